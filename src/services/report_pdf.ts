/**
 * The pdfmake document definitions of the two reports, made from the plain report data of
 * report_data.ts: A4 portrait, the logo on the first page, a running line "Name — von - bis" on
 * every later one, "Seite n von m" at the foot, the tables with their lines, insets and colours.
 * Pure: the same data gives the same definition, so tests assert on it without drawing a PDF.
 */
import type {
  Content,
  ContentTable,
  CustomTableLayout,
  DynamicContent,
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
import { mitUmbruechen } from "./report_umbruch";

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

const zelle = (text: string, extra: Record<string, unknown> = {}): Zelle =>
  ({ text, fontSize: 7, ...extra }) as Zelle;
const fett = (text: string, extra: Record<string, unknown> = {}): Zelle =>
  zelle(text, { bold: true, ...extra });

/**
 * Column widths "as wide as the content needs, in proportion to the others", spanning the full
 * width: each column's share is its widest text, estimated from the character count (a Montserrat
 * character is about 0.6 of the font size wide), plus the cell's insets.
 */
export function anteilBreiten(
  zeilen: readonly (readonly string[])[],
  fontSize: number,
  inset: number,
): string[] {
  const n = zeilen[0]?.length ?? 0;
  const breiten = new Array<number>(n).fill(0);
  for (const z of zeilen) {
    z.forEach((text, i) => {
      const laengste = Math.max(0, ...text.split("\n").map((l) => l.length));
      breiten[i] = Math.max(breiten[i], laengste * fontSize * 0.6 + 2 * inset);
    });
  }
  const summe = breiten.reduce((a, b) => a + b, 0) || 1;
  return breiten.map((b) => `${((b / summe) * 100).toFixed(3)}%`);
}

function logoKopf(logoSvg: string, r: Rahmen): Content {
  // The first page's top margin leaves room for the running line; the logo takes that room instead.
  return { svg: logoSvg, alignment: "right", margin: [0, -(RAND_ZEILE + r.kopfAbstand), 0, r.logoAbstand] };
}

function seitenRahmen(r: Rahmen, name: string, von: Date, bis: Date) {
  const header: DynamicContent = (currentPage) =>
    currentPage === 1
      ? null
      : {
          text: `${name} — ${formatDatum(von)} - ${formatDatum(bis)}`,
          fontSize: 8,
          margin: [r.rand, r.rand, r.rand, 0],
        };
  const footer: DynamicContent = (currentPage, pageCount) => ({
    text: `Seite ${currentPage} von ${pageCount}`,
    fontSize: 8,
    alignment: "right",
    margin: [r.rand, r.fussAbstand, r.rand, 0],
  });
  return {
    pageSize: "A4" as const,
    pageOrientation: "portrait" as const,
    pageMargins: [
      r.rand,
      r.rand + RAND_ZEILE + r.kopfAbstand,
      r.rand,
      r.rand + RAND_ZEILE + r.fussAbstand,
    ] as [number, number, number, number],
    header,
    footer,
    defaultStyle: { font: REPORT_FONT, fontSize: 7 },
    info: { title: `${name} ${formatDatum(von)} - ${formatDatum(bis)}` },
  };
}

/** `generateHeaderWorker`: the eight header cells of a month table. */
export const WORKER_KOPF = ["Datum", "Kunde", "Auftrag", "Von-Bis", "Stunden", "Pause", "Gesamt", "Zuschuss"];

function monatsTabelle(m: MonatsAbschnitt): Content[] {
  const body: Zelle[][] = [WORKER_KOPF.map((t) => fett(t))];
  for (const z of m.zeilen) {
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
    ["Summe", "", "", "", "", "", stunden(m.minuten), m.zuschuss > 0 ? euroFormat(m.zuschuss) : ""].map((t) =>
      fett(t),
    ),
  );
  const table: ContentTable = {
    table: { headerRows: 1, widths: [50, "*", "*", 70, 45, 40, 45, 55], body },
    layout: linien(0.5, 4),
  };
  return [{ text: formatMonatJahr(m.monat), bold: true, fontSize: 10, margin: [0, 10, 0, 3] }, table];
}

/** `generateHeaderFahrten`: the five header cells of the trips table. */
export const FAHRTEN_KOPF = ["Datum", "Von", "Nach", "km", "Erstattung"];

/** `_buildFahrtenBlockWorker` / `_buildFahrtenBlockClient`: title, one row per trip, the sum row. */
function fahrtenBlock(f: FahrtenBlock): Content {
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
  return {
    stack: [
      { text: "Fahrten", bold: true, fontSize: 10 },
      {
        table: { headerRows: 1, widths: anteilBreiten(texte, 7, 4), body },
        layout: linien(0.5, 4),
        margin: [0, 4, 0, 0],
      },
    ],
    margin: [0, 20, 0, 0],
  };
}

function workerDefinition(r: WorkerReport, logoSvg: string): TDocumentDefinitions {
  const gesamt: Content[] = [
    { text: "Gesamtübersicht", bold: true, fontSize: 10 },
    { text: `Gesamt Stunden: ${stunden(r.minuten)} Std`, fontSize: 9, margin: [0, 4, 0, 0] },
  ];
  if (r.zuschuss > 0) gesamt.push({ text: `Summe Zuschüsse: ${euroFormat(r.zuschuss)}`, fontSize: 9 });
  const content: Content[] = [
    logoKopf(logoSvg, RAHMEN_WORKER),
    { text: r.name, bold: true, fontSize: 14, alignment: "center", margin: [0, 6, 0, 2] },
    {
      text: `Zeitraum: ${formatDatum(r.von)} - ${formatDatum(r.bis)}   Bundesland: ${r.bundesland}`,
      fontSize: 8,
      alignment: "center",
      margin: [0, 0, 0, 6],
    },
    ...r.monate.flatMap(monatsTabelle),
    { stack: gesamt, margin: [0, 12, 0, 0] },
  ];
  if (r.fahrten) content.push(fahrtenBlock(r.fahrten));
  return { ...seitenRahmen(RAHMEN_WORKER, r.name, r.von, r.bis), content };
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

function unterschriftenBlock(liste: UnterschriftEintrag[], images: Record<string, string>): Content {
  const eintraege: Content[] = liste.map((u, i) => {
    const bild: Content = u.png
      ? { image: `unterschrift${i}`, width: UNTERSCHRIFT_BREITE }
      : { text: "(Bild der Unterschrift nicht lesbar)", fontSize: 8, color: REPORT_COLORS.maschine };
    if (u.png) images[`unterschrift${i}`] = `data:image/png;base64,${base64Text(u.png)}`;
    const zeilen: Content[] = [bild];
    if (u.name !== "") zeilen.push({ text: u.name, fontSize: 9, margin: [0, 2, 0, 0] });
    zeilen.push({ text: formatDatum(u.datum), fontSize: 9 });
    return { stack: zeilen, unbreakable: true, margin: [0, 8, 0, 0] };
  });
  return {
    stack: [{ text: "Unterschriften", bold: true, fontSize: 10 }, ...eintraege],
    margin: [0, 20, 0, 0],
  };
}

function clientDefinition(r: ClientReport, logoSvg: string): TDocumentDefinitions {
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

  const images: Record<string, string> = {};
  const content: Content[] = [
    logoKopf(logoSvg, RAHMEN_CLIENT),
    { text: r.name, bold: true, fontSize: 16, alignment: "center", margin: [0, 10, 0, 4] },
    {
      text: `Zeitraum: ${formatDatum(r.von)} - ${formatDatum(r.bis)}`,
      fontSize: 9,
      alignment: "center",
      margin: [0, 0, 0, 15],
    },
    {
      table: { headerRows: 1, widths: anteilBreiten(texte, 7, 5), body: zellen },
      layout: linien(1, 5),
    },
  ];
  if (r.fahrten) content.push(fahrtenBlock(r.fahrten));
  if (r.unterschriften.length > 0) content.push(unterschriftenBlock(r.unterschriften, images));
  return { ...seitenRahmen(RAHMEN_CLIENT, r.name, r.von, r.bis), content, images };
}

/** The document definition of a report; `logoSvg` is the text of the logo asset. */
export function reportDefinition(r: Report, logoSvg: string): TDocumentDefinitions {
  return mitUmbruechen(r.art === "worker" ? workerDefinition(r, logoSvg) : clientDefinition(r, logoSvg));
}
