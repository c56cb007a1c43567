/**
 * Absences of the workers: the whole-day rule, the overlap rule, the overview's filters and
 * month groups, day counts and the three writes. The absence forms, the overview, the block on
 * the worker time plan and the dashboard all go through these, so they agree on every day.
 *
 * Absences are whole days: `von` and `bis` are stored as local midnight. Everything here still
 * compares day values (local midnight of the same calendar day), so a record that carries a time
 * of day (an older backup, say) is judged by its days, never by its hours.
 */
import { differenceInCalendarDays } from "date-fns";
import type { Store } from "../modules/objectBox";
import { Abwesenheit, Abwesenheit_, Worker } from "../modules/structure";

/** The four kinds, in the order the type choice and the filter show them; stored as shown. */
export const ABWESENHEIT_TYPEN = ["Urlaub", "Krank", "Frei", "Fortbildung"] as const;
export type AbwesenheitTyp = (typeof ABWESENHEIT_TYPEN)[number];

/** Month names 1 to 12 (index 0 is January), as the month filter and the group headings write them. */
export const MONATSNAMEN = [
  "Januar",
  "Februar",
  "Maerz",
  "April",
  "Mai",
  "Juni",
  "Juli",
  "August",
  "September",
  "Oktober",
  "November",
  "Dezember",
] as const;

