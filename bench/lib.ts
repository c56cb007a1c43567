/**
 * Bench framework: a case measures its figures against a baseline taken in the same run and
 * reports samples; the runner prints medians and the ratio. Not a test: goals are shown, never
 * enforced.
 */

import { ObjectBox, type Store } from "../src/modules/objectBox";
import { SCHEMA } from "../src/modules/structure";
import { writeSampleData } from "../src/testing/sample_data";

/** The engine's own request and transaction wrappers, so that baselines await IndexedDB the same way. */
export { idbDone, idbRequest } from "../src/modules/objectBox/persistence";

export type Goal =
  /** ours / baseline must be at most `value` (e.g. 1.2 = at most 20 % slower than raw IndexedDB). */
  | { kind: "ratio-max"; value: number }
  /** baseline / ours must be at least `value` (e.g. 100 = a hundred times faster). */
  | { kind: "speedup-min"; value: number }
  /** ours must be at most `value` ms (a user's limit, e.g. the longest task of an interaction); the ratio is shown too. */
  | { kind: "max-ms"; value: number }
  /** ours must stay under `value` ms (no task of 50 ms or more); the ratio is shown too. */
  | { kind: "below-ms"; value: number };

export interface Figure {
  id: string;
  label: string;
  /** Milliseconds per sample of our operation. */
  ours: number[];
  /** Milliseconds per sample of the baseline. */
  baseline: number[];
  baselineLabel: string;
  goal: Goal;
  /** How the samples of ours are summed up: their median (the default) or the worst of them. */
  aggregate?: "median" | "max";
  note?: string;
}

/** The longest stretch of work in a profile (bench/run.mjs reads it from the DevTools protocol). */
export interface Stretch {
  ms: number;
  /** The share of the stretch with the app's code on the stack, and its function deepest there most often. */
  ours: string;
  /** The frame with the most self time, with its share. */
  self: string;
}

declare global {
  interface Window {
    __benchProfile?: (command: "start" | "stop") => Promise<Stretch | null>;
    /** Set by the driver under BENCH_COLD_PROFILE=1 (see bench/run.mjs). */
    __benchColdProfile?: boolean;
    __benchCouch?: () => Promise<BenchOffice>;
    /** A full garbage collection of the page's heap, through the DevTools protocol. */
    __benchGc?: () => Promise<void>;
  }
}

/**
 * Collects the page's garbage before a timed sample, so that a sample does not pay for what the
 * one before it left behind (a closed store's whole mirror, for instance). Outside the timing;
 * without the driver it does nothing.
 */
export async function settleHeap(): Promise<void> {
  await window.__benchGc?.();
}

/** Runs `f` under the CPU profiler; the stretch is null where the page runs without the driver. */
export async function profiled(f: () => Promise<unknown>): Promise<Stretch | null> {
  const p = window.__benchProfile;
  if (!p) {
    await f();
    return null;
  }
  await p("start");
  let stretch: Stretch | null = null;
  try {
    await f();
  } finally {
    // stopped in any case, so that the next start finds the profiler idle
    stretch = await p("stop");
  }
  return stretch;
}

/** "120 ms: app code on the stack 31 %, deepest most often … ; most self time (program) 41 %". */
export function stretchText(s: Stretch | null): string {
  return s === null ? "no profile" : `${s.ms.toFixed(0)} ms: ${s.ours}; most self time ${s.self}`;
}

/**
 * The linearity figure: an operation on the large sample against the same on a tenth of it. Ten
 * times the data may cost at most eleven times the work.
 */
export function linearFigure(
  id: string,
  label: string,
  samples: { large: number[]; tenth: number[] },
  note: string,
): Figure {
  return {
    id,
    label,
    ours: samples.large,
    baseline: samples.tenth,
    baselineLabel: "a tenth of the data",
    goal: { kind: "ratio-max", value: 11 },
    note,
  };
}

/** A fresh office database on the run's CouchDB test server, and its member's login. */
export interface BenchOffice {
  url: string;
  user: string;
  password: string;
}

export interface BenchContext {
  /** Name of a database holding the large sample store (built once per run, kept between cases). */
  largeDb(): Promise<string>;
  /** A new, empty office database (the driver runs a CouchDB test server for the sync cases). */
  office(): Promise<BenchOffice>;
  /** A fresh, unused database name. */
  freshDbName(prefix: string): string;
  log(line: string): void;
}

