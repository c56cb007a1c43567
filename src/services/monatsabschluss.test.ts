import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Papa from "papaparse";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import { Abwesenheit, Fahrt, Worker, WorkTimes, Zuschuss } from "../modules/structure";
import { clock, setClock } from "../platform/clock";
import { setDocuments } from "../platform/documents";
import { NodeDocuments } from "../platform/node_documents";
import { RecordingShare, setShare } from "../platform/share";
import {
  addClients,
  addWorkers,
  aFahrt,
  anAbwesenheit,
  aWorker,
  aWorkTimes,
  aZuschuss,
  openTestStore,
  plan,
} from "../testing";
import {
  type CsvZelle,
  csvBytes,
  csvText,
  exportMonatsabschluss,
  KOPFZEILE,
  monatsabschlussDateiname,
  monatsabschlussTabelle,
  monatsabschlussZeilen,
  Zahl,
} from "./monatsabschluss";

const d = (y: number, m: number, t: number, hh = 0) => new Date(y, m - 1, t, hh);

/** Parses CSV text as a spreadsheet would: ";" between cells, quotes around texts. */
function parse(text: string): string[][] {
  const r = Papa.parse<string[]>(text, { delimiter: ";", newline: "\r\n", skipEmptyLines: true });
  expect(r.errors).toEqual([]);
  return r.data;
}

describe("the CSV writer", () => {
  it.each([
    ["a plain name", "Anna Berger", "Anna Berger", "Anna Berger"],
    ["umlauts", "Jörg Müßig", "Jörg Müßig", "Jörg Müßig"],
    ["a separator", "Meyer; Hof", '"Meyer; Hof"', "Meyer; Hof"],
    ["quotes", 'Bodo "der Schnelle" Groß', '"Bodo ""der Schnelle"" Groß"', 'Bodo "der Schnelle" Groß'],
    ["a line break", "Zeile\r\nzwei", '"Zeile\r\nzwei"', "Zeile\r\nzwei"],
    ["a formula", '=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"', '\'=HYPERLINK("x")'],
    ["a leading plus", "+49 170 1234", "'+49 170 1234", "'+49 170 1234"],
    ["a leading minus", "-Max", "'-Max", "'-Max"],
    ["a leading at", "@SUMME(A1)", "'@SUMME(A1)", "'@SUMME(A1)"],
    ["a formula sign inside is harmless", "Hof=Feld", "Hof=Feld", "Hof=Feld"],
    ["empty", "", "", ""],
  ])("%s", (_name, text, geschrieben, gelesen) => {
    const csv = csvText([[text, "x"]]);
    expect(csv).toBe(`${geschrieben};x\r\n`);
    expect(parse(csv)).toEqual([[gelesen, "x"]]);
  });

  it.each([
    [new Zahl(12.5, 2), "12,50"],
    [new Zahl(-152.5, 2), "-152,50"],
    [new Zahl(1234.567, 2), "1234,57"],
    [new Zahl(-0.001, 2), "0,00"],
    [new Zahl(3, 0), "3"],
  ])("number %o is written %s and never neutralised", (zahl, text) => {
    expect(csvText([[zahl]])).toBe(`${text}\r\n`);
  });

  it("ends every line with CRLF and starts the bytes with the UTF-8 BOM", () => {
    const bytes = csvBytes(csvText([["Ä", new Zahl(1, 0)], ["b"]] as CsvZelle[][]));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const text = new TextDecoder("utf-8", { ignoreBOM: true }).decode(bytes.slice(3));
    expect(text).toBe("Ä;1\r\nb\r\n");
  });

  it.each([
    [2025, 6, "Monatsabschluss_2025-06.csv"],
    [2024, 12, "Monatsabschluss_2024-12.csv"],
  ])("file name of %i/%i", (jahr, monat, name) => {
    expect(monatsabschlussDateiname(jahr, monat)).toBe(name);
  });
});

/**
 * June 2025 in Lower Saxony: 21 weekdays, Pfingstmontag on Monday 9 June, Pfingstsonntag on
 * Sunday 8 June. Anna joined on 1 May; Bodo (a name with ";" and quotes, in Bavaria, where
 * Fronleichnam falls on 19 June) has no joining date and works from 2 June.
 */
