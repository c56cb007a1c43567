/*
 * Tests the time plan of one worker: the target/actual bar, the work-time table with its paging,
 * the trip table and both deletes. The bar is checked on workers built in memory, the rest on a
 * test store filled through plan or putMany. A fixed date stands for today, so the results do not
 * depend on the day the tests run. Failed deletes are forced with failCommits and checked by
 * comparing the store before and after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../modules/objectBox";
import { Client, ClientWorkTimes, Fahrt, Worker } from "../modules/structure";
import {
  abbild,
  addClients,
  addWorkers,
  aFahrt,
  at,
  aWorker,
  aWorkTimes,
  failCommits,
  openTestStore,
  plan,
  recordFeedback,
} from "../testing";
import {
  deleteFahrt,
  deleteRecord,
  fahrtenTabelle,
  sollIstLeiste,
  sollIstStatus,
  timePlanWorkerAnsicht,
} from "./time_plan_mitarbeiter.logic";

/** 14 March 2025: a month of 21 weekdays, so 40 h a week make a target of 168.0 h. */
const HEUTE = at(2025, 3, 14, 10);

let store: Store;
let anna: Worker;
let ben: Worker;
let hof: Client;

beforeEach(async () => {
  store = await openTestStore();
  [anna, ben] = await addWorkers(store, "Anna", "Ben");
  [hof] = await addClients(store, "Hof Meyer");
});

afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/**
 * Fetches the worker anew, because the object from set-up does not serve as proof of what the
 * store holds after a write.
 */
const fresh = (w: Worker) => store.box(Worker).get(w.id)!;
const ansicht = (w: Worker, page = 0) => timePlanWorkerAnsicht(store, fresh(w), page, HEUTE);

/** `n` one-hour assignments of Anna on consecutive days of February, oldest first. */
async function planDays(n: number) {
  // Day and number match, so 13 assignments run from 1 to 13 February. More than 28 would run out
  // of February 2025.
  for (let d = 1; d <= n; d++) await plan(store, hof, [anna], at(2025, 2, d, 7), at(2025, 2, d, 8));
}

/**
 * Builds a worker that is never stored, with the given minutes in one March entry. With 0 minutes
 * there is no March entry at all.
 */
function workerWith(sollStundenProWoche: number, minutes: number): Worker {
  const w = aWorker({ name: "X", sollStundenProWoche, bundesland: "Bayern" });
  if (minutes > 0) w.workTimes.add(aWorkTimes({ date: at(2025, 3, 3, 7), durationMinutes: minutes }));
  // An entry of another month does not count.
  w.workTimes.add(aWorkTimes({ date: at(2025, 2, 28, 7), durationMinutes: 600 }));
  return w;
}

describe("target/actual bar", () => {
  // The limit of two hours belongs to the outer states: exactly -2.0 is already under target and
  // exactly 2.0 already over, while 1.99 still counts as on target.
  it.each([
    [-1.95, "imSoll"],
    [1.99, "imSoll"],
    [-2.0, "unterSoll"],
    [2.0, "ueberSoll"],
    [0, "imSoll"],
  ])("a difference of %d hours is %s", (d, status) => {
    expect(sollIstStatus(d)).toBe(status);
  });

  // The target is 21 weekdays × 8 hours = 168. 9963 minutes are 166.05 hours, a difference of
  // -1.95, so the status is still "imSoll". 9960 minutes are 166.0 hours and reach -2.0. 10200
  // minutes are 170 hours, where the fill stops at 1 and the arrow appears.
  it.each([
    // minutes in March, fill, text, badge, status
    [9963, 9963 / 60 / 168, "166.1h / 168.0h", "-1.9h", "imSoll"],
    [9960, 9960 / 60 / 168, "166.0h / 168.0h", "-2.0h", "unterSoll"],
    [10_200, 1, "170.0h / 168.0h  ⇧", "+2.0h", "ueberSoll"],
    [10_080, 1, "168.0h / 168.0h", "+0.0h", "imSoll"],
    [0, 0, "0.0h / 168.0h", "-168.0h", "unterSoll"],
  ])("40 h/week and %d minutes in March 2025", (minutes, fill, text, badge, status) => {
    const l = sollIstLeiste(workerWith(40, minutes), HEUTE);
    expect(l.label).toBe("Soll/Ist März 2025:");
    // The fill is a quotient, so it is compared to nine decimals and not for exact equality.
    expect(l.fill).toBeCloseTo(fill, 9);
    expect([l.text, l.badge, l.status]).toEqual([text, badge, status]);
  });

  it("without target hours: empty bar, no arrow, the actual hours as a plus difference", () => {
    // With a target of 0 there is nothing to divide by, and the fill is 0. 90 minutes give 1.5
    // hours, all of them above the target.
    const l = sollIstLeiste(workerWith(0, 90), HEUTE);
    expect(l).toMatchObject({ fill: 0, text: "1.5h / 0.0h", badge: "+1.5h", status: "imSoll" });
    expect(sollIstLeiste(workerWith(0, 600), HEUTE)).toMatchObject({ text: "10.0h / 0.0h", badge: "+10.0h" });
  });
});