export interface BenchCase {
  /** Sort key and label prefix, e.g. "P1". */
  id: string;
  title: string;
  run(ctx: BenchContext): Promise<Figure[]>;
}

/**
 * The main thread's long tasks (over 50 ms) while `f` runs and `settleMs` after it: how many, and
 * the longest.
 */
export async function longTasks(
  f: () => Promise<unknown>,
  settleMs = 50,
): Promise<{ count: number; longest: number }> {
  const seen: number[] = [];
  // not the task that calls this, which began before and is reported when it ends
  const t0 = performance.now();
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) if (e.startTime >= t0) seen.push(e.duration);
  };
  const obs = new PerformanceObserver((list) => take(list.getEntries()));
  obs.observe({ type: "longtask" });
  await f();
  // entries are delivered after the task that ends them
  await new Promise((r) => setTimeout(r, settleMs));
  take(obs.takeRecords());
  obs.disconnect();
  return { count: seen.length, longest: Math.max(0, ...seen) };
}

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? Number.NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
}

export async function timeAsync(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

/**
 * `n` timed samples of each of two operations, each on a settled heap, in alternating order, so
 * that neither side pays for the garbage the other left behind or always runs second on a warmer
 * cache.
 */
export async function alternated(
  n: number,
  ours: () => Promise<unknown>,
  base: () => Promise<unknown>,
): Promise<{ ours: number[]; base: number[] }> {
  const out = { ours: [] as number[], base: [] as number[] };
  const sample = async (into: number[], f: () => Promise<unknown>) => {
    await settleHeap();
    into.push(await timeAsync(f));
  };
  for (let i = 0; i < n; i++) {
    if (i % 2 === 0) {
      await sample(out.ours, ours);
      await sample(out.base, base);
    } else {
      await sample(out.base, base);
      await sample(out.ours, ours);
    }
  }
  return out;
}

/** Milliseconds per call of `f`, from a batch of `n` calls (timer resolution is coarse in browsers). */
export function perCall(n: number, f: (i: number) => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) f(i);
  return (performance.now() - t0) / n;
}

/**
 * Runs `run` on the large sample store and on a tenth of it, written afresh into a new database
 * (`prefix` names it); afterwards both are closed and the tenth's database is deleted.
 */
export async function withLargeAndTenth<T>(
  ctx: BenchContext,
  prefix: string,
  run: (large: Store, tenth: Store) => Promise<T>,
): Promise<T> {
  const tenthName = ctx.freshDbName(prefix);
  const { store: large } = await ObjectBox.create({ schema: SCHEMA, name: await ctx.largeDb() });
  const { store: tenth } = await ObjectBox.create({ schema: SCHEMA, name: tenthName });
  try {
    await writeSampleData(tenth, { preset: "large", scale: 0.1 });
    return await run(large, tenth);
  } finally {
    large.close();
    tenth.close();
    await deleteDb(tenthName);
  }
}

/**
 * Times the same operations on a large and a small subject (the large sample store and a tenth
 * of it): three warm-up calls of every operation on both (the first calls decode records and let
 * the engine's code be optimised), then `samples` rounds in which each operation is timed per call
 * over a batch of `n` calls on both subjects. The order alternates every round, so that neither
 * side always runs on a warmer or a fuller heap. Returns the milliseconds per call, by operation.
 */
export function largeVsTenth<K extends string>(
  large: Record<K, () => unknown>,
  tenth: Record<K, () => unknown>,
  ops: readonly { key: K; n: number }[],
  samples: number,
): Map<K, { large: number[]; tenth: number[] }> {
  const out = new Map(ops.map((o) => [o.key, { large: [] as number[], tenth: [] as number[] }]));
  for (const o of ops) {
    for (let i = 0; i < 3; i++) {
      large[o.key]();
      tenth[o.key]();
    }
  }
  for (let i = 0; i < samples; i++) {
    for (const o of ops) {
      const m = out.get(o.key)!;
      const pair = i % 2 === 0 ? ([large, tenth] as const) : ([tenth, large] as const);
      for (const x of pair) (x === large ? m.large : m.tenth).push(perCall(o.n, () => x[o.key]()));
    }
  }
  return out;
}

export function openRaw(name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function deleteDb(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const r = indexedDB.deleteDatabase(name);
    r.onsuccess = () => resolve();
    r.onerror = () => reject(r.error);
    r.onblocked = () => resolve();
  });
}
