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

/**
 * The assignments (local ids, ascending) of each of `workers`, from one walk over the worker
 * links: a pull checks only the workers its assignments name, and reading the links costs far
 * less than reading every assignment.
 */
function assignmentsOf(store: Store, workers: ReadonlySet<number>): Map<number, number[]> {
  const out = new Map<number, number[]>([...workers].map((w) => [w, []]));
  const rows = store.readRows(ClientWorkTimes);
  store.forEachLink(ClientWorkTimes_.workers, (a, w) => {
    if (rows.get(a) !== undefined) out.get(w)?.push(a);
  });
  return out;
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

/** The assignments of one worker a pull's batch names, as the checks read them. */
export interface WorkerAssignments {
  /** Local ids, ascending. */
  ids: number[];
  /** Their spans by start (then id). */
  sorted: Span[];
  /** `sorted`'s starts, for binary search. */
  starts: number[];
  /** The longest span, in ms. */
  longest: number;
}

/**
 * What the checks of one pull's write read of the assignments, built once per write from the
 * rows: the incoming assignments by worker and, for those workers, all their assignments sorted
 * by start. The overlap search and the working-time checks share it, so the link walk and the
 * sorting happen once.
 */
export interface PullIndex {
  incomingOf: Map<number, number[]>;
  workers: Map<number, WorkerAssignments>;
  span(id: number): Span;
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
      t = { id, from: Number(from(row)), to: Number(to(row)) };
      times.set(id, t);
    }
    return t;
  };
  const incomingOf = byWorker(store, incoming);
  const workers = new Map<number, WorkerAssignments>();
  for (const [w, ids] of assignmentsOf(store, new Set(incomingOf.keys()))) {
    const sorted = ids.map(span).sort((a, b) => a.from - b.from || a.id - b.id);
    let longest = 0;
    for (const t of sorted) longest = Math.max(longest, t.to - t.from);
    workers.set(w, { ids, sorted, starts: sorted.map((t) => t.from), longest });
  }
  return { incomingOf, workers, span };
}

/**
 * Overlaps of the `incoming` assignments with the other assignments of the same worker. An
 * incoming one is compared only with those that start before its end and no longer before its
 * start than the worker's longest assignment lasts.
 */
export function overlaps(store: Store, incoming: readonly number[], index?: PullIndex): DoubleBooking[] {
  if (incoming.length === 0) return [];
  const { incomingOf, workers, span } = index ?? pullIndex(store, incoming);
  const out: DoubleBooking[] = [];
  const seen = new Set<string>();
  for (const [w, { sorted, starts, longest }] of workers) {
    for (const id of incomingOf.get(w)!) {
      const x = span(id);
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
  const held = holding(store, kept, new Set(incoming));
  const out = new Map(held.map(({ kept: d }) => [`${d.w}:${d.a}:${d.b}`, d]));
  const g = (entity: string, id: number) => store.syncTable.globalId(entity, id);
  for (const d of overlaps(store, incoming, index)) {
    const [w, a, b] = [g("Worker", d.worker), g(ASSIGNMENT, d.a), g(ASSIGNMENT, d.b)];
    if (w && a && b) out.set(`${w}:${a}:${b}`, { w, a, b, at: seq });
  }
  return [...out.values()];
}
