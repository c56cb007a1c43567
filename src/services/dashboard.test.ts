/*
 * Checks the dashboard figures on small stores whose hours can be worked out by hand. Three
 * helpers each cut one part out of the single result of `dashboardZahlen`: key figures, cards or
 * today's plan. The rounding and status rules of a card are tested on `sollIstKarte` directly,
 * without a store. Most cases sit on an edge: midnight, the end of a month, two hours off the
 * target, a change of clocks.
 */
import { describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { Client, Worker, Zuschuss } from "../modules/structure";
import { addClients, addWorkers, at, aWorker, aZuschuss, openTestStore, plan } from "../testing";
import { SollIstErgebnis } from "./arbzg_service";
import { dashboardZahlen, SollIstStatus, sollIstKarte } from "./dashboard";

/**
 * Any day will do here: it affects the day plan and the account, and the tests using it read
 * neither.
 */
const IRGENDWANN = at(2030, 1, 1);
const berechneKennzahlen = (store: Store, jahr: number, monat: number) =>
  dashboardZahlen(store, jahr, monat, IRGENDWANN).kennzahlen;
const mitarbeiterSollIst = (store: Store, jahr: number, monat: number) =>
  dashboardZahlen(store, jahr, monat, IRGENDWANN).karten;
/**
 * `getMonth` counts from 0 while the month parameter runs from 1 to 12, hence the added one.
 */
const heute = (store: Store, jetzt: Date) =>
  dashboardZahlen(store, jetzt.getFullYear(), jetzt.getMonth() + 1, jetzt).heute;

describe("key figures of a month", () => {
  it("an empty store has nothing in any month", async () => {
    const store = await openTestStore();
    expect(berechneKennzahlen(store, 2025, 6)).toEqual({
      mitarbeiter: 0,
      kunden: 0,
      stunden: 0,
      einsaetze: 0,
      zuschuesse: 0,
    });
    expect(mitarbeiterSollIst(store, 2025, 6)).toEqual([]);
  });

  it("a night assignment from 30 June counts in June only, with the unpaid break taken off per worker", async () => {
    const store = await openTestStore();
    const [anna, ben] = await addWorkers(store, "Anna", "Ben");
    const [hof, other] = await addClients(store, "Hof A", "Hof B");
    // 22:00 to 06:00 is 480 minutes, less 30 for the break is 450; times two workers makes 900
    // minutes, the 15 hours expected for June.
    await plan(store, hof, [anna, ben], at(2025, 6, 30, 22), at(2025, 7, 1, 6), { pauseMinutes: 30 });
    // A paid break counts: 2 h for one worker, in May.
    await plan(store, other, [anna], at(2025, 5, 2, 8), at(2025, 5, 2, 10), {
      pauseMinutes: 30,
      payedPause: true,
    });

    // Workers and clients are counted over the whole store, so both clients appear although only
    // one has an assignment in June.
    expect(berechneKennzahlen(store, 2025, 6)).toMatchObject({
      mitarbeiter: 2,
      kunden: 2,
      stunden: 15,
      einsaetze: 1,
    });
    expect(berechneKennzahlen(store, 2025, 7)).toMatchObject({ stunden: 0, einsaetze: 0 });
    expect(berechneKennzahlen(store, 2025, 5)).toMatchObject({ stunden: 2, einsaetze: 1 });
    // The same month of another year is another month.
    expect(berechneKennzahlen(store, 2024, 6)).toMatchObject({ stunden: 0, einsaetze: 0 });
  });

  it("sums the subsidies dated in the month, across workers", async () => {
    const store = await openTestStore();
    const [anna, ben] = await addWorkers(store, "Anna", "Ben");
    await store.write(() => {
      const add = (w: Worker, eur: number, d: Date) => {
        // The worker is read again on each call, so Ben's second subsidy joins a list that already
        // holds his first.
        const fresh = store.box(Worker).get(w.id)!;
        const z = aZuschuss({ zuschuss: eur, date: d });
        store.box(Zuschuss).put(z);
        fresh.zuschuss.add(z);
        fresh.zuschuss.applyToDb();
      };
      // The three dates lie on the edges of June: its first day and its last minute count, the
      // first of July does not.
      add(anna, 100.0, at(2025, 6, 1));
      add(ben, 49.6, at(2025, 6, 30, 23, 59));
      add(ben, 500, at(2025, 7, 1));
    });
    // 49.6 comes back from the store in single precision; the sum still is 149.6 for display.
    expect(berechneKennzahlen(store, 2025, 6).zuschuesse).toBeCloseTo(149.6, 4);
    // 500 is exact in single precision, so this sum can be compared without a tolerance.
    expect(berechneKennzahlen(store, 2025, 7).zuschuesse).toBe(500);
  });
});

describe("a worker's target/actual card", () => {
  // Status goes by hours, the percentage by ratio, so they can disagree: 9 of 8 hours is 13 % over
  // yet within the target, being one hour off. Exactly two hours is already outside: 170 of 168 is
  // `ueber`, 166 is `unter`. For 180 of 168, 12 / 168 is 7.14 %, shown as 7.
  it.each([
    { soll: 168, ist: 180, fuellung: 1, ueberProzent: 7, status: SollIstStatus.ueber },
    { soll: 168, ist: 167, fuellung: 167 / 168, ueberProzent: 0, status: SollIstStatus.imSoll },
    { soll: 168, ist: 100, fuellung: 100 / 168, ueberProzent: 0, status: SollIstStatus.unter },
    { soll: 168, ist: 170, fuellung: 1, ueberProzent: 1, status: SollIstStatus.ueber },
    { soll: 168, ist: 166, fuellung: 166 / 168, ueberProzent: 0, status: SollIstStatus.unter },
    // No target: ratio 0, so an empty bar and no percentage whatever was worked.
    { soll: 0, ist: 50, fuellung: 0, ueberProzent: 0, status: SollIstStatus.ueber },
    { soll: 0, ist: 0, fuellung: 0, ueberProzent: 0, status: SollIstStatus.imSoll },
    // 12.5 % over: the half rounds away from zero.
    { soll: 8, ist: 9, fuellung: 1, ueberProzent: 13, status: SollIstStatus.imSoll },
  ])("soll $soll, ist $ist: fill $fuellung, over by $ueberProzent %, $status", ({ soll, ist, ...want }) => {
    const k = sollIstKarte(
      { id: 1, name: "Anna", qualifikation: "Helfer" },
      new SollIstErgebnis(soll, ist, ist - soll),
    );
    expect(k.fuellung).toBeCloseTo(want.fuellung, 10);
    expect(k.ueberProzent).toBe(want.ueberProzent);
    expect(k.status).toBe(want.status);
  });

  it("takes each worker's month from the time sheet, in store order", async () => {
    const store = await openTestStore();
    const [anna, ben] = await addWorkers(store, "Anna", "Ben");
    const [hof] = await addClients(store, "Hof A");
    // Ben is named first here, yet the cards follow the store, Anna first. 8.5 hours less the
    // break gives each worker 8, not the 16 person-hours of the key figures.
    await plan(store, hof, [ben, anna], at(2025, 6, 11, 7), at(2025, 6, 11, 15, 30), { pauseMinutes: 30 });
    await plan(store, hof, [ben], at(2025, 7, 1, 7), at(2025, 7, 1, 9));
    const karten = mitarbeiterSollIst(store, 2025, 6);
    expect(karten.map((k) => [k.name, k.ergebnis.soll, k.ergebnis.ist])).toEqual([
      ["Anna", 168, 8],
      ["Ben", 168, 8],
    ]);
  });
});

describe("today's day plan", () => {
  // The time of day does not limit the plan: assignments still to come at 13:00 and 22:00 are
  // listed like the one under way.
  const JETZT = at(2025, 6, 11, 9, 30);

  it("no assignment today: nothing to show, every worker free", async () => {
    const store = await openTestStore();
    await addWorkers(store, "Anna", "Ben");
    expect(heute(store, JETZT)).toEqual({
      eintraege: [],
      stunden: 0,
      imEinsatz: 0,
      mitarbeiter: 2,
      feiertag: null,
    });
  });

  // The end of the day must come from the calendar, not from adding 24 hours. Where clocks change
  // on these dates, 24 hours after midnight is 01:00 the next day in March, which would let in the
  // 00:00 start, and 23:00 the same day in October, which would lose the 23:59 one.
  it.each([
    ["a normal day", at(2025, 6, 11, 9, 30)],
    ["the day summer time begins (23 hours)", at(2025, 3, 30, 12)],
    ["the day summer time ends (25 hours)", at(2025, 10, 26, 12)],
  ])("on %s, today runs from 00:00 up to the next 00:00", async (_, jetzt) => {
    const store = await openTestStore();
    const [anna] = await addWorkers(store, "Anna");
    const [hof] = await addClients(store, "Hof");
    const tag = (d: number, hh: number, mm: number) =>
      new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate() + d, hh, mm);
    // Two starts on either side of each midnight: 00:00 belongs to the day it opens. The one from
    // 23:59 yesterday runs until 00:29 today and is still left out.
    for (const von of [tag(-1, 23, 59), tag(0, 0, 0), tag(0, 23, 59), tag(1, 0, 0)]) {
      await plan(store, hof, [anna], von, new Date(von.getTime() + 30 * 60_000));
    }
    expect(heute(store, jetzt).eintraege.map((e) => [e.von.getHours(), e.von.getMinutes()])).toEqual([
      [0, 0],
      [23, 59],
    ]);
  });

  it("takes the assignments that start today, sorted by start, and counts each worker once", async () => {
    const store = await openTestStore();
    const [anna, ben, cora] = await addWorkers(store, "Anna", "Ben", "Cora");
    const [hofB, hofA] = await addClients(store, "Hof B", "Hof A");
    await store.write(() => {
      hofA.adresse = "Dorfstraße 1, 26123 Oldenburg";
      store.box(Client).put(hofA);
    });
    // Planned before the morning assignment, and for the client stored first, so the expected
    // order can come only from sorting by start. Four hours for two workers make 8 person-hours.
    await plan(store, hofB, [anna, ben], at(2025, 6, 11, 13), at(2025, 6, 11, 17), {
      auftragsart: "Maehen",
      flaecheHektar: 12.5,
    });
    await plan(store, hofA, [anna], at(2025, 6, 11, 7), at(2025, 6, 11, 12), { pauseMinutes: 30 });
    // Yesterday into today: not today's. Today into tomorrow: today's.
    await plan(store, hofA, [cora], at(2025, 6, 10, 22), at(2025, 6, 11, 6));
    // All 8 hours count for today, including the six after midnight.
    await plan(store, hofB, [anna], at(2025, 6, 11, 22), at(2025, 6, 12, 6));

    const h = heute(store, JETZT);
    expect(h.eintraege.map((e) => [e.kunde, e.von.getHours(), e.mitarbeiter, e.stunden])).toEqual([
      ["Hof A", 7, ["Anna"], 4.5],
      ["Hof B", 13, ["Anna", "Ben"], 8],
      ["Hof B", 22, ["Anna"], 8],
    ]);
    expect(h.eintraege[0].adresse).toBe("Dorfstraße 1, 26123 Oldenburg");
    expect(h.eintraege[1]).toMatchObject({ auftragsart: "Maehen", bis: at(2025, 6, 11, 17) });
    expect(h.eintraege[1].flaecheHektar).toBeCloseTo(12.5, 5);
    // 4.5 + 8 + 8; Cora's night from yesterday adds nothing.
    expect(h.stunden).toBe(20.5);
    // Anna is in all three assignments and Ben in one, which makes two distinct workers; Cora
    // appears only in the total of three.
    expect(h.imEinsatz).toBe(2);
    expect(h.mitarbeiter).toBe(3);
  });

  // 6 January is a holiday in Bayern but not in Niedersachsen, so swapping the two workers flips
  // the result. With no worker the Niedersachsen fallback still finds 31 October.
  it.each([
    { states: [], day: at(2025, 10, 31, 12), feiertag: "Reformationstag" },
    { states: ["Bayern", "Niedersachsen"], day: at(2025, 1, 6, 8), feiertag: "Heilige Drei Koenige" },
    { states: ["Niedersachsen", "Bayern"], day: at(2025, 1, 6, 8), feiertag: null },
    { states: ["Bayern"], day: at(2022, 12, 25, 23, 59), feiertag: "1. Weihnachtstag" },
    { states: ["Baden-Württemberg"], day: at(2025, 11, 1), feiertag: "Allerheiligen" },
  ])("holidays of the first worker's state ($states) on $day", async ({ states, day, feiertag }) => {
    const store = await openTestStore();
    await store.write(() => {
      // Stored one after the other, so the first state in the list belongs to the first worker in
      // store order.
      for (const bundesland of states) {
        store.box(Worker).put(aWorker({ name: bundesland, qualifikation: "Helfer", bundesland }));
      }
    });
    expect(heute(store, day).feiertag).toBe(feiertag);
  });
});
