/**
 * The pdfmake document definitions of the two reports, made from the plain report data of
 * report_data.ts: A4 portrait, the logo on the first page, a running line "Name — von - bis" on
 * every later one, "Seite n von m" at the foot, the tables with their lines, insets and colours.
 * Pure: the same data (and font files) give the same definition, so tests assert on it without
 * drawing a PDF. Every printed text is fitted to the width it gets (report_umbruch.ts), measured
 * in the fonts the PDF is written with.
 */
import type {
  Content,
  ContentTable,
  CustomTableLayout,
  DynamicContent,
  NodeQueries,
  Node as PdfNode,
  TableCell,
  TDocumentDefinitions,
} from "pdfmake/interfaces";
import { auftragsartLabel } from "../format/auftragsart";
import { formatDatum, formatMonatJahr, formatTagMonat, formatUhrzeit } from "../format/date";
import { euroFormat, fixed } from "../format/number";
import { base64Text } from "./base64_text";
import { bezahlteMinuten } from "./hours";
import type {
  AuftragKontext,
  ClientReport,
  FahrtenBlock,
  MonatsAbschnitt,
  Report,
  UnterschriftEintrag,
  WorkerReport,
} from "./report_data";
import { kuerzen, type Schnitt, type Textmass, umbrechen, zeilenzahl } from "./report_umbruch";

/** The font family the worker thread registers with the two font assets. */
export const REPORT_FONT = "Report";

export const REPORT_COLORS = {
  /** A row that records work. */
  arbeit: "#FAF6EA",
  /** A row without work: white, which is the page itself, so such cells draw no fill at all. */
  leer: "#FFFFFF",
  /** A subsidy row. */
  zuschuss: "#FAECEA",
  maschine: "#616161",
  linie: "#000000",
} as const;

/** Width and height of an A4 page in points. */
const A4_BREITE = 595.28;
const A4_HOEHE = 841.89;

/** Height of one line of the running header or footer (size 8), for the page margins that leave room for it. */
const RAND_ZEILE = 10;
/** Width at which a signature is printed (its image is 1080 × 350, so about 71 points high). */
export const UNTERSCHRIFT_BREITE = 220;

/** Page layout of one report kind: margins and the space around the running header and footer. */
interface Rahmen {
  rand: number;
  /** Space below the logo on the first page. */
  logoAbstand: number;
  /** Space below the running line on later pages. */
  kopfAbstand: number;
  /** Space above the footer. */
  fussAbstand: number;
}

const RAHMEN_WORKER: Rahmen = { rand: 25, logoAbstand: 8, kopfAbstand: 6, fussAbstand: 8 };
const RAHMEN_CLIENT: Rahmen = { rand: 30, logoAbstand: 10, kopfAbstand: 8, fussAbstand: 10 };

/** The width between the left and the right margin. */
const textBreite = (r: Rahmen) => A4_BREITE - 2 * r.rand;

/** The page margins: the top and bottom ones leave room for the running line and the footer. */
const seitenRaender = (r: Rahmen): [number, number, number, number] => [
  r.rand,
  r.rand + RAND_ZEILE + r.kopfAbstand,
  r.rand,
  r.rand + RAND_ZEILE + r.fussAbstand,
];

/** The height between the top and the bottom margin. */
const textHoehe = (r: Rahmen) => {
  const [, oben, , unten] = seitenRaender(r);
  return A4_HOEHE - oben - unten;
};

const schnitt = (groesse: number, fett = false): Schnitt => ({ fett, groesse });

const stunden = (minuten: number) => fixed(minuten / 60, 2);

/** The cells' background of a row: light beige when it records work, else the white page (no fill drawn). */
function zeilenFarbe(durationMinutes: number): { fillColor?: string } {
  return durationMinutes !== 0 ? { fillColor: REPORT_COLORS.arbeit } : {};
}

