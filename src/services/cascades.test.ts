/*
 * Runs both delete cascades on the sample data of `smallWorld` and compares the store before and
 * after. The success cases collect ids and counts first, delete, then check a reopened store
 * against them. The failure cases make one box method throw inside the transaction and compare
 * `abbild` snapshots, so a partly applied cascade shows up wherever it stopped.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Box } from "../modules/objectBox";
import {
  Abwesenheit,
  Abwesenheit_,
  Client,
  ClientWorkTimes,
  Fahrt,
  Fahrt_,
  Unterschrift,
  Unterschrift_,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { abbild, planMayDay, reopenTestStore, smallWorld } from "../testing";
import { deleteClient, deleteWorker } from "./cascades";

// A failed expectation skips the restore inside a test, so a throwing spy is taken off here as
// well.
afterEach(() => vi.restoreAllMocks());

describe("deleteWorker", () => {
  it("removes the worker and what is only theirs; a shared assignment keeps the other worker and both ids", async () => {
    const f = await smallWorld();
    const { store } = f;
    // The ids are taken before the delete, because afterwards there is no worker left to reach the
    // entries through.
    const annaEntries = f.anna.workTimes.toArray().map((wt) => wt.id);
    const berndEntries = f.bernd.workTimes.toArray().map((wt) => wt.id);
    // A copy, so the later comparison is with the list as it was before the delete.
    const sharedRefs = [...f.shared.idReference];
    const keptCounts = (s: typeof store) => [
      s.box(Client).count(),
      s.box(ClientWorkTimes).count(),
      s.box(Unterschrift).count(),
    ];
    const kept = keptCounts(store);

    expect(await deleteWorker(store, f.anna.id)).toBe(true);

    // The store as it is on disk, not only the mirror of this session.
    const again = await reopenTestStore(store);
    expect(again.box(Worker).get(f.anna.id)).toBeNull();
    for (const id of annaEntries) expect(again.box(WorkTimes).get(id)).toBeNull();
    for (const id of berndEntries) expect(again.box(WorkTimes).get(id)).not.toBeNull();

    const shared = again.box(ClientWorkTimes).get(f.shared.id)!;
    expect(shared.workers.toArray().map((w) => w.name)).toEqual(["Bernd"]);
    // The list still names Anna's removed entry. That is allowed: `deleteClient` passes over ids
    // without an entry.
    expect(shared.idReference).toEqual(sharedRefs);
    // Anna's solo assignment stays too, now without any worker.
    expect(again.box(ClientWorkTimes).get(f.annaAlone.id)!.workers.length).toBe(0);

    expect(again.box(Fahrt).query(Fahrt_.worker.equals(f.anna.id)).count()).toBe(0);
    expect(again.box(Abwesenheit).query(Abwesenheit_.worker.equals(f.anna.id)).count()).toBe(0);
    // The whole box is read because a subsidy left behind by Anna would hang on no worker and stay
    // unseen through `bernd.zuschuss`.
    expect(
      again
        .box(Zuschuss)
        .getAll()
        .map((z) => z.zuschuss),
    ).toEqual([20]);
    const bernd = again.box(Worker).get(f.bernd.id)!;
    expect(bernd.zuschuss.length).toBe(1);
    expect(again.box(Fahrt).query(Fahrt_.worker.equals(f.bernd.id)).count()).toBe(1);
    expect(again.box(Abwesenheit).query(Abwesenheit_.worker.equals(f.bernd.id)).count()).toBe(1);

    // Clients, assignments and signatures all stay.
    expect(keptCounts(again)).toEqual(kept);
    again.close();
  });

  // The rows follow the order of the steps in `deleteWorker`. The later the failing step, the more
  // has to come back: when removing the worker fails, entries, assignment places, trips, subsidies
  // and absences have already been taken out.
  it.each([
    ["the entries", WorkTimes, "removeMany"],
    ["the trips", Fahrt, "removeMany"],
    ["the absences", Abwesenheit, "removeMany"],
    ["the worker", Worker, "remove"],
  ] as const)("a failure while removing %s discards the whole delete", async (_, failing, method) => {
    const f = await smallWorld();
    const before = abbild(f.store);
    // The spy sits on this one box object, so the test relies on `store.box` handing the same
    // object to the cascade.
    const box: Box<unknown> = f.store.box(failing as new () => unknown);
    vi.spyOn(box, method).mockImplementation(() => {
      throw new Error("Festplatte voll");
    });
    await expect(deleteWorker(f.store, f.anna.id)).rejects.toThrow("Festplatte voll");
    // The real method has to be back before the second delete below, which would otherwise throw
    // again.
    vi.restoreAllMocks();
    expect(abbild(f.store)).toEqual(before);
    // The same delete goes through afterwards: no half-applied state is in the way.
    expect(await deleteWorker(f.store, f.anna.id)).toBe(true);
    expect(f.store.box(Worker).count()).toBe(1);
  });

  it("a worker already gone changes nothing", async () => {
    const f = await smallWorld();
    await deleteWorker(f.store, f.anna.id);
    const before = abbild(f.store);
    // The null check returns false before the first removal, so the snapshot must stay equal.
    expect(await deleteWorker(f.store, f.anna.id)).toBe(false);
    expect(abbild(f.store)).toEqual(before);
  });
});

describe("deleteClient", () => {
  it("removes the client's assignment of two workers with both entries and its signatures; the workers keep the rest", async () => {
    const f = await smallWorld();
    const { store } = f;
    // A second assignment whose list names an entry that was removed before: it is passed over.
    const stale = await planMayDay(store, f.meyer, [f.bernd], 8);
    // Only the entry goes; its id stays in `idReference`, so the cascade later hands `removeMany`
    // an id with nothing behind it.
    await store.write(() => store.box(WorkTimes).remove(stale.idReference[0]));
    const sharedEntries = [...f.shared.idReference];
    // These belong to the same two workers but to assignments outside the deleted client, so they
    // show that entries are chosen by assignment and not by worker.
    const otherEntries = [...f.annaAlone.idReference, ...f.berndAlone.idReference];

    expect(await deleteClient(store, f.meyer.id)).toBe(true);

    const again = await reopenTestStore(store);
    expect(
      again
        .box(Client)
        .getAll()
        .map((c) => c.name),
    ).toEqual(["Hof Schulz"]);
    expect(again.box(ClientWorkTimes).get(f.shared.id)).toBeNull();
    expect(again.box(ClientWorkTimes).get(stale.id)).toBeNull();
    for (const id of sharedEntries) expect(again.box(WorkTimes).get(id)).toBeNull();
    for (const id of otherEntries) expect(again.box(WorkTimes).get(id)).not.toBeNull();
    expect(again.box(Unterschrift).query(Unterschrift_.client.equals(f.meyer.id)).count()).toBe(0);
    // The other client's signature guards against a query that removes too much.
    expect(again.box(Unterschrift).query(Unterschrift_.client.equals(f.schulz.id)).count()).toBe(1);

    // Both workers stay with their other entries, trips and subsidies.
    const workers = again.box(Worker).getAll();
    // Each worker loses the shared entry and keeps the one from the solo assignment. Bernd's stale
    // entry was already gone before the delete.
    expect(workers.map((w) => [w.name, w.workTimes.length, w.zuschuss.length])).toEqual([
      ["Anna", 1, 1],
      ["Bernd", 1, 1],
    ]);
    expect(again.box(Fahrt).count()).toBe(2);
    expect(again.box(Zuschuss).count()).toBe(2);
    expect(
      again
        .box(ClientWorkTimes)
        .get(f.annaAlone.id)!
        .workers.toArray()
        .map((w) => w.name),
    ).toEqual(["Anna"]);
    again.close();
  });

  // Entries fail at the first assignment of the loop. With the signatures or the client failing,
  // the loop has finished, so removed entries and assignments must both return.
  it.each([
    ["the entries", WorkTimes, "removeMany"],
    ["the signatures", Unterschrift, "removeMany"],
    ["the client", Client, "remove"],
  ] as const)("a failure while removing %s discards the whole delete", async (_, failing, method) => {
    const f = await smallWorld();
    const before = abbild(f.store);
    const box: Box<unknown> = f.store.box(failing as new () => unknown);
    vi.spyOn(box, method).mockImplementation(() => {
      throw new Error("Festplatte voll");
    });
    await expect(deleteClient(f.store, f.meyer.id)).rejects.toThrow("Festplatte voll");
    vi.restoreAllMocks();
    expect(abbild(f.store)).toEqual(before);
  });
});
