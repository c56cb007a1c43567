import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JournalFiles } from "../../platform/journal_files";
import { JournalUnsupportedError } from "../../platform/journal_files";
import { NodeDocuments } from "../../platform/node_documents";
import { NodeJournalFiles } from "../../platform/node_journal_files";
import { abbild, aClient, aWorker, aWorkTimes, failCommits, openTestStore } from "../../testing";
import { Client, Worker } from "../structure";
import type { SafetyStatus, Store } from ".";
import {
  decodeJournal,
  encodeJournalEntry,
  encodeJournalHead,
  JOURNAL_HEAD_BYTES,
  type JournalEntry,
} from "./journal_format";
import type { SafetyCopyOptions } from "./safety_copy";
import { crcUpdate, decodeCopy, encodeCopy } from "./safety_copy_format";

let root: string;
let journalDir: string;
const opened: Store[] = [];
/** Timers run by hand: the copy is written only when a test runs them. */
let due: (() => void)[];
const schedule: SafetyCopyOptions["schedule"] = (fn) => {
  due.push(fn);
  return () => {
    due = due.filter((d) => d !== fn);
  };
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tannwiese-journal-"));
  journalDir = join(root, "journal");
  due = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  for (const s of opened.splice(0)) s.close();
  rmSync(root, { recursive: true, force: true });
});

async function open(
  idb: IDBFactory,
  journal: JournalFiles = new NodeJournalFiles(journalDir),
): Promise<Store> {
  const store = await openTestStore(idb, {
    safetyCopy: { dir: new NodeDocuments(root), schedule, journal },
  });
  opened.push(store);
  return store;
}

function close(store: Store): void {
  store.close();
  opened.splice(opened.indexOf(store), 1);
}

/** The database of the store opened last. */
let idb: IDBFactory;

/** The browser wiped the database while the app was closed: the next start finds none. */
async function wipeAndOpen(store: Store): Promise<Store> {
  close(store);
  idb = new IDBFactory();
  return open(idb);
}

const addWorker = (store: Store, name: string) => store.write(() => store.box(Worker).put(aWorker({ name })));
const names = (store: Store) =>
  store
    .box(Worker)
    .getAll()
    .map((w) => w.name);
const journalFiles = () => readdirSync(journalDir).filter((n) => n.endsWith(".jnl"));
const theJournalFile = () => {
  const files = journalFiles();
  expect(files).toHaveLength(1);
  return join(journalDir, files[0]);
};

/** A journal of three commits, each putting one record. */
function threeEntries(): { file: Uint8Array; lastStart: number; entries: JournalEntry[] } {
  const entries: JournalEntry[] = [1, 2, 3].map((seq) => ({
    seq,
    at: 1_700_000_000_000 + seq,
    plan: {
      records: new Map([
        ["Worker", { clear: false, records: new Map([[seq, new Uint8Array([seq, 7, 7])]]) }],
      ]),
      links: new Map([
        ["Worker.workTimes", { clear: false, links: new Map([[seq, new Map([[9, seq !== 2]])]]) }],
      ]),
      lastIds: seq === 1 ? { Worker: 1 } : null,
    },
  }));
  const frames = entries.map(encodeJournalEntry);
  const head = encodeJournalHead(0);
  const file = new Uint8Array(head.length + frames.reduce((n, f) => n + f.length, 0));
  file.set(head, 0);
  let at = head.length;
  for (const f of frames) {
    file.set(f, at);
    at += f.length;
  }
  return { file, lastStart: file.length - frames[2].length, entries };
}