/** `_auftragsZelleText`: the job label and the area ("Mähen (12,5 ha)"), either alone, or "". */
export function auftragsZelleText(k: Pick<AuftragKontext, "auftragsart" | "flaecheHektar"> | null): string {
  if (!k) return "";
  const label = k.auftragsart === "" ? "" : auftragsartLabel(k.auftragsart);
  const flaeche = k.flaecheHektar > 0 ? `${fixed(k.flaecheHektar, 1).replace(".", ",")} ha` : "";
  if (label && flaeche) return `${label} (${flaeche})`;
  return label || flaeche;
}

/** A table layout: black lines of one width around and between all cells, the same inset on every side. */
function linien(breite: number, inset: number): CustomTableLayout {
  return {
    hLineWidth: () => breite,
    vLineWidth: () => breite,
    hLineColor: () => REPORT_COLORS.linie,
    vLineColor: () => REPORT_COLORS.linie,
    paddingLeft: () => inset,
    paddingRight: () => inset,
    paddingTop: () => inset,
    paddingBottom: () => inset,
  };
}

type Zelle = TableCell & { text?: string };
/** A cell as the fitting reads it: one text, or a stack of texts, with its style and margin. */
type Feld = Zelle & { stack?: Feld[]; margin?: number[]; bold?: boolean; fontSize?: number };

const zelle = (text: string, extra: Record<string, unknown> = {}): Zelle =>
  ({ text, fontSize: 7, ...extra }) as Zelle;
const fett = (text: string, extra: Record<string, unknown> = {}): Zelle =>
  zelle(text, { bold: true, ...extra });

/** A table's columns: the widths pdfmake is given and the width each column's texts get inside it. */
interface Spalten {
  widths: (number | string)[];
  innen: number[];
}

/**
 * Shares of `gesamt` for columns that need `bedarf`: in proportion to the need when all fit;
 * when they do not, the columns that need no more than an even share keep what they need and
 * the wider ones share the rest in proportion, so one very long text cannot squeeze a date or an
 * amount to nothing. As fractions of 1.
 */
function verteilen(bedarf: number[], gesamt: number): number[] {
  const summe = bedarf.reduce((a, b) => a + b, 0) || 1;
  if (summe <= gesamt) return bedarf.map((b) => b / summe);
  const anteil = new Array<number>(bedarf.length).fill(0);
  let offen = bedarf.map((_, i) => i);
  let rest = gesamt;
  for (;;) {
    const gleich = rest / offen.length;
    const schmal = offen.filter((i) => bedarf[i] <= gleich);
    if (schmal.length === 0 || schmal.length === offen.length) break;
    for (const i of schmal) {
      anteil[i] = bedarf[i] / gesamt;
      rest -= bedarf[i];
    }
    offen = offen.filter((i) => bedarf[i] > gleich);
  }
  const breit = offen.reduce((a, i) => a + bedarf[i], 0) || 1;
  for (const i of offen) anteil[i] = ((bedarf[i] / breit) * rest) / gesamt;
  return anteil;
}

/**
 * Column widths "as wide as the content needs, in proportion to the others", spanning `gesamt`
 * points: each column's need is its widest text, estimated from the character count (a Montserrat
 * character is about 0.6 of the font size wide), plus the cell's insets. pdfmake takes percentages
 * as the columns' outer widths; `innen` is what is left for the text after insets and lines.
 */
export function anteilBreiten(
  zeilen: readonly (readonly string[])[],
  fontSize: number,
  inset: number,
  linie: number,
  gesamt: number,
): Spalten {
  const n = zeilen[0]?.length ?? 0;
  const bedarf = new Array<number>(n).fill(0);
  for (const z of zeilen) {
    z.forEach((text, i) => {
      const laengste = Math.max(0, ...text.split("\n").map((l) => l.length));
      bedarf[i] = Math.max(bedarf[i], laengste * fontSize * 0.6 + 2 * inset);
    });
  }
  const widths = verteilen(bedarf, gesamt).map((a) => `${(a * 100).toFixed(3)}%`);
  // as pdfmake reserves them: the outer columns their outer line whole, every column half of an inner one
  const innen = widths.map((w, i) => {
    const linien = (i === 0 ? linie : linie / 2) + (i === n - 1 ? linie : linie / 2);
    return (Number.parseFloat(w) * gesamt) / 100 - 2 * inset - linien;
  });
  return { widths, innen };
}

