/*
 * Tests the client time plan against a real test store: cell texts, order, paging, totals and the
 * delete. Each test plans its own assignments for clients and workers created in beforeEach, then
 * reads them back through timePlanAnsicht or the boxes. The delete tests pass the answer to the
 * question as a function and use recordFeedback to check which messages the user saw.
 * recordFeedback must be called before the delete it is to observe.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../modules/objectBox";
import { Client, ClientWorkTimes, Worker, WorkTimes } from "../modules/structure";
import { canNextPage, nextPage, prevPage } from "../services/paging";
import { addClients, addWorkers, at, openTestStore, plan, recordFeedback } from "../testing";
import { auftragZelle, deleteRecord, timePlanAnsicht, workerNamen, zeilenTexte } from "./time_plan.logic";

let store: Store;
let workers: Worker[];
let X: Client;
let Y: Client;

beforeEach(async () => {
  store = await openTestStore();
  workers = await addWorkers(store, "Anna", "Ben", "Cem", "Dana");
  [X, Y] = await addClients(store, "Hof X", "Hof Y");
});

// Mocks are restored even when a test fails halfway, so a spied box cannot leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/**
 * Reads the client again from the store, so that assertions see what was written and not the
 * object held since set-up.
 */
const fresh = (c: Client) => store.box(Client).get(c.id)!;

