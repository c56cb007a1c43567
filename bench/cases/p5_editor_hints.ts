import type { Store } from "../../src/modules/objectBox";
import { Client, Worker } from "../../src/modules/structure";
import { clock, setClock } from "../../src/platform/clock";
import { type CreateTimeState, hinweise, initialState } from "../../src/screens/components/create_time.logic";
import { timePlanAnsicht } from "../../src/screens/time_plan.logic";
import { type BenchCase, type Figure, largeVsTenth, linearFigure, median, withLargeAndTenth } from "../lib";

const SAMPLES = 15;
/** The day planned in the editor: inside the sample data's five years, among other assignments. */
const PLAN_VON = new Date(2025, 9, 14, 7, 0);
const PLAN_BIS = new Date(2025, 9, 14, 16, 30);

/** One store and the operations measured on it. */
interface Subject {
  clients: number;
  assignments: number;
  busiestCount: number;
  hintLines: number;
  /** Each redraw of the editor: multi-day hint, conflicts over all clients, law checks of 3 workers. */
  hints(): number;
  /** The time plan of the client with the most assignments, as the page builds it. */
  busiest(): unknown;
  /** Page 1 of every client in turn: the row building over all the data. */
  everyClient(): unknown;
}

function subject(store: Store): Subject {
  const clients = store.box(Client).getAll();
  const first = clients[0];
  // A new assignment at the first client with the first three workers, as a dispatcher leaves it.
  const s: CreateTimeState = {
    ...initialState(store),
    von: PLAN_VON,
    bis: PLAN_BIS,
    pause: 30,
    selected: store.box(Worker).getAll().slice(0, 3),
  };
  let busiest = first;
  let assignments = 0;
  for (const c of clients) {
    assignments += c.works.length;
    if (c.works.length > busiest.works.length) busiest = c;
  }
  const hints = () => hinweise(store, first.id, 0, s).length;
  return {
    clients: clients.length,
    assignments,
    busiestCount: busiest.works.length,
    hintLines: hints(),
    hints,
    busiest: () => timePlanAnsicht(store, store.box(Client).get(busiest.id)!, 0),
    everyClient: () => {
      for (const c of store.box(Client).getAll()) timePlanAnsicht(store, c, 0);
    },
  };
}

/**
 * P5: the editor's hints and the client time plan's rows on the large sample store against one
 * tenth of it. Ten times the data should cost at most eleven times as much (linear work). Both
 * stores stay open and the samples alternate, so that neither side always runs on a warmer or a
 * fuller heap.
 */
export const benchCase: BenchCase = {
  id: "P5",
  title: "editor hints and time-plan rows: large store vs a tenth of it",
  async run(ctx) {
    const before = clock();
    // "Heute" in the conflict texts depends on today; fixed, both stores do the same work.
    setClock({ now: () => new Date(2025, 9, 14, 6, 0) });
    try {
      return await withLargeAndTenth(ctx, "p5", async (large, tenth) => {
        const L = subject(large);
        const T = subject(tenth);
        const ops = [
          { key: "hints", n: 5 },
          { key: "busiest", n: 20 },
          { key: "everyClient", n: 1 },
        ] as const;
        const samples = largeVsTenth(L, T, ops, SAMPLES);
        const h = samples.get("hints")!;
        ctx.log(
          `P5 hints: large ${median(h.large).toFixed(3)} ms, tenth ${median(h.tenth).toFixed(3)} ms (${L.hintLines} vs ${T.hintLines} lines)`,
        );
        const fig = (key: (typeof ops)[number]["key"], label: string, note: string): Figure =>
          linearFigure("P5", label, samples.get(key)!, note);
        return [
          fig(
            "hints",
            "editor hints, 3 selected workers (every redraw)",
            `${L.assignments} vs ${T.assignments} assignments; ${L.hintLines} vs ${T.hintLines} hint lines`,
          ),
          fig(
            "busiest",
            "time plan rows, busiest client",
            `${L.busiestCount} vs ${T.busiestCount} assignments there`,
          ),
          fig(
            "everyClient",
            "time plan rows, page 1 of every client",
            `${L.clients} vs ${T.clients} clients, ${L.assignments} vs ${T.assignments} assignments; fixed work per assignment and per shown row, each costing more in the larger heap`,
          ),
        ];
      });
    } finally {
      setClock(before);
    }
  },
};
