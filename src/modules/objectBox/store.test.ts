/*
 * Exercises the object store end to end against an in-memory IndexedDB: writes with their rollback
 * and notifications, boxes and queries, relations, and opening or upgrading a database. Most tests
 * build unsaved objects, put them inside `store.write`, and then compare fresh reads with what
 * they expect. Where durability matters, a test keeps its own `IDBFactory` and reopens the store
 * on it, because reads come from memory and alone would not prove what reached the disk. Failures
 * are forced by patching prototypes that all tests share, so the cleanup after each test matters.
 * The upgrade and model tests go past the engine and read or write the raw object stores.
 */
import { IDBDatabase as FakeDatabase, IDBObjectStore as FakeObjectStore, IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { aClient, aFahrt, aWorker, aWorkTimes, failCommits, testStores } from "../../testing";
import { writeSampleData } from "../../testing/sample_data";
import {
  Abwesenheit,
  Abwesenheit_,
  Client,
  Client_,
  ClientWorkTimes,
  ENTITY_CLASSES,
  Fahrt,
  Fahrt_,
  SCHEMA,
  ToMany,
  ToOne,
  Unterschrift,
  Unterschrift_,
  Worker,
  WorkTimes,
  WorkTimes_,
  Zuschuss,
} from "../structure";
import { type DurableCommit, ObjectBox, PutMode, type Store } from ".";
import { DB_VERSION, idbDone, idbRequest, linkStoreName, META_STORE, pairLinkStoreName } from "./persistence";

/**
 * Stores opened through this helper are closed together after each test, so a test need not close
 * its last one.
 */
const stores = testStores();
// The spies sit on prototypes shared by all fake databases. Left in place, a patched `put` or
// `transaction` would also act on the stores of the next test.
afterEach(() => {
  vi.restoreAllMocks();
  stores.closeAll();
});

/**
 * Pass a factory when a later open has to find the same data; tests that never reopen leave it
 * out.
 */
async function open(idb?: IDBFactory): Promise<Store> {
  return stores.open(idb);
}

/**
 * The old store is closed for good and throws on further use, so callers must replace their
 * variable with the returned one. Its mirror is filled anew from IndexedDB, which is what makes a
 * read after this a check of the disk.
 */
async function reopen(store: Store, idb: IDBFactory): Promise<Store> {
  store.close();
  return open(idb);
}

/**
 * These builders return a new, unsaved object on each call; ids are given by the put. Two calls
 * with the same name are therefore two different records.
 */
const worker = (name = "Anna") => aWorker({ name, stundenlohn: 12.5 });
const entry = (minutes = 480) =>
  aWorkTimes({ date: new Date(2024, 4, 6, 7), pauseMinutes: 30, durationMinutes: minutes });
const client = (name = "Hof Meyer") => aClient({ name });
/**
 * With null the trip has no worker. With an unsaved worker, putting the trip stores that worker
 * first, and a few tests rely on it to save both with one put.
 */
const trip = (w: Worker | null) =>
  aFahrt({
    datum: new Date(2024, 4, 6),
    vonAdresse: "a",
    nachAdresse: "b",
    kilometer: 12,
    fahrtzeitMinuten: 15,
    erstattungProKm: 0.3,
    worker: w,
  });

/**
 * `keys[i]` belongs to `values[i]`: IndexedDB returns both lists in ascending key order.
 */
type RawStores = Map<string, { keys: IDBValidKey[]; values: unknown[] }>;

/**
 * Opens the database without the engine. Leaving out `version` takes the stored one and triggers
 * no upgrade of existing data; a higher one runs `upgrade` first.
 */
function openRaw(
  idb: IDBFactory,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = idb.open("tannwiese-db", version);
    // Object stores can be created only while this event's version change transaction runs, so
    // `upgrade` has to do that synchronously.
    r.onupgradeneeded = () => upgrade?.(r.result);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Every object store's keys and values, as IndexedDB holds them. */
async function readRawStores(idb: IDBFactory): Promise<{ version: number; stores: RawStores }> {
  // The connection is opened without a version, so reading an old layout does not upgrade it.
  const db = await openRaw(idb);
  const names = [...db.objectStoreNames];
  const t = db.transaction(names, "readonly");
  const stores: RawStores = new Map();
  for (const n of names) {
    const os = t.objectStore(n);
    // Each request is made right after the previous one succeeded. Waiting here for anything other
    // than a request of this transaction would let it commit by itself, and the next `getAll`
    // would throw.
    stores.set(n, { keys: await idbRequest(os.getAllKeys()), values: await idbRequest(os.getAll()) });
  }
  // A connection left open would hold up a later open that needs an upgrade.
  db.close();
  return { version: db.version, stores };
}

/**
 * The database of version 2 holding what `stores` (the grouped layout) holds: records, `_meta` and
 * `_sync` as they are, each relation's links as one key [source, target] with the value 0.
 */
async function writePairLayout(idb: IDBFactory, stores: RawStores): Promise<void> {
  // Only link stores get another name, so `n === name(n)` below tells plain stores from link
  // stores.
  const name = (n: string) => (n.startsWith("links:") ? pairLinkStoreName(n.slice("links:".length)) : n);
  const db = await openRaw(idb, 2, (d) => {
    for (const n of stores.keys()) d.createObjectStore(name(n));
  });
  const t = db.transaction([...stores.keys()].map(name), "readwrite");
  for (const [n, { keys, values }] of stores) {
    const os = t.objectStore(name(n));
    keys.forEach((k, i) => {
      // Plain stores are copied key by key. A link list is spread out: key 1 with the value [4, 7]
      // becomes the two keys [1, 4] and [1, 7], each with the value 0.
      if (n === name(n)) os.put(values[i], k);
      else for (const target of values[i] as number[]) os.put(0, [k as number, target]);
    });
  }
  await idbDone(t);
  db.close();
}

/** Everything the store holds, with relations as id lists, in a comparable form. */
function dump(store: Store): unknown {
  // Read through the boxes, so the result shows what the app would see. A to-many list leaves out
  // links to removed objects, while a to-one keeps its `targetId` even when the target is gone.
  const out: Record<string, unknown[]> = {};
  for (const [name, cls] of Object.entries(ENTITY_CLASSES)) {
    // Relation holders are bound to their store and cannot be compared across a reopen, hence ids
    // instead. Bytes shrink to their length and a 32-bit rolling hash: [1, 2] gives 1, then 1 * 31
    // + 2 = 33, so "2:33".
    out[name] = store
      .box(cls as new (...a: any[]) => any)
      .getAll()
      .map((o) =>
        Object.fromEntries(
          Object.entries(o).map(([k, v]) => [
            k,
            v instanceof ToMany
              ? v.toArray().map((t) => (t as { id: number }).id)
              : v instanceof ToOne
                ? v.targetId
                : v instanceof Date
                  ? v.getTime()
                  : v instanceof Uint8Array
                    ? `${v.length}:${v.reduce((a, b) => (a * 31 + b) >>> 0, 0)}`
                    : v,
          ]),
        ),
      );
  }
  return out;
}

describe("write transactions", () => {
  // Covers each kind of change in one failing write: new objects, an unsaved to-one target, an
  // edited record, a removed link, a removed object and an emptied box.
  it("leave memory, objects and disk untouched when the work throws, and a retry works", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    await writeSampleData(store, { preset: "small" });
    const before = dump(store);
    const w = worker("Neu");
    const wt = entry();
    w.workTimes.add(wt);
    const old = store.box(Worker).get(1)!;
    // The trip starts with a stored worker and gets an unsaved one inside the work, so its put has
    // to store that worker first and write the new id into the trip.
    const fahrt = trip(old);
    await expect(
      store.write(() => {
        store.box(Worker).put(w);
        fahrt.worker.target = worker("Unsaved");
        store.box(Fahrt).put(fahrt);
        old.name = "Umbenannt";
        old.zuschuss.removeWhere(() => true);
        store.box(Worker).put(old);
        store.box(WorkTimes).remove(old.workTimes.at(0).id);
        store.box(Unterschrift).removeAll();
        // Five sample workers, plus "Neu" and "Unsaved"; putting `old` again adds none. The count
        // shows that the changes were in memory before the throw.
        expect(store.box(Worker).count()).toBe(7);
        throw new Error("abgebrochen");
      }),
    ).rejects.toThrow("abgebrochen");
    expect(dump(store)).toEqual(before);
    // The rollback takes back what the puts assigned, not what the test set on its objects: the
    // trip still points to the "Unsaved" worker, but that worker's id and the trip's `targetId`
    // are 0 again.
    expect([w.id, wt.id, fahrt.id, fahrt.worker.targetId, fahrt.worker.target!.id]).toEqual([0, 0, 0, 0, 0]);

    // The same objects can be saved again: their pending relations were kept.
    await store.write(() => store.box(Worker).put(w));
    // Reopened so that the link below is read from IndexedDB and not from the mirror that wrote
    // it.
    store = await reopen(store, idb);
    expect(
      store
        .box(Worker)
        .get(w.id)!
        .workTimes.toArray()
        .map((e) => e.id),
    ).toEqual([wt.id]);
    expect(store.box(ClientWorkTimes).count()).toBe(
      (before as Record<string, unknown[]>).ClientWorkTimes.length,
    );
  });

  // Here the work itself succeeds and only the commit fails, so memory already holds the changes
  // and has to go back, and listeners that may have drawn them must be told.
  it("roll memory back, tell listeners and reject when the IndexedDB commit fails", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    await writeSampleData(store, { preset: "small" });
    const before = dump(store);
    const seen: string[][] = [];
    // Sorted because the order of names in the changed set is not what this test checks.
    store.subscribe((names) => seen.push([...names].sort()));
    const watched = vi.fn();
    store.box(Client).watch(watched);

    const realPut = FakeObjectStore.prototype.put;
    // A plain `function` is needed: `this` must be the object store the engine called, both to
    // pass the call on and to reach its transaction. The real `put` runs first, then the abort
    // makes the commit fail.
    vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      const r = realPut.apply(this, args as Parameters<typeof realPut>);
      this.transaction.abort();
      return r;
    });
    const c = client("Neuer Hof");
    const a = new ClientWorkTimes({
      dateFrom: new Date(2024, 0, 1, 8),
      dateTo: new Date(2024, 0, 1, 9),
      durationMinutes: 60,
      pauseMinutes: 0,
      payedPause: false,
      idReference: [],
      auftragsart: "Säen",
      flaecheHektar: 3,
      maschine: "",
    });
    // The new client brings an unsaved entry along, so the rollback has to reset two ids and keep
    // the pending link for the retry.
    c.works.add(a);
    // Not awaited on purpose. With no write before it the work runs during this call, and the
    // assertion that follows reads memory before IndexedDB has answered.
    const result = store.write(() => {
      store.box(Client).put(c);
      store.box(Worker).remove(1);
      return "ok";
    });
    // Until the commit has failed, reads see the transaction's changes.
    expect(store.box(Client).query(Client_.name.equals("Neuer Hof")).count()).toBe(1);
    await expect(result).rejects.toThrow(/Die Änderungen konnten nicht gespeichert werden/);
    expect(dump(store)).toEqual(before);
    expect(store.box(Client).query(Client_.name.equals("Neuer Hof")).count()).toBe(0);
    expect([c.id, a.id]).toEqual([0, 0]);
    // Exactly one notice, after the rollback. `ClientWorkTimes` is in it because the put of the
    // client stored the new entry too.
    expect(seen).toEqual([["Client", "ClientWorkTimes", "Worker"]]);
    expect(watched).toHaveBeenCalledTimes(1);

    // Without restoring the real `put`, the retry would be aborted as well.
    vi.restoreAllMocks();
    await store.write(() => store.box(Client).put(c));
    store = await reopen(store, idb);
    expect(
      store
        .box(Client)
        .get(c.id)!
        .works.toArray()
        .map((x) => x.auftragsart),
    ).toEqual(["Säen"]);
    // The worker removed in the failed write is on disk too, not just back in memory.
    expect(store.box(Worker).get(1)).not.toBeNull();
  });

  // One transaction is what makes a write all or nothing on disk: one worker, two entries, one
  // subsidy and their three links go in together.
  it("commit in one strict IndexedDB transaction per write, and only after the work returns", async () => {
    const store = await open();
    // Installed after the open, whose own transactions would otherwise be counted.
    const spy = vi.spyOn(FakeDatabase.prototype, "transaction");
    const w = worker();
    w.workTimes.addAll([entry(), entry()]);
    w.zuschuss.add(new Zuschuss({ zuschuss: 5, date: new Date(2024, 0, 1) }));
    await store.write(() => {
      store.box(Worker).put(w);
      // By now the put has changed memory only. Were the transaction opened during the work, a
      // throw would have to undo it on disk as well.
      expect(spy).not.toHaveBeenCalled();
    });
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0][1]).toBe("readwrite");
    expect(spy.mock.calls[0][2]).toEqual({ durability: "strict" });
  });

  it("tell commit participants of each durable commit in order, before the write resolves", async () => {
    const store = await open();
    const log: string[] = [];
    store.subscribe(() => log.push("subscriber"));
    let release!: () => void;
    // This participant stays pending until the test calls `release`, which holds the write open.
    // Each commit makes a new promise and puts its resolver into `release`.
    const first = {
      afterCommit: ({ seq, plan }: DurableCommit) => {
        log.push(`first ${seq} ${[...plan.records.keys()].join(",")}`);
        return new Promise<void>((r) => (release = r));
      },
    };
    store.addCommitParticipant(first);
    // Throws from both hooks, to show that neither stops the commit, the other participant or the
    // subscribers.
    const removeSecond = store.addCommitParticipant({
      started: () => {
        throw new Error("a participant's own failure");
      },
      afterCommit: ({ seq }) => {
        log.push(`second ${seq}`);
        throw new Error("a participant's own failure");
      },
    });
    let resolved = false;
    const w = store.write(() => store.box(Worker).put(worker())).then(() => (resolved = true));
    // A write after it waits for the participants of the one before.
    const later = store.write(() => store.box(Worker).put(worker("Ben")));
    await vi.waitFor(() => expect(log).toEqual(["first 1 Worker"]));
    // The commit is durable at this point, yet the write must not resolve while a participant is
    // still working.
    expect(resolved).toBe(false);
    release();
    await w;
    // Participants run in the order they were added, each waited for before the next, and
    // subscribers hear of the commit only after them.
    expect(log).toEqual(["first 1 Worker", "second 1", "subscriber"]);
    removeSecond();
    // Wait until the first participant has been called for commit 2. Before that, `release` still
    // belongs to commit 1, and calling it would leave `later` pending forever.
    await vi.waitFor(() => expect(log).toHaveLength(4));
    release();
    await later;
    // The failing participant did not fail the write, and the removed one heard nothing more.
    expect(log.slice(3)).toEqual(["first 2 Worker", "subscriber"]);
    expect(store.box(Worker).count()).toBe(2);
  });

  it("roll a refused commit back although a participant's failed hook throws", async () => {
    const store = await open();
    const failed = vi.fn(() => {
      throw new Error("a participant's own failure");
    });
    // The participant's own error must not replace the one the caller sees, nor keep memory from
    // being rolled back.
    store.addCommitParticipant({ afterCommit: () => {}, failed });
    failCommits();
    await expect(store.write(() => store.box(Worker).put(worker()))).rejects.toThrow(
      /Die Änderungen konnten nicht gespeichert werden/,
    );
    // The hook is told which commit was refused; in a new database the first one has the number 1.
    expect(failed).toHaveBeenCalledWith(expect.objectContaining({ seq: 1 }));
    expect(store.box(Worker).count()).toBe(0);
  });

  // Neither write is awaited before the next is requested, so the queue alone keeps them apart.
  // Each promise carries the return value of its own work, here the new ids 1 and 2.
  it("run one after another, each seeing the previous one's result", async () => {
    const store = await open();
    const order: string[] = [];
    const first = store.write(() => {
      order.push("first");
      return store.box(Worker).put(worker());
    });
    const second = store.write(() => {
      order.push(`second sees ${store.box(Worker).count()}`);
      return store.box(Worker).put(worker("B"));
    });
    expect(await Promise.all([first, second])).toEqual([1, 2]);
    expect(order).toEqual(["first", "second sees 1"]);
  });

  it("refuse writes outside a write transaction and async work, in German", async () => {
    const store = await open();
    const w = worker();
    // These calls throw at once and do not return a rejected promise, because the check for a
    // running transaction comes before any change.
    const outside: [string, () => unknown][] = [
      ["put", () => store.box(Worker).put(w)],
      ["remove", () => store.box(Worker).remove(1)],
      ["removeAll", () => store.box(Worker).removeAll()],
      ["applyToDb", () => w.workTimes.applyToDb()],
    ];
    for (const [, f] of outside) expect(f).toThrow(/nur innerhalb einer Schreibtransaktion möglich/);
    let inRead = false;
    store.read(() => {
      // `read` opens no write transaction, so a put inside it is refused just like one outside.
      inRead = store.inWriteTransaction;
      expect(() => store.box(Worker).put(w)).toThrow(/Schreibtransaktion/);
    });
    expect(inRead).toBe(false);
    // The put has already run by the time the async function returns its promise, so refusing
    // async work also means rolling that put back, as the count shows.
    await expect(store.write(async () => store.box(Worker).put(w))).rejects.toThrow(/muss synchron sein/);
    expect(store.box(Worker).count()).toBe(0);
  });
});

