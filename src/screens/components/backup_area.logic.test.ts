/*
 * Runs the export and restore flows with scripted dialogs, messages and backup service and checks
 * which steps happen in which order. The fakes write their calls into one shared `log`, so a
 * single comparison shows what ran and also what did not, such as a password question after a
 * refusal. `flow` completes the few answers a test gives with defaults that lead through to
 * success.
 */
import { describe, expect, it } from "vitest";
import { BackupEintrag } from "../../services/backup_service";
import { RESTORE_REFUSED } from "../../services/sync_status";
import {
  type BackupFlow,
  DATEI_VOM_GERAET,
  EXPORT_FRAGE,
  exportStarten,
  checkPasswort,
  RESTORE_FRAGE,
  wiederherstellenStarten,
} from "./backup_area.logic";

/** Looks like a backup envelope; whether it decrypts is the restore's business. */
const UMSCHLAG = new TextEncoder().encode('{"version":"1.1","salt":"","iv":"","ciphertext":""}');
/**
 * Its 2048 bytes exceed the `maxBytes` of 100 used below, yet restoring it is expected to work;
 * the tests apply that limit to a file picked from the device.
 */
const EINTRAG = new BackupEintrag("backup_2025-06-11_0930.json.enc", 2048, new Date(2025, 5, 11, 9, 30));

/**
 * A field left out takes the default answer, while null means that the user cancelled, so the two
 * must not be mixed up.
 */
interface Antworten {
  passwort?: string | null;
  wahl?: BackupEintrag | typeof DATEI_VOM_GERAET | null;
  bestaetigt?: boolean;
  keineBackups?: typeof DATEI_VOM_GERAET | null;
  /**
   * `size` is given apart from `bytes`, so a test can claim a large file without building one.
   */
  datei?: { name: string; size: number; bytes: Uint8Array } | null;
  liste?: BackupEintrag[];
  /**
   * Mirrors the ways the service can end: null for success, a string for a finished error message,
   * an Error to be thrown.
   */
  exportErgebnis?: string | null | Error;
  importErgebnis?: string | null | Error;
}

/** A flow whose dialogs answer as given; every step is written into `log`. */
function flow(a: Antworten): { f: BackupFlow; log: string[] } {
  const log: string[] = [];
  const ergebnis = (r: string | null | Error | undefined) => {
    // Thrown inside the async fakes, so the flow meets it as a rejected promise.
    if (r instanceof Error) throw r;
    return r ?? null;
  };
  const f: BackupFlow = {
    dialoge: {
      fragePasswort: async (q) => {
        log.push(`passwort ${q.titel}`);
        // Compared with undefined on purpose: `??` would turn the null of a cancelled dialog into
        // the default password.
        return a.passwort === undefined ? "geheim1" : a.passwort;
      },
      waehleBackup: async (l) => {
        log.push(`auswahl ${l.length}`);
        return a.wahl === undefined ? l[0] : a.wahl;
      },
      bestaetigeUeberschreiben: async () => {
        log.push("ueberschreiben?");
        // Here `??` is enough, because false is kept and only a missing answer becomes yes.
        return a.bestaetigt ?? true;
      },
      keineBackups: async () => {
        log.push("keine Backups");
        return a.keineBackups ?? null;
      },
      waehleDatei: async () => {
        log.push("dateiauswahl");
        const d = a.datei;
        // The content sits behind a function, as with a browser file, so it is available only once
        // the flow asks for it.
        return d ? { name: d.name, size: d.size, bytes: async () => d.bytes } : null;
      },
    },
    rueckmeldung: {
      loading: (t) => log.push(`loading ${t}`),
      success: (t) => log.push(`success ${t}`),
      error: (t) => log.push(`error ${t}`),
    },
    dienst: {
      exportieren: async (p) => {
        log.push(`exportieren ${p}`);
        return ergebnis(a.exportErgebnis);
      },
      importieren: async (n, p) => {
        log.push(`importieren ${n} ${p}`);
        return ergebnis(a.importErgebnis);
      },
      // Leaves no line in the log, so the expected logs start with the first dialog or notice.
      listeBackups: async () => a.liste ?? [EINTRAG],
      legeAb: async (n, b) => {
        log.push(`ablegen ${n} ${b.length}`);
        // Differs from the name passed in, so the log reveals whether the later steps use the name
        // of the copy or that of the picked file.
        return "kopie.json.enc";
      },
      entferne: async (n) => {
        log.push(`entfernen ${n}`);
      },
      maxBytes: 100,
    },
    neuZeichnen: () => log.push("redraw"),
  };
  return { f, log };
}

