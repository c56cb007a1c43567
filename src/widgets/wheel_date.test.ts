/*
 * Checks the wheel picker's date arithmetic against one fixed range whose last year, month and day
 * are all cut short. Changing a part must pull the others to dates that exist and are allowed, and
 * the columns must offer just those values.
 */
import { describe, expect, it } from "vitest";
import { dateWheelState, GERMAN_MONTHS, setDatePart } from "./wheel_date";

/**
 * Months count from 0 here, so the range ends on 15 June 2035 at 9:30.
 */
const MIN = new Date(1950, 0, 1, 0, 0);
const MAX = new Date(2035, 5, 15, 9, 30);
/**
 * Adds 1 to the month, so expected dates read as calendar dates while the month passed in still
 * counts from 0.
 */
const ymd = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe("setDatePart", () => {
  it.each([
    ["31 Jan → February of a common year", new Date(2023, 0, 31), "month", 1, [2023, 2, 28]],
    ["31 Jan → February of a leap year", new Date(2024, 0, 31), "month", 1, [2024, 2, 29]],
    ["29 Feb → a common year", new Date(2024, 1, 29), "year", 2023, [2023, 2, 28]],
    ["31 Mar → day 15", new Date(2024, 2, 31), "day", 15, [2024, 3, 15]],
    ["December → the last year, past its last month", new Date(2020, 11, 20), "year", 2035, [2035, 6, 15]],
    ["a year after the limit is pulled back", new Date(2020, 3, 3), "year", 2040, [2035, 4, 3]],
  ] as const)("%s", (_, from, part, v, want) => {
    // Year is limited first, then month, then day: 20 December moved to 2035 becomes June, whose
    // days end at 15.
    expect(ymd(setDatePart(from, part, v, MIN, MAX))).toEqual(want);
  });

  it("keeps the time of day, and never passes the upper limit moment", () => {
    const d = setDatePart(new Date(2024, 4, 10, 14, 7, 3, 250), "day", 11, MIN, MAX);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([14, 7, 3, 250]);
    // On the last day a later time of day than the limit's would lie beyond it.
    const last = setDatePart(new Date(2035, 5, 1, 18, 0), "day", 15, MIN, MAX);
    expect(last.getTime()).toBe(MAX.getTime());
  });
});

describe("dateWheelState", () => {
  it("offers German month names, and only the allowed months and days at the ends of the range", () => {
    const atMax = dateWheelState(new Date(2035, 5, 10), MIN, MAX);
    expect(atMax.month.labels).toEqual(GERMAN_MONTHS.slice(0, 6));
    expect(atMax.month.labels[2]).toBe("März");
    expect(atMax.day.values.at(-1)).toBe(15);
    expect(atMax.year.values[0]).toBe(1950);
    expect(atMax.year.values.at(-1)).toBe(2035);
    const mid = dateWheelState(new Date(2024, 1, 10), MIN, MAX);
    expect(mid.day.values.length).toBe(29);
    expect(mid.month.values.length).toBe(12);
  });

  it("shows a value outside the limits at the nearest limit", () => {
    // The value is clamped to 1 January 1950 before the columns are built; otherwise 1940 would be
    // missing from the years and its index would be -1.
    const s = dateWheelState(new Date(1940, 2, 3), MIN, MAX);
    expect([s.year.labels[s.year.index], s.month.labels[s.month.index], s.day.labels[s.day.index]]).toEqual([
      "1950",
      "Januar",
      "1",
    ]);
  });
});
