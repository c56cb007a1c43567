/*
 * Runs a store on an in-memory IndexedDB with its copy files in a temporary folder, and checks
 * what a later open makes of them. The usual path is to fill a store, run the scheduled copy by
 * hand, close, and open again on a new `IDBFactory`, so that whatever is found there must have
 * come from the folder. `docs`, `due` and `opened` are shared by the tests and set up or emptied
 * around each one. A copy has to be written with `runTimers` or a flush before `close`, because a
 * commit alone only schedules it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DocumentsDir } from "../../platform/documents";
import { NodeDocuments } from "../../platform/node_documents";
import { abbild, aWorkTimes, failCommits, openTestStore } from "../../testing";
import { writeSampleData } from "../../testing/sample_data";
import { ENTITY_CLASSES, Fahrt, Worker, WorkTimes } from "../structure";
import type { Store } from ".";
import type { SafetyCopyOptions } from "./safety_copy";
import { checksumHolds, claimedSeq, crc32, decodeCopy, encodeCopy } from "./safety_copy_format";

/**
 * In an empty folder the first copy goes to slot A and the second to slot B; the tests that damage
 * or read one slot by path rely on this order.
 */
const SLOT_A = "safety_copy/tannwiese-db.a.bin";
const SLOT_B = "safety_copy/tannwiese-db.b.bin";

let root: string;
let docs: DocumentsDir;
/**
 * Stores still open when a test ends, also when it fails halfway; `afterEach` closes them.
 */
const opened: Store[] = [];

/** Timers run by hand: `due` holds what the copy writer scheduled, with its delay. */
let due: { fn: () => void; ms: number }[];
/**
 * The returned function cancels the timer. It drops the entry by identity, so two timers with the
 * same delay stay distinct.
 */
const schedule: SafetyCopyOptions["schedule"] = (fn, ms) => {
  const entry = { fn, ms };
  due.push(entry);
  return () => {
    due = due.filter((d) => d !== entry);
  };
};
/**
 * `splice(0)` empties the list before the first callback runs, so a timer scheduled meanwhile
 * waits for the next call. Awaiting the flush means the copy is finished on return, and a failed
 * copy write rejects here.
 */
async function runTimers(store: Store): Promise<void> {
  for (const d of due.splice(0)) d.fn();
  await store.flushSafetyCopy();
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tannwiese-copy-"));
  docs = new NodeDocuments(root);
  due = [];
});
// Mocks are undone first so that the stores close with real functions; the folder goes last, once
// no store is open on it.
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of opened.splice(0)) s.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Pass null for `dir` to open a database without any safety copy; leaving it out uses the test's
 * folder.
 */
async function open(idb: IDBFactory, dir: DocumentsDir | null = docs): Promise<Store> {
  const store = await openTestStore(idb, {
    safetyCopy: dir ? { dir, schedule, delayMs: 4000 } : undefined,
  });
  opened.push(store);
  return store;
}

/**
 * Closes a store before the test ends and takes it off the list, so `afterEach` does not close it
 * twice. Expects a store that `open` returned and that is still open.
 */
function close(store: Store): void {
  store.close();
  opened.splice(opened.indexOf(store), 1);
}

/** A store with every entity and relation, one object removed (so the counters run ahead of the ids). */
async function filledStore(idb: IDBFactory): Promise<Store> {
  const store = await open(idb);
  await writeSampleData(store, { preset: "small" });
  const last = store.box(WorkTimes).getAll().at(-1)!;
  await store.write(() => store.box(WorkTimes).remove(last.id));
  return store;
}

/**
 * The id counter of every entity, by entity name. It can be higher than the highest id present, as
 * after the removal in `filledStore`.
 */
const lastIds = (store: Store) =>
  Object.fromEntries(Object.keys(ENTITY_CLASSES).map((name) => [name, store._boxData(name).lastId]));

/**
 * Changes a single bit of a stored file and leaves its length as it was. `at` receives the length,
 * so a caller can aim at the middle without knowing the size.
 */
async function flipByte(path: string, at: (len: number) => number): Promise<void> {
  const bytes = await docs.read(path);
  bytes[at(bytes.length)] ^= 0x10;
  await docs.write(path, bytes);
}

