/**
 * The working-time account (Arbeitszeitkonto): the running balance payroll accepts, beside the
 * plain target/actual figures of `berechneSollIst` (which count every weekday and stay as they are).
 *
 * - Adjusted target of a month: weekly target / 5 × the weekdays of the month that are neither a
 *   public holiday of the worker's state nor covered by an absence of type "Urlaub", "Krank" or
 *   "Fortbildung". "Frei" is time off in lieu: it does not lower the target, so it uses up the
 *   balance. A day that is both a holiday and an absence is taken off once.
 * - Balance of a month: paid hours of the entries that start in the month − adjusted target.
 * - The account: the sum of the monthly balances from the worker's start through a given month.
 *
 * The account runs from when recording began: the first day of the month of the worker's first
 * work-time entry, or `eintrittsdatum` when that is later (a worker who joins on the 15th owes
 * nothing for the 1st to the 14th). Counting from the joining day alone would charge every weekday
 * since then to a worker whose hours were never kept here. Trips, subsidies and absences start
 * nothing; without an entry there is no account and every figure is 0. In the start month every
 * entry counts as worked; earlier months count nothing.
 *
 * It ends at the end of the month asked for, but never after today: the rest of the current month
 * is not charged in advance, and neither are absences or entries after today credited.
 *
 * Days are counted as calendar-day numbers, never as 24-hour steps, so a clock change inside a
 * month or an absence moves no day.
 */
import type { Store } from "../modules/objectBox";
import { Abwesenheit, Abwesenheit_ } from "../modules/structure";
import { abwesenheitenVon } from "./abwesenheiten";
import type { ArbZGEintrag } from "./arbzg_service";
import { FeiertageService } from "./feiertage_service";
import { bezahlteMinuten } from "./hours";

/** The absence types that lower the target; "Frei" is not among them. */
export const SOLL_MINDERNDE_TYPEN: ReadonlySet<string> = new Set(["Urlaub", "Krank", "Fortbildung"]);

/** What the account reads of a worker. */
export interface KontoWorker {
  sollStundenProWoche: number;
  bundesland: string;
  eintrittsdatum: Date | null;
  workTimes: { toArray(): ArbZGEintrag[] };
}

/** What the account reads of an absence of that worker. */
export type KontoAbwesenheit = Pick<Abwesenheit, "typ" | "von" | "bis">;

export interface MonatsKonto {
  /** Target hours of the month after holidays and absences (from the start day in the start month). */
  sollBereinigt: number;
  /** Paid hours of the entries that start in the month. */
  ist: number;
  /** ist − sollBereinigt */
  saldo: number;
}

export interface Arbeitszeitkonto {
  /** Local midnight of the day the account starts, or null when there is none. */
  beginn: Date | null;
  /** The figures of the month asked for. */
  monat: MonatsKonto;
  /** The sum of the monthly balances from the start month through the month asked for. */
  konto: number;
}

const TAG_MS = 86_400_000;

/** Calendar-day number of the local day of `d` (days since 1 Jan 1970), free of clock changes. */
export function tagNummer(d: Date): number {
  return Math.round(Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / TAG_MS);
}

/** Monday to Friday? Day 0 (1 Jan 1970) was a Thursday. */
function istWerktag(tag: number): boolean {
  const wochentag = (((tag + 4) % 7) + 7) % 7;
  return wochentag !== 0 && wochentag !== 6;
}

/** Mondays to Fridays among the days `von`..`bis` (both included); 0 when `bis` < `von`. */
export function werktageZwischen(von: number, bis: number): number {
  if (bis < von) return 0;
  const tage = bis - von + 1;
  let n = Math.floor(tage / 7) * 5;
  for (let t = von + Math.floor(tage / 7) * 7; t <= bis; t++) if (istWerktag(t)) n++;
  return n;
}

/** "yyyy-MM-dd" → calendar-day number. */
function schluesselNummer(key: string): number {
  return Math.round(
    Date.UTC(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, Number(key.slice(8, 10))) / TAG_MS,
  );
}

