/*
 * Checks the working-time account: the target adjusted for holidays and absences, the monthly
 * balance, the running account, its texts and the weekday count below it. The early tests feed
 * computeArbeitszeitkonto with plain worker objects and compare against hand-counted weekdays
 * times 8 hours. The later ones go through a store, or add the entries up one by one in
 * KontoSummen, and require the same figures as the direct calculation. The reference day is passed
 * in each time, either far in the future or on a fixed date, so results do not depend on when the
 * tests run.
 */
import { describe, expect, it } from "vitest";
import { Abwesenheit, Fahrt, Worker, WorkTimes, Zuschuss } from "../modules/structure";
import {
  addClients,
  aFahrt,
  anAbwesenheit,
  aWorker,
  aWorkTimes,
  aZuschuss,
  openTestStore,
  plan,
  put,
} from "../testing";
import {
  arbeitszeitkontoAusSummen,
  arbeitszeitkontoVon,
  computeArbeitszeitkonto,
  type KontoAbwesenheit,
  KontoSummen,
  type KontoWorker,
  kontoGrenzen,
  kontoStatus,
  kontoStunden,
  kontoText,
  tagNummer,
  werktageZwischen,
} from "./arbeitszeitkonto";
import { type ArbZGEintrag, ArbZGService, sollIstErgebnis, werktageImMonat } from "./arbzg_service";
import { dashboardZahlen } from "./dashboard";
import { bezahlteMinuten } from "./hours";
import { monatsabschlussZeilen } from "./monatsabschluss";

/** Local midnight, month 1–12. */
const d = (y: number, m: number, t: number, hh = 0) => new Date(y, m - 1, t, hh);

/** An 8-hour day from 07:00 with an unpaid 30-minute break on top (8.5 h span, 8 h paid). */
const tag8 = (y: number, m: number, t: number): ArbZGEintrag => ({
  date: d(y, m, t, 7),
  durationMinutes: 510,
  pauseMinutes: 30,
  payedPause: false,
});

/** Long after every month below: the accounts of past months. */
const SPAETER = d(2030, 1, 1);

/** A worker whose recording began with an entry in January 2020, unless `eintraege` says otherwise. */
function worker(over: Partial<KontoWorker> & { eintraege?: ArbZGEintrag[] } = {}): KontoWorker {
  // An empty list passed on purpose stays empty, as ?? replaces only null and undefined. The
  // default entry of 2 January 2020 is there because without an entry there is no account and the
  // target would be 0.
  const eintraege = over.eintraege ?? [tag8(2020, 1, 2)];
  // The joining date is compared with undefined instead of using ??, so that a test can pass null
  // for "no joining date". A weekly target of 0 also survives its ??. toArray hands out a copy, so
  // sorting the result cannot reorder the entries of the case.
  return {
    sollStundenProWoche: over.sollStundenProWoche ?? 40,
    bundesland: over.bundesland ?? "Niedersachsen",
    eintrittsdatum: over.eintrittsdatum === undefined ? d(2020, 1, 1) : over.eintrittsdatum,
    workTimes: { toArray: () => [...eintraege] },
  };
}

/**
 * Carries no worker: computeArbeitszeitkonto takes the list it is given as the worker's own.
 * Picking the right absences is tested further down with a store.
 */
const abw = (typ: string, von: Date, bis: Date): KontoAbwesenheit => ({ typ, von, bis });

