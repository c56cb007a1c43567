/**
 * The test store: the app's own engine and schema on fake-indexeddb. Each call without an
 * argument opens a fresh, empty database (one `IDBFactory` is one empty browser profile), so
 * tests never share data. `reopenTestStore` closes a store and opens its database again, which is
 * how a test sees what was really made durable rather than what the mirror of this session holds.
 */
import { IDBFactory } from "fake-indexeddb";
import { ObjectBox, type ObjectBoxOptions, type Store } from "../modules/objectBox";
import { SCHEMA } from "../modules/structure";

const databases = new WeakMap<Store, IDBFactory>();

/** Opens the store on `indexedDB` (default: a fresh, empty database), with any further engine options. */
export async function openTestStore(
  indexedDB: IDBFactory = new IDBFactory(),
  options: Omit<ObjectBoxOptions, "indexedDB" | "schema"> = {},
): Promise<Store> {
  const { store } = await ObjectBox.create({ ...options, indexedDB, schema: SCHEMA });
  databases.set(store, indexedDB);
  return store;
}

/** The fake IndexedDB a test store was opened on. */
export function testDatabaseOf(store: Store): IDBFactory {
  const db = databases.get(store);
  if (db === undefined) throw new Error("not a store from openTestStore");
  return db;
}

/** Closes `store` and opens its database again: what it holds now is what was durable. */
export async function reopenTestStore(store: Store): Promise<Store> {
  const db = testDatabaseOf(store);
  store.close();
  return openTestStore(db);
}

/**
 * For a test file whose tests open several stores: `open` opens one like `openTestStore` and
 * keeps it; `closeAll` (called in `afterEach`) closes every store kept since its last call.
 */
export function testStores(): { open: typeof openTestStore; closeAll: () => void } {
  const offen: Store[] = [];
  return {
    async open(...args) {
      const store = await openTestStore(...args);
      offen.push(store);
      return store;
    },
    closeAll() {
      for (const s of offen.splice(0)) s.close();
    },
  };
}
