/*
 * Checks the trip form's logic from the typed text to the stored record. The first groups call the
 * pure functions for parsing, client choices and preview; the last one runs `saveFahrt` on a store
 * with one worker, both set up anew before each test. Several refusal cases feed parser results
 * straight into the save, so they also cover how an unreadable text, turned into 0 or NaN, ends in
 * the right message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { Fahrt, type Worker } from "../../modules/structure";
import { UNGUELTIGER_WERT } from "../../services/decimal_input";
import { aClient, addWorkers, at, failCommits, openTestStore, recordFeedback } from "../../testing";
import { applyFilter } from "../../widgets/text_field";
import {
  erstattungVorschau,
  type FahrtState,
  initialFahrtState,
  kundenOptionen,
  parseEurProKm,
  parseFahrtzeit,
  parseKilometer,
  saveFahrt,
  chooseKunde,
  ZAHL_FILTER,
} from "./create_fahrt.logic";

const client = (id: number, name: string, adresse: string) => aClient({ id, name, adresse });

describe("number fields", () => {
  // Columns: the text, then what it gives as kilometres, minutes and rate. One text can differ in
  // all three: "100,5" is 100.5 km, 0 minutes because minutes must be whole, and NaN as a rate
  // because it lies above 100.
  it.each([
    ["12,5", 12.5, 0, 12.5],
    ["12.5", 12.5, 0, 12.5],
    // the rate's emptied field is 0.30; a text that is no rate is NaN, refused on saving
    ["1.2.3", 0, 0, Number.NaN],
    ["", 0, 0, 0.3],
    ["45,0", 45, 0, 45],
    ["30.5", 30.5, 0, 30.5],
    ["30", 30, 30, 30],
    ["0", 0, 0, 0],
    [".5", 0.5, 0, 0.5],
    [",", 0, 0, Number.NaN],
    ["100", 100, 100, 100],
    ["100,5", 100.5, 0, Number.NaN],
    ["100000", 100_000, 100_000, Number.NaN],
    ["99999999999", 0, 0, Number.NaN],
    ["9".repeat(40), 0, 0, Number.NaN],
  ])("%j reads as %d km, %d min, %d EUR/km", (text, km, min, eur) => {
    // `toEqual` treats NaN as equal to NaN, so the table can state it directly.
    expect([parseKilometer(text), parseFahrtzeit(text), parseEurProKm(text)]).toEqual([km, min, eur]);
  });

  it("lets only digits, points and commas through", () => {
    // The filter judges single characters, not the number as a whole: "12,53." passes although it
    // has two separators, and judging it is left to the parsers.
    expect(applyFilter("1a2,-5 e3.€", ZAHL_FILTER)).toBe("12,53.");
  });
});

describe("client choices", () => {
  // Clients 1 and 3 share a name but not an address, which makes visible that the first in store
  // order wins.
  const clients = [client(1, "Hof A", "Weg 1"), client(2, "Hof B", "Weg 2"), client(3, "Hof A", "Weg 3")];

  it("offers none, every name in store order, and a value no client bears any more", () => {
    expect(kundenOptionen(clients, "")).toEqual(["", "Hof A", "Hof B", "Hof A"]);
    expect(kundenOptionen(clients, "Hof B")).toEqual(["", "Hof A", "Hof B", "Hof A"]);
    expect(kundenOptionen(clients, "Hof Alt")).toEqual(["", "Hof A", "Hof B", "Hof A", "Hof Alt"]);
  });

  it("takes the address of the first client of that name and keeps it when the choice is cleared", () => {
    let s = initialFahrtState(at(2025, 3, 3));
    s = chooseKunde(s, "von", "Hof A", clients);
    expect([s.vonKunde, s.vonAdresse]).toEqual(["Hof A", "Weg 1"]);
    s = chooseKunde(s, "von", "", clients);
    expect([s.vonKunde, s.vonAdresse]).toEqual(["", "Weg 1"]);
    s = chooseKunde(s, "nach", "Hof B", clients);
    // "Hof Alt" matches no client, so the text changes while "Weg 2" from the previous choice
    // stays.
    s = chooseKunde(s, "nach", "Hof Alt", clients);
    expect([s.nachKunde, s.nachAdresse, s.vonAdresse]).toEqual(["Hof Alt", "Weg 2", "Weg 1"]);
  });
});

describe("reimbursement preview", () => {
  // A rate of 0 is valid and still shows an amount, whereas 0 km or a NaN rate gives null. For 125
  // km at 0.3 the product 37.5 is padded to "37.50 EUR".
  it.each([
    [0, 0.3, null],
    [10, 0.3, "3.00 EUR"],
    [125, 0.3, "37.50 EUR"],
    [10, 0, "0.00 EUR"],
    [10, Number.NaN, null],
  ])("%d km at %d: %j", (kilometer, erstattungProKm, text) => {
    expect(erstattungVorschau({ kilometer, erstattungProKm })).toBe(text);
  });
});

describe("saveFahrt", () => {
  let store: Store;
  let anna: Worker;
  beforeEach(async () => {
    store = await openTestStore();
    [anna] = await addWorkers(store, "Anna");
  });
  afterEach(() => {
    // Also runs after a failed test, so a mock left in place there does not reach the next one.
    vi.restoreAllMocks();
    store.close();
  });

  // The base state has 0 km and 0 minutes, so it is refused until a test overrides both; the rate
  // already has its default of 0.3.
  const state = (over: Partial<FahrtState>): FahrtState => ({
    ...initialFahrtState(at(2025, 3, 3, 9)),
    ...over,
  });

  // The checks run in the order kilometres, time, rate, and the first failure decides the message:
  // the empty override lacks both distance and time but reports the kilometres. The row with fifty
  // zeros after the comma is a tiny positive number on paper, yet must be refused like 0.
  it.each([
    [{}, "Bitte Kilometer eingeben"],
    [{ kilometer: 0, fahrtzeitMinuten: 20 }, "Bitte Kilometer eingeben"],
    [{ kilometer: 5 }, "Bitte Fahrtzeit eingeben"],
    [{ kilometer: 5, fahrtzeitMinuten: parseFahrtzeit("30.5") }, "Bitte Fahrtzeit eingeben"],
    [{ kilometer: parseKilometer("9".repeat(40)), fahrtzeitMinuten: 20 }, "Bitte Kilometer eingeben"],
    [{ kilometer: parseKilometer(`0,${"0".repeat(50)}1`), fahrtzeitMinuten: 20 }, "Bitte Kilometer eingeben"],
    [{ kilometer: 5, fahrtzeitMinuten: 20, erstattungProKm: parseEurProKm("1.2.3") }, UNGUELTIGER_WERT],
    [{ kilometer: 5, fahrtzeitMinuten: 20, erstattungProKm: parseEurProKm("150") }, UNGUELTIGER_WERT],
  ])("refuses %j with %j and stores nothing", async (over, message) => {
    const told = recordFeedback();
    expect(await saveFahrt(store, anna.id, state(over))).toBe(false);
    // A single entry means that the refusal came before the "Speichern..." notice.
    expect(told).toEqual([["error", message]]);
    expect(store.box(Fahrt).count()).toBe(0);
  });

  it("stores every value with the worker, also with neither end chosen", async () => {
    const told = recordFeedback();
    // An address without a client, a client without an address and a rate of 0 are all accepted,
    // since the validation looks at kilometres, minutes and a NaN rate alone.
    const s = state({
      vonAdresse: "Weg 1",
      nachKunde: "Hof B",
      kilometer: 12.5,
      fahrtzeitMinuten: 25,
      erstattungProKm: 0,
    });
    expect(await saveFahrt(store, anna.id, s)).toBe(true);
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["success", "Fahrt gespeichert"],
    ]);
    const [f] = store.box(Fahrt).getAll();
    expect(f).toMatchObject({
      vonKunde: "",
      vonAdresse: "Weg 1",
      nachKunde: "Hof B",
      nachAdresse: "",
      kilometer: 12.5,
      fahrtzeitMinuten: 25,
      erstattungProKm: 0,
    });
    expect(f.datum.getTime()).toBe(at(2025, 3, 3, 9).getTime());
    // The worker is stored as a relation, so the test compares the target's id rather than a plain
    // field.
    expect(f.worker.targetId).toBe(anna.id);
  });

  it('reports "Fehler: " and stores nothing when the commit fails', async () => {
    const told = recordFeedback();
    failCommits();
    expect(await saveFahrt(store, anna.id, state({ kilometer: 5, fahrtzeitMinuten: 10 }))).toBe(false);
    vi.restoreAllMocks();
    // `saveFahrt` passes null as its error code, so the message has no KC number between "Fehler"
    // and the colon.
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(/^Fehler: ./)],
    ]);
    expect(store.box(Fahrt).count()).toBe(0);
  });
});
