/*
 * Checks when a reminder to export a backup appears and which exports count as done. The time of
 * the last export is kept in the settings, and sicherungsErinnerung weighs it against the given
 * time and the store's contents. The first group sets that time directly, while the second runs
 * BackupService.exportieren with a substitute share and looks at what was noted. Settings are
 * replaced before each test, so no note carries over.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { AuftragsartEintrag, Fahrt } from "../modules/structure";
import { setClock } from "../platform/clock";
import { setDocuments } from "../platform/documents";
import { NodeDocuments } from "../platform/node_documents";
import { memorySettings, setSettings, settings } from "../platform/settings";
import { RecordingShare, type Share, setShare } from "../platform/share";
import { aFahrt, anAuftragsartEintrag, testStores } from "../testing";
import { letzterExport, noteExport, sicherungsErinnerung } from "./backup_erinnerung";
import { BackupService } from "./backup_service";

const JETZT = new Date(2025, 2, 20, 9, 0);
/**
 * Counts back in hours of 3,600,000 ms: tageVorher(7, 1) is 169 hours before JETZT, which is 13
 * March 2025 at 08:00. Negative arguments lead into the future, so tageVorher(0, -1) is 10:00 on
 * the same day.
 */
const tageVorher = (t: number, stunden = 0) => new Date(JETZT.getTime() - (t * 24 + stunden) * 3600_000);

const stores = testStores();
async function store(mitDaten: boolean): Promise<Store> {
  const s = await stores.open();
  // job types alone are no data worth a backup (the app seeds them)
  await s.write(() => s.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name: "Maehen", sortierung: 0 })));
  if (mitDaten) {
    await s.write(() =>
      s
        .box(Fahrt)
        .put(aFahrt({ datum: JETZT, kilometer: 3, fahrtzeitMinuten: 5, erstattungProKm: 0.3, worker: null })),
    );
  }
  return s;
}

beforeEach(() => setSettings(memorySettings()));
afterEach(() => {
  stores.closeAll();
});

describe("the backup reminder", () => {
  it.each([
    ["never exported, empty store", null, false, null],
    [
      "never exported, data",
      null,
      true,
      "Noch keine Sicherung exportiert – bitte exportieren und weitergeben.",
    ],
    ["exported 6 days ago", tageVorher(6), true, null],
    ["exported exactly 7 days ago", tageVorher(7), true, null],
    [
      "exported 7 days and an hour ago",
      tageVorher(7, 1),
      true,
      "Letzte Sicherung vom 13.03.2025 – älter als 7 Tage, bitte exportieren und weitergeben.",
    ],
    [
      "exported an hour ahead of now (the clock was ahead)",
      tageVorher(0, -1),
      true,
      "Noch keine Sicherung exportiert – bitte exportieren und weitergeben.",
    ],
    ["exported a year ahead of now, empty store", tageVorher(-365), false, null],
    [
      "exported 40 days ago, empty store",
      tageVorher(40),
      false,
      "Letzte Sicherung vom 08.02.2025 – älter als 7 Tage, bitte exportieren und weitergeben.",
    ],
  ])("%s", async (_, exportiert, mitDaten, erwartet) => {
    // Rows with null leave the fresh settings untouched. An empty store silences only the message
    // about a missing export: a note 40 days old still gives its reminder, while one ahead of now
    // is treated like none.
    if (exportiert) noteExport(exportiert);
    expect(sicherungsErinnerung(await store(mitDaten), JETZT)).toBe(erwartet);
  });

  it.each(["", "abc", "-5", "1e3", "99999999999999999999"])(
    "takes an unreadable note %j as no export",
    (v) => {
      // Number() would accept "-5" and "1e3" as valid times, so plain conversion is not enough to
      // refuse them. The long run of nines lies beyond the 8.64e15 ms a Date can hold.
      settings().set("tannwiese.letzterExport", v);
      expect(letzterExport()).toBeNull();
    },
  );
});

describe("the export notes its time", () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), "tannwiese-erinnerung-"));
    setDocuments(new NodeDocuments(root));
    // Each call hands out a new Date, so code that alters the one it receives cannot shift JETZT
    // for the comparisons.
    setClock({ now: () => new Date(JETZT) });
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("only when the file was written and handed on: a completed share or a started download", async () => {
    const s = await store(true);
    const kaputt: Share = {
      shareFile: async () => {
        throw new Error("Teilen nicht möglich");
      },
    };
    setShare(kaputt);
    // A failing share does not make exportieren throw: it returns the message as a string, and
    // null stands for no error. The pattern is anchored only at its start, so more text may
    // follow.
    expect(await BackupService.exportieren("geheim123", s)).toMatch(/^Backup-Fehler: Teilen nicht möglich/);
    expect(letzterExport()).toBeNull();
    expect(await BackupService.exportieren("kurz", s)).not.toBeNull();
    expect(letzterExport()).toBeNull();

    // A closed share sheet is no error, but nothing left the device.
    setShare(new RecordingShare("dismissed"));
    // Null alone does not prove delivery, so the note is checked separately; with data in the
    // store and no note, the reminder stays.
    expect(await BackupService.exportieren("geheim123", s)).toBeNull();
    expect(letzterExport()).toBeNull();
    expect(sicherungsErinnerung(s, JETZT)).not.toBeNull();
  });

  it.each(["shared", "downloaded"] as const)("%s counts as handed on", async (outcome) => {
    const s = await store(true);
    setShare(new RecordingShare(outcome));
    expect(await BackupService.exportieren("geheim123", s)).toBeNull();
    // The noted time equals the pinned clock to the millisecond, so no time has passed and the
    // reminder falls silent although the store holds data.
    expect(letzterExport()).toEqual(JETZT);
    expect(sicherungsErinnerung(s, JETZT)).toBeNull();
  });
});