/**
 * The day the account starts: the first of the month of the earliest entry, or the joining day
 * when that is later; null without an entry.
 */
export function kontoBeginn(worker: KontoWorker, eintraege = worker.workTimes.toArray()): Date | null {
  // Compared as milliseconds: comparing the Dates themselves converts both on every step, which
  // on a worker's years of entries costs more than the rest of the account.
  let ersterMs: number | null = null;
  for (const e of eintraege) ersterMs = frueher(ersterMs, e.date.getTime());
  return beginnAb(ersterMs, worker.eintrittsdatum);
}

/** The earlier start; the first one seen stands until one is earlier (an invalid one stays). */
function frueher(bisher: number | null, ms: number): number {
  return bisher === null || ms < bisher ? ms : bisher;
}

/** `kontoBeginn` from the earliest entry's start in ms (null: no entry). */
function beginnAb(ersterMs: number | null, eintrittsdatum: Date | null): Date | null {
  if (ersterMs === null) return null;
  const erster = new Date(ersterMs);
  const beginn = new Date(erster.getFullYear(), erster.getMonth(), 1);
  const d = eintrittsdatum;
  const eintritt = d && new Date(d.getFullYear(), d.getMonth(), d.getDate());
  return eintritt && eintritt > beginn ? eintritt : beginn;
}

/**
 * Weekdays of `von`..`bis` (day numbers) that are taken off the target: the state's holidays on
 * weekdays and the weekdays covered by a lowering absence, each day once.
 */
function freieWerktage(
  bundesland: string,
  abwesenheiten: readonly KontoAbwesenheit[],
  von: number,
  bis: number,
): Set<number> {
  const frei = new Set<number>();
  if (bis < von) return frei;
  const vonJahr = new Date(von * TAG_MS).getUTCFullYear();
  const bisJahr = new Date(bis * TAG_MS).getUTCFullYear();
  for (let jahr = vonJahr; jahr <= bisJahr; jahr++) {
    for (const key of FeiertageService.getFeiertage(jahr, bundesland).keys()) {
      const t = schluesselNummer(key);
      if (t >= von && t <= bis && istWerktag(t)) frei.add(t);
    }
  }
  for (const a of abwesenheiten) {
    if (!SOLL_MINDERNDE_TYPEN.has(a.typ)) continue;
    const ab = Math.max(tagNummer(a.von), von);
    const bisTag = Math.min(tagNummer(a.bis), bis);
    for (let t = ab; t <= bisTag; t++) if (istWerktag(t)) frei.add(t);
  }
  return frei;
}

/** Target hours of `tage` counted weekdays; multiplied first, so 40 h over 21 days is exactly 168. */
function sollStunden(sollProWoche: number, tage: number): number {
  return (sollProWoche * tage) / 5;
}

/**
 * The account of `worker` through month `monat` (1–12) of `jahr`, with the figures of that month,
 * as it stands on `heute`: days after it are not charged and entries after it not counted.
 * `abwesenheiten` are the worker's own; those of other types or outside the range change nothing.
 */
export function computeArbeitszeitkonto(
  worker: KontoWorker,
  abwesenheiten: readonly KontoAbwesenheit[],
  jahr: number,
  monat: number,
  heute: Date,
): Arbeitszeitkonto {
  const eintraege = worker.workTimes.toArray();
  const beginn = kontoBeginn(worker, eintraege);
  if (beginn === null) return { beginn, monat: { sollBereinigt: 0, ist: 0, saldo: 0 }, konto: 0 };

  const zielMonat = jahr * 12 + (monat - 1);
  const beginnMonat = beginn.getFullYear() * 12 + beginn.getMonth();
  // An entry after today starts at or after the next local midnight (cheaper than its day number).
  const morgen = new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() + 1).getTime();
  let monatMinuten = 0;
  let kontoMinuten = 0;
  for (const e of eintraege) {
    if (!(e.date.getTime() < morgen)) continue;
    const m = e.date.getFullYear() * 12 + e.date.getMonth();
    if (m === zielMonat) monatMinuten += bezahlteMinuten(e);
    if (m >= beginnMonat && m <= zielMonat) kontoMinuten += bezahlteMinuten(e);
  }
  return kontoAusSummen(worker, abwesenheiten, jahr, monat, heute, beginn, monatMinuten, kontoMinuten);
}

