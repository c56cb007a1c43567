import { ObjectBox } from "../../src/modules/objectBox";
import { SCHEMA } from "../../src/modules/structure";
import { alternated, type BenchCase } from "../lib";
import { rawOpen } from "../support";

// eleven of each: the medians of seven moved by a fifth from run to run
const SAMPLES = 11;

/** Opening the large store (mirror loaded, ready for reads) vs raw getAll of the same stores. */
export const benchCase: BenchCase = {
  id: "P2",
  title: "cold open of the large store",
  async run(ctx) {
    const name = await ctx.largeDb();
    const openOurs = async () => {
      const { store } = await ObjectBox.create({ schema: SCHEMA, name });
      store.close();
    };
    const { ours, base } = await alternated(SAMPLES, openOurs, () => rawOpen(name, "model and ids"));
    return [
      {
        id: "P2",
        label: "cold open of the large store (connection + mirror)",
        ours,
        baseline: base,
        baselineLabel: "raw open + getAll of the same stores",
        goal: { kind: "ratio-max", value: 1.3 },
        note: "new connection each time; the browser's own disk cache stays warm",
      },
    ];
  },
};