// Each expected target is weekdays of the month, less holidays on weekdays, less further weekdays
// covered by an absence that lowers the target, times 8. For May 2025 with the holiday over the
// month end that is 22 - 2 (1 and 29 May) - 3 (2, 5 and 6 May) = 17 days, or 136 h.
describe("adjusted target and balance of a month (40 h a week, 8 h a day)", () => {
  // Weekdays: May 2021 21, Dec 2022 22, Mar 2025 21, Apr 2025 22, May 2025 22, Jun 2025 21, Oct 2025 23.
  it.each([
    ["no holiday, no absence: every weekday", worker(), [], 2025, 7, 23 * 8],
    // 1 May 2021 is a Saturday; Himmelfahrt 13 May and Pfingstmontag 24 May are weekdays.
    ["a holiday on a Saturday costs no target", worker(), [], 2021, 5, 19 * 8],
    // 25 December 2022 is a Sunday, 26 December a Monday.
    ["1. Weihnachtstag on a Sunday, the second on a Monday", worker(), [], 2022, 12, 21 * 8],
    // Bavaria also has Fronleichnam (19 June 2025) beside Pfingstmontag (9 June).
    ["the worker's own state decides", worker({ bundesland: "Bayern" }), [], 2025, 6, 19 * 8],
    ["the same month in Lower Saxony", worker(), [], 2025, 6, 20 * 8],
    // Holiday 28 Apr – 6 May 2025: in May it covers 1 (a holiday anyway), 2, 5 and 6.
    [
      "an absence over the month end counts only its days in the month",
      worker(),
      [abw("Urlaub", d(2025, 4, 28), d(2025, 5, 6))],
      2025,
      5,
      (22 - 2 - 3) * 8,
    ],
    [
      "its days in the month before",
      worker(),
      [abw("Urlaub", d(2025, 4, 28), d(2025, 5, 6))],
      2025,
      4,
      (22 - 2 - 3) * 8,
    ],
    // Summer time begins 30 March 2025: sick Fri 28 Mar – Fri 4 Apr covers 28 and 31 March.
    [
      "sick leave across the spring clock change",
      worker(),
      [abw("Krank", d(2025, 3, 28), d(2025, 4, 4))],
      2025,
      3,
      (21 - 2) * 8,
    ],
    [
      "the same sick leave in April",
      worker(),
      [abw("Krank", d(2025, 3, 28), d(2025, 4, 4))],
      2025,
      4,
      (22 - 2 - 4) * 8,
    ],
    // Winter time begins 26 October 2025; 3 and 31 October are holidays in Lower Saxony.
    [
      "training across the autumn clock change",
      worker(),
      [abw("Fortbildung", d(2025, 10, 24), d(2025, 10, 28))],
      2025,
      10,
      (23 - 2 - 3) * 8,
    ],
    [
      "an absence on a holiday is taken off once",
      worker(),
      [abw("Urlaub", d(2025, 5, 1), d(2025, 5, 1))],
      2025,
      5,
      (22 - 2) * 8,
    ],
    [
      "two absences on the same days are taken off once",
      worker(),
      [abw("Urlaub", d(2025, 7, 7), d(2025, 7, 9)), abw("Krank", d(2025, 7, 8), d(2025, 7, 11))],
      2025,
      7,
      (23 - 5) * 8,
    ],
    [
      "time off in lieu does not lower the target",
      worker(),
      [abw("Frei", d(2025, 7, 7), d(2025, 7, 11))],
      2025,
      7,
      23 * 8,
    ],
    [
      "a weekend absence changes nothing",
      worker(),
      [abw("Urlaub", d(2025, 7, 5), d(2025, 7, 6))],
      2025,
      7,
      23 * 8,
    ],
    // Joined Monday 16 June 2025: 16–20, 23–27 and 30 June.
    ["a worker who joined mid-month", worker({ eintrittsdatum: d(2025, 6, 16, 9) }), [], 2025, 6, 11 * 8],
    ["before joining there is no target", worker({ eintrittsdatum: d(2025, 6, 16) }), [], 2025, 5, 0],
    ["a fractional weekly target", worker({ sollStundenProWoche: 38.5 }), [], 2025, 7, (38.5 * 23) / 5],
    [
      "no weekly target",
      worker({ sollStundenProWoche: 0 }),
      [abw("Urlaub", d(2025, 7, 1), d(2025, 7, 4))],
      2025,
      7,
      0,
    ],
  ])("%s", (_name, w, abwesenheiten, jahr, monat, soll) => {
    // With the reference day in 2030 these months are charged in full.
    const r = computeArbeitszeitkonto(w, abwesenheiten, jahr, monat, SPAETER);
    // Compared with a tolerance because a fractional weekly target gives a fraction: 38.5 * 23 / 5
    // is 177.1 h.
    expect(r.monat.sollBereinigt).toBeCloseTo(soll, 9);
    // The only entry lies in January 2020, outside the months tested, so nothing was worked and
    // the balance is the target with its sign turned. Where the target is 0 the expected value is
    // -0, which toBeCloseTo accepts and toBe would not.
    expect(r.monat.saldo).toBeCloseTo(-soll, 9);
  });

  // An entry belongs wholly to the month it starts in; it is not split at midnight.
  it("counts paid hours of the entries that start in the month, a paid break included", () => {
    const w = worker({
      eintraege: [
        tag8(2025, 7, 1),
        { date: d(2025, 7, 2, 7), durationMinutes: 480, pauseMinutes: 30, payedPause: true },
        // Starts on 31 July and runs into August: July's.
        { date: d(2025, 7, 31, 22), durationMinutes: 480, pauseMinutes: 0, payedPause: false },
        tag8(2025, 8, 1),
      ],
    });
    // July gets three entries of 8 paid hours: 510 - 30 minutes, 480 with the break paid, and 480
    // from the night shift of the 31st. The entry of 1 August stays out.
    const r = computeArbeitszeitkonto(w, [], 2025, 7, SPAETER);
    expect(r.monat.ist).toBe(24);
    // 24 h worked against 23 weekdays of 8 h gives -160 h.
    expect(r.monat.saldo).toBe(24 - 23 * 8);
  });
});