/** Local midnight (00:00:00.000) of the calendar day of `d`. */
export function tagesWert(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/**
 * Calendar days from the day of `von` to the day of `bis`, both included: Monday to Wednesday is
 * 3, a single day 1. Counted in calendar days, so a clock change inside the period (a 23- or
 * 25-hour day) does not shift it.
 */
export function tageAnzahl(von: Date, bis: Date): number {
  return differenceInCalendarDays(bis, von) + 1;
}

/** "Tag" for one day, "Tage" otherwise. */
export function tageText(n: number): string {
  return `${n} ${n === 1 ? "Tag" : "Tage"}`;
}

/**
 * Days of the absence that fall into the period `start`..`ende` (both days included); 0 when it
 * does not touch it.
 */
export function tageImZeitraum(a: Pick<Abwesenheit, "von" | "bis">, start: Date, ende: Date): number {
  const von = Math.max(tagesWert(a.von).getTime(), tagesWert(start).getTime());
  const bis = Math.min(tagesWert(a.bis).getTime(), tagesWert(ende).getTime());
  return bis < von ? 0 : tageAnzahl(new Date(von), new Date(bis));
}

export interface Zeitraum {
  von: Date;
  bis: Date;
}

/** Two periods overlap when they share at least one day; both ends count. */
export function ueberlappen(a: Zeitraum, b: Zeitraum): boolean {
  return tagesWert(a.von) <= tagesWert(b.bis) && tagesWert(a.bis) >= tagesWert(b.von);
}

/**
 * `_ueberlappt`: whether another absence of the same worker shares a day with `von`..`bis`.
 * `workerId` is the id the worker relation holds (0 for an absence without worker, which then
 * meets the other absences without worker); `ausser` is the id of the absence being edited,
 * which never counts against itself.
 */
export function hasUeberlappung(
  store: Store,
  zeitraum: Zeitraum & { workerId: number; ausser?: number },
): boolean {
  const { workerId, ausser = 0 } = zeitraum;
  return store
    .box(Abwesenheit)
    .query(Abwesenheit_.worker.equals(workerId))
    .find()
    .some((a) => a.id !== ausser && ueberlappen(a, zeitraum));
}

/** Newest `von` first; the same `von` by the newer record first, so the order does not wobble. */
export function neuesteZuerst(a: Abwesenheit, b: Abwesenheit): number {
  return b.von.getTime() - a.von.getTime() || b.id - a.id;
}

/** `_abwesenheiten`: the worker's absences, newest `von` first. */
export function abwesenheitenVon(store: Store, workerId: number): Abwesenheit[] {
  return store.box(Abwesenheit).query(Abwesenheit_.worker.equals(workerId)).find().sort(neuesteZuerst);
}

/** The overview's filters; `null` is "Alle". The year counts only with a month. */
export interface AbwesenheitFilter {
  workerId: number | null;
  typ: string | null;
  /** 1 to 12. */
  monat: number | null;
  jahr: number;
}

/** Whether the absence touches month `monat` (1 to 12) of `jahr` on at least one day. */
export function beruehrtMonat(a: Pick<Abwesenheit, "von" | "bis">, monat: number, jahr: number): boolean {
  const start = new Date(jahr, monat - 1, 1);
  const ende = new Date(jahr, monat, 0);
  return tagesWert(a.bis) >= start && tagesWert(a.von) <= ende;
}

/** `_gefiltert`: the absences every set filter lets pass, newest `von` first. */
export function gefiltert(alle: readonly Abwesenheit[], f: AbwesenheitFilter): Abwesenheit[] {
  return alle
    .filter(
      (a) =>
        (f.workerId === null || a.worker.targetId === f.workerId) &&
        (f.typ === null || a.typ === f.typ) &&
        (f.monat === null || beruehrtMonat(a, f.monat, f.jahr)),
    )
    .sort(neuesteZuerst);
}

/** Heading of the month an absence starts in, e.g. "Maerz 2025". */
export function monatsSchluessel(d: Date): string {
  return `${MONATSNAMEN[d.getMonth()]} ${String(d.getFullYear()).padStart(4, "0")}`;
}

export interface MonatsGruppe {
  titel: string;
  eintraege: Abwesenheit[];
}

/**
 * `_gruppiertNachMonat`: the sorted absences in groups by the month they start in, the groups in
 * the order they first occur and the absences in their given order. An absence running into a
 * later month is listed only under its first month.
 */
export function gruppiertNachMonat(sortiert: readonly Abwesenheit[]): MonatsGruppe[] {
  const gruppen = new Map<string, Abwesenheit[]>();
  for (const a of sortiert) {
    const key = monatsSchluessel(a.von);
    let g = gruppen.get(key);
    if (!g) {
      g = [];
      gruppen.set(key, g);
    }
    g.push(a);
  }
  return [...gruppen].map(([titel, eintraege]) => ({ titel, eintraege }));
}

/** What the absence forms edit. `von` and `bis` may carry a time of day; only their days are stored. */
export interface AbwesenheitDaten {
  typ: string;
  von: Date;
  bis: Date;
  notiz: string;
}

/** Refusal on saving when the last day lies before the first. */
export const BIS_VOR_VON = "Bis-Datum darf nicht vor Von-Datum liegen";

/** "Von" was picked: when "Bis" now lies before it, "Bis" moves along to the same date. */
export function mitVon<S extends Zeitraum>(s: S, von: Date): S {
  return { ...s, von, bis: s.bis < von ? von : s.bis };
}

/** "Bis" was picked; "Von" stays, even when "Bis" is now before it (saving refuses that). */
export function mitBis<S extends Zeitraum>(s: S, bis: Date): S {
  return { ...s, bis };
}

/**
 * The guard both absence forms run before saving, as an operation's validation and question:
 * a "Bis" before "Von" is refused; when the worker (`zeitraum.workerId`, the edited absence
 * `ausser` left out) already has an absence on one of the days, `trotzdem` is asked. `von` and
 * `bis` are the whole days to store.
 */
export function guardAbwesenheit(
  store: Store,
  s: Zeitraum,
  zeitraum: { workerId: number; ausser?: number },
  trotzdem: () => Promise<boolean>,
): { von: Date; bis: Date; validate: () => string | null; confirm: () => Promise<boolean> } {
  const von = tagesWert(s.von);
  const bis = tagesWert(s.bis);
  return {
    von,
    bis,
    validate: () => (bis < von ? BIS_VOR_VON : null),
    confirm: async () => !hasUeberlappung(store, { ...zeitraum, von, bis }) || (await trotzdem()),
  };
}

/** Stores a new absence of `workerId` as whole days; resolves with its id once durable. */
export function insertAbwesenheit(store: Store, workerId: number, d: AbwesenheitDaten): Promise<number> {
  return store.write(() => {
    // The form was opened for this worker; an absence of a worker removed meanwhile would be an orphan.
    if (!store.box(Worker).get(workerId)) throw new Error("Der Mitarbeiter existiert nicht mehr.");
    const a = new Abwesenheit({
      id: 0,
      typ: d.typ,
      von: tagesWert(d.von),
      bis: tagesWert(d.bis),
      notiz: d.notiz,
    });
    a.worker.targetId = workerId;
    return store.box(Abwesenheit).put(a);
  });
}

/** Overwrites type, days and note of absence `id`; its worker stays. Fails when it is gone. */
export function updateAbwesenheit(store: Store, id: number, d: AbwesenheitDaten): Promise<void> {
  return store.write(() => {
    const a = store.box(Abwesenheit).get(id);
    // A put of a removed id would bring the absence back to life.
    if (!a) throw new Error("Die Abwesenheit existiert nicht mehr.");
    a.typ = d.typ;
    a.von = tagesWert(d.von);
    a.bis = tagesWert(d.bis);
    a.notiz = d.notiz;
    store.box(Abwesenheit).put(a);
  });
}

/** Removes absence `id`; nothing else hangs off an absence. */
export function removeAbwesenheit(store: Store, id: number): Promise<void> {
  return store.write(() => {
    store.box(Abwesenheit).remove(id);
  });
}
