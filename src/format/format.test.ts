/*
 * Pins the exact texts of the number, date and job-type formatters, imported through the index as
 * the app's code can do. Numbers are checked mainly where rounding, sign or grouping could go
 * wrong. The digit-only date formatters are checked against fixed texts and then against formatDe,
 * which serves as their reference. The summer-time test needs a process time zone with Central
 * European rules, because the formatters read local time.
 */
import { describe, expect, it } from "vitest";
import {
  auftragsartLabel,
  euroFormat,
  fixed,
  flaecheFormat,
  formatBackupDateiZeit,
  formatDatum,
  formatDatumUhrzeit,
  formatDatumUhrzeitSekunden,
  formatDe,
  formatLangDatum,
  formatMonatJahr,
  formatPdfDateiZeit,
  formatTagMonat,
  formatUhrzeit,
  Muster,
} from ".";

const NBSP = "\u00A0";

describe("euroFormat", () => {
  // Rounding comes before grouping: 999.995 first becomes "1000.00" and only then gets its dot.
  // For -0.001 the rounded text is "0.00", which has no digit from 1 to 9, so the sign is dropped.
  it.each([
    [1234.5, "1.234,50"],
    [0, "0,00"],
    [3.6, "3,60"],
    [1234567.891, "1.234.567,89"],
    // rounding carries into a new thousands group
    [999.995, "1.000,00"],
    [-1234.5, "-1.234,50"],
    // a value that rounds to zero shows no minus sign
    [-0.001, "0,00"],
    // exact binary value decides: 1.005 is 1.00499… in binary
    [1.005, "1,00"],
    // a true halfway case rounds away from zero
    [0.125, "0,13"],
    // a decimal read back in single precision
    [12.300000190734863, "12,30"],
  ])("%s → %s €", (value, number) => {
    expect(euroFormat(value)).toBe(`${number}${NBSP}€`);
  });
});

describe("flaecheFormat (0.##, de_DE)", () => {
  // Trailing zeros go after rounding, and the comma goes with them when nothing is left: 0.999 →
  // "1.00" → "1". Unlike in euroFormat, 1234.5 gets no thousands dot.
  it.each([
    [12.5, "12,5"],
    [3, "3"],
    [1 / 3, "0,33"],
    [12.300000190734863, "12,3"],
    [1234.5, "1234,5"],
    [0.999, "1"],
    [2.1, "2,1"],
    [0.004, "0"],
  ])("%s → %s", (value, text) => {
    expect(flaecheFormat(value)).toBe(text);
  });
});

describe("fixed", () => {
  // The halfway cases the hour texts meet: quarter hours are exact in binary, tenths are not.
  it.each([
    [8.5, 2, "8.50"],
    [8.25, 1, "8.3"],
    [8.75, 1, "8.8"],
    [8.35, 1, "8.3"],
    [483 / 60, 1, "8.1"],
    [10, 1, "10.0"],
    [-3.25, 1, "-3.3"],
  ])("fixed(%s, %s) → %s", (value, digits, text) => {
    // 483 minutes are 8.05 hours, held in binary just above the half, hence "8.1"; 8.35 is held
    // just below it, hence "8.3".
    expect(fixed(value, digits)).toBe(text);
  });
});