// The account starts with the later of the joining date and the first entry's month. In the rows
// without eintraege the default entry of 2020 is the earlier one, so the joining date decides, and
// the entry itself lies before the start and adds nothing.
describe("the account through a month", () => {
  it.each([
    // Joined 1 May 2025: May 20 days (holidays 1 and 29 May), June 20 days (Pfingstmontag).
    ["from the joining month on", worker({ eintrittsdatum: d(2025, 5, 1) }), [], 2025, 6, -(20 + 20) * 8],
    [
      "an absence lowers it where it lowers the target",
      worker({ eintrittsdatum: d(2025, 5, 1) }),
      [abw("Urlaub", d(2025, 5, 26), d(2025, 6, 6))],
      2025,
      6,
      // 26–30 May (29 May is Himmelfahrt anyway) and 2–6 June.
      -(20 + 20 - 4 - 5) * 8,
    ],
    [
      "hours before the joining month do not count",
      worker({ eintrittsdatum: d(2025, 6, 1), eintraege: [tag8(2025, 5, 30), tag8(2025, 6, 2)] }),
      [],
      2025,
      6,
      8 - 20 * 8,
    ],
    // No joining date: the account starts on the first of the first entry's month (11 June 2025),
    // and June has 20 weekdays after Pfingstmontag.
    [
      "without a joining date, from the first entry's month",
      worker({ eintrittsdatum: null, eintraege: [tag8(2025, 6, 12), tag8(2025, 6, 11)] }),
      [],
      2025,
      6,
      16 - 20 * 8,
    ],
    // Joined long before; the first entry, on 11 June 2025, starts the account on 1 June.
    [
      "joined years before the first entry: from the first entry's month",
      worker({ eintrittsdatum: d(2024, 3, 4), eintraege: [tag8(2025, 6, 12), tag8(2025, 6, 11)] }),
      [],
      2025,
      6,
      16 - 20 * 8,
    ],
    [
      "joined, but no entry yet: no account",
      worker({ eintrittsdatum: d(2024, 3, 4), eintraege: [] }),
      [abw("Krank", d(2025, 6, 2), d(2025, 6, 4))],
      2025,
      6,
      0,
    ],
    [
      "without joining date and entries there is no account",
      worker({ eintrittsdatum: null, eintraege: [] }),
      [],
      2025,
      6,
      0,
    ],
    ["a month before the start", worker({ eintrittsdatum: d(2025, 7, 1) }), [], 2025, 6, 0],
    // A full-time month of work on every adjusted weekday leaves the account at zero.
    [
      "every adjusted weekday worked",
      worker({
        eintrittsdatum: d(2025, 7, 1),
        eintraege: [1, 2, 3, 4, 7, 8, 9, 10, 11, 14, 15, 16, 17, 18, 21, 22, 23, 24, 25, 28, 29, 30, 31].map(
          (t) => tag8(2025, 7, t),
        ),
      }),
      [],
      2025,
      7,
      0,
    ],
  ])("%s", (_name, w, abwesenheiten, jahr, monat, konto) => {
    // For the first row this is two months of 20 charged days each, so -(20 + 20) * 8 = -320 h.
    expect(computeArbeitszeitkonto(w, abwesenheiten, jahr, monat, SPAETER).konto).toBeCloseTo(konto, 9);
  });

  // Ties the two results together: the account after a month must equal the account after the
  // month before plus that month's balance. The span covers a joining date in mid-month, a change
  // of year and an absence lying across it.
  it("is the sum of the monthly balances from the start", () => {
    // The entries are not in date order, the last two being 31 and then 28 March.
    const w = worker({
      eintrittsdatum: d(2024, 11, 18),
      eintraege: [
        tag8(2024, 11, 18),
        tag8(2024, 12, 23),
        tag8(2025, 1, 2),
        tag8(2025, 3, 31),
        tag8(2025, 3, 28),
      ],
    });
    const abwesenheiten = [
      abw("Krank", d(2024, 12, 30), d(2025, 1, 3)),
      abw("Frei", d(2025, 2, 3), d(2025, 2, 4)),
    ];
    let summe = 0;
    // The months must run from the joining month in order and without a gap, because summe carries
    // on from row to row and is compared after each one.
    for (const [jahr, monat] of [
      [2024, 11],
      [2024, 12],
      [2025, 1],
      [2025, 2],
      [2025, 3],
    ]) {
      const r = computeArbeitszeitkonto(w, abwesenheiten, jahr, monat, SPAETER);
      summe += r.monat.saldo;
      expect(r.konto).toBeCloseTo(summe, 9);
    }
  });

  // Two workers have absences in the same month, so the result shows whether only the worker's own
  // are taken.
  it("reads the worker's own absences from the store", async () => {
    const store = await openTestStore();
    // Assigned inside the write and needed after it, to read Anna again.
    let annaId = 0;
    await store.write(() => {
      annaId = store
        .box(Worker)
        .put(aWorker({ name: "Anna", stundenlohn: 14, eintrittsdatum: d(2025, 7, 1) }));
      const bernd = store.box(Worker).put(aWorker({ name: "Bernd", stundenlohn: 14 }));
      const urlaub = anAbwesenheit({ typ: "Urlaub", von: d(2025, 7, 7), bis: d(2025, 7, 11) });
      urlaub.worker.targetId = annaId;
      // If Bernd's five sick days were taken for Anna as well, her target would fall by another 40
      // h and the account would be -96 h instead of -136 h.
      const fremd = anAbwesenheit({ typ: "Krank", von: d(2025, 7, 14), bis: d(2025, 7, 18) });
      fremd.worker.targetId = bernd;
      store.box(Abwesenheit).put(urlaub);
      store.box(Abwesenheit).put(fremd);
      const anna = store.box(Worker).get(annaId)!;
      const wt = aWorkTimes({ date: d(2025, 7, 1, 7), durationMinutes: 480 });
      // The entry counts for Anna only through her workTimes relation, so it is stored and then
      // linked; applyToDb writes the link.
      store.box(WorkTimes).put(wt);
      anna.workTimes.add(wt);
      anna.workTimes.applyToDb();
    });
    // Read again after the write, so the account works on the stored worker and her relation.
    const anna = store.box(Worker).get(annaId)!;
    // One entry of 8 h against 23 weekdays less 5 days of holiday: 8 - 144 = -136 h.
    expect(arbeitszeitkontoVon(store, anna, 2025, 7, SPAETER).konto).toBeCloseTo(8 - (23 - 5) * 8, 9);
  });
});

