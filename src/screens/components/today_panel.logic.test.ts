/*
 * Pins the exact German texts of the today panel: weekday and badge, long date, job badge and
 * day-plan row. The functions are pure, so fixed local dates and plain objects are enough, without
 * rendering or a clock.
 */
import { describe, expect, it } from "vitest";
import type { HeuteEintrag } from "../../services/dashboard";
import {
  auftragsBadgeText,
  heuteDatum,
  wochenendBadge,
  wochentagName,
  zeileTexte,
} from "./today_panel.logic";

describe("today panel texts", () => {
  // Months count from 0, so 5 is June. Sunday has `getDay()` 0 and must land on the last name: (0
  // + 6) % 7 = 6. Its late hour checks that the local day counts up to midnight.
  it.each([
    { d: new Date(2025, 5, 9), name: "Montag", badge: null },
    { d: new Date(2025, 5, 12), name: "Donnerstag", badge: null },
    { d: new Date(2025, 5, 14), name: "Samstag", badge: "Wochenende" },
    { d: new Date(2025, 5, 15, 23, 59), name: "Sonntag", badge: "Sonntagszuschlag 50%" },
  ])("$name", ({ d, name, badge }) => {
    expect(wochentagName(d)).toBe(name);
    expect(wochenendBadge(d)).toBe(badge);
  });

  it("the date in long German form", () => {
    expect(heuteDatum(new Date(2025, 5, 5, 8))).toBe("05. Juni 2025");
    expect(heuteDatum(new Date(2025, 2, 1))).toBe("01. März 2025");
  });

  // An area of 0 or below counts as none. `Math.fround(12.3)` is slightly more than 12.3 and must
  // still read "12,3".
  it.each([
    { auftragsart: "Maehen", flaecheHektar: 12.5, text: "Mähen · 12,5 ha" },
    { auftragsart: "", flaecheHektar: 3, text: "3,0 ha" },
    { auftragsart: "Pressen", flaecheHektar: 0, text: "Pressen" },
    { auftragsart: "Guellefahren", flaecheHektar: Math.fround(12.3), text: "Güllefahren · 12,3 ha" },
    { auftragsart: "", flaecheHektar: 0, text: null },
    { auftragsart: "", flaecheHektar: -1, text: null },
  ])("job badge of $auftragsart / $flaecheHektar ha", ({ text, ...e }) => {
    expect(auftragsBadgeText(e)).toBe(text);
  });

  // Only the names vary; 07:05 to 15:30 is 8 h 25 min, about 8.4166 hours.
  const eintrag = (mitarbeiter: string[]): HeuteEintrag => ({
    assignmentId: 1,
    kunde: "Hof A",
    adresse: "",
    auftragsart: "",
    flaecheHektar: 0,
    von: new Date(2025, 5, 11, 7, 5),
    bis: new Date(2025, 5, 11, 15, 30),
    mitarbeiter,
    stunden: 8.4166,
  });

  // Covers both sides of the limit: three names fit, a fourth gives "+1 weitere".
  it.each([
    { namen: ["A", "B", "C", "D", "E"], shown: ["A", "B", "C"], weitere: "+2 weitere" },
    { namen: ["A", "B", "C", "D"], shown: ["A", "B", "C"], weitere: "+1 weitere" },
    { namen: ["A", "B", "C"], shown: ["A", "B", "C"], weitere: null },
    { namen: [], shown: [], weitere: null },
  ])("a row with $namen.length workers", ({ namen, shown, weitere }) => {
    // Hours keep the decimal point here, unlike the comma in the area badge.
    expect(zeileTexte(eintrag(namen))).toEqual({
      zeit: "07:05 - 15:30",
      stunden: "8.4h",
      namen: shown,
      weitere,
    });
  });
});
