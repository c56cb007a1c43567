/**
 * The app-wide store handle. `ObjectBox.create({ schema })` opens the IndexedDB database (default
 * "tannwiese-db") for the entities of `schema`, checks the stored model and loads the in-memory
 * mirror; `store` is then ready for synchronous reads and `store.write(...)` transactions. The
 * app's schema (its model and entity classes) is `SCHEMA` of modules/structure. README.md in this folder has the contract.
 *
 * Behaviour worth knowing when coding against the store:
 * - Reads (`get`, `getAll`, `count`, queries, relation loads) are synchronous and return fresh
 *   objects each time. Inside a write they see the write's own changes; while a commit is in
 *   flight they see its changes too, and a failed commit takes them back (subscribers are told).
 * - `store.write(work)`: `work` runs synchronously, at once when no other write is pending,
 *   otherwise after the pending ones. It must not be async. A `store.write` called inside a
 *   running write joins it (its errors reach the outer work directly).
 * - A rolled-back write (work threw, or the commit failed) also puts the objects it touched back:
 *   new objects get id 0 again and keep their pending relation changes, so a retry saves them.
 *   Ids given out are never given again, not even after a rollback.
 * - `put` with an id that the box never gave out is refused; an id it gave out but that is not
 *   stored (removed) is inserted again under that id. `PutMode.Update` needs the object to exist,
 *   `PutMode.Insert` needs it not to.
 * - Removing an object removes the links of its own to-many relations; links from other objects
 *   to it stay and are skipped when read (a to-one to it reads as no target).
 * - Link-only changes (`applyToDb` without other puts) notify the source entity's box.
 * - Error messages are German, written to be shown after "Fehler XX-01: ". A commit that fails
 *   for lack of space says so; a lost connection is reopened and the commit tried once more, and
 *   if that fails too the message says to restart the app.
 * - With `safetyCopy`, the store keeps a copy of everything in the documents directory (a few
 *   seconds behind the commits) and rebuilds a database that is missing, empty or older than it
 *   at open; `store.recovery` tells what happened, for a notice. `store.flushSafetyCopy()` writes
 *   the copy at once (when the page is hidden). With `safetyCopy.journal`, every commit is also
 *   appended to a journal before its write resolves, so a rebuild brings back every save;
 *   `store.safetyStatus` says when that is not possible.
 */
import type { SafetyCopyOptions } from "./safety_copy";
import type { Schema } from "./schema";
import { Store } from "./store";

export { Box, Condition, PutMode, Query } from "./box";
export {
  type Model,
  type ModelEntity,
  type ModelProperty,
  type ModelRelation,
  PropertyFlags,
  PropertyType,
  type PropertyTypeCode,
} from "./model";
export type { CommitPlan, LinkChanges, RecordChanges } from "./persistence";
export {
  type QueryProperties,
  QueryProperty,
  queryProperties,
  RelationHandle,
  RowProperty,
  type RowValue,
} from "./properties";
export {
  getDefaultRelationBackend,
  type RelationBackend,
  setDefaultRelationBackend,
  ToMany,
  ToOne,
} from "./relations";
export type { SafetyCopyOptions } from "./safety_copy";
export { defineSchema, type EntityClass, type Schema } from "./schema";
export {
  type CommitDetail,
  type EntityRows,
  type Recovery,
  type Row,
  type SafetyStatus,
  Store,
} from "./store";
export type { SyncRow, SyncTable } from "./sync_table";
export type { CommitParticipant, DurableCommit } from "./transaction";

export const DEFAULT_DB_NAME = "tannwiese-db";

export interface ObjectBoxOptions {
  /** The model and its entity classes (the app's: `SCHEMA` of modules/structure). */
  schema: Schema;
  /** IndexedDB factory; the browser's by default, fake-indexeddb's in unit tests. */
  indexedDB?: IDBFactory;
  /** Database name, "tannwiese-db" by default. */
  name?: string;
  /** Keep a safety copy outside IndexedDB (the app: in the documents directory); none by default. */
  safetyCopy?: SafetyCopyOptions;
}

export class ObjectBox {
  private constructor(readonly store: Store) {}

  static async create(opts: ObjectBoxOptions): Promise<ObjectBox> {
    const factory = opts.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error("IndexedDB ist in dieser Umgebung nicht verfügbar");
    return new ObjectBox(
      await Store.open(factory, opts.name ?? DEFAULT_DB_NAME, opts.schema, opts.safetyCopy),
    );
  }
}
