import { afterEach, describe, expect, it } from "vitest";
import { addClients, addWorkers, at, plan, testStores } from "../testing";
import { arbeitszeitNachAbgleich } from "./arbeitszeit_abgleich";

const stores = testStores();
afterEach(() => stores.closeAll());

/** An assignment of Anna: day of May 2025 (5 = Monday), hours, and whether it came in with the pull. */
type Slot = [day: number, from: number, to: number, came: boolean];

const REST_7 = "§ 5 ArbZG: Ruhezeit nur 7.0h — mindestens 11h erforderlich";
const WEEK_50 = "§ 3 ArbZG: Wochenstunden: 50.0h — Grenze: 48h";
const tenHours = (came: (i: number) => boolean): Slot[] => [5, 6, 7, 8, 9].map((d, i) => [d, 6, 16, came(i)]);

describe("the working-time checks after a pull", () => {
  it.each<[string, Slot[], [about: number, involved: number[], text: string][]]>([
    [
      "late evening here, early morning came in",
      [
        [5, 14, 22, false],
        [6, 5, 13, true],
      ],
      [[1, [0, 1], REST_7]],
    ],
    [
      "early morning here, late evening came in",
      [
        [5, 14, 22, true],
        [6, 5, 13, false],
      ],
      [[1, [0, 1], REST_7]],
    ],
    [
      "both came in together: planned elsewhere, seen there",
      [
        [5, 14, 22, true],
        [6, 5, 13, true],
      ],
      [],
    ],
    [
      "eleven hours of rest",
      [
        [5, 14, 22, false],
        [6, 9, 17, true],
      ],
      [],
    ],
    [
      // The short morning job that came in leaves 4 h before the evening shift; the evening and
      // the next morning were both here already.
      "only the rest that the pull brings about",
      [
        [5, 6, 10, true],
        [5, 14, 22, false],
        [6, 5, 13, false],
      ],
      [[1, [0, 1], "§ 5 ArbZG: Ruhezeit nur 4.0h — mindestens 11h erforderlich"]],
    ],
    [
      // The rest counts from the end of a shift that began twenty hours before it ended.
      "after a long shift that began the day before",
      [
        [5, 0, 20, false],
        [6, 2, 10, true],
      ],
      [[1, [0, 1], "§ 5 ArbZG: Ruhezeit nur 6.0h — mindestens 11h erforderlich"]],
    ],
    ["a week of 50 h, Friday came in", tenHours((i) => i === 4), [[4, [0, 1, 2, 3, 4], WEEK_50]]],
    [
      "a week of 50 h, Monday came in: about its last day",
      tenHours((i) => i === 0),
      [[4, [0, 1, 2, 3, 4], WEEK_50]],
    ],
    ["a week of 50 h that came in whole", tenHours(() => true), []],
    [
      "a week of 50 h, the Friday a week later",
      [...tenHours(() => false).slice(0, 4), [16, 6, 16, true]],
      [],
    ],
  ])("%s", async (_, slots, want) => {
    const store = await stores.open();
    const [anna, bernd] = await addWorkers(store, "Anna", "Bernd");
    const [hof] = await addClients(store, "Hof Meyer");
    const ids: number[] = [];
    for (const [day, from, to] of slots) {
      ids.push((await plan(store, hof, [anna], at(2025, 5, day, from), at(2025, 5, day, to))).id);
    }
    // Bernd's day beside the first one counts for none of Anna's checks.
    const extra = await plan(store, hof, [bernd], at(2025, 5, 5, 0), at(2025, 5, 5, 23));
    const came = ids.filter((_, i) => slots[i][3]);
    const found = arbeitszeitNachAbgleich(store, [...came, extra.id]).map((f) => [
      ids.indexOf(f.about),
      f.involved.map((id) => ids.indexOf(id)).sort(),
      f.text,
      f.worker,
    ]);
    expect(found).toEqual(want.map(([a, inv, t]) => [a, inv, t, anna.id]));
  });
});