describe("work-time table", () => {
  it("shows each entry with its assignment, or — without one", async () => {
    // The break is paid, so the 9.50 hours count in full even though the table lists 0.50 hours of
    // break.
    await plan(store, hof, [anna, ben], at(2025, 3, 3, 7), at(2025, 3, 3, 16, 30), {
      pauseMinutes: 30,
      payedPause: true,
      auftragsart: "Maehen",
      flaecheHektar: 12.5,
      maschine: "Fendt 724",
    });
    // Here the break is unpaid: 120 - 15 = 105 minutes, or 1.75 hours.
    await plan(store, hof, [anna], at(2025, 3, 4, 7), at(2025, 3, 4, 9), { pauseMinutes: 15 });
    // An entry of Anna's that no assignment names.
    await store.write(() => {
      const w = fresh(anna);
      w.workTimes.add(aWorkTimes({ date: at(2025, 3, 5, 7), durationMinutes: 60 }));
      // Adding to the relation changes the object only; applyToDb writes the link to the store.
      w.workTimes.applyToDb();
    });

    const v = ansicht(anna);
    // 9.5 + 1.75 + 1 = 12.25 hours, shown with one decimal as 12.3.
    expect(v.stunden).toBe("(12.3 Std)");
    // The entry object is left out of each row, so that only the texts are compared.
    expect(v.zeilen.map(({ entry, ...texte }) => texte)).toEqual([
      {
        datum: "05.03.2025",
        kunde: "—",
        auftrag: "",
        maschine: "",
        stunden: "1.00 Std",
        pause: "0.00 Std",
        bezahltePause: false,
        gesamt: "1.00 Std",
      },
      {
        datum: "04.03.2025",
        kunde: "Hof Meyer",
        auftrag: "",
        maschine: "",
        stunden: "2.00 Std",
        pause: "0.25 Std",
        bezahltePause: false,
        gesamt: "1.75 Std",
      },
      {
        datum: "03.03.2025",
        kunde: "Hof Meyer",
        auftrag: "Mähen · 12,5 ha",
        maschine: "Fendt 724",
        stunden: "9.50 Std",
        pause: "0.50 Std",
        bezahltePause: true,
        gesamt: "9.50 Std",
      },
    ]);
  });

  it("shows an assignment no client holds with — but with its job line", async () => {
    const a = await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 8), { flaecheHektar: 3.04 });
    await store.write(() => {
      const c = store.box(ClientWorkTimes).get(a.id)!;
      const h = store.box(Client).get(hof.id)!;
      // Only the link from the client is taken away. The assignment itself stays stored, which is
      // why its job line can still be shown while the client cell is a dash.
      h.works.removeWhere((x) => x.id === c.id);
      h.works.applyToDb();
    });
    expect(ansicht(anna).zeilen[0]).toMatchObject({ kunde: "—", auftrag: "3,0 ha" });
  });

  // Twelve rows fill a page. Index 2 with 13 entries is past the end: no rows and no next page,
  // but the way back stays open.
  it.each([
    // entries, page, rows, canPrev, canNext
    [12, 0, 12, false, false],
    [13, 0, 12, false, true],
    [13, 1, 1, true, false],
    [13, 2, 0, true, false],
    [0, 0, 0, false, false],
  ])("%d entries, page index %d: %d rows", async (n, page, rows, canPrev, canNext) => {
    await planDays(n);
    const v = ansicht(anna, page);
    expect([v.anzahl, v.zeilen.length, v.canPrev, v.canNext]).toEqual([n, rows, canPrev, canNext]);
  });

  it("pages newest first, each row of a later page with its assignment", async () => {
    await planDays(13);
    expect(ansicht(anna, 0).zeilen[0].datum).toBe("13.02.2025");
    // The 13th row in newest-first order is the oldest entry, so page index 1 must hold 1 February
    // alone.
    expect(ansicht(anna, 1).zeilen.map((z) => [z.datum, z.kunde])).toEqual([["01.02.2025", "Hof Meyer"]]);
  });
});