describe("the journal file", () => {
  it("reads its entries back as written", () => {
    const { file, entries } = threeEntries();
    const read = decodeJournal(file);
    expect(read).toMatchObject({ base: 0, damaged: false, end: file.length });
    expect(read.entries).toEqual(entries);
  });

  it("ignores a torn last entry cut at any byte, also inside the zeros the file was grown by, without calling it damage", () => {
    const { file, lastStart, entries } = threeEntries();
    const grown = (bytes: Uint8Array) => {
      const out = new Uint8Array(file.length + 64);
      out.set(bytes);
      return out;
    };
    for (let cut = lastStart; cut < file.length; cut++) {
      // Where the bytes cut off were zeros, the entry in the zeros is whole.
      const whole = file.subarray(cut).every((b) => b === 0);
      for (const [tail, torn] of [
        ["cut", file.subarray(0, cut)],
        ...(whole ? [] : [["zeros", grown(file.subarray(0, cut))] as const]),
      ] as const) {
        const read = decodeJournal(torn);
        expect({ cut, tail, n: read.entries.length, damaged: read.damaged, end: read.end }).toEqual({
          cut,
          tail,
          n: 2,
          damaged: false,
          end: lastStart,
        });
      }
    }
    expect(decodeJournal(grown(file))).toMatchObject({ entries, end: file.length, damaged: false });
  });

  it("stops at an entry in the middle whose checksum fails and says so", () => {
    const { file, lastStart, entries } = threeEntries();
    const flipped = file.slice();
    flipped[lastStart - 5] ^= 0x04; // inside the second entry
    const read = decodeJournal(flipped);
    expect(read.entries).toEqual(entries.slice(0, 1));
    expect(read.damaged).toBe(true);
  });
});

