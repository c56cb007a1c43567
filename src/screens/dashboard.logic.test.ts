/*
 * Checks the pure dashboard helpers with fixed dates and figures, and the list of watched boxes
 * against a real test store. The month and text tests call the helpers directly; the target/actual
 * rows first go through `sollIstKarte`, so the percentage is tested along with its text. The store
 * test commits one object at a time and compares feed versions before and after, which makes its
 * steps depend on their order.
 */
import { describe, expect, it } from "vitest";
import { AuftragsartEintrag } from "../modules/structure";
import { SollIstErgebnis } from "../services/arbzg_service";
import { sollIstKarte } from "../services/dashboard";
import {
  aClient,
  aClientWorkTimes,
  aFahrt,
  anAbwesenheit,
  anAuftragsartEintrag,
  anUnterschrift,
  aWorker,
  aWorkTimes,
  aZuschuss,
  openTestStore,
  put,
} from "../testing";
import { storeFeed } from "../ui/use_store";
import {
  BEOBACHTET,
  kennzahlTexte,
  monatsTitel,
  monatVor,
  monatZurueck,
  sollIstTexte,
  sollIstTitel,
} from "./dashboard.logic";

describe("month navigation", () => {
  // The rows cover both turns of the year, a time just before midnight and days that the
  // neighbouring month lacks.
  it.each([
    { from: new Date(2025, 0, 15), back: "Dezember 2024", forward: "Februar 2025" },
    { from: new Date(2024, 11, 31, 23, 59), back: "November 2024", forward: "Januar 2025" },
    // The 31st must not overflow into the month after the target (31 March − 1 month is not 3 March).
    { from: new Date(2025, 2, 31), back: "Februar 2025", forward: "April 2025" },
    { from: new Date(2025, 4, 31), back: "April 2025", forward: "Juni 2025" },
  ])("from $from: back to $back, forward to $forward", ({ from, back, forward }) => {
    const b = monatZurueck(from);
    const f = monatVor(from);
    expect(monatsTitel(b)).toBe(back);
    expect(monatsTitel(f)).toBe(forward);
    // Both results must be midnight on the first, whatever day and time went in; 31 December 23:59
    // may leave neither its day nor its hour behind.
    expect([b.getDate(), b.getHours(), f.getDate(), f.getHours()]).toEqual([1, 0, 1, 0]);
  });

  it("twelve steps forward and back come home, with März spelt with its umlaut", () => {
    let d = new Date(2025, 5, 11);
    const seen: string[] = [];
    for (let i = 0; i < 12; i++) {
      d = monatVor(d);
      seen.push(monatsTitel(d));
    }
    // The first step from June 2025 gives July 2025 at index 0, so index 8 is March 2026 and index
    // 11 is June 2026.
    expect(seen[8]).toBe("März 2026");
    expect(seen[11]).toBe("Juni 2026");
    for (let i = 0; i < 12; i++) d = monatZurueck(d);
    expect(monatsTitel(d)).toBe("Juni 2025");
  });
});

describe("texts of the figures", () => {
  it("key figures: hours with one decimal, subsidies rounded to whole euros", () => {
    expect(kennzahlTexte({ mitarbeiter: 0, kunden: 0, stunden: 0, einsaetze: 0, zuschuesse: 0 })).toEqual({
      mitarbeiter: "0",
      kunden: "0",
      stunden: "0.0h",
      einsaetze: "0",
      zuschuesse: "0 EUR",
    });
    // 100.0 + 49.6 as the store gives 49.6 back (single precision)
    const zuschuesse = 100 + Math.fround(49.6);
    // `Math.fround(49.6)` is slightly below 49.6, so the sum is about 149.599998 and still rounds
    // to 150. `toMatchObject` leaves the other three texts unchecked.
    expect(kennzahlTexte({ mitarbeiter: 2, kunden: 1, stunden: 15, einsaetze: 1, zuschuesse })).toMatchObject(
      {
        stunden: "15.0h",
        zuschuesse: "150 EUR",
      },
    );
  });

  it("the list title has the month without a leading zero", () => {
    expect(sollIstTitel(2025, 6)).toBe("Soll/Ist — 6/2025");
    expect(sollIstTitel(2024, 12)).toBe("Soll/Ist — 12/2024");
  });

  // 180 of 168 hours is 107.1 %, hence "+7%". Exactly on target there is no percentage, but the
  // difference still carries a plus. A target of 0 gives no percentage either, and 12.25 rounds up
  // to 12.3.
  it.each([
    { soll: 168, ist: 180, ueber: "+7%", differenz: "+12.0h" },
    { soll: 168, ist: 167, ueber: null, differenz: "-1.0h" },
    { soll: 168, ist: 100, ueber: null, differenz: "-68.0h" },
    { soll: 168, ist: 168, ueber: null, differenz: "+0.0h" },
    { soll: 0, ist: 12.25, ueber: null, differenz: "+12.3h" },
  ])("worker card soll $soll, ist $ist: $differenz", ({ soll, ist, ueber, differenz }) => {
    const t = sollIstTexte(
      sollIstKarte({ id: 1, name: "A", qualifikation: "" }, new SollIstErgebnis(soll, ist, ist - soll)),
    );
    expect(t).toEqual({
      ist: `Ist: ${ist.toFixed(1)}h`,
      soll: `Soll: ${soll.toFixed(1)}h`,
      ueber,
      differenz,
    });
  });
});

describe("what the dashboard listens to", () => {
  const d = new Date(2025, 5, 11);
  // Each entry pairs the name to be noted with a function, so the object is built only when its
  // turn to be stored comes.
  const neu: [string, () => object][] = [
    ["Worker", () => aWorker({ name: "A", qualifikation: "Helfer", bundesland: "Bayern" })],
    ["Client", () => aClient({ name: "Hof" })],
    ["WorkTimes", () => aWorkTimes({ date: d, durationMinutes: 60 })],
    ["ClientWorkTimes", () => aClientWorkTimes({ dateFrom: d, dateTo: d, durationMinutes: 0 })],
    ["Zuschuss", () => aZuschuss({ zuschuss: 5, date: d })],
    ["Fahrt", () => aFahrt({ datum: d, kilometer: 1, fahrtzeitMinuten: 1, erstattungProKm: 0.3 })],
    ["Abwesenheit", () => anAbwesenheit({ typ: "Urlaub", von: d, bis: d })],
    [
      "Unterschrift",
      () => anUnterschrift({ datum: d, unterzeichnerName: "X", signaturPng: new Uint8Array([1]) }),
    ],
  ];

  it("every commit to one of the eight boxes redraws it, one to the job types does not", async () => {
    const store = await openTestStore();
    const feed = storeFeed(store);
    const names = BEOBACHTET.map((c) => c.name);
    const heard: string[] = [];
    // The baseline is read before the first commit. `note` then moves it on after every
    // comparison, so one commit cannot be counted again for the next.
    let last = feed.version(names);
    const note = (name: string) => {
      const v = feed.version(names);
      if (v !== last) heard.push(name);
      last = v;
    };
    for (const [name, make] of neu) {
      await put(store, make());
      note(name);
    }
    await store.write(() =>
      store.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name: "Mulchen", sortierung: 0 })),
    );
    note("AuftragsartEintrag");
    // Comparing the whole list in order proves both halves: a silent box would leave a gap, and a
    // reaction to the job type would add a ninth name.
    expect(heard).toEqual(neu.map(([name]) => name));
    store.close();
  });
});