/**
 * December 2025 in Lower Saxony, today Wednesday 10 December at 06:00: the weekdays 1–5 and 8–10
 * are charged (64 h at 40 h a week), the rest of the month is not; 25 and 26 December are holidays.
 */
describe("from when recording began, up to today", () => {
  // The hour matters: 06:00 lies before the 07:00 start of the entries, so comparing moments
  // instead of days would drop today's entry.
  const HEUTE = d(2025, 12, 10, 6);
  // The eight weekdays charged so far; 6 and 7 December are a weekend.
  const BIS_HEUTE = [1, 2, 3, 4, 5, 8, 9, 10];
  const dezember = (...tage: number[]) => tage.map((t) => tag8(2025, 12, t));
  // Joining in March 2024 lies long before the first entry in December 2025, so the account begins
  // on 1 December 2025 and the months between charge nothing.
  const seit2024 = (eintraege: ArbZGEintrag[]) => worker({ eintrittsdatum: d(2024, 3, 4), eintraege });

  // The last three numbers of a row are target, hours worked and account. In the row with the
  // holiday from 9 December, only the 9th and 10th lower the target: 8 - 2 = 6 days, 48 h, matched
  // by six entries. In the row for January 2026 the month itself is empty, and the account keeps
  // December's 40 - 64 = -24 h.
  it.each([
    // Today is charged whole: its entry at 07:00 counts although "now" is 06:00.
    [
      "joined in 2024, every weekday worked up to today",
      seit2024(dezember(...BIS_HEUTE)),
      [],
      2025,
      12,
      64,
      64,
      0,
    ],
    [
      "the rest of the month is not charged in advance",
      seit2024(dezember(1, 2, 3, 4, 5)),
      [],
      2025,
      12,
      64,
      40,
      -24,
    ],
    [
      "entries planned after today are not counted yet",
      seit2024(dezember(...BIS_HEUTE, 11, 12, 15)),
      [],
      2025,
      12,
      64,
      64,
      0,
    ],
    [
      "an absence lowers the target up to today, not after it",
      seit2024(dezember(1, 2, 3, 4, 5, 8)),
      [abw("Urlaub", d(2025, 12, 9), d(2025, 12, 19))],
      2025,
      12,
      48,
      48,
      0,
    ],
    [
      "the month after today charges nothing; the account stands as today",
      seit2024([...dezember(1, 2, 3, 4, 5), tag8(2026, 1, 5)]),
      [],
      2026,
      1,
      0,
      0,
      -24,
    ],
    [
      "joining after today: nothing yet",
      worker({ eintrittsdatum: d(2025, 12, 15), eintraege: dezember(15, 16) }),
      [],
      2025,
      12,
      0,
      0,
      0,
    ],
  ])("%s", (_name, w, abwesenheiten, jahr, monat, soll, ist, konto) => {
    // HEUTE is passed in place of the far future date used above; this cuts off both the target
    // and the entries after that day.
    const r = computeArbeitszeitkonto(w, abwesenheiten, jahr, monat, HEUTE);
    expect(r.monat.sollBereinigt).toBeCloseTo(soll, 9);
    expect(r.monat.ist).toBeCloseTo(ist, 9);
    expect(r.monat.saldo).toBeCloseTo(ist - soll, 9);
    expect(r.konto).toBeCloseTo(konto, 9);
  });

  // The trip, the absence and the subsidy are dated in November, a month before the first entry.
  // If one of them started the account, November's weekdays would be charged too and the figures
  // below would be lower.
  it("trips, subsidies and absences start nothing: the dashboard card and the CSV count from the first entry", async () => {
    const store = await openTestStore();
    const [anna] = await put(store, aWorker({ name: "Anna", eintrittsdatum: d(2024, 3, 4) }));
    await store.write(() => {
      const f = aFahrt({ datum: d(2025, 11, 3) });
      f.worker.targetId = anna.id;
      store.box(Fahrt).put(f);
      const a = anAbwesenheit({ typ: "Krank", von: d(2025, 11, 4), bis: d(2025, 11, 5) });
      a.worker.targetId = anna.id;
      store.box(Abwesenheit).put(a);
      const z = aZuschuss({ date: d(2025, 11, 6) });
      store.box(Zuschuss).put(z);
      // The subsidy hangs on the worker through a relation, unlike the trip and the absence, which
      // point to the worker themselves. So it needs this extra link.
      anna.zuschuss.add(z);
      anna.zuschuss.applyToDb();
    });
    // A function and not a value, because it is called again after the entry has been planned and
    // must read the store anew. Anna is the only worker, so index 0 is hers in both lists.
    const ohneEintrag = () => ({
      karte: dashboardZahlen(store, 2025, 12, HEUTE).karten[0].konto,
      zeile: monatsabschlussZeilen(store, 2025, 12, HEUTE)[0],
    });
    expect(ohneEintrag().karte).toBe(0);
    expect(ohneEintrag().zeile).toMatchObject({ sollBereinigt: 0, ist: 0, saldo: 0, konto: 0 });

    const [hof] = await addClients(store, "Hof Meyer");
    // Eight hours on 2 December. From here on the account runs from 1 December, so the 64 h up to
    // HEUTE are charged and 8 - 64 = -56 h remain.
    await plan(store, hof, [anna], d(2025, 12, 2, 7), d(2025, 12, 2, 15));
    const mitEintrag = ohneEintrag();
    // The card and the export line are checked against the same number, so the two cannot drift
    // apart unnoticed.
    expect(mitEintrag.karte).toBeCloseTo(8 - 64, 9);
    expect(mitEintrag.zeile).toMatchObject({ sollBereinigt: 64, ist: 8, saldo: 8 - 64, konto: 8 - 64 });
  });
});

