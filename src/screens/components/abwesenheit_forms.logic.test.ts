/*
 * Saves, changes and deletes absences in a test store and checks the returned boolean, the
 * messages the user was told and the rows left behind. The set-up before each test opens the store
 * with two workers and starts recording into `told`. Most tests seed through `holiday`, which goes
 * through the create logic itself, so its two messages stand in front of those under test. The
 * confirmation is passed in as a function, which lets a test fix the answer and count the
 * questions. After a failed commit, `memory()` and `durable()` must both still equal the rows read
 * before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { Abwesenheit, Worker } from "../../modules/structure";
import { clock, setClock } from "../../platform/clock";
import {
  anAbwesenheit,
  aWorker,
  failCommits,
  openTestStore,
  recordFeedback,
  type Told,
  testDatabaseOf,
} from "../../testing";
import * as create from "./create_abwesenheit.logic";
import * as edit from "./edit_abwesenheit.logic";

/**
 * Takes the month counted from 1, so d(6, 12) is 12 June 2025 at local midnight, while the Date
 * constructor itself counts months from 0.
 */
const d = (m: number, day: number, hh = 0, mm = 0) => new Date(2025, m - 1, day, hh, mm);
/**
 * Read while the module loads, before a test replaces the clock, so that afterEach has the
 * original to put back.
 */
const realClock = clock();

let store: Store;
let anna: Worker;
let bernd: Worker;
/** What the user was told in this test; a `holiday(...)` adds a loading notice and a toast. */
let told: Told[];

beforeEach(async () => {
  store = await openTestStore();
  await store.write(() => {
    store.box(Worker).putMany([aWorker({ name: "Anna" }), aWorker({ name: "Bernd" })]);
  });
  // Read back so that both workers carry the ids they are stored under; the destructuring relies
  // on getAll returning them in the order they were put.
  [anna, bernd] = store.box(Worker).getAll();
  told = recordFeedback();
});
afterEach(() => {
  // Also covers a failure test that stopped at an assertion before reaching its own
  // restoreAllMocks.
  vi.restoreAllMocks();
  setClock(realClock);
});

/** Every absence as stored, read back from IndexedDB rather than from the in-memory mirror. */
async function durable(): Promise<unknown[]> {
  // A second store on the same database has to load its rows from there, so a change that reached
  // only the first store's mirror would show up as a difference.
  const again = await openTestStore(testDatabaseOf(store));
  const rows = again
    .box(Abwesenheit)
    .getAll()
    .map((a) => [a.id, a.typ, a.von.getTime(), a.bis.getTime(), a.notiz, a.worker.targetId]);
  again.close();
  return rows;
}

/**
 * Must list the same fields in the same order as `durable()`, because the failure tests compare
 * the two results directly.
 */
function memory(): unknown[] {
  return store
    .box(Abwesenheit)
    .getAll()
    .map((a) => [a.id, a.typ, a.von.getTime(), a.bis.getTime(), a.notiz, a.worker.targetId]);
}

/**
 * Answers yes to the overlap question, so seeding is not stopped by absences already there. The
 * last row of getAll is taken to be the one just saved.
 */
async function holiday(w: Worker, von: Date, bis: Date, notiz = ""): Promise<Abwesenheit> {
  const ok = await create.speichern(store, w.id, { typ: "Urlaub", von, bis, notiz }, async () => true);
  // Stops the test here when the seed was not stored, instead of at a later and more puzzling
  // assertion.
  expect(ok).toBe(true);
  return store.box(Abwesenheit).getAll().at(-1)!;
}

