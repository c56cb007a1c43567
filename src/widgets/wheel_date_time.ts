/**
 * The arithmetic behind the date-and-time wheel picker (day with date, hour, minute; 24-hour
 * clock), kept free of React so it can be tested. All values are local date-times.
 */
import { formatDatum } from "../format";

const DAY_MS = 86_400_000;

/** Days the day wheel offers on either side of its anchor day. */
export const DAY_SPAN = 400;

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole calendar days from `a` to `b` (daylight-saving changes do not shift the count). */
export function daysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / DAY_MS);
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** The German weekday abbreviations, Sunday first (as `Date.getDay` counts). */
const WOCHENTAGE = ["So.", "Mo.", "Di.", "Mi.", "Do.", "Fr.", "Sa."] as const;

/**
 * "Mi. 11.06.2025": weekday and date of a day-wheel row. The weekday is looked up by hand and the
 * date is the lists' digit formatter: an editor opens with two wheels of 801 days, and a general
 * date format for each row was a good part of that tap.
 */
export function dayLabel(d: Date): string {
  return `${WOCHENTAGE[d.getDay()]} ${formatDatum(d)}`;
}

export const HOUR_LABELS: readonly string[] = Array.from({ length: 24 }, (_, i) =>
  String(i).padStart(2, "0"),
);
export const MINUTE_LABELS: readonly string[] = Array.from({ length: 60 }, (_, i) =>
  String(i).padStart(2, "0"),
);

/** Whether `value` lies on the day wheel that starts `DAY_SPAN` days before `anchor`. */
export function onDayWheel(anchor: Date, value: Date): boolean {
  const k = daysBetween(anchor, value);
  return k >= -DAY_SPAN && k <= DAY_SPAN;
}

/** The days of a wheel anchored at `anchor`, first day first. */
export function dayWheel(anchor: Date): Date[] {
  const first = addDays(startOfDay(anchor), -DAY_SPAN);
  return Array.from({ length: 2 * DAY_SPAN + 1 }, (_, i) => addDays(first, i));
}

/** Row of `value` on the day wheel of `anchor`. */
export function dayIndex(anchor: Date, value: Date): number {
  return daysBetween(anchor, value) + DAY_SPAN;
}

/** `value` moved to another day, its time of day kept, seconds dropped. */
export function withDay(value: Date, day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), value.getHours(), value.getMinutes());
}

export function withHour(value: Date, hour: number): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate(), hour, value.getMinutes());
}

export function withMinute(value: Date, minute: number): Date {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate(), value.getHours(), minute);
}
