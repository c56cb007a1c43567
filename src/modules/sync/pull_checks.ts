/**
 * The checks each pull's write runs for the assignments that came in, and what it keeps of them
 * in sync's state (committed with the batch, so a reload keeps them): the double bookings
 * (double_bookings.ts) and the findings of a check handed in by the caller, the working-time
 * checks of the services, which this layer cannot import. A finding is kept by global ids,
 * stamped with the seq of the commit that found it, and holds while its worker and every
 * assignment it rests on are there and unchanged.
 */
import type { Store } from "../objectBox";
import { ASSIGNMENT } from "./documents";
import {
  keptAfterPull,
  local,
  type PullIndex,
  preparePullIndex,
  pullIndex,
  type StoredDouble,
  unchangedAssignment,
} from "./double_bookings";

/** What a check reports, by local ids. */
export interface Finding {
  worker: number;
  /** The assignment the finding is about (its start is the day shown). */
  about: number;
  /** Every assignment the finding rests on, `about` included. */
  involved: number[];
  /** What the line says after worker and day. */
  text: string;
  /** One key, one finding: a later pull's finding replaces the kept one of the same key. */
  key: string;
}

/** A finding as kept in the state. */
export interface StoredFinding {
  w: string;
  a: string;
  ids: string[];
  t: string;
  k: string;
  /** Seq of the pull's commit that found it. */
  at: number;
}

/**
 * Inside the pull's write, after the batch was applied: findings of the assignments that came in
 * (`index`: what the write's checks share of the assignments, built once). `prepare`, where
 * given, runs before the write in a task of its own: it builds what the check reads once per
 * session (the engine's indexes), so that this work does not lengthen the write's task.
 */
export type PullCheck = ((store: Store, incoming: readonly number[], index: PullIndex) => Finding[]) & {
  prepare?: (store: Store) => void;
};

/** Builds what the write's checks read once per session (see {@link PullCheck}'s `prepare`). */
export function prepareChecks(store: Store, check?: PullCheck): void {
  preparePullIndex(store);
  check?.prepare?.(store);
}

/**
 * The kept findings that still hold, by local ids: a lookup per assignment, the check does not
 * run again. One that rests on an assignment in `changed` (the pull's batch) holds only if the
 * batch's check finds it again.
 */
export function holdingFindings(
  store: Store,
  kept: readonly StoredFinding[],
  changed?: ReadonlySet<number>,
): Finding[] {
  const unchanged = unchangedAssignment(store, changed);
  const out: Finding[] = [];
  next: for (const f of kept) {
    const worker = local(store, f.w, "Worker");
    const about = local(store, f.a, ASSIGNMENT);
    if (worker === null || about === null) continue;
    const involved: number[] = [];
    for (const g of f.ids) {
      const id = unchanged(g, f.at);
      if (id === null) continue next;
      involved.push(id);
    }
    out.push({ worker, about, involved, text: f.t, key: f.k });
  }
  return out;
}

function keptFindings(
  store: Store,
  kept: readonly StoredFinding[],
  found: readonly Finding[],
  seq: number,
  changed: ReadonlySet<number>,
): StoredFinding[] {
  const held = new Set(holdingFindings(store, kept, changed).map((f) => f.key));
  const out = new Map(kept.filter((f) => held.has(f.k)).map((f) => [f.k, f]));
  const g = (entity: string, id: number) => store.syncTable.globalId(entity, id);
  for (const f of found) {
    const [w, a] = [g("Worker", f.worker), g(ASSIGNMENT, f.about)];
    const ids = f.involved.map((id) => g(ASSIGNMENT, id));
    if (w && a && ids.every((x) => x !== undefined))
      out.set(f.key, { w, a, ids: ids as string[], t: f.text, k: f.key, at: seq });
  }
  return [...out.values()];
}

/** What sync's state keeps of the checks. */
export interface Checked {
  doubles?: StoredDouble[];
  findings?: StoredFinding[];
}

/**
 * What the state keeps of the checks after a pull's batch was applied (`incoming`: its
 * assignments): the double bookings and findings that still hold plus the new ones, for the state
 * the same write commits. An empty list is left out.
 */
export function checkedAfterPull(
  store: Store,
  kept: Checked,
  incoming: readonly number[],
  seq: number,
  check?: PullCheck,
): Checked {
  const index = incoming.length > 0 ? pullIndex(store, incoming) : undefined;
  const doubles = keptAfterPull(store, kept.doubles ?? [], incoming, seq, index);
  const found = check && index ? check(store, incoming, index) : [];
  const findings = keptFindings(store, kept.findings ?? [], found, seq, new Set(incoming));
  return { ...(doubles.length > 0 ? { doubles } : {}), ...(findings.length > 0 ? { findings } : {}) };
}
