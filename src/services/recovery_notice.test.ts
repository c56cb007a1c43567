/*
 * Checks the German notice text for a rebuilt database, comparing whole sentences rather than
 * fragments. Each table row pairs a recovery result with the exact text expected from
 * recoveryText, so a changed space or full stop fails the test.
 */
import { describe, expect, it } from "vitest";
import type { Recovery } from "../modules/objectBox";
import { recoveryText } from "./recovery_notice";

/**
 * Months count from zero in this constructor, so 5 is June and the texts read 11.06.2025. The 5
 * seconds show up in the Stand part (09:31:05) but not in the time of the copy (09:31).
 */
const copy = new Date(2025, 5, 11, 9, 31, 5);
const last = new Date(2025, 5, 11, 9, 42, 17);
/**
 * The overrides are spread last, so a row names just what differs from a copy restored without
 * journal saves.
 */
const restored = (r: Partial<Extract<Recovery, { kind: "restored" }>>): Recovery => ({
  kind: "restored",
  copyWrittenAt: copy,
  fromJournal: 0,
  stand: copy,
  journalDamaged: false,
  ...r,
});

describe("the notice after a rebuild", () => {
  it.each<[string, Recovery, string]>([
    [
      "copy alone",
      restored({}),
      "Die Datenbank wurde vom Browser zurückgesetzt und aus der automatischen Sicherheitskopie vom 11.06.2025 09:31 wiederhergestellt (Stand 11.06.2025 09:31:05).",
    ],
    [
      "copy and saves of the journal",
      restored({ fromJournal: 3, stand: last }),
      "Die Datenbank wurde vom Browser zurückgesetzt und aus der automatischen Sicherheitskopie vom 11.06.2025 09:31 und 3 Speicherungen des Journals wiederhergestellt (Stand 11.06.2025 09:42:17).",
    ],
    [
      "one save of the journal, no copy",
      restored({ copyWrittenAt: null, fromJournal: 1, stand: last }),
      "Die Datenbank wurde vom Browser zurückgesetzt und aus 1 Speicherung des Journals wiederhergestellt (Stand 11.06.2025 09:42:17).",
    ],
    [
      "a damaged journal",
      restored({ fromJournal: 2, stand: last, journalDamaged: true }),
      "Die Datenbank wurde vom Browser zurückgesetzt und aus der automatischen Sicherheitskopie vom 11.06.2025 09:31 und 2 Speicherungen des Journals wiederhergestellt (Stand 11.06.2025 09:42:17). Ein Eintrag des Journals ist beschädigt: was danach gespeichert wurde, fehlt.",
    ],
    [
      "a damaged copy",
      { kind: "copyDamaged" },
      "Die automatische Sicherheitskopie der Datenbank ist beschädigt und konnte nicht verwendet werden.",
    ],
  ])("%s", (_, r, text) => {
    expect(recoveryText(r)).toBe(text);
  });
});
