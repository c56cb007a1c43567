/*
 * Tests the form logic for planning an assignment: building its state, reading the fields, saving
 * it and working out the hints. Every test gets its own store with three workers and two clients,
 * and a clock fixed at 11 June 2025, 09:30. A test usually patches an initial state, passes it
 * through the form functions and then reads the result from the state or back from the store. An
 * assignment belongs to a client and names one time entry per worker in `idReference`, so the
 * storage tests check both sides of that link.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { AuftragsartEintrag, Client, ClientWorkTimes, Worker, WorkTimes } from "../../modules/structure";
import { setClock } from "../../platform/clock";
import { seedIfEmpty } from "../../services/job_types";
import {
  addClients,
  addWorkers,
  anAuftragsartEintrag,
  at,
  openTestStore,
  plan,
  recordFeedback,
} from "../../testing";
import {
  einsatzInput,
  type CreateTimeState,
  chooseAuftragsart,
  flaecheFeldText,
  flaecheFeldVerlassen,
  flaecheFromText,
  getWorkerAlreadyInPlan,
  handleWorker,
  hinweise,
  initialState,
  isInList,
  pauseFeldVerlassen,
  pauseFromSlider,
  pauseFromText,
  SONSTIGES,
  save,
  shownAuftragsart,
} from "./create_time.logic";

/**
 * The fixed 4 is the UUID version and `[89ab]` the variant; only lowercase hex digits match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * `at` takes the month counted from 1, unlike `new Date`. The day decides which conflicts below
 * read "Heute" and which carry a date.
 */
const TODAY = at(2025, 6, 11, 9, 30);

let store: Store;
let A: Worker;
let B: Worker;
let C: Worker;
let X: Client;
let Y: Client;

beforeEach(async () => {
  // Hands out a new Date on each call, so code that changes the one it got cannot shift TODAY.
  setClock({ now: () => new Date(TODAY.getTime()) });
  store = await openTestStore();
  // Puts the listed job types in place; the tests that tell "Mähen" from a free text need them.
  await seedIfEmpty(store);
  // The order matters: tests that toggle by position expect Anna, Ben and Cem at 0, 1 and 2 of
  // `getAll()`.
  [A, B, C] = await addWorkers(store, "Anna", "Ben", "Cem");
  [X, Y] = await addClients(store, "Hof X", "Hof Y");
});

// The clock is not reset here, because the next `beforeEach` sets it again before a test can read
// it.
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/**
 * Asks the store again by id, since the objects in A to Y were obtained before the call under
 * test.
 */
const fresh = {
  worker: (w: Worker) => store.box(Worker).get(w.id)!,
  client: (c: Client) => store.box(Client).get(c.id)!,
};

/**
 * The patch wins over the defaults and is not checked, so a test can set values directly, such as
 * a break of 37.9 minutes.
 */
function state(patch: Partial<CreateTimeState>): CreateTimeState {
  return { ...initialState(store), ...patch };
}

