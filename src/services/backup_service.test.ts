/*
 * Runs the backup service against a real temporary directory, a settable clock and a share that
 * records what it is handed, checking the returned message as well as what is left on disk and in
 * the store. Setup gives each test a new directory, share and clock; the tests then export through
 * the service or lay files into the "backups" folder by hand before importing. Envelopes made and
 * opened by the node helpers keep the service from being checked only against its own encryption.
 * The refusal and fuzzing cases compare a snapshot of the store from before the import with one
 * taken after it.
 */
import { mkdirSync, mkdtempSync, rmSync, truncateSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { Worker } from "../modules/structure";
import { setClock } from "../platform/clock";
import { setDocuments } from "../platform/documents";
import { NodeDocuments } from "../platform/node_documents";
import { RecordingShare, type Share, type ShareFile, type ShareOutcome, setShare } from "../platform/share";
import {
  abbild,
  mitGeaendertemByte,
  type NodeEnvelope,
  nodeEntschluessele,
  nodeVerschluessele,
  testStores,
} from "../testing";
import { writeSampleData } from "../testing/sample_data";
import { serialisiereAlles } from "./backup_document";
import { BackupEintrag, BackupService, MAX_BACKUP_BYTES } from "./backup_service";

/**
 * Twelve characters, so the minimum length of six does not get in the way; the wrong-password case
 * below differs from it only in the case of the first letter.
 */
const PASSWORT = "Trecker-2025";
let root: string;
let geteilt: RecordingShare;
/**
 * Read by the clock at each call, so a test moves time on by assigning a new date here, without
 * setting the clock again.
 */
let uhr: Date;
const stores = testStores();

async function store(): Promise<Store> {
  return stores.open();
}

/**
 * Fills a store with generated data. Tests that need two stores with different content pass
 * different seeds, so that equality after a restore cannot come from equal starting data.
 */
async function sampleStore(seed = 1): Promise<Store> {
  const s = await store();
  await writeSampleData(s, { preset: "small", seed });
  return s;
}

// Month 2 is March, as Date counts months from zero: the clock stands at 05.03.2025 14:07, and an
// export is therefore named backup_2025-03-05_1407.json.enc. The clock hands out a copy of the
// date, so nobody who receives it can change the shared one.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tannwiese-backup-"));
  setDocuments(new NodeDocuments(root));
  geteilt = new RecordingShare();
  setShare(geteilt);
  uhr = new Date(2025, 2, 5, 14, 7);
  setClock({ now: () => new Date(uhr) });
});

afterEach(() => {
  stores.closeAll();
  rmSync(root, { recursive: true, force: true });
});

const backupPfad = (name: string) => join(root, "backups", name);

/** Writes a backup file as another copy of the app would: encrypted by node:crypto. */
function legeAb(name: string, inhalt: unknown): void {
  // The service creates the folder only once it is called, and these files are laid down before
  // that. Text is written as it stands, which allows content that is not valid JSON; any other
  // value is written as JSON.
  mkdirSync(join(root, "backups"), { recursive: true });
  const text = typeof inhalt === "string" ? inhalt : JSON.stringify(inhalt);
  writeFileSync(backupPfad(name), text);
}

/**
 * A text is encrypted unchanged rather than turned into a JSON string, so a perfectly valid
 * envelope can also carry a document that does not parse.
 */
const umschlag = (doc: unknown, passwort = PASSWORT): NodeEnvelope =>
  nodeVerschluessele(new TextEncoder().encode(typeof doc === "string" ? doc : JSON.stringify(doc)), passwort);