describe("cells", () => {
  it.each([
    [0, "—"],
    [1, "Anna"],
    [2, "Anna, Ben"],
    [3, "Anna, Ben +1"],
    [4, "Anna, Ben +2"],
  ])("%d workers: %j, on the page as well", async (n, text) => {
    // slice(0, n) gives the first n of the four workers, and 0 gives an assignment with no workers
    // at all.
    const a = await plan(store, X, workers.slice(0, n), at(2025, 3, 3, 7), at(2025, 3, 3, 8));
    expect(workerNamen(store.box(ClientWorkTimes).get(a.id)!)).toBe(text);
    // the page reads the names from the rows
    const [z] = timePlanAnsicht(store, fresh(X), 0).zeilen;
    // The drawn names stop at two although the text counts the rest: with n = 4 the text ends in
    // "+2" and the list is still the first two.
    expect([z.texte.mitarbeiter, z.namen.mitarbeiter]).toEqual([
      text,
      ["Anna", "Ben"].slice(0, Math.min(n, 2)),
    ]);
  });

  // An area of 0 or below counts as none, and a label of blanks counts as empty. The spelling
  // "Maehen" is shown with its umlaut.
  it.each([
    ["Mähen", 12.5, "Mähen (12,5 ha)"],
    ["Maehen", 3, "Mähen (3 ha)"],
    ["  Pressen ", 0, "Pressen"],
    ["", 12.5, "12,5 ha"],
    ["", 1 / 3, "0,33 ha"],
    ["", 0, "—"],
    ["   ", -1, "—"],
  ])("job %j with %d ha: %j", (auftragsart, flaecheHektar, text) => {
    expect(auftragZelle({ auftragsart, flaecheHektar })).toBe(text);
  });

  // 07:00 to 16:30 is 570 minutes. Unpaid, the break comes off: 540 × 3 workers = 1620 minutes, or
  // 27.00 hours. Paid, it stays in: 570 × 3 = 1710 minutes, or 28.50 hours.
  it.each([
    [false, "27.00 Std"],
    [true, "28.50 Std"],
  ])("07:00–16:30, 30 min break paid %s, three workers: person-hours %s", async (payedPause, gesamt) => {
    const a = await plan(store, X, workers.slice(0, 3), at(2025, 3, 3, 7), at(2025, 3, 3, 16, 30), {
      pauseMinutes: 30,
      payedPause,
    });
    // The "stunden" cell is the full span for one person and is 9.50 in both cases; only "gesamt"
    // depends on the paid break and the number of workers.
    expect(zeilenTexte(store.box(ClientWorkTimes).get(a.id)!)).toEqual({
      datum: "03.03.2025",
      mitarbeiter: "Anna, Ben +1",
      auftrag: "—",
      vonBis: "07:00 - 16:30 Uhr",
      stunden: "9.50 Std",
      pause: "0.50 Std",
      gesamt,
    });
  });

  it("shows an assignment whose workers are gone as — and 0.00 Std, and leaves them out of the total", async () => {
    await plan(store, X, [workers[0]], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    await plan(store, X, [workers[1]], at(2025, 3, 4, 7), at(2025, 3, 4, 8));
    // Removes the worker only; the assignment stays and now has nobody to count.
    await store.write(() => store.box(Worker).remove(workers[0].id));
    const v = timePlanAnsicht(store, fresh(X), 0);
    // The assignment of 4 March comes first because the newest is on top. The other is multiplied
    // by zero workers, which leaves 60 minutes, or 1.0 hour, for the title.
    expect(v.zeilen.map((z) => [z.texte.mitarbeiter, z.texte.gesamt])).toEqual([
      ["Ben", "1.00 Std"],
      ["—", "0.00 Std"],
    ]);
    expect(v.titel).toBe("Hof X (1.0 Std)");
  });

  it("titles a client without assignments with 0.0", () => {
    expect(timePlanAnsicht(store, fresh(Y), 0)).toMatchObject({
      titel: "Hof Y (0.0 Std)",
      anzahl: 0,
      zeilen: [],
    });
  });
});

describe("rows and paging", () => {
  it("sorts newest first and pages 25 assignments as 12, 12 and 1, never clamping the index", async () => {
    // Stored in a shuffled order, so that id order and date order differ.
    const days = Array.from({ length: 25 }, (_, i) => (i * 7) % 25);
    for (const d of days) await plan(store, X, [workers[0]], at(2025, 1, 1 + d, 8), at(2025, 1, 1 + d, 9));
    const pages = [0, 1, 2, 3].map((p) => timePlanAnsicht(store, fresh(X), p).zeilen);
    // Page index 3 lies past the end and gives an empty page, not the last one again.
    expect(pages.map((z) => z.length)).toEqual([12, 12, 1, 0]);
    const starts = pages.flat().map((z) => z.assignment.dateFrom.getTime());
    expect(starts[0]).toBe(at(2025, 1, 25, 8).getTime());
    expect(starts).toEqual([...starts].sort((a, b) => b - a));
    // 25 different ids over all pages show that no assignment is lost or repeated at a page break.
    expect(new Set(pages.flat().map((z) => z.assignment.id)).size).toBe(25);
    expect([0, 1, 2, 3].map((p) => canNextPage(25, p))).toEqual([true, true, false, false]);
    // nextPage stops at the last index, 2, and prevPage stops at 0; from the empty page 3,
    // prevPage leads back to 2.
    expect([nextPage(25, 2), nextPage(25, 1), prevPage(0), prevPage(3)]).toEqual([2, 2, 0, 2]);
    expect(timePlanAnsicht(store, fresh(X), 0)).toMatchObject({ canPrev: false, canNext: true });
    expect(timePlanAnsicht(store, fresh(X), 2)).toMatchObject({ canPrev: true, canNext: false });
  });

  it("keeps equal starts in the order they were planned", async () => {
    const first = await plan(store, X, [workers[0]], at(2025, 2, 3, 8), at(2025, 2, 3, 9));
    const second = await plan(store, X, [workers[1]], at(2025, 2, 3, 8), at(2025, 2, 3, 10));
    // An earlier assignment planned last: ordering by date has to put it below the two that tie.
    await plan(store, X, [workers[0]], at(2025, 2, 2, 8), at(2025, 2, 2, 9));
    const ids = timePlanAnsicht(store, fresh(X), 0).zeilen.map((z) => z.assignment.id);
    expect(ids.slice(0, 2)).toEqual([first.id, second.id]);
  });

  // 12 assignments fill one page exactly, so a second page starts with the 13th.
  it.each([
    [0, false],
    [12, false],
    [13, true],
  ])("%d assignments: next page from the first is %s", (n, can) => {
    expect(canNextPage(n, 0)).toBe(can);
  });
});

describe("deleteRecord", () => {
  it("removes the entries from every worker and the store; other assignments keep theirs", async () => {
    const gone = await plan(store, X, [workers[0], workers[1]], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    const kept = await plan(store, X, [workers[0]], at(2025, 3, 4, 7), at(2025, 3, 4, 9));
    const elsewhere = await plan(store, Y, [workers[1]], at(2025, 3, 5, 7), at(2025, 3, 5, 9));
    const told = recordFeedback();

    expect(await deleteRecord(store, X.id, gone.id, async () => true)).toBe(true);

    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["success", "Erfolgreich gelöscht"],
    ]);
    expect(store.box(ClientWorkTimes).get(gone.id)).toBeNull();
    // idReference holds the ids of the work-time entries that belong to the assignment, one for
    // each worker here.
    for (const id of gone.idReference) expect(store.box(WorkTimes).get(id)).toBeNull();
    expect(
      fresh(X)
        .works.toArray()
        .map((a) => a.id),
    ).toEqual([kept.id]);
    const entryIds = (w: Worker) =>
      store
        .box(Worker)
        .get(w.id)!
        .workTimes.toArray()
        .map((e) => e.id);
    expect(entryIds(workers[0])).toEqual(kept.idReference);
    expect(entryIds(workers[1])).toEqual(elsewhere.idReference);
    // What remains is one entry of the kept assignment and one of the other client's.
    expect(store.box(WorkTimes).count()).toBe(2);
  });

  it("passes over entries already gone", async () => {
    const a = await plan(store, X, [workers[0], workers[1]], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    // One of the two entries is removed beforehand, so the delete meets an id that no longer
    // exists and must still finish the rest.
    await store.write(() => store.box(WorkTimes).remove(a.idReference[0]));
    expect(await deleteRecord(store, X.id, a.id, async () => true)).toBe(true);
    expect(store.box(WorkTimes).count() + store.box(ClientWorkTimes).count()).toBe(0);
  });

  it("changes nothing when the question is answered with Abbrechen", async () => {
    const a = await plan(store, X, [workers[0]], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    const told = recordFeedback();
    expect(await deleteRecord(store, X.id, a.id, async () => false)).toBe(false);
    // The question comes before the loading message, so a no leaves no trace on the screen.
    expect(told).toEqual([]);
    expect(fresh(X).works.length).toBe(1);
    expect(store.box(WorkTimes).count()).toBe(1);
  });

  it("reports TD-01 and keeps everything when the transaction fails", async () => {
    const a = await plan(store, X, [workers[0]], at(2025, 3, 3, 7), at(2025, 3, 3, 9));
    const told = recordFeedback();
    // The store refuses the last step of the delete.
    const box = store.box(ClientWorkTimes);
    // The spy works because the code under test gets the same box object from the store. The error
    // is thrown inside the transaction, after earlier steps have run.
    const remove = vi.spyOn(box, "remove").mockImplementation(() => {
      throw new Error("Speicher voll");
    });
    expect(await deleteRecord(store, X.id, a.id, async () => true)).toBe(false);
    remove.mockRestore();

    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", "Fehler TD-01: Speicher voll"],
    ]);
    // The client link, the entry and the worker's link must all be back, which shows that the
    // earlier steps were rolled back with the failed one.
    expect(
      fresh(X)
        .works.toArray()
        .map((x) => x.id),
    ).toEqual([a.id]);
    expect(store.box(WorkTimes).get(a.idReference[0])).not.toBeNull();
    expect(
      store
        .box(Worker)
        .get(workers[0].id)!
        .workTimes.toArray()
        .map((e) => e.id),
    ).toEqual(a.idReference);
  });
});