describe("saving a new assignment", () => {
  it("writes one entry per worker into their relations and the ids in selection order", async () => {
    const von = at(2025, 6, 10, 7, 0);
    const bis = at(2025, 6, 10, 16, 30);
    // B is selected before A: the order of selection, not of ids, decides.
    const s = state({ von, bis, pause: 30, bezahltePausen: true, selected: [B, A], auftragsart: "Mähen" });
    // An edit id of 0 means a new assignment; the editing tests pass the id of an existing one.
    expect(await save(store, Y.id, 0, s)).toBe(true);

    const [assignment] = fresh.client(Y).works.toArray();
    const entryOf = (w: Worker) => fresh.worker(w).workTimes.toArray();
    expect(entryOf(A)).toHaveLength(1);
    expect(entryOf(B)).toHaveLength(1);
    expect(entryOf(C)).toHaveLength(0);
    expect(assignment.idReference).toEqual([entryOf(B)[0].id, entryOf(A)[0].id]);
    // Sorted, so only membership counts here; the selection order has been checked through
    // `idReference`.
    expect(
      assignment.workers
        .toArray()
        .map((w) => w.name)
        .sort(),
    ).toEqual(["Anna", "Ben"]);
    // 07:00 to 16:30 is 570 minutes: the break is stored beside the duration and not taken off it.
    expect(assignment).toMatchObject({
      durationMinutes: 570,
      pauseMinutes: 30,
      payedPause: true,
      auftragsart: "Mähen",
    });

    const entries = store.box(WorkTimes).getAll();
    expect(entries).toHaveLength(2);
    for (const e of entries) {
      expect(e).toMatchObject({ durationMinutes: 570, pauseMinutes: 30, payedPause: true });
      // Compared as milliseconds, because `toBe` on two Date objects would ask whether they are
      // the same object.
      expect(e.date.getTime()).toBe(von.getTime());
      expect(e.uid).toMatch(UUID_V4);
      // The entry's own `worker` link stays unset; its worker is found through the `workTimes`
      // relation read above.
      expect(e.worker.targetId).toBe(0);
    }
    expect(entries[0].uid).not.toBe(entries[1].uid);
  });

  it("stores the typed job type, trimmed machine and the break cut to whole minutes", async () => {
    // 37.9 tells cutting from rounding: the expected 37 would be 38 if the break were rounded.
    let s = state({ selected: [A], maschine: "  Fendt 724 ", pause: 37.9 });
    s = chooseAuftragsart(s, SONSTIGES);
    // The typed text lives apart from the choice: `auftragsart` still holds SONSTIGES, and saving
    // takes this field instead.
    s = { ...s, auftragsartCustom: "  Mulchen " };
    s = flaecheFromText(s, "12,5");
    await save(store, X.id, 0, s);
    const [a] = store.box(ClientWorkTimes).getAll();
    expect(a).toMatchObject({
      auftragsart: "Mulchen",
      maschine: "Fendt 724",
      pauseMinutes: 37,
      flaecheHektar: 12.5,
    });
  });

  it("stores an empty job type for Sonstiges with an empty field", () => {
    const s = chooseAuftragsart(state({ selected: [A] }), SONSTIGES);
    // The SONSTIGES marker itself must not end up as a job type. An empty string opens later as no
    // choice at all, as the table of stored job types below shows.
    expect(einsatzInput(s).auftragsart).toBe("");
  });
});

describe("editing an assignment", () => {
  it("replaces the entries of every worker, keeps the assignment's id and other assignments' entries", async () => {
    const first = await plan(store, Y, [A, B], at(2025, 6, 10, 7), at(2025, 6, 10, 15));
    const other = await plan(store, X, [A], at(2025, 6, 12, 7), at(2025, 6, 12, 15));
    const oldIds = first.idReference.slice();
    // Read before the save: afterwards the old entries are gone and their uids could not be looked
    // up.
    const oldUids = store
      .box(WorkTimes)
      .getMany(oldIds)
      .map((e) => e!.uid);

    // Given an assignment, `initialState` fills the form from it, including the workers who are
    // then toggled.
    const opened = initialState(store, store.box(ClientWorkTimes).get(first.id));
    expect(opened.selected.map((w) => w.name)).toEqual(["Anna", "Ben"]);
    const all = store.box(Worker).getAll();
    let s = handleWorker(opened, all, 1); // Ben off
    s = handleWorker(s, all, 2); // Cem on
    expect(await save(store, Y.id, first.id, s)).toBe(true);

    const edited = store.box(ClientWorkTimes).get(first.id)!;
    // Still two, the edited one and the one at X: an edit that inserted a new assignment would
    // make it three.
    expect(store.box(ClientWorkTimes).count()).toBe(2);
    expect(
      fresh
        .client(Y)
        .works.toArray()
        .map((a) => a.id),
    ).toEqual([first.id]);
    // The old entries are deleted and new ones made, even for Anna, who stays selected; ids held
    // from before an edit no longer lead anywhere.
    for (const id of oldIds) expect(store.box(WorkTimes).get(id)).toBeNull();
    expect(edited.idReference).toHaveLength(2);
    expect(edited.idReference.some((id) => oldIds.includes(id))).toBe(false);
    expect(edited.workers.toArray().map((w) => w.name)).toEqual(["Anna", "Cem"]);

    const ids = (w: Worker) =>
      fresh
        .worker(w)
        .workTimes.toArray()
        .map((e) => e.id);
    expect(ids(B)).toEqual([]);
    // Anna keeps her entry at X beside the new one. The comparison function is needed because a
    // plain `sort()` orders numbers as text, with 10 before 9.
    expect(ids(A)).toEqual([edited.idReference[0], ...other.idReference].sort((x, y) => x - y));
    expect(ids(C)).toEqual([edited.idReference[1]]);
    const newUids = store
      .box(WorkTimes)
      .getMany(edited.idReference)
      .map((e) => e!.uid);
    expect(newUids.some((u) => oldUids.includes(u))).toBe(false);
    // Two new entries for Anna and Cem plus Anna's at X; a leftover of the old ones would raise
    // the count.
    expect(store.box(WorkTimes).count()).toBe(3);
  });

  // The ASCII spelling "Maehen" is matched to the listed "Mähen". "Obstbau" is not listed, so it
  // moves into the free text field and the selection shows Sonstiges, although `auftragsart` keeps
  // the stored word. An empty job type shows no selection, not Sonstiges.
  it.each([
    ["Maehen", "Mähen", false, "", "Mähen"],
    ["Obstbau", "Obstbau", true, "Obstbau", SONSTIGES],
    [SONSTIGES, SONSTIGES, true, "", SONSTIGES],
    ["", "", false, "", null],
  ])(
    "opens job type %j as %j (free text %s, field %j, shown %j)",
    async (stored, chosen, freitext, field, shown) => {
      const a = await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 15), { auftragsart: stored });
      const s = initialState(store, a);
      expect([s.auftragsart, s.freitext, s.auftragsartCustom, shownAuftragsart(s)]).toEqual([
        chosen,
        freitext,
        field,
        shown,
      ]);
    },
  );

  it("saves an older ASCII job type in its umlaut form", async () => {
    const a = await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 15), { auftragsart: "Maehen" });
    // Nothing in the form is touched: opening and saving alone converts the spelling.
    await save(store, Y.id, a.id, initialState(store, a));
    expect(store.box(ClientWorkTimes).get(a.id)!.auftragsart).toBe("Mähen");
  });
});