describe("exportieren", () => {
  // The length is counted in UTF-16 units: "äöü🌾" has 3 + 2 = 5 and is refused, while "äöüß🌾" in
  // the next test has 4 + 2 = 6 and just passes.
  it.each(["", "12345", "äöü🌾"])("refuses the password %j", async (pw) => {
    const s = await sampleStore();
    expect(await BackupService.exportieren(pw, s)).toBe("Passwort muss mindestens 6 Zeichen lang sein.");
    // The refusal comes before anything is serialised or written, so there is neither a file nor a
    // share.
    expect([await BackupService.listeBackups(), geteilt.shared]).toEqual([[], []]);
  });

  it("writes a compact envelope under the export minute and shares that file", async () => {
    const s = await sampleStore();
    expect(await BackupService.exportieren("äöüß🌾", s)).toBeNull();

    const [datei] = geteilt.shared;
    // The bytes are blanked out here because salt and ciphertext cannot be predicted; they are
    // examined separately below.
    expect({ ...datei, bytes: undefined }).toEqual({
      bytes: undefined,
      name: "backup_2025-03-05_1407.json.enc",
      mimeType: "application/octet-stream",
      subject: "Tannwiese-Backup (verschluesselt)",
      text: "Backup enthaelt personenbezogene Daten — sicher aufbewahren und nur verschluesselt weitergeben.",
    });
    const text = new TextDecoder().decode(datei.bytes);
    // Pins the member order and the compact form as well as the lengths: 22 base64 characters plus
    // "==" are a 16-byte salt, 16 characters without padding a 12-byte iv.
    expect(text).toMatch(
      /^\{"version":"1\.1","salt":"[A-Za-z0-9+/]{22}==","iv":"[A-Za-z0-9+/]{16}","ciphertext":"[^"]+"\}$/,
    );
    // The size on disk equals that of the shared bytes, since the service shares the same array it
    // has just written.
    expect((await BackupService.listeBackups()).map((e) => [e.name, e.groesse])).toEqual([
      ["backup_2025-03-05_1407.json.enc", datei.bytes.length],
    ]);

    // Opened with the node helper instead of the service's own decryption, so an error made alike
    // in both directions of the service would still show.
    const doc = JSON.parse(nodeEntschluessele(JSON.parse(text), "äöüß🌾").toString("utf8"));
    expect([doc.meta.exportDatum, doc.meta.anzahlWorker, doc.workers.length]).toEqual([
      "2025-03-05T14:07:00.000",
      s.box(Worker).count(),
      s.box(Worker).count(),
    ]);
  });

  it("replaces the file of an export in the same minute", async () => {
    const s = await sampleStore();
    await BackupService.exportieren(PASSWORT, s);
    // 52 seconds...
    uhr = new Date(2025, 2, 5, 14, 7, 59);
    await BackupService.exportieren(PASSWORT, s);
    const liste = await BackupService.listeBackups();
    expect(liste.map((e) => e.name)).toEqual(["backup_2025-03-05_1407.json.enc"]);
    expect(liste[0].groesse).toBe(geteilt.shared[1].bytes.length);
  });

  it("reports a failure with its text, no stack, and keeps the written file", async () => {
    const s = await sampleStore();
    // Sharing comes after writing and rotating, so a share that throws turns into a message while
    // the finished file stays in the folder and can still be found in the listing.
    class KaputtesTeilen implements Share {
      async shareFile(_f: ShareFile): Promise<ShareOutcome> {
        throw new Error("Teilen abgelehnt");
      }
    }
    setShare(new KaputtesTeilen());
    const meldung = await BackupService.exportieren(PASSWORT, s);
    expect(meldung).toBe("Backup-Fehler: Teilen abgelehnt");
    expect((await BackupService.listeBackups()).length).toBe(1);
  });

  // One case for each way an error is put into words: the browser's errors are looked up by name,
  // engine errors such as TypeError get the general sentence, and so does a thrown value that is
  // no Error at all. The English texts must not reach the message.
  it.each([
    [
      new DOMException(
        "The operation failed because it would cause the application to exceed its storage quota.",
        "QuotaExceededError",
      ),
      "Backup-Fehler: Der Speicherplatz des Browsers ist voll",
    ],
    [
      new DOMException("A requested file or directory could not be found.", "NotFoundError"),
      "Backup-Fehler: Die Datei wurde nicht gefunden.",
    ],
    [
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      "Backup-Fehler: Ein unerwarteter Fehler ist aufgetreten.",
    ],
    ["a thrown text", "Backup-Fehler: Ein unerwarteter Fehler ist aufgetreten."],
  ])("a write failing with %s reads as a German sentence", async (fehler, meldung) => {
    const s = await sampleStore();
    // Only writing fails; creating the folder and listing still work on the same root. The export
    // stops at the write, before rotation and sharing, hence the empty share record.
    class VollesVerzeichnis extends NodeDocuments {
      override async write(): Promise<void> {
        throw fehler;
      }
    }
    setDocuments(new VollesVerzeichnis(root));
    expect(await BackupService.exportieren(PASSWORT, s)).toBe(meldung);
    expect(geteilt.shared).toEqual([]);
  });

  it("keeps the five newest backups by modification time and leaves other entries alone", async () => {
    const s = await store();
    // named as if newest, but written long ago: modification time decides
    legeAb("backup_2030-01-01_0000.json.enc", "{}");
    utimesSync(backupPfad("backup_2030-01-01_0000.json.enc"), new Date(2020, 0, 1), new Date(2020, 0, 1));
    legeAb("notizen.txt", "bleibt");
    // A folder with the right ending: only the check for a plain file keeps it out of the listing
    // and thus out of the rotation. It needs the "backups" folder, which the lines above have
    // already created.
    mkdirSync(backupPfad("ordner.json.enc"));

    // Seven exports, with a rotation after each. Up to minute 10 there are five backups and
    // nothing goes. Minute 11 finds five others, keeps four and drops the one dated 2020; minute
    // 12 drops 07 and minute 13 drops 08, which leaves 09 to 13.
    for (let m = 7; m <= 13; m++) {
      uhr = new Date(2025, 2, 5, 14, m);
      expect(await BackupService.exportieren(PASSWORT, s)).toBeNull();
    }

    expect((await BackupService.listeBackups()).map((e) => e.name)).toEqual(
      [13, 12, 11, 10, 9].map((m) => `backup_2025-03-05_14${String(m).padStart(2, "0")}.json.enc`),
    );
    // The folder is read directly, because the service's listing would hide the text file and the
    // subfolder whose survival is checked here.
    const { readdirSync } = await import("node:fs");
    expect(readdirSync(join(root, "backups")).sort()).toEqual([
      "backup_2025-03-05_1409.json.enc",
      "backup_2025-03-05_1410.json.enc",
      "backup_2025-03-05_1411.json.enc",
      "backup_2025-03-05_1412.json.enc",
      "backup_2025-03-05_1413.json.enc",
      "notizen.txt",
      "ordner.json.enc",
    ]);
  });
  it("never deletes the file just written, also when the others' times lie in the future", async () => {
    const s = await store();
    // written by a clock that was ahead: every one of them looks newer than the next export
    for (let d = 1; d <= 5; d++) {
      const name = `backup_2030-01-0${d}_0000.json.enc`;
      legeAb(name, "{}");
      utimesSync(backupPfad(name), new Date(2030, 0, d), new Date(2030, 0, d));
    }
    // Five others exist besides the new file and four of them may stay, so the oldest, from 1
    // January 2030, is deleted. By time alone the new file would come last and be the one to go.
    expect(await BackupService.exportieren(PASSWORT, s)).toBeNull();
    expect((await BackupService.listeBackups()).map((e) => e.name)).toEqual([
      "backup_2030-01-05_0000.json.enc",
      "backup_2030-01-04_0000.json.enc",
      "backup_2030-01-03_0000.json.enc",
      "backup_2030-01-02_0000.json.enc",
      "backup_2025-03-05_1407.json.enc",
    ]);
    expect(geteilt.shared.map((f) => f.name)).toEqual(["backup_2025-03-05_1407.json.enc"]);
  });
});

