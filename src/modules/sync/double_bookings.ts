/**
 * Double bookings a pull brought in: two devices that book one worker at the same time offline
 * write two different documents, so CouchDB sees no conflict. The pull's write looks for overlaps
 * of the assignments that came in with the worker's other assignments and keeps each pair, by
 * global ids, in sync's state (so a reload keeps them), stamped with the seq of that very commit.
 * A pair holds until one of its assignments is changed (its sync row seq passes the stamp) or removed.
 */
import type { Store } from "../objectBox";
import { ClientWorkTimes, ClientWorkTimes_ } from "../structure";
import { ASSIGNMENT, hasRecord } from "./documents";

/** A pair as kept in the state: worker and the two assignments by global id. */
export interface StoredDouble {
  w: string;
  a: string;
  b: string;
  /** Seq of the pull's commit that found it. */
  at: number;
}

/** A pair that still holds, by local ids (`a` < `b`). */
export interface DoubleBooking {
  worker: number;
  a: number;
  b: number;
}

/**
 * The assignments (local ids, ascending) of each of `workers`, from one walk over the worker
 * links: a pull checks only the workers its assignments name, and reading the links costs far
 * less than reading every assignment.
 */
export function assignmentsOf(store: Store, workers: ReadonlySet<number>): Map<number, number[]> {
  const out = new Map<number, number[]>([...workers].map((w) => [w, []]));
  const rows = store.readRows(ClientWorkTimes);
  store.forEachLink(ClientWorkTimes_.workers, (a, w) => {
    if (rows.get(a) !== undefined) out.get(w)?.push(a);
  });
  return out;
}

/** Those of the `assignments` that are there, by the workers they name. */
export function byWorker(store: Store, assignments: readonly number[]): Map<number, number[]> {
  const rows = store.readRows(ClientWorkTimes);
  const out = new Map<number, number[]>();
  for (const id of assignments) {
    if (rows.get(id) === undefined) continue;
    for (const w of store.linkIds(ClientWorkTimes_.workers, id)) {
      const list = out.get(w);
      if (list) list.push(id);
      else out.set(w, [id]);
    }
  }
  return out;
}

/**
 * Overlaps of the `incoming` assignments with the other assignments of the same worker. Each
 * worker's assignments are sorted by start once; an incoming one is compared only with those that
 * start before its end and no longer before its start than the worker's longest assignment lasts.
 */
export function overlaps(store: Store, incoming: readonly number[]): DoubleBooking[] {
  if (incoming.length === 0) return [];
  const rows = store.readRows(ClientWorkTimes);
  const from = rows.column(ClientWorkTimes_.dateFrom);
  const to = rows.column(ClientWorkTimes_.dateTo);
  const incomingOf = byWorker(store, incoming);
  const times = new Map<number, Span>();
  const spanOf = (id: number): Span => {
    let t = times.get(id);
    if (t === undefined) {
      const row = rows.get(id)!;
      t = { id, from: Number(from(row)), to: Number(to(row)) };
      times.set(id, t);
    }
    return t;
  };
  const out: DoubleBooking[] = [];
  const seen = new Set<string>();
  for (const [w, ids] of assignmentsOf(store, new Set(incomingOf.keys()))) {
    const sorted = ids.map(spanOf).sort((a, b) => a.from - b.from || a.id - b.id);
    const starts = sorted.map((t) => t.from);
    let longest = 0;
    for (const t of sorted) longest = Math.max(longest, t.to - t.from);
    for (const id of incomingOf.get(w)!) {
      const x = spanOf(id);
      for (let i = firstAtOrAfter(starts, x.from - longest); i < sorted.length && starts[i] < x.to; i++) {
        const y = sorted[i];
        if (y.id === id || !(x.from < y.to)) continue;
        const [a, b] = id < y.id ? [id, y.id] : [y.id, id];
        const key = `${w}:${a}:${b}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ worker: w, a, b });
      }
    }
  }
  return out;
}

interface Span {
  id: number;
  from: number;
  to: number;
}

/** The first index whose value is ≥ `v` in ascending `xs`. */
export function firstAtOrAfter(xs: readonly number[], v: number): number {
  let lo = 0;
  let hi = xs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (xs[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The local id of global id `g`, when it names a record of `entity`. */
export function local(store: Store, g: string, entity: string): number | null {
  const loc = store.syncTable.find(g);
  return loc && loc.entity === entity ? loc.id : null;
}

/** The record is there and its sync row was not written by a commit after `at`. */
export function unchangedSince(store: Store, entity: string, id: number, at: number): boolean {
  return hasRecord(store, entity, id) && (store.syncTable.row(entity, id)?.seq ?? Infinity) <= at;
}

/** The kept pairs that still hold: both assignments there and neither changed since the pull. */
export function holding(
  store: Store,
  kept: readonly StoredDouble[],
): (DoubleBooking & { kept: StoredDouble })[] {
  const out: (DoubleBooking & { kept: StoredDouble })[] = [];
  for (const d of kept) {
    const worker = local(store, d.w, "Worker");
    const a = local(store, d.a, ASSIGNMENT);
    const b = local(store, d.b, ASSIGNMENT);
    if (worker === null || a === null || b === null) continue;
    if (unchangedSince(store, ASSIGNMENT, a, d.at) && unchangedSince(store, ASSIGNMENT, b, d.at))
      out.push({ worker, a, b, kept: d });
  }
  return out;
}

/**
 * Inside the pull's write, after the batch was applied: the pairs to keep, those still holding
 * plus the overlaps of `incoming`, these stamped with `seq` (the commit's; a pair found again,
 * because one of it came in changed but still overlapping, takes the new stamp).
 */
export function keptAfterPull(
  store: Store,
  kept: readonly StoredDouble[],
  incoming: readonly number[],
  seq: number,
): StoredDouble[] {
  const out = new Map(holding(store, kept).map(({ kept: d }) => [`${d.w}:${d.a}:${d.b}`, d]));
  const g = (entity: string, id: number) => store.syncTable.globalId(entity, id);
  for (const d of overlaps(store, incoming)) {
    const [w, a, b] = [g("Worker", d.worker), g(ASSIGNMENT, d.a), g(ASSIGNMENT, d.b)];
    if (w && a && b) out.set(`${w}:${a}:${b}`, { w, a, b, at: seq });
  }
  return [...out.values()];
}