/** Fixed outer widths (insets and the column's left line included) and flexible ones ("*") spanning `gesamt`. */
function festeBreiten(
  aussen: readonly (number | "*")[],
  inset: number,
  linie: number,
  gesamt: number,
): Spalten {
  const widths = aussen.map((w) => (w === "*" ? w : w - 2 * inset - linie));
  const fest = widths.reduce<number>((a, w) => a + (w === "*" ? 0 : w), 0);
  const sterne = widths.filter((w) => w === "*").length;
  // pdfmake: what is left after every column's insets and lines and the fixed widths, shared evenly
  const stern = (gesamt - aussen.length * (2 * inset + linie) - linie - fest) / sterne;
  return { widths, innen: widths.map((w) => (w === "*" ? stern : w)) };
}

/** Gives every text of the table a break chance where it would leave its column. */
function spaltenEinpassen(body: Zelle[][], innen: readonly number[], m: Textmass): void {
  const einpassen = (z: Feld, breite: number) => {
    if (z.stack) {
      for (const t of z.stack) einpassen(t, breite);
      return;
    }
    if (typeof z.text !== "string") return;
    const rand = z.margin ? z.margin[0] + z.margin[2] : 0;
    z.text = umbrechen(z.text, breite - rand, schnitt(z.fontSize ?? 7, z.bold === true), m);
  };
  for (const zeile of body) {
    for (const [i, c] of zeile.entries()) einpassen(c as Feld, innen[i]);
  }
}

/** The height of a cell's content in a column `breite` points wide. */
function zellenHoehe(c: Feld, breite: number, m: Textmass): number {
  if (c.stack) return c.stack.reduce((h, t) => h + zellenHoehe(t, breite, m), 0);
  const rand = c.margin ? [c.margin[0] + c.margin[2], c.margin[1] + c.margin[3]] : [0, 0];
  const s = schnitt(c.fontSize ?? 7, c.bold === true);
  const text = typeof c.text === "string" ? c.text : "";
  return zeilenzahl(text, breite - rand[0], s, m) * m.zeilenhoehe(s) + rand[1];
}

/** The height of the first line of a cell's content (its top margin included). */
function ersteZeileHoehe(c: Feld, m: Textmass): number {
  if (c.stack) return c.stack.length > 0 ? ersteZeileHoehe(c.stack[0], m) : 0;
  return m.zeilenhoehe(schnitt(c.fontSize ?? 7, c.bold === true)) + (c.margin ? c.margin[1] : 0);
}

/** The room a table needs at its start, lines included, as pdfmake draws it. */
interface Tabellenanfang {
  /** The head and the whole first row. */
  ganz: number;
  /** The head and the first line of the first row. */
  ersteZeile: number;
}

function tabellenAnfang(
  body: Zelle[][],
  innen: readonly number[],
  inset: number,
  linie: number,
  m: Textmass,
): Tabellenanfang {
  const zeile = (z: Zelle[]) => Math.max(...z.map((c, i) => zellenHoehe(c as Feld, innen[i], m))) + 2 * inset;
  const kopf = linie + zeile(body[0]) + linie;
  const ersteZeile = Math.max(...body[1].map((c) => ersteZeileHoehe(c as Feld, m))) + 2 * inset;
  return { ganz: kopf + zeile(body[1]) + linie, ersteZeile: kopf + ersteZeile + linie };
}

/** Whether a table's head and whole first row fit one page below `darueber` points of heading. */
const ersteZeilePasst = (anfang: Tabellenanfang, darueber: number, r: Rahmen) =>
  darueber + anfang.ganz + RESERVE_LUFT <= textHoehe(r);

/**
 * The table with its head keeping the first row (`keepWithHeaderRows`) when `behalten`. Only where
 * both fit a page: pdfmake moves a kept block that fits no page to a page of its own and breaks it
 * there anyway, which leaves whatever stands above the table alone on its page.
 */