async function juniStore(): Promise<Store> {
  const store = await openTestStore();
  await store.write(() => {
    const eintrag = (w: Worker, date: Date, minuten: number, pause = 0, bezahlt = false) => {
      const wt = aWorkTimes({ date, durationMinutes: minuten, pauseMinutes: pause, payedPause: bezahlt });
      store.box(WorkTimes).put(wt);
      w.workTimes.add(wt);
      w.workTimes.applyToDb();
    };
    const abwesenheit = (w: Worker, typ: string, von: Date, bis: Date) => {
      const a = anAbwesenheit({ typ, von, bis });
      a.worker.targetId = w.id;
      store.box(Abwesenheit).put(a);
    };
    const fahrt = (w: Worker, datum: Date, kilometer: number) => {
      const f = aFahrt({ datum, kilometer, fahrtzeitMinuten: 20, erstattungProKm: 0.3 });
      f.worker.targetId = w.id;
      store.box(Fahrt).put(f);
    };
    const zuschuss = (w: Worker, date: Date, betrag: number) => {
      const z = aZuschuss({ zuschuss: betrag, date });
      store.box(Zuschuss).put(z);
      w.zuschuss.add(z);
      w.zuschuss.applyToDb();
    };

    const anna = store.box(Worker).get(
      store.box(Worker).put(
        aWorker({
          name: "Anna Müller",
          stundenlohn: 14,
          eintrittsdatum: d(2025, 5, 1),
          qualifikation: "Fahrer",
        }),
      ),
    )!;
    const bodo = store.box(Worker).get(
      store.box(Worker).put(
        aWorker({
          name: 'Bodo "der Schnelle"; Groß',
          stundenlohn: 14,
          bundesland: "Bayern",
          sollStundenProWoche: 20,
        }),
      ),
    )!;
    store.box(Worker).put(aWorker({ name: "=1+1", stundenlohn: 14, eintrittsdatum: d(2025, 7, 1) }));

    // Anna: Sunday (and Pfingstsonntag) 4 h, Pfingstmontag 6 h with an unpaid 30 min break,
    // a Wednesday 8 h with a paid break, and one entry in May and one in July.
    eintrag(anna, d(2025, 6, 8, 6), 240);
    eintrag(anna, d(2025, 6, 9, 6), 390, 30);
    eintrag(anna, d(2025, 6, 11, 7), 480, 30, true);
    eintrag(anna, d(2025, 5, 28, 7), 480);
    eintrag(anna, d(2025, 7, 1, 7), 480);
    abwesenheit(anna, "Krank", d(2025, 5, 27), d(2025, 6, 3)); // June: 2, 3
    abwesenheit(anna, "Urlaub", d(2025, 6, 21), d(2025, 6, 29)); // June: 23–27
    abwesenheit(anna, "Urlaub", d(2025, 6, 26), d(2025, 6, 27)); // the same days again
    abwesenheit(anna, "Frei", d(2025, 6, 30), d(2025, 7, 2)); // June: 30
    fahrt(anna, d(2025, 6, 5), 12.5);
    fahrt(anna, d(2025, 6, 30, 23), 10);
    fahrt(anna, d(2025, 7, 1), 100);
    zuschuss(anna, d(2025, 6, 15), 100);
    zuschuss(anna, d(2025, 6, 20), 49.6);
    zuschuss(anna, d(2025, 5, 31), 7);

    // Bodo: 4 h on Fronleichnam (Thursday 19 June, a Bavarian holiday) and 4 h on 2 June.
    eintrag(bodo, d(2025, 6, 19, 8), 240);
    eintrag(bodo, d(2025, 6, 2, 8), 240);
  });
  return store;
}

/** Closed in July, after the month was over. */
const IM_JULI = d(2025, 7, 15, 9);
/** After every shift below. */
const IM_JULI_2026 = d(2026, 7, 15, 9);

