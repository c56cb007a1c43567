/*
 * Pins down the absence rules on fixed calendar dates: overlap, day counts, filters with month
 * groups, the form's date fields and storing. The pure functions get plain dates or absences built
 * in memory, while the overlap and storing tests open a test store per case, because there the
 * worker relation and the written record matter. Dates are built in local time, so the
 * clock-change cases bite only in a time zone that changes its clocks on the dates used, as
 * Germany does.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { Abwesenheit, Worker } from "../modules/structure";
import { anAbwesenheit, aWorker, openTestStore, reopenTestStore } from "../testing";
import {
  type AbwesenheitFilter,
  gefiltert,
  gruppiertNachMonat,
  hasUeberlappung,
  insertAbwesenheit,
  mitBis,
  mitVon,
  tageAnzahl,
  tageImZeitraum,
  tagesWert,
} from "./abwesenheiten";

const d = (y: number, m: number, day: number, hh = 0, mm = 0) => new Date(y, m - 1, day, hh, mm);

/**
 * With id 0 the box gives the absence a new id on put; the filter tests pass fixed ids instead,
 * since they work on a plain array. A workerId of 0 stands for an absence without worker.
 */
function abw(id: number, workerId: number, typ: string, von: Date, bis: Date, notiz = ""): Abwesenheit {
  const a = anAbwesenheit({ id, typ, von, bis, notiz });
  a.worker.targetId = workerId;
  return a;
}

describe("overlap", () => {
  // Anna has a holiday 12–14 June; Bernd one 1–30 June; one absence belongs to no worker.
  let store: Store;
  // These ids are known only once setUp has run, but the case table is built when the tests are
  // collected. So the table names workers by word and the edited absence as "self", and the test
  // body turns both into ids.
  let anna: number;
  let bernd: number;
  let annaHoliday: number;
  async function setUp() {
    store = await openTestStore();
    await store.write(() => {
      anna = store.box(Worker).put(aWorker({ name: "Anna" }));
      bernd = store.box(Worker).put(aWorker({ name: "Bernd" }));
      annaHoliday = store.box(Abwesenheit).put(abw(0, anna, "Urlaub", d(2025, 6, 12), d(2025, 6, 14)));
      store.box(Abwesenheit).put(abw(0, bernd, "Krank", d(2025, 6, 1), d(2025, 6, 30)));
      store.box(Abwesenheit).put(abw(0, 0, "Frei", d(2025, 7, 1), d(2025, 7, 1)));
    });
  }

  // Worked through for Anna's 12–14 June: a period of 10–12 June overlaps because 10 <= 14 and 12
  // >= 12, while one of 10–11 June fails on 11 >= 12. The case with times of day has its end at
  // 06:00 before its start at 18:00; both fall to 13 June, so it still counts as one day.
  it.each([
    [
      "ending on the first day of the other (both ends count)",
      "anna",
      d(2025, 6, 10),
      d(2025, 6, 12),
      0,
      true,
    ],
    ["starting on its last day", "anna", d(2025, 6, 14), d(2025, 6, 20), 0, true],
    ["inside it, with times of day", "anna", d(2025, 6, 13, 18), d(2025, 6, 13, 6), 0, true],
    ["ending the day before", "anna", d(2025, 6, 10), d(2025, 6, 11), 0, false],
    ["starting the day after", "anna", d(2025, 6, 15), d(2025, 6, 16), 0, false],
    ["another worker's absence on the same days", "bernd", d(2025, 7, 2), d(2025, 7, 3), 0, false],
    ["the edited absence itself, unchanged", "anna", d(2025, 6, 12), d(2025, 6, 14), "self", false],
    ["the edited absence moved onto another", "bernd", d(2025, 6, 12), d(2025, 6, 14), "self", true],
    ["absences without worker meet each other", "none", d(2025, 7, 1), d(2025, 7, 1), 0, true],
    ["but not those of a worker", "none", d(2025, 6, 12), d(2025, 6, 12), 0, false],
  ] as const)("%s → %s", async (_, who, von, bis, ausser, want) => {
    await setUp();
    const workerId = who === "anna" ? anna : who === "bernd" ? bernd : 0;
    // An ausser of 0 leaves out no stored absence. "self" is Anna's holiday: asked for Anna it
    // removes the only match, asked for Bernd his 1–30 June still stands in the way.
    const zeitraum = { workerId, von, bis, ausser: ausser === "self" ? annaHoliday : 0 };
    expect(hasUeberlappung(store, zeitraum)).toBe(want);
  });
});

