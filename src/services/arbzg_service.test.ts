/*
 * Pins the messages of the working-time checks and the monthly target and actual hours at their
 * exact limits. Most cases hand the service plain objects built by the small helpers, as it reads
 * only the weekly target, `toArray` and four fields per entry; the last suite repeats the path
 * with entities read back from a store. Warnings are flattened to text, so a changed kind,
 * paragraph, wording, rounding or order fails a case. Dates are local time, and the clock-change
 * cases need a time zone that switches on 30 March and 26 October 2025.
 */
import { describe, expect, it } from "vitest";
import { Worker } from "../modules/structure";
import { aWorker, aWorkTimes, openTestStore } from "../testing";
import { type ArbZGEintrag, ArbZGService, type ArbZGWarnung, type ArbZGWorker } from "./arbzg_service";

/**
 * With the defaults the whole duration counts as working time; an unpaid break is taken off, a
 * paid one is not.
 */
function eintrag(date: Date, durationMinutes: number, pauseMinutes = 0, payedPause = false): ArbZGEintrag {
  return { date, durationMinutes, pauseMinutes, payedPause };
}

/**
 * `toArray` returns a fresh copy in the order given, which matters where two entries share a
 * start.
 */
function worker(eintraege: ArbZGEintrag[] = [], sollStundenProWoche = 40): ArbZGWorker {
  return { sollStundenProWoche, workTimes: { toArray: () => [...eintraege] } };
}

/** Local date-time, month 1–12. */
function t(y: number, mo: number, d: number, h = 0, mi = 0): Date {
  return new Date(y, mo - 1, d, h, mi);
}

/**
 * One string per warning lets a single `toEqual` compare kind, paragraph, message and order.
 */
function texte(ws: ArbZGWarnung[]): string[] {
  return ws.map((w) => `${w.typ} ${w.paragraph}: ${w.meldung}`);
}

/**
 * The hours come in as text because rounding is part of the expectation: 481 minutes are over the
 * limit, yet print as "8.0".
 */
const UEBER_8 = (h: string) =>
  `warnung § 3 ArbZG: Arbeitszeit über 8h (${h}h) — Ausgleich innerhalb 6 Monaten nötig`;
const PAUSE_45 = (b: number) =>
  `kritisch § 4 ArbZG: Bei über 9h Arbeitszeit: mind. 45 Min. Pause (eingetragen: ${b} Min.)`;
const PAUSE_30 = (b: number) =>
  `kritisch § 4 ArbZG: Bei über 6h Arbeitszeit: mind. 30 Min. Pause (eingetragen: ${b} Min.)`;
const RUHE = (h: string) => `kritisch § 5 ArbZG: Ruhezeit nur ${h}h — mindestens 11h erforderlich`;
const WOCHE = (h: string) => `warnung § 3 ArbZG: Wochenstunden: ${h}h — Grenze: 48h`;