describe("deleteRecord", () => {
  const ja = async () => true;

  it("deleting the only row of the last page leaves that page empty and the previous page reachable", async () => {
    await planDays(13);
    // Page index 1 holds a single row, and its entry is the one to delete.
    const last = ansicht(anna, 1).zeilen[0].entry;
    const told = recordFeedback();
    expect(await deleteRecord(store, last.id, ja)).toBe(true);
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["success", "Erfolgreich gelöscht"],
    ]);
    const v = ansicht(anna, 1);
    // 12 entries are left and the index is still 1, so the page has no rows and only the way back.
    expect([v.anzahl, v.zeilen.length, v.canPrev, v.canNext]).toEqual([12, 0, true, false]);
  });

  it("removes only the id from the assignment; Ben's entry and both workers stay on it", async () => {
    const a = await plan(store, hof, [anna, ben], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    // Takes the id of a work-time entry and not of the assignment; the first id in idReference
    // belongs to the first worker planned.
    await deleteRecord(store, a.idReference[0], ja);
    const stored = store.box(ClientWorkTimes).get(a.id)!;
    expect(stored.idReference).toEqual([a.idReference[1]]);
    // The worker stays listed on the assignment although the entry is gone, so the two lists can
    // differ in length.
    expect(stored.workers.length).toBe(2);
    expect(ansicht(anna).anzahl).toBe(0);
    expect(ansicht(ben).zeilen[0].kunde).toBe("Hof Meyer");
  });

  it("changes nothing and shows nothing when the answer is no", async () => {
    const a = await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    const told = recordFeedback();
    // Taken before the call and compared after it, so a change anywhere in the snapshot would fail
    // the test, not only one in the deleted entry.
    const before = abbild(store, "ids");
    expect(await deleteRecord(store, a.idReference[0], async () => false)).toBe(false);
    expect(told).toEqual([]);
    expect(abbild(store, "ids")).toEqual(before);
  });

  it("reports TD-01 and keeps entry, time sheet and idReference when the commit fails", async () => {
    const a = await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    const told = recordFeedback();
    const before = abbild(store, "ids");
    // Must come after the set-up, because plan has to commit its own data first.
    failCommits();
    expect(await deleteRecord(store, a.idReference[0], ja)).toBe(false);
    // The mocks are lifted before the store is compared, so the check runs on normal behaviour.
    vi.restoreAllMocks();
    // The wording after the code comes from the failure itself, so the pattern only asks for the
    // code and at least one more character.
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(/^Fehler TD-01: ./)],
    ]);
    expect(abbild(store, "ids")).toEqual(before);
  });
});

describe("trip table", () => {
  // Builds a trip without storing it. The fields in over are spread last and so replace the
  // defaults.
  const trip = (worker: Worker, day: number, km: number, rate: number, over: Partial<Fahrt> = {}) =>
    aFahrt({
      datum: at(2025, 3, day),
      kilometer: km,
      fahrtzeitMinuten: 20,
      erstattungProKm: rate,
      worker,
      ...over,
    });

  it("lists the worker's trips newest first with the sum line; delete removes one", async () => {
    // A planned assignment that must not turn up among the trips.
    await plan(store, hof, [anna], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    // The ids come back in the order of the list, so the first one is the trip of 2 March.
    const [first] = await store.write(() =>
      store
        .box(Fahrt)
        .putMany([
          trip(anna, 2, 10, 0.3, { vonKunde: "Hof Meyer", vonAdresse: "Weg 1", nachAdresse: "Feld 7" }),
          trip(anna, 9, 2.5, 0.42, { vonAdresse: "Weg 1" }),
          trip(ben, 5, 100, 1),
        ]),
    );
    const v = fahrtenTabelle(store, anna.id);
    // "von" shows the client when one is set and the address otherwise; a missing destination is
    // an empty text. The refunds are 2.5 × 0.42 = 1.05 and 10 × 0.3 = 3.00.
    expect(v.zeilen.map(({ fahrt, ...t }) => t)).toEqual([
      { datum: "09.03.2025", von: "Weg 1", nach: "", km: "2.5", erstattung: "1,05\u00A0€" },
      { datum: "02.03.2025", von: "Hof Meyer", nach: "Feld 7", km: "10.0", erstattung: "3,00\u00A0€" },
    ]);
    // 10 + 2.5 km and 3.00 + 1.05 euros. The second worker's 100 km are left out, and a
    // non-breaking space keeps amount and sign together.
    expect(v.summe).toBe("Summe: 12.5 km · 4,05\u00A0€");

    expect(await deleteFahrt(store, first, async () => true)).toBe(true);
    expect(fahrtenTabelle(store, anna.id).summe).toBe("Summe: 2.5 km · 1,05\u00A0€");
  });

  it("reports FD-01 and keeps the trip when the commit fails; no answer, no change", async () => {
    const [id] = await store.write(() => store.box(Fahrt).putMany([trip(anna, 2, 10, 0.3)]));
    expect(await deleteFahrt(store, id, async () => false)).toBe(false);
    // Recording starts after the refused delete, so the list holds the messages of the failed
    // attempt alone.
    const told = recordFeedback();
    failCommits();
    expect(await deleteFahrt(store, id, async () => true)).toBe(false);
    vi.restoreAllMocks();
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(/^Fehler FD-01: ./)],
    ]);
    expect(store.box(Fahrt).get(id)).not.toBeNull();
  });
});
