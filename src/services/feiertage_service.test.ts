/*
 * Checks the holiday calendar against fixed dates, starting with its parts: Easter, the November
 * Wednesday and the normalised state names. The yearly lists follow, with their order, caching and
 * shared dates. Last comes the lookup of a single moment, which has to give the same answer from
 * the first to the last minute of a local day. Many of its cases come in pairs around the year or
 * state in which a holiday starts or stops applying.
 */
import { describe, expect, it } from "vitest";
import { berechneOstern, bussUndBettag, FeiertageService, normalize } from "./feiertage_service";

/**
 * Taken off the object, both functions are called without a this, so they have to work without
 * one.
 */
const { getFeiertage, istFeiertag } = FeiertageService;

/** Local date-time, month 1–12. */
function t(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * Reads the local fields, hour and minute included, so a result that is off midnight fails even
 * when its day is right.
 */
const tagText = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()];

describe("berechneOstern", () => {
  it.each([
    [2024, 3, 31],
    [2025, 4, 20],
    [2026, 4, 5],
    // the earliest and the latest possible dates
    [1818, 3, 22],
    [2285, 3, 22],
    [1943, 4, 25],
    [2038, 4, 25],
    [2000, 4, 23],
  ])("%i → %i/%i, at local midnight", (y, m, d) => {
    expect(tagText(berechneOstern(y))).toEqual([y, m, d, 0, 0]);
  });
});

// All four are Wednesdays before 23 November, and 16 and 22 are the two ends of the range the day
// can fall in.
describe("bussUndBettag", () => {
  it.each([
    [2025, 19],
    // 23 November 2022 is a Wednesday itself and is not the day
    [2022, 16],
    // 22 November 2023 is a Wednesday and is the day
    [2023, 22],
    [2021, 17],
  ])("%i → %i November", (y, d) => {
    expect(tagText(bussUndBettag(y))).toEqual([y, 11, d, 0, 0]);
  });
});

describe("normalize", () => {
  it.each([
    ["Baden-Württemberg", "baden-wuerttemberg"],
    ["  baden-württemberg\t", "baden-wuerttemberg"],
    ["THÜRINGEN", "thueringen"],
    ["Thu\u0308ringen", "thueringen"],
    ["Nordrhein-Westfalen", "nordrhein-westfalen"],
    ["Groß Öhringen", "gross oehringen"],
    ["", ""],
  ])("%j → %j", (name, key) => {
    expect(normalize(name)).toBe(key);
  });
});

describe("getFeiertage", () => {
  it("lists 2024 in Niedersachsen in rule order", () => {
    // Spreading the Map gives its entries in insertion order, so this compares order as well as
    // content: fixed dates first, then those that move with Easter, then the state's own.
    expect([...getFeiertage(2024, "Niedersachsen")]).toEqual([
      ["2024-01-01", "Neujahr"],
      ["2024-05-01", "Tag der Arbeit"],
      ["2024-10-03", "Tag der Deutschen Einheit"],
      ["2024-12-25", "1. Weihnachtstag"],
      ["2024-12-26", "2. Weihnachtstag"],
      ["2024-03-29", "Karfreitag"],
      ["2024-03-31", "Ostersonntag"],
      ["2024-04-01", "Ostermontag"],
      ["2024-05-09", "Christi Himmelfahrt"],
      ["2024-05-19", "Pfingstsonntag"],
      ["2024-05-20", "Pfingstmontag"],
      ["2024-10-31", "Reformationstag"],
    ]);
  });

  it("gives every spelling of a state the same cached list", () => {
    const a = getFeiertage(2025, "Baden-Württemberg");
    // toBe asks for the same Map object, not an equal one. Callers therefore share it, and a
    // change made by one would show up for the others.
    expect(getFeiertage(2025, " baden-württemberg ")).toBe(a);
    expect(getFeiertage(2025, "baden-wuerttemberg")).toBe(a);
    expect([a.get("2025-01-06"), a.get("2025-06-19"), a.get("2025-11-01")]).toEqual([
      "Heilige Drei Koenige",
      "Fronleichnam",
      "Allerheiligen",
    ]);
  });

  // Easter 2008 was 23 March, and 39 days later is 1 May, where the fixed holiday already stands.
  it("keeps one name on a shared date: Ascension on 1 May 2008", () => {
    const l = getFeiertage(2008, "Hessen");
    expect(l.get("2008-05-01")).toBe("Christi Himmelfahrt");
    expect([...l.values()].filter((n) => n === "Tag der Arbeit")).toEqual([]);
    // the replaced date keeps its place in the order
    expect([...l.keys()].indexOf("2008-05-01")).toBe(1);
  });
});