describe("listeBackups and BackupEintrag", () => {
  it("lists backup files newest first with size and time", async () => {
    // The times follow neither the order of the names nor that of creation, so the expected
    // sequence b, a, c can only come from sorting by modification time.
    const zeiten = [new Date(2025, 0, 2, 8, 30), new Date(2025, 5, 1, 17, 5), new Date(2024, 11, 31, 23, 59)];
    ["a.json.enc", "b.json.enc", "c.json.enc"].forEach((name, i) => {
      legeAb(name, "x".repeat(i * 1000));
      utimesSync(backupPfad(name), zeiten[i], zeiten[i]);
    });
    legeAb("d.json", "kein Backup");
    const liste = await BackupService.listeBackups();
    expect(liste.map((e) => [e.name, e.groesse, e.zeitLesbar])).toEqual([
      ["b.json.enc", 1000, "01.06.2025 17:05"],
      ["a.json.enc", 0, "02.01.2025 08:30"],
      ["c.json.enc", 2000, "31.12.2024 23:59"],
    ]);
  });

  it("creates the backup directory when it is missing", async () => {
    expect(await BackupService.listeBackups()).toEqual([]);
    const { statSync } = await import("node:fs");
    expect(statSync(join(root, "backups")).isDirectory()).toBe(true);
  });

  // The unit is chosen before rounding: 1048575 bytes are one short of a megabyte and stay in KB,
  // where 1023.999 rounds to "1024.0 KB".
  it.each([
    [0, "0 B"],
    [512, "512 B"],
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [1536, "1.5 KB"],
    [1048575, "1024.0 KB"],
    [1048576, "1.0 MB"],
    [1572864, "1.5 MB"],
  ])("%i bytes read %s", (groesse, text) => {
    expect(new BackupEintrag("x.json.enc", groesse, new Date()).groesseLesbar).toBe(text);
  });
});

