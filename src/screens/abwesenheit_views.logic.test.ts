/*
 * Checks the functions that prepare absences for the two views: the overview of all workers and
 * the block of one worker. Nearly all cases pass plain objects built by `d` and `abw` straight to
 * a function and compare texts, ids or colours. The case that counts a worker's absences opens a
 * test store, because `blockAnsicht` reads from one.
 */
import { describe, expect, it } from "vitest";
import { Abwesenheit, Worker } from "../modules/structure";
import { blockFarbe, uebersichtFarbe } from "../styles/abwesenheit_colors";
import { anAbwesenheit, aWorker, openTestStore } from "../testing";
import { blockAnsicht, blockZeile } from "./abwesenheit_block.logic";
import { ersteKarten, jahre, startFilter, uebersicht, zeitraumZeile } from "./abwesenheits_uebersicht.logic";

/**
 * Takes the month as people write it, since `Date` counts months from 0: `d(6, 10)` is 10 June
 * 2025, at local midnight.
 */
const d = (m: number, day: number, y = 2025) => new Date(y, m - 1, day);

/**
 * The worker is linked by id alone, so an absence can point to a worker that does not exist. An
 * `id` of 0 marks a new object, which gets its id from the store on `put`.
 */
function abw(id: number, workerId: number, typ: string, von: Date, bis: Date, notiz = ""): Abwesenheit {
  const a = anAbwesenheit({ id, typ, von, bis, notiz });
  a.worker.targetId = workerId;
  return a;
}

describe("the overview's cards", () => {
  // Both end days count, so 10 to 12 June makes 3. The last row spans 30 March 2025, when Central
  // European clocks go forward: there the two midnights lie 47 hours apart, and rounding down to
  // whole days would give 2 instead of 3.
  it.each([
    [d(6, 10), d(6, 12), "10.06.2025  -  12.06.2025   (3 Tage)"],
    [d(6, 1), d(6, 1), "01.06.2025  -  01.06.2025   (1 Tag)"],
    [d(6, 1), d(6, 2), "01.06.2025  -  02.06.2025   (2 Tage)"],
    [d(3, 29), d(3, 31), "29.03.2025  -  31.03.2025   (3 Tage)"],
  ])("period line %#", (von, bis, text) => {
    expect(zeitraumZeile({ von, bis })).toBe(text);
  });

  it("names the worker, or Unbekannt for an absence whose worker is gone", () => {
    const anna = aWorker({ name: "Anna" });
    anna.id = 4;
    // Worker 9 is not in the list passed in, so the name lookup finds nothing. "Sonder" comes
    // first because 2 June is later than 1 June.
    const view = uebersicht(
      [abw(1, 4, "Urlaub", d(6, 1), d(6, 1), "Ostsee"), abw(2, 9, "Sonder", d(6, 2), d(6, 2))],
      [anna],
      startFilter(d(6, 11)),
    );
    expect(view.gruppen.map((g) => g.karten.map((k) => [k.typ, k.name, k.notiz]))).toEqual([
      [
        ["Sonder", "Unbekannt", ""],
        ["Urlaub", "Anna", "Ostsee"],
      ],
    ]);
  });

  // The lookup is case-sensitive: "urlaub" matches no type and falls back to the same grey in both
  // palettes.
  it.each([
    ["Urlaub", "#2982F7", "#2196F3"],
    ["Krank", "#E53935", "#F44336"],
    ["Frei", "#43A047", "#4CAF50"],
    ["Fortbildung", "#FB8C00", "#9C27B0"],
    ["urlaub", "#9E9E9E", "#9E9E9E"],
  ])("%s: %s in the overview, %s in the block", (typ, overview, block) => {
    expect([uebersichtFarbe(typ), blockFarbe(typ)]).toEqual([overview, block]);
  });

  describe("drawn a part at a time: the first n cards, in the overview's order", () => {
    // Three absences in June and two in May of one worker; the overview shows June first.
    const all = [
      abw(1, 4, "Urlaub", d(5, 5), d(5, 6)),
      abw(2, 4, "Krank", d(5, 20), d(5, 20)),
      abw(3, 4, "Frei", d(6, 2), d(6, 2)),
      abw(4, 4, "Urlaub", d(6, 9), d(6, 13)),
      abw(5, 4, "Fortbildung", d(6, 23), d(6, 24)),
    ];
    const view = uebersicht(all, [], startFilter(d(6, 11)));
    const ids = (n: number) =>
      ersteKarten(view.gruppen, n).map((g) => [g.titel, g.karten.map((k) => k.abwesenheit.id)]);
    // The limit runs across groups. With 4, June uses three and leaves one for May, which is cut
    // to card 2. With 3 the limit ends exactly at June's last card, and no empty May group
    // follows.
    it.each([
      [0, []],
      [2, [["Juni 2025", [5, 4]]]],
      [3, [["Juni 2025", [5, 4, 3]]]],
      [
        4,
        [
          ["Juni 2025", [5, 4, 3]],
          ["Mai 2025", [2]],
        ],
      ],
      [
        12,
        [
          ["Juni 2025", [5, 4, 3]],
          ["Mai 2025", [2, 1]],
        ],
      ],
    ])("%i cards", (n, groups) => {
      expect(ids(n)).toEqual(groups);
    });
  });

  it("offers the years from two back to one ahead and starts with no filter", () => {
    expect(jahre(d(1, 1, 2026))).toEqual([2024, 2025, 2026, 2027]);
    expect(startFilter(d(12, 31, 2026))).toEqual({ workerId: null, typ: null, monat: null, jahr: 2026 });
  });
});

describe("the block on the worker time plan", () => {
  it("counts all the worker's absences and shows the five with the latest von", async () => {
    const store = await openTestStore();
    const [anna, bernd] = await store.write(() =>
      store.box(Worker).putMany([aWorker({ name: "A" }), aWorker({ name: "B" })]),
    );
    // The days go in unsorted, so insertion order cannot pass for date order; 2 and 1 June drop
    // out of the five. Bernd's absence is later than all of Anna's and would come first if the
    // worker were ignored.
    await store.write(() => {
      for (const day of [3, 9, 1, 7, 5, 8, 2])
        store.box(Abwesenheit).put(abw(0, anna, "Urlaub", d(6, day), d(6, day)));
      store.box(Abwesenheit).put(abw(0, bernd, "Krank", d(7, 1), d(7, 1)));
    });
    const b = blockAnsicht(store, anna);
    expect(b.anzahl).toBe(7);
    expect(b.neueste.map((a) => a.von.getDate())).toEqual([9, 8, 7, 5, 3]);
    // An id without absences gives an empty view, not an error.
    expect(blockAnsicht(store, 999)).toEqual({ anzahl: 0, neueste: [] });
  });

  it.each([
    ["", "10.06.2025 – 12.06.2025"],
    ["Ostsee", "10.06.2025 – 12.06.2025  ·  Ostsee"],
  ])("card text with note %j", (notiz, text) => {
    expect(blockZeile({ von: d(6, 10), bis: d(6, 12), notiz })).toBe(text);
  });
});
