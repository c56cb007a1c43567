/**
 * The working-time checks after a pull. Two devices that plan one worker offline each check only
 * what they hold: one plans him until late in the evening, the other early the next morning, and
 * neither editor warns. After the pull, the checks of the law that depend on the worker's other
 * entries run again for the assignments that came in: the rest period (§ 5) and the weekly
 * maximum (§ 3), the app's own rules from arbzg_service. The daily maximum and the breaks depend
 * on the assignment alone; the device that planned it showed them in its editor.
 *
 * A finding counts only where it rests on an assignment that came in with this batch and on one
 * that was here before: two assignments that arrive together were planned elsewhere, where the
 * editor saw both (and this device's own saves never come in). A joining device holds nothing of
 * its own, so a join's download runs none.
 * The finding is kept in sync's state (modules/sync/pull_checks) and shown as
 * "Arbeitszeit nach Abgleich: <Mitarbeiter> am dd.MM.yyyy – <Warnung>" until one of its
 * assignments changes.
 */
import { formatDatum } from "../format/date";
import type { Store } from "../modules/objectBox";
import {
  ClientWorkTimes,
  ClientWorkTimes_,
  Worker,
  Worker_,
  WorkTimes,
  WorkTimes_,
} from "../modules/structure";
import { firstAtOrAfter, type PullIndex, pullIndex } from "../modules/sync/double_bookings";
import { type Finding, holdingFindings } from "../modules/sync/pull_checks";
import { readState } from "../modules/sync/state";
import {
  type ArbZGEintrag,
  ArbZGService,
  type ArbZGWarnung,
  MIN_RUHE_STUNDEN,
  nettoMinuten,
  ruhezeitWarnung,
  wochenstundenWarnung,
} from "./arbzg_service";

interface Eintrag extends ArbZGEintrag {
  /** The assignment that wrote it (undefined for an entry of none). */
  owner: number | undefined;
}

const text = (w: ArbZGWarnung) => `${w.paragraph}: ${w.meldung}`;

const MINUTE_MS = 60_000;
/** The rest § 5 asks for: an entry that ended longer ago gives no rest warning. */
const MIN_RUHE_MS = MIN_RUHE_STUNDEN * 60 * MINUTE_MS;

/** Monday 00:00 (local) of the week of `d`, as the weekly check counts weeks. */
function wochenbeginn(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() - ((d.getDay() + 6) % 7)).getTime();
}