/** The account once the paid minutes of the month and of the whole account are summed. */
function kontoAusSummen(
  worker: Omit<KontoWorker, "workTimes">,
  abwesenheiten: readonly KontoAbwesenheit[],
  jahr: number,
  monat: number,
  heute: Date,
  beginn: Date,
  monatMinuten: number,
  kontoMinuten: number,
): Arbeitszeitkonto {
  const heuteTag = tagNummer(heute);
  const monatsAnfang = tagNummer(new Date(jahr, monat - 1, 1));
  const ende = Math.min(tagNummer(new Date(jahr, monat, 0)), heuteTag);
  const ist = monatMinuten / 60;

  const beginnTag = tagNummer(beginn);
  const frei = freieWerktage(worker.bundesland, abwesenheiten, beginnTag, ende);
  // The month's own days: from the start day in the start month, none before it.
  const monatAb = Math.max(monatsAnfang, beginnTag);
  let freiImMonat = 0;
  for (const t of frei) if (t >= monatAb) freiImMonat++;
  const sollBereinigt = sollStunden(
    worker.sollStundenProWoche,
    werktageZwischen(monatAb, ende) - freiImMonat,
  );
  const sollGesamt = sollStunden(worker.sollStundenProWoche, werktageZwischen(beginnTag, ende) - frei.size);
  return {
    beginn,
    monat: { sollBereinigt, ist, saldo: ist - sollBereinigt },
    konto: kontoMinuten / 60 - sollGesamt,
  };
}

/**
 * The bounds of a month's account as milliseconds, made once for all workers of a redraw: the sums
 * over every worker's entries then compare numbers (`KontoSummen`) instead of making a Date per
 * entry and asking it for its month.
 */
export interface KontoGrenzen {
  jahr: number;
  monat: number;
  heute: Date;
  /** Local midnight of the 1st of the month, and of the 1st of the next one. */
  monatVon: number;
  monatBis: number;
  /** The end of what the account counts: the next local midnight after today, or the month's end if earlier. */
  kontoBis: number;
}

/** Local midnight of the 1st of the month (1–12), and of the 1st of the next one, in ms. */
export function monatsGrenzen(jahr: number, monat: number): { monatVon: number; monatBis: number } {
  return { monatVon: new Date(jahr, monat - 1, 1).getTime(), monatBis: new Date(jahr, monat, 1).getTime() };
}

export function kontoGrenzen(jahr: number, monat: number, heute: Date): KontoGrenzen {
  const { monatVon, monatBis } = monatsGrenzen(jahr, monat);
  const morgen = new Date(heute.getFullYear(), heute.getMonth(), heute.getDate() + 1).getTime();
  return { jahr, monat, heute, monatVon, monatBis, kontoBis: Math.min(morgen, monatBis) };
}

/**
 * One worker's entries summed for the account and the plain target/actual, fed entry by entry as
 * (start in ms, paid minutes). An entry of a month before the joining month counts nothing: every
 * entry lies in or after the month of the earliest one, so that is the only lower bound.
 */
export class KontoSummen {
  /** The earliest start (as `kontoBeginn` finds it), null without an entry. */
  ersterMs: number | null = null;
  /** Paid minutes of the entries that start in the month, those after today included. */
  monatAlle = 0;
  /** Paid minutes of the entries that start in the month up to today. */
  monat = 0;
  /** Paid minutes of the entries from the start month through the month, up to today. */
  konto = 0;
  private readonly ab: number;

