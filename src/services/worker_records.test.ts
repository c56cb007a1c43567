/*
 * Runs the worker record helpers against a real test store: looking up the assignment behind an
 * entry, formatting the job line, listing and summing, and deleting. The local helpers build bare
 * records, some deliberately inconsistent, while plan supplies regular assignments. The failure
 * cases make commits fail through failCommits, and vi.restoreAllMocks has to run before a later
 * commit can succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../modules/objectBox";
import { type Client, ClientWorkTimes, Fahrt, Worker, WorkTimes } from "../modules/structure";
import {
  abbild,
  aClientWorkTimes,
  addClients,
  addWorkers,
  aFahrt,
  at,
  aWorkTimes,
  failCommits,
  openTestStore,
  plan,
} from "../testing";
import {
  buildAuftragCache,
  deleteFahrt,
  deleteWorkTime,
  fahrtenVon,
  fahrtSummen,
  jobLine,
  sortedTimes,
} from "./worker_records";

let store: Store;
let anna: Worker;
let ben: Worker;

beforeEach(async () => {
  store = await openTestStore();
  [anna, ben] = await addWorkers(store, "Anna", "Ben");
});

afterEach(() => {
  // Lifts a commit failure that a test left in place when one of its assertions threw, so it
  // cannot reach the next test.
  vi.restoreAllMocks();
  store.close();
});

/** Inside a write: a bare assignment listing `ids`, optionally linked into `client`'s works. */
function assignment(ids: number[], client: Client | null, maschine = ""): ClientWorkTimes {
  const a = aClientWorkTimes({
    dateFrom: at(2025, 3, 3, 7),
    dateTo: at(2025, 3, 3, 15),
    idReference: ids,
    auftragsart: "Maehen",
    maschine,
  });
  // The put gives the assignment its id, which callers read from the returned object even when no
  // client is linked.
  store.box(ClientWorkTimes).put(a);
  if (client) {
    client.works.add(a);
    client.works.applyToDb();
  }
  return a;
}

/**
 * Needs a surrounding write as well. The entry is stored through the worker's relation, without a
 * put of its own, and has its id once applyToDb is done.
 */
function entry(worker: Worker, date: Date): WorkTimes {
  const e = aWorkTimes({ date, durationMinutes: 60 });
  worker.workTimes.add(e);
  worker.workTimes.applyToDb();
  return e;
}

describe("context map", () => {
  it("maps each listed entry to its assignment and the first client holding it; later assignments win", async () => {
    const [x, y] = await addClients(store, "Hof X", "Hof Y");
    const ids = await store.write(() => {
      const [e1, e2, e3, e4] = [1, 2, 3, 4].map((d) => entry(anna, at(2025, 3, d, 7)));
      const inX = assignment([e1.id, e2.id], x, "Fendt");
      // The same assignment also linked from Y (a damaged store): X, the lower id, keeps it.
      y.works.add(inX);
      y.works.applyToDb();
      const orphan = assignment([e3.id], null);
      // Lists e2 a second time in the store, after inX, and twice within its own list: the later
      // assignment must win and the repeated id must do no harm.
      const later = assignment([e2.id, e2.id], y);
      return { e1, e2, e3, e4, inX, orphan, later };
    });
    const map = buildAuftragCache(store);
    const seen = (e: WorkTimes) => {
      const k = map.get(e.id);
      // Keeps two cases apart: undefined for an entry no assignment lists, and a null name for an
      // assignment without a client.
      return k && [k.client?.name ?? null, k.assignment.id];
    };
    expect(seen(ids.e1)).toEqual(["Hof X", ids.inX.id]);
    expect(seen(ids.e2)).toEqual(["Hof Y", ids.later.id]);
    expect(seen(ids.e3)).toEqual([null, ids.orphan.id]);
    expect(seen(ids.e4)).toBeUndefined();
    expect(map.get(ids.e1.id)?.assignment.maschine).toBe("Fendt");

    // Restricted to some ids, the answer for them is the same and nothing else is entered.
    const only = buildAuftragCache(store, new Set([ids.e2.id, ids.e4.id]));
    // e4 was asked for but is listed nowhere, so it gets no key at all, not an empty value.
    expect([...only.keys()]).toEqual([ids.e2.id]);
    expect(only.get(ids.e2.id)?.assignment.id).toBe(ids.later.id);
  });
});

describe("job line", () => {
  // The area is shown when it is above zero before rounding, so 0.04 still prints as "0,0 ha",
  // while 0 and -1 drop out together with the separator. The job type lookup is case-sensitive:
  // "maehen" comes back unchanged.
  it.each([
    ["Maehen", 12.5, "Mähen · 12,5 ha"],
    ["Maehen", 0, "Mähen"],
    ["", 3.04, "3,0 ha"],
    ["Guellefahren", 0.04, "Güllefahren · 0,0 ha"],
    ["maehen", 0, "maehen"],
    ["Mulchen", -1, "Mulchen"],
    ["", 0, ""],
  ])("%j with %d ha: %j", (auftragsart, flaecheHektar, line) => {
    expect(jobLine({ auftragsart, flaecheHektar })).toBe(line);
  });
});

