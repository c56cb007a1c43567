/**
 * The engine under random sequences of writes, checked after every step against a plain
 * in-memory model: puts, updates, removes, link changes, writes whose commit fails, work that
 * throws, reopens, a database deleted under the open store, the safety copy (flushed, and
 * checked on its own) and wipes of the database at any point, after which copy and journal bring
 * back every acknowledged save. Counterexamples fast-check found are kept as fixed cases at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import fc from "fast-check";
import { describe, expect, it, vi } from "vitest";
import { NodeDocuments } from "../../platform/node_documents";
import { NodeJournalFiles } from "../../platform/node_journal_files";
import {
  aWorker,
  aWorkTimes,
  closeConnectionOnNextTransaction,
  failCommits,
  openTestStore,
} from "../../testing";
import { Worker, WorkTimes } from "../structure";
import type { Store } from ".";

// ---- the model ----

interface State {
  workers: Map<number, string>;
  /** Work time id → minutes and the worker id of its to-one. */
  times: Map<number, { minutes: number; worker: number }>;
  /** Worker id → work time ids of its to-many. */
  links: Map<number, Set<number>>;
  /** Highest id given out per box since open, also by writes that did not last. */
  given: { Worker: number; WorkTimes: number };
  /**
   * `given` as of the last commit, which stores the counters. An id given out only by writes that
   * did not last, with no commit after them, was never durable and may come again after a restart.
   */
  durable: { Worker: number; WorkTimes: number };
  /** Commits so far: the database's sequence number. */
  seq: number;
}

interface Model {
  now: State;
  /** The state the last flushed safety copy holds. */
  copy: State | null;
}

const clone = (s: State): State => ({
  workers: new Map(s.workers),
  times: new Map([...s.times].map(([k, v]) => [k, { ...v }])),
  links: new Map([...s.links].map(([k, v]) => [k, new Set(v)])),
  given: { ...s.given },
  durable: { ...s.durable },
  seq: s.seq,
});

const emptyState = (): State => ({
  workers: new Map(),
  times: new Map(),
  links: new Map(),
  given: { Worker: 0, WorkTimes: 0 },
  durable: { Worker: 0, WorkTimes: 0 },
  seq: 0,
});

/** What the store shows, in the model's terms (links to removed objects are skipped on read). */
type Content = Pick<State, "workers" | "times" | "links">;

function observe(store: Store): Content {
  const workers = new Map<number, string>();
  const links = new Map<number, Set<number>>();
  for (const w of store.box(Worker).getAll()) {
    workers.set(w.id, w.name);
    const ids = w.workTimes.toArray().map((t) => t.id);
    if (ids.length > 0) links.set(w.id, new Set(ids));
  }
  const times = new Map<number, { minutes: number; worker: number }>();
  for (const t of store.box(WorkTimes).getAll()) {
    times.set(t.id, { minutes: t.durationMinutes, worker: t.worker.target?.id ?? 0 });
  }
  return { workers, times, links };
}

function expected(s: State): Content {
  const links = new Map<number, Set<number>>();
  for (const [w, ids] of s.links) {
    if (!s.workers.has(w)) continue;
    const live = new Set([...ids].filter((id) => s.times.has(id)));
    if (live.size > 0) links.set(w, live);
  }
  const times = new Map<number, { minutes: number; worker: number }>();
  for (const [id, t] of s.times)
    times.set(id, { minutes: t.minutes, worker: s.workers.has(t.worker) ? t.worker : 0 });
  return { workers: new Map(s.workers), times, links };
}

function checkAgainst(store: Store, s: State): void {
  expect(observe(store)).toEqual(expected(s));
  // Counters never behind anything given out: the next id is above all earlier ones.
  expect(store._boxData("Worker").lastId).toBeGreaterThanOrEqual(s.given.Worker);
  expect(store._boxData("WorkTimes").lastId).toBeGreaterThanOrEqual(s.given.WorkTimes);
}

// ---- operations, applied inside a write and to the model ----

type Op =
  | { kind: "addWorker"; name: string }
  | { kind: "rename"; pick: number; name: string }
  | { kind: "removeWorker"; pick: number }
  | { kind: "addTime"; pick: number | null; minutes: number }
  | { kind: "unlink"; pick: number; pickTime: number }
  | { kind: "removeTime"; pick: number };

