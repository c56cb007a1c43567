/**
 * Bench framework: a case measures its figures against a baseline taken in the same run and
 * reports samples; the runner prints medians and the ratio. Not a test: goals are shown, never
 * enforced.
 */

/** The engine's own request and transaction wrappers, so that baselines await IndexedDB the same way. */
export { idbDone, idbRequest } from "../src/modules/objectBox/persistence";

export type Goal =
  /** ours / baseline must be at most `value` (e.g. 1.2 = at most 20 % slower than raw IndexedDB). */
  | { kind: "ratio-max"; value: number }
  /** baseline / ours must be at least `value` (e.g. 100 = a hundred times faster). */
  | { kind: "speedup-min"; value: number }
  /** ours must be at most `value` ms (a user's limit, e.g. the longest task of an interaction); the ratio is shown too. */
  | { kind: "max-ms"; value: number };

export interface Figure {
  id: string;
  label: string;
  /** Milliseconds per sample of our operation. */
  ours: number[];
  /** Milliseconds per sample of the baseline. */
  baseline: number[];
  baselineLabel: string;
  goal: Goal;
  note?: string;
}

export interface BenchContext {
  /** Name of a database holding the large sample store (built once per run, kept between cases). */
  largeDb(): Promise<string>;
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

/** Milliseconds per call of `f`, from a batch of `n` calls (timer resolution is coarse in browsers). */
export function perCall(n: number, f: (i: number) => unknown): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) f(i);
  return (performance.now() - t0) / n;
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