describe("boxes", () => {
  // Ids may live on in links and id lists of other objects, so a reused one would silently point
  // to the wrong record.
  it("never reuse ids: not after remove, removeAll, a failed write or a reopen", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    const box = () => store.box(Worker);
    const put = () => store.write(() => box().put(worker()));
    expect([await put(), await put(), await put()]).toEqual([1, 2, 3]);
    await store.write(() => box().remove(3));
    expect(await put()).toBe(4);
    await store.write(() => box().removeAll());
    expect(await put()).toBe(5);
    await expect(
      store.write(() => {
        box().put(worker());
        throw new Error("x");
      }),
    ).rejects.toThrow();
    // The rolled-back put had taken id 6. A rollback resets the object's id but not the counter,
    // so the next id is 7.
    expect(await put()).toBe(7);
    // Emptied before the reopen so that no record is left to derive the highest id from: the 8 can
    // only come from the stored counter.
    await store.write(() => box().removeAll());
    store = await reopen(store, idb);
    expect(await put()).toBe(8);
    // Each box counts on its own.
    expect(await store.write(() => store.box(Client).put(client()))).toBe(1);
  });

  it("apply put modes and report a missing object on remove with false", async () => {
    const store = await open();
    await store.write(() => store.box(Worker).put(worker()));
    // Each case gives a label, the object, the mode and the expected message. The mode is checked
    // before the id's range: id 5 was never given either, but with `Update` the message is that
    // the object does not exist.
    const cases: [string, Worker, PutMode, RegExp][] = [
      [
        "update missing",
        Object.assign(worker(), { id: 5 }),
        PutMode.Update,
        /Worker mit id 5 existiert nicht \(Aktualisieren nicht möglich\)/,
      ],
      ["update unsaved", worker(), PutMode.Update, /ohne id kann nicht aktualisiert werden/],
      ["insert existing", store.box(Worker).get(1)!, PutMode.Insert, /Worker mit id 1 existiert bereits/],
      ["id never given", Object.assign(worker(), { id: 99 }), PutMode.Put, /id 99 .* nie vergeben/],
    ];
    // Each case gets a write of its own, as the throw ends the transaction. The label names the
    // failing case in the test output.
    for (const [label, o, mode, msg] of cases) {
      await expect(
        store.write(() => store.box(Worker).put(o, mode)),
        label,
      ).rejects.toThrow(msg);
    }
    const edited = store.box(Worker).get(1)!;
    edited.name = "Berta";
    await store.write(() => store.box(Worker).put(edited, PutMode.Update));
    expect(store.box(Worker).get(1)!.name).toBe("Berta");
    // All three run in one write, so the second call shows that a removal is visible at once; id
    // 42 never existed. A missing object is reported, not thrown.
    expect(
      await store.write(() => [
        store.box(Worker).remove(1),
        store.box(Worker).remove(1),
        store.box(Worker).remove(42),
      ]),
    ).toEqual([true, false, false]);
  });

  it("return fresh objects that do not change the store when mutated", async () => {
    const store = await open();
    const a = new ClientWorkTimes({
      dateFrom: new Date(2024, 0, 1, 8),
      dateTo: new Date(2024, 0, 1, 9),
      durationMinutes: 60,
      pauseMinutes: 0,
      payedPause: false,
      idReference: [4, 5],
      auftragsart: "",
      flaecheHektar: 1,
      maschine: "",
    });
    await store.write(() => store.box(ClientWorkTimes).put(a));
    // The record was encoded during the put, so a later change to the saved object must not reach
    // the store.
    a.idReference.push(6);
    const got = store.box(ClientWorkTimes).get(a.id)!;
    got.idReference.push(7);
    got.dateFrom.setFullYear(1990);
    got.maschine = "x";
    // Decoded rows are cached in the mirror. If an object shared its list or its date with such a
    // row, the edits above would show up in one of these two reads.
    for (const read of [store.box(ClientWorkTimes).get(a.id)!, store.box(ClientWorkTimes).getAll()[0]]) {
      expect([read.idReference, read.dateFrom.getFullYear(), read.maschine]).toEqual([[4, 5], 2024, ""]);
    }
    expect(store.box(ClientWorkTimes).get(a.id)).not.toBe(got);
  });

  // Queries must give the same answer inside a write, after it and after a rollback, so whatever
  // they look values up in has to follow each change and each undo.
  it("answer equality queries in ascending id order, following puts, removes and rollbacks", async () => {
    const store = await open();
    const [anna, bert] = [worker("Anna"), worker("Bert")];
    // Trips 1 and 3 belong to Anna, trip 2 to Bert. Both workers are unsaved and are stored by the
    // put of the trips.
    const trips = [trip(anna), trip(bert), trip(anna)];
    await store.write(() => {
      store.box(Fahrt).putMany(trips);
      // The second name differs only in case and must not match: equality on texts is exact.
      store.box(Client).putMany([client("Hof Meyer"), client("hof meyer"), client("Hof Meyer")]);
      store
        .box(Abwesenheit)
        .put(new Abwesenheit({ typ: "Urlaub", von: new Date(), bis: new Date(), notiz: "", worker: bert }));
    });
    const ids = (c: Parameters<ReturnType<Store["box"]>["query"]>[0], cls: any) =>
      store.box(cls).query(c).findIds();
    expect(ids(Fahrt_.worker.equals(anna.id), Fahrt)).toEqual([1, 3]);
    expect(ids(Client_.name.equals("Hof Meyer"), Client)).toEqual([1, 3]);
    expect(ids(Abwesenheit_.worker.equals(bert.id), Abwesenheit)).toEqual([1]);
    expect(ids(WorkTimes_.worker.equals(anna.id), WorkTimes)).toEqual([]);

    // Changing only `targetId` is enough to move the trip. The put has to take it out of Anna's
    // results and add it to Bert's in ascending place, which gives [1, 2].
    const moved = store.box(Fahrt).get(1)!;
    moved.worker.targetId = bert.id;
    await store.write(() => {
      store.box(Fahrt).put(moved);
      store.box(Client).remove(3);
      expect(ids(Fahrt_.worker.equals(bert.id), Fahrt)).toEqual([1, 2]);
    });
    expect(ids(Fahrt_.worker.equals(anna.id), Fahrt)).toEqual([3]);
    expect(ids(Client_.name.equals("Hof Meyer"), Client)).toEqual([1]);
    // Removes one match and adds another, then throws: the rollback has to bring trip 3 back and
    // drop the new client from the name's results.
    await expect(
      store.write(() => {
        store.box(Fahrt).remove(3);
        store.box(Client).put(client("Hof Meyer"));
        throw new Error("x");
      }),
    ).rejects.toThrow();
    expect(ids(Fahrt_.worker.equals(anna.id), Fahrt)).toEqual([3]);
    const q = store.box(Client).query(Client_.name.equals("Hof Meyer"));
    expect(q.find().map((c) => c.id)).toEqual([1]);
    q.close();
    expect(() => q.find()).toThrow(/geschlossen/);
    // A query on a box without records gives an empty list.
    expect(ids(Unterschrift_.client.equals(1), Unterschrift)).toEqual([]);
  });

  // Tells apart four cases: a change in another box, a change in the watched box, a change of
  // links only, and a write that changes nothing.
  it("notify subscribers and watchers after each durable commit that changed their box", async () => {
    const store = await open();
    const seen: string[][] = [];
    const unsubscribe = store.subscribe((n) => seen.push([...n].sort()));
    const fahrtWatch = vi.fn();
    const stopFahrt = store.box(Fahrt).watch(fahrtWatch);
    const w = worker();
    await store.write(() => store.box(Worker).put(w));
    expect(fahrtWatch).not.toHaveBeenCalled();
    // `w` is already stored, so this put changes the trip's box alone. The watcher stays silent
    // until the commit is durable.
    const write = store.write(() => store.box(Fahrt).put(trip(w)));
    expect(fahrtWatch).not.toHaveBeenCalled();
    await write;
    expect(fahrtWatch).toHaveBeenCalledTimes(1);
    const z = new Zuschuss({ zuschuss: 3, date: new Date() });
    // Saved in a write of its own, so that the next one changes nothing but the link.
    await store.write(() => store.box(Zuschuss).put(z));
    await store.write(() => {
      w.zuschuss.add(z);
      w.zuschuss.applyToDb();
    });
    // A write whose work only reads has no changed boxes and sends no notice, which is why `seen`
    // holds four entries below and not five.
    await store.write(() => store.box(Worker).get(w.id));
    stopFahrt();
    unsubscribe();
    await store.write(() => store.box(Fahrt).put(trip(w)));
    expect(fahrtWatch).toHaveBeenCalledTimes(1);
    // A link change counts as a change of its source box.
    expect(seen).toEqual([["Worker"], ["Fahrt"], ["Zuschuss"], ["Worker"]]);
  });
});