describe("a failing save", () => {
  it.each(["new", "edit"] as const)("stores nothing and reports CT-01 (%s)", async (kind) => {
    const existing =
      kind === "edit" ? await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 15)) : null;
    // Reduces the store to ids and uids. For an edit this also proves that the old entries
    // survive, since replacing them would change both.
    const snapshot = () => ({
      entries: store
        .box(WorkTimes)
        .getAll()
        .map((e) => [e.id, e.uid]),
      assignments: store
        .box(ClientWorkTimes)
        .getAll()
        .map((x) => [x.id, x.idReference]),
      anna: fresh
        .worker(A)
        .workTimes.toArray()
        .map((e) => e.id),
    });
    // Taken before Cem is removed, which it does not register: it covers entries, assignments and
    // Anna's relation, and Cem has no entries.
    const before = snapshot();
    // Cem disappears after being selected: the save fails after Anna's entry was made.
    await store.write(() => store.box(Worker).remove(C.id));
    const told = recordFeedback();
    // A has to stand before C. With Cem first, the save could fail before writing anything, and
    // there would be nothing to undo.
    const s = state({ von: at(2025, 6, 20, 7), bis: at(2025, 6, 20, 9), selected: [A, C] });
    expect(await save(store, Y.id, existing?.id ?? 0, s)).toBe(false);

    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(/^Fehler CT-01: .+/)],
    ]);
    expect(snapshot()).toEqual(before);
  });

  // The end must lie a whole minute or more after the start: 59,999 ms is refused just like equal
  // times. The name "A" only stands in for a worker, because this table is built before
  // `beforeEach` has assigned any.
  it.each([
    [[], at(2025, 6, 10, 8), at(2025, 6, 10, 9), "Bitte mindestens einen Mitarbeiter auswählen!"],
    [["A"], at(2025, 6, 10, 8), at(2025, 6, 10, 8, 0), "Bis-Datum muss nach dem Von-Datum liegen!"],
    [
      ["A"],
      at(2025, 6, 10, 8),
      new Date(at(2025, 6, 10, 8).getTime() + 59_999),
      "Bis-Datum muss nach dem Von-Datum liegen!",
    ],
    [["A"], at(2025, 6, 10, 9), at(2025, 6, 10, 8), "Bis-Datum muss nach dem Von-Datum liegen!"],
  ])("refuses %j from %s to %s: %s", async (sel, von, bis, message) => {
    const told = recordFeedback();
    const s = state({ von, bis, selected: sel.map(() => A) });
    expect(await save(store, Y.id, 0, s)).toBe(false);
    // No "loading" message comes first, unlike in the failing save above: these checks refuse the
    // input before saving is announced.
    expect(told).toEqual([["error", message]]);
    expect(store.box(WorkTimes).count() + store.box(ClientWorkTimes).count()).toBe(0);
  });
});