const nth = (ids: Iterable<number>, pick: number): number | undefined => {
  const a = [...ids].sort((x, y) => x - y);
  return a.length === 0 ? undefined : a[pick % a.length];
};
const sortedIds = (m: Map<number, unknown>) => [...m.keys()].sort((a, b) => a - b);
const pickId = (m: Map<number, unknown>, pick: number) => {
  const ids = sortedIds(m);
  return ids.length === 0 ? undefined : ids[pick % ids.length];
};

const newWorker = (name: string) => aWorker({ name, stundenlohn: 12.5 });
const newTime = (minutes: number) => aWorkTimes({ date: new Date(2025, 5, 11, 7), durationMinutes: minutes });

/** A worker's links to work times that exist: the ones its list shows and can take out. */
const liveLinks = (s: State, w: number) => [...(s.links.get(w) ?? [])].filter((id) => s.times.has(id));

/** Whether `op` can run on the model's state (picks need something to pick). */
function applicable(op: Op, s: State): boolean {
  switch (op.kind) {
    case "addWorker":
      return true;
    case "rename":
    case "removeWorker":
      return s.workers.size > 0;
    case "addTime":
      return op.pick === null || s.workers.size > 0;
    case "unlink": {
      const w = pickId(s.workers, op.pick);
      return w !== undefined && liveLinks(s, w).length > 0;
    }
    case "removeTime":
      return s.times.size > 0;
  }
}

/** Runs `op` against the store (inside a write) and returns the ids it gave out. */
function runOp(store: Store, s: State, op: Op): { Worker: number[]; WorkTimes: number[] } {
  const gave = { Worker: [] as number[], WorkTimes: [] as number[] };
  const workers = store.box(Worker);
  switch (op.kind) {
    case "addWorker":
      gave.Worker.push(workers.put(newWorker(op.name)));
      break;
    case "rename": {
      const w = workers.get(pickId(s.workers, op.pick)!)!;
      w.name = op.name;
      workers.put(w);
      break;
    }
    case "removeWorker":
      workers.remove(pickId(s.workers, op.pick)!);
      break;
    case "addTime": {
      const t = newTime(op.minutes);
      if (op.pick === null) gave.WorkTimes.push(store.box(WorkTimes).put(t));
      else {
        const w = workers.get(pickId(s.workers, op.pick)!)!;
        t.worker.target = w;
        w.workTimes.add(t);
        workers.put(w);
        gave.WorkTimes.push(t.id);
      }
      break;
    }
    case "unlink": {
      const w = workers.get(pickId(s.workers, op.pick)!)!;
      const tid = nth(liveLinks(s, w.id), op.pickTime)!;
      w.workTimes.removeWhere((t) => t.id === tid);
      w.workTimes.applyToDb();
      break;
    }
    case "removeTime":
      store.box(WorkTimes).remove(pickId(s.times, op.pick)!);
      break;
  }
  return gave;
}

/** The model's side of `op`; `gave` are the ids the store gave out. */
function modelOp(s: State, op: Op, gave: { Worker: number[]; WorkTimes: number[] }): void {
  switch (op.kind) {
    case "addWorker":
      s.workers.set(gave.Worker[0], op.name);
      break;
    case "rename":
      s.workers.set(pickId(s.workers, op.pick)!, op.name);
      break;
    case "removeWorker": {
      const id = pickId(s.workers, op.pick)!;
      s.workers.delete(id);
      s.links.delete(id);
      break;
    }
    case "addTime": {
      const id = gave.WorkTimes[0];
      if (op.pick === null) s.times.set(id, { minutes: op.minutes, worker: 0 });
      else {
        const w = pickId(s.workers, op.pick)!;
        s.times.set(id, { minutes: op.minutes, worker: w });
        if (!s.links.has(w)) s.links.set(w, new Set());
        s.links.get(w)!.add(id);
      }
      break;
    }
    case "unlink": {
      const w = pickId(s.workers, op.pick)!;
      s.links.get(w)!.delete(nth(liveLinks(s, w), op.pickTime)!);
      break;
    }
    case "removeTime":
      s.times.delete(pickId(s.times, op.pick)!);
      break;
  }
}

