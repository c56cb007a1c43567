/*
 * Covers the two refusals of `saveEinsatz` when a record it depends on has vanished: the client of
 * a new assignment, and the assignment being edited. Every test gets its own store with one worker
 * and one client.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { Client, ClientWorkTimes, type Worker, WorkTimes } from "../modules/structure";
import { addClients, addWorkers, at, openTestStore, plan } from "../testing";
import { saveEinsatz } from "./assignments";

let store: Store;
let A: Worker;
let Y: Client;

beforeEach(async () => {
  store = await openTestStore();
  [A] = await addWorkers(store, "Anna");
  [Y] = await addClients(store, "Hof Y");
});

afterEach(() => store.close());

describe("saveEinsatz", () => {
  it("refuses an assignment whose client is gone, storing nothing", async () => {
    await store.write(() => store.box(Client).remove(Y.id));
    await expect(plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 8))).rejects.toThrow(/Kunde/);
    // The worker's entry is put before the client is looked up, so a count of 0 shows that the
    // failed transaction took it back.
    expect(store.box(WorkTimes).count()).toBe(0);
  });

  it("refuses to edit an assignment that was deleted meanwhile", async () => {
    const a = await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 8));
    await store.write(() => store.box(ClientWorkTimes).remove(a.id));
    // The period is valid, so the duration check passes and the missing assignment is what
    // rejects.
    await expect(
      saveEinsatz(store, Y.id, a.id, {
        von: at(2025, 6, 11, 9, 30),
        bis: at(2025, 6, 11, 17, 30),
        pauseMinutes: 0,
        payedPause: false,
        auftragsart: "",
        flaecheHektar: 0,
        maschine: "",
        workerIds: [A.id],
      }),
    ).rejects.toThrow(/Einsatz/);
  });
});
