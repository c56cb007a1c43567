/**
 * The substitute rest day (§ 11 ArbZG): work on a Sunday or a public holiday is allowed in
 * agriculture, but the worker is owed a day off within two weeks. The assignment editor names the
 * worker whose Sunday or holiday in the two weeks before the planned day has had no day without
 * work since.
 *
 * A day counts as worked when any stored entry covers part of it (an entry from Saturday 22:00 to
 * Sunday 06:00 is Sunday work too, and a night shift into Monday takes Monday). Any day without
 * work, whatever the reason (an absence, a free weekday), is taken as the rest day. Days are
 * calendar-day numbers, so a clock change in the fortnight moves nothing.
 */
import { formatDatum } from "../format";
import { tagNummer } from "./arbeitszeitkonto";
import type { ArbZGEintrag } from "./arbzg_service";
import { FeiertageService } from "./feiertage_service";

/** Days before the planned day within which a Sunday or holiday still asks for its rest day. */
export const ERSATZRUHETAG_FRIST_TAGE = 14;

/** What the check reads of a worker. */
export interface RuhetagWorker {
  bundesland: string;
  workTimes: { toArray(): ArbZGEintrag[] };
}

const TAG_MS = 86_400_000;

function datumVon(tag: number): Date {
  const u = new Date(tag * TAG_MS);
  return new Date(u.getUTCFullYear(), u.getUTCMonth(), u.getUTCDate());
}

/**
 * The Sunday or holiday (local midnight) whose substitute rest day is still missing on the day of
 * `geplant`, or null. Of several, the earliest is named: its fortnight runs out first. The
 * planned day itself is never the rest day, since work is being planned on it.
 */
export function fehlenderErsatzruhetag(worker: RuhetagWorker, geplant: Date): Date | null {
  const heute = tagNummer(geplant);
  const ab = heute - ERSATZRUHETAG_FRIST_TAGE;
  const gearbeitet = new Set<number>();
  for (const e of worker.workTimes.toArray()) {
    const von = tagNummer(e.date);
    // The last moment of the entry is one millisecond before its end.
    const ende = new Date(e.date.getTime() + Math.max(e.durationMinutes * 60_000 - 1, 0));
    const bis = tagNummer(ende);
    if (bis < ab || von >= heute) continue;
    for (let t = Math.max(von, ab); t <= Math.min(bis, heute - 1); t++) gearbeitet.add(t);
  }
  let offen: number | null = null;
  // Back from the day before: up to the latest day without work, Sundays and holidays are owed.
  for (let t = heute - 1; t >= ab && gearbeitet.has(t); t--) {
    const d = datumVon(t);
    if (d.getDay() === 0 || FeiertageService.istFeiertag(d, worker.bundesland) !== null) offen = t;
  }
  return offen === null ? null : datumVon(offen);
}

/** "Anna Berger: Ersatzruhetag für Sonntagsarbeit am 08.06.2025 fehlt (§ 11 ArbZG)" */
export function ersatzruhetagHinweis(name: string, tag: Date): string {
  return `${name}: Ersatzruhetag für Sonntagsarbeit am ${formatDatum(tag)} fehlt (§ 11 ArbZG)`;
}