function noteGiven(s: State, gave: { Worker: number[]; WorkTimes: number[] }): void {
  for (const box of ["Worker", "WorkTimes"] as const) {
    for (const id of gave[box]) {
      // A new id is above every id given out before, also by writes that did not last.
      expect(id).toBeGreaterThan(s.given[box]);
      s.given[box] = id;
    }
  }
}

// ---- the real side ----

class Real {
  store!: Store;
  idb = new IDBFactory();
  readonly root = mkdtempSync(join(tmpdir(), "tannwiese-mbt-"));
  readonly docs = new NodeDocuments(this.root);

  async open(): Promise<void> {
    this.store = await openTestStore(this.idb, {
      // Timers never fire by themselves: the copy is written by the Flush command only.
      safetyCopy: {
        dir: this.docs,
        schedule: () => () => {},
        journal: new NodeJournalFiles(join(this.root, "journal")),
      },
    });
  }

  dispose(): void {
    this.store?.close();
    rmSync(this.root, { recursive: true, force: true });
  }
}

function deleteDatabase(idb: IDBFactory): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = idb.deleteDatabase("tannwiese-db");
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    r.onblocked = () => reject(new Error("blocked"));
  });
}

type Mode = "commit" | "failingCommit" | "throwingWork" | "afterDeletionElsewhere" | "afterConnectionClosed";

class Write implements fc.AsyncCommand<Model, Real> {
  constructor(
    readonly op: Op,
    readonly mode: Mode,
  ) {}
  check(m: Readonly<Model>): boolean {
    return applicable(this.op, m.now);
  }
  async run(m: Model, r: Real): Promise<void> {
    const { store } = r;
    let gave = { Worker: [] as number[], WorkTimes: [] as number[] };
    if (this.mode === "afterDeletionElsewhere") await deleteDatabase(r.idb);
    if (this.mode === "failingCommit") failCommits();
    if (this.mode === "afterConnectionClosed") closeConnectionOnNextTransaction();
    const done = store.write(() => {
      gave = runOp(store, m.now, this.op);
      if (this.mode === "throwingWork") throw new Error("Abbruch");
    });
    if (this.mode !== "failingCommit" && this.mode !== "throwingWork") {
      await done;
      noteGiven(m.now, gave);
      modelOp(m.now, this.op, gave);
      m.now.seq += 1;
      m.now.durable = { ...m.now.given };
    } else {
      await expect(done).rejects.toThrow();
      vi.restoreAllMocks();
      noteGiven(m.now, gave);
    }
    checkAgainst(store, m.now);
  }
  toString(): string {
    return `${this.mode}(${JSON.stringify(this.op)})`;
  }
}

class Reopen implements fc.AsyncCommand<Model, Real> {
  check(): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.close();
    await r.open();
    m.now.given = { ...m.now.durable };
    expect(r.store.recovery).toBeNull();
    checkAgainst(r.store, m.now);
  }
  toString(): string {
    return "reopen";
  }
}

class FlushCopy implements fc.AsyncCommand<Model, Real> {
  check(): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    await r.store.flushSafetyCopy();
    m.copy = clone(m.now);
    m.copy.given = { ...m.now.durable };
    // The copy against the model: a database built from it alone holds the same.
    const fromCopy = await openTestStore(new IDBFactory(), {
      safetyCopy: { dir: r.docs, schedule: () => () => {} },
    });
    try {
      checkAgainst(fromCopy, m.copy);
    } finally {
      fromCopy.close();
    }
  }
  toString(): string {
    return "flushCopy";
  }
}

/**
 * The browser deletes the database while the app is closed, at any point; the next start rebuilds
 * it from the copy and the journal, with every acknowledged save.
 */
class Wipe implements fc.AsyncCommand<Model, Real> {
  check(): boolean {
    return true;
  }
  async run(m: Model, r: Real): Promise<void> {
    r.store.close();
    r.idb = new IDBFactory();
    await r.open();
    m.now.given = { ...m.now.durable };
    expect(r.store.recovery?.kind ?? null).toBe(m.now.seq > 0 ? "restored" : null);
    checkAgainst(r.store, m.now);
  }
  toString(): string {
    return "wipe";
  }
}