describe("the journal beside the safety copy", () => {
  it("brings back every save after the copy when the database was wiped, and says how many", async () => {
    let store = await open(new IDBFactory());
    await addWorker(store, "Anna");
    await store.flushSafetyCopy();
    await addWorker(store, "Bernd");
    await addWorker(store, "Carla");
    const before = abbild(store);

    store = await wipeAndOpen(store);
    expect(abbild(store)).toEqual(before);
    expect(store.recovery).toMatchObject({ kind: "restored", fromJournal: 2, journalDamaged: false });
    const r = store.recovery as Extract<Store["recovery"], { kind: "restored" }>;
    expect(r.stand.getTime()).toBeGreaterThanOrEqual(r.copyWrittenAt!.getTime());

    // The next save goes on from there, and a second wipe finds it too.
    await addWorker(store, "Dora");
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna", "Bernd", "Carla", "Dora"]);
    // A start that finds everything in the database has nothing to say.
    close(store);
    store = await open(idb);
    expect(store.recovery).toBeNull();
    expect(names(store)).toEqual(["Anna", "Bernd", "Carla", "Dora"]);
  });

  it("goes on after the last entry of its grown file when reopened, past an append torn in the zeros", async () => {
    idb = new IDBFactory();
    let store = await open(idb);
    await addWorker(store, "Anna");
    await addWorker(store, "Bernd");
    close(store);
    const path = theJournalFile();
    const bytes = readFileSync(path);
    const read = decodeJournal(bytes);
    expect(bytes.length).toBeGreaterThan(read.end);
    // The page ended while a third entry was being written into the zeros.
    bytes.set(read.frames[1].subarray(0, 20), read.end);
    writeFileSync(path, bytes);

    store = await open(idb);
    expect(store.recovery).toBeNull();
    await addWorker(store, "Carla");
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna", "Bernd", "Carla"]);
    expect(store.recovery).toMatchObject({ kind: "restored", fromJournal: 3, journalDamaged: false });
  });

  it("applies what comes before a damaged entry, and reports the damage", async () => {
    let store = await open(new IDBFactory());
    for (const n of ["Anna", "Bernd", "Carla"]) await addWorker(store, n);
    close(store);
    const path = theJournalFile();
    const bytes = readFileSync(path);
    const read = decodeJournal(bytes);
    bytes[JOURNAL_HEAD_BYTES + read.frames[0].length + read.frames[1].length - 2] ^= 0x01;
    writeFileSync(path, bytes);

    store = await open(new IDBFactory());
    expect(names(store)).toEqual(["Anna"]);
    expect(store.recovery).toMatchObject({
      kind: "restored",
      copyWrittenAt: null,
      fromJournal: 1,
      journalDamaged: true,
    });
    // The journal starts afresh from what the database now holds: new saves are not lost behind the damage.
    await addWorker(store, "Dora");
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna", "Dora"]);
  });

  it("takes back the entry of a commit IndexedDB refused: it does not come back after a wipe", async () => {
    let store = await open(new IDBFactory());
    await addWorker(store, "Anna");
    failCommits("QuotaExceededError");
    await expect(addWorker(store, "Abgelehnt")).rejects.toThrow(/Speicherplatz/);
    vi.restoreAllMocks();
    expect(store.safetyStatus).toEqual({ journal: true, failing: false });
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna"]);
    expect(store.recovery).toMatchObject({ fromJournal: 1 });
    // The next save takes the refused one's number, and comes back in its place.
    await addWorker(store, "Bernd");
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna", "Bernd"]);
  });

  it("does not apply the entry of a refused commit to the database that refused it, even when its revocation was lost", async () => {
    const files = new NodeJournalFiles(journalDir);
    idb = new IDBFactory();
    let store = await open(idb, files);
    await addWorker(store, "Anna");
    failCommits("QuotaExceededError");
    const append = files.append.bind(files);
    let calls = 0;
    // The entry is appended beside IndexedDB; the revocation after the refusal is not.
    vi.spyOn(files, "append").mockImplementation((bytes) =>
      ++calls === 1 ? append(bytes) : Promise.reject(new Error("Speicher voll")),
    );
    await expect(addWorker(store, "Abgelehnt")).rejects.toThrow(/Speicherplatz/);
    vi.restoreAllMocks();
    close(store);
    store = await open(idb);
    expect(names(store)).toEqual(["Anna"]);
    expect(store.recovery).toBeNull();
    await addWorker(store, "Bernd");
    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Anna", "Bernd"]);
  });

  it("brings back a database the browser set back by several commits", async () => {
    idb = new IDBFactory();
    let store = await open(idb);
    await addWorker(store, "Anna");
    const before = new IDBFactory();
    // The database as it stood after the first save, kept aside: the browser sets it back to that.
    close(store);
    store = await open(before);
    close(store);
    store = await open(idb);
    await addWorker(store, "Bernd");
    await addWorker(store, "Carla");
    close(store);
    store = await open(before);
    expect(names(store)).toEqual(["Anna", "Bernd", "Carla"]);
  });

  it("restarts from each copy, carrying over only the entries after it", async () => {
    const store = await open(new IDBFactory());
    await addWorker(store, "Anna");
    await addWorker(store, "Bernd");
    const [first] = journalFiles();
    for (const d of due.splice(0)) d();
    await store.flushSafetyCopy();
    await addWorker(store, "Carla");
    const read = decodeJournal(readFileSync(theJournalFile()));
    expect(journalFiles()).not.toContain(first);
    expect(read.base).toBe(2);
    expect(read.entries.map((e) => e.seq)).toEqual([3]);
  });

  it("writes a restore (a write that empties boxes) as a whole copy before it resolves", async () => {
    let store = await open(new IDBFactory());
    await addWorker(store, "Anna");
    await store.write(() => {
      store.box(Worker).removeAll();
      store.box(Worker).put(aWorker({ name: "Aus dem Backup" }));
    });
    // No timer ran: the copy is at the restore's seq already, and the journal restarted from it.
    expect(store._safetyCopy!.copiedSeq).toBe(2);
    expect(decodeJournal(readFileSync(theJournalFile()))).toMatchObject({ base: 2, entries: [] });

    store = await wipeAndOpen(store);
    expect(names(store)).toEqual(["Aus dem Backup"]);
    expect(store.recovery).toMatchObject({ kind: "restored", fromJournal: 0 });
  });

  it("says when the journal cannot be written, lets the save succeed, and recovers after the next copy", async () => {
    const files = new NodeJournalFiles(journalDir);
    const store = await open(new IDBFactory(), files);
    const seen: SafetyStatus[] = [];
    store.subscribeSafetyStatus((s) => seen.push(s));
    expect(store.safetyStatus).toEqual({ journal: true, failing: false });

    const full = vi
      .spyOn(files, "append")
      .mockRejectedValue(new DOMException("Speicher voll", "QuotaExceededError"));
    await addWorker(store, "Anna");
    expect(names(store)).toEqual(["Anna"]);
    expect(store.safetyStatus).toEqual({ journal: true, failing: true });
    // The gap is closed only by a copy: it is asked for at once, not after the usual delay.
    expect(due.length).toBeGreaterThan(0);

    full.mockRestore();
    for (const d of due.splice(0)) d();
    await store.flushSafetyCopy();
    expect(store.safetyStatus).toEqual({ journal: true, failing: false });
    expect(seen).toEqual([
      { journal: true, failing: true },
      { journal: true, failing: false },
    ]);
  });

  it("says when the copy cannot be written, though the journal still can", async () => {
    const docs = new NodeDocuments(root);
    const store = await openTestStore(new IDBFactory(), {
      safetyCopy: { dir: docs, schedule, journal: new NodeJournalFiles(journalDir) },
    });
    opened.push(store);
    vi.spyOn(docs, "write").mockRejectedValue(new DOMException("Speicher voll", "QuotaExceededError"));
    await addWorker(store, "Anna");
    await expect(store.flushSafetyCopy()).rejects.toThrow();
    await addWorker(store, "Bernd");
    expect(store.safetyStatus).toEqual({ journal: true, failing: true });
  });

  it("falls back to the copy alone where files cannot be written synchronously", async () => {
    const files = new NodeJournalFiles(journalDir);
    vi.spyOn(files, "readAll").mockRejectedValue(new JournalUnsupportedError("nicht hier"));
    const store = await open(new IDBFactory(), files);
    await addWorker(store, "Anna");
    expect(store.safetyStatus).toEqual({ journal: false, failing: false });
  });
});