describe("texts and colour", () => {
  // The sign has to fit the rounded figure. -0.04 rounds to zero and must read +0.0h, not -0.0h,
  // while -0.05 rounds to -0.1h. The tiny values of 1e-12 stand for what adding up fractions can
  // leave behind.
  it.each([
    [12.5, "Arbeitszeitkonto: +12.5h"],
    [0, "Arbeitszeitkonto: +0.0h"],
    [1e-12, "Arbeitszeitkonto: +0.0h"],
    [-1e-12, "Arbeitszeitkonto: +0.0h"],
    [-0.04, "Arbeitszeitkonto: +0.0h"],
    [-0.05, "Arbeitszeitkonto: -0.1h"],
    [-80, "Arbeitszeitkonto: -80.0h"],
  ])("%s h reads %s", (konto, text) => {
    expect(kontoText(konto)).toBe(text);
  });

  // The limits of 2 h belong to the outer states: exactly -2 is "unter" and exactly 2 is "ueber".
  // 1.99 is still "imSoll" although it rounds to 2.0 at one decimal, so the unrounded value
  // decides.
  it.each([
    [-1.95, "imSoll"],
    [1.99, "imSoll"],
    [-2, "unter"],
    [2, "ueber"],
    [-80, "unter"],
  ] as const)("%s h is %s", (konto, status) => {
    expect(kontoStatus(konto)).toBe(status);
    // The short form has a sign in front, also for positive values, and exactly one decimal.
    expect(kontoStunden(konto)).toMatch(/^[+-]\d+\.\dh$/);
  });
});

