/*
 * Measures id lookups and indexed-style queries on an open store against single IndexedDB gets on
 * a second, raw connection to the same database. The raw gets are timed once and serve as the
 * baseline of all four figures. Order matters: the first-read samples must come before the
 * repeated reads, which would otherwise have touched the records already.
 */
import { ObjectBox } from "../../src/modules/objectBox";
import { Client, Client_, Fahrt, Fahrt_, SCHEMA, Worker, WorkTimes } from "../../src/modules/structure";
import { type BenchCase, type Figure, idbRequest, openRaw, perCall } from "../lib";

const SAMPLES = 7;

/** Reads from the in-memory mirror vs one IndexedDB get by id (each in its own transaction). */
export const benchCase: BenchCase = {
  id: "P4",
  title: "reads from the mirror vs IndexedDB get",
  async run(ctx) {
    const name = await ctx.largeDb();
    const { store } = await ObjectBox.create({ schema: SCHEMA, name });
    const raw = await openRaw(name);
    try {
      // Ids straight from IndexedDB, so that no record is decoded before the first-read figure.
      const ids = (await idbRequest(
        raw.transaction("WorkTimes").objectStore("WorkTimes").getAllKeys(),
      )) as number[];
      // Spreads the reads over the id list instead of walking it in order: with 10 ids, i = 0, 1,
      // 2, 3 gives positions 0, 9, 8, 7. As 7919 is prime, every id comes up before one repeats,
      // unless the list length is a multiple of it.
      const pick = (i: number) => ids[(i * 7919) % ids.length];

      const idbGet: number[] = [];
      for (let s = 0; s < SAMPLES; s++) {
        const n = 200;
        const t0 = performance.now();
        for (let i = 0; i < n; i++) {
          await idbRequest(
            raw
              .transaction("WorkTimes")
              .objectStore("WorkTimes")
              .get(pick(s * n + i)),
          );
        }
        idbGet.push((performance.now() - t0) / n);
      }

      const box = store.box(WorkTimes);
      const firstRead: number[] = [];
      // Each sample gets its own slice, so no id is read twice here. The remainder is left out:
      // 100 ids make seven slices of 14 and leave 2.
      const chunk = Math.floor(ids.length / SAMPLES);
      for (let s = 0; s < SAMPLES; s++) firstRead.push(perCall(chunk, (i) => box.get(ids[s * chunk + i])));
      const cached: number[] = [];
      for (let s = 0; s < SAMPLES; s++) cached.push(perCall(20_000, (i) => box.get(pick(i))));

      const names = store
        .box(Client)
        .getAll()
        .map((c) => c.name);
      const cbox = store.box(Client);
      // Run once untimed, so that one-time work of the first query stays out of the samples.
      cbox.query(Client_.name.equals(names[0])).find();
      const byName: number[] = [];
      for (let s = 0; s < SAMPLES; s++) {
        byName.push(perCall(5_000, (i) => cbox.query(Client_.name.equals(names[i % names.length])).find()));
      }

      const workerIds = store
        .box(Worker)
        .getAll()
        .map((w) => w.id);
      const fbox = store.box(Fahrt);
      fbox.query(Fahrt_.worker.equals(workerIds[0])).find();
      const byWorker: number[] = [];
      let found = 0;
      for (let s = 0; s < SAMPLES; s++) {
        byWorker.push(
          perCall(300, (i) => {
            // Keeps the hit count of the last query run, which scales the baseline of P4d.
            found = fbox.query(Fahrt_.worker.equals(workerIds[i % workerIds.length])).find().length;
          }),
        );
      }

      // perHit turns the cost of one get into that of fetching a whole result: at 100 hits, a 0.2
      // ms get becomes a 20 ms baseline.
      const fig = (id: string, label: string, ours: number[], note?: string, perHit = 1): Figure => ({
        id,
        label,
        ours,
        baseline: idbGet.map((x) => x * perHit),
        baselineLabel: perHit === 1 ? "IDB get by id" : `IDB get × ${perHit}`,
        goal: { kind: "speedup-min", value: 100 },
        note,
      });
      return [
        fig("P4a", "get by id, record read before", cached),
        fig("P4b", "get by id, first read after open (decodes)", firstRead),
        fig("P4c", "query Client.name equals (about 1 hit)", byName),
        fig(
          "P4d",
          "query Fahrt.worker equals (about 100 hits)",
          byWorker,
          `${found} trips per query, vs getting as many by id`,
          found,
        ),
      ];
    } finally {
      store.close();
      raw.close();
    }
  },
};