const kopfMitErsterZeile = (table: ContentTable, behalten: boolean): ContentTable =>
  behalten ? { ...table, table: { ...table.table, keepWithHeaderRows: 1 } } : table;

/** Slack on the reserved room, so rounding never lets a head and its first row just miss the page. */
const RESERVE_LUFT = 1;
/** Above this, head and first row are not reserved room for (a quarter of a page). */
const GROESSTE_RESERVE = 200;

/**
 * A heading with its table: the heading is never left at the foot of a page without the table's
 * head and first row. The heading and an empty box as tall as head and first row form one
 * unbreakable block, so both move to the next page when the room is short; the table then starts
 * where the box began (it moves up by the box's height), and its head keeps its first row
 * (`keepWithHeaderRows`). Decided while laying out once, with no second pass over the document.
 * A first row that no page holds below its heading starts under it all the same and breaks over
 * the pages: the box then keeps just the head and the row's first line with the heading.
 */
function mitTabelle(
  heading: Content,
  abstand: number,
  table: ContentTable,
  anfang: Tabellenanfang,
  darueber: number,
  r: Rahmen,
): Content[] {
  const behalten = ersteZeilePasst(anfang, darueber + abstand, r);
  const tabelle = kopfMitErsterZeile(table, behalten);
  // a first row of hundreds of lines that still fits a page: the safety net below decides there
  if (behalten && anfang.ganz > GROESSTE_RESERVE) {
    return [
      { stack: [{ ...(heading as object), headlineLevel: 1 } as Content], margin: [0, 0, 0, abstand] },
      tabelle,
    ];
  }
  const reserve = (behalten ? anfang.ganz : anfang.ersteZeile) + RESERVE_LUFT;
  return [
    { stack: [heading, { canvas: [], margin: [0, 0, 0, abstand + reserve] }], unbreakable: true },
    { ...tabelle, margin: [0, -reserve, 0, 0] },
  ];
}

/**
 * The safety net where `mitTabelle` reserved no room (its headings carry `headlineLevel` 1):
 * should such a heading end up last on its page, pdfmake moves it to the next page, at the price
 * of laying the document out once more. Given only when the content holds such a heading.
 */
function ueberschriftNichtAllein(node: PdfNode, q: NodeQueries): boolean {
  return node.headlineLevel === 1 && q.getFollowingNodesOnPage().length === 0;
}

/** Whether a heading outside tables needs the safety net. */
function brauchtNetz(c: unknown): boolean {
  if (Array.isArray(c)) return c.some(brauchtNetz);
  if (c === null || typeof c !== "object") return false;
  const n = c as { headlineLevel?: number; stack?: unknown };
  return n.headlineLevel === 1 || (n.stack !== undefined && brauchtNetz(n.stack));
}

function logoKopf(logoSvg: string, r: Rahmen): Content {
  // The first page's top margin leaves room for the running line; the logo takes that room instead.
  return { svg: logoSvg, alignment: "right", margin: [0, -(RAND_ZEILE + r.kopfAbstand), 0, r.logoAbstand] };
}

function seitenRahmen(r: Rahmen, name: string, von: Date, bis: Date, m: Textmass, content: Content[]) {
  // The running line stays one line: a name too long for it is cut, the period always shows.
  const zeitraum = ` — ${formatDatum(von)} - ${formatDatum(bis)}`;
  const klein = schnitt(8);
  const kopfzeile = `${kuerzen(name, textBreite(r) - m.breite(zeitraum, klein), klein, m)}${zeitraum}`;
  const header: DynamicContent = (currentPage) =>
    currentPage === 1 ? null : { text: kopfzeile, fontSize: 8, margin: [r.rand, r.rand, r.rand, 0] };
  const footer: DynamicContent = (currentPage, pageCount) => ({
    text: `Seite ${currentPage} von ${pageCount}`,
    fontSize: 8,
    alignment: "right",
    margin: [r.rand, r.fussAbstand, r.rand, 0],
  });
  return {
    pageSize: "A4" as const,
    pageOrientation: "portrait" as const,
    pageMargins: seitenRaender(r),
    header,
    footer,
    ...(brauchtNetz(content) ? { pageBreakBefore: ueberschriftNichtAllein } : {}),
    defaultStyle: { font: REPORT_FONT, fontSize: 7 },
    info: { title: `${name} ${formatDatum(von)} - ${formatDatum(bis)}` },
  };
}