describe("weekday count", () => {
  // The expected count comes from a plain walk over the days, slow but easy to check, against
  // werktageZwischen, which gets only the two day numbers.
  it("agrees with walking the calendar day by day, over clock changes and leap days", () => {
    const start = d(2023, 12, 20);
    // Steps of 3 days move the start through all seven weekdays, as 3 and 7 share no factor.
    for (let von = 0; von < 40; von += 3) {
      // A length of -1 puts the end one day before the start, an empty period that must count 0.
      // The longest, 776, runs over two years and takes in 29 February 2024.
      for (let laenge = -1; laenge < 800; laenge += 37) {
        // Days beyond the month's end roll over in the Date constructor: 20 + 39 = 59 December
        // 2023 is 28 January 2024. Going by calendar fields and not by added milliseconds keeps
        // clock changes from shifting a day.
        const a = new Date(start.getFullYear(), start.getMonth(), start.getDate() + von);
        let n = 0;
        // Both ends count, so a length of 36 visits 37 days; with -1 the loop does not run.
        for (let i = 0; i <= laenge; i++) {
          const tag = new Date(a.getFullYear(), a.getMonth(), a.getDate() + i).getDay();
          // getDay gives 0 for Sunday and 6 for Saturday. Holidays play no part in this count.
          if (tag !== 0 && tag !== 6) n++;
        }
        const bis = new Date(a.getFullYear(), a.getMonth(), a.getDate() + laenge);
        expect(werktageZwischen(tagNummer(a), tagNummer(bis))).toBe(n);
      }
    }
  });
});

