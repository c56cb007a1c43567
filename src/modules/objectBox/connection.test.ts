import { IDBDatabase as FakeDatabase, IDBObjectStore as FakeObjectStore, IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { abbild, aWorker, testStores } from "../../testing";
import { writeSampleData } from "../../testing/sample_data";
import { Worker } from "../structure";
import type { Store } from ".";

const stores = testStores();
afterEach(() => {
  vi.restoreAllMocks();
  stores.closeAll();
});

async function open(idb: IDBFactory): Promise<Store> {
  return stores.open(idb);
}

async function reopen(store: Store, idb: IDBFactory): Promise<Store> {
  store.close();
  return open(idb);
}

const worker = (name: string) => aWorker({ name, stundenlohn: 12.5 });

async function filled(): Promise<{ store: Store; idb: IDBFactory }> {
  const idb = new IDBFactory();
  const store = await open(idb);
  await writeSampleData(store, { preset: "small" });
  return { store, idb };
}

function deleteDatabase(idb: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = idb.deleteDatabase("tannwiese-db");
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error("blocked: the store kept its connection"));
  });
}

describe("a lost connection", () => {
  it("is reopened and the commit tried once more, with nothing lost", async () => {
    const { store, idb } = await filled();
    let db: IDBDatabase | null = null;
    const spy = vi.spyOn(FakeDatabase.prototype, "transaction").mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      db ??= this;
      spy.mockRestore();
      return this.transaction(...args);
    });
    await store.write(() => store.box(Worker).put(worker("Vorher")));
    // The browser closes the connection behind the store's back.
    db!.close();
    const opens = vi.spyOn(idb, "open");
    await store.write(() => store.box(Worker).put(worker("Danach")));
    expect(opens).toHaveBeenCalledTimes(1);
    const before = abbild(store);
    expect(abbild(await reopen(store, idb))).toEqual(before);
  });

  it("after a deletion elsewhere, the reopened database gets everything, not only the last commit", async () => {
    const { store, idb } = await filled();
    await deleteDatabase(idb);
    await store.write(() => store.box(Worker).put(worker("Nach dem Löschen")));
    const before = abbild(store);
    expect(abbild(await reopen(store, idb))).toEqual(before);
  });

  it("that cannot be reopened fails the commit with what to do, rolls back, and the next start has everything", async () => {
    const { store, idb } = await filled();
    const before = abbild(store);
    await deleteDatabase(idb);
    const opens = vi.spyOn(idb, "open").mockImplementation(() => {
      throw new DOMException("Speicherprozess abgestürzt", "UnknownError");
    });
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.write(() => store.box(Worker).put(worker("Verloren")))).rejects.toThrow(
      /^Verbindung zur Datenbank verloren – bitte die App neu starten\.$/,
    );
    expect(abbild(store)).toEqual(before);
    expect(listener).toHaveBeenCalledTimes(1);
    // Once the browser lets us in again, the next commit writes it all.
    opens.mockRestore();
    await store.write(() => store.box(Worker).put(worker("Wieder da")));
    const after = abbild(store);
    expect(abbild(await reopen(store, idb))).toEqual(after);
  });

  it("whose retry fails on the new database leaves the next commit to write everything there", async () => {
    const { store, idb } = await filled();
    await deleteDatabase(idb);
    const put = vi.spyOn(FakeObjectStore.prototype, "put").mockImplementationOnce(() => {
      throw new DOMException("kaputt", "UnknownError");
    });
    await expect(store.write(() => store.box(Worker).put(worker("Erster Versuch")))).rejects.toThrow(
      "Verbindung zur Datenbank verloren – bitte die App neu starten.",
    );
    put.mockRestore();
    await store.write(() => store.box(Worker).put(worker("Zweiter Versuch")));
    const after = abbild(store);
    expect(abbild(await reopen(store, idb))).toEqual(after);
  });
});

describe("a full disk", () => {
  it("fails the commit naming the cause, keeps memory and disk at the last durable state", async () => {
    const { store, idb } = await filled();
    const before = abbild(store);
    const opens = vi.spyOn(idb, "open");
    vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("Quota exceeded", "QuotaExceededError");
    });
    const w = worker("Zu viel");
    const err = await store.write(() => store.box(Worker).put(w)).catch((e: Error) => e);
    expect(err).toMatchObject({
      message: "Der Speicherplatz des Browsers ist voll, die Änderungen wurden nicht gespeichert",
      cause: { name: "QuotaExceededError" },
    });
    expect([abbild(store), w.id]).toEqual([before, 0]);
    // Not taken for a lost connection: no reopen, no second try.
    expect(opens).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    // The same object saves once there is room again.
    await store.write(() => store.box(Worker).put(w));
    const after = abbild(store);
    expect(abbild(await reopen(store, idb))).toEqual(after);
  });
});
