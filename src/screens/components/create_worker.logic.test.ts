/*
 * Follows the worker form from typed text to stored record: number parsing, the checks before
 * saving, the starting values of the create and edit forms, and the writes with their feedback.
 * The form keeps numbers in `state` and their display in `texts`, and several tests rely on that
 * split, since only `state` is validated and saved. Tests that write open their own store. The
 * clock is shared by the whole file, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Worker } from "../../modules/structure";
import { clock, setClock } from "../../platform/clock";
import { deleteWorker } from "../../services/cascades";
import {
  insertWorker,
  parseSollStunden,
  parseStundenlohn,
  updateWorker,
  validateWorkerForm,
} from "../../services/workers";
import {
  aWorker,
  aWorkTimes,
  aZuschuss,
  openTestStore,
  recordFeedback,
  reopenTestStore,
} from "../../testing";
import { initialCreateState } from "./create_worker.logic";
import { initialEditState } from "./edit_worker.logic";
import { submitWorkerForm } from "./worker_form.logic";

/**
 * Read while the file loads, before a test can replace the clock; restoring it in `afterEach` also
 * works when a test fails halfway.
 */
const realClock = clock();
afterEach(() => {
  vi.restoreAllMocks();
  setClock(realClock);
});

const WAGE_MSG = "Stundenlohn muss zwischen 0 und 200 EUR liegen";
const TARGET_MSG = "Soll-Stunden muessen zwischen 0 und 60 h liegen";

describe("the number fields and the checks", () => {
  it.each([
    // field, typed text, value in the form, message on saving
    ["wage", "12,5", 12.5, null],
    ["wage", "12.5", 12.5, null],
    // a text that is no plain decimal is refused, not read as 0 or 40
    ["wage", "abc", Number.NaN, WAGE_MSG],
    ["wage", "", 0, null],
    ["wage", "200", 200, null],
    ["wage", "200,01", 200.01, WAGE_MSG],
    ["wage", "-1", -1, WAGE_MSG],
    ["wage", "NaN", Number.NaN, WAGE_MSG],
    ["wage", "1,2,3", Number.NaN, WAGE_MSG],
    ["wage", "1e2", Number.NaN, WAGE_MSG],
    ["wage", "9".repeat(40), 1e40, WAGE_MSG],
    ["target", "", 40, null],
    ["target", "abc", Number.NaN, TARGET_MSG],
    ["target", "60", 60, null],
    ["target", "0", 0, null],
    ["target", "61", 61, TARGET_MSG],
    ["target", "38,5", 38.5, null],
    ["target", "Infinity", Number.NaN, TARGET_MSG],
    ["target", "0x10", Number.NaN, TARGET_MSG],
  ] as const)("%s %j → %d, %s", (field, text, value, message) => {
    const { state } = initialCreateState();
    // An emptied field means something different in each case: 0 for the wage, but the default of
    // 40 for the target hours. Unreadable text becomes NaN, which the check refuses; `toBe` treats
    // NaN as equal to itself, so those rows can be compared directly.
    const parsed = field === "wage" ? parseStundenlohn(text) : parseSollStunden(text);
    expect(parsed).toBe(value);
    // The name is filled in and the other number keeps its valid default, so a message can only
    // come from the field under test. Both limits are inclusive: 200 passes and 200.01 does not.
    const s = { ...state, name: "Anna", [field === "wage" ? "stundenlohn" : "sollStundenProWoche"]: parsed };
    expect(validateWorkerForm(s)).toBe(message);
  });

  it("reports the first failing check only: name, then wage, then target hours", () => {
    // All three fields start out invalid and are put right one after the other, so each
    // expectation shows the next check in line. A single space is enough to get past the name
    // check.
    const bad = { ...initialCreateState().state, name: "", stundenlohn: 300, sollStundenProWoche: 70 };
    expect(validateWorkerForm(bad)).toBe("Bitte einen Namen eingeben");
    expect(validateWorkerForm({ ...bad, name: " " })).toBe(WAGE_MSG);
    expect(validateWorkerForm({ ...bad, name: " ", stundenlohn: 0 })).toBe(TARGET_MSG);
  });

  it("the create form starts at 40 h, Fachkraft, Niedersachsen and now as entry date", () => {
    const at = new Date(2025, 2, 14, 9, 41);
    // The clock must be set before the form state is built, because the entry date is read from it
    // at that moment. Each call hands out a new `Date`, so changing one cannot alter `at`.
    setClock({ now: () => new Date(at) });
    const { state, texts } = initialCreateState();
    expect(state).toMatchObject({ stundenlohn: 0, sollStundenProWoche: 40, qualifikation: "Fachkraft" });
    expect(state.bundesland).toBe("Niedersachsen");
    expect(state.eintrittsdatum?.getTime()).toBe(at.getTime());
    expect(texts).toEqual({ stundenlohn: "", sollStundenProWoche: "40" });
  });
});

