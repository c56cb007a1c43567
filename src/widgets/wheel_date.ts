import { de } from "date-fns/locale";

/**
 * The date arithmetic behind the wheel date picker, kept free of React so it can be tested.
 * All dates are local calendar dates; a date's time of day rides along unchanged.
 */
export type DatePart = "day" | "month" | "year";

export interface DateColumn {
  /** The values the column offers: day of month 1–31, month 0–11, or full year. */
  values: number[];
  labels: string[];
  /** Position of the current value in `values`. */
  index: number;
}

export type DateWheelState = Record<DatePart, DateColumn>;

/** "Januar" … "Dezember". */
export const GERMAN_MONTHS: readonly string[] = Array.from({ length: 12 }, (_, m) =>
  de.localize.month(m as 0, { width: "wide" }),
);

/** The earliest date the app's date wheels offer: 1 January 2000. */
export const FRUEHESTES_DATUM = new Date(2000, 0, 1);

function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let i = from; i <= to; i++) out.push(i);
  return out;
}

/** `d` moved into [min, max]. */
export function clampDate(d: Date, min: Date, max: Date): Date {
  if (d.getTime() < min.getTime()) return new Date(min.getTime());
  if (d.getTime() > max.getTime()) return new Date(max.getTime());
  return d;
}

function monthRange(year: number, min: Date, max: Date): [number, number] {
  const from = year === min.getFullYear() ? min.getMonth() : 0;
  const to = year === max.getFullYear() ? max.getMonth() : 11;
  return [from, to];
}

function dayRange(year: number, month: number, min: Date, max: Date): [number, number] {
  const from = year === min.getFullYear() && month === min.getMonth() ? min.getDate() : 1;
  const to =
    year === max.getFullYear() && month === max.getMonth() ? max.getDate() : daysInMonth(year, month);
  return [from, to];
}

/** The three columns for `value` (clamped into the limits first). */
export function dateWheelState(value: Date, min: Date, max: Date): DateWheelState {
  const d = clampDate(value, min, max);
  const y = d.getFullYear();
  const m = d.getMonth();
  const years = range(min.getFullYear(), max.getFullYear());
  const months = range(...monthRange(y, min, max));
  const days = range(...dayRange(y, m, min, max));
  return {
    day: { values: days, labels: days.map(String), index: days.indexOf(d.getDate()) },
    month: { values: months, labels: months.map((k) => GERMAN_MONTHS[k]), index: months.indexOf(m) },
    year: { values: years, labels: years.map(String), index: years.indexOf(y) },
  };
}

/**
 * `value` with one part changed. The other parts are kept where they still fit and pulled to the
 * nearest allowed value where they do not; the result never leaves [min, max].
 */
export function setDatePart(value: Date, part: DatePart, v: number, min: Date, max: Date): Date {
  const d = clampDate(value, min, max);
  let y = d.getFullYear();
  let m = d.getMonth();
  let day = d.getDate();
  if (part === "year") y = v;
  else if (part === "month") m = v;
  else day = v;
  y = Math.max(min.getFullYear(), Math.min(max.getFullYear(), y));
  const [m0, m1] = monthRange(y, min, max);
  m = Math.max(m0, Math.min(m1, m));
  const [d0, d1] = dayRange(y, m, min, max);
  day = Math.max(d0, Math.min(d1, day));
  const out = new Date(y, m, day, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  return clampDate(out, min, max);
}
