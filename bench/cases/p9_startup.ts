import { ObjectBox, type SafetyCopyOptions } from "../../src/modules/objectBox";
import { SCHEMA } from "../../src/modules/structure";
import { clock, setClock } from "../../src/platform/clock";
import { documents } from "../../src/platform/documents";
import { interactive, mountApp, setAppStore, whenShown } from "../app_harness";
import { type BenchCase, median, timeAsync } from "../lib";
import { rawOpen } from "../support";

const SAMPLES = 7;
const JETZT = new Date(2025, 9, 14, 6, 0);

/**
 * P9 (the id sorts after the dashboard's P9 case): start-up of the large store to an interactive
 * home screen, as the app does it: open the database with its safety copy in the private file
 * system (read and checked at every open), load the mirror, draw the home screen with the
 * dashboard (key figures, every worker's target/actual, today, the backup area), until a frame is
 * drawn and the page runs its next task. Against the raw open and getAll of the same stores.
 */
export const benchCase: BenchCase = {
  id: "P9s",
  title: "start-up of the large store to an interactive home screen",
  async run(ctx) {
    const before = clock();
    setClock({ now: () => new Date(JETZT) });
    const name = await ctx.largeDb();
    const safetyCopy: SafetyCopyOptions = { dir: documents(), folder: "bench_safety_copy" };
    const ours: number[] = [];
    const parts = { open: [] as number[], draw: [] as number[], plainOpen: [] as number[] };
    const base: number[] = [];
    try {
      // the copy as the app would have written it after its last commit
      const first = await ObjectBox.create({ schema: SCHEMA, name, safetyCopy });
      await first.store.flushSafetyCopy();
      first.store.close();

      for (let i = 0; i < SAMPLES + 1; i++) {
        const t0 = performance.now();
        const ob = await ObjectBox.create({ schema: SCHEMA, name, safetyCopy });
        const t1 = performance.now();
        setAppStore(ob);
        const app = mountApp();
        await whenShown(
          app.host,
          () =>
            app.host.querySelector('[role="tab"][aria-selected="true"]') !== null &&
            app.host.querySelector('dl[aria-label="Kennzahlen"]') !== null &&
            app.host.querySelector('section[aria-label="Datensicherung"]') !== null,
          "Startseite mit Übersicht",
        );
        await interactive();
        const t2 = performance.now();
        app.unmount();
        setAppStore(undefined);
        ob.store.close();

        const raw = await timeAsync(() => rawOpen(name, "all"));
        // What the safety copy adds to the open: the same open without it.
        const plain = await timeAsync(async () => {
          const ob2 = await ObjectBox.create({ schema: SCHEMA, name });
          ob2.store.close();
        });
        // the first round is warm-up (code compiled, fonts parsed)
        if (i === 0) continue;
        parts.plainOpen.push(plain);
        ours.push(t2 - t0);
        parts.open.push(t1 - t0);
        parts.draw.push(t2 - t1);
        base.push(raw);
      }
    } finally {
      setAppStore(undefined);
      setClock(before);
    }
    ctx.log(
      `P9 start-up: open with safety copy ${median(parts.open).toFixed(0)} ms (without ${median(parts.plainOpen).toFixed(0)} ms), ` +
        `home screen drawn and interactive ${median(parts.draw).toFixed(0)} ms`,
    );
    return [
      {
        id: "P9",
        label: "start-up to an interactive home screen (open + mirror + dashboard)",
        ours,
        baseline: base,
        baselineLabel: "raw open + getAll of the same stores",
        goal: { kind: "ratio-max", value: 1.5 },
        note: `open ${median(parts.open).toFixed(0)} ms (without the safety copy ${median(parts.plainOpen).toFixed(0)} ms), first draw ${median(parts.draw).toFixed(0)} ms; splash's fixed 2 s left out`,
      },
    ];
  },
};
