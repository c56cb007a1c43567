/**
 * Double bookings a pull brought in: two devices that book one worker at the same time offline
 * write two different documents, so CouchDB sees no conflict. The pull's write looks for overlaps
 * of the assignments that came in with the worker's other assignments and keeps each pair, by
 * global ids, in sync's state (so a reload keeps them), stamped with the seq of that very commit.
 * A pair holds until one of its assignments is changed (its sync row seq passes the stamp) or removed.
 */
import type { Store } from "../objectBox";
import { ClientWorkTimes, ClientWorkTimes_ } from "../structure";
import { ASSIGNMENT } from "./documents";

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

/** Those of the `assignments` that are there, by the workers they name. */
function byWorker(store: Store, assignments: readonly number[]): Map<number, number[]> {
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

/** An assignment's time span (ms). */
export interface Span {
  id: number;
  from: number;
  to: number;
}

/**
 * What the checks of one pull's write read of the assignments, built once per write: the
 * incoming assignments by worker, and every assignment by start from the store's order index, so
 * that a check reads only the stretch of time around an incoming assignment, never a worker's
 * whole history.
 */
export interface PullIndex {
  /** The incoming assignments that are there, by the workers they name. */
  incomingOf: Map<number, number[]>;
  span(id: number): Span;
  /** Whether assignment `a` is there and names worker `w`. */
  names(a: number, w: number): boolean;
  /** Every assignment, ascending by start (then id), and the starts beside them. */
  byStart: { readonly ids: readonly number[]; readonly keys: readonly number[] };
  /** The longest assignment, in ms: none that starts earlier than that before a time reaches it. */
  longest: number;
}

/** Builds the engine's index {@link pullIndex} reads, where it is not there yet. */
export function preparePullIndex(store: Store): void {
  store.sortedBy(ClientWorkTimes_.dateFrom);
}

export function pullIndex(store: Store, incoming: readonly number[]): PullIndex {
  const rows = store.readRows(ClientWorkTimes);
  const from = rows.column(ClientWorkTimes_.dateFrom);
  const to = rows.column(ClientWorkTimes_.dateTo);
  const times = new Map<number, Span>();
  const span = (id: number): Span => {
    let t = times.get(id);
    if (t === undefined) {
      const row = rows.get(id)!;
      t = { id, from: from(row), to: to(row) };
      times.set(id, t);
    }
    return t;
  };
  const workersOf = new Map<number, number[]>();
  const names = (a: number, w: number): boolean => {
    let ws = workersOf.get(a);
    if (ws === undefined) {
      ws = rows.get(a) === undefined ? [] : store.linkIds(ClientWorkTimes_.workers, a);
      workersOf.set(a, ws);
    }
    return ws[firstAtOrAfter(ws, w)] === w;
  };
  let longest = 0;
  rows.forEach((_, row) => {
    longest = Math.max(longest, to(row) - from(row));
  });
  const byStart = store.sortedBy(ClientWorkTimes_.dateFrom);
  return { incomingOf: byWorker(store, incoming), span, names, byStart, longest };
}

/**
 * Overlaps of the `incoming` assignments with the other assignments of the same worker. An
 * incoming one is compared only with those that start before its end and no longer before its
 * start than the longest assignment lasts.
 */
export function overlaps(store: Store, incoming: readonly number[], index?: PullIndex): DoubleBooking[] {
  if (incoming.length === 0) return [];
  const { incomingOf, span, names, byStart, longest } = index ?? pullIndex(store, incoming);
  const { ids, keys } = byStart;
  const out: DoubleBooking[] = [];
  const seen = new Set<string>();
  for (const [w, mine] of incomingOf) {
    for (const id of mine) {
      const x = span(id);
      for (let i = firstAtOrAfter(keys, x.from - longest); i < ids.length && keys[i] < x.to; i++) {
        const y = ids[i];
        if (y === id || !names(y, w) || !(x.from < span(y).to)) continue;
        const [a, b] = id < y ? [id, y] : [y, id];
        const key = `${w}:${a}:${b}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ worker: w, a, b });
      }
    }
  }
  return out;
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

/**
 * For the kept pairs and findings, read with cheap lookups (no check runs again): the local id of
 * an assignment's global id while it is there, not among `changed` (a pull's batch, whose checks
 * run anew in the same write) and its sync row was not written by a commit after `at`, else null.
 */
export function unchangedAssignment(
  store: Store,
  changed: ReadonlySet<number> = new Set(),
): (g: string, at: number) => number | null {
  const rows = store.readRows(ClientWorkTimes);
  return (g, at) => {
    const id = local(store, g, ASSIGNMENT);
    if (id === null || changed.has(id) || rows.get(id) === undefined) return null;
    return (store.syncTable.row(ASSIGNMENT, id)?.seq ?? Infinity) <= at ? id : null;
  };
}

/**
 * The kept pairs that still hold: both assignments there and neither changed since the pull (nor
 * in `changed`, see {@link unchangedAssignment}).
 */
export function holding(
  store: Store,
  kept: readonly StoredDouble[],
  changed?: ReadonlySet<number>,
): (DoubleBooking & { kept: StoredDouble })[] {
  const unchanged = unchangedAssignment(store, changed);
  const out: (DoubleBooking & { kept: StoredDouble })[] = [];
  for (const d of kept) {
    const worker = local(store, d.w, "Worker");
    if (worker === null) continue;
    const a = unchanged(d.a, d.at);
    const b = a === null ? null : unchanged(d.b, d.at);
    if (a !== null && b !== null) out.push({ worker, a, b, kept: d });
  }
  return out;
}

/**
 * Inside the pull's write, after the batch was applied: the pairs to keep, those still holding
 * plus the overlaps of `incoming`, these stamped with `seq` (the commit's). A kept pair with an
 * assignment of the batch holds only if found again (still overlapping), with the new stamp.
 */
export function keptAfterPull(
  store: Store,
  kept: readonly StoredDouble[],
  incoming: readonly number[],
  seq: number,
  index?: PullIndex,
): StoredDouble[] {
  // The two never share a pair: a held one has no assignment of the batch, a found one has one.
  const out = holding(store, kept, new Set(incoming)).map((h) => h.kept);
  const g = (entity: string, id: number) => store.syncTable.globalId(entity, id);
  for (const d of overlaps(store, incoming, index)) {
    const [w, a, b] = [g("Worker", d.worker), g(ASSIGNMENT, d.a), g(ASSIGNMENT, d.b)];
    if (w && a && b) out.push({ w, a, b, at: seq });
  }
  return out;
}