  constructor(
    private readonly g: KontoGrenzen,
    eintrittsdatum: Date | null,
  ) {
    const ab = eintrittsdatum
      ? new Date(eintrittsdatum.getFullYear(), eintrittsdatum.getMonth(), 1).getTime()
      : Number.NaN;
    this.ab = Number.isNaN(ab) ? Number.NEGATIVE_INFINITY : ab;
  }

  add(ms: number, minuten: number): void {
    this.ersterMs = frueher(this.ersterMs, ms);
    const g = this.g;
    if (ms >= g.monatVon && ms < g.monatBis) {
      this.monatAlle += minuten;
      if (ms < g.kontoBis) this.monat += minuten;
    }
    if (ms >= this.ab && ms < g.kontoBis) this.konto += minuten;
  }
}

/** `computeArbeitszeitkonto` of the entries summed in `summen`: the same figures. */
export function arbeitszeitkontoAusSummen(
  worker: Omit<KontoWorker, "workTimes">,
  abwesenheiten: readonly KontoAbwesenheit[],
  g: KontoGrenzen,
  summen: KontoSummen,
): Arbeitszeitkonto {
  const beginn = beginnAb(summen.ersterMs, worker.eintrittsdatum);
  if (beginn === null) return { beginn, monat: { sollBereinigt: 0, ist: 0, saldo: 0 }, konto: 0 };
  return kontoAusSummen(worker, abwesenheiten, g.jahr, g.monat, g.heute, beginn, summen.monat, summen.konto);
}

/**
 * The absences that lower the target, by worker id, in one pass over the absence rows: for sums over
 * every worker, where a query and an object per absence for each worker cost more than the account.
 * The account counts each day once whatever the order, so the order of each list does not matter.
 */
export function kontoAbwesenheitenJeWorker(store: Store): Map<number, KontoAbwesenheit[]> {
  const rows = store.readRows(Abwesenheit);
  const typ = rows.column(Abwesenheit_.typ);
  const von = rows.column(Abwesenheit_.von);
  const bis = rows.column(Abwesenheit_.bis);
  const worker = rows.column(Abwesenheit_.worker);
  const out = new Map<number, KontoAbwesenheit[]>();
  rows.forEach((_, row) => {
    const t = typ(row);
    if (!SOLL_MINDERNDE_TYPEN.has(t)) return;
    const a = { typ: t, von: new Date(von(row) ?? Number.NaN), bis: new Date(bis(row) ?? Number.NaN) };
    const w = worker(row);
    const liste = out.get(w);
    if (liste === undefined) out.set(w, [a]);
    else liste.push(a);
  });
  return out;
}

/** `computeArbeitszeitkonto` with the worker's absences read from the store. */
export function arbeitszeitkontoVon(
  store: Store,
  worker: KontoWorker & { id: number },
  jahr: number,
  monat: number,
  heute: Date,
): Arbeitszeitkonto {
  return computeArbeitszeitkonto(worker, abwesenheitenVon(store, worker.id), jahr, monat, heute);
}

/** Hours with one decimal and the sign always shown; a sum that rounds to zero reads "+0.0h". */
export function kontoStunden(konto: number): string {
  const gerundet = Number(konto.toFixed(1));
  return `${gerundet >= 0 ? "+" : ""}${(gerundet === 0 ? 0 : konto).toFixed(1)}h`;
}

/** "Arbeitszeitkonto: +12.5h" */
export function kontoText(konto: number): string {
  return `Arbeitszeitkonto: ${kontoStunden(konto)}`;
}

/** The colour rule of the target/actual bar: within 2 h either way, at or above, or below. */
export type KontoStatus = "imSoll" | "ueber" | "unter";

export function kontoStatus(konto: number): KontoStatus {
  if (Math.abs(konto) < 2) return "imSoll";
  return konto >= 0 ? "ueber" : "unter";
}
