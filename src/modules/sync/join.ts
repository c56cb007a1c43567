/**
 * Connecting a device to an office database, and the join rules:
 *
 * - A device counts as empty when it holds nothing but the seeded job types. Joining replaces
 *   those by the database's list (never both).
 * - A device with data and an empty database: the device uploads everything.
 * - An empty device and a filled database: the device downloads everything.
 * - A device with data and a filled database is refused (two offices' data would be merged and
 *   every client doubled), unless the device was joined to this very database before.
 *
 * The password goes into `POST /_session` only; the session cookie is the browser's.
 */
import type { HttpClient } from "../../platform/http";
import type { Store } from "../objectBox";
import { Couch, CouchError } from "./couch";
import { boxOf, MODEL_ENTITIES } from "./documents";
import { applyBatch, fetchBatch, pullBatch } from "./pull";
import { push } from "./push";
import { readState, type SyncState } from "./state";

export const JOB_TYPES = "AuftragsartEintrag";

/**
 * Documents per pulled batch while a device joins: few large requests and store writes (each
 * write's task is longer than a running device's pull batch, behind the progress overlay).
 */
export const JOIN_BATCH = 2000;

export const REFUSED_JOIN =
  "Dieses Gerät enthält bereits Daten, die Serverdatenbank auch. Nur ein leeres Gerät kann einer gefüllten Datenbank beitreten.";

/** Nothing but the seeded job types (by name, each once, nothing else in any box). */
export function isEmptyDevice(store: Store, seeded: readonly string[]): boolean {
  for (const e of MODEL_ENTITIES) {
    if (e.name === JOB_TYPES) continue;
    if (boxOf(store, e.name).count() > 0) return false;
  }
  const names = (boxOf(store, JOB_TYPES).getAll() as { name: string }[]).map((j) => j.name).sort();
  const want = [...seeded].sort();
  return names.length === 0 || (names.length === want.length && names.every((n, i) => n === want[i]));
}

export interface ConnectOptions {
  url: string;
  user: string;
  password: string;
  /** The job types a new device starts with. */
  seededJobTypes: readonly string[];
  /** The HTTP client (default: the platform's). */
  http?: HttpClient;
  /** Join progress: documents loaded (or sent) of all. */
  onProgress?: (done: number, total: number) => void;
  /** Documents per feed batch while downloading (default {@link JOIN_BATCH}). */
  batch?: number;
}

export type JoinKind = "resumed" | "uploaded" | "downloaded";

/** Logs in, checks the database, applies the join rules; throws a {@link CouchError} with a German message. */
export async function connect(store: Store, opts: ConnectOptions): Promise<{ couch: Couch; kind: JoinKind }> {
  const couch = new Couch(opts.url, opts.http);
  if (!opts.user.trim()) throw new CouchError("auth", "Bitte den Benutzer angeben.");
  await couch.login(opts.user.trim(), opts.password);
  await couch.checkDatabase();
  const url = opts.url.trim();
  const before = readState(store);
  const device = before?.device ?? crypto.randomUUID();
  const state: SyncState = { url, user: opts.user.trim(), device, since: 0, conflicts: [] };
  if (before && before.url === url) {
    await store.write(() => store.syncTable.setState({ ...before, user: state.user, device, active: true }));
    return { couch, kind: "resumed" };
  }
  const remoteEmpty = await couch.isEmpty();
  const localEmpty = isEmptyDevice(store, opts.seededJobTypes);
  if (!remoteEmpty && !localEmpty) throw new CouchError("refused", REFUSED_JOIN);
  if (before) {
    // Joined to another office's database before: the ids, revisions and marks of what was passed
    // on there mean nothing here (else an upload would send nothing).
    await store.write(() => store.syncTable.forgetAll());
  }

  if (!remoteEmpty) {
    // The first batch is on its way while the count is asked and the job types go; each next one
    // while a batch is written (its `since` is this one's last_seq).
    const limit = opts.batch ?? JOIN_BATCH;
    let next = fetchBatch(couch, 0, { limit });
    next.catch(() => {}); // reported when awaited; a failure before that ends the join first
    const total = await couch.docCount();
    // The seeded job types give way to the office's list; their removal is not passed on.
    await store.write(() => {
      const box = boxOf(store, JOB_TYPES);
      for (const j of box.getAll() as { id: number }[]) {
        box.remove(j.id);
        store.syncTable.applied(JOB_TYPES, j.id, undefined);
      }
      store.syncTable.setState({ ...state, active: true });
    });
    let done = 0;
    opts.onProgress?.(0, total);
    for (;;) {
      const fetched = await next;
      if (fetched.more) {
        next = fetchBatch(couch, fetched.lastSeq, { limit });
        next.catch(() => {});
      }
      const b = await applyBatch(store, couch, fetched);
      done += b.changes;
      opts.onProgress?.(Math.min(done, total), total);
      if (!b.more) break;
    }
    return { couch, kind: "downloaded" };
  }

  await store.write(() => {
    store.syncTable.ensureAll();
    store.syncTable.setState({ ...state, active: true });
  });
  await push(store, couch, opts.onProgress);
  // Our own documents come back once; the checkpoint moves past them.
  for (;;) if (!(await pullBatch(store, couch, { limit: 500 })).more) break;
  return { couch, kind: "uploaded" };
}
