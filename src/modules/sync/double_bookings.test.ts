/*
 * Checks the overlap search on stores filled through the shared test helpers. Each table case
 * plans its slots one after another, passes some of the resulting ids as incoming and compares the
 * pairs found with the expected ones. No index is handed over, so the search builds its own from
 * the store as it stands after the writes.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addClients, addWorkers, at, plan, testStores } from "../../testing";
import { ClientWorkTimes } from "../structure";
import { overlaps } from "./double_bookings";

const stores = testStores();
afterEach(() => stores.closeAll());

async function world() {
  const store = await stores.open();
  const [anna, bernd] = await addWorkers(store, "Anna", "Bernd");
  const [hof] = await addClients(store, "Hof Meyer");
  return { store, anna, bernd, hof };
}

/** An assignment as hours from 6 May 2025 00:00 (past 24 on later days) and its workers. */
type Slot = [from: number, to: number, workers: ("A" | "B")[]];

// Incoming and expected pairs name slots by position, not by id. Spans are half-open: with 8–12
// and 12–16, the check 12 < 12 fails, so touching assignments give no pair. In the several-day
// case the longest span is 120 hours, so the scan for the start at 8 begins at -112 and still
// reaches the assignment that started at -48.
describe("overlaps of the assignments a pull brought in", () => {
  it.each<[string, Slot[], number[], [worker: "A" | "B", a: number, b: number][]]>([
    [
      "one ends where the other starts",
      [
        [8, 12, ["A"]],
        [12, 16, ["A"]],
      ],
      [1],
      [],
    ],
    [
      "overlapping by an hour",
      [
        [8, 12, ["A"]],
        [11, 14, ["A"]],
      ],
      [1],
      [["A", 0, 1]],
    ],
    [
      "one inside the other",
      [
        [8, 18, ["A"]],
        [10, 11, ["A"]],
      ],
      [0],
      [["A", 0, 1]],
    ],
    [
      "the same time, another worker",
      [
        [8, 12, ["A"]],
        [9, 11, ["B"]],
      ],
      [1],
      [],
    ],
    [
      "both came in: the pair once",
      [
        [8, 12, ["A"]],
        [10, 14, ["A"]],
      ],
      [0, 1],
      [["A", 0, 1]],
    ],
    [
      "two workers on both: a pair each",
      [
        [8, 12, ["A", "B"]],
        [10, 14, ["B", "A"]],
      ],
      [1],
      [
        ["A", 0, 1],
        ["B", 0, 1],
      ],
    ],
    [
      // The long one starts days before the incoming one; the short ones between overlap neither.
      "a several-day assignment that began long before",
      [
        [-48, 72, ["A"]],
        [-30, -28, ["A"]],
        [-20, -18, ["A"]],
        [8, 9, ["A"]],
      ],
      [3],
      [["A", 0, 3]],
    ],
    [
      "an incoming one with no other",
      [
        [8, 12, ["A"]],
        [13, 14, ["B"]],
      ],
      [0, 1],
      [],
    ],
  ])("%s", async (_, slots, incoming, want) => {
    const { store, anna, bernd, hof } = await world();
    // Filled in slot order, so that ids[i] belongs to slots[i].
    const ids: number[] = [];
    for (const [from, to, ws] of slots) {
      const workers = ws.map((w) => (w === "A" ? anna : bernd));
      ids.push((await plan(store, hof, workers, at(2025, 5, 6, from), at(2025, 5, 6, to))).id);
    }
    const byWorker = { A: anna.id, B: bernd.id };
    // The search puts the smaller id in a, so a row must name the earlier slot first; this relies
    // on ids growing in planning order.
    const expected = want.map(([w, a, b]) => ({ worker: byWorker[w], a: ids[a], b: ids[b] }));
    // Compares as text, so 10 sorts before 9; harmless, since both sides use the same order.
    const sortKey = (d: { worker: number; a: number; b: number }) => `${d.worker}:${d.a}:${d.b}`;
    const found = overlaps(
      store,
      incoming.map((i) => ids[i]),
    ).sort((x, y) => sortKey(x).localeCompare(sortKey(y)));
    expect(found).toEqual(expected.sort((x, y) => sortKey(x).localeCompare(sortKey(y))));
  });

  it("passes over an incoming assignment removed in the same batch", async () => {
    const { store, anna, hof } = await world();
    const x = await plan(store, hof, [anna], at(2025, 5, 6, 8), at(2025, 5, 6, 12));
    const y = await plan(store, hof, [anna], at(2025, 5, 6, 10), at(2025, 5, 6, 14));
    // At 8–12 and 10–14 the two would overlap; the removed id stays among the incoming ones and
    // must be skipped before its span is read.
    await store.write(() => store.box(ClientWorkTimes).remove(y.id));
    expect(overlaps(store, [x.id, y.id])).toEqual([]);
  });
});
