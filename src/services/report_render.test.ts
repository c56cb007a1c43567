/**
 * A few reports drawn for real (pdfmake in Node with the app's font assets) and read back with
 * pdfjs text extraction: what the definitions promise reaches the page, page numbers included.
 */
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { describe, expect, it } from "vitest";
import {
  addClient,
  addEinsatz,
  addFahrt,
  addUnterschrift,
  addWorker,
  addZuschuss,
  at,
  openTestStore,
} from "../testing";
import { pdfPageTexts, REPO_ROOT, renderPdf, reportLogo, reportMass } from "../testing/pdf";
import { clientReport, normFrom, normTo, workerReport } from "./report_data";
import { CLIENT_KOPF, FAHRTEN_KOPF, reportDefinition, WORKER_KOPF } from "./report_pdf";

const logo = reportLogo();

interface Wort {
  str: string;
  x: number;
  width: number;
  /** The font size the text is drawn at. */
  size: number;
}

/** The text items of each page with their left edge, width and font size, and each page's size. */
async function pageItems(bytes: Uint8Array): Promise<{ view: number[]; items: Wort[] }[]> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false })
    .promise;
  const out: { view: number[]; items: Wort[] }[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const c = await page.getTextContent();
    const items = c.items
      .filter((it) => "str" in it && it.str.trim() !== "")
      .map((it) => {
        const t = it as { str: string; transform: number[]; width: number; height: number };
        return { str: t.str, x: t.transform[4], width: t.width, size: t.height };
      });
    out.push({ view: page.view, items });
  }
  await doc.destroy();
  return out;
}

/** A worker of two months with a trip, and a client of 45 assignments with a trip: both run over two pages. */
async function zweiSeitig() {
  const store = await openTestStore();
  const w = await addWorker(store, "Jürgen Groß");
  const c = await addClient(store, "Hof Meyer");
  for (let d = 1; d <= 45; d++) {
    await addEinsatz(store, c.id, [w.id], { von: at(2025, 1, d, 8), minuten: 480, pause: 30 });
  }
  await addFahrt(store, w.id, { datum: at(2025, 1, 9), vonKunde: "Hof Meyer", nachAdresse: "Dorfstr. 1" });
  const von = normFrom(at(2025, 1, 1));
  const bis = normTo(at(2025, 2, 28));
  return {
    worker: reportDefinition(workerReport(store, w.id, von, bis)!, logo, reportMass()),
    client: reportDefinition(clientReport(store, c.id, von, bis)!, logo, reportMass()),
  };
}

