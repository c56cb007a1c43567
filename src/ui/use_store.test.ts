/*
 * Checks which boxes a commit counts as touched, and so which views it draws again. Each test gets
 * a newly opened store with two workers and one client, then a feed on it. Most tests compare the
 * feed's counters before and after one piece of work; the last one counts the calls of listeners
 * instead.
 */
import { IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../modules/objectBox";
import {
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { deleteEinsatz } from "../services/assignments";
import { deleteClient, deleteWorker } from "../services/cascades";
import { addClients, addWorkers, at, aZuschuss, openTestStore, plan } from "../testing";
import { type StoreFeed, storeFeed } from "./use_store";

/**
 * Only these names are compared, so a touched box missing here would never show up in a result.
 */
const ALL = [Worker, Client, ClientWorkTimes, WorkTimes, Zuschuss, Unterschrift, AuftragsartEintrag].map(
  (c) => c.name,
);

let store: Store;
let feed: StoreFeed;
let anna: Worker;
let ben: Worker;
let hof: Client;

beforeEach(async () => {
  store = await openTestStore();
  [anna, ben] = await addWorkers(store, "Anna", "Ben");
  [hof] = await addClients(store, "Hof X");
  feed = storeFeed(store);
});

afterEach(() => {
  // The put spy sits on a shared prototype; left in place, it would abort the setup writes of the
  // next test.
  vi.restoreAllMocks();
  store.close();
});

/** The boxes whose counter moved while `work` ran, sorted. */
async function touchedBy(work: () => Promise<unknown>): Promise<string[]> {
  // One counter per name: version() sums the names it is given, and a sum would not tell which box
  // moved.
  const before = ALL.map((n) => feed.version([n]));
  // A rejection is swallowed, so that a commit meant to fail still reaches the comparison.
  await work().catch(() => {});
  return ALL.filter((n, i) => feed.version([n]) !== before[i]).sort();
}

describe("which views a commit redraws", () => {
  // The work is wrapped in closures because the table is built before beforeEach has assigned
  // store, anna or hof.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      "an assignment save leaves the worker and client lists alone",
      () => plan(store, hof, [anna, ben], at(2025, 3, 3, 7), at(2025, 3, 3, 15)),
      ["ClientWorkTimes", "WorkTimes"],
    ],
    [
      "an edited worker",
      () =>
        store.write(() => {
          anna.name = "Anna B.";
          store.box(Worker).put(anna);
        }),
      ["Worker"],
    ],
    ["a worker delete", () => deleteWorker(store, ben.id), ["Worker"]],
    ["a client delete", () => deleteClient(store, hof.id), ["Client"]],
  ])("%s", async (_, work, touched) => {
    expect(await touchedBy(work)).toEqual(touched);
  });

  it("an assignment delete redraws the views of assignments and entries", async () => {
    // Planned outside touchedBy: its commit touches the same two boxes and would hide a delete
    // that touched neither.
    const a = await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 15));
    expect(await touchedBy(() => deleteEinsatz(store, hof.id, a.id))).toEqual([
      "ClientWorkTimes",
      "WorkTimes",
    ]);
  });

  it("a commit that changed only links touches both ends", async () => {
    const [z] = await store.write(() => [
      store.box(Zuschuss).put(aZuschuss({ zuschuss: 5, date: at(2025, 3, 3) })),
    ]);
    const touched = await touchedBy(() =>
      store.write(() => {
        // No object is put in this write, so `records` is empty and touchedBoxes falls back to the
        // changed boxes plus the link targets.
        const w = store.box(Worker).get(anna.id)!;
        w.zuschuss.add(store.box(Zuschuss).get(z)!);
        w.zuschuss.applyToDb();
      }),
    );
    expect(touched).toEqual(["Worker", "Zuschuss"]);
  });

  it("a failed commit redraws what it had shown, since memory went back", async () => {
    const realPut = FakeObjectStore.prototype.put;
    vi.spyOn(FakeObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      // The real request is made first and its transaction aborted afterwards, so the commit fails
      // when the worker in memory has already been changed.
      const r = realPut.apply(this, args as Parameters<typeof realPut>);
      this.transaction.abort();
      return r;
    });
    const touched = await touchedBy(() =>
      store.write(() => {
        anna.name = "Anna B.";
        store.box(Worker).put(anna);
      }),
    );
    expect(touched).toEqual(["Worker"]);
    expect(store.box(Worker).get(anna.id)!.name).toBe("Anna");
  });

  it("calls only the listeners of touched boxes, and every listener without names", async () => {
    const workers = vi.fn();
    const assignments = vi.fn();
    const all = vi.fn();
    const stop = feed.listen(["Worker"], workers);
    feed.listen(["ClientWorkTimes", "Client"], assignments);
    feed.listen(null, all);
    await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 15));
    // Planning is one commit on ClientWorkTimes and WorkTimes: no call for Worker, one for the
    // listener that names ClientWorkTimes, one for the listener without names.
    expect([workers.mock.calls.length, assignments.mock.calls.length, all.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
    // The delete below touches Worker, so a count still at 0 proves the unsubscribe worked, while
    // the unnamed listener goes from 1 to 2.
    stop();
    await deleteWorker(store, anna.id);
    expect([workers.mock.calls.length, all.mock.calls.length]).toEqual([0, 2]);
  });
});
