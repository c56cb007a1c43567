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

/** Overlaps of the `incoming` assignments with the other assignments of the same worker. */
export function overlaps(store: Store, incoming: readonly number[]): DoubleBooking[] {
  if (incoming.length === 0) return [];
  const cwts = store.box(ClientWorkTimes).getAll();
  const byId = new Map(cwts.map((c) => [c.id, c]));
  const workersOf = new Map(cwts.map((c) => [c.id, store.linkIds(ClientWorkTimes_.workers, c.id)]));
  const out: DoubleBooking[] = [];
  const seen = new Set<string>();
  for (const id of incoming) {
    const x = byId.get(id);
    if (!x) continue;
    for (const w of workersOf.get(id) ?? []) {
      for (const y of cwts) {
        if (y.id === id || !(workersOf.get(y.id) ?? []).includes(w)) continue;
        if (!(x.dateFrom < y.dateTo && y.dateFrom < x.dateTo)) continue;
        const [a, b] = x.id < y.id ? [x.id, y.id] : [y.id, x.id];
        const key = `${w}:${a}:${b}`;
        if (seen.has(key)) continue;
        seen.add(key);
        out.push({ worker: w, a, b });
      }
    }
  }
  return out;
}

function local(store: Store, g: string, entity: string): number | null {
  const loc = store.syncTable.find(g);
  return loc && loc.entity === entity ? loc.id : null;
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
    const unchanged = (id: number) =>
      store.box(ClientWorkTimes).get(id) !== null &&
      (store.syncTable.row(ASSIGNMENT, id)?.seq ?? Infinity) <= d.at;
    if (unchanged(a) && unchanged(b)) out.push({ worker, a, b, kept: d });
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
