import type { Store } from "../../src/modules/objectBox";
import { ClientWorkTimes, Worker } from "../../src/modules/structure";
import { blockAnsicht } from "../../src/screens/abwesenheit_block.logic";
import { fahrtenTabelle, timePlanWorkerAnsicht } from "../../src/screens/time_plan_mitarbeiter.logic";
import { type BenchCase, type Figure, largeVsTenth, linearFigure, median, withLargeAndTenth } from "../lib";

const SAMPLES = 15;
/** "Today" of the target/actual bar: a month inside the sample data's five years. */
const HEUTE = new Date(2025, 9, 14, 10, 0);

interface Subject {
  entries: number;
  trips: number;
  assignments: number;
  pages: number;
  /** One redraw of the busiest worker's plan on page 1: bar, context map, rows, trips, absences. */
  redraw(): unknown;
  /** The same on every page in turn, as a user paging through the whole time sheet. */
  everyPage(): unknown;
}

function subject(store: Store): Subject {
  let busiest = store.box(Worker).getAll()[0];
  for (const w of store.box(Worker).getAll()) {
    if (w.workTimes.targetIds().length > busiest.workTimes.targetIds().length) busiest = w;
  }
  const id = busiest.id;
  // As the page draws: the worker read afresh by id, then everything it shows (the trips and the
  // absences in the task after the tap's).
  const draw = (page: number) => {
    const v = timePlanWorkerAnsicht(store, store.box(Worker).get(id)!, page, HEUTE);
    return [v, fahrtenTabelle(store, id), blockAnsicht(store, id)] as const;
  };
  const [first, fahrten] = draw(0);
  const pages = Math.ceil(first.anzahl / 12);
  return {
    entries: first.anzahl,
    trips: fahrten.zeilen.length,
    assignments: store.box(ClientWorkTimes).count(),
    pages,
    redraw: () => draw(0),
    everyPage: () => {
      for (let p = 0; p < pages; p++) draw(p);
    },
  };
}

/**
 * P8: the worker time plan's redraw for the busiest worker of the large sample store against a
 * tenth of it. The context map reads every assignment of the store, so the draw grows with the
 * store; it must grow linearly (at most eleven times for ten times the data). A map rebuilt per
 * row, or trips scanned per row, would multiply that. Samples alternate between the two stores.
 */
export const benchCase: BenchCase = {
  id: "P8",
  title: "worker time plan redraw: large store vs a tenth of it",
  async run(ctx) {
    return withLargeAndTenth(ctx, "p8", async (large, tenth) => {
      const L = subject(large);
      const T = subject(tenth);
      const ops = [
        { key: "redraw", n: 5 },
        { key: "everyPage", n: 1 },
      ] as const;
      const samples = largeVsTenth(L, T, ops, SAMPLES);
      const r = samples.get("redraw")!;
      ctx.log(
        `P8 redraw: large ${median(r.large).toFixed(3)} ms, tenth ${median(r.tenth).toFixed(3)} ms ` +
          `(busiest worker: ${L.entries} vs ${T.entries} entries, ${L.trips} vs ${T.trips} trips)`,
      );
      const fig = (key: (typeof ops)[number]["key"], label: string, note: string): Figure =>
        linearFigure("P8", label, samples.get(key)!, note);
      return [
        fig(
          "redraw",
          "worker time plan redraw, busiest worker, page 1",
          `${L.assignments} vs ${T.assignments} assignments in the store; busiest worker ${L.entries} vs ${T.entries} entries, ${L.trips} vs ${T.trips} trips`,
        ),
        fig(
          "everyPage",
          "worker time plan, busiest worker, every page in turn",
          `${L.pages} vs ${T.pages} pages; one context map per draw`,
        ),
      ];
    });
  },
};
