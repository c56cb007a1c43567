/*
 * Checks the day wheel's rows, labels and limits, and the functions that change one part of a
 * date-time. Rows are counted in calendar days from an anchor in the middle, so neither the time
 * of day nor a clock change may shift them.
 */
import { describe, expect, it } from "vitest";
import { formatDe } from "../format";
import {
  DAY_SPAN,
  dayIndex,
  dayLabel,
  dayWheel,
  onDayWheel,
  withDay,
  withHour,
  withMinute,
} from "./wheel_date_time";

describe("date-and-time wheel", () => {
  const anchor = new Date(2025, 2, 20, 14, 45);

  it("offers consecutive calendar days across the change to summer time, one row per day", () => {
    const days = dayWheel(anchor);
    expect(days).toHaveLength(2 * DAY_SPAN + 1);
    // The anchor's own day sits after the 400 earlier ones.
    expect(days[DAY_SPAN].getDate()).toBe(20);
    // 30 March 2025 has 23 hours; the row after it is still the next calendar day at midnight.
    const i = dayIndex(anchor, new Date(2025, 2, 30, 23, 59));
    expect([days[i].getDate(), days[i + 1].getDate(), days[i + 1].getHours()]).toEqual([30, 31, 0]);
    expect(dayLabel(days[i])).toBe("So. 30.03.2025");
  });

  it("labels every weekday of a row as the German date format does, across a year's end", () => {
    // Eight rows from Monday 29 December to Monday 5 January cover all seven entries of the
    // weekday table.
    const days = dayWheel(new Date(2025, 11, 29)).slice(DAY_SPAN, DAY_SPAN + 8);
    expect(days.map(dayLabel)).toEqual(days.map((d) => formatDe(d, "EEE dd.MM.yyyy")));
    expect(dayLabel(days[3])).toBe("Do. 01.01.2026");
  });

  it.each([
    [new Date(2025, 2, 20, 0, 0), DAY_SPAN],
    [new Date(2025, 2, 21, 0, 30), DAY_SPAN + 1],
    [new Date(2024, 2, 20, 23, 0), DAY_SPAN - 365],
  ])("puts %s on row %d", (value, row) => {
    // 00:30 on the 21st is under ten hours after the anchor's 14:45, yet one row on, because only
    // the dates are compared.
    expect(dayIndex(anchor, value)).toBe(row);
  });

  it("tells when a value has left the wheel's span", () => {
    // 365 days reach 20 March 2026 and 35 more reach 24 April, the last row.
    expect(onDayWheel(anchor, new Date(2026, 3, 24))).toBe(true);
    expect(onDayWheel(anchor, new Date(2026, 3, 25))).toBe(false);
  });

  it("changes one part and keeps the others, dropping seconds", () => {
    const v = new Date(2025, 5, 11, 9, 30, 42, 500);
    expect(withDay(v, new Date(2025, 11, 24))).toEqual(new Date(2025, 11, 24, 9, 30));
    expect(withHour(v, 22)).toEqual(new Date(2025, 5, 11, 22, 30));
    expect(withMinute(v, 5)).toEqual(new Date(2025, 5, 11, 9, 5));
  });
});