describe("an area the field cannot take", () => {
  // A plain `Number()` would accept several of these: it reads "0x10" as 16 and takes "1e39" and
  // "-5" as they are. Leaving the field must not tidy the text away, or the user could not see
  // what was refused.
  it.each(["0x10", "1e39", "9".repeat(40), "-5", "12,5 ha"])(
    "%j is refused on saving, after leaving the field too, and nothing is stored",
    async (typed) => {
      const told = recordFeedback();
      const s = flaecheFeldVerlassen(flaecheFromText(state({ selected: [A] }), typed));
      expect(s.flaecheText).toBe(typed);
      expect(await save(store, Y.id, 0, s)).toBe(false);
      expect(told).toEqual([["error", "Bitte einen gültigen Wert eingeben."]]);
      expect(store.box(ClientWorkTimes).count()).toBe(0);
    },
  );

  it("an area stored before the bound is not written again by an edit", async () => {
    // `plan` puts the infinite value into the record without going through the field, so the check
    // on saving is what stops it.
    const a = await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 15), {
      flaecheHektar: Number.POSITIVE_INFINITY,
    });
    const told = recordFeedback();
    expect(await save(store, Y.id, a.id, initialState(store, a))).toBe(false);
    expect(told).toEqual([["error", "Bitte einen gültigen Wert eingeben."]]);
  });

  // JavaScript prints 0.0000001 as "1e-7", which the field would not take back, so small areas
  // must be shown with all their zeros. Whole numbers get one decimal: 10000 becomes "10000,0".
  it.each([
    ["0,0000001", "0,0000001"],
    [`0,${"0".repeat(29)}1`, `0,${"0".repeat(29)}1`],
    ["9999,99", "9999,99"],
    ["10000", "10000,0"],
  ])("an area typed as %j is shown as %j when editing and saved again unchanged", async (typed, shown) => {
    const a = await plan(store, Y, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 15), {
      flaecheHektar: flaecheFromText(state({}), typed).flaeche,
    });
    const s = initialState(store, a);
    expect(s.flaecheText).toBe(shown);
    recordFeedback();
    expect(await save(store, Y.id, a.id, s)).toBe(true);
    // The area is stored with 32-bit precision. `Math.fround` leaves an already rounded value
    // alone, so the comparison holds whether `a` carries the typed or the rounded number.
    expect(store.box(ClientWorkTimes).get(a.id)?.flaecheHektar).toBe(Math.fround(a.flaecheHektar));
  });
});

