/**
 * What sync keeps on this device, in the store's sync state (committed with the records): the
 * server it is joined to, the user name and the pull checkpoint, the documents with an
 * unsettled conflict and what the checks after a pull found. Never the password.
 */
import type { Store } from "../objectBox";
import type { StoredDouble } from "./double_bookings";
import type { StoredFinding } from "./pull_checks";

export interface SyncState {
  /** Database URL, e.g. https://buero.example:6984/tannwiese. */
  url: string;
  user: string;
  /** This device's id towards the server (names its `_local` checkpoint document). */
  device?: string;
  /** `last_seq` of the last applied `_changes` batch. */
  since?: unknown;
  /** Ids of documents with an unsettled conflict. */
  conflicts?: string[];
  /** Double bookings found after pulls, until one of the pair changes. */
  doubles?: StoredDouble[];
  /** Findings of the working-time checks after pulls, until an assignment involved changes. */
  findings?: StoredFinding[];
  /** False after "Trennen": the device stays joined to this database but does not sync. */
  active?: boolean;
}

export function readState(store: Store): SyncState | null {
  const s = store.syncTable.state as SyncState | null | undefined;
  return s && typeof s.url === "string" ? s : null;
}

/** Inside a write: replaces the state by `f` of the current one (and of the commit's seq). */
export function withState(store: Store, f: (s: SyncState, seq: number) => SyncState | null): void {
  const s = readState(store);
  if (!s) throw new Error("Keine Synchronisation eingerichtet");
  store.syncTable.setState((seq: number) => f(s, seq));
}