const name = fc.constantFrom("Anna", "Bernd", "Carla", "");
const pick = fc.nat({ max: 7 });
const op: fc.Arbitrary<Op> = fc.oneof(
  { arbitrary: fc.record({ kind: fc.constant("addWorker" as const), name }), weight: 3 },
  fc.record({ kind: fc.constant("rename" as const), pick, name }),
  fc.record({ kind: fc.constant("removeWorker" as const), pick }),
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("addTime" as const),
      pick: fc.option(pick, { nil: null }),
      minutes: fc.integer({ min: 1, max: 600 }),
    }),
  },
  fc.record({ kind: fc.constant("unlink" as const), pick, pickTime: pick }),
  fc.record({ kind: fc.constant("removeTime" as const), pick }),
);
const mode = fc.constantFrom<Mode>(
  "commit",
  "commit",
  "commit",
  "failingCommit",
  "throwingWork",
  "afterDeletionElsewhere",
  "afterConnectionClosed",
);

const write = fc.tuple(op, mode).map(([o, m]) => new Write(o, m));
const commands = [
  // Writes are most of what happens; the rest now and then.
  ...Array.from({ length: 6 }, () => write),
  fc.constant(new Reopen()),
  fc.constant(new FlushCopy()),
  fc.constant(new Wipe()),
];

async function runSequence(cmds: Iterable<fc.AsyncCommand<Model, Real>>): Promise<void> {
  const real = new Real();
  try {
    await real.open();
    await fc.asyncModelRun(() => ({ model: { now: emptyState(), copy: null }, real }), cmds);
  } finally {
    vi.restoreAllMocks();
    real.dispose();
  }
}

/**
 * Sequences fast-check shrank to while this test was built, against faults put into the engine
 * on purpose: a copy written without its links, a database deleted under the open store that got
 * only the next commit, a connection closed by the browser that was not reopened.
 */
const FIXED: [string, fc.AsyncCommand<Model, Real>[]][] = [
  [
    "a link survives the copy and the wipe",
    [
      new Write({ kind: "addWorker", name: "Anna" }, "commit"),
      new Write({ kind: "addTime", pick: 0, minutes: 1 }, "commit"),
      new FlushCopy(),
      new Wipe(),
    ],
  ],
  [
    "a database deleted under the open store gets everything with the next commit",
    [
      new Write({ kind: "addWorker", name: "Anna" }, "commit"),
      new Write({ kind: "addWorker", name: "Anna" }, "afterDeletionElsewhere"),
      new Reopen(),
    ],
  ],
  [
    "a closed connection is reopened for the commit",
    [
      new Write({ kind: "addWorker", name: "Anna" }, "afterConnectionClosed"),
      new Write({ kind: "addTime", pick: 0, minutes: 5 }, "commit"),
      new Reopen(),
    ],
  ],
  [
    "saves after the copy come back from the journal, twice over",
    [
      new Write({ kind: "addWorker", name: "Anna" }, "commit"),
      new FlushCopy(),
      new Write({ kind: "addTime", pick: 0, minutes: 1 }, "commit"),
      new Wipe(),
      new Write({ kind: "rename", pick: 0, name: "Bernd" }, "commit"),
      new Wipe(),
    ],
  ],
  [
    "ids a failed write gave out are not given again while the page lives",
    [
      new Write({ kind: "addWorker", name: "Anna" }, "failingCommit"),
      new Write({ kind: "addWorker", name: "Bernd" }, "commit"),
      new FlushCopy(),
      new Wipe(),
      new Write({ kind: "addWorker", name: "Carla" }, "commit"),
    ],
  ],
];

describe("the engine under random sequences of writes", () => {
  it.each(FIXED)("%s", async (_, cmds) => {
    await runSequence(cmds);
  });

  it("always shows what the model holds, on disk, in the safety copy and after any wipe", async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { size: "large", maxCommands: 40 }), (cmds) =>
        runSequence(cmds),
      ),
      { numRuns: 100 },
    );
  }, 120_000);
});