// The rows hold no expected numbers: the result of computeArbeitszeitkonto is the yardstick. They
// gather entries on the edges where sorting by milliseconds could go another way than sorting by
// Dates, such as month ends, clock changes, the end of today and invalid dates.
describe("the sums from milliseconds (the dashboard's) against the entries as Dates", () => {
  /** An entry at a moment: 60 paid minutes, or 90 with a paid break, so misplaced entries show. */
  const um = (zeit: Date, bezahlt = false): ArbZGEintrag => ({
    date: zeit,
    durationMinutes: 90,
    pauseMinutes: 30,
    payedPause: bezahlt,
  });
  // Takes the month as 1 to 12 and goes down to the millisecond, so that an entry can sit on the
  // last instant of a day, 23:59:59.999.
  const ms = (y: number, m: number, t: number, hh: number, mm = 0, ss = 0, milli = 0) =>
    new Date(y, m - 1, t, hh, mm, ss, milli);
  // Used in each row. Only the holiday in March lowers a target; "Frei" in June must leave it
  // alone in both calculations.
  const urlaub = [abw("Urlaub", d(2025, 3, 24), d(2025, 3, 28)), abw("Frei", d(2025, 6, 2), d(2025, 6, 3))];

  // In the autumn row, 02:30 on 26 October occurs twice. The Date constructor gives the first one,
  // and adding 3,600,000 ms reaches the second, which reads the same on the clock. In the rows
  // with an invalid date, getTime gives NaN, which both ways have to treat alike.
  it.each<[string, ArbZGEintrag[], Date | null, number, number, Date]>([
    [
      "the spring night (02:00 → 03:00), month end and the 1st at midnight",
      [
        um(ms(2025, 3, 30, 1, 59)),
        um(ms(2025, 3, 30, 3, 0), true),
        um(ms(2025, 3, 31, 23, 59, 59, 999)),
        um(d(2025, 4, 1)),
      ],
      null,
      2025,
      3,
      SPAETER,
    ],
    [
      "the autumn night (the hour 02:00–03:00 twice), across October's end",
      [
        um(ms(2025, 10, 26, 2, 30)),
        um(new Date(ms(2025, 10, 26, 2, 30).getTime() + 3_600_000)),
        um(d(2025, 11, 1)),
        um(ms(2025, 10, 31, 23, 59)),
      ],
      d(2025, 10, 1),
      2025,
      10,
      SPAETER,
    ],
    [
      "the month after the clock change, entries of it on both edges",
      [
        um(ms(2025, 10, 26, 2, 30)),
        um(d(2025, 11, 1), true),
        um(ms(2025, 11, 30, 23, 59, 59, 999)),
        um(d(2025, 12, 1)),
      ],
      null,
      2025,
      11,
      SPAETER,
    ],
    [
      "December into January",
      [um(ms(2024, 12, 31, 23, 30)), um(d(2025, 1, 1)), um(ms(2024, 12, 1, 0, 0, 0, 1))],
      d(2024, 11, 15),
      2024,
      12,
      SPAETER,
    ],
    [
      "entries after today in the month and later ones",
      [
        um(ms(2025, 6, 15, 23, 59, 59, 999)),
        um(d(2025, 6, 16)),
        um(ms(2025, 6, 20, 7), true),
        um(d(2025, 7, 2)),
        um(d(2025, 5, 30)),
      ],
      null,
      2025,
      6,
      ms(2025, 6, 15, 10),
    ],
    [
      "a month wholly after today",
      [um(d(2025, 6, 2)), um(d(2025, 7, 3)), um(d(2025, 7, 31))],
      null,
      2025,
      7,
      ms(2025, 6, 15, 10),
    ],
    [
      "joining after the first entry: entries of the months before it count nothing",
      [um(d(2025, 1, 6)), um(ms(2025, 2, 28, 23, 59)), um(d(2025, 3, 3)), um(ms(2025, 3, 20, 8))],
      d(2025, 3, 15),
      2025,
      3,
      SPAETER,
    ],
    [
      "joining mid month of the first entry, entries earlier that month",
      [um(d(2025, 3, 10)), um(d(2025, 3, 3)), um(d(2025, 3, 31))],
      d(2025, 3, 15),
      2025,
      3,
      SPAETER,
    ],
    ["no entry", [], d(2025, 3, 15), 2025, 3, SPAETER],
    [
      "an invalid date among the entries",
      [um(d(2025, 3, 10)), um(new Date(Number.NaN)), um(d(2025, 3, 3))],
      null,
      2025,
      3,
      SPAETER,
    ],
    ["an invalid date first", [um(new Date(Number.NaN)), um(d(2025, 3, 3))], null, 2025, 3, SPAETER],
    [
      "an invalid joining date",
      [um(d(2025, 2, 3)), um(d(2025, 3, 3))],
      new Date(Number.NaN),
      2025,
      3,
      SPAETER,
    ],
  ])("%s", (_fall, eintraege, eintrittsdatum, jahr, monat, heute) => {
    const w = worker({ eintraege, eintrittsdatum });
    // The limits depend only on month and reference day, not on the worker, so one set can serve
    // the sums of several workers.
    const g = kontoGrenzen(jahr, monat, heute);
    const summen = new KontoSummen(g, eintrittsdatum);
    // The entries go in as the row lists them, in some rows with a later one first, so the sums
    // may not rely on date order. Each one is reduced to its start in milliseconds and its paid
    // minutes: 60, or 90 with a paid break.
    for (const e of eintraege) summen.add(e.date.getTime(), bezahlteMinuten(e));

    // Compared exactly and not with a tolerance, so the two ways must agree to the last digit.
    expect(arbeitszeitkontoAusSummen(w, urlaub, g, summen)).toEqual(
      computeArbeitszeitkonto(w, urlaub, jahr, monat, heute),
    );
    // berechneSollIst is not given heute, so monatAlle must match it even in the rows where
    // entries of the month lie after heute. The 40 is the weekly target that worker() fills in.
    expect(sollIstErgebnis(40, werktageImMonat(jahr, monat), summen.monatAlle)).toEqual(
      ArbZGService.berechneSollIst(w, jahr, monat),
    );
  });
});