describe("reports drawn and read back", () => {
  // margin; the first cell's text starts after the margin, the table line and the cell inset
  // (worker tables: lines 0.5, inset 4; client table: line 1, inset 5; trips header: 0.5 and 5)
  it.each([
    ["worker", 25, 25 + 0.5 + 4, 14, 8],
    ["client", 30, 30 + 1 + 5, 16, 9],
  ] as const)(
    "%s report frame: A4, margin %d, insets, sizes, footer right, running line from page 2",
    async (kind, rand, ersteZelle, nameSize, zeitraumSize) => {
      const defs = await zweiSeitig();
      const pages = await pageItems(await renderPdf(defs[kind]));
      expect(pages.length).toBeGreaterThanOrEqual(2);
      const mitte = 595.28 / 2;
      for (const [i, p] of pages.entries()) {
        expect(p.view.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 595.28, 841.89]);
        const fuss = p.items.find((it) => it.str.startsWith("Seite "))!;
        expect(fuss.str).toBe(`Seite ${i + 1} von ${pages.length}`);
        expect(fuss.size).toBeCloseTo(8, 1);
        expect(fuss.x + fuss.width).toBeCloseTo(595.28 - rand, 0);
        const kopf = p.items.find((it) => it.str.includes(" — "));
        if (i === 0) {
          expect(kopf).toBeUndefined();
          continue;
        }
        expect(kopf!.str).toContain("01.01.2025 - 28.02.2025");
        expect(kopf!.x).toBeCloseTo(rand, 1);
        expect(kopf!.size).toBeCloseTo(8, 1);
      }
      const erste = pages[0].items;
      const name = erste.find((it) => it.str.includes(kind === "worker" ? "Jürgen Groß" : "Hof Meyer"))!;
      expect(name.size).toBeCloseTo(nameSize, 1);
      expect(name.x + name.width / 2).toBeCloseTo(mitte, 0);
      const zeitraum = erste.find((it) => it.str.startsWith("Zeitraum: "))!;
      expect(zeitraum.size).toBeCloseTo(zeitraumSize, 1);
      const datum = erste.find((it) => it.str === "Datum")!;
      expect(datum.x).toBeCloseTo(ersteZelle, 1);
      expect(datum.size).toBeCloseTo(7, 1);
      const alle = pages.flatMap((p) => p.items);
      const fahrten = alle.findIndex((it) => it.str === "Fahrten");
      expect(alle[fahrten].size).toBeCloseTo(10, 1);
      expect(alle[fahrten].x).toBeCloseTo(rand, 1);
      const fahrtenKopf = alle.slice(fahrten).find((it) => it.str === "Datum")!;
      expect(fahrtenKopf.x).toBeCloseTo(rand + 0.5 + 5, 1);
    },
  );

  it("a worker's year runs over several pages, each numbered, later pages with the running line", async () => {
    const store = await openTestStore();
    const w = await addWorker(store, "Jürgen Groß");
    const c = await addClient(store, "Hof Meyer");
    for (let m = 1; m <= 12; m++) {
      await addEinsatz(store, c.id, [w.id], {
        von: at(2025, m, 3, 7),
        minuten: 510,
        pause: 30,
        auftragsart: "Maehen",
        flaeche: 12.5,
      });
      await addEinsatz(store, c.id, [w.id], { von: at(2025, m, 3, 16), minuten: 120 });
    }
    await addZuschuss(store, w.id, 25, at(2025, 3, 5, 10));
    await addFahrt(store, w.id, {
      datum: at(2025, 4, 2),
      vonKunde: "Hof Meyer",
      nachAdresse: "Dorfstr. 1",
      kilometer: 12.5,
    });
    const r = workerReport(store, w.id, normFrom(at(2025, 1, 1)), normTo(at(2025, 12, 31)))!;
    const bytes = await renderPdf(reportDefinition(r, logo, reportMass()));
    if (process.env.REPORT_PDF_OUT) writeFileSync(join(process.env.REPORT_PDF_OUT, "worker.pdf"), bytes);
    const pages = await pdfPageTexts(bytes);
    expect(pages.length).toBeGreaterThan(3);
    for (const [i, t] of pages.entries()) expect(t).toContain(`Seite ${i + 1} von ${pages.length}`);
    expect(pages[0]).not.toContain("Jürgen Groß — 01.01.2025 - 31.12.2025");
    expect(pages[1]).toContain("Jürgen Groß — 01.01.2025 - 31.12.2025");
    const all = pages.join(" ");
    expect(all).toContain("Januar 2025");
    expect(all).toContain("Mähen (12,5 ha)");
    expect(all).toContain("07:00-15:30");
    expect(all).toContain("16:00-18:00");
    // 12 × (8.00 + 2.00) paid hours
    expect(all).toContain("Gesamt Stunden: 120.00 Std");
    expect(all).toContain("Summe Zuschüsse: 25,00 €");
    expect(all).toContain("12.5 km");
  });

  it("a client's report carries its signature image", async () => {
    const store = await openTestStore();
    const w = await addWorker(store, "Anna");
    const c = await addClient(store, "Obsthof Nord & Süd");
    await addEinsatz(store, c.id, [w.id], {
      von: at(2025, 3, 5, 7, 30),
      minuten: 510,
      pause: 30,
      maschine: "Fendt 724",
    });
    const png = readFileSync(join(REPO_ROOT, "public/icons/icon-192.png"));
    await addUnterschrift(store, c.id, "Betriebsleiter", at(2025, 3, 5, 17), new Uint8Array(png));
    const r = clientReport(store, c.id, normFrom(at(2025, 3, 1)), normTo(at(2025, 3, 31)))!;
    const bytes = await renderPdf(reportDefinition(r, logo, reportMass()));
    if (process.env.REPORT_PDF_OUT) writeFileSync(join(process.env.REPORT_PDF_OUT, "client.pdf"), bytes);
    const [page] = await pdfPageTexts(bytes);
    expect(page).toContain("07:30 - 16:00 Uhr");
    expect(page).toContain("Fendt 724");
    expect(page).toContain("Unterschriften");
    expect(page).toContain("Betriebsleiter");
    expect(page).toContain("Seite 1 von 1");
    // the signature is an image XObject of its own besides the vector logo
    expect(Buffer.from(bytes).toString("latin1")).toMatch(/\/Subtype \/Image/);
  });
});