describe("relations", () => {
  // One put of the trip stores the whole chain: the put first stores the trip's worker, whose
  // pending lists store the entries and the subsidy, and only then encodes the trip with the
  // worker's new id.
  it("are written by a put of the source, unsaved targets first", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    const w = worker();
    w.workTimes.addAll([entry(60), entry(120)]);
    w.zuschuss.add(new Zuschuss({ zuschuss: 12.5, date: new Date(2024, 1, 1) }));
    const f = trip(null);
    f.worker.target = w;
    // The bytes run through all values from 0 to 255, so a conversion that alters some of them
    // would show.
    const sig = new Unterschrift({
      datum: new Date(),
      kundenName: "",
      unterzeichnerName: "M",
      signaturPng: Uint8Array.from({ length: 256 }, (_, i) => i),
      client: client(),
    });
    await store.write(() => {
      store.box(Fahrt).put(f);
      store.box(Unterschrift).put(sig);
    });
    expect(f.worker.targetId).toBe(w.id);
    expect(w.id).not.toBe(0);
    store = await reopen(store, idb);
    const back = store.box(Fahrt).get(f.id)!.worker.target!;
    expect(back.workTimes.toArray().map((e) => e.durationMinutes)).toEqual([60, 120]);
    expect(back.zuschuss.at(0).zuschuss).toBe(12.5);
    const sigBack = store.box(Unterschrift).get(sig.id)!;
    expect(sigBack.client.target!.name).toBe("Hof Meyer");
    expect([...sigBack.signaturPng]).toEqual([...sig.signaturPng]);
  });

  // Three pairs of changes on one holder: an unsaved entry added and removed is never stored, a
  // stored one removed and added again stays linked, and one that is only removed loses its link.
  it("net out pending adds and removes before they are written", async () => {
    const store = await open();
    const w = worker();
    const [kept, dropped] = [entry(1), entry(2)];
    w.workTimes.addAll([kept, dropped]);
    await store.write(() => store.box(Worker).put(w));
    const again = store.box(Worker).get(w.id)!;
    const unsaved = entry(3);
    again.workTimes.add(unsaved);
    again.workTimes.remove(unsaved);
    const stored = again.workTimes.toArray().find((e) => e.id === kept.id)!;
    again.workTimes.remove(stored);
    again.workTimes.add(stored);
    expect(again.workTimes.removeWhere((e) => e.id === dropped.id)).toBe(1);
    // Writes the pending link changes alone; the worker's record is not put again.
    await store.write(() => again.workTimes.applyToDb());
    expect(
      store
        .box(Worker)
        .get(w.id)!
        .workTimes.toArray()
        .map((e) => e.id),
    ).toEqual([kept.id]);
    // Still two entries: removing from the list cuts the link but keeps the object. The unsaved
    // entry has no id, so it was never put.
    expect([store.box(WorkTimes).count(), unsaved.id]).toEqual([2, 0]);
  });

  // A link is stored under its source's id, so there is nothing to write it under before the
  // worker is saved. The refused write must not leave the new entry behind.
  it("refuse applyToDb on an unsaved source", async () => {
    const store = await open();
    const w = worker();
    w.workTimes.add(entry());
    await expect(store.write(() => w.workTimes.applyToDb())).rejects.toThrow(/noch nicht gespeichert/);
    expect(store.box(WorkTimes).count()).toBe(0);
  });

  it("skip links to removed objects; removing a subsidy only takes it out of its worker's list", async () => {
    const store = await open();
    const w = worker();
    const [z1, z2] = [
      new Zuschuss({ zuschuss: 1, date: new Date() }),
      new Zuschuss({ zuschuss: 2, date: new Date() }),
    ];
    w.zuschuss.addAll([z1, z2]);
    w.workTimes.addAll([entry(), entry()]);
    const f = trip(w);
    await store.write(() => store.box(Fahrt).put(f));
    // Relation holders are replaced by 0 so that the comparison at the end covers the worker's
    // plain fields only.
    const recordBefore = { ...store.box(Worker).get(w.id)!, workTimes: 0, zuschuss: 0 };
    await store.write(() => {
      store.box(Zuschuss).remove(z1.id);
      store.box(WorkTimes).remove(w.workTimes.at(0).id);
      store.box(Worker).remove(w.id);
    });
    expect(store.box(Fahrt).get(f.id)!.worker.target).toBeNull();
    // Removing the worker does not rewrite the trip: it keeps the id, and only the lookup of the
    // object gives null.
    expect(store.box(Fahrt).get(f.id)!.worker.targetId).toBe(w.id);
    // Accepted because this id was given before; an id above the box's counter would be refused.
    await store.write(() => store.box(Worker).put(Object.assign(worker(), { id: w.id })));
    // The removed worker's own links went with it; a re-inserted object with its id starts empty.
    expect(store.box(Worker).get(w.id)!.zuschuss.length).toBe(0);

    const w2 = worker("B");
    w2.zuschuss.addAll([z1, z2].map((z) => new Zuschuss({ zuschuss: z.zuschuss, date: z.date })));
    await store.write(() => store.box(Worker).put(w2));
    const firstId = w2.zuschuss.at(0).id;
    await store.write(() => store.box(Zuschuss).remove(firstId));
    const reread = store.box(Worker).get(w2.id)!;
    expect(reread.zuschuss.toArray().map((z) => z.zuschuss)).toEqual([2]);
    // Removing a subsidy must leave the worker's own record as it was. This is another worker, so
    // id and name are set to the first one's before comparing.
    expect({ ...reread, workTimes: 0, zuschuss: 0, id: w.id, name: "Anna" }).toEqual(recordBefore);
  });

  // `targetIds` can do without building the objects, but must agree with `toArray` in content and
  // order, else two callers would see different lists.
  it("give target ids like toArray does: removed targets skipped, pending changes included", async () => {
    const store = await open();
    const w = worker();
    w.zuschuss.addAll([1, 2, 3].map((n) => new Zuschuss({ zuschuss: n, date: new Date(0) })));
    await store.write(() => store.box(Worker).put(w));
    const [a, b, c] = w.zuschuss.toArray().map((z) => z.id);
    await store.write(() => store.box(Zuschuss).remove(b));
    const fresh = store.box(Worker).get(w.id)!;
    expect(fresh.zuschuss.targetIds()).toEqual([a, c]);
    fresh.zuschuss.removeWhere((z) => z.id === a);
    const extra = new Zuschuss({ zuschuss: 4, date: new Date(0) });
    // Saved first because a target needs an id to appear in the list. Its link stays pending: the
    // additions follow the stored links, which gives [c, extra].
    await store.write(() => store.box(Zuschuss).put(extra));
    fresh.zuschuss.add(extra);
    expect(fresh.zuschuss.targetIds()).toEqual([c, extra.id]);
    expect(fresh.zuschuss.targetIds()).toEqual(fresh.zuschuss.toArray().map((z) => z.id));
  });

  it("load in ascending target id order, keep pending changes until written, and survive an edit rebuild", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    const es = [entry(1), entry(2), entry(3)];
    const w = worker();
    await store.write(() => {
      store.box(WorkTimes).putMany(es);
      store.box(Worker).put(w);
    });
    // Added as 3, 1, 2. The holder keeps this order in memory, but the stored links have none of
    // their own, so a fresh read gives 1, 2, 3.
    w.workTimes.addAll([es[2], es[0], es[1]]);
    expect(w.workTimes.toArray().map((e) => e.id)).toEqual([3, 1, 2]);
    expect(store.box(Worker).get(w.id)!.workTimes.length).toBe(0);
    await store.write(() => w.workTimes.applyToDb());
    expect(
      store
        .box(Worker)
        .get(w.id)!
        .workTimes.toArray()
        .map((e) => e.id),
    ).toEqual([1, 2, 3]);

    const stored = store.box(Worker).get(w.id)!;
    // Targets are matched by id: an unsaved entry is not in the list, while a separately read copy
    // of entry 2 is found and removed. Entry 1 alone remains.
    expect(stored.workTimes.remove(entry())).toBe(false);
    expect(stored.workTimes.remove(store.box(WorkTimes).get(2)!)).toBe(true);
    expect(stored.workTimes.removeWhere((e) => e.durationMinutes === 3)).toBe(1);
    // The edit form rebuilds the worker with its id and hands over the stored holders.
    const rebuilt = new Worker({
      ...stored,
      name: "Anna-Lena",
      workTimes: stored.workTimes,
      zuschuss: stored.zuschuss,
    });
    // The removals above were never applied; they wait in the holder. Handing over that same
    // holder is what lets this put write them.
    await store.write(() => store.box(Worker).put(rebuilt, PutMode.Update));
    store = await reopen(store, idb);
    const back = store.box(Worker).get(w.id)!;
    expect([back.name, back.workTimes.toArray().map((e) => e.id)]).toEqual(["Anna-Lena", [1]]);
    expect(store.box(WorkTimes).count()).toBe(3);
    // Building the object with a bound holder is allowed and only the put refuses it. The holder
    // belongs to worker 1, and saving it under a new id would make one list serve two workers.
    expect(() => new Worker({ ...back, id: 0, workTimes: back.workTimes })).not.toThrow();
    await expect(
      store.write(() => store.box(Worker).put(new Worker({ ...back, id: 0, workTimes: back.workTimes }))),
    ).rejects.toThrow(/gehört schon zu Worker.workTimes von Objekt 1/);
  });
});

