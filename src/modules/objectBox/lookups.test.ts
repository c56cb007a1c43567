/*
 * Checks the store's derived lookups (rows ordered by date, rows by id-list value, link sources by
 * target) against answers recomputed from the rows and links themselves. Both randomised tests
 * hand a change and a comparison to `throughRollbacks`, which mixes commits, failing commits and
 * throwing work in one store. Since that store lives through all the rounds, an index step missed
 * in one round shows up in a later comparison. The remaining tests cover `removeAll` under a
 * rollback and the errors for unsuitable properties.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { aClient, aClientWorkTimes, failCommits, testStores } from "../../testing";
import { Rng } from "../../testing/sample_data";
import { Client, Client_, ClientWorkTimes, ClientWorkTimes_ } from "../structure";
import type { Store } from ".";

const stores = testStores();
afterEach(() => {
  // Restored here too, so a test that stops between `failCommits` and its own restore does not
  // leave commits failing for the next one.
  vi.restoreAllMocks();
  stores.closeAll();
});

const DAY = 86_400_000;
const T0 = new Date(2025, 0, 6).getTime();

/** What the indexes must say, worked out from the rows. */
function expected(store: Store) {
  const rows = store.readRows(ClientWorkTimes);
  const from = rows.column(ClientWorkTimes_.dateFrom);
  const refs = rows.column(ClientWorkTimes_.idReference);
  const pairs: [number, number][] = [];
  const holding = new Map<number, number[]>();
  rows.forEach((id, row) => {
    pairs.push([from(row), id]);
    // Both drawn values can be equal: a row with [3, 3] must stand once under 3, hence the Set.
    for (const e of new Set(refs(row))) holding.set(e, [...(holding.get(e) ?? []), id]);
  });
  // Equal starts fall back to the id, the order `orderPos` searches by: ids 7 and 3 on the same
  // day come out as 3, 7.
  pairs.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  return { keys: pairs.map((p) => p[0]), ids: pairs.map((p) => p[1]), holding };
}

/**
 * `refs` must name every value the rows can hold; one left out would appear in `expected` but not
 * here. Values without ids are dropped because `expected` has no entry for them.
 */
function indexed(store: Store, refs: readonly number[]) {
  const o = store.sortedBy(ClientWorkTimes_.dateFrom);
  return {
    keys: [...o.keys],
    ids: [...o.ids],
    holding: new Map(
      refs
        .map((e) => [e, store.idsContaining(ClientWorkTimes_.idReference, e)] as const)
        .filter(([, ids]) => ids.length > 0),
    ),
  };
}

/** Random puts (new and replaced, equal starts among them), removals and id lists over a few values. */
function randomWrite(store: Store, rng: Rng): void {
  const box = store.box(ClientWorkTimes);
  for (let i = 0; i < 6; i++) {
    // Read again on each pass, so an id removed a moment ago is not picked.
    const ids = box.getAll().map((a) => a.id);
    const roll = rng.next();
    const fields = {
      dateFrom: new Date(T0 + rng.int(0, 5) * DAY),
      idReference: [rng.int(1, 8), rng.int(1, 8)],
    };
    // An empty box takes a put whatever the roll, as there is nothing to pick: 0.9 removes a row
    // normally but adds one here.
    if (roll < 0.5 || ids.length === 0) box.put(aClientWorkTimes(fields));
    else if (roll < 0.8) box.put(Object.assign(box.get(rng.pick(ids))!, fields));
    else box.remove(rng.pick(ids));
  }
}

/**
 * Forty writes of `change`, each followed by `holds` (inside the write and after it); every
 * fifth commit fails and every fifth work throws, so the lookups also meet rollbacks.
 */
async function throughRollbacks(store: Store, change: () => void, holds: () => void): Promise<void> {
  for (let round = 0; round < 40; round++) {
    // Endings 0 to 2 commit, 3 fails the commit, 4 throws in the work: round 8 gives 3, round 9
    // gives 4.
    const ending = round % 5;
    if (ending === 3) failCommits();
    const write = store.write(() => {
      change();
      // Read inside the write too: the lookups exist when the rollback comes.
      holds();
      if (ending === 4) throw new Error("abgebrochen");
    });
    if (ending >= 3) await expect(write).rejects.toThrow();
    else await write;
    // Lets the next round's commit succeed again.
    vi.restoreAllMocks();
    holds();
  }
}

