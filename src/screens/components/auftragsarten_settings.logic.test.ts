/*
 * Edits the job-type list in a store filled from [name, sortierung] pairs and compares what
 * `shownJobTypes` reads back as the same pairs. The editing functions take places and numbers from
 * the list or entry passed to them, not from the store, so a test loads the list after seeding.
 */
import { describe, expect, it } from "vitest";
import { AuftragsartEintrag } from "../../modules/structure";
import { ladeSortiert, seedIfEmpty } from "../../services/job_types";
import { shownJobTypes, storeWithJobTypes } from "../../testing";
import {
  renameAuftragsart,
  removeAuftragsart,
  addAuftragsart,
  writeReihenfolge,
  moveEintrag,
} from "./auftragsarten_settings.logic";

describe("editing the list", () => {
  it("a new entry is trimmed and goes last, one past the largest sortierung", async () => {
    const store = await storeWithJobTypes([]);
    await seedIfEmpty(store);
    expect(await addAuftragsart(store, ladeSortiert(store), "  Walzen  ")).toBe(true);
    // 8 means that the largest number in the seeded list was 7.
    expect(shownJobTypes(store).at(-1)).toEqual(["Walzen", 8]);
  });

  it("the first entry of an empty list gets sortierung 1; blank or cancelled names add nothing", async () => {
    const store = await storeWithJobTypes([]);
    // undefined is what a cancelled dialog yields; the other two are empty once trimmed.
    for (const text of [undefined, "", " \t "]) expect(await addAuftragsart(store, [], text)).toBe(false);
    expect(store.box(AuftragsartEintrag).count()).toBe(0);
    await addAuftragsart(store, [], "Walzen");
    expect(shownJobTypes(store)).toEqual([["Walzen", 1]]);
  });

  it("renaming trims and keeps the place; a blank name changes nothing; deleting removes by id", async () => {
    const store = await storeWithJobTypes([
      ["Mähen", 0],
      ["Säen", 5],
    ]);
    const [maehen, saeen] = ladeSortiert(store);
    expect(await renameAuftragsart(store, saeen, "  ")).toBe(false);
    await renameAuftragsart(store, saeen, " Drillen ");
    expect(shownJobTypes(store)).toEqual([
      ["Mähen", 0],
      ["Drillen", 5],
    ]);
    expect(await removeAuftragsart(store, maehen.id)).toBe(true);
    expect(shownJobTypes(store)).toEqual([["Drillen", 5]]);
  });

  // In 0 → 2 the target becomes 1 once the dragged row is taken out, giving B, A, C. In 1 → 2 it
  // becomes 1 again, so nothing moves.
  it.each([
    // old, new as the drag reports it (counting the dragged row still in place), result
    [0, 3, ["B", "C", "A"]],
    [0, 2, ["B", "A", "C"]],
    [2, 0, ["C", "A", "B"]],
    [1, 1, ["A", "B", "C"]],
    [1, 2, ["A", "B", "C"]],
  ])("dragging row %d to %d gives %j, numbered 0, 1, 2", async (from, to, want) => {
    // The gap after 3 and the doubled 7 must both disappear when the order is written; the
    // expected results need B loaded before C despite their equal numbers.
    const store = await storeWithJobTypes([
      ["A", 3],
      ["B", 7],
      ["C", 7],
    ]);
    const order = moveEintrag(ladeSortiert(store), from, to);
    expect(order.map((e) => e.name)).toEqual(want);
    await writeReihenfolge(store, order);
    expect(shownJobTypes(store)).toEqual(want.map((n, i) => [n, i]));
  });
});
