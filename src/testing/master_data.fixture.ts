/**
 * Old names of the fixtures, kept only for test files still being written against them. New tests
 * import from `src/testing` (index.ts): `openTestStore`, `aWorker`, `aClient`, `abbild`, ….
 */
import type { Store } from "../modules/objectBox";
import type { Client, ClientInit, Worker, WorkerInit } from "../modules/structure";
import { aClient, aWorker } from "./builders";
import { abbild } from "./snapshot";
import { openTestStore as openStore, testDatabaseOf } from "./store";

/** As `openTestStore` of index.ts, also handing out the database (pass it back to reopen). */
export async function openTestStore(factory?: IDBFactory): Promise<{ store: Store; factory: IDBFactory }> {
  const store = await openStore(factory);
  return { store, factory: testDatabaseOf(store) };
}

/** `aWorker` with a wage of 14 EUR. */
export function newWorker(name: string, over: Partial<WorkerInit> = {}): Worker {
  return aWorker({ name, stundenlohn: 14, ...over });
}

export function newClient(name: string, over: Partial<ClientInit> = {}): Client {
  return aClient({ name, ...over });
}

/** The whole store as plain data: `abbild(store, "ids")`. */
export function dump(store: Store): unknown {
  return abbild(store, "ids");
}
