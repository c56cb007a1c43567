/*
 * Follows stored work entries, subsidies, trips and signatures through workerReport and
 * clientReport into the pdfmake definition built by reportDefinition, and checks what that
 * definition would print. No PDF is written: helpers walk the content tree and reduce it to plain
 * cell texts, fills and bold flags that can be compared directly. A fresh store with one worker
 * and one client is set up before each test, and a test adds its entries before asking for a
 * report, because a period without entries yields null. The last block checks the job cell text
 * and the file name clean-up without using the store's data.
 */
import type { Content, TDocumentDefinitions } from "pdfmake/interfaces";
import { beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import {
  addClient,
  addEinsatz,
  addEinsatzAsStored,
  addFahrt,
  addUnterschrift,
  addWorker,
  addZuschuss,
  at,
  openTestStore,
} from "../testing";
import { reportMass } from "../testing/pdf";
import {
  type ClientReport,
  clientReport,
  normFrom,
  normTo,
  sanitize,
  type WorkerReport,
  workerReport,
} from "./report_data";
import { auftragsZelleText, REPORT_COLORS, reportDefinition, UNTERSCHRIFT_BREITE } from "./report_pdf";

const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"></svg>';
/**
 * Twelve bytes: the eight that isPng compares, plus four more, because isPng also demands that
 * something follows the signature.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

type Node = Record<string, unknown>;

/** Every node of the content tree, depth first. */
function nodes(c: unknown): Node[] {
  // Arrays are flattened here, which also covers table rows, since a table body is an array of
  // cell arrays.
  if (Array.isArray(c)) return c.flatMap(nodes);
  // Plain strings, numbers and null yield nothing, so a text is found later only if it sits in an
  // object with a text field.
  if (c === null || typeof c !== "object") return [];
  const n = c as Node;
  // Children are followed through stack, columns and table body alone. Content nested under
  // another key would stay invisible to the checks built on this walk.
  const inner: unknown[] = [];
  if (Array.isArray(n.stack)) inner.push(n.stack);
  if (Array.isArray(n.columns)) inner.push(n.columns);
  if (n.table) inner.push(...((n.table as { body: unknown[][] }).body ?? []));
  // The parent goes before its children, so results come in document order; tests rely on this
  // when they pick tables by index.
  return [n, ...inner.flatMap(nodes)];
}

/**
 * Text of one cell or node. Its own text wins over a stack; stacked parts are joined by a line
 * break, so a job with a machine reads "Güllefahren\nFendt 724". A node with neither, such as a
 * picture, gives "".
 */
function textOf(c: unknown): string {
  if (typeof c === "string") return c;
  const n = c as Node;
  if (typeof n.text === "string") return n.text;
  if (Array.isArray(n.stack)) return n.stack.map(textOf).join("\n");
  return "";
}

/**
 * One table in comparable form. rows, fills and bold share the same row and column indexes, with
 * the header at row 0; an undefined fill means the cell sets no colour.
 */
interface Tabelle {
  rows: string[][];
  fills: (string | undefined)[][];
  widths: unknown[];
  bold: boolean[][];
}

/**
 * Tables in document order: a worker report gives its month tables first and then the trips, so
 * with a single month the trips are at index 1.
 */
function tables(def: TDocumentDefinitions): Tabelle[] {
  return nodes(def.content)
    .filter((n) => n.table)
    .map((n) => {
      const t = n.table as { body: Node[][]; widths: unknown[] };
      return {
        rows: t.body.map((r) => r.map(textOf)),
        fills: t.body.map((r) => r.map((c) => c.fillColor as string | undefined)),
        bold: t.body.map((r) => r.map((c) => c.bold === true)),
        widths: t.widths,
      };
    });
}

/** Texts of the content outside tables, in order. */
function texte(def: TDocumentDefinitions): string[] {
  // Nodes are told apart by object identity, not by text. This works because nodes() returns the
  // tree's own objects, so a cell met in both walks is the same object and is dropped below.
  const inTables = new Set(
    nodes(def.content)
      .filter((n) => n.table)
      .flatMap((n) => nodes((n.table as { body: unknown[][] }).body)),
  );
  return nodes(def.content)
    .filter((n) => !inTables.has(n) && typeof n.text === "string")
    .map((n) => n.text as string);
}

/**
 * The non-null assertion means the caller must have added an entry inside the period; tests of a
 * refused period check the null report itself instead of passing it here.
 */
const workerDef = (r: WorkerReport | null) => reportDefinition(r!, LOGO, reportMass());
const clientDef = (r: ClientReport | null) => reportDefinition(r!, LOGO, reportMass());
/** Body rows of a month table: without the header and the sum row. */
const tage = (t: Tabelle) => t.rows.slice(1, -1);

let store: Store;
let worker: number;
let hof: number;

// The ids are read again for every test because they belong to the newly opened store.
beforeEach(async () => {
  store = await openTestStore();
  worker = (await addWorker(store, "Jürgen Groß", "Bayern")).id;
  hof = (await addClient(store, "Hof Meyer")).id;
});

/**
 * Widens both dates to whole days, 00:00:00 to 23:59:59, as the report compares exact times.
 * Without it a one-day period would miss an entry at 08:00.
 */
const report = (von: Date, bis: Date) => workerReport(store, worker, normFrom(von), normTo(bis));

describe("worker report", () => {
  it("a 31-day month with work on 10 days has 31 rows; the 21 empty ones read N.A and 0.00 on white", async () => {
    // d * 3 puts the work on days 3, 6, 9 up to 30, so all ten entries fall on different days and
    // 31 - 10 = 21 days stay empty.
    for (let d = 1; d <= 10; d++) {
      await addEinsatz(store, hof, [worker], { von: at(2025, 3, d * 3, 8), minuten: 480, pause: 30 });
    }
    const [t] = tables(workerDef(report(at(2025, 3, 1), at(2025, 3, 31))));
    expect(t.rows[0]).toEqual([
      "Datum",
      "Kunde",
      "Auftrag",
      "Von-Bis",
      "Stunden",
      "Pause",
      "Gesamt",
      "Zuschuss",
    ]);
    const rows = tage(t);
    expect(rows.map((r) => r[0])).toEqual(
      Array.from({ length: 31 }, (_, i) => `${String(i + 1).padStart(2, "0")}.03.`),
    );
    // "N.A" in the Von-Bis column marks a day without an entry, so it serves to pick out the empty
    // rows.
    const leer = rows.filter((r) => r[3] === "N.A");
    expect(leer).toHaveLength(21);
    for (const r of leer) expect(r.slice(1)).toEqual(["", "", "N.A", "0.00", "0.00", "0.00", ""]);
    const fills = t.fills.slice(1, -1);
    // white rows are the page itself: no fill
    expect(fills.filter((f) => f.every((c) => c === undefined))).toHaveLength(21);
    expect(fills.filter((f) => f.every((c) => c === REPORT_COLORS.arbeit))).toHaveLength(10);
    // Index 2 is 3 March, the first working day. 480 minutes give 8.00 hours; the unpaid 30
    // minutes are taken off, leaving 450 minutes or 7.50.
    expect(rows[2]).toEqual(["03.03.", "Hof Meyer", "", "08:00-16:00", "8.00", "0.50", "7.50", ""]);
    // Ten entries of 7.50 hours make 75.00; the last cell stays empty because no subsidy was
    // stored.
    expect(t.rows.at(-1)).toEqual(["Summe", "", "", "", "", "", "75.00", ""]);
  });

  it("two entries on one day: both rows, each with its farm, both counted in month and total", async () => {
    const gut = (await addClient(store, "Gut Birkenhain")).id;
    await addEinsatz(store, gut, [worker], {
      von: at(2025, 3, 5, 13),
      minuten: 180,
      auftragsart: "Maehen",
      flaeche: 3.04,
    });
    // Stored after the 13:00 entry although it starts at 07:00, so the row order below proves
    // sorting by start and not by storage.
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 5, 7), minuten: 300 });
    const def = workerDef(report(at(2025, 3, 5), at(2025, 3, 6)));
    const [t] = tables(def);
    expect(tage(t)).toEqual([
      ["05.03.", "Hof Meyer", "", "07:00-12:00", "5.00", "0.00", "5.00", ""],
      ["05.03.", "Gut Birkenhain", "Mähen (3,0 ha)", "13:00-16:00", "3.00", "0.00", "3.00", ""],
      ["06.03.", "", "", "N.A", "0.00", "0.00", "0.00", ""],
    ]);
    // Both entries of the day count: 300 + 180 minutes = 8.00 hours, in the month's sum row and in
    // the report total.
    expect(t.rows.at(-1)![6]).toBe("8.00");
    expect(texte(def)).toContain("Gesamt Stunden: 8.00 Std");
  });

  it("20 January to 10 February: two month sections, each with its own sum row", async () => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 1, 21, 8), minuten: 60 });
    await addEinsatz(store, hof, [worker], { von: at(2025, 2, 3, 8), minuten: 120 });
    const def = workerDef(report(at(2025, 1, 20), at(2025, 2, 10)));
    expect(texte(def)).toEqual(expect.arrayContaining(["Januar 2025", "Februar 2025"]));
    const [jan, feb] = tables(def);
    // 20 to 31 January is 12 days and 1 to 10 February is 10: a section covers just the part of
    // its month inside the period.
    expect(tage(jan)).toHaveLength(12);
    expect(tage(feb)).toHaveLength(10);
    expect([jan.rows.at(-1)![6], feb.rows.at(-1)![6]]).toEqual(["1.00", "2.00"]);
    expect(texte(def)).toContain("Gesamt Stunden: 3.00 Std");
  });

  // The expected ends need a time zone with the Central European clock changes. In autumn 01:30
  // plus two real hours reads 02:30, as one hour repeats; in spring it reads 04:30, as one hour is
  // skipped.
  it.each([
    ["autumn", at(2025, 10, 24), at(2025, 10, 28), at(2025, 10, 26, 1, 30), "01:30-02:30"],
    ["spring", at(2025, 3, 28), at(2025, 4, 1), at(2025, 3, 30, 1, 30), "01:30-04:30"],
  ])("the %s clock change still gives one row per calendar day", async (_, von, bis, start, vonBis) => {
    // two hours of work across the change: the end is the wall-clock time two real hours later
    await addEinsatz(store, hof, [worker], { von: start, minuten: 120 });
    // The spring period runs into April and so has two month tables; flattening them puts its five
    // days in one list.
    const rows = tables(workerDef(report(von, bis))).flatMap(tage);
    const days = rows.map((r) => r[0]);
    expect(days).toHaveLength(5);
    expect(new Set(days).size).toBe(5);
    // Both periods begin two days before the change, so index 2 is the day of the change itself.
    expect(rows[2][3]).toBe(vonBis);
  });

  it("subsidies: rose rows with the amount, month and report sums; a month without has an empty last cell", async () => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 3, 8), minuten: 60 });
    await addEinsatz(store, hof, [worker], { von: at(2025, 4, 3, 8), minuten: 60 });
    await addZuschuss(store, worker, 12.5, at(2025, 3, 4, 10));
    await addZuschuss(store, worker, 1000, at(2025, 3, 20, 10));
    // outside the period
    await addZuschuss(store, worker, 7, at(2025, 5, 1, 10));
    const def = workerDef(report(at(2025, 3, 1), at(2025, 4, 30)));
    const [maerz, april] = tables(def);
    const i = maerz.rows.findIndex((r) => r[2] === "Zuschuss");
    expect(maerz.rows[i]).toEqual(["04.03.", "", "Zuschuss", "", "", "", "", "12,50\u00A0€"]);
    // The subsidy is dated 10:00 and the empty day row 00:00, so sorting by time places the day's
    // own row directly before it.
    expect(maerz.rows[i - 1][0]).toBe("04.03.");
    expect(maerz.fills[i].every((f) => f === REPORT_COLORS.zuschuss)).toBe(true);
    // Header, 31 days, two subsidies and the sum row. Subsidies are added as rows of their own and
    // do not replace the day's row.
    expect(maerz.rows).toHaveLength(1 + 31 + 2 + 1);
    expect(maerz.rows.at(-1)![7]).toBe("1.012,50\u00A0€");
    expect(april.rows.at(-1)![7]).toBe("");
    expect(texte(def)).toContain("Summe Zuschüsse: 1.012,50\u00A0€");

    // April alone holds no subsidy, so the total line must be left out rather than show a zero
    // amount.
    const ohne = workerDef(report(at(2025, 4, 1), at(2025, 4, 30)));
    expect(texte(ohne).some((t) => t.startsWith("Summe Zuschüsse"))).toBe(false);
  });

  it.each([
    ["paid", true, ["8.00", "0.50", "8.00"]],
    ["unpaid", false, ["8.00", "0.50", "7.50"]],
  ])("a %s pause of 30 minutes on an 8-hour entry", async (_, bezahlt, cells) => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 3, 8), minuten: 480, pause: 30, bezahlt });
    const [t] = tables(workerDef(report(at(2025, 3, 3), at(2025, 3, 3))));
    // Cells 4 to 6 are Stunden, Pause and Gesamt. The pause is shown as 0.50 either way; it lowers
    // the total to 7.50 only when unpaid.
    expect(t.rows[1].slice(4, 7)).toEqual(cells);
  });

  it("refuses a period without entries, also when it holds subsidies and trips", async () => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 3, 8), minuten: 60 });
    await addZuschuss(store, worker, 10, at(2025, 4, 2));
    await addFahrt(store, worker, { datum: at(2025, 4, 3) });
    // The subsidy and the trip lie in April but the only entry is in March, so there is no report,
    // which is null and not an empty one.
    expect(report(at(2025, 4, 1), at(2025, 4, 30))).toBeNull();
    // a one-day period covers the whole day
    expect(report(at(2025, 3, 3), at(2025, 3, 3))).not.toBeNull();
  });

  it("trips block: this worker's trips of the period, oldest first, address or else the client's name", async () => {
    const anderer = (await addWorker(store, "Anna")).id;
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 3, 8), minuten: 60 });
    await addFahrt(store, worker, {
      datum: at(2025, 3, 9),
      vonAdresse: "Dorfstr. 1",
      nachKunde: "Hof Meyer",
      kilometer: 20,
      erstattungProKm: 0.3,
    });
    await addFahrt(store, worker, {
      datum: at(2025, 3, 2),
      vonKunde: "Gut Birkenhain",
      nachAdresse: "Am Bach 2",
      kilometer: 12.5,
      erstattungProKm: 0.4,
    });
    // This trip and the next must be left out, one for its driver and one for its date. Their 99
    // km would show up at once in the expected sum of 32.5 km.
    await addFahrt(store, anderer, { datum: at(2025, 3, 4), kilometer: 99 });
    await addFahrt(store, worker, { datum: at(2025, 4, 1), kilometer: 99 });
    const def = workerDef(report(at(2025, 3, 1), at(2025, 3, 31)));
    expect(texte(def)).toContain("Fahrten");
    const fahrten = tables(def)[1];
    // Refunds are kilometres times rate: 12.5 × 0.40 = 5.00 and 20 × 0.30 = 6.00, together 11.00.
    // The later trip was stored first, so the order also shows the sort by date.
    expect(fahrten.rows).toEqual([
      ["Datum", "Von", "Nach", "km", "Erstattung"],
      ["02.03.2025", "Gut Birkenhain", "Am Bach 2", "12.5 km", "5,00\u00A0€"],
      ["09.03.2025", "Dorfstr. 1", "Hof Meyer", "20.0 km", "6,00\u00A0€"],
      ["Summe", "", "", "32.5 km", "11,00\u00A0€"],
    ]);
    expect(fahrten.bold.at(-1)).toEqual([true, false, false, true, true]);
    // columns share the full width by their content
    const sum = fahrten.widths.reduce<number>((a, w) => a + Number.parseFloat(String(w)), 0);
    // parseFloat reads the leading number of each width. One decimal of precision allows a
    // rounding difference below 0.05.
    expect(sum).toBeCloseTo(100, 1);

    // On 3 March alone neither of the worker's March trips (2nd and 9th) is in the period, so
    // heading and table both disappear.
    const ohne = workerDef(report(at(2025, 3, 3), at(2025, 3, 3)));
    expect(texte(ohne)).not.toContain("Fahrten");
    expect(tables(ohne)).toHaveLength(1);
  });

  it("page frame: A4 portrait, no running line on page 1, then name and period; Seite n von m", async () => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 3, 8), minuten: 60 });
    const def = workerDef(report(at(2025, 3, 1), at(2025, 3, 31)));
    expect([def.pageSize, def.pageOrientation]).toEqual(["A4", "portrait"]);
    // The types also allow fixed content for header and footer; the casts let the test call them
    // with page number and page count as functions.
    const header = def.header as (p: number, n: number, s: unknown) => Content | null;
    const footer = def.footer as (p: number, n: number, s: unknown) => Content;
    expect(header(1, 3, {})).toBeNull();
    expect(textOf(header(2, 3, {}))).toBe("Jürgen Groß — 01.03.2025 - 31.03.2025");
    expect(textOf(footer(2, 3, {}))).toBe("Seite 2 von 3");
    expect((footer(1, 1, {}) as unknown as Node).alignment).toBe("right");
    expect((def.content as unknown as Node[])[0].svg).toBe(LOGO);
    // The logo node has no text field, so the name and the period line are the first two texts.
    expect(texte(def).slice(0, 2)).toEqual([
      "Jürgen Groß",
      "Zeitraum: 01.03.2025 - 31.03.2025   Bundesland: Bayern",
    ]);
  });
});

