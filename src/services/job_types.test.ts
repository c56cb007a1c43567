/*
 * Runs `seedIfEmpty` against test stores, empty and filled, and checks the order in which job
 * types are shown.
 */
import { describe, expect, it } from "vitest";
import { shownJobTypes, storeWithJobTypes } from "../testing";
import { SEED_AUFTRAGSARTEN, seedIfEmpty } from "./job_types";

describe("seeding and order", () => {
  it("an empty store gets the eight defaults numbered 0 to 7; a store with entries gets none", async () => {
    const store = await storeWithJobTypes([]);
    await seedIfEmpty(store);
    // The second call finds eight entries and writes nothing, so the list below still holds each
    // name once.
    await seedIfEmpty(store);
    expect(shownJobTypes(store)).toEqual(SEED_AUFTRAGSARTEN.map((n, i) => [n, i]));

    const one = await storeWithJobTypes([["Walzen", 4]]);
    await seedIfEmpty(one);
    expect(shownJobTypes(one)).toEqual([["Walzen", 4]]);
  });

  it("ties on sortierung go by lower-cased name, code unit by code unit", async () => {
    const store = await storeWithJobTypes([
      ["zetten", 2],
      ["Äpfel", 2],
      ["bergen", 2],
      ["Anbau", 2],
      ["Mähen", 1],
    ]);
    // "Mähen" leads with 1; among the 2s "Anbau" compares as "anbau", and "ä" (U+00E4) lies above
    // "z" (U+007A).
    expect(shownJobTypes(store).map(([n]) => n)).toEqual(["Mähen", "Anbau", "bergen", "zetten", "Äpfel"]);
  });
});