describe("right-to-left marks in user texts", () => {
  // The PDF writer lays every text out in its stored order and draws no bidi controls, so an
  // override in a job type or a name cannot turn the report's own figures around.
  it("leave the area after a job type with U+202E reading (12,5 ha), in both reports", async () => {
    const store = await openTestStore();
    const w = await addWorker(store, "\u202EJürgen Groß");
    const c = await addClient(store, "Hof \u202EMeyer");
    await addEinsatz(store, c.id, [w.id], {
      von: at(2025, 3, 4, 8),
      minuten: 240,
      auftragsart: "\u202Eneppa",
      flaeche: 12.5,
    });
    const von = normFrom(at(2025, 3, 1));
    const bis = normTo(at(2025, 3, 31));
    for (const r of [workerReport(store, w.id, von, bis)!, clientReport(store, c.id, von, bis)!]) {
      const text = (await pdfPageTexts(await renderPdf(reportDefinition(r, logo, reportMass())))).join(" ");
      expect(text.replace(/\u202E/g, "")).toContain("neppa (12,5 ha)");
    }
  });
});

/** Every text of every page lies between the left and the right margin (a little leeway for rounding). */
function innerhalbDerRaender(pages: { items: Wort[] }[], rand: number): string[] {
  const draussen: string[] = [];
  for (const [i, p] of pages.entries()) {
    for (const it of p.items) {
      if (it.x < rand - 0.1 || it.x + it.width > 595.28 - rand + 0.1)
        draussen.push(`S.${i + 1}: ${it.str.slice(0, 40)}`);
    }
  }
  return draussen;
}

