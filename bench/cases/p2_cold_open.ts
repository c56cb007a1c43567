import { ObjectBox } from "../../src/modules/objectBox";
import { SCHEMA } from "../../src/modules/structure";
import { alternated, type BenchCase, idbRequest, openRaw } from "../lib";
import { META_STORE } from "../support";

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
    const openRawStores = async () => {
      const db = await openRaw(name);
      const names = [...db.objectStoreNames];
      const t = db.transaction(names, "readonly");
      await Promise.all(
        names.map((n) => {
          const os = t.objectStore(n);
          if (n === META_STORE)
            return Promise.all([idbRequest(os.get("model")), idbRequest(os.get("lastIds"))]);
          // A relation's store is read as the engine reads it: sources and their target lists.
          if (n.startsWith("links:"))
            return Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())]);
          return idbRequest(os.getAll());
        }),
      );
      db.close();
    };
    const { ours, base } = await alternated(SAMPLES, openOurs, openRawStores);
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