describe("conflicts with other clients", () => {
  // Anna is planned at X from 08:00 to 12:00 today; Ben at Z on 12 June 08:00 to 10:00.
  beforeEach(async () => {
    const [Z] = await addClients(store, "Hof Z");
    await plan(store, X, [A], at(2025, 6, 11, 8), at(2025, 6, 11, 12));
    // Runs overnight from 11 June 09:00 to 12 June 10:00 with both workers, so its start day is
    // today even when the new times lie on 12 June.
    await plan(store, Z, [A, B], at(2025, 6, 11, 9), at(2025, 6, 12, 10));
  });

  // Client and selection are functions because the table is built before `beforeEach` fills X, Y
  // and the workers; they are called inside the test.
  const q = (client: () => Client, von: Date, bis: Date, sel: () => Worker[], editId = 0) => ({
    client,
    von,
    bis,
    sel,
    editId,
  });
  // Ranges that only touch do not conflict: 12:00 to 15:00 clears X, which ends at 12:00, but
  // still falls within Z. From 10:00 to 11:00 Anna collides with both X and Z and only X is named.
  // That row selects Ben before Anna, yet Anna's text comes first, so selection order plays no
  // part here.
  it.each([
    [
      "overlap today at another client",
      q(
        () => Y,
        at(2025, 6, 11, 11),
        at(2025, 6, 11, 15),
        () => [A],
      ),
      ["Anna ist bereits Heute bei Hof X"],
    ],
    [
      "touching ends at X, overlap at Z",
      q(
        () => Y,
        at(2025, 6, 11, 12),
        at(2025, 6, 11, 15),
        () => [A],
      ),
      ["Anna ist bereits Heute bei Hof Z"],
    ],
    [
      "touching both",
      q(
        () => Y,
        at(2025, 6, 12, 10),
        at(2025, 6, 12, 15),
        () => [A, B],
      ),
      [],
    ],
    [
      "same client never compared",
      q(
        () => X,
        at(2025, 6, 11, 7),
        at(2025, 6, 11, 8, 30),
        () => [A],
      ),
      [],
    ],
    [
      "worker not selected",
      q(
        () => Y,
        at(2025, 6, 11, 11),
        at(2025, 6, 11, 15),
        () => [C],
      ),
      [],
    ],
    [
      "the date is the other assignment's start day",
      q(
        () => Y,
        at(2025, 6, 12, 6),
        at(2025, 6, 12, 9),
        () => [B],
      ),
      ["Ben ist bereits Heute bei Hof Z"],
    ],
    [
      "first conflict per worker, in store order",
      q(
        () => Y,
        at(2025, 6, 11, 10),
        at(2025, 6, 11, 11),
        () => [B, A],
      ),
      ["Anna ist bereits Heute bei Hof X", "Ben ist bereits Heute bei Hof Z"],
    ],
  ])("%s", (_name, c, expected) => {
    const texts = getWorkerAlreadyInPlan(store, {
      clientId: c.client().id,
      editId: c.editId,
      von: c.von,
      bis: c.bis,
      selectedIds: c.sel().map((w) => w.id),
    });
    expect(texts).toEqual(expected);
  });

  it("writes the date of another day and skips the assignment being edited", async () => {
    const later = await plan(store, X, [C], at(2025, 6, 14, 8), at(2025, 6, 14, 12));
    // 11:00 to 13:00 overlaps Cem's 08:00 to 12:00 at X. The day is not the clock's 11 June, so
    // the text gives the date.
    const base = { clientId: Y.id, von: at(2025, 6, 14, 11), bis: at(2025, 6, 14, 13), selectedIds: [C.id] };
    expect(getWorkerAlreadyInPlan(store, { ...base, editId: 0 })).toEqual([
      "Cem ist bereits am 14.06.2025 bei Hof X",
    ]);
    expect(getWorkerAlreadyInPlan(store, { ...base, editId: later.id })).toEqual([]);
  });
});