describe("client report", () => {
  const creport = (von: Date, bis: Date) => clientReport(store, hof, normFrom(von), normTo(bis));

  it("worker counts, paid and unpaid breaks, zero duration, machine line and the sums", async () => {
    const anna = (await addWorker(store, "Anna")).id;
    const bernd = (await addWorker(store, "Bernd")).id;
    const three = [worker, anna, bernd];
    await addEinsatz(store, hof, three, { von: at(2025, 3, 5, 7, 30), minuten: 480, pause: 30 });
    // Stored second but dated a day earlier, so it must come first. Its pause is paid: the shift
    // stays at 8.00 hours, and three workers make 24.00.
    await addEinsatz(store, hof, three, {
      von: at(2025, 3, 4, 7, 30),
      minuten: 480,
      pause: 30,
      bezahlt: true,
      auftragsart: "Guellefahren",
      maschine: "Fendt 724",
    });
    // No workers assigned: the shift still counts 4.00 hours in the net column but 4 × 0 = 0.00 in
    // Gesamt. It ends at 02:00 on the following day.
    await addEinsatz(store, hof, [], { von: at(2025, 3, 6, 22), minuten: 240 });
    await addEinsatzAsStored(store, hof, [worker], { von: at(2025, 3, 7, 8), minuten: 0 });
    const def = clientDef(creport(at(2025, 3, 1), at(2025, 3, 31)));
    const [t] = tables(def);
    // The sum row adds two different things: net shifts 8 + 7.5 + 4 + 0 = 19.50, and shifts times
    // workers 24 + 22.5 + 0 + 0 = 46.50.
    expect(t.rows).toEqual([
      ["Datum", "Mitarbeiter", "Auftrag", "Von-Bis", "Schicht (netto)", "Pause", "Gesamt"],
      [
        "04.03.2025",
        "3 Mitarbeiter",
        "Güllefahren\nFendt 724",
        "07:30 - 15:30 Uhr",
        "8.00 Std",
        "bezahlt",
        "24.00 Std",
      ],
      ["05.03.2025", "3 Mitarbeiter", "", "07:30 - 15:30 Uhr", "7.50 Std", "0.50 Std", "22.50 Std"],
      // ends the next day: only the times
      ["06.03.2025", "0 Mitarbeiter", "", "22:00 - 02:00 Uhr", "4.00 Std", "0.00 Std", "0.00 Std"],
      ["07.03.2025", "1 Mitarbeiter", "", "08:00 - 08:00 Uhr", "0.00 Std", "0.00 Std", "0.00 Std"],
      ["Summe", "", "", "", "19.50 Std", "", "46.50 Std"],
    ]);
    // The fill follows the duration, not the total: the third row is coloured although its Gesamt
    // is 0.00, while the zero-minute entry in row 4 stays white.
    expect(t.fills.slice(1, 4).every((r) => r.every((f) => f === REPORT_COLORS.arbeit))).toBe(true);
    expect(t.fills[4].every((f) => f === undefined)).toBe(true);
    expect(t.bold.at(-1)).toEqual([true, false, false, false, true, false, true]);
    const maschine = nodes(def.content).find((n) => n.text === "Fendt 724")!;
    expect([maschine.color, maschine.fontSize]).toEqual([REPORT_COLORS.maschine, 6]);
    expect(texte(def).slice(0, 2)).toEqual(["Hof Meyer", "Zeitraum: 01.03.2025 - 31.03.2025"]);
  });

  it("trips: exact name match at either end, whoever drove; a longer name containing it is not", async () => {
    const anna = (await addWorker(store, "Anna")).id;
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 5, 8), minuten: 60 });
    // Driven by Anna and ending at the client. As an address is given, the Nach cell shows "Hofweg
    // 1" instead of the client's name, yet the match is made on the name.
    await addFahrt(store, anna, {
      datum: at(2025, 3, 6),
      vonKunde: "Gut Birkenhain",
      nachKunde: "Hof Meyer",
      nachAdresse: "Hofweg 1",
    });
    await addFahrt(store, worker, { datum: at(2025, 3, 2), vonKunde: "Hof Meyer" });
    // This trip and the two after it must not appear: a longer name, a different case, and a date
    // outside the period.
    await addFahrt(store, worker, { datum: at(2025, 3, 3), vonKunde: "Hof Meyer II" });
    await addFahrt(store, worker, { datum: at(2025, 3, 4), nachKunde: "hof meyer" });
    await addFahrt(store, worker, { datum: at(2025, 4, 4), nachKunde: "Hof Meyer" });
    const fahrten = tables(clientDef(creport(at(2025, 3, 1), at(2025, 3, 31))))[1];
    expect(fahrten.rows.slice(1, -1).map((r) => [r[0], r[1], r[2]])).toEqual([
      ["02.03.2025", "Hof Meyer", ""],
      ["06.03.2025", "Gut Birkenhain", "Hofweg 1"],
    ]);
  });

  it("refuses a period with trips but no assignment", async () => {
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 5, 8), minuten: 60 });
    await addFahrt(store, worker, { datum: at(2025, 4, 6), nachKunde: "Hof Meyer" });
    // The trip names the client and lies in April, but no assignment starts there, and trips alone
    // make no report.
    expect(creport(at(2025, 4, 1), at(2025, 4, 30))).toBeNull();
  });

  it("ends with the signatures of the period, oldest first, each image with name and date; none: no block", async () => {
    const other = (await addClient(store, "Gut Birkenhain")).id;
    await addEinsatz(store, hof, [worker], { von: at(2025, 3, 5, 8), minuten: 60 });
    // The 20 March signature is stored before that of 5 March, so the expected order proves the
    // sort by date.
    await addUnterschrift(store, hof, "Betriebsleiter", at(2025, 3, 20, 17), PNG);
    await addUnterschrift(store, hof, "Frau Keller", at(2025, 3, 5, 17), PNG);
    await addUnterschrift(store, hof, "Später", at(2025, 4, 1, 9), PNG);
    await addUnterschrift(store, other, "Fremd", at(2025, 3, 6, 9), PNG);
    await addUnterschrift(store, hof, "Kaputt", at(2025, 3, 21, 9), new Uint8Array([1, 2, 3]));
    const def = clientDef(creport(at(2025, 3, 1), at(2025, 3, 31)));
    const content = def.content as unknown as Node[];
    // The signatures must be the last block of the content; anything added behind them breaks this
    // lookup.
    const block = content.at(-1) as Node;
    // the heading and the first signature form one unbreakable block, the heading never alone
    const [kopf, ...weitere] = block.stack as Node[];
    expect(kopf.unbreakable).toBe(true);
    const [titel, erste] = kopf.stack as Node[];
    expect(textOf(titel)).toBe("Unterschriften");
    const eintraege = [erste, ...weitere];
    // The first item of an entry's stack is the picture or its replacement note, so slice(1)
    // leaves name and date. "Später" is out by date and "Fremd" by client.
    expect(eintraege.map((e) => (e.stack as Node[]).slice(1).map(textOf))).toEqual([
      ["Frau Keller", "05.03.2025"],
      ["Betriebsleiter", "20.03.2025"],
      ["Kaputt", "21.03.2025"],
    ]);
    const bild = (eintraege[0].stack as Node[])[0];
    expect(bild.width).toBe(UNTERSCHRIFT_BREITE);
    // The picture node holds a key into def.images, where the bytes stand as a data URL; the text
    // after the comma is the twelve bytes of PNG in base64.
    expect(def.images?.[bild.image as string]).toBe("data:image/png;base64,iVBORw0KGgoAAAAN");
    // bytes that are no PNG are named, not embedded, so the report is still made
    expect(textOf((eintraege[2].stack as Node[])[0])).toBe("(Bild der Unterschrift nicht lesbar)");
    // Three signatures but two pictures: the unreadable one gets no entry in images.
    expect(Object.keys(def.images ?? {})).toHaveLength(2);

    // The April entry is needed for a report to exist at all. The period starts on 2 April to
    // leave out the signature of 1 April.
    await addEinsatz(store, hof, [worker], { von: at(2025, 4, 10, 8), minuten: 60 });
    const ohne = clientDef(creport(at(2025, 4, 2), at(2025, 4, 30)));
    expect(texte(ohne)).not.toContain("Unterschriften");
    expect(ohne.images).toEqual({});
  });
});

