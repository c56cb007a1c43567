/*
 * Runs the sync table inside stores over an in-memory IndexedDB and checks its rows after commits,
 * failed commits and reopens. A test changes records in store.write and, where sync plays a part,
 * files its requests (passedOn, applied, setState and the like) in the same write; the table acts
 * on them when that commit is prepared. Reopening the store then shows whether memory and database
 * agree. The later tests also count what lies in the database itself, because a commit's rows
 * first land as a block in _meta and reach _sync only when a fold moves them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Client, Worker, WorkTimes } from "../../modules/structure";
import {
  aClient,
  aWorker,
  aWorkTimes,
  failCommits,
  reopenTestStore,
  testDatabaseOf,
  testStores,
} from "../../testing";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory, IDBDatabase as FakeDatabase } from "fake-indexeddb";
import { NodeDocuments } from "../../platform/node_documents";
import { LoadedSyncRows, SYNC_LOG_FOLD_AT } from "./persistence";
import { newGlobalId } from "./sync_table";
import type { Store } from "./store";

const stores = testStores();
// Mocks are taken back first, so that the stores are closed with nothing mocked.
afterEach(() => {
  vi.restoreAllMocks();
  stores.closeAll();
});

/**
 * Lists the waiting rows as sorted strings, so that comparisons do not depend on the order in
 * which the table's maps were filled. A tombstone carries a suffix, as in "Worker:1 (gelöscht)".
 */
const waiting = (store: Store) =>
  [...store.syncTable.waiting()].map((w) => `${w.entity}:${w.id}${w.row.del ? " (gelöscht)" : ""}`).sort();

