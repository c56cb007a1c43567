/*
 * Tests `deleteClient` against a filled test store from `buildFixture`. The first case deletes one
 * client and checks what is gone and what stays for the other client and the workers. The second
 * makes one removal step throw and compares a dump of the store taken before with one taken after,
 * which must be equal.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type Box, Unterschrift_ } from "../modules/objectBox";
import {
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { deleteClient } from "./client_screen.logic";
import { buildFixture, dump, openTestStore, planAssignment } from "./master_data.fixture";

// Spies are removed even when a case fails before its own restore, so a throwing box method cannot
// leak into the next case.
afterEach(() => vi.restoreAllMocks());

describe("deleteClient", () => {
  it("removes the client's assignment of two workers with both entries and its signatures; the workers keep the rest", async () => {
    const f = await buildFixture();
    const { store } = f;
    // A second assignment whose list names an entry that was removed before: it is passed over.
    let stale!: ClientWorkTimes;
    await store.write(() => {
      stale = planAssignment(store, f.meyer, [f.bernd], 8);
      store.box(WorkTimes).remove(stale.idReference[0]);
    });
    // The ids are copied before the delete, as the checks below need them once the assignments are
    // gone.
    const sharedEntries = [...f.shared.idReference];
    const otherEntries = [...f.annaAlone.idReference, ...f.berndAlone.idReference];

    expect(await deleteClient(store, f.meyer.id)).toBe(true);

    // The store is closed and opened again from the same factory, so the checks read what was
    // committed and not objects still held by the first instance.
    store.close();
    const { store: again } = await openTestStore(f.factory);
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
    // The other client's signature must survive, which shows that the removal goes by client id.
    expect(again.box(Unterschrift).query(Unterschrift_.client.equals(f.schulz.id)).count()).toBe(1);

    // Both workers stay with their other entries, trips and subsidies.
    const workers = again.box(Worker).getAll();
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

  // The rows fail at ever later points: at the first removal, after entries and assignments are
  // gone, and at the last step, when only the client itself is left to remove.
  it.each([
    ["the entries", WorkTimes, "removeMany"],
    ["the signatures", Unterschrift, "removeMany"],
    ["the client", Client, "remove"],
  ] as const)("a failure while removing %s discards the whole delete", async (_, failing, method) => {
    const f = await buildFixture();
    const before = dump(f.store);
    // The spy sits on this one box object, so it works only because `store.box` hands
    // `deleteClient` the same object for the same class. The cast gives the three classes one
    // common constructor type.
    const box: Box<unknown> = f.store.box(failing as new () => unknown);
    vi.spyOn(box, method).mockImplementation(() => {
      throw new Error("Festplatte voll");
    });
    await expect(deleteClient(f.store, f.meyer.id)).rejects.toThrow("Festplatte voll");
    // The real methods are back before the second dump is taken.
    vi.restoreAllMocks();
    expect(dump(f.store)).toEqual(before);
  });
});