describe("entries", () => {
  it("sorts the worker's entries newest first, whatever order they were stored in", async () => {
    await store.write(() => {
      // This order is neither ascending nor descending, so storage order or its reverse cannot
      // pass for a sorted list.
      for (const d of [5, 1, 9, 3]) entry(anna, at(2025, 3, d, 7));
    });
    const days = sortedTimes(store.box(Worker).get(anna.id)!).map((e) => e.date.getDate());
    expect(days).toEqual([9, 5, 3, 1]);
  });
});

describe("trips", () => {
  function trip(worker: Worker, day: number, kilometer: number, erstattungProKm: number): Fahrt {
    return aFahrt({ datum: at(2025, 3, day), kilometer, fahrtzeitMinuten: 10, erstattungProKm, worker });
  }

  // Ben's trip is the newest and by far the longest: if it slipped in, it would head the list and
  // add 99 km.
  it("lists only the worker's trips, newest first, and sums them unrounded", async () => {
    await store.write(() =>
      store
        .box(Fahrt)
        .putMany([
          trip(anna, 2, 10, 0.3),
          trip(ben, 9, 99, 1),
          trip(anna, 7, 2.5, 0.42),
          trip(anna, 4, 1, 0.005),
        ]),
    );
    const fahrten = fahrtenVon(store, anna.id);
    expect(fahrten.map((f) => f.datum.getDate())).toEqual([7, 4, 2]);
    const s = fahrtSummen(fahrten);
    // 10 + 2.5 + 1 km. For the refund below, rounding each trip to cents would miss 4.055 by half
    // a cent, far beyond the tolerance of five decimals.
    expect(s.kilometer).toBeCloseTo(13.5, 5);
    // 3.00 + 1.05 + 0.005: the half cent survives until display.
    expect(s.erstattung).toBeCloseTo(4.055, 5);
  });

  it("deletes one trip; a failing commit keeps it", async () => {
    // putMany returns the ids in the order of its input, so the trip of 1 March is the one to
    // keep.
    const [keep, gone] = await store.write(() =>
      store.box(Fahrt).putMany([trip(anna, 1, 5, 0.3), trip(anna, 2, 6, 0.3)]),
    );
    failCommits();
    await expect(deleteFahrt(store, gone)).rejects.toThrow();
    expect(store.box(Fahrt).count()).toBe(2);
    // The same deletion is then repeated with working commits, which shows that the failed attempt
    // left the trip deletable.
    vi.restoreAllMocks();
    await deleteFahrt(store, gone);
    expect(fahrtenVon(store, anna.id).map((f) => f.id)).toEqual([keep]);
  });
});

describe("deleteWorkTime", () => {
  it("takes the entry out of the time sheet, the store and every idReference; the worker stays on the assignment", async () => {
    const [x] = await addClients(store, "Hof X");
    const a = await plan(store, x, [anna, ben], at(2025, 3, 3, 7), at(2025, 3, 3, 15));
    // The entry ids follow the order of the workers handed to plan, Anna first.
    const [annasEntry, bensEntry] = a.idReference;
    // A second assignment naming Anna's entry twice (as a damaged store might).
    const b = await store.write(() => assignment([annasEntry, 999, annasEntry], x));

    await deleteWorkTime(store, annasEntry);

    expect(store.box(WorkTimes).get(annasEntry)).toBeNull();
    expect(store.box(Worker).get(anna.id)!.workTimes.length).toBe(0);
    const storedA = store.box(ClientWorkTimes).get(a.id)!;
    expect(storedA.idReference).toEqual([bensEntry]);
    // The list of workers is separate from idReference: Anna stays named although her entry is
    // gone.
    expect(storedA.workers.toArray().map((w) => w.name)).toEqual(["Anna", "Ben"]);
    // Both copies of Anna's id are gone, and the unrelated 999 stays.
    expect(store.box(ClientWorkTimes).get(b.id)!.idReference).toEqual([999]);
    expect(
      store
        .box(Worker)
        .get(ben.id)!
        .workTimes.toArray()
        .map((e) => e.id),
    ).toEqual([bensEntry]);
  });

  it("changes nothing when the commit fails", async () => {
    const [x] = await addClients(store, "Hof X");
    const a = await plan(store, x, [anna, ben], at(2025, 3, 3, 7), at(2025, 3, 3, 15));
    // The deletion touches the entry, the worker's relation and the assignment's id list, so the
    // state is compared as a whole to catch a half-applied change.
    const before = abbild(store, "ids");
    failCommits();
    await expect(deleteWorkTime(store, a.idReference[0])).rejects.toThrow();
    vi.restoreAllMocks();
    expect(abbild(store, "ids")).toEqual(before);
  });
});
