/**
 * The device's checkpoints as the server's admin sees them: one `_local/tannwiese-<device>`
 * document per device, as CouchDB's replicators keep theirs. It is a copy for people only: the
 * device resumes from the checkpoint in its own sync state (committed with each pulled batch) and
 * never reads this one back. It is written only with values that are already durable on the
 * device, coalesced by the sync service; a failure to write it changes nothing else.
 */
import { now } from "../../platform/clock";
import type { Store } from "../objectBox";
import type { Couch } from "./couch";
import { readState, withState } from "./state";

export interface ServerCheckpoint {
  /** The feed's `last_seq` of the last pulled batch that is durable on the device. */
  last_seq: unknown;
  /** The engine's commit sequence up to which every commit is on the server. */
  pushed_seq: number;
  device: string;
  /** When the device wrote this copy (ISO). */
  time: string;
}

export function checkpointName(device: string): string {
  return `tannwiese-${device}`;
}

/** The commit sequence up to which nothing waits to be pushed. */
export function pushedSeq(store: Store): number {
  let lowest = Number.POSITIVE_INFINITY;
  for (const w of store.syncTable.waiting()) lowest = Math.min(lowest, w.row.seq);
  return Number.isFinite(lowest) ? lowest - 1 : store.seq;
}

/** The device's id in sync state; a device joined before ids existed gets one now. */
export async function deviceId(store: Store): Promise<string> {
  const have = readState(store)?.device;
  if (have) return have;
  const device = crypto.randomUUID();
  await store.write(() => withState(store, (s) => ({ ...s, device: s.device ?? device })));
  return readState(store)?.device ?? device;
}

/** Writes the server copy of the checkpoints given (the caller knows them to be durable). */
export async function recordCheckpoint(
  store: Store,
  couch: Couch,
  cp: { lastSeq: unknown; pushedSeq: number },
): Promise<ServerCheckpoint> {
  const device = await deviceId(store);
  const body: ServerCheckpoint = {
    last_seq: cp.lastSeq,
    pushed_seq: cp.pushedSeq,
    device,
    time: now().toISOString(),
  };
  await couch.putLocal(checkpointName(device), { ...body });
  return body;
}