/** A text of the body outside tables, with break chances where it would pass the right margin. */
function absatz(
  text: string,
  r: Rahmen,
  m: Textmass,
  s: Schnitt,
  extra: Record<string, unknown> = {},
): Content {
  return {
    text: umbrechen(text, textBreite(r), s, m),
    fontSize: s.groesse,
    bold: s.fett,
    ...extra,
  } as Content;
}

/** A heading (bold, size 10); `mitTabelle` or an unbreakable stack keeps it with what follows. */
const ueberschrift = (text: string, margin?: [number, number, number, number]): Content => ({
  text,
  bold: true,
  fontSize: 10,
  ...(margin ? { margin } : {}),
});

/** The height a heading takes on its page, the space above and below it included. */
const ueberschriftHoehe = (m: Textmass, oben: number, unten: number) =>
  oben + m.zeilenhoehe(schnitt(10, true)) + unten;

/** `generateHeaderWorker`: the eight header cells of a month table. */
export const WORKER_KOPF = ["Datum", "Kunde", "Auftrag", "Von-Bis", "Stunden", "Pause", "Gesamt", "Zuschuss"];

/** Outer widths of the month table's columns: insets and lines lie inside these figures. */
export const WORKER_SPALTEN = [50, "*", "*", 70, 45, 40, 45, 55] as const;

function monatsTabelle(mon: MonatsAbschnitt, m: Textmass): Content[] {
  const body: Zelle[][] = [WORKER_KOPF.map((t) => fett(t))];
  for (const z of mon.zeilen) {
    if (z.art === "zuschuss") {
      const fill = { fillColor: REPORT_COLORS.zuschuss };
      body.push(
        [formatTagMonat(z.date), "", "Zuschuss", "", "", "", "", euroFormat(z.betrag)].map((t) =>
          zelle(t, fill),
        ),
      );
      continue;
    }
    const fill = zeilenFarbe(z.durationMinutes);
    const vonBis =
      z.durationMinutes !== 0
        ? `${formatUhrzeit(z.date)}-${formatUhrzeit(new Date(z.date.getTime() + z.durationMinutes * 60_000))}`
        : "N.A";
    body.push(
      [
        formatTagMonat(z.date),
        z.kontext?.kunde ?? "",
        auftragsZelleText(z.kontext),
        vonBis,
        stunden(z.durationMinutes),
        stunden(z.pauseMinutes),
        stunden(bezahlteMinuten(z)),
        "",
      ].map((t) => zelle(t, fill)),
    );
  }
  body.push(
    ["Summe", "", "", "", "", "", stunden(mon.minuten), mon.zuschuss > 0 ? euroFormat(mon.zuschuss) : ""].map(
      (t) => fett(t),
    ),
  );
  const spalten = festeBreiten(WORKER_SPALTEN, 4, 0.5, textBreite(RAHMEN_WORKER));
  spaltenEinpassen(body, spalten.innen, m);
  const table: ContentTable = {
    table: { headerRows: 1, widths: spalten.widths, body },
    layout: linien(0.5, 4),
  };
  return mitTabelle(
    ueberschrift(formatMonatJahr(mon.monat), [0, 10, 0, 3]),
    0,
    table,
    tabellenAnfang(body, spalten.innen, 4, 0.5, m),
    ueberschriftHoehe(m, 10, 3),
    RAHMEN_WORKER,
  );
}

/** Space above the trips' heading. */
const FAHRTEN_ABSTAND = 20;

/** `generateHeaderFahrten`: the five header cells of the trips table. */
export const FAHRTEN_KOPF = ["Datum", "Von", "Nach", "km", "Erstattung"];

