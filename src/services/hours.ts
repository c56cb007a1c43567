/**
 * Paid minutes and person-hours of assignments: the sums the client time plan, the reports and
 * the dashboard all show, so they agree to the minute.
 */
import type { ClientWorkTimes } from "../modules/structure";

/** Paid minutes: the break counts only when it is paid. */
export function bezahlteMinuten(a: Pick<ClientWorkTimes, "durationMinutes" | "pauseMinutes" | "payedPause">) {
  return bezahlteMinutenAus(a.durationMinutes, a.pauseMinutes, a.payedPause);
}

/** `bezahlteMinuten` of the three values read from a row. */
export function bezahlteMinutenAus(
  durationMinutes: number,
  pauseMinutes: number,
  payedPause: boolean,
): number {
  return payedPause ? durationMinutes : durationMinutes - pauseMinutes;
}

/**
 * Person-hours of an assignment: paid hours times the number of its workers (those still stored).
 * Counts by id, so totalling a client's assignments reads no worker.
 */
export function personenStunden(a: ClientWorkTimes): number {
  return personenStundenAus(bezahlteMinuten(a), a.workers.targetIds().length);
}

/** `personenStunden` of paid minutes and a number of workers the caller has counted already. */
export function personenStundenAus(bezahlteMinuten: number, personen: number): number {
  return (bezahlteMinuten * personen) / 60;
}
