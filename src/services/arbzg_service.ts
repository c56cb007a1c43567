/**
 * The app's knowledge of the German Working Hours Act (ArbZG) and of a worker's monthly target
 * hours. Pure computations over the entities handed in; nothing here writes to the store.
 *
 * The assignment editor calls `pruefeEintrag` on every redraw for every selected worker, so it
 * walks the worker's entries plainly, without index or cache.
 */
import { isSameDay } from "date-fns";
import { fixed } from "../format";

export const ArbZGTyp = {
  /** a breach of the act */
  kritisch: "kritisch",
  /** allowed only under conditions */
  warnung: "warnung",
} as const;
export type ArbZGTyp = (typeof ArbZGTyp)[keyof typeof ArbZGTyp];

export class ArbZGWarnung {
  constructor(
    readonly typ: ArbZGTyp,
    readonly paragraph: "§ 3 ArbZG" | "§ 4 ArbZG" | "§ 5 ArbZG",
    readonly meldung: string,
  ) {}
}

export class SollIstErgebnis {
  constructor(
    readonly soll: number,
    readonly ist: number,
    /** ist − soll: negative when the worker is short of the target */
    readonly differenz: number,
  ) {}
}

/** What the checks read of a work-time entry (a `WorkTimes`). */
export interface ArbZGEintrag {
  date: Date;
  durationMinutes: number;
  pauseMinutes: number;
  payedPause: boolean;
}

/** What the checks read of a worker (a `Worker` with its `workTimes` relation). */
export interface ArbZGWorker {
  sollStundenProWoche: number;
  workTimes: { toArray(): ArbZGEintrag[] };
}

const MAX_TAG_STUNDEN = 10;
const AUSGLEICH_AB_STUNDEN = 8;
const MAX_WOCHE_STUNDEN = 48;
/** The minimum rest between two working days (§ 5). */
export const MIN_RUHE_STUNDEN = 11;
const PAUSE_AB_9H = 45;
const PAUSE_AB_6H = 30;

const MINUTE_MS = 60_000;

/** Whole minutes from `a` to `b`, the remainder dropped (towards zero). */
function ganzeMinuten(a: Date, b: Date): number {
  return Math.trunc((b.getTime() - a.getTime()) / MINUTE_MS);
}

/** Working time of a stored entry: a paid break counts as working time. */
function bezahlteMinuten(e: ArbZGEintrag): number {
  return e.payedPause ? e.durationMinutes : e.durationMinutes - e.pauseMinutes;
}

/**
 * Paid minutes of the worker's entries in the calendar week (Monday 00:00 to the next Monday
 * 00:00, local time) of `date`. Sums are kept in whole minutes so that a week of exactly 48 hours
 * is never pushed over the limit by floating-point rest.
 */
function wochenMinuten(worker: ArbZGWorker, date: Date): number {
  const seitMontag = (date.getDay() + 6) % 7;
  const start = new Date(date.getFullYear(), date.getMonth(), date.getDate() - seitMontag);
  const ende = new Date(date.getFullYear(), date.getMonth(), date.getDate() - seitMontag + 7);
  // Strictly inside the week or on the calendar day of its start (`_gleicherTag`): as the start is
  // Monday 00:00, that is every entry from the start on, one at exactly 00:00 included. Compared
  // as times, since this runs for every entry on every redraw of the editor.
  const von = start.getTime();
  const bis = ende.getTime();
  let summe = 0;
  for (const e of worker.workTimes.toArray()) {
    const t = e.date.getTime();
    if (t >= von && t < bis) {
      summe += bezahlteMinuten(e);
    }
  }
  return summe;
}

/** The worker's entry with the latest start strictly before `vor`; on a tie the first in relation order. */
function letzterEintragVorDatum(worker: ArbZGWorker, vor: Date): ArbZGEintrag | null {
  let letzter: ArbZGEintrag | null = null;
  for (const e of worker.workTimes.toArray()) {
    if (e.date.getTime() < vor.getTime() && (letzter === null || e.date.getTime() > letzter.date.getTime())) {
      letzter = e;
    }
  }
  return letzter;
}

/** Net minutes of a planned period: whole minutes from start to end less the break, paid or not. */
export function nettoMinuten(start: Date, ende: Date, pauseMinuten: number): number {
  return ganzeMinuten(start, ende) - pauseMinuten;
}

/**
 * § 5: the rest since the end of the worker's last entry before `start`. This check and the
 * weekly one depend on the worker's other entries (daily maximum and breaks only on the period
 * itself), which is why office sync runs them again when another device's assignments come in.
 */
export function ruhezeitWarnung(worker: ArbZGWorker, start: Date): ArbZGWarnung | null {
  const letzter = letzterEintragVorDatum(worker, start);
  if (letzter === null) return null;
  const letztesEnde = new Date(letzter.date.getTime() + letzter.durationMinutes * MINUTE_MS);
  const ruheMinuten = ganzeMinuten(letztesEnde, start);
  // Overlapping work (rest 0 or less) is the conflict check's business, not a rest-period breach.
  if (ruheMinuten <= 0 || ruheMinuten >= MIN_RUHE_STUNDEN * 60) return null;
  return new ArbZGWarnung(
    ArbZGTyp.kritisch,
    "§ 5 ArbZG",
    `Ruhezeit nur ${fixed(ruheMinuten / 60, 1)}h — mindestens ${MIN_RUHE_STUNDEN}h erforderlich`,
  );
}