/** The pull's check ({@link PullCheck}): the findings the `incoming` assignments bring about. */
export function arbeitszeitNachAbgleich(
  store: Store,
  incoming: readonly number[],
  index: PullIndex = pullIndex(store, incoming),
): Finding[] {
  const rows = store.readRows(ClientWorkTimes);
  const to = rows.column(ClientWorkTimes_.dateTo);
  const pause = rows.column(ClientWorkTimes_.pauseMinutes);
  const came = new Set(incoming.filter((id) => rows.get(id) !== undefined));
  const entryRows = store.readRows(WorkTimes);
  const dauer = entryRows.column(WorkTimes_.durationMinutes);
  const ePause = entryRows.column(WorkTimes_.pauseMinutes);
  const bezahlt = entryRows.column(WorkTimes_.payedPause);
  const workerRows = store.readRows(Worker);
  const soll = workerRows.column(Worker_.sollStundenProWoche);
  // Every entry by start (then id, the relation's order): a check reads the stretch it needs of
  // it, keeping the worker's entries, never his whole history.
  const { ids: entryIds, keys: entryStarts } = store.sortedBy(WorkTimes_.date);
  const durations = store.sortedBy(WorkTimes_.durationMinutes).keys;
  const longest = Math.max(0, durations[durations.length - 1] ?? 0) * MINUTE_MS;

  const out: Finding[] = [];
  for (const [w, mine] of index.incomingOf) {
    /** The entry's assignment among the worker's: of several, the one with the highest id. */
    const ownerOf = (e: number): number | undefined => {
      let o: number | undefined;
      for (const a of store.idsContaining(ClientWorkTimes_.idReference, e))
        if (index.names(a, w) && (o === undefined || a > o)) o = a;
      return o;
    };
    const his = store.linkIds(Worker_.workTimes, w);
    const isHis = (e: number) => his[firstAtOrAfter(his, e)] === e;
    const made = new Map<number, Eintrag>();
    const eintrag = (i: number): Eintrag => {
      const id = entryIds[i];
      let e = made.get(id);
      if (e === undefined) {
        const row = entryRows.get(id)!;
        e = {
          date: new Date(entryStarts[i]),
          durationMinutes: dauer(row),
          pauseMinutes: ePause(row),
          payedPause: bezahlt(row),
          owner: ownerOf(id),
        };
        made.set(id, e);
      }
      return e;
    };
    const sollStundenProWoche = soll(workerRows.get(w)!);
    /**
     * The worker as the editor sees him while planning `ohne`: without its own entries, and of
     * the others those that start in [von, bis), which is all a check reads of that stretch.
     */
    const view = (von: number, bis: number, ohne?: number) => {
      const list: Eintrag[] = [];
      for (let i = firstAtOrAfter(entryStarts, von); i < entryIds.length && entryStarts[i] < bis; i++) {
        if (!isHis(entryIds[i])) continue;
        const e = eintrag(i);
        if (ohne === undefined || e.owner !== ohne) list.push(e);
      }
      return { sollStundenProWoche, workTimes: { toArray: () => list } };
    };
    const start = (a: number) => new Date(index.span(a).from);

    // § 5: each incoming assignment after its predecessor, and the assignments right after it
    // (the owners of his entries that start first after it).
    const checked = new Set<number>(mine);
    for (const x of mine) {
      let next: number | undefined;
      for (let i = firstAtOrAfter(entryStarts, start(x).getTime() + 1); i < entryIds.length; i++) {
        if (next !== undefined && entryStarts[i] !== next) break;
        if (!isHis(entryIds[i])) continue;
        next = entryStarts[i];
        const o = eintrag(i).owner;
        if (o !== undefined) checked.add(o);
      }
    }
    for (const s of checked) {
      const t = start(s);
      // An entry that starts earlier ends more than the rest before `t`: it cannot count.
      const vorher = view(t.getTime() - MIN_RUHE_MS - longest, t.getTime(), s);
      const vor = ArbZGService._letzterEintragVorDatum(vorher, t) as Eintrag | null;
      if (vor === null) continue;
      const cameToo = vor.owner !== undefined && came.has(vor.owner);
      if (came.has(s) === cameToo) continue;
      const warnung = ruhezeitWarnung(vorher, t);
      if (warnung === null) continue;
      const involved = vor.owner === undefined ? [s] : [s, vor.owner];
      out.push({ worker: w, about: s, involved, text: text(warnung), key: `ruhe:${w}:${s}` });
    }

    // § 3 weekly: once per week, about its last assignment (whose check sees the whole week).
    for (const von of new Set(mine.map((x) => wochenbeginn(start(x))))) {
      const bis = wochenbeginn(new Date(von + 8 * 86_400_000));
      const inWeek = view(von, bis).workTimes.toArray();
      const owners = new Set(inWeek.flatMap((e) => (e.owner === undefined ? [] : [e.owner])));
      const fromHere = inWeek.some((e) => e.owner === undefined || !came.has(e.owner));
      const last = inWeek.findLast((e) => e.owner !== undefined)?.owner;
      if (!fromHere || last === undefined || ![...owners].some((a) => came.has(a))) continue;
      const r = rows.get(last)!;
      const netto = nettoMinuten(start(last), new Date(Number(to(r))), Math.trunc(pause(r)));
      const warnung = wochenstundenWarnung(view(von, bis, last), start(last), netto);
      if (warnung === null) continue;
      out.push({
        worker: w,
        about: last,
        involved: [...owners],
        text: text(warnung),
        key: `woche:${w}:${von}`,
      });
    }
  }
  return out;
}

arbeitszeitNachAbgleich.prepare = (store: Store): void => {
  store.sortedBy(WorkTimes_.date);
  store.sortedBy(WorkTimes_.durationMinutes);
  store.idsContaining(ClientWorkTimes_.idReference, 0);
};

/** The lines of the findings kept in sync's state that still hold, by day, then worker. */
export function arbeitszeitZeilenIn(store: Store): string[] {
  const kept = readState(store)?.findings ?? [];
  if (kept.length === 0) return [];
  const lines = holdingFindings(store, kept).map((f) => {
    const tag = store.box(ClientWorkTimes).get(f.about)!.dateFrom;
    const name = store.box(Worker).get(f.worker)?.name ?? "";
    return {
      tag,
      name,
      line: `Arbeitszeit nach Abgleich: ${name} am ${formatDatum(tag)} – ${f.text}`,
    };
  });
  lines.sort((x, y) => x.tag.getTime() - y.tag.getTime() || x.name.localeCompare(y.name, "de"));
  return lines.map((l) => l.line);
}