describe("no table leaves the text width", () => {
  const LANG = `K${"x".repeat(9_999)}`;

  it.each([
    ["a client name in capitals", "LANDWIRTSCHAFTSGEMEINSCHAFT MÜHLENHOF"],
    ["a client name of 10,000 letters", LANG],
  ])(
    "worker report with %s: every column on every page, within the margins",
    async (_, kunde) => {
      const store = await openTestStore();
      const w = await addWorker(store, "Jürgen Groß");
      const c = await addClient(store, kunde);
      for (const d of [3, 4, 20])
        await addEinsatz(store, c.id, [w.id], { von: at(2025, 3, d, 8), minuten: 480 });
      await addFahrt(store, w.id, { datum: at(2025, 3, 4), vonKunde: kunde, nachAdresse: "Dorfstr. 1" });
      const r = workerReport(store, w.id, normFrom(at(2025, 3, 1)), normTo(at(2025, 3, 31)))!;
      const pages = await pageItems(await renderPdf(reportDefinition(r, logo, reportMass())));
      expect(innerhalbDerRaender(pages, 25)).toEqual([]);
      const mitTabelle = pages.filter((p) => p.items.some((it) => it.str === "Stunden"));
      expect(mitTabelle.length).toBeGreaterThan(0);
      for (const p of mitTabelle) {
        const woerter = p.items.map((it) => it.str);
        expect(woerter).toEqual(expect.arrayContaining(["Gesamt", "Zuschuss"]));
        // the fixed columns have their outer widths: the right line at the margin, then 55, 45, 40, 45
        const zuschuss = p.items.find((it) => it.str === "Zuschuss")!;
        const stunden = p.items.find((it) => it.str === "Stunden")!;
        expect(zuschuss.x).toBeCloseTo(570.28 - 0.5 - 55 + 0.5 + 4, 1);
        expect(stunden.x).toBeCloseTo(570.28 - 0.5 - 55 - 45 - 40 - 45 + 0.5 + 4, 1);
      }
      // the trips table gives its dates and amounts their room beside the long place
      const alle = pages.flatMap((p) => p.items.map((it) => it.str));
      expect(alle).toEqual(expect.arrayContaining(["04.03.2025", expect.stringMatching(/^3,00\s€$/u)]));
      store.close();
    },
    60_000,
  );

  it("client report with a 10,000-letter name and place: within the margins, the dates whole", async () => {
    const store = await openTestStore();
    const w = await addWorker(store, "Anna");
    const c = await addClient(store, LANG);
    await addEinsatz(store, c.id, [w.id], {
      von: at(2025, 3, 5, 7),
      minuten: 480,
      maschine: "M".repeat(300),
    });
    await addFahrt(store, w.id, { datum: at(2025, 3, 6), vonKunde: LANG, nachKunde: LANG });
    const r = clientReport(store, c.id, normFrom(at(2025, 3, 1)), normTo(at(2025, 3, 31)))!;
    const pages = await pageItems(await renderPdf(reportDefinition(r, logo, reportMass())));
    expect(innerhalbDerRaender(pages, 30)).toEqual([]);
    const alle = pages.flatMap((p) => p.items.map((it) => it.str));
    expect(alle).toEqual(expect.arrayContaining(["05.03.2025", "06.03.2025", "Erstattung"]));
    store.close();
  }, 60_000);
});

describe("a heading stays with the first row below it", () => {
  const KOEPFE = new Set([...WORKER_KOPF, ...FAHRTEN_KOPF]);
  const istUeberschrift = (s: string) =>
    /^[A-ZÄÖÜ][a-zä]+ 2025$/.test(s) || s === "Fahrten" || s === "Gesamtübersicht";

  /** Each heading with no text but the table's head words after it on its page; `geprueft` collects the kinds seen. */
  function alleinGelassen(pages: { items: Wort[] }[], geprueft: Set<string>): string[] {
    const allein: string[] = [];
    for (const [i, p] of pages.entries()) {
      const body = p.items.filter((it) => !it.str.startsWith("Seite ") && !it.str.includes(" — "));
      body.forEach((it, k) => {
        if (!istUeberschrift(it.str)) return;
        geprueft.add(it.str.replace(/^\S+ 2025$/, "Monat"));
        if (body.slice(k + 1).every((b) => KOEPFE.has(b.str))) allein.push(`Seite ${i + 1}: ${it.str}`);
      });
    }
    return allein;
  }

  it("whichever row count brings a month title, Gesamtübersicht or Fahrten near the foot of a page", async () => {
    const store = await openTestStore();
    const w = await addWorker(store, "Jürgen Groß");
    const c = await addClient(store, "Hof Meyer");
    await addEinsatz(store, c.id, [w.id], { von: at(2025, 1, 2, 8), minuten: 480 });
    await addFahrt(store, w.id, { datum: at(2025, 1, 3), vonKunde: "Hof Meyer", nachAdresse: "Dorfstr. 1" });
    const geprueft = new Set<string>();
    // each further day is one row more: the headings after it move down the page a row at a time
    for (let tage = 40; tage <= 75; tage++) {
      const bis = new Date(2025, 0, tage);
      const r = workerReport(store, w.id, normFrom(at(2025, 1, 1)), normTo(bis))!;
      const pages = await pageItems(await renderPdf(reportDefinition(r, logo, reportMass())));
      expect(alleinGelassen(pages, geprueft), `${tage} Tage`).toEqual([]);
    }
    expect([...geprueft].sort()).toEqual(["Fahrten", "Gesamtübersicht", "Monat"]);
    store.close();
  }, 120_000);

  it("a first row taller than a page starts under its heading instead of leaving it alone on a page", async () => {
    const RIESIG = "MÜHLENHOFLANDWIRTSCHAFTSGEMEINSCHAFT".repeat(278).slice(0, 10_000);
    const store = await openTestStore();
    const w = await addWorker(store, "Jürgen Groß");
    const c = await addClient(store, RIESIG);
    for (const [m, d] of [
      [1, 6],
      [1, 7],
      [2, 3],
    ])
      await addEinsatz(store, c.id, [w.id], { von: at(2025, m, d, 8), minuten: 480 });
    await addFahrt(store, w.id, { datum: at(2025, 2, 4), vonKunde: RIESIG, nachAdresse: "Dorfstr. 1" });
    const geprueft = new Set<string>();
    const r = workerReport(store, w.id, normFrom(at(2025, 1, 6)), normTo(at(2025, 2, 10)))!;
    const pages = await pageItems(await renderPdf(reportDefinition(r, logo, reportMass())));
    expect(alleinGelassen(pages, geprueft)).toEqual([]);
    expect([...geprueft].sort()).toEqual(["Fahrten", "Gesamtübersicht", "Monat"]);
    const cr = clientReport(store, c.id, normFrom(at(2025, 1, 1)), normTo(at(2025, 2, 28)))!;
    const cpages = await pageItems(await renderPdf(reportDefinition(cr, logo, reportMass())));
    expect(alleinGelassen(cpages, geprueft)).toEqual([]);
    store.close();
  }, 120_000);
});