describe("order and id-list indexes", () => {
  it("follow every committed, thrown and failed write as a fresh build would see the rows", async () => {
    const store = await stores.open();
    const rng = new Rng(11);
    const refs = [1, 2, 3, 4, 5, 6, 7, 8];
    await throughRollbacks(
      store,
      () => randomWrite(store, rng),
      () => expect(indexed(store, refs)).toEqual(expected(store)),
    );
    // Guards against a run that ends nearly empty, where the comparisons would prove little.
    expect(store.box(ClientWorkTimes).count()).toBeGreaterThan(10);
  });

  it("are emptied by removeAll and come back with a rolled-back one", async () => {
    const store = await stores.open();
    await store.write(() => {
      // Starts run against the ids: d = 0 gets id 1 and the latest day, d = 3 gets id 4 and the
      // earliest, so date order is 4, 3, 2, 1.
      for (let d = 0; d < 4; d++)
        store
          .box(ClientWorkTimes)
          .put(aClientWorkTimes({ dateFrom: new Date(T0 + (3 - d) * DAY), idReference: [d] }));
    });
    // Also builds the indexes, so `removeAll` meets existing ones.
    const before = indexed(store, [0, 1, 2, 3]);
    await expect(
      store.write(() => {
        store.box(ClientWorkTimes).removeAll();
        expect(indexed(store, [0, 1, 2, 3])).toEqual({ keys: [], ids: [], holding: new Map() });
        throw new Error("abgebrochen");
      }),
    ).rejects.toThrow("abgebrochen");
    // The undo puts the records back but clears the old indexes, so this read builds them anew
    // from the restored rows.
    expect(indexed(store, [0, 1, 2, 3])).toEqual(before);
    expect(before.ids).toEqual([4, 3, 2, 1]);
  });

  it("refuse a property of the wrong kind", async () => {
    const store = await stores.open();
    // The `as never` casts get past the compiler to reach the runtime checks.
    expect(() => store.sortedBy(ClientWorkTimes_.maschine as never)).toThrow("ist keine Zahl und kein Datum");
    expect(() => store.idsContaining(ClientWorkTimes_.dateFrom as never, 1)).toThrow("ist keine id-Liste");
    expect(() => store.sortedBy(Client_.works as never)).toThrow("Unbekannte Eigenschaft");
  });
});

/** Every link of Client.works by target, from a walk over all of them. */
function walkedSources(store: Store): Map<number, number[]> {
  const m = new Map<number, number[]>();
  store.forEachLink(Client_.works, (s, t) => m.set(t, [...(m.get(t) ?? []), s]));
  return m;
}

function lookedUp(store: Store, targets: readonly number[]): Map<number, number[]> {
  // Targets without sources are left out as in the walk: `noteLink` can leave an empty list under
  // a target whose last link went.
  return new Map(
    targets.map((t) => [t, store.sourceIds(Client_.works, t)] as const).filter(([, s]) => s.length > 0),
  );
}

describe("the sources of a link target", () => {
  it("follow links set and removed, removed sources and emptied boxes, through rollbacks", async () => {
    const store = await stores.open();
    const targets = await store.write(() => {
      for (let i = 0; i < 4; i++) store.box(Client).put(aClient({ name: `Hof ${i}` }));
      return [1, 2, 3, 4, 5].map(() => store.box(ClientWorkTimes).put(aClientWorkTimes()));
    });
    const rng = new Rng(5);
    await throughRollbacks(
      store,
      () => {
        // Read from the store each round, since a rollback may have brought clients back or taken
        // new ones away.
        const clients = store
          .box(Client)
          .getAll()
          .map((c) => c.id);
        for (let i = 0; i < 5; i++) {
          const roll = rng.next();
          // Without clients every roll lands here and creates one first; otherwise 0.8 removes a
          // client and 0.97 empties the box.
          if (roll < 0.75 || clients.length === 0) {
            if (clients.length === 0) clients.push(store.box(Client).put(aClient()));
            store.setLink(Client_.works, rng.pick(clients), rng.pick(targets), rng.chance(0.6));
          } else if (roll < 0.95)
            store.box(Client).remove(clients.splice(rng.int(0, clients.length - 1), 1)[0]);
          else store.box(Client).removeAll();
        }
      },
      () => expect(lookedUp(store, targets)).toEqual(walkedSources(store)),
    );
    expect(walkedSources(store).size).toBeGreaterThan(0);
  });
});