describe("the month close of June 2025", () => {
  let store: Store;
  const uhr = clock();
  beforeEach(async () => {
    store = await juniStore();
    setClock({ now: () => new Date(IM_JULI) });
  });
  afterEach(() => setClock(uhr));

  it("has one row per worker in store order with the month's figures", () => {
    const [anna, bodo, neu] = monatsabschlussZeilen(store, 2025, 6, IM_JULI);
    expect(anna).toEqual({
      name: "Anna Müller",
      qualifikation: "Fahrer",
      bundesland: "Niedersachsen",
      sollProWoche: 40,
      soll: 21 * 8,
      // Less Pfingstmontag, sick 2–3 June and holiday 23–27 June; "Frei" on 30 June lowers nothing.
      sollBereinigt: (21 - 1 - 2 - 5) * 8,
      ist: 4 + 6 + 8,
      sonntag: 4,
      feiertag: 4 + 6,
      saldo: 18 - 13 * 8,
      // May: 20 days less sick 27–28 and 30 May; 8 h worked on 28 May.
      konto: 8 - (20 - 3) * 8 + 18 - 13 * 8,
      // Amounts are stored in single precision.
      zuschuesse: expect.closeTo(149.6, 4),
      fahrten: 2,
      kilometer: 22.5,
      erstattung: expect.closeTo(6.75, 4),
      abwesenheitstage: { Urlaub: 5, Krank: 2, Frei: 1, Fortbildung: 0 },
    });
    expect(bodo).toMatchObject({
      bundesland: "Bayern",
      soll: 21 * 4,
      // From 1 June, the month of his first entry: less Pfingstmontag and Fronleichnam.
      sollBereinigt: (21 - 2) * 4,
      ist: 8,
      sonntag: 0,
      feiertag: 4,
      konto: 8 - 19 * 4,
    });
    // Joins in July: nothing owed in June.
    expect(neu).toMatchObject({ name: "=1+1", sollBereinigt: 0, ist: 0, konto: 0 });
  });

  it("closed on 11 June, counts the month up to that day: target, hours and absence days", () => {
    const [anna, bodo] = monatsabschlussZeilen(store, 2025, 6, d(2025, 6, 11, 9));
    expect(anna).toMatchObject({
      soll: 21 * 8,
      // 2–6 and 9–11 June, less Pfingstmontag and sick 2–3 June; the holiday from 23 June is ahead.
      sollBereinigt: (8 - 1 - 2) * 8,
      ist: 4 + 6 + 8,
      sonntag: 4,
      feiertag: 4 + 6,
      saldo: 18 - 5 * 8,
      konto: 8 - (20 - 3) * 8 + 18 - 5 * 8,
      abwesenheitstage: { Urlaub: 0, Krank: 2, Frei: 0, Fortbildung: 0 },
    });
    // Fronleichnam (19 June) and its 4 hours are still ahead.
    expect(bodo).toMatchObject({ sollBereinigt: 7 * 4, ist: 4, feiertag: 0, konto: 4 - 7 * 4 });
  });

  it("writes a file that reads back with the numbers, the names and a sum row", async () => {
    const root = mkdtempSync(join(tmpdir(), "tannwiese-export-"));
    const geteilt = new RecordingShare();
    setDocuments(new NodeDocuments(root));
    setShare(geteilt);
    try {
      const pfad = await exportMonatsabschluss(store, 2025, 6);
      expect(pfad).toBe("exports/Monatsabschluss_2025-06.csv");
      const bytes = new Uint8Array(readFileSync(join(root, pfad)));
      expect(geteilt.shared).toEqual([
        expect.objectContaining({
          name: "Monatsabschluss_2025-06.csv",
          mimeType: "text/csv",
          subject: "Monatsabschluss Juni 2025",
          bytes,
        }),
      ]);
      expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
      const text = new TextDecoder().decode(bytes);
      expect(text.split("\r\n")).toHaveLength(6);
      const [kopf, anna, bodo, neu, summe] = parse(text);
      expect(kopf).toEqual(KOPFZEILE);
      expect(anna).toEqual([
        "Anna Müller",
        "Fahrer",
        "Niedersachsen",
        "40,00",
        "168,00",
        "104,00",
        "18,00",
        "4,00",
        "10,00",
        "-86,00",
        "-214,00",
        "149,60",
        "2",
        "22,50",
        "6,75",
        "5",
        "2",
        "1",
        "0",
      ]);
      expect(bodo.slice(0, 11)).toEqual([
        'Bodo "der Schnelle"; Groß',
        "Fachkraft",
        "Bayern",
        "20,00",
        "84,00",
        "76,00",
        "8,00",
        "0,00",
        "4,00",
        "-68,00",
        "-68,00",
      ]);
      expect(neu[0]).toBe("'=1+1");
      expect(summe.slice(0, 16)).toEqual([
        "Summe",
        "",
        "",
        "100,00",
        "420,00",
        "180,00",
        "26,00",
        "4,00",
        "14,00",
        "-154,00",
        "-282,00",
        "149,60",
        "2",
        "22,50",
        "6,75",
        "5",
      ]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("writes the store as it was at the tap, though a save lands while its rows are made", async () => {
    const root = mkdtempSync(join(tmpdir(), "tannwiese-export-"));
    setDocuments(new NodeDocuments(root));
    try {
      // more workers than are made in one task, so that the save lands between two of them
      const spaet = await addWorkers(store, "W4", "W5", "W6", "W7", "W8", "W9");
      const letzter = spaet[spaet.length - 1];
      const vorher = csvText(monatsabschlussTabelle(monatsabschlussZeilen(store, 2025, 6, IM_JULI)));
      const datei = exportMonatsabschluss(store, 2025, 6);
      const gespeichert = store.write(() => {
        const w = store.box(Worker).get(letzter.id)!;
        w.name = "Umbenannt";
        w.workTimes.add(aWorkTimes({ date: d(2025, 6, 10, 7), durationMinutes: 300 }));
        store.box(Worker).put(w);
      });
      const pfad = await datei;
      await gespeichert;
      const text = new TextDecoder().decode(new Uint8Array(readFileSync(join(root, pfad))).slice(3));
      expect(text).toBe(vorher);
      // the save itself went through: the next close has it
      const nachher = monatsabschlussZeilen(store, 2025, 6, IM_JULI).at(-1)!;
      expect([nachher.name, nachher.ist]).toEqual(["Umbenannt", 5]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });

  it("an empty store gives the heading and a zero sum row", () => {
    const tabelle = monatsabschlussTabelle([]);
    expect(parse(csvText(tabelle))).toEqual([
      KOPFZEILE,
      ["Summe", "", "", ...KOPFZEILE.slice(3).map((k) => (/\(Tage\)$|^Fahrten$/.test(k) ? "0" : "0,00"))],
    ]);
  });
});

/**
 * One shift of a worker in Lower Saxony, planned through the app's save; the hours of the month
 * of its start. Sunday hours lie on the Sunday (split at midnight), plus 0:00–4:00 of the next day
 * when the night began before midnight; the same for holidays; an unpaid break is taken off each
 * part in proportion.
 */
describe("Sunday and holiday hours of a shift", () => {
  it.each([
    // name, from, to, break minutes, paid break, Sunday h, holiday h
    ["Sat 22:00 → Sun 04:00: the Sunday part", d(2025, 7, 5, 22), d(2025, 7, 6, 4), 0, false, 4, 0],
    ["Sun 22:00 → Mon 06:00: 2 h and 0–4 of Monday", d(2025, 7, 6, 22), d(2025, 7, 7, 6), 0, false, 6, 0],
    ["the same with 30 min unpaid break: 6 of 8 h", d(2025, 7, 6, 22), d(2025, 7, 7, 6), 30, false, 5.625, 0],
    ["the same with a paid break", d(2025, 7, 6, 22), d(2025, 7, 7, 6), 30, true, 6, 0],
    ["a Sunday day shift with its break", d(2025, 7, 6, 8), d(2025, 7, 6, 16), 30, false, 7.5, 0],
    ["begun on Monday at midnight: no Sunday work", d(2025, 7, 7, 0), d(2025, 7, 7, 6), 0, false, 0, 0],
    // Pfingstsonntag is a holiday on a Sunday, Pfingstmontag a holiday of its own.
    ["Pfingstsonntag into Pfingstmontag", d(2025, 6, 8, 22), d(2025, 6, 9, 6), 0, false, 6, 8],
    ["24 → 25 December: the hours of the holiday", d(2025, 12, 24, 22), d(2025, 12, 25, 6), 0, false, 0, 6],
    ["25 → 26 December: holiday all night", d(2025, 12, 25, 22), d(2025, 12, 26, 6), 0, false, 0, 8],
    [
      "26 → 27 December: 2 h and 0–4 of the Saturday",
      d(2025, 12, 26, 22),
      d(2025, 12, 27, 6),
      0,
      false,
      0,
      6,
    ],
    // Summer time begins on Sunday 30 March 2025 at 02:00, winter time on 26 October at 03:00.
    ["the 23-hour Sunday: 0:00–6:00 are 5 hours", d(2025, 3, 29, 22), d(2025, 3, 30, 6), 0, false, 5, 0],
    ["the whole 23-hour Sunday", d(2025, 3, 30, 0), d(2025, 3, 31, 0), 0, false, 23, 0],
    ["the 25-hour Sunday: 0:00–6:00 are 7 hours", d(2025, 10, 25, 22), d(2025, 10, 26, 6), 0, false, 7, 0],
    ["its evening into Monday", d(2025, 10, 26, 22), d(2025, 10, 27, 6), 0, false, 6, 0],
  ])("%s", async (_name, von, bis, pause, bezahlt, sonntag, feiertag) => {
    const store = await openTestStore();
    const [anna] = await addWorkers(store, "Anna");
    const [hof] = await addClients(store, "Hof Meyer");
    await plan(store, hof, [anna], von, bis, { pauseMinutes: pause, payedPause: bezahlt });
    const [zeile] = monatsabschlussZeilen(store, von.getFullYear(), von.getMonth() + 1, IM_JULI_2026);
    expect(zeile.sonntag).toBeCloseTo(sonntag, 9);
    expect(zeile.feiertag).toBeCloseTo(feiertag, 9);
  });

  it("a night into the next month counts with the month it began in, as its hours do", async () => {
    const store = await openTestStore();
    const [anna] = await addWorkers(store, "Anna");
    const [hof] = await addClients(store, "Hof Meyer");
    // Saturday 31 May 2025 22:00 → Sunday 1 June 04:00.
    await plan(store, hof, [anna], d(2025, 5, 31, 22), d(2025, 6, 1, 4));
    const [mai] = monatsabschlussZeilen(store, 2025, 5, IM_JULI_2026);
    const [juni] = monatsabschlussZeilen(store, 2025, 6, IM_JULI_2026);
    expect([mai.ist, mai.sonntag, juni.ist, juni.sonntag]).toEqual([6, 4, 0, 0]);
  });
});

afterEach(() => {
  setShare(new RecordingShare());
});