describe("pruefeEintrag: the planned period itself", () => {
  // Wednesday 5 March 2025, a worker without stored entries.
  it.each([
    [
      "10.0 h net is not over 10, but over 8 and short of 45 min",
      7,
      0,
      17,
      30,
      30,
      [UEBER_8("10.0"), PAUSE_45(30)],
    ],
    ["exactly 8.0 h net", 7, 0, 15, 30, 30, []],
    ["8 h 01 net", 7, 0, 15, 31, 30, [UEBER_8("8.0")]],
    ["exactly 360 min without break", 7, 0, 13, 0, 0, []],
    ["361 min with 25 min break", 7, 0, 13, 26, 25, [PAUSE_30(25)]],
    ["541 min with 40 min break: the 45-min rule only", 7, 0, 16, 41, 40, [UEBER_8("9.0"), PAUSE_45(40)]],
    ["601 min net", 7, 0, 17, 46, 45, ["kritisch § 3 ArbZG: Arbeitszeit überschreitet 10h-Grenze: 10.0h"]],
    ["break longer than the period", 7, 0, 7, 30, 60, []],
  ] as const)("%s", (_name, h1, m1, h2, m2, pause, expected) => {
    // Without stored entries the rest check stays silent and the weekly one sees the planned
    // minutes alone. First row: 630 − 30 = 600 net, not over 600, but over 480, and over 540 with
    // a break under 45. In the last row net is 30 − 60 = −30, which is below every limit.
    const ws = ArbZGService.pruefeEintrag(worker(), t(2025, 3, 5, h1, m1), t(2025, 3, 5, h2, m2), pause);
    expect(texte(ws)).toEqual(expected);
  });

  it("takes the weekly warning from a period of over 48 hours alone", () => {
    // 49 hours are 2940 minutes against a limit of 2880, so the weekly check must add the planned
    // period even when the time sheet is empty.
    const ws = ArbZGService.pruefeEintrag(worker(), t(2025, 3, 3, 0, 0), t(2025, 3, 5, 1, 0), 0);
    expect(texte(ws)).toEqual([
      "kritisch § 3 ArbZG: Arbeitszeit überschreitet 10h-Grenze: 49.0h",
      PAUSE_45(0),
      WOCHE("49.0"),
    ]);
  });

  it("drops seconds of the period, as whole minutes", () => {
    const start = t(2025, 3, 5, 7, 0);
    // 510 minutes and 59.999 seconds count as 510, so net is exactly 480. Rounding up would give
    // 481 and a warning.
    const ende = new Date(t(2025, 3, 5, 15, 30).getTime() + 59_999);
    expect(ArbZGService.pruefeEintrag(worker(), start, ende, 30)).toEqual([]);
  });
});

describe("pruefeEintrag: rest period", () => {
  // Four planned hours stay under the daily and break limits, and the stored entries are far from
  // 48 hours, so only the rest check can produce a warning here.
  const start = t(2025, 3, 6, 6, 0);
  const ende = t(2025, 3, 6, 10, 0);
  it.each([
    ["ends 22:00 the day before", [eintrag(t(2025, 3, 5, 14, 0), 480)], [RUHE("8.0")]],
    ["ends 19:00 the day before: exactly 11 h", [eintrag(t(2025, 3, 5, 11, 0), 480)], []],
    ["overlaps the start", [eintrag(t(2025, 3, 5, 23, 0), 480)], []],
    [
      "the latest start counts, not the latest end",
      [eintrag(t(2025, 3, 5, 10, 0), 720), eintrag(t(2025, 3, 5, 12, 0), 60)],
      [],
    ],
    [
      "same latest start: the first in relation order counts",
      [eintrag(t(2025, 3, 5, 14, 0), 480), eintrag(t(2025, 3, 5, 14, 0), 60)],
      [RUHE("8.0")],
    ],
    [
      "same latest start, other order",
      [eintrag(t(2025, 3, 5, 14, 0), 60), eintrag(t(2025, 3, 5, 14, 0), 480)],
      [],
    ],
    [
      "an entry starting after the planned start is not the last one",
      [eintrag(t(2025, 3, 5, 11, 0), 480), eintrag(t(2025, 3, 6, 8, 0), 60)],
      [],
    ],
  ])("%s", (_name, eintraege, expected) => {
    // An entry from 14:00 lasting 480 minutes ends at 22:00, leaving 480 of the 660 minutes
    // required; one ending at 19:00 leaves exactly 660 and passes. The overlapping one ends at
    // 07:00, a rest of −60, which the check ignores. Where the 12:00 entry wins over the longer
    // one from 10:00, rest runs from 13:00.
    expect(texte(ArbZGService.pruefeEintrag(worker(eintraege), start, ende, 0))).toEqual(expected);
  });

  it("counts real hours across the spring change of clocks", () => {
    // 22:00 Saturday to 06:00 Sunday 30 March 2025 is 7 real hours: 02:00 does not happen.
    const w = worker([eintrag(t(2025, 3, 29, 20, 0), 120)]);
    // The rest is a difference of `getTime` values, 420 minutes; subtracting clock readings would
    // give 8.0.
    const ws = ArbZGService.pruefeEintrag(w, t(2025, 3, 30, 6, 0), t(2025, 3, 30, 8, 0), 0);
    expect(texte(ws)).toEqual([RUHE("7.0")]);
  });
});

