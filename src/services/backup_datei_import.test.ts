/*
 * Tests how a picked file's name is turned into the name of its kept copy, and then follows a
 * backup from one device to another. The name cases touch no disk. The device case exports from a
 * filled store into a recording share, points the document storage at a second folder, stores the
 * shared bytes there and imports them into an empty store. Share and document storage are set
 * globally, so the order of the set calls decides which folder the later calls work on.
 */
import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Worker } from "../modules/structure";
import { setDocuments } from "../platform/documents";
import { NodeDocuments } from "../platform/node_documents";
import { RecordingShare, setShare } from "../platform/share";
import { addWorkers, openTestStore } from "../testing";
import { removeBackupDatei, sichererBackupName, storeBackupDatei } from "./backup_datei_import";
import { BackupService } from "./backup_service";

describe("the name of a picked file's copy", () => {
  // "Backup (1).JSON.ENC" loses its ending whatever the case, leaving "Backup (1)"; each run of
  // other characters becomes one "_", giving "Backup_1_", and the trim at both ends leaves
  // "Backup_1". For "..json.enc" only "." is left, which trims to nothing and falls back to
  // "backup".
  it.each([
    ["backup_2025-06-11_0930.json.enc", "backup_2025-06-11_0930.json.enc"],
    ["Backup (1).JSON.ENC", "Backup_1.json.enc"],
    ["../../etc/passwd", "passwd.json.enc"],
    ["C:\\Users\\büro\\sicherung.enc", "sicherung.json.enc"],
    ["..json.enc", "backup.json.enc"],
    ["", "backup.json.enc"],
    ["notizen.txt", "notizen_txt.json.enc"],
    [`${"x".repeat(200)}.json.enc`, `${"x".repeat(80)}.json.enc`],
  ])("%j → %j", (original, name) => {
    expect(sichererBackupName(original, new Set())).toBe(name);
  });

  // The search counts up from 2 until a name is free: b and b_2 are taken, so b_3.
  it("never takes the name of a backup already kept", () => {
    const kept = new Set(["b.json.enc", "b_2.json.enc"]);
    expect(sichererBackupName("b.json.enc", kept)).toBe("b_3.json.enc");
  });
});

describe("restoring a file brought in from the device", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tannwiese-import-"));
    setShare(new RecordingShare());
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("a shared backup, copied into a new tablet's empty folder, restores into its empty store", async () => {
    // The old tablet: export, and keep the shared bytes.
    setDocuments(new NodeDocuments(join(root, "alt")));
    const share = new RecordingShare();
    setShare(share);
    const alt = await openTestStore();
    await addWorkers(alt, "Anna", "Ben");
    expect(await BackupService.exportieren("geheim123", alt)).toBeNull();
    const [geteilt] = share.shared;

    // The new tablet: nothing kept yet.
    setDocuments(new NodeDocuments(join(root, "neu")));
    const neu = await openTestStore();
    expect(await BackupService.listeBackups()).toEqual([]);
    const name = await storeBackupDatei(geteilt.name, geteilt.bytes);
    // The exported name already fits the pattern and the folder is empty, so it comes through
    // unchanged.
    expect(name).toBe(geteilt.name);
    expect(await BackupService.importieren(name, "geheim123", neu)).toBeNull();
    expect(
      neu
        .box(Worker)
        .getAll()
        .map((w) => w.name),
    ).toEqual(["Anna", "Ben"]);
    expect((await BackupService.listeBackups()).map((e) => e.name)).toEqual([name]);

    // A second copy of the same file does not replace the first; removing it leaves the first.
    const zweiter = await storeBackupDatei(geteilt.name, geteilt.bytes);
    expect(zweiter).not.toBe(name);
    await removeBackupDatei(zweiter);
    expect(readdirSync(join(root, "neu", "backups"))).toEqual([name]);
    alt.close();
    neu.close();
  });
});