describe("importieren", () => {
  it("restores an exported file into another store, up to new ids", async () => {
    const quelle = await sampleStore(1);
    await BackupService.exportieren(PASSWORT, quelle);
    const ziel = await sampleStore(2);
    // Taken before the import, because a backup does not carry the job types and the restore must
    // leave the target's own ones as they are.
    const jobTypes = abbild(ziel, "ids") as { auftragsarten: unknown };

    expect(await BackupService.importieren("backup_2025-03-05_1407.json.enc", PASSWORT, ziel)).toBeNull();

    // Restored records may get new ids, so the two stores are compared in the "raenge" form and
    // not by id.
    const q = abbild(quelle, "raenge") as Record<string, any>;
    const z = abbild(ziel, "raenge") as Record<string, any>;
    expect(z.workers).toEqual(q.workers);
    expect(z.clientWorkTimes).toEqual(q.clientWorkTimes);
    expect(z.unterschriften).toEqual(q.unterschriften);
    expect((abbild(ziel, "ids") as typeof jobTypes).auftragsarten).toEqual(jobTypes.auftragsarten);
    expect(BackupService.getBackupInfo(ziel)).toBe(BackupService.getBackupInfo(quelle));
  });

  // The document has an older schema version and lacks most of the lists. A missing list counts as
  // empty, and the sample data already in the store is replaced, not merged: one worker and one
  // trip remain.
  it("reads a file written by an independent encryptor", async () => {
    const s = await sampleStore();
    legeAb(
      "fremd.json.enc",
      umschlag({
        meta: { version: "1.0.0" },
        workers: [{ id: 1, name: "Grete Öztürk", bundesland: "Thüringen" }],
        fahrten: [{ datum: "2025-03-05T06:30:00.000", kilometer: 42.5, workerId: 1 }],
      }),
    );
    expect(await BackupService.importieren("fremd.json.enc", PASSWORT, s)).toBeNull();
    expect(BackupService.getBackupInfo(s)).toBe(
      "1 Mitarbeiter, 0 Kunden, 0 Zeiteintraege, 0 Zuschuesse, 0 Abwesenheiten, 1 Fahrten, 0 Unterschriften — verschluesselt: ja",
    );
    const [w] = s.box(Worker).getAll();
    expect([w.name, w.bundesland]).toEqual(["Grete Öztürk", "Thüringen"]);
  });

  // A document that would restore without complaint, so that in the cases built on it the refusal
  // stems from the one thing the case changes.
  const gut = { meta: { version: "1.1.0" }, workers: [{ id: 1, name: "Neu" }] };
  // A wrong password and a changed byte both surface as a failed tag check, which cannot tell them
  // apart, so they share one message.
  const MELDUNG_TAG = "Passwort falsch oder Datei manipuliert. Wiederherstellung abgebrochen.";

  // [case, file name to import, password, files to lay down, the message or its start]
  it.each<[string, string, string, Record<string, unknown>, string]>([
    [
      "an empty password",
      "b.json.enc",
      "",
      { "b.json.enc": umschlag(gut) },
      "Passwort darf nicht leer sein.",
    ],
    ["a missing file", "fehlt.json.enc", PASSWORT, {}, "Backup-Datei nicht gefunden: fehlt.json.enc"],
    [
      "a path out of the directory",
      "../b.json.enc",
      PASSWORT,
      { "../b.json.enc": umschlag(gut) },
      "Backup-Datei nicht gefunden: ../b.json.enc",
    ],
    [
      "a path into a subfolder",
      "sub/b.json.enc",
      PASSWORT,
      { "sub/b.json.enc": umschlag(gut) },
      "Backup-Datei nicht gefunden: sub/b.json.enc",
    ],
    ["a backslash path", "..\\b.json.enc", PASSWORT, {}, "Backup-Datei nicht gefunden: ..\\b.json.enc"],
    ["the parent itself", "..", PASSWORT, {}, "Backup-Datei nicht gefunden: .."],
    ["the directory itself", ".", PASSWORT, {}, "Backup-Datei nicht gefunden: ."],
    ["an empty name", "", PASSWORT, {}, "Backup-Datei nicht gefunden: "],
    [
      "a folder",
      "ordner.json.enc",
      PASSWORT,
      { "ordner.json.enc/x": "{}" },
      "Backup-Datei nicht gefunden: ordner.json.enc",
    ],
    [
      "envelope version 1.0",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": { ...umschlag(gut), version: "1.0" } },
      "Unbekannte Backup-Version: 1.0 (erwartet 1.1). Wiederherstellung abgebrochen.",
    ],
    [
      "no envelope version",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": { ...umschlag(gut), version: undefined } },
      "Unbekannte Backup-Version: 0 (erwartet 1.1). Wiederherstellung abgebrochen.",
    ],
    [
      "a version that is a number",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": { ...umschlag(gut), version: 1.1 } },
      'Wiederherstellungs-Fehler: Backup-Datei: "version" muss ein Text sein.',
    ],
    [
      "a file that is not JSON",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": "backup" },
      "Wiederherstellungs-Fehler: Die Datei ist keine Sicherung dieser App.",
    ],
    [
      "a JSON array",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": "[]" },
      "Wiederherstellungs-Fehler: Die Datei ist keine Sicherung dieser App.",
    ],
    [
      "a file that is not UTF-8",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": Buffer.from([0x7b, 0xff, 0x7d]) },
      "Wiederherstellungs-Fehler: Die Datei ist keine Sicherung dieser App.",
    ],
    [
      "a wrong password",
      "b.json.enc",
      "trecker-2025",
      { "b.json.enc": umschlag(gut) },
      `Wiederherstellungs-Fehler: ${MELDUNG_TAG}`,
    ],
    [
      "a changed tag byte",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": mitGeaendertemByte(umschlag(gut), "ciphertext", -3) },
      `Wiederherstellungs-Fehler: ${MELDUNG_TAG}`,
    ],
    [
      "a 10-byte ciphertext",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": { ...umschlag(gut), ciphertext: "AAAAAAAAAAAAAA==" } },
      "Wiederherstellungs-Fehler: Ciphertext zu kurz — Datei beschaedigt.",
    ],
    [
      "a salt that is not text",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": { ...umschlag(gut), salt: [1, 2] } },
      'Wiederherstellungs-Fehler: Feld "salt" fehlt oder ist kein Text.',
    ],
    [
      "a document without meta version",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": umschlag({ meta: {}, workers: [] }) },
      "Unbekannte Schema-Version im Backup: 0.",
    ],
    [
      "a document without meta",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": umschlag({ workers: [] }) },
      "Unbekannte Schema-Version im Backup: 0.",
    ],
    [
      "schema 2.0.0",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": umschlag({ meta: { version: "2.0.0" } }) },
      "Unbekannte Schema-Version im Backup: 2.0.0.",
    ],
    [
      "a document that is not JSON",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": umschlag("{ meta: 1 ") },
      "Wiederherstellungs-Fehler: Das Backup ist beschädigt: sein Inhalt ist kein gültiges JSON.",
    ],
    [
      "a document failing in the restore",
      "b.json.enc",
      PASSWORT,
      { "b.json.enc": umschlag({ meta: { version: "1.1.0" }, workers: [{ id: 1 }, { name: "ohne id" }] }) },
      'Wiederherstellungs-Fehler: workers[1]: "id" fehlt.',
    ],
  ])("refuses %s and leaves the store untouched", async (_name, dateiname, passwort, dateien, meldung) => {
    // Paths are taken relative to the backup folder, so "../b.json.enc" really lands beside it and
    // "sub/b.json.enc" really exists below it. Both files hold a valid backup, which shows that
    // the name is refused and not a missing file. The entry "ordner.json.enc/x" creates a folder
    // that bears a backup's name.
    for (const [pfad, inhalt] of Object.entries(dateien)) {
      const abs = join(root, "backups", pfad);
      mkdirSync(join(abs, ".."), { recursive: true });
      writeFileSync(
        abs,
        Buffer.isBuffer(inhalt) ? inhalt : typeof inhalt === "string" ? inhalt : JSON.stringify(inhalt),
      );
    }
    const s = await sampleStore();
    // The snapshot is taken after the sample data is written and before the import; a restore that
    // failed halfway without rolling back would show up as a difference.
    const vorher = abbild(s, "ids");
    expect(await BackupService.importieren(dateiname, passwort, s)).toBe(meldung);
    expect(abbild(s, "ids")).toEqual(vorher);
  });

  it("refuses a file over 256 MiB before reading it", async () => {
    legeAb("riesig.json.enc", "");
    // Stretches the empty file to 268435457 bytes, one over the limit; a file of exactly the limit
    // would still be accepted. The content is no backup, so reading it would give a different
    // message from the one expected.
    truncateSync(backupPfad("riesig.json.enc"), MAX_BACKUP_BYTES + 1);
    const s = await sampleStore();
    const vorher = abbild(s, "ids");
    expect(await BackupService.importieren("riesig.json.enc", PASSWORT, s)).toBe(
      "Wiederherstellungs-Fehler: Backup-Datei zu groß.",
    );
    expect(abbild(s, "ids")).toEqual(vorher);
  });
});

describe("getBackupInfo", () => {
  it("counts the store's entities in one line", async () => {
    const s = await store();
    expect(BackupService.getBackupInfo(s)).toBe(
      "0 Mitarbeiter, 0 Kunden, 0 Zeiteintraege, 0 Zuschuesse, 0 Abwesenheiten, 0 Fahrten, 0 Unterschriften — verschluesselt: ja",
    );
    const n = await writeSampleData(s, { preset: "small" });
    // Work times and assignments share the label "Zeiteintraege" and are added up under it, so
    // eight kinds of record yield seven figures.
    expect(BackupService.getBackupInfo(s)).toBe(
      `${n.workers} Mitarbeiter, ${n.clients} Kunden, ${n.workTimes + n.assignments} Zeiteintraege, ` +
        `${n.subsidies} Zuschuesse, ${n.absences} Abwesenheiten, ${n.trips} Fahrten, ` +
        `${n.signatures} Unterschriften — verschluesselt: ja`,
    );
  });
});

describe("importieren under fuzzing", () => {
  type Doc = Record<string, unknown>;
  const json = fc.jsonValue({ maxDepth: 2 });

  /** A mutation of a JSON value at a random place: replace, delete or drop into an array. */
  const mutation = fc.record({
    tiefe: fc.nat(3),
    wahl: fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
    art: fc.constantFrom("ersetzen", "loeschen", "nullen"),
    wert: json,
  });

  // Walks down from the root and changes the member it ends on. With tiefe 1 and wahl starting 1,
  // 5, a document with the keys meta and workers leads to workers (1 % 2 = 1) and, with three
  // workers, to index 2 (5 % 3).
  function mutiere(
    wurzel: unknown,
    m: { tiefe: number; wahl: number[]; art: string; wert: unknown },
  ): unknown {
    // The copy keeps the base value intact, since it serves as the starting point for all the
    // runs.
    const kopie = structuredClone(wurzel);
    let eltern: any = null;
    let key: string | number = "";
    let hier: any = kopie;
    for (let i = 0; i <= m.tiefe; i++) {
      // A scalar or null ends the walk early, and the last parent and key found are the place that
      // is changed.
      if (hier === null || typeof hier !== "object") break;
      const keys = Object.keys(hier);
      // An empty container offers no member, and the remainder by zero would be NaN, so the
      // container itself becomes the target.
      if (keys.length === 0) break;
      eltern = hier;
      key = Array.isArray(hier) ? m.wahl[i] % hier.length : keys[m.wahl[i] % keys.length];
      hier = hier[key];
    }
    // No step was possible because the root is a scalar, null or empty. The whole value is then
    // replaced, whichever kind of mutation was drawn.
    if (eltern === null) return m.wert;
    if (m.art === "loeschen") {
      // Splicing closes the gap; delete would leave a hole in the array, which JSON writes as
      // null, the same as the "nullen" mutation.
      if (Array.isArray(eltern)) eltern.splice(key as number, 1);
      else delete eltern[key];
    } else eltern[key] = m.art === "nullen" ? null : m.wert;
    return kopie;
  }

  // Needs the backup folder to exist, as it writes the file directly; both tests lay down an empty
  // file first for that reason. The store is carried over from run to run, so the snapshot is
  // taken anew each time.
  async function pruefe(s: Store, inhalt: string | Buffer, dokument: Doc | null): Promise<void> {
    writeFileSync(backupPfad("f.json.enc"), inhalt);
    const vorher = abbild(s, "ids");
    const ergebnis = await BackupService.importieren("f.json.enc", PASSWORT, s);
    if (ergebnis === null) {
      // restored: the store now holds what the document lists
      const workers = dokument && Array.isArray(dokument.workers) ? dokument.workers.length : 0;
      expect(s.box(Worker).count()).toBe(workers);
    } else {
      // one German sentence after the known beginnings, never a stack
      expect(ergebnis).toMatch(/^(Wiederherstellungs-Fehler: |Unbekannte (Backup|Schema)-Version)/);
      // Rules out line breaks, stack positions such as "at x:12" and the wording of the engine's
      // JSON parser.
      expect(ergebnis).not.toMatch(/\n|\bat \S+:\d+|Unexpected|JSON\.parse/);
      expect(abbild(s, "ids")).toEqual(vorher);
    }
  }

  it("answers every mutated envelope with a message or success and never half-restores", async () => {
    const quelle = await sampleStore(3);
    const basisDoc = JSON.parse(serialisiereAlles(quelle)) as Doc;
    const basis = umschlag(basisDoc);
    const s = await sampleStore(4);
    legeAb("f.json.enc", "");
    // Four sources of damaged files: a changed member of the envelope, one changed byte in salt,
    // iv or ciphertext counted from either end, a truncated text, and arbitrary text. The cut is
    // always shorter than the whole, as n is reduced by the remainder of its length.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          mutation.map((m) => JSON.stringify(mutiere(basis, m))),
          fc
            .constantFrom("salt", "iv", "ciphertext")
            .chain((member) =>
              fc
                .integer({ min: -20, max: 20 })
                .map((i) => JSON.stringify(mitGeaendertemByte(basis, member as "iv", i))),
            ),
          fc.nat().map((n) => JSON.stringify(basis).slice(0, n % JSON.stringify(basis).length)),
          fc.string(),
        ),
        async (inhalt) => pruefe(s, inhalt, basisDoc),
      ),
      { numRuns: 80 },
    );
  });

  // Here the document is damaged first and encrypted properly afterwards, so decryption succeeds
  // and the mutation reaches the version check and the restore itself.
  it("answers every mutated document with a message or success and never half-restores", async () => {
    const quelle = await sampleStore(5);
    const basisDoc = JSON.parse(serialisiereAlles(quelle)) as Doc;
    const s = await sampleStore(6);
    legeAb("f.json.enc", "");
    await fc.assert(
      fc.asyncProperty(fc.array(mutation, { minLength: 1, maxLength: 3 }), async (ms) => {
        let doc: unknown = basisDoc;
        // The mutations are applied one after another, so a later one may hit what an earlier one
        // put in, up to a root that is no longer an object.
        for (const m of ms) doc = mutiere(doc, m);
        const istDoc = doc !== null && typeof doc === "object" && !Array.isArray(doc);
        // The inner text is encrypted as it stands, the outer call turns the envelope into the
        // file's text. Without an object as document, null is passed on and no workers would be
        // expected.
        await pruefe(s, JSON.stringify(umschlag(JSON.stringify(doc))), istDoc ? (doc as Doc) : null);
      }),
      { numRuns: 80 },
    );
  });
});
