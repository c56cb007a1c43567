/*
 * Checks how the subsidy form reads its amount, which amounts it refuses, and that a save goes
 * through the worker's relation or leaves nothing behind. Each test starts with one worker, Anna,
 * in a store opened for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { Worker, Zuschuss } from "../../modules/structure";
import { addWorkers, at, failCommits, openTestStore, recordFeedback } from "../../testing";
import { BETRAG_FEHLT, parseBetrag, saveZuschuss } from "./create_zuschuss.logic";

let store: Store;
let anna: Worker;
beforeEach(async () => {
  store = await openTestStore();
  [anna] = await addWorkers(store, "Anna");
});
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/**
 * Fetches the worker again, because the `anna` object from the setup need not reflect what has
 * been stored since.
 */
const amounts = () =>
  store
    .box(Worker)
    .get(anna.id)!
    .zuschuss.toArray()
    .map((z) => z.zuschuss);

describe("amount field", () => {
  // Typing "50" and deleting it ends in "": the amount is 0, not the 5 last seen.
  it.each([
    ["12,50", 12.5],
    ["12.5", 12.5],
    ["5", 5],
    ["", 0],
    ["5x", 0],
    ["Infinity", 0],
    ["1e39", 0],
    ["-5", 0],
    ["1000000", 1_000_000],
    ["1000000,01", 0],
  ])("%j is %d", (text, betrag) => {
    // The upper limit is inclusive: 1,000,000 is kept, and one cent more counts as 0.
    expect(parseBetrag(text)).toBe(betrag);
  });
});

describe("saveZuschuss", () => {
  // The last text is 1e-51, which is refused although it is written as a positive number.
  it.each(["", "0", "-5", "abc", "5,0,0", "1e39", "9".repeat(40), `0.${"0".repeat(50)}1`])(
    "refuses %j and stores nothing",
    async (text) => {
      const told = recordFeedback();
      expect(await saveZuschuss(store, anna.id, text, at(2025, 3, 3))).toBe(false);
      // There is no loading entry, since the refusal comes before any work starts.
      expect(told).toEqual([["error", BETRAG_FEHLT]]);
      expect(store.box(Zuschuss).count()).toBe(0);
    },
  );

  it("stores 12,50 as 12.5 in the worker's zuschuss relation", async () => {
    const told = recordFeedback();
    expect(await saveZuschuss(store, anna.id, "12,50", at(2025, 3, 3, 9))).toBe(true);
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["success", "Zuschuss gespeichert"],
    ]);
    expect(amounts()).toEqual([12.5]);
    expect(store.box(Zuschuss).getAll()[0].date.getTime()).toBe(at(2025, 3, 3, 9).getTime());
  });

  it("reports MC-01 and stores nothing when the commit fails", async () => {
    const told = recordFeedback();
    failCommits();
    expect(await saveZuschuss(store, anna.id, "50", at(2025, 3, 3))).toBe(false);
    vi.restoreAllMocks();
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["error", expect.stringMatching(/^Fehler MC-01: ./)],
    ]);
    // Both the box and the relation are checked, as a half-finished write could show up in just
    // one of them.
    expect(store.box(Zuschuss).count()).toBe(0);
    expect(amounts()).toEqual([]);
  });
});
