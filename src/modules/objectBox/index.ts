/**
 * The app-wide store handle. `ObjectBox.create()` opens the IndexedDB database (default
 * "tannwiese-db"), checks the stored model and loads the in-memory mirror; `store` is then ready
 * for synchronous reads and `store.write(...)` transactions.
 */
import { Store } from "./store";

export { MODEL } from "./model";
export * from "./properties";
export { Box, Condition, PutMode, Query, Store } from "./store";

export const DEFAULT_DB_NAME = "tannwiese-db";

export interface ObjectBoxOptions {
  /** IndexedDB factory; the browser's by default, fake-indexeddb's in unit tests. */
  indexedDB?: IDBFactory;
  /** Database name, "tannwiese-db" by default. */
  name?: string;
}

export class ObjectBox {
  private constructor(readonly store: Store) {}

  static async create(opts: ObjectBoxOptions = {}): Promise<ObjectBox> {
    const factory = opts.indexedDB ?? (globalThis as { indexedDB?: IDBFactory }).indexedDB;
    if (!factory) throw new Error("IndexedDB ist in dieser Umgebung nicht verfügbar");
    return new ObjectBox(await Store.open(factory, opts.name ?? DEFAULT_DB_NAME));
  }
}