/** `_buildFahrtenBlockWorker` / `_buildFahrtenBlockClient`: title, one row per trip, the sum row. */
function fahrtenBlock(f: FahrtenBlock, r: Rahmen, m: Textmass): Content {
  const texte = [
    FAHRTEN_KOPF,
    ...f.zeilen.map((z) => [
      formatDatum(z.datum),
      z.von,
      z.nach,
      `${fixed(z.kilometer, 1)} km`,
      euroFormat(z.erstattung),
    ]),
    ["Summe", "", "", `${fixed(f.kilometer, 1)} km`, euroFormat(f.erstattung)],
  ];
  const letzte = texte.length - 1;
  const body = texte.map((zeile, i) =>
    zeile.map((t, spalte) => {
      // The header's inset is 5 (the layout's 4 plus one of margin), the rows' 4.
      if (i === 0) return fett(t, { margin: [1, 1, 1, 1] });
      if (i === letzte && (spalte === 0 || spalte >= 3)) return fett(t);
      return zelle(t);
    }),
  );
  const spalten = anteilBreiten(texte, 7, 4, 0.5, textBreite(r));
  spaltenEinpassen(body, spalten.innen, m);
  const table: ContentTable = {
    table: { headerRows: 1, widths: spalten.widths, body },
    layout: linien(0.5, 4),
  };
  return {
    stack: mitTabelle(
      ueberschrift("Fahrten"),
      4,
      table,
      tabellenAnfang(body, spalten.innen, 4, 0.5, m),
      ueberschriftHoehe(m, FAHRTEN_ABSTAND, 0),
      r,
    ),
    margin: [0, FAHRTEN_ABSTAND, 0, 0],
  };
}

function workerDefinition(r: WorkerReport, logoSvg: string, m: Textmass): TDocumentDefinitions {
  const gesamt: Content[] = [
    ueberschrift("Gesamtübersicht"),
    { text: `Gesamt Stunden: ${stunden(r.minuten)} Std`, fontSize: 9, margin: [0, 4, 0, 0] },
  ];
  if (r.zuschuss > 0) gesamt.push({ text: `Summe Zuschüsse: ${euroFormat(r.zuschuss)}`, fontSize: 9 });
  const content: Content[] = [
    logoKopf(logoSvg, RAHMEN_WORKER),
    absatz(r.name, RAHMEN_WORKER, m, schnitt(14, true), { alignment: "center", margin: [0, 6, 0, 2] }),
    absatz(
      `Zeitraum: ${formatDatum(r.von)} - ${formatDatum(r.bis)}   Bundesland: ${r.bundesland}`,
      RAHMEN_WORKER,
      m,
      schnitt(8),
      { alignment: "center", margin: [0, 0, 0, 6] },
    ),
    ...r.monate.flatMap((mon) => monatsTabelle(mon, m)),
    // the heading and its two lines stay together
    { stack: gesamt, margin: [0, 12, 0, 0], unbreakable: true },
  ];
  if (r.fahrten) content.push(fahrtenBlock(r.fahrten, RAHMEN_WORKER, m));
  return { ...seitenRahmen(RAHMEN_WORKER, r.name, r.von, r.bis, m, content), content };
}

/** `generateHeader`: the seven header cells of the client's assignment table. */
export const CLIENT_KOPF = [
  "Datum",
  "Mitarbeiter",
  "Auftrag",
  "Von-Bis",
  "Schicht (netto)",
  "Pause",
  "Gesamt",
];