describe("pruefeEintrag: weekly maximum", () => {
  it.each([
    // 4 × 630 min with a paid break count fully: 2520 + 361 > 2880
    [true, 361, [WOCHE("48.0")]],
    // exactly 48 h is allowed
    [true, 360, []],
    // unpaid breaks are taken off the stored entries: 2400 + 361
    [false, 361, []],
  ])("stored breaks paid %s, planned %s net minutes", (paid, netto, expected) => {
    // Monday 3 to Thursday 6 March, the same week as the planned Friday.
    const stored = [3, 4, 5, 6].map((d) => eintrag(t(2025, 3, d, 6, 0), 630, 30, paid));
    const start = t(2025, 3, 7, 14, 0);
    // The 30 minutes added here are the break taken off again by the check, so the net time is
    // exactly `netto`.
    const ende = new Date(start.getTime() + (netto + 30) * 60_000);
    const ws = ArbZGService.pruefeEintrag(worker(stored), start, ende, 30);
    // 2881 minutes warn although they print as "48.0": the limit is compared in minutes, and
    // rounding touches only the text.
    expect(texte(ws).filter((s) => s.includes("Wochenstunden"))).toEqual(expected);
  });

  // Only the 2400-min entry lies in the week: Monday 00:00 counts, the week before and the
  // next Monday 00:00 do not — also in the weeks whose Sunday changes the clocks.
  it.each([
    [
      "March 2025 (summer time begins)",
      t(2025, 3, 24),
      t(2025, 3, 23, 23, 59),
      t(2025, 3, 31, 0, 30),
      t(2025, 3, 30, 10),
    ],
    [
      "October 2025 (summer time ends)",
      t(2025, 10, 20),
      t(2025, 10, 19, 23, 59),
      t(2025, 10, 27, 0, 0),
      t(2025, 10, 26, 10),
    ],
  ])("week bounds in %s", (_name, montag, davor, danach, start) => {
    // The three durations differ so that a wrong bound shows in the sum: 2400 + 600 planned gives
    // 50.0, the earlier entry would make it 51.0, the later one 52.0. A week taken as 7 × 24 hours
    // would end at 01:00 on 31 March and let the 00:30 entry in.
    const w = worker([eintrag(davor, 60), eintrag(montag, 2400), eintrag(danach, 120)]);
    const ws = ArbZGService.pruefeEintrag(w, start, new Date(start.getTime() + 600 * 60_000), 0);
    // The weekly warning comes last; ten hours without a break raise the over-8-hours and break
    // warnings before it.
    expect(texte(ws).at(-1)).toBe(WOCHE("50.0"));
  });

  it("counts an entry late on the long Sunday that ends summer time", () => {
    // Monday 20 to Sunday 26 October 2025 lasts 7 days and one hour.
    const w = worker([eintrag(t(2025, 10, 20), 2400), eintrag(t(2025, 10, 26, 23, 30), 60)]);
    // Net is 540 − 60 = 480, and 2400 + 480 + 60 = 2940 minutes. A week of 7 × 24 hours would end
    // at 23:00 that Sunday, miss the last entry and stop at exactly 48 hours, without a warning.
    const ws = ArbZGService.pruefeEintrag(w, t(2025, 10, 22, 8), t(2025, 10, 22, 17), 60);
    expect(texte(ws).at(-1)).toBe(WOCHE("49.0"));
  });

  it("reports all four checks in their order", () => {
    const stored = [3, 4].map((d) => eintrag(t(2025, 3, d, 6, 0), 720));
    stored.push(eintrag(t(2025, 3, 5, 10, 0), 720)); // ends 22:00
    // Three stored entries of 720 minutes plus 780 planned make 2940, hence 49.0.
    const ws = ArbZGService.pruefeEintrag(worker(stored), t(2025, 3, 6, 6, 0), t(2025, 3, 6, 19, 0), 0);
    expect(texte(ws)).toEqual([
      "kritisch § 3 ArbZG: Arbeitszeit überschreitet 10h-Grenze: 13.0h",
      PAUSE_45(0),
      RUHE("8.0"),
      WOCHE("49.0"),
    ]);
  });
});