describe("the safety copy", () => {
  it("checks its files with the standard CRC-32, also across slices", async () => {
    // 0xcbf43926 is the published check value of CRC-32 for the digits 1 to 9.
    expect(await crc32(new TextEncoder().encode("123456789"))).toBe(0xcbf43926);
    const big = new Uint8Array(3 << 20).map((_, i) => (i * 7) % 251);
    const slices: number[] = [];
    const whole = await crc32(big, async () => {
      slices.push(1);
    });
    // Two pauses for 3 MiB: the callback runs between slices and not after the last one.
    expect(slices.length).toBe(2);
    const flipped = big.slice();
    // The very last byte is changed, which shows that the final slice counts too.
    flipped[(3 << 20) - 1] ^= 0x80;
    expect(await crc32(flipped)).not.toBe(whole);
  });

  it("encodes a large store in slices: the same bytes as in one go, the links and sync rows cut up too", async () => {
    // The rows vary in shape: every third has `synced` 0 and every fourth has no `tag`, so a
    // missing key must come back missing.
    const rows = Array.from({ length: 10_000 }, (_, i) => ({
      entity: i % 2 ? "WorkTimes" : "ClientWorkTimes",
      id: i + 1,
      row: { g: `g-${i}`, seq: i, synced: i % 3 ? i : 0, ...(i % 4 ? { tag: { rev: `1-${i}` } } : {}) },
    }));
    const snap = {
      seq: 7,
      writtenAt: 1_700_000_000_000,
      model: "{}",
      entities: [{ name: "Worker", lastId: 3, records: [new Uint8Array([3, 0, 0, 0, 1])] }],
      // 2.4 MiB of pairs
      relations: [{ key: "Worker.workTimes", pairs: new Float64Array(300_000).map((_, i) => i >> 1) }],
      sync: { rows, state: { checkpoint: "17-abc" } },
    };
    let pauses = 0;
    const sliced = await encodeCopy(snap, async () => {
      pauses++;
    });
    // Offset and length are passed on because a typed array may be a view into a larger buffer;
    // without them foreign bytes would be compared.
    const bytes = (a: Uint8Array | Float64Array) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
    expect(bytes(sliced).equals(bytes(await encodeCopy(snap, async () => {})))).toBe(true);
    expect(await checksumHolds(sliced)).toBe(true);
    const back = decodeCopy(sliced);
    expect(bytes(back.relations[0].pairs).equals(bytes(snap.relations[0].pairs))).toBe(true);
    // The pairs were compared as bytes just above, so the relations are emptied on both sides and
    // the deep comparison covers the rest.
    expect({ ...back, relations: [] }).toEqual({ ...snap, relations: [] });
    // three slices of rows measured and three written, two cuts in the pairs, the checksum's rest
    expect(pauses).toBeGreaterThanOrEqual(8);
  });

  it("rebuilds a deleted database with every entity, link and id counter, and says so once", async () => {
    const store = await filledStore(new IDBFactory());
    await runTimers(store);
    const before = abbild(store);
    const counters = lastIds(store);
    close(store);

    // A new factory is a browser whose database is gone; the folder with the copy stays.
    const idb = new IDBFactory();
    // This factory is kept for the second open below, which must find the rebuilt data in the
    // database itself.
    const rebuilt = await open(idb);
    expect(abbild(rebuilt)).toEqual(before);
    expect(lastIds(rebuilt)).toEqual(counters);
    expect(rebuilt.recovery).toEqual({
      kind: "restored",
      copyWrittenAt: expect.any(Date),
      fromJournal: 0,
      stand: expect.any(Date),
      journalDamaged: false,
    });

    // New ids stay above every id given out before, also the removed entry's.
    const w = rebuilt.box(Worker).get(1)!;
    // Not stored yet, so its id is 0; putting the worker stores it through the pending link. With
    // ids up to n given out and n removed, it must get n + 1 and not n again.
    const wt = aWorkTimes({ date: new Date(2025, 0, 2), durationMinutes: 60 });
    w.workTimes.add(wt);
    await rebuilt.write(() => rebuilt.box(Worker).put(w));
    expect(wt.id).toBe(counters.WorkTimes + 1);

    // The rebuild went to disk: opened again, nothing to restore and the data are there.
    close(rebuilt);
    const again = await open(idb);
    expect(again.recovery).toBeNull();
    expect(again.box(WorkTimes).get(wt.id)).not.toBeNull();
    expect(again.box(Worker).count()).toBe((before as { workers: unknown[] }).workers.length);
  });

  it("rebuilds a database that is older than the copy", async () => {
    const store = await filledStore(new IDBFactory());
    await runTimers(store);
    const before = abbild(store);
    close(store);

    // Another database with fewer commits behind it, as a browser that set its files back leaves.
    const idb = new IDBFactory();
    // Opened without the folder, since with it this empty database would be filled from the copy
    // at once.
    const older = await open(idb, null);
    await older.write(() => older.box(Worker).put(new Worker({ ...workerInit, name: "Alt" })));
    close(older);

    const rebuilt = await open(idb);
    expect(rebuilt.recovery?.kind).toBe("restored");
    expect(abbild(rebuilt)).toEqual(before);
  });

  it("leaves a database alone that is newer than the copy, and catches the copy up", async () => {
    const idb = new IDBFactory();
    const store = await filledStore(idb);
    await runTimers(store);
    // This commit comes after the copy, which puts the database one step ahead of it.
    await store.write(() => store.box(Worker).put(new Worker({ ...workerInit, name: "Nach der Kopie" })));
    const newer = abbild(store);
    due = []; // the page ends before the copy's timer fires
    close(store);

    const reopened = await open(idb);
    expect(reopened.recovery).toBeNull();
    expect(abbild(reopened)).toEqual(newer);
    // The copy behind the database is written again soon after the open.
    expect(due).toHaveLength(1);
    await runTimers(reopened);
    close(reopened);
    const fromCopy = await open(new IDBFactory());
    expect(abbild(fromCopy)).toEqual(newer);
  });

  it.each([
    ["torn at the end", (b: Uint8Array) => b.subarray(0, b.length - 100)],
    ["torn inside the header", (b: Uint8Array) => b.subarray(0, 10)],
    ["a flipped bit in a record", (b: Uint8Array) => flip(b, b.length >> 1)],
    ["a flipped bit in the sequence number", (b: Uint8Array) => flip(b, 9)],
    ["a flipped bit in the checksum", (b: Uint8Array) => flip(b, b.length - 1)],
  ])(
    "is never applied when damaged (%s): the app opens as it would have and says so once",
    async (_, damage) => {
      const store = await filledStore(new IDBFactory());
      await runTimers(store);
      close(store);
      // Only one copy was written, so there is no second slot to fall back to.
      await docs.write(SLOT_A, damage(await docs.read(SLOT_A)));

      const idb = new IDBFactory();
      const fresh = await open(idb);
      expect(fresh.recovery).toEqual({ kind: "copyDamaged" });
      expect(fresh.box(Worker).count()).toBe(0);
      close(fresh);
      // The same database is opened a second time: the damage was reported once and is not
      // repeated.
      const again = await open(idb);
      expect(again.recovery).toBeNull();
    },
  );

  it("falls back to the older slot when the newer one is damaged", async () => {
    const store = await filledStore(new IDBFactory());
    await runTimers(store);
    const first = abbild(store);
    await store.write(() => store.box(Worker).put(new Worker({ ...workerInit, name: "Zweite Kopie" })));
    await runTimers(store);
    close(store);
    // Two slots, written in turn: the second copy went into the other file.
    const seqA = claimedSeq(await docs.read(SLOT_A))!;
    const seqB = claimedSeq(await docs.read(SLOT_B))!;
    // One commit lies between the two copies, so their sequence numbers differ by exactly 1 and
    // slot B is the newer.
    expect(seqB).toBe(seqA + 1);
    await flipByte(SLOT_B, (n) => n >> 1);

    const rebuilt = await open(new IDBFactory());
    expect(rebuilt.recovery?.kind).toBe("restored");
    expect(abbild(rebuilt)).toEqual(first);
  });

  it("coalesces many commits into one copy write, scheduled once within the delay", async () => {
    const store = await open(new IDBFactory());
    const counting = store._safetyCopy!;
    for (let i = 0; i < 30; i++) {
      await store.write(() => store.box(Worker).put(new Worker({ ...workerInit, name: `W${i}` })));
    }
    // Thirty commits leave one entry: while a timer is waiting, further commits add none.
    expect(due.map((d) => d.ms)).toEqual([4000]);
    await runTimers(store);
    expect(counting.writes).toBe(1);
    // Nothing new: no timer, no write.
    await store.write(() => {});
    // A write that changes nothing schedules no copy.
    expect(due).toHaveLength(0);
    await store.flushSafetyCopy();
    expect(counting.writes).toBe(1);
    close(store);
    const fromCopy = await open(new IDBFactory());
    expect(fromCopy.box(Worker).count()).toBe(30);
  });

  it("holds only what is durable: a write in flight that then fails is not in the copy", async () => {
    const store = await open(new IDBFactory());
    await store.write(() => store.box(Worker).put(new Worker({ ...workerInit, name: "Durable" })));
    // Drops the timer of the first commit, so the flush below is what writes the copy.
    due = [];
    failCommits();
    // This write's work has run (memory shows it) when the copy is asked for; its commit fails.
    const pending = store.write(() =>
      store.box(Worker).put(new Worker({ ...workerInit, name: "In flight" })),
    );
    expect(store.box(Worker).count()).toBe(2);
    // Not awaited yet: the flush has to be requested while the failing commit is still under way.
    const flushed = store.flushSafetyCopy();
    await expect(pending).rejects.toThrow();
    await flushed;
    // Commits must work again before the database is opened from the copy.
    vi.restoreAllMocks();
    close(store);
    // Sequence number 1 stands for the first commit alone; the failed one left no trace in the
    // file.
    const seq = claimedSeq(await docs.read(SLOT_A));
    const fromCopy = await open(new IDBFactory());
    expect([
      seq,
      fromCopy
        .box(Worker)
        .getAll()
        .map((w) => w.name),
    ]).toEqual([1, ["Durable"]]);
  });

  it("a failing copy write touches no commit, and the next commit tries again", async () => {
    let refuse = true;
    // Spreading an instance copies its own properties but no prototype methods, so the methods are
    // passed on one by one.
    const flaky: DocumentsDir = {
      ...docs,
      exists: (p) => docs.exists(p),
      stat: (p) => docs.stat(p),
      read: (p) => docs.read(p),
      delete: (p) => docs.delete(p),
      // `refuse` is read at each call, so clearing it later lets the same folder accept writes.
      write: (p, d) =>
        refuse ? Promise.reject(new DOMException("voll", "QuotaExceededError")) : docs.write(p, d),
    };
    const store = await open(new IDBFactory(), flaky);
    const t = new Fahrt({ ...fahrtInit, worker: null });
    await store.write(() => store.box(Fahrt).put(t));
    await expect(runTimers(store)).rejects.toThrow("voll");
    expect(store.box(Fahrt).get(t.id)).not.toBeNull();
    refuse = false;
    await store.write(() => store.box(Fahrt).put(new Fahrt({ ...fahrtInit, worker: null })));
    // The failed attempt does not block scheduling: the next commit sets a timer again, and that
    // copy holds both trips.
    expect(due).toHaveLength(1);
    await runTimers(store);
    close(store);
    expect((await open(new IDBFactory())).box(Fahrt).count()).toBe(2);
  });
});

/**
 * Works on a copy, so the caller's bytes stay intact; `flipByte` changes the file instead.
 */
function flip(b: Uint8Array, at: number): Uint8Array {
  const c = b.slice();
  c[at] ^= 0x01;
  return c;
}

/**
 * Defaults that tests spread and override by name. Being a `const` below the suite, it is usable
 * inside the `it` bodies, which run after the module has loaded, but not directly in the
 * `describe` callback.
 */
const workerInit = {
  name: "",
  stundenlohn: 12.5,
  sollStundenProWoche: 40,
  qualifikation: "Fachkraft",
  telefon: "",
  bundesland: "Niedersachsen",
  eintrittsdatum: null,
};

/**
 * Has no `worker`, so each test passes one, here null. Months count from 0, which makes the date 6
 * May 2024.
 */
const fahrtInit = {
  datum: new Date(2024, 4, 6),
  vonAdresse: "a",
  nachAdresse: "b",
  vonKunde: "",
  nachKunde: "",
  kilometer: 12,
  fahrtzeitMinuten: 15,
  erstattungProKm: 0.3,
};