describe("job cell and file names", () => {
  // An area of 0 is left out, and without a job name the brackets go too. "Maehen" is printed with
  // its umlaut while "maehen" stays as it is, so the spelling is matched with its case.
  it.each([
    ["Maehen", 12.5, "Mähen (12,5 ha)"],
    ["Pflügen", 0, "Pflügen"],
    ["", 3.04, "3,0 ha"],
    ["", 0, ""],
    ["maehen", 0, "maehen"],
  ])("%j with %s ha → %j", (auftragsart, flaecheHektar, text) => {
    expect(auftragsZelleText({ auftragsart, flaecheHektar })).toBe(text);
  });

  // One refused character becomes one underscore, so ".." turns into "__" and "A/B.C" into
  // "A_B_C". é and ë are replaced as well, since the German letters are the only accented ones
  // kept.
  it.each([
    ["Obsthof Nord & Süd", "Obsthof Nord _ Süd"],
    ["A/B.C", "A_B_C"],
    ["Jürgen Groß-Öztürk_2", "Jürgen Groß-Öztürk_2"],
    ["Ärger Ü ß", "Ärger Ü ß"],
    ["Café Noël", "Caf_ No_l"],
    ["..", "__"],
    // Bidi controls would turn a file name around in a file list ("Hof\u202Efdp.exe").
    ["Hof \u202Efdp.exe", "Hof _fdp_exe"],
    ["\u2067Hof Meyer\u2069", "_Hof Meyer_"],
  ])("_sanitize(%j) → %j", (name, safe) => {
    expect(sanitize(name)).toBe(safe);
  });
});
