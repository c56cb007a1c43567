import { describe, expect, it } from "vitest";
import {
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Unterschrift,
  Worker,
  WorkTimes,
} from "../modules/structure";
import { Rng, sampleSizes, writeSampleData } from "./sample_data";
import { openTestStore } from "./store";

describe("sample data", () => {
  it("writes assignments the way the assignment editor does", async () => {
    const store = await openTestStore();
    const res = await writeSampleData(store, { preset: "small" });
    expect(store.box(ClientWorkTimes).count()).toBe(res.assignments);
    expect(store.box(WorkTimes).count()).toBe(res.workTimes);
    expect(store.box(AuftragsartEintrag).count()).toBe(8);

    const owner = new Map<number, number>();
    for (const w of store.box(Worker).getAll()) for (const wt of w.workTimes) owner.set(wt.id, w.id);
    let linked = 0;
    for (const c of store.box(Client).getAll()) {
      for (const a of c.works) {
        linked++;
        const entries = a.idReference.map((id) => store.box(WorkTimes).get(id)!);
        expect(entries.every((e) => e.date.getTime() === a.dateFrom.getTime())).toBe(true);
        expect(entries.every((e) => e.durationMinutes === a.durationMinutes && e.worker.targetId === 0)).toBe(
          true,
        );
        // The i-th entry belongs to the i-th selected worker: same set of workers, one entry each.
        const entryOwners = a.idReference.map((id) => owner.get(id));
        expect(new Set(entryOwners)).toEqual(new Set(a.workers.toArray().map((w) => w.id)));
        expect(entryOwners.length).toBe(a.workers.length);
      }
    }
    expect(linked).toBe(res.assignments);
    expect(
      store
        .box(WorkTimes)
        .getAll()
        .every((e) => /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(e.uid)),
    ).toBe(true);
    const sig = store.box(Unterschrift).getAll()[0];
    expect(sig.client.target).not.toBeNull();
    expect([...sig.signaturPng.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    store.close();
  });

  it("is deterministic for a seed and scales the large preset", async () => {
    const dump = async () => {
      const store = await openTestStore();
      await writeSampleData(store, { preset: "large", scale: 0.02, seed: 7 });
      const out = JSON.stringify([store.box(Worker).getAll(), store.box(ClientWorkTimes).getAll()]);
      store.close();
      return out;
    };
    expect(await dump()).toBe(await dump());
    expect(sampleSizes({ preset: "large", scale: 0.1 })).toMatchObject({
      workers: 3,
      clients: 40,
      assignments: 800,
    });
    expect(new Rng(1).u32()).not.toBe(new Rng(2).u32());
  });
});