describe("CreateAbwesenheit", () => {
  it("starts as a holiday from now to now without note", () => {
    setClock({ now: () => d(3, 14, 10, 30) });
    expect(create.initialCreateState()).toEqual({
      typ: "Urlaub",
      von: d(3, 14, 10, 30),
      bis: d(3, 14, 10, 30),
      notiz: "",
    });
  });

  // Von is 10:30 and Bis 8:15 on the same day. By the clock Bis is earlier, yet the save succeeds
  // because only the day counts and both are stored as 3 June 00:00.
  it("stores a one-day absence as midnight of that day, for the form's worker", async () => {
    const ok = await create.speichern(
      store,
      bernd.id,
      { typ: "Fortbildung", von: d(6, 3, 10, 30), bis: d(6, 3, 8, 15), notiz: "Kurs" },
      async () => true,
    );
    expect(ok).toBe(true);
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["success", "Abwesenheit gespeichert"],
    ]);
    expect(await durable()).toEqual([
      [1, "Fortbildung", d(6, 3).getTime(), d(6, 3).getTime(), "Kurs", bernd.id],
    ]);
  });

  it("refuses Bis before Von and stores nothing, without asking", async () => {
    await holiday(anna, d(6, 12), d(6, 14));
    const ask = vi.fn(async () => true);
    // Bis is only one minute before Von but falls on the previous day, so it is refused. Both days
    // also lie within the stored 12–14 June, so a question would be due if the overlap were looked
    // at before the order.
    const s = { typ: "Urlaub", von: d(6, 13), bis: d(6, 12, 23, 59), notiz: "" };
    expect(await create.speichern(store, anna.id, s, ask)).toBe(false);
    // The first two messages belong to `holiday`; the error stands alone, so no loading notice
    // came before it.
    expect(told.slice(2)).toEqual([["error", "Bis-Datum darf nicht vor Von-Datum liegen"]]);
    expect(ask).not.toHaveBeenCalled();
    expect(store.box(Abwesenheit).count()).toBe(1);
  });

  // The last column counts the seeded holiday too: 2 means saved, 1 means refused. Both ends of a
  // range belong to it, so 10–12 June meets 12–14 June on the 12th, while 10–11 June ends a day
  // earlier. The third row's answer is no, so its save could not succeed if the question were
  // asked.
  it.each([
    ["next to 12–14 June, touching it: asked, no", d(6, 10), d(6, 12), false, true, 1],
    ["next to 12–14 June, touching it: asked, yes", d(6, 10), d(6, 12), true, true, 2],
    ["10–11 June: not asked", d(6, 10), d(6, 11), false, false, 2],
  ])("%s", async (_, von, bis, answer, asked, count) => {
    await holiday(anna, d(6, 12), d(6, 14));
    const ask = vi.fn(async () => answer);
    const ok = await create.speichern(store, anna.id, { typ: "Krank", von, bis, notiz: "" }, ask);
    expect(ask).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(ok).toBe(count === 2);
    expect(store.box(Abwesenheit).count()).toBe(count);
    // "No" stops quietly: no message, no loading notice left behind.
    if (!answer && asked) expect(told.slice(2)).toEqual([]);
  });

  it("never asks about another worker's absence on the same days", async () => {
    await holiday(anna, d(6, 12), d(6, 14));
    const ask = vi.fn(async () => false);
    expect(
      await create.speichern(
        store,
        bernd.id,
        { typ: "Urlaub", von: d(6, 12), bis: d(6, 14), notiz: "" },
        ask,
      ),
    ).toBe(true);
    expect(ask).not.toHaveBeenCalled();
  });

  it("a failing commit reports AB-01, keeps the form open and leaves the store as it was", async () => {
    await holiday(anna, d(6, 1), d(6, 2));
    const before = await durable();
    // Comes after the seed and the `before` snapshot, since `holiday` needs a commit that works.
    failCommits();
    const ok = await create.speichern(
      store,
      anna.id,
      { typ: "Krank", von: d(7, 1), bis: d(7, 2), notiz: "" },
      async () => true,
    );
    expect(ok).toBe(false);
    // The loading notice is already up when the commit fails, so the error has to follow it. Only
    // the code and the presence of some text after it are checked, not the cause's wording.
    expect(told.slice(2)).toEqual([
      ["loading", "Laden..."],
      ["error", expect.stringMatching(/^Fehler AB-01: .+/)],
    ]);
    vi.restoreAllMocks();
    expect(memory()).toEqual(before);
    expect(await durable()).toEqual(before);
  });
});