describe("the password dialog's check", () => {
  // `w` is the repeated password. null means there is none to compare, whereas "" is an empty
  // repetition and fails. Length is looked at first: "12345" entered twice matches but is still
  // too short.
  it.each([
    { p: "12345", w: null, fehler: "Passwort muss mindestens 6 Zeichen haben." },
    { p: "12345", w: "12345", fehler: "Passwort muss mindestens 6 Zeichen haben." },
    { p: "123456", w: "123457", fehler: "Die Passwoerter stimmen nicht ueberein." },
    { p: "123456", w: "", fehler: "Die Passwoerter stimmen nicht ueberein." },
    { p: "123456", w: "123456", fehler: null },
    { p: "123456", w: null, fehler: null },
    // Six characters, however they are made up.
    { p: "      ", w: null, fehler: null },
  ])("$p / $w", ({ p, w, fehler }) => {
    expect(checkPasswort(p, w)).toBe(fehler);
  });
});

describe("export flow", () => {
  // A string from the service is shown as it stands, line break included. A thrown Error gets the
  // prefix "Backup-Fehler: " before its message, and a full browser storage gets a German text in
  // place of the browser's own.
  it.each([
    { exportErgebnis: null, toast: "success Backup erstellt" },
    { exportErgebnis: "Backup-Fehler: voll\nat x", toast: "error Backup-Fehler: voll\nat x" },
    { exportErgebnis: new Error("kaputt"), toast: "error Backup-Fehler: kaputt" },
    {
      exportErgebnis: new DOMException("The operation failed because it would cause …", "QuotaExceededError"),
      toast: "error Backup-Fehler: Der Speicherplatz des Browsers ist voll",
    },
  ])("password, loading, export, $toast, redraw", ({ exportErgebnis, toast }) => {
    const { f, log } = flow({ exportErgebnis });
    // The promise must be returned, otherwise the test would end before the assertions run.
    return exportStarten(f).then(() => {
      expect(log).toEqual([
        `passwort ${EXPORT_FRAGE.titel}`,
        "loading Backup wird verschluesselt...",
        "exportieren geheim1",
        toast,
        "redraw",
      ]);
    });
  });

  it("a cancelled password dialog ends it without a toast", async () => {
    const { f, log } = flow({ passwort: null });
    await exportStarten(f);
    expect(log).toEqual([`passwort ${EXPORT_FRAGE.titel}`]);
  });
});