function unterschriftenBlock(
  liste: UnterschriftEintrag[],
  images: Record<string, string>,
  m: Textmass,
): Content {
  const eintraege: Content[] = liste.map((u, i) => {
    const bild: Content = u.png
      ? { image: `unterschrift${i}`, width: UNTERSCHRIFT_BREITE }
      : { text: "(Bild der Unterschrift nicht lesbar)", fontSize: 8, color: REPORT_COLORS.maschine };
    if (u.png) images[`unterschrift${i}`] = `data:image/png;base64,${base64Text(u.png)}`;
    const zeilen: Content[] = [bild];
    if (u.name !== "") zeilen.push(absatz(u.name, RAHMEN_CLIENT, m, schnitt(9), { margin: [0, 2, 0, 0] }));
    zeilen.push({ text: formatDatum(u.datum), fontSize: 9 });
    return { stack: zeilen, unbreakable: true, margin: [0, 8, 0, 0] };
  });
  // the heading stays with the first signature
  const [erste, ...weitere] = eintraege;
  return {
    stack: [{ stack: [ueberschrift("Unterschriften"), erste], unbreakable: true }, ...weitere],
    margin: [0, 20, 0, 0],
  };
}

function clientDefinition(r: ClientReport, logoSvg: string, m: Textmass): TDocumentDefinitions {
  const texte: string[][] = [CLIENT_KOPF];
  const zellen: Zelle[][] = [CLIENT_KOPF.map((t) => fett(t))];
  for (const z of r.zeilen) {
    const netto = bezahlteMinuten(z);
    const auftrag = auftragsZelleText(z);
    const zeile = [
      formatDatum(z.dateFrom),
      `${z.mitarbeiter} Mitarbeiter`,
      z.maschine === "" ? auftrag : `${auftrag}\n${z.maschine}`,
      `${formatUhrzeit(z.dateFrom)} - ${formatUhrzeit(z.dateTo)} Uhr`,
      `${stunden(netto)} Std`,
      z.payedPause ? "bezahlt" : `${stunden(z.pauseMinutes)} Std`,
      `${stunden(netto * z.mitarbeiter)} Std`,
    ];
    texte.push(zeile);
    const fill = zeilenFarbe(z.durationMinutes);
    zellen.push(
      zeile.map((t, i) => {
        if (i !== 2 || z.maschine === "") return zelle(t, fill);
        return {
          stack: [
            { text: auftrag, fontSize: 7 },
            { text: z.maschine, fontSize: 6, color: REPORT_COLORS.maschine },
          ],
          ...fill,
        } as Zelle;
      }),
    );
  }
  const summe = ["Summe", "", "", "", `${stunden(r.minuten)} Std`, "", `${stunden(r.personenMinuten)} Std`];
  texte.push(summe);
  zellen.push(summe.map((t, i) => (i === 0 || i === 4 || i === 6 ? fett(t) : zelle(t))));
  const spalten = anteilBreiten(texte, 7, 5, 1, textBreite(RAHMEN_CLIENT));
  spaltenEinpassen(zellen, spalten.innen, m);

  const images: Record<string, string> = {};
  const content: Content[] = [
    logoKopf(logoSvg, RAHMEN_CLIENT),
    absatz(r.name, RAHMEN_CLIENT, m, schnitt(16, true), { alignment: "center", margin: [0, 10, 0, 4] }),
    {
      text: `Zeitraum: ${formatDatum(r.von)} - ${formatDatum(r.bis)}`,
      fontSize: 9,
      alignment: "center",
      margin: [0, 0, 0, 15],
    },
    kopfMitErsterZeile(
      { table: { headerRows: 1, widths: spalten.widths, body: zellen }, layout: linien(1, 5) },
      ersteZeilePasst(tabellenAnfang(zellen, spalten.innen, 5, 1, m), 0, RAHMEN_CLIENT),
    ),
  ];
  if (r.fahrten) content.push(fahrtenBlock(r.fahrten, RAHMEN_CLIENT, m));
  if (r.unterschriften.length > 0) content.push(unterschriftenBlock(r.unterschriften, images, m));
  return { ...seitenRahmen(RAHMEN_CLIENT, r.name, r.von, r.bis, m, content), content, images };
}

/**
 * The document definition of a report; `logoSvg` is the text of the logo asset, `m` the widths
 * of the two font files the PDF is written with.
 */
export function reportDefinition(r: Report, logoSvg: string, m: Textmass): TDocumentDefinitions {
  return r.art === "worker" ? workerDefinition(r, logoSvg, m) : clientDefinition(r, logoSvg, m);
}