describe("the dashboard's account with the absences read once for all workers", () => {
  // The absences are mixed in kind and worker, so that a wrong grouping, or a "Frei" that lowers
  // the target, would change at least one of the three accounts.
  it("takes each worker's own lowering absences, as the account from the store does", async () => {
    const store = await openTestStore();
    const [hof] = await addClients(store, "Hof Meyer");
    const [anna, bernd, carla] = await put(
      store,
      aWorker({ name: "Anna", eintrittsdatum: d(2025, 1, 1) }),
      aWorker({ name: "Bernd", eintrittsdatum: d(2025, 1, 1) }),
      aWorker({ name: "Carla", eintrittsdatum: d(2025, 1, 1) }),
    );
    await store.write(() => {
      // Bernd's sick leave begins on 30 June, but only 1 and 2 July count. His account starts in
      // July, the month of his first entry.
      for (const [w, typ, von, bis] of [
        [anna, "Urlaub", d(2025, 7, 7), d(2025, 7, 11)],
        [anna, "Frei", d(2025, 7, 14), d(2025, 7, 14)],
        [bernd, "Krank", d(2025, 6, 30), d(2025, 7, 2)],
        [bernd, "Fortbildung", d(2025, 7, 21), d(2025, 7, 22)],
        [carla, "Frei", d(2025, 7, 1), d(2025, 7, 4)],
      ] as const) {
        const a = anAbwesenheit({ typ, von, bis });
        a.worker.targetId = w.id;
        store.box(Abwesenheit).put(a);
      }
    });
    // One 8-hour entry each on 1 July. Although all three joined in January, this entry makes July
    // the first month charged.
    for (const w of [anna, bernd, carla]) await plan(store, hof, [w], d(2025, 7, 1, 7), d(2025, 7, 1, 15));

    const karten = dashboardZahlen(store, 2025, 7, SPAETER).karten;
    const ausDemStore = [anna, bernd, carla].map((w) => {
      // The worker is read again because the entry was planned after put had returned the objects
      // above.
      const frisch = store.box(Worker).get(w.id)!;
      return arbeitszeitkontoVon(store, frisch, 2025, 7, SPAETER).konto;
    });
    // Compares by position, so the cards must also come in the order Anna, Bernd, Carla. The
    // accounts are -136, -144 and -176 h, all different, so a mix-up between workers would show.
    expect(karten.map((k) => k.konto)).toEqual(ausDemStore);
    // 23 weekdays in July 2025: Anna 5 days off, Bernd 2 + 2, Carla none ("Frei" lowers nothing).
    expect(ausDemStore).toEqual([8 - 18 * 8, 8 - 19 * 8, 8 - 23 * 8]);
  });
});