describe("hints", () => {
  it("lists multi-day, conflicts and law warnings in this order with their kinds", async () => {
    await plan(store, X, [A], at(2025, 6, 10, 20), at(2025, 6, 11, 2));
    // 22:00 to 07:00 crosses midnight, overlaps Anna's shift at X until 02:00 and makes nine hours
    // without a break, so one state sets off every kind of hint listed below.
    const s = state({ von: at(2025, 6, 10, 22), bis: at(2025, 6, 11, 7), selected: [B, A] });
    const h = hinweise(store, Y.id, 0, s);
    expect(h.map((x) => x.art)).toEqual([
      "mehrtaegig",
      "konflikt",
      "mitarbeiter",
      "warnung",
      "kritisch",
      "mitarbeiter",
      "warnung",
      "kritisch",
    ]);
    expect(h[0].text).toBe(
      "Eintrag geht über mehrere Tage: 10.06.2025 22:00 bis 11.06.2025 07:00 — bitte prüfen, ob das Datum stimmt.",
    );
    expect(h[1].text).toBe("Anna ist bereits am 10.06.2025 bei Hof X");
    // Ben's checks come before Anna's, as selected, each under the worker's name.
    const law = [
      "§ 3 ArbZG: Arbeitszeit über 8h (9.0h) — Ausgleich innerhalb 6 Monaten nötig",
      "§ 4 ArbZG: Bei über 6h Arbeitszeit: mind. 30 Min. Pause (eingetragen: 0 Min.)",
    ];
    expect(h.slice(2).map((x) => x.text)).toEqual(["Ben", ...law, "Anna", ...law]);
  });

  it("gives a heading only to the workers with warnings", async () => {
    // Anna already works 20:00–02:00 the night before: an 07:00 start breaks her rest period only.
    await plan(store, X, [A], at(2025, 6, 10, 20), at(2025, 6, 11, 2));
    // From 02:00 to 07:00 Anna rests five hours, fewer than the eleven § 5 ArbZG asks for. Four
    // hours of work touch neither the eight-hour nor the break rule, so Cem, who has no other
    // shift, gets no heading.
    const s = state({ von: at(2025, 6, 11, 7), bis: at(2025, 6, 11, 11), selected: [C, A] });
    const h = hinweise(store, Y.id, 0, s);
    const start = h.findIndex((x) => x.art === "mitarbeiter");
    expect(h.filter((x) => x.art === "mitarbeiter").map((x) => x.text)).toEqual(["Anna"]);
    // Needed before the next check, because `every` is true for an empty list.
    expect(h.slice(start + 1).length).toBeGreaterThan(0);
    expect(h.slice(start + 1).every((x) => x.art === "kritisch" || x.art === "warnung")).toBe(true);
  });

  it("adds a missing substitute rest day after all law warnings, per worker in selection order", async () => {
    // Pfingstsonntag 8 June: Anna works it and Monday and Tuesday too; Ben has Monday off.
    await plan(store, X, [A, B], at(2025, 6, 8, 7), at(2025, 6, 8, 12));
    await plan(store, X, [A], at(2025, 6, 9, 7), at(2025, 6, 9, 12));
    // With this shift and the new one on the 11th, Anna has had no free day since Sunday.
    await plan(store, X, [A], at(2025, 6, 10, 7), at(2025, 6, 10, 12));
    // Nine hours without a break: each worker gets the § 3 and § 4 warnings first.
    const s = state({ von: at(2025, 6, 11, 8), bis: at(2025, 6, 11, 17), selected: [B, A, C] });
    const h = hinweise(store, Y.id, 0, s);
    // Each worker gets a heading and two warnings, nine lines in all. The rest day follows once at
    // the end, for Anna alone: Ben was free on Monday, and Cem did not work on Sunday.
    expect(h.map((x) => x.text)).toEqual([
      ...["Ben", "Anna", "Cem"].flatMap((name) => [
        name,
        "§ 3 ArbZG: Arbeitszeit über 8h (9.0h) — Ausgleich innerhalb 6 Monaten nötig",
        "§ 4 ArbZG: Bei über 6h Arbeitszeit: mind. 30 Min. Pause (eingetragen: 0 Min.)",
      ]),
      "Anna: Ersatzruhetag für Sonntagsarbeit am 08.06.2025 fehlt (§ 11 ArbZG)",
    ]);
    // Set apart from Cem's group above it.
    expect(h.at(-1)).toMatchObject({ art: "warnung", namen: ["Anna"], abgesetzt: true });
    // Planned on Friday after a free Thursday: the rest day has been had.
    const freitag = state({ von: at(2025, 6, 13, 8), bis: at(2025, 6, 13, 12), selected: [A] });
    // Four hours raise no other warning, so the empty list shows that the rest-day hint is gone.
    expect(hinweise(store, Y.id, 0, freitag)).toEqual([]);
  });

  it("shows none for a short day at one client", () => {
    expect(
      hinweise(store, Y.id, 0, state({ von: at(2025, 6, 11, 8), bis: at(2025, 6, 11, 12), selected: [A] })),
    ).toEqual([]);
  });
});