describe("berechneSollIst", () => {
  it.each([
    [2025, 6, 40, 168],
    // summer time begins on 30 March, ends on 26 October
    [2025, 3, 40, 168],
    [2025, 10, 40, 184],
    // leap February: 29 days, 21 weekdays
    [2024, 2, 40, 168],
    [2025, 6, 38.5, 161.7],
    [2025, 6, 0, 0],
  ])("%i-%i with %s h/week → soll %s", (y, m, proWoche, soll) => {
    // With no entries the actual hours are 0 and the difference is the negated target. June 2025
    // has 21 weekdays: 38.5 / 5 × 21 = 161.7, compared with a tolerance because of floating point.
    const r = ArbZGService.berechneSollIst(worker([], proWoche), y, m);
    expect(r.soll).toBeCloseTo(soll, 9);
    expect(r.differenz).toBeCloseTo(-soll, 9);
  });

  it("sums the paid time of the entries that start in the month", () => {
    const w = worker(
      [
        eintrag(t(2025, 3, 1, 0, 0), 480, 30, false), // 450
        eintrag(t(2025, 3, 31, 23, 30), 480, 30, true), // 480
        eintrag(t(2025, 3, 30, 1, 30), 90, 0, false), // the night the clocks change: 90
        eintrag(t(2025, 2, 28, 23, 59), 600), // February
        eintrag(t(2025, 4, 1, 0, 0), 600), // April
        eintrag(t(2024, 3, 12, 8, 0), 600), // March of another year
      ],
      0,
    );
    // 450 + 480 + 90 = 1020 minutes, or 17 hours. The entry from 23:30 on 31 March counts in full,
    // as only the start decides the month. A weekly target of 0 leaves the difference equal to the
    // actual hours.
    const r = ArbZGService.berechneSollIst(w, 2025, 3);
    expect(r).toMatchObject({ soll: 0, ist: 17, differenz: 17 });
  });
});

describe("with the store's entities", () => {
  it("reads a stored worker's time sheet, entries of the assignment being edited included", async () => {
    const store = await openTestStore();
    const w = aWorker({ name: "Jan", stundenlohn: 15 });
    const alt = aWorkTimes({
      uid: "u",
      date: t(2025, 3, 5, 14),
      pauseMinutes: 30,
      durationMinutes: 480,
      payedPause: true,
    });
    await store.write(() => {
      store.box(Worker).put(w);
      w.workTimes.add(alt);
      w.workTimes.applyToDb();
    });
    const gelesen = store.box(Worker).get(w.id)!;
    // editing that same entry: it is still the last one before the new start and counts in the week
    const ws = ArbZGService.pruefeEintrag(gelesen, t(2025, 3, 6, 6), t(2025, 3, 6, 16), 45);
    // 600 − 45 = 555 minutes, 9.25 hours, shown as 9.3. A break of exactly 45 satisfies the rule
    // above 540 minutes.
    expect(texte(ws)).toEqual([UEBER_8("9.3"), RUHE("8.0")]);
    // 9 March is a Sunday and still belongs to the week from Monday 3 March. The paid break keeps
    // all 480 minutes; unpaid, it would leave 7.5 hours.
    expect(ArbZGService._berechneWochenStunden(gelesen, t(2025, 3, 9, 23))).toBe(8);
    expect(ArbZGService.berechneSollIst(gelesen, 2025, 3).ist).toBe(8);
    store.close();
  });
});
