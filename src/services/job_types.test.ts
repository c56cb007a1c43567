import { describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { AuftragsartEintrag } from "../modules/structure";
import { anAuftragsartEintrag, openTestStore } from "../testing";
import { ladeSortiert, SEED_AUFTRAGSARTEN, seedIfEmpty } from "./job_types";

async function storeWith(entries: [string, number][]): Promise<Store> {
  const store = await openTestStore();
  await store.write(() => {
    for (const [name, sortierung] of entries)
      store.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name, sortierung }));
  });
  return store;
}

const shown = (store: Store) => ladeSortiert(store).map((e) => [e.name, e.sortierung]);

describe("seeding and order", () => {
  it("an empty store gets the eight defaults numbered 0 to 7; a store with entries gets none", async () => {
    const store = await storeWith([]);
    await seedIfEmpty(store);
    await seedIfEmpty(store);
    expect(shown(store)).toEqual(SEED_AUFTRAGSARTEN.map((n, i) => [n, i]));

    const one = await storeWith([["Walzen", 4]]);
    await seedIfEmpty(one);
    expect(shown(one)).toEqual([["Walzen", 4]]);
  });

  it("ties on sortierung go by lower-cased name, code unit by code unit", async () => {
    const store = await storeWith([
      ["zetten", 2],
      ["Äpfel", 2],
      ["bergen", 2],
      ["Anbau", 2],
      ["Mähen", 1],
    ]);
    expect(shown(store).map(([n]) => n)).toEqual(["Mähen", "Anbau", "bergen", "zetten", "Äpfel"]);
  });
});