describe("the edit form", () => {
  it("shows 38.5 h as 39 and 12.3 EUR as 12.30; untouched values are saved exactly as stored", async () => {
    const store = await openTestStore();
    const id = await store.write(() =>
      store.box(Worker).put(aWorker({ name: "Anna", stundenlohn: 12.3, sollStundenProWoche: 38.5 })),
    );
    const stored = store.box(Worker).get(id)!;
    const { state, texts } = initialEditState(stored);
    // The rounding affects the display only: `texts` says "39" while `state` still holds 38.5.
    // Saving from the text would turn 38.5 into 39 although nobody touched the field.
    expect(texts).toEqual({ stundenlohn: "12.30", sollStundenProWoche: "39" });
    await updateWorker(store, stored, { ...state, telefon: "0441 123" });
    const again = store.box(Worker).get(id)!;
    expect(again.sollStundenProWoche).toBe(38.5);
    expect(again.stundenlohn).toBe(stored.stundenlohn);
    expect(again.telefon).toBe("0441 123");
    // A wage of 0 is shown as an empty field, which matches the parser, where "" reads as 0.
    expect(initialEditState(aWorker({ name: "x", stundenlohn: 0 })).texts.stundenlohn).toBe("");
  });

  it.each([
    ["a qualification", { qualifikation: "Meister" }, { qualifikation: "Fachkraft" }],
    ["a federal state", { bundesland: "Tirol" }, { bundesland: "Niedersachsen" }],
  ])("%s outside the list starts as the default, and saving stores the default", async (_, odd, want) => {
    const store = await openTestStore();
    const id = await store.write(() =>
      store.box(Worker).put(aWorker({ name: "Anna", stundenlohn: 14, ...odd })),
    );
    const stored = store.box(Worker).get(id)!;
    // No field is edited here: `initialEditState` already swaps the unknown value for the default,
    // so opening and saving is enough to change the record.
    await updateWorker(store, stored, initialEditState(stored).state);
    expect(store.box(Worker).get(id)).toMatchObject(want);
  });

  it("keeps the worker's time sheet and subsidies linked, and stores a removed entry date as absent", async () => {
    const store = await openTestStore();
    const id = await store.write(() => {
      // The form state carries neither time sheet nor subsidies, so `updateWorker` has to preserve
      // these links itself. One entry of each kind makes a lost link visible as a length of 0.
      const w = aWorker({ name: "Anna", stundenlohn: 14, eintrittsdatum: new Date(2020, 0, 1) });
      w.workTimes.add(aWorkTimes({ date: new Date(2025, 0, 2), durationMinutes: 60, payedPause: true }));
      w.zuschuss.add(aZuschuss({ zuschuss: 5, date: new Date(2025, 0, 2) }));
      return store.box(Worker).put(w);
    });
    const stored = store.box(Worker).get(id)!;
    await updateWorker(store, stored, {
      ...initialEditState(stored).state,
      name: "Anna B.",
      eintrittsdatum: null,
    });

    // Reading from the reopened store shows what was really written, not what objects in memory
    // still hold.
    const reopened = await reopenTestStore(store);
    const w = reopened.box(Worker).get(id)!;
    expect([w.name, w.eintrittsdatum, w.workTimes.length, w.zuschuss.length]).toEqual([
      "Anna B.",
      null,
      1,
      1,
    ]);
    reopened.close();
  });
});

describe("saving", () => {
  it("a failed check shows its message and saves nothing; a good form shows loading, then success", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    const s = initialCreateState().state;

    // The empty name fails before the insert is called, so there is an error without a loading
    // message before it.
    expect(await submitWorkerForm(s, () => insertWorker(store, s))).toBe(false);
    expect(told).toEqual([["error", "Bitte einen Namen eingeben"]]);
    expect(store.box(Worker).count()).toBe(0);

    const good = { ...s, name: "Anna", stundenlohn: 12.5 };
    expect(await submitWorkerForm(good, () => insertWorker(store, good))).toBe(true);
    // `told` collects across both attempts; `slice(1)` skips the error of the first one.
    expect(told.slice(1)).toEqual([
      ["loading", "Laden..."],
      ["success", "Mitarbeiter gespeichert"],
    ]);
    expect(
      store
        .box(Worker)
        .getAll()
        .map((w) => [w.name, w.stundenlohn]),
    ).toEqual([["Anna", 12.5]]);
  });

  it("editing a worker deleted meanwhile fails with MC-01 and does not bring them back", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    const id = await store.write(() => store.box(Worker).put(aWorker({ name: "Anna", stundenlohn: 14 })));
    const stored = store.box(Worker).get(id)!;
    // `stored` was read before the deletion and still carries its old id. The form values are
    // valid, so the failure arises in the write, after the loading message; the count at the end
    // proves that the stale object was not put back.
    await deleteWorker(store, id);

    const s = initialEditState(stored).state;
    expect(await submitWorkerForm(s, () => updateWorker(store, stored, s))).toBe(false);
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["error", expect.stringMatching(/^Fehler MC-01: \S/)],
    ]);
    expect(store.box(Worker).count()).toBe(0);
  });
});