describe("istFeiertag", () => {
  // Reformation Day shows the year rules together: in Niedersachsen nothing in 2016, the
  // nationwide anniversary in 2017 and the state's own holiday from 2018, while Bayern has it in
  // 2017 alone of the years tested. An unknown state such as Atlantis gets the nationwide days but
  // not 6 January.
  it.each([
    // Easter 2024 falls on the night summer time begins; later dates still match whole days
    [t(2024, 3, 31, 3, 0), "Niedersachsen", "Ostersonntag"],
    [t(2024, 5, 20, 0, 0), "Niedersachsen", "Pfingstmontag"],
    [t(2024, 5, 20, 23, 59), "Niedersachsen", "Pfingstmontag"],
    [t(2024, 5, 30), "Niedersachsen", null],
    [t(2024, 5, 30), "Bayern", "Fronleichnam"],
    [t(2025, 10, 26, 2, 30), "Hessen", null],
    [t(2025, 12, 25, 23, 59), "Hessen", "1. Weihnachtstag"],
    [t(2025, 12, 27), "Hessen", null],
    [t(2025, 11, 19, 12), "Sachsen", "Buss- und Bettag"],
    [t(2025, 11, 19, 12), "Sachsen-Anhalt", null],
    [t(2022, 11, 23), "Sachsen", null],
    [t(2017, 10, 31), "Niedersachsen", "Reformationstag (500 Jahre)"],
    [t(2017, 10, 31), "Bayern", "Reformationstag (500 Jahre)"],
    [t(2017, 10, 31), "Atlantis", "Reformationstag (500 Jahre)"],
    [t(2017, 10, 31), "", "Reformationstag (500 Jahre)"],
    [t(2016, 10, 31), "Niedersachsen", null],
    [t(2016, 10, 31), "Brandenburg", "Reformationstag"],
    [t(2018, 10, 31), "Niedersachsen", "Reformationstag"],
    [t(2018, 10, 31), "Bayern", null],
    [t(2018, 3, 8), "Berlin", null],
    [t(2019, 3, 8), "Berlin", "Internationaler Frauentag"],
    [t(2022, 3, 8), "Mecklenburg-Vorpommern", null],
    [t(2023, 3, 8), "Mecklenburg-Vorpommern", "Internationaler Frauentag"],
    [t(2018, 9, 20), "Thüringen", null],
    [t(2019, 9, 20), "Thüringen", "Weltkindertag"],
    [t(2025, 5, 8, 9), "Berlin", "Tag der Befreiung"],
    [t(2024, 5, 8), "Berlin", null],
    [t(2026, 5, 8), "Berlin", null],
    [t(2025, 8, 15), "Saarland", "Mariae Himmelfahrt"],
    [t(2025, 8, 15), "Baden-Württemberg", null],
    [t(2025, 1, 6), "Sachsen-Anhalt", "Heilige Drei Koenige"],
    [t(2025, 4, 20), "Atlantis", "Ostersonntag"],
    [t(2025, 1, 6), "Atlantis", null],
  ])("%s in %j → %j", (when, land, name) => {
    // The result for an ordinary day must be null itself; toBe would not accept undefined.
    expect(istFeiertag(when, land)).toBe(name);
  });
});