describe("EditAbwesenheit", () => {
  // The question would be answered no, so counting the absence's own stored 12–14 June as an
  // overlap would make the save return false.
  it("saving unchanged days does not count the absence itself, and keeps the worker", async () => {
    const a = await holiday(anna, d(6, 12), d(6, 14), "Ostsee");
    const ask = vi.fn(async () => false);
    const s = { ...edit.initialEditState(a), typ: "Frei", notiz: "" };
    expect(await edit.speichern(store, a, s, ask)).toBe(true);
    expect(ask).not.toHaveBeenCalled();
    expect(told.slice(2)).toEqual([
      ["loading", "Laden..."],
      ["success", "Abwesenheit aktualisiert"],
    ]);
    expect(await durable()).toEqual([[a.id, "Frei", d(6, 12).getTime(), d(6, 14).getTime(), "", anna.id]]);
  });

  it.each([
    [false, [d(6, 12), d(6, 14)]],
    [true, [d(6, 20), d(6, 21)]],
  ])("moved onto another absence of the worker it asks; answer %s", async (answer, [von, bis]) => {
    const a = await holiday(anna, d(6, 12), d(6, 14));
    await holiday(anna, d(6, 21), d(6, 25));
    const ask = vi.fn(async () => answer);
    // The new range shares just 21 June with the other absence. The times 9:00 and 17:00 are
    // dropped on saving: yes stores midnight of 20 and 21 June, no leaves 12 and 14 June.
    const s = { ...edit.initialEditState(a), von: d(6, 20, 9), bis: d(6, 21, 17) };
    expect(await edit.speichern(store, a, s, ask)).toBe(answer);
    expect(ask).toHaveBeenCalledTimes(1);
    const stored = store.box(Abwesenheit).get(a.id)!;
    expect([stored.von, stored.bis]).toEqual([von, bis]);
  });

  it("an absence without worker is compared with the other absences without worker", async () => {
    // Put straight into the box, because `holiday` always sets a worker; the write hands back the
    // two ids in the order of the days.
    const orphans = await store.write(() =>
      [d(6, 1), d(6, 5)].map((day) =>
        store.box(Abwesenheit).put(anAbwesenheit({ typ: "Urlaub", von: day, bis: day })),
      ),
    );
    await holiday(anna, d(6, 3), d(6, 3));
    const a = store.box(Abwesenheit).get(orphans[0])!;
    const ask = vi.fn(async () => false);
    // 1–3 June meets only Anna's 3 June, which belongs to a worker and so does not count. This
    // save goes through.
    await edit.speichern(store, a, { ...edit.initialEditState(a), bis: d(6, 3) }, ask);
    expect(ask).not.toHaveBeenCalled();
    // 1–5 June reaches the second absence without worker on the 5th, so now the question is due.
    await edit.speichern(store, a, { ...edit.initialEditState(a), bis: d(6, 5) }, ask);
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it("refuses Bis before Von", async () => {
    const a = await holiday(anna, d(6, 12), d(6, 14));
    expect(
      await edit.speichern(store, a, { ...edit.initialEditState(a), bis: d(6, 11) }, async () => true),
    ).toBe(false);
    expect(told.slice(2)).toEqual([["error", "Bis-Datum darf nicht vor Von-Datum liegen"]]);
    expect(store.box(Abwesenheit).get(a.id)!.bis).toEqual(d(6, 14));
  });

  it("a failing commit reports AB-02 and leaves the absence as it was", async () => {
    const a = await holiday(anna, d(6, 12), d(6, 14), "Ostsee");
    const before = await durable();
    failCommits();
    // Type, days and note all differ from the stored row, so a change that slipped through in any
    // of them would show in the comparisons.
    const ok = await edit.speichern(
      store,
      a,
      { typ: "Krank", von: d(7, 1), bis: d(7, 2), notiz: "x" },
      async () => true,
    );
    expect(ok).toBe(false);
    expect(told.slice(2)).toEqual([
      ["loading", "Laden..."],
      ["error", expect.stringMatching(/^Fehler AB-02: .+/)],
    ]);
    vi.restoreAllMocks();
    expect(memory()).toEqual(before);
    expect(await durable()).toEqual(before);
  });

  it("an absence deleted meanwhile is not brought back by a save", async () => {
    const a = await holiday(anna, d(6, 12), d(6, 14));
    // `a` stays in hand after its row is gone, as in a form that is still open. Putting it under
    // its old id would create the row again.
    await store.write(() => store.box(Abwesenheit).remove(a.id));
    expect(await edit.speichern(store, a, edit.initialEditState(a), async () => true)).toBe(false);
    expect(told.at(-1)).toEqual(["error", "Fehler AB-02: Die Abwesenheit existiert nicht mehr."]);
    expect(store.box(Abwesenheit).count()).toBe(0);
  });

  it.each([
    [false, 2],
    [true, 1],
  ])("deleting asks first; answer %s leaves %d", async (answer, left) => {
    const a = await holiday(anna, d(6, 12), d(6, 14));
    // A second absence that must survive: with the answer yes one row is left, not none. The two
    // seeds account for the four messages skipped below.
    await holiday(anna, d(7, 1), d(7, 1));
    expect(await edit.loeschen(store, a, async () => answer)).toBe(answer);
    // Deleting shows no loading notice, only its toast; "no" shows nothing.
    expect(told.slice(4)).toEqual(answer ? [["success", "Geloescht"]] : []);
    expect((await durable()).length).toBe(left);
  });

  it("a failing delete reports AB-03 and keeps the absence", async () => {
    const a = await holiday(anna, d(6, 12), d(6, 14));
    const before = await durable();
    failCommits();
    const ok = await edit.loeschen(store, a, async () => true);
    expect(ok).toBe(false);
    expect(told.slice(2)).toEqual([["error", expect.stringMatching(/^Fehler AB-03: .+/)]]);
    vi.restoreAllMocks();
    expect(memory()).toEqual(before);
    expect(await durable()).toEqual(before);
  });
});