describe("form input", () => {
  // Each case starts from a break of 20. Digits are picked out of the input and values over 180
  // are capped, in the text too. An empty field keeps the 20 but stays empty while the user is
  // typing.
  it.each([
    ["45", 45, "45"],
    ["200", 180, "180"],
    ["180", 180, "180"],
    ["", 20, ""],
    ["4a5", 45, "45"],
  ])("break field %j gives break %d and text %j", (typed, pause, text) => {
    const s = pauseFromText(pauseFromSlider(state({}), 20), typed);
    expect([s.pause, s.pauseText]).toEqual([pause, text]);
  });

  it.each([
    [
      "break field cleared",
      (s: CreateTimeState) => pauseFeldVerlassen(pauseFromText(s, "")),
      "pauseText",
      "20",
    ],
    [
      "break field as typed",
      (s: CreateTimeState) => pauseFeldVerlassen(pauseFromText(s, "45")),
      "pauseText",
      "45",
    ],
    [
      "area field with -5",
      (s: CreateTimeState) => flaecheFeldVerlassen(flaecheFromText(s, "-5")),
      "flaecheText",
      // refused on saving, so it stays as typed
      "-5",
    ],
    [
      "area field with 0,330",
      (s: CreateTimeState) => flaecheFeldVerlassen(flaecheFromText(s, "0,330")),
      "flaecheText",
      "0,33",
    ],
    [
      "area field cleared",
      (s: CreateTimeState) => flaecheFeldVerlassen(flaecheFromText(s, "")),
      "flaecheText",
      "",
    ],
  ] as const)("leaving the %s shows what the form holds", (_case, leave, field, shown) => {
    // Both fields start with a value, so clearing shows the difference: the break falls back to
    // "20", while an emptied area stays empty.
    const start = flaecheFromText(pauseFromSlider(state({}), 20), "12,5");
    expect(leave(start)[field]).toBe(shown);
  });

  it("writes the slider value into the break field", () => {
    expect(pauseFromSlider(state({}), 35)).toMatchObject({ pause: 35, pauseText: "35" });
  });

  // Comma and point both work as decimal separators, and 10000 is the largest area accepted, so
  // "10000,5" is already refused.
  it.each([
    ["12,5", 12.5],
    ["3.25", 3.25],
    ["", 0],
    ["0", 0],
    ["10000", 10_000],
    // not an area the field takes: NaN, which the save refuses
    ["-", Number.NaN],
    ["-2", Number.NaN],
    ["abc", Number.NaN],
    ["0x10", Number.NaN],
    ["1e39", Number.NaN],
    ["10000,5", Number.NaN],
  ])("area field %j gives area %d", (typed, area) => {
    // Starts from 7 to show that input the field refuses does not keep the earlier area. `toBe`
    // treats NaN as equal to NaN, so those rows do compare.
    expect(flaecheFromText(flaecheFromText(state({}), "7"), typed).flaeche).toBe(area);
  });

  // `Math.fround(12.3)` is about 12.30000019, the form a stored 12.3 comes back in; the extra
  // digits must not reach the field. Zero counts as no area and leaves it empty.
  it.each([
    [12.5, "12,5"],
    [3, "3,0"],
    [Math.fround(12.3), "12,3"],
    [0, ""],
  ])("shows area %d as %j when editing", (area, text) => {
    expect(flaecheFeldText(area)).toBe(text);
  });

  it("keeps the free text when switching to Sonstiges and clears it for a listed job type", () => {
    let s = chooseAuftragsart(state({}), SONSTIGES);
    s = { ...s, auftragsartCustom: "Mulchen" };
    // The inner call runs first: "Mähen" clears the free text, and going back to Sonstiges does
    // not restore it.
    s = chooseAuftragsart(chooseAuftragsart(s, "Mähen"), SONSTIGES);
    expect(s).toMatchObject({ freitext: true, auftragsart: SONSTIGES, auftragsartCustom: "" });
    // Choosing Sonstiges again while it is already chosen must not wipe what was typed.
    const kept = chooseAuftragsart({ ...s, auftragsartCustom: "Mulchen" }, SONSTIGES);
    expect(kept.auftragsartCustom).toBe("Mulchen");
  });

  it("toggles workers by position and keeps the order of selection", () => {
    const all = store.box(Worker).getAll();
    // The selection grows to Cem, Anna, Ben; the second toggle of position 2 takes Cem out and
    // leaves the others in their order.
    let s = handleWorker(state({}), all, 2);
    s = handleWorker(s, all, 0);
    s = handleWorker(s, all, 1);
    s = handleWorker(s, all, 2);
    expect(s.selected.map((w) => w.name)).toEqual(["Anna", "Ben"]);
    expect([0, 1, 2].map((i) => isInList(s, all, i))).toEqual([true, true, false]);
  });

  it("starts a new assignment now, on a whole minute, for eight hours, with the job types in list order", async () => {
    // The 42.5 seconds must be dropped: the start becomes 09:30:00 and the end, eight hours later,
    // 17:30:00.
    setClock({ now: () => new Date(2025, 5, 11, 9, 30, 42, 500) });
    // A sort value of -1 puts "Aa" ahead of the seeded job types, which shows that the list
    // follows `sortierung`.
    await store.write(() =>
      store.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name: "Aa", sortierung: -1 })),
    );
    const s = initialState(store);
    expect([s.von.getTime(), s.bis.getTime()]).toEqual([
      at(2025, 6, 11, 9, 30).getTime(),
      at(2025, 6, 11, 17, 30).getTime(),
    ]);
    expect(s.auftragsarten.slice(0, 2)).toEqual(["Aa", "Mähen"]);
    expect(s).toMatchObject({ pause: 0, pauseText: "0", flaecheText: "", selected: [] });
  });
});