/** § 3 weekly maximum: the stored hours of the week of `start` plus the planned net minutes. */
export function wochenstundenWarnung(
  worker: ArbZGWorker,
  start: Date,
  nettoMin: number,
): ArbZGWarnung | null {
  const woche = wochenMinuten(worker, start) + nettoMin;
  if (woche <= MAX_WOCHE_STUNDEN * 60) return null;
  return new ArbZGWarnung(
    ArbZGTyp.warnung,
    "§ 3 ArbZG",
    `Wochenstunden: ${fixed(woche / 60, 1)}h — Grenze: ${MAX_WOCHE_STUNDEN}h`,
  );
}

/**
 * Checks one planned period of one worker: daily maximum (§ 3), breaks (§ 4), rest period (§ 5)
 * and weekly maximum (§ 3), in that order. The break is always subtracted from the planned
 * period, paid or not; the law's limits are about time worked.
 */
function pruefeEintrag(worker: ArbZGWorker, start: Date, ende: Date, pauseMinuten: number): ArbZGWarnung[] {
  const warnungen: ArbZGWarnung[] = [];
  const netto = nettoMinuten(start, ende, pauseMinuten);
  const stunden = netto / 60;

  if (netto > MAX_TAG_STUNDEN * 60) {
    warnungen.push(
      new ArbZGWarnung(
        ArbZGTyp.kritisch,
        "§ 3 ArbZG",
        `Arbeitszeit überschreitet ${MAX_TAG_STUNDEN}h-Grenze: ${fixed(stunden, 1)}h`,
      ),
    );
  } else if (netto > AUSGLEICH_AB_STUNDEN * 60) {
    warnungen.push(
      new ArbZGWarnung(
        ArbZGTyp.warnung,
        "§ 3 ArbZG",
        `Arbeitszeit über ${AUSGLEICH_AB_STUNDEN}h (${fixed(stunden, 1)}h) — Ausgleich innerhalb 6 Monaten nötig`,
      ),
    );
  }

  if (netto > 540 && pauseMinuten < PAUSE_AB_9H) {
    warnungen.push(
      new ArbZGWarnung(
        ArbZGTyp.kritisch,
        "§ 4 ArbZG",
        `Bei über 9h Arbeitszeit: mind. ${PAUSE_AB_9H} Min. Pause (eingetragen: ${pauseMinuten} Min.)`,
      ),
    );
  } else if (netto > 360 && pauseMinuten < PAUSE_AB_6H) {
    warnungen.push(
      new ArbZGWarnung(
        ArbZGTyp.kritisch,
        "§ 4 ArbZG",
        `Bei über 6h Arbeitszeit: mind. ${PAUSE_AB_6H} Min. Pause (eingetragen: ${pauseMinuten} Min.)`,
      ),
    );
  }

  const ruhe = ruhezeitWarnung(worker, start);
  if (ruhe !== null) warnungen.push(ruhe);

  const woche = wochenstundenWarnung(worker, start, netto);
  if (woche !== null) warnungen.push(woche);
  return warnungen;
}

/**
 * Target and actual hours of one calendar month (1–12). The target is the weekly target spread
 * over five weekdays, times the month's Mondays to Fridays; holidays and absences are not taken
 * off. Actual hours are the paid time of the entries that start in the month.
 */
function berechneSollIst(worker: ArbZGWorker, jahr: number, monat: number): SollIstErgebnis {
  let minuten = 0;
  for (const e of worker.workTimes.toArray()) {
    if (e.date.getFullYear() === jahr && e.date.getMonth() === monat - 1) minuten += bezahlteMinuten(e);
  }
  return sollIstErgebnis(worker.sollStundenProWoche, werktageImMonat(jahr, monat), minuten);
}

/** Monday to Friday in month `monat` (1–12) of `jahr`, holidays included. */
export function werktageImMonat(jahr: number, monat: number): number {
  let werktage = 0;
  const tage = new Date(jahr, monat, 0).getDate();
  for (let tag = 1; tag <= tage; tag++) {
    const wochentag = new Date(jahr, monat - 1, tag).getDay();
    if (wochentag !== 0 && wochentag !== 6) werktage++;
  }
  return werktage;
}

/** `berechneSollIst` from the month's weekdays and the paid minutes of its entries. */
export function sollIstErgebnis(
  sollStundenProWoche: number,
  werktage: number,
  minuten: number,
): SollIstErgebnis {
  const soll = (sollStundenProWoche / 5) * werktage;
  const ist = minuten / 60;
  return new SollIstErgebnis(soll, ist, ist - soll);
}

/** Hours of the worker's stored entries in the calendar week of `date`. */
function berechneWochenStunden(worker: ArbZGWorker, date: Date): number {
  return wochenMinuten(worker, date) / 60;
}

export const ArbZGService = {
  pruefeEintrag,
  berechneSollIst,
  _berechneWochenStunden: berechneWochenStunden,
  _letzterEintragVorDatum: letzterEintragVorDatum,
  _gleicherTag: isSameDay,
} as const;
