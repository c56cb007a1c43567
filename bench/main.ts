/**
 * Bench page: runs every case registered in ./cases (each file exports `benchCase`) in id order
 * and leaves the figures in `window.__benchResult` for the driver (bench/run.mjs).
 */
import { ObjectBox } from "../src/modules/objectBox";
import { SCHEMA } from "../src/modules/structure";
import { writeSampleData } from "../src/testing/sample_data";
import type { BenchCase, BenchContext, Figure } from "./lib";
import { deleteDb } from "./lib";

declare global {
  interface Window {
    __benchResult?: { figures: Figure[]; errors: string[]; log: string[] };
    __benchRun?: (filter: string) => Promise<void>;
  }
}

const modules = import.meta.glob<{ benchCase: BenchCase }>("./cases/*.ts", { eager: true });
const cases = Object.values(modules)
  .map((m) => m.benchCase)
  .sort((a, b) => a.id.localeCompare(b.id, "en", { numeric: true }));

const out = document.getElementById("out")!;
let counter = 0;
let large: Promise<string> | null = null;
const logLines: string[] = [];

const ctx: BenchContext = {
  office() {
    if (!window.__benchCouch) return Promise.reject(new Error("no CouchDB test server (run npm run bench)"));
    return window.__benchCouch();
  },
  freshDbName: (prefix) => `bench-${prefix}-${Date.now()}-${counter++}`,
  log(line) {
    logLines.push(line);
    out.textContent += `\n${line}`;
  },
  largeDb() {
    large ??= (async () => {
      const name = "bench-large";
      await deleteDb(name);
      const ob = await ObjectBox.create({ schema: SCHEMA, name });
      const t0 = performance.now();
      const r = await writeSampleData(ob.store, { preset: "large" });
      ctx.log(
        `large store: ${Object.entries(r)
          .map(([k, v]) => `${v} ${k}`)
          .join(", ")} (generated and written in ${(performance.now() - t0).toFixed(0)} ms)`,
      );
      ob.store.close();
      return name;
    })();
    return large;
  },
};

window.__benchRun = async (filter: string) => {
  const figures: Figure[] = [];
  const errors: string[] = [];
  const wanted = filter ? filter.split(",").map((s) => s.trim().toUpperCase()) : null;
  for (const c of cases) {
    if (wanted && !wanted.includes(c.id.toUpperCase())) continue;
    ctx.log(`running ${c.id} ${c.title} …`);
    try {
      figures.push(...(await c.run(ctx)));
    } catch (e) {
      errors.push(`${c.id}: ${e instanceof Error ? `${e.message}\n${e.stack}` : String(e)}`);
    }
  }
  window.__benchResult = { figures, errors, log: logLines };
};
out.textContent = `bench ready: ${cases.map((c) => c.id).join(", ")}${crossOriginIsolated ? "" : " (not cross-origin isolated: timer resolution 100 µs)"}`;