/** The sync table as sync sees it: every row (tombstones too), sync's state, what waits. */
function syncTableOf(store: Store) {
  const { rows, state } = store.syncTable.all();
  const key = (r: { entity: string; id: number }) => `${r.entity}:${r.id}`;
  return {
    rows: rows.map((r) => [key(r), r.row]).sort(([a], [b]) => String(a).localeCompare(String(b))),
    state,
    waiting: [...store.syncTable.waiting()].map(key).sort(),
  };
}

/** Sync's work on a joined device: pushes, a pulled record with the server's id, a removal, links, its state. */
async function syncedWork(store: Store, round: number): Promise<void> {
  const anna = aWorker({ name: `Anna ${round}` });
  const bernd = aWorker({ name: `Bernd ${round}` });
  await store.write(() => store.box(Worker).putMany([anna, bernd]));
  await store.write(() => {
    store.syncTable.passedOn("Worker", anna.id, { rev: `1-a${round}`, h: "x" }, store.seq);
    store.syncTable.setState({ url: "http://buero/tannwiese", user: "anna", since: `${round}-abc` });
  });
  const pulled = aClient({ name: `Meyer ${round}` });
  await store.write(() => {
    store.box(Client).put(pulled);
    store.syncTable.assign("Client", pulled.id, `00000000-0000-4000-8000-00000000000${round}`);
    store.syncTable.applied("Client", pulled.id, { rev: "3-s", h: "y" });
    store.syncTable.setState((seq: number) => ({ since: `${round}-def`, doubles: [{ at: seq }] }));
  });
  await store.write(() => store.box(Worker).remove(bernd.id)); // a tombstone, not yet passed on
  const stored = store.box(Worker).get(anna.id)!;
  stored.workTimes.add(aWorkTimes());
  await store.write(() => store.box(Worker).put(stored));
}

/** `file` (a copy of the current version, or the payload of a journal frame) as version 1 wrote it. */
async function copyOfVersion1(file: Uint8Array): Promise<Uint8Array> {
  const { sync: _, ...snap } = decodeCopy(file);
  const v2 = await encodeCopy(snap, () => Promise.resolve());
  // Version 2 without a sync table ends in one zero byte before the checksum; version 1 has none.
  const out = v2.slice(0, v2.length - 1);
  const dv = new DataView(out.buffer);
  dv.setUint32(4, 1, true);
  dv.setUint32(out.length - 4, ~crcUpdate(0xffffffff, out.subarray(0, out.length - 4)) >>> 0, true);
  return out;
}

function journalOfVersion1(file: Uint8Array): Uint8Array {
  const { base, entries } = decodeJournal(file);
  const frames = entries.map((e) => {
    const v2 = encodeJournalEntry({ ...e, plan: { ...e.plan, sync: null } });
    const out = v2.slice(0, v2.length - 1); // without the "no sync changes" byte
    const dv = new DataView(out.buffer);
    dv.setUint32(0, out.length - 8, true);
    dv.setUint32(4, ~crcUpdate(0xffffffff, out.subarray(8)) >>> 0, true);
    return out;
  });
  return Buffer.concat([encodeJournalHead(base!, 1), ...frames]);
}