describe("sync table", () => {
  it("gives each new record a global id in its own commit, kept across a reopen", async () => {
    let store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    const g = store.syncTable.globalId("Worker", anna.id);
    // The fixed 4 and the [89ab] come from the bits newGlobalId forces into bytes 6 and 8: a
    // random 0xd7 in byte 6 becomes 0x47, and in byte 8 it becomes 0x97.
    expect(g).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // Never the same twice, also across the batches of random bytes they are drawn from.
    const ids = new Set(Array.from({ length: 1000 }, newGlobalId));
    // Random bytes are drawn for 256 ids at a time, so 1,000 ids need at least three fresh draws.
    expect(ids.size).toBe(1000);
    expect(store.syncTable.row("Worker", anna.id)?.seq).toBe(store.seq);

    store = await reopenTestStore(store);
    expect(store.syncTable.globalId("Worker", anna.id)).toBe(g);
    expect(store.syncTable.find(g!)).toEqual({ entity: "Worker", id: anna.id });
    store.close();
  });

  it("takes no row from a failed commit, and keeps the earlier row of a record whose change failed", async () => {
    const store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    // The table replaces a row object on a change and does not alter it in place, so this
    // reference still holds the values from before the failed commit.
    const before = store.syncTable.row("Worker", anna.id);
    failCommits();
    const bernd = aWorker({ name: "Bernd" });
    anna.name = "Anna B.";
    await expect(store.write(() => store.box(Worker).putMany([anna, bernd]))).rejects.toThrow();
    vi.restoreAllMocks();
    // prepare had already put both new rows into the table; its undo step sets Anna's old row back
    // and deletes Bernd's, which had none before. That leaves a count of 1.
    expect(store.syncTable.row("Worker", anna.id)).toEqual(before);
    expect(store.syncTable.count("Worker")).toBe(1);
  });

  it("marks a change as waiting until sync took it over, and a later change waits again", async () => {
    let store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    expect(waiting(store)).toEqual([`Worker:${anna.id}`]);

    const pushedAt = store.syncTable.row("Worker", anna.id)!.seq;
    anna.name = "Anna B.";
    await store.write(() => store.box(Worker).put(anna)); // while the push of the first change runs
    // The push covers changes up to pushedAt only. If the first change was commit 1 and the second
    // commit 2, synced becomes 1 while seq stays 2, and 2 > 1 keeps the row waiting. The tag is
    // taken over all the same.
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, "1-a", pushedAt));
    expect(waiting(store)).toEqual([`Worker:${anna.id}`]);
    expect(store.syncTable.row("Worker", anna.id)?.tag).toBe("1-a");

    // store.seq is at least the row's own seq, so synced catches up with it. Passing a change on
    // does not raise the row's seq; otherwise the mark itself would count as a new change and wait
    // again.
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, "2-b", store.seq));
    expect(waiting(store)).toEqual([]);
    store = await reopenTestStore(store);
    expect(waiting(store)).toEqual([]);
    expect(store.syncTable.row("Worker", anna.id)?.tag).toBe("2-b");
    store.close();
  });

  it("writes a pulled record under the server's global id without making it wait", async () => {
    const store = await stores.open();
    const g = "7a3f8d2e-0000-4000-8000-000000000001";
    const meyer = aClient({ name: "Meyer" });
    await store.write(() => {
      store.box(Client).put(meyer);
      // Must come after the put, which gives the record its id, and before the commit is prepared:
      // prepare keeps a global id it finds and makes a new one only for a record without a row. A
      // record that already has a row makes assign throw.
      store.syncTable.assign("Client", meyer.id, g);
      // Sets synced to this commit's own seq. Without it the put would count as a local change and
      // the record would wait to be pushed back.
      store.syncTable.applied("Client", meyer.id, "3-x");
      store.syncTable.setState({ since: "17" });
    });
    expect(store.syncTable.find(g)).toEqual({ entity: "Client", id: meyer.id });
    expect(waiting(store)).toEqual([]);
    const again = await reopenTestStore(store);
    expect(again.syncTable.state).toEqual({ since: "17" });
    expect(again.syncTable.row("Client", meyer.id)).toMatchObject({ g, tag: "3-x" });

    // A state worked out from the commit's seq: it names the seq its own commit gave the rows.
    meyer.name = "Meyer & Söhne";
    await again.write(() => {
      again.box(Client).put(meyer);
      again.syncTable.setState((seq: number) => ({ since: "18", at: seq }));
    });
    const at = again.syncTable.row("Client", meyer.id)!.seq;
    expect(at).toBe(again.seq);
    expect(again.syncTable.state).toEqual({ since: "18", at });
    const third = await reopenTestStore(again);
    expect(third.syncTable.state).toEqual({ since: "18", at });
    third.close();
  });

  it("keeps a removed record as a waiting tombstone until its removal was passed on", async () => {
    const store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    // Brings the row to rest first, so that the waiting entry seen below can only come from the
    // removal, which gives the tombstone a newer seq than synced.
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, "1-a", store.seq));
    const g = store.syncTable.globalId("Worker", anna.id);
    await store.write(() => store.box(Worker).remove(anna.id));
    expect(waiting(store)).toEqual([`Worker:${anna.id} (gelöscht)`]);
    expect(store.syncTable.globalId("Worker", anna.id)).toBe(g);

    // Once synced reaches the tombstone's seq, prepare turns the row into null. Row and global id
    // then both go, so find no longer knows the id either.
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, "2-d", store.seq));
    expect(store.syncTable.row("Worker", anna.id)).toBeUndefined();
    expect(store.syncTable.find(g!)).toBeUndefined();
  });

  it("drops the row of a record removed by a pulled delete", async () => {
    const store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    await store.write(() => {
      store.box(Worker).remove(anna.id);
      // On a removed record, applied drops the row at once. Without this call the removal would
      // leave a tombstone that waits to be passed on, although it came from sync.
      store.syncTable.applied("Worker", anna.id, undefined);
    });
    expect(store.syncTable.count("Worker")).toBe(0);
  });

  it("marks both ends of a changed link, and removeAll turns every row into a tombstone", async () => {
    const store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    const entry = aWorkTimes();
    await store.write(() => store.box(Worker).put(anna));
    await store.write(() => store.box(WorkTimes).put(entry));
    await store.write(() => {
      // passedOn only notes a request in the transaction; the rows change when the commit is
      // prepared, so the table does not change under this loop. Afterwards neither record waits,
      // and what waits below comes from the link alone.
      for (const w of store.syncTable.waiting()) store.syncTable.passedOn(w.entity, w.id, "1", store.seq);
    });
    const stored = store.box(Worker).get(anna.id)!;
    stored.workTimes.add(store.box(WorkTimes).get(entry.id)!);
    // Writes no record, only the link. prepare still touches the source and the target of each
    // changed link, so both rows get this commit's seq.
    await store.write(() => stored.workTimes.applyToDb());
    expect(waiting(store)).toEqual([`WorkTimes:${entry.id}`, `Worker:${anna.id}`]);

    await store.write(() => store.box(WorkTimes).removeAll());
    // The worker is still waiting from the link change, hence a check for one entry and not for
    // the whole list.
    expect(waiting(store)).toContain(`WorkTimes:${entry.id} (gelöscht)`);
  });

  it("gives records written before the table existed a waiting row on request", async () => {
    let store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    const bernd = aWorker({ name: "Bernd" });
    await store.write(() => store.box(Worker).put(anna));
    // A commit's block of rows lies in _meta under the commit's seq, so this number finds Anna's
    // block later. It must be read before Bernd's commit raises it.
    const annasCommit = store.seq;
    await store.write(() => store.box(Worker).put(bernd));
    const berndsId = store.syncTable.globalId("Worker", bernd.id);
    // As in a database of the previous version: Anna's record has no row (neither in the table
    // nor in the block of rows her commit left in _meta).
    const db = testDatabaseOf(store);
    store.close();
    await new Promise<void>((resolve, reject) => {
      const r = db.open("tannwiese-db");
      r.onsuccess = () => {
        const t = r.result.transaction(["_sync", "_meta"], "readwrite");
        // Her row may lie in either store, depending on whether a fold has run. IndexedDB treats
        // deleting an absent key as a success, so both places can be cleared without looking
        // first.
        t.objectStore("_sync").delete(["Worker", anna.id]);
        t.objectStore("_meta").delete(annasCommit);
        t.oncomplete = () => {
          r.result.close();
          resolve();
        };
        t.onerror = () => reject(t.error);
      };
    });
    store = await stores.open(db);
    expect(store.syncTable.row("Worker", anna.id)).toBeUndefined();
    // Opening alone gives no row, as the line above checks. ensureAll touches only records that
    // lack one, so Bernd keeps his global id.
    await store.write(() => store.syncTable.ensureAll());
    expect(store.syncTable.globalId("Worker", anna.id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.syncTable.globalId("Worker", bernd.id)).toBe(berndsId);
  });

  it("forgets every row and the state on request; records of that write get new global ids", async () => {
    let store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    const bernd = aWorker({ name: "Bernd" });
    await store.write(() => {
      store.box(Worker).putMany([anna, bernd]);
      store.syncTable.setState({ url: "x" });
    });
    const old = store.syncTable.globalId("Worker", anna.id)!;
    await store.write(() => {
      // Sets a flag that prepare reads at commit: it drops every old row and ignores them when it
      // makes rows for the records of this write. Anna therefore gets a fresh global id, while
      // Bernd, who is not written here, ends up without a row. The state becomes null, not
      // undefined as when never set.
      store.syncTable.forgetAll();
      anna.name = "Anna neu";
      store.box(Worker).put(anna);
    });
    store = await reopenTestStore(store);
    expect(store.syncTable.state).toBeNull();
    expect(store.syncTable.row("Worker", bernd.id)).toBeUndefined();
    expect(store.syncTable.globalId("Worker", anna.id)).not.toBe(old);
    expect(store.syncTable.find(old)).toBeUndefined();
    store.close();
  });

  it("forgets every row and gives every record a new waiting one when both are asked in one write", async () => {
    let store = await stores.open();
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    const old = store.syncTable.globalId("Worker", anna.id)!;
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, { rev: "1-a" }, store.seq));
    expect(waiting(store)).toEqual([]);

    await store.write(() => {
      store.syncTable.forgetAll();
      // With forgetAll in the same write, ensureAll treats every record as having no row, so Anna
      // gets one although nothing is put here. The new row starts with synced 0 and no tag, and
      // therefore waits.
      store.syncTable.ensureAll();
    });
    store = await reopenTestStore(store);
    expect(waiting(store)).toEqual([`Worker:${anna.id}`]);
    const row = store.syncTable.row("Worker", anna.id)!;
    expect(row.g).not.toBe(old);
    expect(row.tag).toBeUndefined();
    expect(store.syncTable.find(old)).toBeUndefined();
    store.close();
  });

  it("keeps each commit's rows as one block until they are folded into the table between commits; a reopen finds the same table, also after a failed fold", async () => {
    let store = await stores.open();
    const db = testDatabaseOf(store);
    // Reads the current value of store, so the same helper serves after a reopen. It sorts because
    // the order of the maps depends on how the rows came in, from commits or from the database.
    const table = () =>
      store.syncTable.all().rows.sort((a, b) => a.entity.localeCompare(b.entity) || a.id - b.id);
    const workers: Worker[] = [];
    const commits = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const w = aWorker({ name: `W${workers.length}` });
        workers.push(w);
        await store.write(() => {
          store.box(Worker).put(w);
          // Older ones are passed on, removed, or their removal passed on (the row is dropped).
          const old = workers[workers.length - 5];
          if (old && i % 3 === 0) store.syncTable.passedOn("Worker", old.id, { rev: `1-${i}` }, store.seq);
          if (old && i % 3 === 1) store.box(Worker).remove(old.id);
          const gone = workers[workers.length - 8];
          // Three steps later the record removed above is the eighth from the end. In the first
          // call, i = 4 removes worker 0 and i = 7 passes that removal on, which drops the row.
          if (gone && i % 3 === 1) store.syncTable.passedOn("Worker", gone.id, undefined, store.seq);
        });
      }
    };
    // The blocks the engine has yet to fold (read before the event loop turns).
    const unfolded = () =>
      (store as unknown as { _persistence: { syncBlocks: number } })._persistence.syncBlocks;
    await commits(SYNC_LOG_FOLD_AT + 10);
    // Writes without a pause leave the fold to the next task without a write.
    expect(unfolded()).toBe(SYNC_LOG_FOLD_AT + 10);
    // Lets the event loop turn once, which gives the waiting fold its chance to run.
    await new Promise((r) => setTimeout(r, 0));
    const stored = await rawSync(db);
    expect(stored.blocks).toBeLessThan(SYNC_LOG_FOLD_AT);
    // About one step in three removes a worker whose row is later dropped, so roughly two thirds
    // of the rows remain; half is a bound that leaves room for the last blocks.
    expect(stored.rows).toBeGreaterThan(SYNC_LOG_FOLD_AT / 2);
    const before = table();
    // Makes sure the comparison after the reopen covers a tombstone too.
    expect(before.some((r) => r.row?.del)).toBe(true);
    store = await reopenTestStore(store);
    expect(table()).toEqual(before);

    // A fold that fails leaves the blocks; nothing is lost, and a later fold takes them.
    const spy = vi.spyOn(FakeDatabase.prototype, "transaction").mockImplementation(function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase["transaction"]>
    ) {
      // The first argument may be one store name or a list; flat brings both to a list. Exactly
      // two stores with _sync among them singles out the fold, so the commits still go through.
      const names = [args[0]].flat();
      if (names.length === 2 && names.includes("_sync")) throw new DOMException("voll", "QuotaExceededError");
      return realTransaction.apply(this, args);
    });
    await commits(SYNC_LOG_FOLD_AT);
    await new Promise((r) => setTimeout(r, 0));
    expect(spy).toHaveBeenCalled();
    expect((await rawSync(db)).blocks).toBeGreaterThanOrEqual(SYNC_LOG_FOLD_AT);
    spy.mockRestore();
    // The failed fold is not lost work: one more commit is enough to set off another, which takes
    // the old blocks along with the new one.
    await commits(1);
    await new Promise((r) => setTimeout(r, 0));
    expect((await rawSync(db)).blocks).toBe(0);
    const after = { table: table(), seq: store.seq };
    store = await reopenTestStore(store);
    expect({ table: table(), seq: store.seq }).toEqual(after);

    // Writes that never pause fold at once after four times as many blocks.
    await commits(4 * SYNC_LOG_FOLD_AT);
    expect(unfolded()).toBeLessThan(4 * SYNC_LOG_FOLD_AT);
    store.close();
  });

  it("decodes the rows loaded at open in the background, one block a task, or at once where a commit needs them first: either way the table is the one committed", async () => {
    let store = await stores.open();
    const table = () =>
      store.syncTable.all().rows.sort((a, b) => a.entity.localeCompare(b.entity) || a.id - b.id);
    const anna = aWorker({ name: "Anna" });
    await store.write(() => store.box(Worker).put(anna));
    // Blocks over rows in `_sync`: a fold, then a few more commits (fewer than a fold waits for).
    const workers = Array.from({ length: SYNC_LOG_FOLD_AT + 5 }, (_, i) => aWorker({ name: `W${i}` }));
    for (const w of workers) await store.write(() => store.box(Worker).put(w));
    await new Promise((r) => setTimeout(r, 0));
    for (const w of workers.slice(0, 3)) await store.write(() => store.box(Worker).remove(w.id));
    await store.write(() => store.syncTable.passedOn("Worker", anna.id, { rev: "1-a" }, store.seq));
    // The fold emptied the log, and the three removals and Anna's mark each added one block since.
    expect((await rawSync(testDatabaseOf(store))).blocks).toBe(4);
    const committed = table();

    // Only these two are faked. Background steps started by setTimeout stand still until the test
    // runs them, while the database goes on in real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // One piece of stored rows and four blocks give five calls that return true, and the next
      // returns false.
      const steps = vi.spyOn(LoadedSyncRows.prototype, "step");
      store = await reopenTestStore(store);
      expect(steps).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      // the rows in `_sync`, then each block, from timers alone
      expect(steps.mock.results.map((r) => r.value).slice(0, 6)).toEqual([
        true,
        true,
        true,
        true,
        true,
        false,
      ]);
      expect(table()).toEqual(committed);
    } finally {
      vi.useRealTimers();
    }

    // A commit before the background got to them builds on the loaded rows.
    store = await reopenTestStore(store);
    const bert = aWorker({ name: "Bert" });
    // No timer has had a turn since the reopen. prepare asks the table for its rows and thereby
    // takes in the loaded ones, which the removal needs: the tombstone must keep the global id and
    // synced of the stored row.
    await store.write(() => {
      store.box(Worker).put(bert);
      store.box(Worker).remove(workers[3].id);
    });
    const g = store.syncTable.globalId("Worker", bert.id);
    expect(table()).toEqual(
      [
        ...committed.filter((r) => r.id !== workers[3].id),
        {
          entity: "Worker",
          id: workers[3].id,
          row: { ...committed.find((r) => r.id === workers[3].id)!.row!, del: true, seq: store.seq },
        },
        { entity: "Worker", id: bert.id, row: { g, seq: store.seq, synced: 0 } },
      ].sort((a, b) => a.id - b.id),
    );
    store = await reopenTestStore(store);
    expect(store.syncTable.row("Worker", anna.id)).toEqual(committed.find((r) => r.id === anna.id)!.row);
    store.close();
  });

  it("a rebuild from the safety copy writes the rows as one block, which a later fold takes into the table in slices; every reopen finds the same table", async () => {
    const folder = mkdtempSync(join(tmpdir(), "tannwiese-rows-"));
    try {
      // This schedule never runs what it is given, so the copy does not depend on the delay;
      // flushSafetyCopy below brings it up to date.
      const copy = { dir: new NodeDocuments(folder), schedule: () => () => {}, delayMs: 4000 };
      let store = await stores.open(new IDBFactory(), { safetyCopy: copy });
      // More rows than a fold writes per slice, and a tombstone among them.
      const workers = Array.from({ length: 2500 }, (_, i) => aWorker({ name: `W${i}` }));
      await store.write(() => store.box(Worker).putMany(workers));
      await store.write(() => store.box(Worker).remove(workers[7].id));
      await store.flushSafetyCopy();
      const table = () =>
        store.syncTable.all().rows.sort((a, b) => a.entity.localeCompare(b.entity) || a.id - b.id);
      const before = table();
      expect(before.find((r) => r.id === workers[7].id)?.row?.del).toBe(true);
      store.close();

      // A browser whose database is gone; the copy is rebuilt.
      const idb = new IDBFactory();
      store = await stores.open(idb, { safetyCopy: copy });
      expect(store.recovery?.kind).toBe("restored");
      expect(table()).toEqual(before);
      // The rebuild leaves all rows, the tombstone included, in a single block and none in _sync,
      // so the reopen that follows has to read them from there.
      expect(await rawSync(idb)).toEqual({ rows: 0, blocks: 1 });
      store = await reopenTestStore(store);
      expect(table()).toEqual(before);

      // Enough commits for a fold: the rebuilt rows reach the table, the blocks go.
      for (let i = 0; i < SYNC_LOG_FOLD_AT; i++) {
        await store.write(() => store.box(Worker).put(aWorker({ name: `N${i}` })));
      }
      await new Promise((r) => setTimeout(r, 0));
      // The fold writes its rows in slices, so one turn of the event loop may not finish it; the
      // count is asked again until no block is left.
      await vi.waitFor(async () => expect((await rawSync(idb)).blocks).toBe(0));
      // Each new worker adds one row. The tombstone still counts, since its removal was never
      // passed on.
      expect((await rawSync(idb)).rows).toBe(before.length + SYNC_LOG_FOLD_AT);
      const after = table();
      store = await reopenTestStore(store);
      expect(table()).toEqual(after);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

/**
 * Taken while the module loads, before a test puts a mock in its place. It may stand below the
 * tests because their bodies run only after the whole module has been evaluated.
 */
const realTransaction = FakeDatabase.prototype.transaction;

/** What the database holds of the sync table: rows in `_sync`, row blocks in `_meta`. */
function rawSync(db: IDBFactory): Promise<{ rows: number; blocks: number }> {
  return new Promise((resolve, reject) => {
    const r = db.open("tannwiese-db");
    r.onsuccess = () => {
      // These two stores are just the pair the failing mock rejects, hence the real method.
      // Reading both in one transaction makes the two counts belong to the same moment.
      const t = realTransaction.call(r.result, ["_sync", "_meta"], "readonly");
      const rows = t.objectStore("_sync").count();
      const keys = t.objectStore("_meta").getAllKeys();
      t.oncomplete = () => {
        r.result.close();
        // Row blocks have a commit's seq as their key; keys in _meta that are not numbers belong
        // to other entries and are left out.
        resolve({ rows: rows.result, blocks: keys.result.filter((k) => typeof k === "number").length });
      };
      t.onerror = () => reject(t.error);
    };
  });
}