describe("opening", () => {
  it("keeps all objects and links across a reopen", async () => {
    const idb = new IDBFactory();
    let store = await open(idb);
    await writeSampleData(store, { preset: "small" });
    const before = dump(store);
    store = await reopen(store, idb);
    expect(dump(store)).toEqual(before);
  });

  it("takes a database of one key per link over without loss, also after an interrupted upgrade", async () => {
    // The grouped layout as the engine writes it: sample data (its sync row blocks partly folded
    // into `_sync`), a link to a removed object, a source left without links and sync's state.
    const source = new IDBFactory();
    const store = await open(source);
    await writeSampleData(store, { preset: "small" });
    await store.write(() => {
      // Anna keeps a link to an entry that no longer exists, and Bert loses all his links: the two
      // states in which an upgrade could drop or invent something.
      const anna = store.box(Worker).get(1)!;
      store.box(WorkTimes).remove(anna.workTimes.toArray()[0].id);
      const bert = store.box(Worker).get(2)!;
      bert.workTimes.removeWhere(() => true);
      store.box(Worker).put(bert);
      store.syncTable.setState({ since: "7-abc" });
    });
    // Taken before the close, as the store cannot be read after it. The commit number and the sync
    // rows must survive the upgrade as well as the objects.
    const before = { content: dump(store), seq: store.seq, sync: store.syncTable.all() };
    store.close();
    const grouped = await readRawStores(source);
    const relations = [...grouped.stores.keys()].filter((n) => n.startsWith("links:"));
    expect(relations).toContain(linkStoreName("Worker.workTimes"));
    // The fixture shows what it should: a dangling link and a source without links.
    const wt = grouped.stores.get(linkStoreName("Worker.workTimes"))!;
    expect(wt.keys).toContain(1);
    expect(wt.keys).not.toContain(2);
    // A source without links has no key at all, so no list is empty. The comparator is needed
    // because the default sort compares texts and would put 10 before 9.
    for (const v of wt.values as number[][]) {
      expect(v.length).toBeGreaterThan(0);
      expect(v).toEqual([...v].sort((a, b) => a - b));
    }

    const old = new IDBFactory();
    await writePairLayout(old, grouped.stores);
    const pairs = await readRawStores(old);
    expect(pairs.stores.get(pairLinkStoreName("Worker.workTimes"))!.keys).toContainEqual([
      1,
      expect.any(Number),
    ]);

    // An upgrade that fails half way (here the second grouped write) leaves the old layout whole.
    const realPut = FakeObjectStore.prototype.put;
    let puts = 0;
    vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...a) {
      // The name check comes first, so only writes to grouped link stores are counted. The first
      // one goes through, so there is something to undo when the second throws.
      if (this.name.startsWith("links:") && ++puts === 2) throw new DOMException("kaputt", "UnknownError");
      return realPut.apply(this, a as Parameters<typeof realPut>);
    });
    await expect(open(old)).rejects.toThrow();
    vi.restoreAllMocks();
    // A failed upgrade is undone as a whole by IndexedDB, the version number included, so the next
    // open starts from the same old layout.
    expect(await readRawStores(old)).toEqual(pairs);

    let migrated = await open(old);
    // The first round checks the result of the upgrade, the second a normal open of the upgraded
    // database, which must change nothing more.
    for (let round = 0; round < 2; round++) {
      expect({ content: dump(migrated), seq: migrated.seq, sync: migrated.syncTable.all() }).toEqual(before);
      expect(await readRawStores(old)).toEqual({ version: DB_VERSION, stores: grouped.stores });
      migrated = await reopen(migrated, old);
    }
    // Id counters went on from the stored ones.
    const last = (
      grouped.stores.get(META_STORE)!.values[
        grouped.stores.get(META_STORE)!.keys.indexOf("lastIds")
      ] as Record<string, number>
    ).Worker;
    await migrated.write(() => migrated.box(Worker).put(worker("Neu")));
    // The new worker continues from the counter carried over by the upgrade, not from a fresh one.
    expect(migrated.box(Worker).getAll().at(-1)!.id).toBe(last + 1);
  });

  it.each([
    [
      "an entity uid",
      (m: string) => m.replaceAll("5406849246020023726", "5406849246020023727"),
      /uid der Entität Worker/,
    ],
    [
      "a property id",
      (m: string) => m.replace('"name":"telefon","type":9,"id":6', '"name":"telefon","type":9,"id":9'),
      /id von Worker.telefon/,
    ],
    [
      "a relation uid",
      (m: string) => m.replace("6841224956585961173", "1"),
      /uid der Beziehung Worker.workTimes/,
    ],
    [
      "a property type",
      (m: string) => m.replace('"name":"sortierung","type":5', '"name":"sortierung","type":6'),
      /Typ von AuftragsartEintrag.sortierung/,
    ],
  ])("refuses a database whose stored model has a different %s", async (_, tamper, msg) => {
    // Each case changes one detail in the stored model text, as if the database had been created
    // with another model, and expects a message that names that detail.
    const idb = new IDBFactory();
    const store = await open(idb);
    await store.write(() => store.box(Worker).put(worker()));
    store.close();
    const db = await new Promise<IDBDatabase>((res) => {
      const r = idb.open("tannwiese-db");
      r.onsuccess = () => res(r.result);
    });
    await new Promise<void>((res) => {
      const t = db.transaction(META_STORE, "readwrite");
      const os = t.objectStore(META_STORE);
      const g = os.get("model");
      g.onsuccess = () => {
        const changed = tamper(g.result as string);
        // Guards the case itself: if the text to replace were no longer in the model, `tamper`
        // would return it unchanged and nothing would be tested.
        expect(changed).not.toBe(g.result);
        // Put from within the read's success handler, while the transaction is still active.
        os.put(changed, "model");
      };
      t.oncomplete = () => res();
    });
    db.close();
    await expect(ObjectBox.create({ indexedDB: idb, schema: SCHEMA })).rejects.toThrow(msg);
    // Opened a second time to show that the refusal lasts: the model check comes before the stored
    // model is written, so a refused open leaves the foreign one in place.
    await expect(ObjectBox.create({ indexedDB: idb, schema: SCHEMA })).rejects.toThrow(
      /anderen Datenmodell angelegt/,
    );
  });
});