const copyFiles = () =>
  readdirSync(join(root, "safety_copy"))
    .filter((n) => n.endsWith(".bin"))
    .map((n) => join(root, "safety_copy", n));

describe("the sync table through a rebuild", () => {
  const copyAlone = (db: IDBFactory) =>
    openTestStore(db, { safetyCopy: { dir: new NodeDocuments(root), schedule } }).then((s) => {
      opened.push(s);
      return s;
    });

  it.each([
    { how: "from the copy alone: as the copy left it", journal: false },
    { how: "from the copy and the journal: as the last save left it", journal: true },
  ])("keeps every global id, mark, tag, tombstone and sync's state $how", async ({ journal }) => {
    const reopen = journal ? open : copyAlone;
    let store = await reopen(new IDBFactory());
    await syncedWork(store, 1);
    await store.flushSafetyCopy();
    const atCopy = { table: syncTableOf(store), data: abbild(store), seq: store.seq };
    await syncedWork(store, 2);
    const atEnd = { table: syncTableOf(store), data: abbild(store), seq: store.seq };
    expect(atEnd.table).not.toEqual(atCopy.table);

    close(store);
    const db = new IDBFactory();
    store = await reopen(db);
    const want = journal ? atEnd : atCopy;
    expect(store.recovery).toMatchObject({ kind: "restored" });
    expect({ table: syncTableOf(store), data: abbild(store), seq: store.seq }).toEqual(want);
    const anna = store.box(Worker).getAll()[0];
    const g = store.syncTable.globalId("Worker", anna.id)!;
    expect(store.syncTable.find(g)).toEqual({ entity: "Worker", id: anna.id });

    // It goes on from there: the rows are in the rebuilt database, and the next change waits under the same id.
    anna.name = "Anna neu";
    await store.write(() => store.box(Worker).put(anna));
    close(store);
    store = await reopen(db);
    expect(store.syncTable.row("Worker", anna.id)).toMatchObject({ g, seq: store.seq });
  });

  it("forgets the sync table after a restore, also when the database is rebuilt afterwards", async () => {
    let store = await open(new IDBFactory());
    await syncedWork(store, 1);
    await store.write(() => {
      store.box(Worker).removeAll();
      store.box(Worker).put(aWorker({ name: "Aus dem Backup" }));
      store.syncTable.forgetAll();
    });
    const afterRestore = syncTableOf(store);
    expect(afterRestore.state).toBeNull();
    store = await wipeAndOpen(store);
    expect(syncTableOf(store)).toEqual(afterRestore);
  });

  it.each([
    { files: "an old copy alone", oldCopy: true, oldJournal: false },
    { files: "an old copy and an old journal", oldCopy: true, oldJournal: true },
    { files: "a new copy and an old journal after it", oldCopy: false, oldJournal: true },
  ])("rebuilds from $files with the records and a new sync table", async ({ oldCopy, oldJournal }) => {
    let store = await open(new IDBFactory());
    await syncedWork(store, 1);
    await store.flushSafetyCopy();
    const atCopy = abbild(store);
    await syncedWork(store, 2);
    const atEnd = abbild(store);
    close(store);
    if (oldCopy) for (const f of copyFiles()) writeFileSync(f, await copyOfVersion1(readFileSync(f)));
    if (oldJournal) writeFileSync(theJournalFile(), journalOfVersion1(readFileSync(theJournalFile())));

    store = oldJournal ? await open(new IDBFactory()) : await copyAlone(new IDBFactory());
    expect(store.recovery).toMatchObject({ kind: "restored" });
    expect(abbild(store)).toEqual(oldJournal ? atEnd : atCopy);
    expect(syncTableOf(store)).toEqual({ rows: [], state: undefined, waiting: [] });
    if (!oldJournal) return;

    // New saves go into a journal of the new version, with their rows.
    await addWorker(store, "Emil");
    expect(decodeJournal(readFileSync(theJournalFile())).version).toBe(2);
    for (const d of due.splice(0)) d();
    await store.flushSafetyCopy();
    const emil = store.box(Worker).getAll().at(-1)!;
    const g = store.syncTable.globalId("Worker", emil.id);
    store = await wipeAndOpen(store);
    expect(store.syncTable.globalId("Worker", emil.id)).toBe(g);
  });
});