describe("a heading before a first row of hundreds of lines", () => {
  // capitals without a space: the client column breaks them into hundreds of lines
  const RIESE = "MÜHLENHOFLANDWIRTSCHAFTSGEMEINSCHAFT".repeat(278);
  // in the trips' widest column: a few hundred points, more than a heading reserves room for, less than a page
  const MITTEL = RIESE.slice(0, 3_000);

  /** The texts of each page between the running line and the footer. */
  const rumpf = (pages: { items: Wort[] }[]) =>
    pages.map((p) =>
      p.items.map((it) => it.str).filter((s) => !s.startsWith("Seite ") && !s.includes(" — ")),
    );

  /** The pieces of the long capitals text, joined. */
  const lang = (texte: string[]) =>
    texte
      .map((s) => s.replace(/\u200B/g, ""))
      .filter((s) => /^[A-ZÜ]+$/u.test(s))
      .join("");

  /**
   * Why `titel`'s page does not show, after it, its table's head and the start of the first row
   * (its date and the first piece of the long text), and then either all of `ganz` or, without
   * it, the next page going on with that row below the repeated head; "" when it does.
   */
  function alleinStehend(
    seiten: string[][],
    titel: string,
    kopf: readonly string[],
    datum: RegExp,
    ganz?: string,
  ): string {
    const i = seiten.findIndex((s) => s.includes(titel));
    if (i < 0) return `${titel} fehlt`;
    const danach = seiten[i].slice(seiten[i].indexOf(titel) + 1);
    const fehlt = [...kopf, datum, /^MÜHLENHOF/].filter((k) =>
      typeof k === "string" ? !danach.includes(k) : !danach.some((s) => k.test(s)),
    );
    if (fehlt.length > 0) return `Seite ${i + 1}: ${titel} ohne ${fehlt.join(", ")}`;
    if (ganz !== undefined) {
      const da = lang(danach);
      return da === ganz
        ? ""
        : `Seite ${i + 1}: ${titel} mit ${da.length} von ${ganz.length} Zeichen der Zeile`;
    }
    const weiter = (seiten[i + 1] ?? []).filter((s) => !kopf.includes(s));
    if (!/^[A-ZÜ]+$/u.test(weiter[0] ?? "")) return `Seite ${i + 2} beginnt mit ${weiter[0]}`;
    return "";
  }

  it.each(["worker", "client"] as const)(
    "%s report: the heading, its table head and the row's first line share a page, and the row breaks on",
    async (art) => {
      const store = await openTestStore();
      const w = await addWorker(store, "Jürgen Groß");
      const c = await addClient(store, RIESE);
      // the client report prints the machine under the job: there the first row is as tall
      await addEinsatz(store, c.id, [w.id], { von: at(2025, 4, 1, 8), minuten: 480, maschine: RIESE });
      await addFahrt(store, w.id, { datum: at(2025, 4, 3), vonKunde: RIESE, nachAdresse: "Dorfstr. 1" });
      const von = normFrom(at(2025, 4, 1));
      const bis = normTo(at(2025, 4, 30));
      const r =
        art === "worker" ? workerReport(store, w.id, von, bis)! : clientReport(store, c.id, von, bis)!;
      const seiten = rumpf(await pageItems(await renderPdf(reportDefinition(r, logo, reportMass()))));
      if (art === "worker") expect(alleinStehend(seiten, "April 2025", WORKER_KOPF, /^01\.04\.$/)).toBe("");
      // the client's table has no heading of its own: it stays with the period line above it
      else
        expect(
          alleinStehend(seiten, "Zeitraum: 01.04.2025 - 30.04.2025", CLIENT_KOPF, /^01\.04\.2025$/),
        ).toBe("");
      expect(alleinStehend(seiten, "Fahrten", FAHRTEN_KOPF, /^03\.04\.2025$/)).toBe("");
      store.close();
    },
    60_000,
  );

  it.each([
    ["taller than a page starts there and breaks on", RIESE, false],
    ["that fits a page comes whole", MITTEL, true],
  ] as const)(
    "wherever the rows above bring the heading near the foot of a page, a first row %s",
    async (_, nach, ganz) => {
      const store = await openTestStore();
      const w = await addWorker(store, "Anna");
      const c = await addClient(store, "Hof Meyer");
      await addFahrt(store, w.id, { datum: at(2025, 3, 2), vonKunde: "Hof Meyer", nachAdresse: nach });
      const probleme: string[] = [];
      // one assignment more each time moves the heading down by a row, through a whole page
      for (let tag = 1; tag <= 40; tag++) {
        await addEinsatz(store, c.id, [w.id], { von: new Date(2025, 0, tag, 8), minuten: 480 });
        const r = clientReport(store, c.id, normFrom(at(2025, 1, 1)), normTo(at(2025, 3, 31)))!;
        const seiten = rumpf(await pageItems(await renderPdf(reportDefinition(r, logo, reportMass()))));
        const grund = alleinStehend(
          seiten,
          "Fahrten",
          FAHRTEN_KOPF,
          /^02\.03\.2025$/,
          ganz ? nach : undefined,
        );
        if (grund) probleme.push(`${tag} Zeilen: ${grund}`);
      }
      expect(probleme).toEqual([]);
      store.close();
    },
    120_000,
  );
});

describe("the running line of later pages", () => {
  it("cuts a very long name and keeps the period, on one line within the margins", async () => {
    const store = await openTestStore();
    const name = `Jürgen ${"Groß".repeat(300)}`;
    const w = await addWorker(store, name);
    const c = await addClient(store, "Hof Meyer");
    for (let m = 1; m <= 3; m++)
      await addEinsatz(store, c.id, [w.id], { von: at(2025, m, 3, 8), minuten: 480 });
    const r = workerReport(store, w.id, normFrom(at(2025, 1, 1)), normTo(at(2025, 3, 31)))!;
    const pages = await pageItems(await renderPdf(reportDefinition(r, logo, reportMass())));
    expect(pages.length).toBeGreaterThan(1);
    for (const p of pages.slice(1)) {
      const kopf = p.items.filter((it) => it.str.includes(" — "));
      expect(kopf).toHaveLength(1);
      expect(kopf[0].str).toMatch(/^Jürgen (Groß)+Gr?o?ß?…\s—\s01\.01\.2025 - 31\.03\.2025$/u);
      expect(kopf[0].x + kopf[0].width).toBeLessThanOrEqual(595.28 - 25 + 0.1);
    }
    store.close();
  }, 60_000);
});
