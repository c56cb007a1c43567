import { createElement } from "react";
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import type { Store } from "../../src/modules/objectBox";
import { Client, ClientWorkTimes, Worker } from "../../src/modules/structure";
import { clock, setClock } from "../../src/platform/clock";
import { DashboardScreen } from "../../src/screens/dashboard";
import { deleteEinsatz, saveEinsatz } from "../../src/services/assignments";
import { StoreContext } from "../../src/ui/use_store";
import { type BenchCase, type Figure, linearFigure, median, withLargeAndTenth } from "../lib";

const SAMPLES = 15;
/** "Now": a day inside the sample data's five years, so the today panel and the month have data. */
const JETZT = new Date(2025, 9, 14, 6, 0);

/** A mounted dashboard on one store, in a real (off-screen) part of the document. */
interface Mounted {
  store: Store;
  host: HTMLElement;
  root: Root;
  /** One full redraw, rendered and committed to the DOM before it returns. */
  redraw(): void;
  /** The text of a key figure ("Einsätze", …). */
  figure(term: string): string;
  unmount(): void;
}

function mount(store: Store): Mounted {
  const host = document.createElement("div");
  host.style.cssText = "position:absolute;left:-10000px;top:0;width:1180px";
  document.body.appendChild(host);
  const root = createRoot(host);
  // A new element each time: React draws the whole screen again, as after a store notification.
  const redraw = () =>
    flushSync(() =>
      root.render(createElement(StoreContext.Provider, { value: store }, createElement(DashboardScreen))),
    );
  redraw();
  return {
    store,
    host,
    root,
    redraw,
    figure(term) {
      for (const item of host.querySelectorAll('dl[aria-label="Kennzahlen"] > div')) {
        if (item.querySelector("dt")?.textContent === term)
          return item.querySelector("dd")?.textContent ?? "";
      }
      throw new Error(`Kennzahl ${term} nicht gefunden`);
    },
    unmount() {
      root.unmount();
      host.remove();
    },
  };
}

/** Resolves once `test()` holds after a DOM change under `host` (or at once when it holds already). */
function whenShown(host: HTMLElement, test: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (test()) return resolve();
    const mo = new MutationObserver(() => {
      if (test()) {
        mo.disconnect();
        resolve();
      }
    });
    mo.observe(host, { subtree: true, childList: true, characterData: true });
  });
}

function input(store: Store) {
  const workers = store.box(Worker).getAll().slice(0, 2);
  return {
    von: new Date(2025, 9, 14, 7, 0),
    bis: new Date(2025, 9, 14, 15, 30),
    pauseMinutes: 30,
    payedPause: false,
    auftragsart: "Maehen",
    flaecheHektar: 4,
    maschine: "",
    workerIds: workers.map((w) => w.id),
  };
}

/** Lets pending notifications and React's scheduled work run. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * P9: the dashboard. (1) A full redraw (key figures, every worker's target/actual, today's day
 * plan, the backup summary, rendered into the DOM) on the large sample store against a tenth of
 * it: ten times the data may cost at most eleven times as much. (2) On the large store, the time
 * from an assignment save to the dashboard showing the new "Einsätze" figure, against the same
 * save's commit with no dashboard listening plus one forced redraw: the notifications of one
 * commit must be drawn once. Every saved assignment is deleted again, so the large store stays as
 * the other cases know it.
 */
export const benchCase: BenchCase = {
  id: "P9",
  title: "dashboard redraw: large store vs a tenth of it; save to shown figures",
  async run(ctx) {
    const before = clock();
    setClock({ now: () => new Date(JETZT) });
    try {
      return await withLargeAndTenth(ctx, "p9", async (large, tenth) => {
        const mounted: Mounted[] = [];
        try {
          let L = mount(large);
          const T = mount(tenth);
          mounted.push(L, T);
          for (let i = 0; i < 3; i++) {
            L.redraw();
            T.redraw();
          }
          const redraw = { large: [] as number[], tenth: [] as number[] };
          for (let i = 0; i < SAMPLES; i++) {
            const pair = i % 2 === 0 ? [L, T] : [T, L];
            for (const m of pair) {
              const t0 = performance.now();
              m.redraw();
              (m === L ? redraw.large : redraw.tenth).push(performance.now() - t0);
            }
          }
          T.unmount();
          mounted.splice(mounted.indexOf(T), 1);

          // Save → shown, against the same save's commit plus one redraw; at the busiest client.
          const client = large
            .box(Client)
            .getAll()
            .reduce((a, b) => (b.works.targetIds().length > a.works.targetIds().length ? b : a));
          const einsaetzeVorher = L.figure("Einsätze");
          const want = String(Number(einsaetzeVorher) + 1);
          const shown: number[] = [];
          const commitPlusRedraw: number[] = [];
          for (let i = 0; i < SAMPLES + 2; i++) {
            await settle();
            // With the dashboard: from the save's call until the new figure is in the DOM.
            const t0 = performance.now();
            const saved = saveEinsatz(large, client.id, 0, input(large));
            await whenShown(L.host, () => L.figure("Einsätze") === want);
            const tShown = performance.now() - t0;
            const a = await saved;
            await deleteEinsatz(large, client.id, a.id);
            await whenShown(L.host, () => L.figure("Einsätze") === einsaetzeVorher);
            await settle();

            // The baseline: the same save with the dashboard not listening, plus one forced redraw.
            L.unmount();
            mounted.splice(mounted.indexOf(L), 1);
            const t1 = performance.now();
            const b = await saveEinsatz(large, client.id, 0, input(large));
            const tCommit = performance.now() - t1;
            L = mount(large);
            mounted.push(L);
            const t2 = performance.now();
            L.redraw();
            const tRedraw = performance.now() - t2;
            if (L.figure("Einsätze") !== want)
              throw new Error("P9: the forced redraw does not show the save");
            await deleteEinsatz(large, client.id, b.id);
            await whenShown(L.host, () => L.figure("Einsätze") === einsaetzeVorher);

            // The first two are warm-up.
            if (i >= 2) {
              shown.push(tShown);
              commitPlusRedraw.push(tCommit + tRedraw);
            }
          }

          const counts = (s: Store) =>
            `${s.box(Worker).count()} workers, ${s.box(Client).count()} clients, ${s.box(ClientWorkTimes).count()} assignments`;
          ctx.log(
            `P9 redraw: large ${median(redraw.large).toFixed(2)} ms, tenth ${median(redraw.tenth).toFixed(2)} ms; ` +
              `save→shown ${median(shown).toFixed(2)} ms, commit + one redraw ${median(commitPlusRedraw).toFixed(2)} ms`,
          );
          const figures: Figure[] = [
            linearFigure(
              "P9",
              "dashboard redraw into the DOM (figures, target/actual, today, summary)",
              redraw,
              `${counts(large)} vs ${counts(tenth)}`,
            ),
            {
              id: "P9",
              label: "assignment save until the dashboard shows it",
              ours: shown,
              baseline: commitPlusRedraw,
              baselineLabel: "its commit plus one redraw",
              goal: { kind: "ratio-max", value: 1.3 },
              note: "large store; the save notifies four of the eight watched boxes, which must cost one redraw, not four",
            },
          ];
          return figures;
        } finally {
          for (const m of mounted) m.unmount();
        }
      });
    } finally {
      setClock(before);
    }
  },
};