describe("restore flow", () => {
  it("is refused while office sync is on, before any dialog, and touches nothing", async () => {
    const { f, log } = flow({});
    // Set afterwards because Antworten has no field for it; returning a message is what blocks the
    // restore.
    f.restoreGesperrt = () => RESTORE_REFUSED;
    await wiederherstellenStarten(f);
    expect(log).toEqual([
      "error Wiederherstellen ist bei aktiver Synchronisation nicht möglich – zuerst trennen.",
    ]);
  });

  it("chooser, confirmation, password, restore of the chosen file", async () => {
    // With nothing scripted the first backup is chosen, overwriting is confirmed and the password
    // is "geheim1". No "ablegen" line follows, since a listed backup is imported by its own name
    // without a copy.
    const { f, log } = flow({});
    await wiederherstellenStarten(f);
    expect(log).toEqual([
      "auswahl 1",
      "ueberschreiben?",
      `passwort ${RESTORE_FRAGE.titel}`,
      "loading Wiederherstellung laeuft...",
      `importieren ${EINTRAG.name} geheim1`,
      "success Daten wiederhergestellt",
      "redraw",
    ]);
  });

  // Each expected log ends with the dialog that was cancelled, so neither a later question nor a
  // redraw may follow.
  it.each([
    { name: "chooser", a: { wahl: null }, log: ["auswahl 1"] },
    { name: "confirmation", a: { bestaetigt: false }, log: ["auswahl 1", "ueberschreiben?"] },
    {
      name: "password",
      a: { passwort: null },
      log: ["auswahl 1", "ueberschreiben?", `passwort ${RESTORE_FRAGE.titel}`],
    },
    { name: "file picker", a: { wahl: DATEI_VOM_GERAET, datei: null }, log: ["auswahl 1", "dateiauswahl"] },
  ] satisfies { name: string; a: Antworten; log: string[] }[])(
    "cancelling the $name ends it there, without a toast",
    async ({ a, log: want }) => {
      const { f, log } = flow(a);
      await wiederherstellenStarten(f);
      expect(log).toEqual(want);
    },
  );

  it.each([
    {
      importErgebnis: "Wiederherstellungs-Fehler: Passwort falsch\nat y",
      toast: "error Wiederherstellungs-Fehler: Passwort falsch\nat y",
    },
    { importErgebnis: new Error("weg"), toast: "error Wiederherstellungs-Fehler: weg" },
    {
      importErgebnis: new SyntaxError("Unexpected token 'N', \"Name;Quali\"... is not valid JSON"),
      toast: "error Wiederherstellungs-Fehler: Ein unerwarteter Fehler ist aufgetreten.",
    },
  ])("a refusal shows its message: $toast", async ({ importErgebnis, toast }) => {
    const { f, log } = flow({ importErgebnis });
    await wiederherstellenStarten(f);
    // The redraw comes after a failure too. A SyntaxError's technical text is replaced by a
    // general message, while an ordinary Error's message is kept.
    expect(log.slice(-2)).toEqual([toast, "redraw"]);
  });

  it("without backups only the notice shows, unless the user picks a file there", async () => {
    const leer = flow({ liste: [] });
    await wiederherstellenStarten(leer.f);
    expect(leer.log).toEqual(["keine Backups"]);

    const datei = { name: "backup_2025-06-11_0930.json.enc", size: UMSCHLAG.length, bytes: UMSCHLAG };
    // The copy is made only after the password has been given, so cancelling any earlier dialog
    // leaves no file to clear away. After a successful restore the copy stays: no "entfernen" line
    // appears.
    const mitDatei = flow({ liste: [], keineBackups: DATEI_VOM_GERAET, datei });
    await wiederherstellenStarten(mitDatei.f);
    expect(mitDatei.log).toEqual([
      "keine Backups",
      "dateiauswahl",
      "ueberschreiben?",
      `passwort ${RESTORE_FRAGE.titel}`,
      "loading Wiederherstellung laeuft...",
      `ablegen ${datei.name} ${UMSCHLAG.length}`,
      "importieren kopie.json.enc geheim1",
      "success Daten wiederhergestellt",
      "redraw",
    ]);
  });

  it.each([
    ["a CSV", "Name;Qualifikation\nAnna;Fachkraft\n"],
    ["a JSON file without encrypted content", '{"name":"tannwiese","version":"1.1"}'],
    ["a JSON array", "[]"],
    ["bytes that are no UTF-8", new Uint8Array([0x7b, 0xff, 0x7d])],
    ["an empty file", ""],
  ])(
    "%s picked from the device is refused before the overwrite question and the password",
    async (_, inhalt) => {
      // Text is encoded and raw bytes pass unchanged, because the case that is no UTF-8 cannot be
      // written as a string. The file name is the same in all rows, so the content alone makes the
      // difference.
      const bytes = typeof inhalt === "string" ? new TextEncoder().encode(inhalt) : inhalt;
      const { f, log } = flow({
        wahl: DATEI_VOM_GERAET,
        datei: { name: "mitarbeiter.csv", size: bytes.length, bytes },
      });
      await wiederherstellenStarten(f);
      expect(log).toEqual([
        "auswahl 1",
        "dateiauswahl",
        "error Wiederherstellungs-Fehler: Die Datei ist keine Sicherung dieser App.",
      ]);
    },
  );

  it("a picked file the restore refuses is removed again; a too large one is not even copied", async () => {
    // The name does not look like a backup, but the content does, so the file gets past the first
    // check and is refused only by the import.
    const datei = { name: "notizen.txt", size: UMSCHLAG.length, bytes: UMSCHLAG };
    const refused = flow({
      wahl: DATEI_VOM_GERAET,
      datei,
      importErgebnis: "Wiederherstellungs-Fehler: kein JSON",
    });
    await wiederherstellenStarten(refused.f);
    expect(refused.log.slice(-5)).toEqual([
      `ablegen notizen.txt ${UMSCHLAG.length}`,
      "importieren kopie.json.enc geheim1",
      "error Wiederherstellungs-Fehler: kein JSON",
      "entfernen kopie.json.enc",
      "redraw",
    ]);

    // One byte above the limit of 100. The content is still the short envelope, so the reported
    // size alone leads to the refusal, ahead of the overwrite question and the copy.
    const gross = flow({ wahl: DATEI_VOM_GERAET, datei: { ...datei, size: 101 } });
    await wiederherstellenStarten(gross.f);
    expect(gross.log).toEqual([
      "auswahl 1",
      "dateiauswahl",
      "error Wiederherstellungs-Fehler: Backup-Datei zu groß.",
    ]);
  });
});
