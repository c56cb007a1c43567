/*
 * Stores one built object per listed entity, each in its own awaited write, then checks that the
 * snapshot has as many lists as there are entities and none empty.
 */
import { afterEach, describe, expect, it } from "vitest";
import { abbild, BUILDERS, testStores } from "../../testing";
import { ENTITIES } from ".";

const stores = testStores();
afterEach(stores.closeAll);

describe("the entity list", () => {
  it("every entity has a builder whose object the store keeps and the test snapshot shows", async () => {
    const store = await stores.open();
    for (const e of ENTITIES) {
      const o = BUILDERS[e.name]();
      expect(o, e.name).toBeInstanceOf(e.cls);
      await store.write(() => store.box<unknown>(e.cls).put(o));
    }
    const snapshot = abbild(store) as Record<string, unknown[]>;
    expect(Object.keys(snapshot)).toHaveLength(ENTITIES.length);
    // Comparing the leftover entries with an empty array makes a failure show which entity's list
    // is empty.
    expect(Object.entries(snapshot).filter(([, objects]) => objects.length === 0)).toEqual([]);
  });
});