describe("date patterns", () => {
  // Months count from 0, so 2 is March. Day, month, hour and minute are single digits, so a
  // missing leading zero shows.
  const d = new Date(2025, 2, 5, 9, 7, 30);
  it.each([
    ["formatDatum", formatDatum, "05.03.2025"],
    ["formatTagMonat", formatTagMonat, "05.03."],
    ["formatUhrzeit", formatUhrzeit, "09:07"],
    ["formatMonatJahr", formatMonatJahr, "März 2025"],
    ["formatLangDatum", formatLangDatum, "05. März 2025"],
    ["formatPdfDateiZeit", formatPdfDateiZeit, "05.03.2025 09.07"],
    ["formatBackupDateiZeit", formatBackupDateiZeit, "2025-03-05_0907"],
    ["formatDatumUhrzeit", formatDatumUhrzeit, "05.03.2025 09:07"],
  ])("%s", (_name, f, text) => {
    expect(f(d)).toBe(text);
  });

  // The digit patterns are formatted without date-fns; they must give date-fns' text for any date.
  const jahr = (y: number) => {
    // The year is set afterwards because the Date constructor reads years 0 to 99 as 1900 to 1999:
    // jahr(7) would become 1907. 15 June exists in every year, so the day cannot roll over.
    const x = new Date(2000, 5, 15, 8, 4, 3);
    x.setFullYear(y);
    return x;
  };
  const tage: [string, Date][] = [
    ["a plain day", d],
    ["midnight", new Date(2025, 0, 1, 0, 0, 0)],
    ["the last second of a year", new Date(2024, 11, 31, 23, 59, 59)],
    ["the hour summer time begins", new Date("2025-03-30T01:30:00Z")],
    ["the second 02:30 of the night summer time ends", new Date("2025-10-26T01:30:00Z")],
    ["a leap day", new Date(2024, 1, 29, 12, 0)],
    ["year 7 (four digits)", jahr(7)],
    ["year 0 (1 BC)", jahr(0)],
    ["a year before Christ", jahr(-44)],
    ["a five-digit year", jahr(12345)],
  ];
  // formatMonatJahr and formatLangDatum are left out: they call formatDe themselves and would only
  // be compared with themselves.
  it.each([
    ["formatDatum", formatDatum, Muster.datum],
    ["formatTagMonat", formatTagMonat, Muster.tagMonat],
    ["formatUhrzeit", formatUhrzeit, Muster.uhrzeit],
    ["formatPdfDateiZeit", formatPdfDateiZeit, Muster.pdfDateiZeit],
    ["formatBackupDateiZeit", formatBackupDateiZeit, Muster.backupDateiZeit],
    ["formatDatumUhrzeit", formatDatumUhrzeit, Muster.datumUhrzeit],
    ["formatDatumUhrzeitSekunden", formatDatumUhrzeitSekunden, Muster.datumUhrzeitSekunden],
  ])("%s gives date-fns' text for every date, and its error for an invalid one", (_name, f, muster) => {
    // The label is passed as the assertion message, since one test walks through all the dates and
    // a failure must name its date.
    for (const [was, tag] of tage) expect(f(tag), was).toBe(formatDe(tag, muster));
    expect(() => formatDe(new Date(Number.NaN), muster)).toThrow(RangeError);
    // Without its own check the digit formatter would not throw but print text such as
    // "NaN.NaN.0NaN".
    expect(() => f(new Date(Number.NaN))).toThrow(new RangeError("Invalid time value"));
  });

  it("reads local time on the night summer time ends", () => {
    // 02:30 occurs twice on 26 October 2025; both are shown as 02:30 of that day.
    const first = new Date("2025-10-26T00:30:00Z");
    // One hour after the first instant, but the offset has dropped from +2 to +1, so the local
    // clock reads the same.
    const second = new Date("2025-10-26T01:30:00Z");
    expect([formatDatumUhrzeit(first), formatDatumUhrzeit(second)]).toEqual([
      "26.10.2025 02:30",
      "26.10.2025 02:30",
    ]);
    expect(formatMonatJahr(new Date(2025, 11, 31, 23, 59))).toBe("Dezember 2025");
  });
});

describe("auftragsartLabel", () => {
  // An already converted "Mähen" passes through unchanged, so applying the function twice does no
  // harm. The %j in the title quotes the texts, which keeps the leading space and the empty text
  // visible.
  it.each([
    ["Maehen", "Mähen"],
    ["Haeckseln", "Häckseln"],
    ["Pfluegen", "Pflügen"],
    ["Saeen", "Säen"],
    ["Guellefahren", "Güllefahren"],
    ["maehen", "maehen"],
    [" Maehen", " Maehen"],
    ["Mähen", "Mähen"],
    ["", ""],
    ["constructor", "constructor"],
  ])("%j → %j", (stored, label) => {
    expect(auftragsartLabel(stored)).toBe(label);
  });
});