describe("day values and day counts", () => {
  // From midnight on 29 March to midnight on 31 March only 47 hours pass. Cutting 47 / 24 down to
  // whole days would give 1 and a count of 2; the calendar difference of 2 plus 1 gives the wanted
  // 3.
  it.each([
    ["a single day", d(2025, 6, 1), d(2025, 6, 1), 1],
    ["two days", d(2025, 6, 1), d(2025, 6, 2), 2],
    ["Monday to Wednesday", d(2025, 6, 2), d(2025, 6, 4), 3],
    ["over the change to summer time", d(2025, 3, 29), d(2025, 3, 31), 3],
    ["the 23-hour day itself", d(2025, 3, 30), d(2025, 3, 30), 1],
    ["over the change back to winter time", d(2025, 10, 25), d(2025, 10, 27), 3],
    ["late evening to early morning", d(2025, 6, 1, 23, 30), d(2025, 6, 2, 0, 30), 2],
    ["over New Year", d(2024, 12, 30), d(2025, 1, 2), 4],
  ])("%s", (_, von, bis, n) => {
    expect(tageAnzahl(von, bis)).toBe(n);
  });

  it("local midnight of the 25-hour day and of the 23-hour day", () => {
    // One minute before midnight shows an error best: subtracting 23 h 59 min of elapsed time
    // would miss local midnight by an hour on both days.
    for (const day of [d(2025, 3, 30, 23, 59), d(2025, 10, 26, 23, 59)]) {
      const m = tagesWert(day);
      expect([m.getHours(), m.getMinutes(), m.getSeconds(), m.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      expect(m.getDate()).toBe(day.getDate());
    }
  });

  // The period is clipped on both sides before counting. 28 May – 2 June becomes 1–2 June, so 2
  // days; 1–31 May clips to a start of 1 June and an end of 31 May, which is empty and gives 0.
  it.each([
    ["wholly inside", d(2025, 6, 10), d(2025, 6, 12), 3],
    ["running in from May", d(2025, 5, 28), d(2025, 6, 2), 2],
    ["running out into July", d(2025, 6, 29), d(2025, 7, 3), 2],
    ["before the month", d(2025, 5, 1), d(2025, 5, 31), 0],
    ["spanning the month", d(2025, 5, 1), d(2025, 7, 31), 30],
  ])("days inside June 2025, %s", (_, von, bis, n) => {
    expect(tageImZeitraum({ von, bis }, d(2025, 6, 1), d(2025, 6, 30))).toBe(n);
  });
});

describe("the overview's filters, order and month groups", () => {
  const ANNA = 1;
  const BERND = 2;
  // Deliberately not in date order, so the expected id lists depend on the sort as well as on the
  // filter.
  const alle = [
    abw(1, ANNA, "Urlaub", d(2025, 5, 28), d(2025, 6, 2)),
    abw(2, ANNA, "Krank", d(2025, 6, 30), d(2025, 6, 30)),
    abw(3, BERND, "Urlaub", d(2025, 6, 10), d(2025, 6, 12)),
    abw(4, ANNA, "Urlaub", d(2024, 6, 5), d(2024, 6, 6)),
    abw(5, BERND, "Fortbildung", d(2025, 7, 1), d(2025, 7, 1)),
    abw(6, ANNA, "Frei", d(2025, 5, 2), d(2025, 5, 2)),
    abw(7, 0, "Sonder", d(2025, 5, 20), d(2025, 5, 20)),
  ];
  const f = (over: Partial<AbwesenheitFilter>): AbwesenheitFilter => ({
    workerId: null,
    typ: null,
    monat: null,
    jahr: 2025,
    ...over,
  });
  // gefiltert sorts the new array that filter returns, so the shared list keeps its order from
  // case to case.
  const ids = (filter: AbwesenheitFilter) => gefiltert(alle, filter).map((a) => a.id);

  // For June 2025, absence 1 passes because it ends on 2 June, after the month's start, and begins
  // before its end. It comes last because the sort looks at von, 28 May, and not at the chosen
  // month.
  it.each([
    ["no filter: all years, newest first", f({}), [5, 2, 3, 1, 7, 6, 4]],
    ["month Alle ignores the year", f({ jahr: 2023 }), [5, 2, 3, 1, 7, 6, 4]],
    ["June 2025: the one from May and the one on the 30th", f({ monat: 6 }), [2, 3, 1]],
    ["June 2024", f({ monat: 6, jahr: 2024 }), [4]],
    ["May 2025", f({ monat: 5 }), [1, 7, 6]],
    ["worker and type together", f({ workerId: ANNA, typ: "Urlaub" }), [1, 4]],
    ["worker, type and month", f({ workerId: ANNA, typ: "Urlaub", monat: 6 }), [1]],
    ["type outside the four", f({ typ: "Sonder" }), [7]],
    ["nothing left", f({ workerId: BERND, typ: "Krank" }), []],
  ])("%s", (_, filter, want) => {
    expect(ids(filter)).toEqual(want);
  });

  it("lists 28 May – 2 June under Mai 2025 even when June is chosen; groups newest month first", () => {
    const june = gruppiertNachMonat(gefiltert(alle, f({ monat: 6 })));
    expect(june.map((g) => [g.titel, g.eintraege.map((a) => a.id)])).toEqual([
      ["Juni 2025", [2, 3]],
      ["Mai 2025", [1]],
    ]);
    const all = gruppiertNachMonat(gefiltert(alle, f({})));
    expect(all.map((g) => g.titel)).toEqual(["Juli 2025", "Juni 2025", "Mai 2025", "Juni 2024"]);
  });

  it("writes March with ae in its heading", () => {
    const g = gruppiertNachMonat([abw(1, 1, "Urlaub", d(2025, 3, 29), d(2025, 3, 31))]);
    expect(g[0].titel).toBe("Maerz 2025");
  });
});

describe("the date fields", () => {
  // Both functions return a copy, so one s can serve all rows although the calls run while the
  // table is built.
  const s = { von: d(2025, 6, 10, 9), bis: d(2025, 6, 12, 9) };
  it.each([
    ["Von after Bis pulls Bis along", mitVon(s, d(2025, 6, 20, 9)), d(2025, 6, 20, 9), d(2025, 6, 20, 9)],
    ["Von before Bis leaves Bis", mitVon(s, d(2025, 6, 1, 9)), d(2025, 6, 1, 9), d(2025, 6, 12, 9)],
    [
      "Bis before Von is kept (saving refuses it)",
      mitBis(s, d(2025, 6, 1, 9)),
      d(2025, 6, 10, 9),
      d(2025, 6, 1, 9),
    ],
  ])("%s", (_, got, von, bis) => {
    expect(got).toEqual({ von, bis });
  });
});

describe("storing", () => {
  it("keeps only the days: von and bis are local midnight, also on the night of a clock change", async () => {
    const store = await openTestStore();
    const wid = await store.write(() => store.box(Worker).put(aWorker({ name: "Anna" })));
    // The times 14:37 and 00:01 must both fall back to midnight of their own day; 30 March is the
    // day of the clock change.
    const id = await insertAbwesenheit(store, wid, {
      typ: "Urlaub",
      von: d(2025, 3, 30, 14, 37),
      bis: d(2025, 3, 31, 0, 1),
      notiz: "Ostsee",
    });
    // Read back from IndexedDB, not from the in-memory mirror.
    const again = await reopenTestStore(store);
    const a = again.box(Abwesenheit).get(id)!;
    expect([a.von.getTime(), a.bis.getTime()]).toEqual([d(2025, 3, 30).getTime(), d(2025, 3, 31).getTime()]);
    expect(a).toMatchObject({ typ: "Urlaub", notiz: "Ostsee" });
    expect(a.worker.targetId).toBe(wid);
  });

  it("refuses an absence for a worker who no longer exists", async () => {
    const store = await openTestStore();
    // No worker was put, so the lookup of id 99 finds nothing. The error thrown inside the write
    // rejects its promise, and the count confirms that no absence was left behind.
    await expect(
      insertAbwesenheit(store, 99, { typ: "Urlaub", von: d(2025, 6, 1), bis: d(2025, 6, 1), notiz: "" }),
    ).rejects.toThrow("Der Mitarbeiter existiert nicht mehr.");
    expect(store.box(Abwesenheit).count()).toBe(0);
  });
});
