/**
 * The month close for the tax advisor: one CSV row per worker (store order) with the figures
 * payroll needs, a sum row, written into "exports/" and handed to the share sheet.
 *
 * The file is what German spreadsheet programs and payroll software open without an import
 * dialog: UTF-8 with BOM, ";" between cells, "," before decimals, CRLF line ends, text cells
 * quoted where they hold ";", a quote or a line break. A text cell that begins with "=", "+",
 * "-" or "@" (or a tab or CR) gets a leading "'", so a name can never run as a formula.
 * Numbers are never neutralised: "-12,50" is a balance, not a formula.
 *
 * Every figure follows the rules of the rest of the app: paid minutes for hours, an entry, a
 * trip and a subsidy belong to the day and month of their date, the Soll column is
 * `berechneSollIst`'s, and the adjusted target, balance and account come from the working-time
 * account. Like the account, the current month is closed as it stands today: hours and absence
 * days after today are not in it. The Sunday and holiday columns are the parts of those hours
 * that count as such work (`zuschlagsMinuten`); a night into the next month stays with the
 * month it began in, as its hours do.
 */
import { fixed, formatMonatJahr } from "../format";
import type { Row, Store } from "../modules/objectBox";
import { type Abwesenheit, Fahrt, Fahrt_, Worker, type WorkTimes, type Zuschuss } from "../modules/structure";
import { now } from "../platform/clock";
import { documents } from "../platform/documents";
import { share } from "../platform/share";
import { ABWESENHEIT_TYPEN, type AbwesenheitTyp, abwesenheitenVon } from "./abwesenheiten";
import { computeArbeitszeitkonto, monatsGrenzen, tagNummer } from "./arbeitszeitkonto";
import { type ArbZGEintrag, ArbZGService } from "./arbzg_service";
import { FeiertageService } from "./feiertage_service";
import { bezahlteMinuten } from "./hours";
import { eintragZeilenReader } from "./work_time_rows";
import { erstattung } from "./worker_records";

export const EXPORT_VERZEICHNIS = "exports";
export const CSV_MIME = "text/csv";

/** A number cell: written with `stellen` decimals after a ",". */
export class Zahl {
  constructor(
    readonly wert: number,
    readonly stellen: number,
  ) {}
}

export type CsvZelle = string | Zahl;

/** The figures of one worker's month. */
export interface MonatsabschlussZeile {
  name: string;
  qualifikation: string;
  bundesland: string;
  sollProWoche: number;
  /** `berechneSollIst`'s target: every weekday. */
  soll: number;
  sollBereinigt: number;
  ist: number;
  /** Paid hours of the month's entries that count as Sunday work (see `zuschlagsMinuten`). */
  sonntag: number;
  /** The same for the public holidays of the worker's state. */
  feiertag: number;
  saldo: number;
  /** The account at the end of the month. */
  konto: number;
  zuschuesse: number;
  fahrten: number;
  kilometer: number;
  erstattung: number;
  /** Weekdays of the month up to today covered by an absence of each type, each day once per type. */
  abwesenheitstage: Record<AbwesenheitTyp, number>;
}

export const KOPFZEILE: readonly string[] = [
  "Name",
  "Qualifikation",
  "Bundesland",
  "Wochenstunden Soll",
  "Soll (h)",
  "Soll bereinigt (h)",
  "Ist (h)",
  "davon Sonntag (h)",
  "davon Feiertag (h)",
  "Saldo Monat (h)",
  "Arbeitszeitkonto (h)",
  "Zuschüsse (EUR)",
  "Fahrten",
  "Kilometer",
  "Erstattung (EUR)",
  ...ABWESENHEIT_TYPEN.map((t) => `${t} (Tage)`),
];

function imMonat(d: Date, jahr: number, monat: number): boolean {
  return d.getFullYear() === jahr && d.getMonth() === monat - 1;
}

function istWerktag(d: Date): boolean {
  return d.getDay() !== 0 && d.getDay() !== 6;
}

/**
 * Weekdays of month `monat` of `jahr` up to `heute` each absence type covers; overlapping
 * absences of one type count a day once.
 */
function abwesenheitstage(
  abwesenheiten: readonly Abwesenheit[],
  jahr: number,
  monat: number,
  heute: Date,
): Record<AbwesenheitTyp, number> {
  const tage = new Map<string, Set<number>>();
  const letzter = new Date(jahr, monat, 0).getDate();
  const erster = tagNummer(new Date(jahr, monat - 1, 1));
  const ende = Math.min(erster + letzter - 1, tagNummer(heute));
  for (const a of abwesenheiten) {
    const von = Math.max(tagNummer(a.von), erster);
    const bis = Math.min(tagNummer(a.bis), ende);
    if (bis < von) continue;
    let set = tage.get(a.typ);
    if (!set) {
      set = new Set();
      tage.set(a.typ, set);
    }
    for (let t = von; t <= bis; t++) {
      if (istWerktag(new Date(jahr, monat - 1, 1 + t - erster))) set.add(t);
    }
  }
  const out = {} as Record<AbwesenheitTyp, number>;
  for (const typ of ABWESENHEIT_TYPEN) out[typ] = tage.get(typ)?.size ?? 0;
  return out;
}

/**
 * Paid minutes of entry `e` that count as work on the days `zaehlt` picks (Sundays, holidays),
 * as the tax rule for surcharges (§ 3b EStG) counts them: the hours that lie on such a day, split
 * at local midnight, and the hours from 0:00 to 4:00 of the day after it when the work began
 * before that midnight. Each entry is one stretch of work, so every such day from its start day
 * on opens the window [its 0:00, 4:00 of the next day). An unpaid break is taken off each part in
 * proportion to its length. Times are real elapsed time, so a night of the clock change counts
 * the hours it had.
 */
export function zuschlagsMinuten(e: ArbZGEintrag, zaehlt: (tag: Date) => boolean): number {
  if (e.durationMinutes <= 0) return 0;
  const ende = e.date.getTime() + e.durationMinutes * 60_000;
  let gezaehlt = 0;
  // The windows follow each other in order; a later one starts no earlier than the last counted end.
  let bisher = e.date.getTime();
  for (
    let tag = new Date(e.date.getFullYear(), e.date.getMonth(), e.date.getDate());
    tag.getTime() < ende;
    tag = new Date(tag.getFullYear(), tag.getMonth(), tag.getDate() + 1)
  ) {
    if (!zaehlt(tag)) continue;
    const von = Math.max(tag.getTime(), bisher);
    const bis = Math.min(new Date(tag.getFullYear(), tag.getMonth(), tag.getDate() + 1, 4).getTime(), ende);
    if (bis <= von) continue;
    gezaehlt += bis - von;
    bisher = bis;
  }
  return ((gezaehlt / 60_000) * bezahlteMinuten(e)) / e.durationMinutes;
}

/**
 * What one worker's row is made of, read from the store in one go: the worker, its entry rows
 * (the store's own, unchanged by later commits), its absences and subsidies, and its trips dated
 * in the month. The row is then made from these alone.
 */
interface ZeileDaten {
  worker: Pick<Worker, "name" | "qualifikation" | "bundesland" | "sollStundenProWoche" | "eintrittsdatum">;
  eintragZeilen: Row<WorkTimes>[];
  abwesenheiten: Abwesenheit[];
  zuschuesse: Pick<Zuschuss, "date" | "zuschuss">[];
  /** Kilometres and reimbursement rate of each trip dated in the month, in id order. */
  fahrten: Pick<Fahrt, "kilometer" | "erstattungProKm">[];
}

/**
 * The trips dated in the month, by worker, from one pass over the trips' rows (no object per
 * trip, no query per worker).
 */
function fahrtenImMonat(store: Store, jahr: number, monat: number): Map<number, ZeileDaten["fahrten"]> {
  const rows = store.readRows(Fahrt);
  const datum = rows.column(Fahrt_.datum);
  const worker = rows.column(Fahrt_.worker);
  const kilometer = rows.column(Fahrt_.kilometer);
  const erstattungProKm = rows.column(Fahrt_.erstattungProKm);
  const { monatVon: von, monatBis: bis } = monatsGrenzen(jahr, monat);
  const out = new Map<number, ZeileDaten["fahrten"]>();
  rows.forEach((_, row) => {
    const d = datum(row);
    if (d === null || d < von || d >= bis) return;
    const w = worker(row);
    let liste = out.get(w);
    if (!liste) {
      liste = [];
      out.set(w, liste);
    }
    liste.push({ kilometer: kilometer(row), erstattungProKm: erstattungProKm(row) });
  });
  return out;
}

/** Everything the rows of month `monat` of `jahr` are made of, one per worker in store order. */
function zeilenDaten(store: Store, jahr: number, monat: number): ZeileDaten[] {
  const eintraege = eintragZeilenReader(store);
  const fahrten = fahrtenImMonat(store, jahr, monat);
  return store
    .box(Worker)
    .getAll()
    .map((w) => ({
      worker: w,
      eintragZeilen: eintraege.zeilen(w.id),
      abwesenheiten: abwesenheitenVon(store, w.id),
      zuschuesse: w.zuschuss.toArray(),
      fahrten: fahrten.get(w.id) ?? [],
    }));
}

/** One worker's row as it stands on `heute`, made from what `zeilenDaten` read (no store read). */
function monatsabschlussZeile(
  d: ZeileDaten,
  eintrag: (row: Row<WorkTimes>) => ArbZGEintrag,
  jahr: number,
  monat: number,
  heute: Date,
): MonatsabschlussZeile {
  const w = d.worker;
  const eintraege = d.eintragZeilen.map(eintrag);
  const mitEintraegen = {
    sollStundenProWoche: w.sollStundenProWoche,
    bundesland: w.bundesland,
    eintrittsdatum: w.eintrittsdatum,
    workTimes: { toArray: () => eintraege },
  };
  const konto = computeArbeitszeitkonto(mitEintraegen, d.abwesenheiten, jahr, monat, heute);
  const { soll } = ArbZGService.berechneSollIst(mitEintraegen, jahr, monat);

  let sonntag = 0;
  let feiertag = 0;
  const heuteTag = tagNummer(heute);
  for (const e of eintraege) {
    if (!imMonat(e.date, jahr, monat) || tagNummer(e.date) > heuteTag) continue;
    sonntag += zuschlagsMinuten(e, (tag) => tag.getDay() === 0);
    feiertag += zuschlagsMinuten(e, (tag) => FeiertageService.istFeiertag(tag, w.bundesland) !== null);
  }

  let zuschuesse = 0;
  for (const z of d.zuschuesse) if (imMonat(z.date, jahr, monat)) zuschuesse += z.zuschuss;

  let kilometer = 0;
  let euro = 0;
  for (const f of d.fahrten) {
    kilometer += f.kilometer;
    euro += erstattung(f);
  }

  return {
    name: w.name,
    qualifikation: w.qualifikation,
    bundesland: w.bundesland,
    sollProWoche: w.sollStundenProWoche,
    soll,
    sollBereinigt: konto.monat.sollBereinigt,
    ist: konto.monat.ist,
    sonntag: sonntag / 60,
    feiertag: feiertag / 60,
    saldo: konto.monat.saldo,
    konto: konto.konto,
    zuschuesse,
    fahrten: d.fahrten.length,
    kilometer,
    erstattung: euro,
    abwesenheitstage: abwesenheitstage(d.abwesenheiten, jahr, monat, heute),
  };
}

/**
 * Every worker's row of month `monat` (1–12) of `jahr` as it stands on `heute`, in store order.
 * Entries and trips are read as the store's rows: a close walks every entry since recording began.
 */
export function monatsabschlussZeilen(
  store: Store,
  jahr: number,
  monat: number,
  heute: Date,
): MonatsabschlussZeile[] {
  const { eintrag } = eintragZeilenReader(store);
  return zeilenDaten(store, jahr, monat).map((d) => monatsabschlussZeile(d, eintrag, jahr, monat, heute));
}

/** Workers whose rows are made in one task: the account of five years of entries is most of a row. */
const ZEILEN_JE_AUFGABE = 6;

const naechsteAufgabe = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * `monatsabschlussZeilen` for the export: the store is read in one go, so the file shows one
 * state of it, and the rows are made a few workers per task, so the tap that asked for the file
 * does not hold the page.
 */
async function monatsabschlussZeilenInSchritten(
  store: Store,
  jahr: number,
  monat: number,
  heute: Date,
): Promise<MonatsabschlussZeile[]> {
  const { eintrag } = eintragZeilenReader(store);
  const daten = zeilenDaten(store, jahr, monat);
  const zeilen: MonatsabschlussZeile[] = [];
  for (const d of daten) {
    if (zeilen.length > 0 && zeilen.length % ZEILEN_JE_AUFGABE === 0) await naechsteAufgabe();
    zeilen.push(monatsabschlussZeile(d, eintrag, jahr, monat, heute));
  }
  return zeilen;
}

const h = (n: number) => new Zahl(n, 2);
const anzahl = (n: number) => new Zahl(n, 0);

function zellen(z: Omit<MonatsabschlussZeile, "name" | "qualifikation" | "bundesland">): Zahl[] {
  return [
    h(z.sollProWoche),
    h(z.soll),
    h(z.sollBereinigt),
    h(z.ist),
    h(z.sonntag),
    h(z.feiertag),
    h(z.saldo),
    h(z.konto),
    h(z.zuschuesse),
    anzahl(z.fahrten),
    h(z.kilometer),
    h(z.erstattung),
    ...ABWESENHEIT_TYPEN.map((t) => anzahl(z.abwesenheitstage[t])),
  ];
}

/** The table of the file: the heading, one line per worker, then "Summe" with every number column added up. */
export function monatsabschlussTabelle(zeilen: readonly MonatsabschlussZeile[]): CsvZelle[][] {
  const summe = zeilen
    .map((z) => zellen(z))
    .reduce<number[]>((acc, r) => r.map((c, i) => (acc[i] ?? 0) + c.wert), []);
  const vorlage = zellen({
    sollProWoche: 0,
    soll: 0,
    sollBereinigt: 0,
    ist: 0,
    sonntag: 0,
    feiertag: 0,
    saldo: 0,
    konto: 0,
    zuschuesse: 0,
    fahrten: 0,
    kilometer: 0,
    erstattung: 0,
    abwesenheitstage: { Urlaub: 0, Krank: 0, Frei: 0, Fortbildung: 0 },
  });
  return [
    [...KOPFZEILE],
    ...zeilen.map((z) => [z.name, z.qualifikation, z.bundesland, ...zellen(z)]),
    ["Summe", "", "", ...vorlage.map((c, i) => new Zahl(summe[i] ?? 0, c.stellen))],
  ];
}

/** A text that a spreadsheet would read as a formula gets a leading "'". */
export function neutralisiert(text: string): string {
  return /^[=+\-@\t\r]/.test(text) ? `'${text}` : text;
}

function zelleText(c: CsvZelle): string {
  if (c instanceof Zahl) {
    const t = fixed(c.wert, c.stellen);
    // A value that rounds to zero carries no sign.
    return (/[1-9]/.test(t) ? t : t.replace("-", "")).replace(".", ",");
  }
  const t = neutralisiert(c);
  return /[;"\r\n]/.test(t) ? `"${t.replaceAll('"', '""')}"` : t;
}

/** The CSV text of `tabelle`: ";" between cells, CRLF after every line, the last included. */
export function csvText(tabelle: readonly (readonly CsvZelle[])[]): string {
  return tabelle.map((r) => `${r.map(zelleText).join(";")}\r\n`).join("");
}

/** The file's bytes: a UTF-8 BOM, then the text in UTF-8. */
export function csvBytes(text: string): Uint8Array {
  const body = new TextEncoder().encode(text);
  const out = new Uint8Array(body.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(body, 3);
  return out;
}

/** "Monatsabschluss_2025-06.csv" */
export function monatsabschlussDateiname(jahr: number, monat: number): string {
  return `Monatsabschluss_${String(jahr).padStart(4, "0")}-${String(monat).padStart(2, "0")}.csv`;
}

/**
 * Writes the month close of `monat` of `jahr` to "exports/" (replacing an earlier one of that
 * month) and hands it to the share sheet, which downloads it where files cannot be shared.
 * Resolves with the path written; a failure rejects.
 */
export async function exportMonatsabschluss(store: Store, jahr: number, monat: number): Promise<string> {
  const zeilen = await monatsabschlussZeilenInSchritten(store, jahr, monat, now());
  const bytes = csvBytes(csvText(monatsabschlussTabelle(zeilen)));
  const name = monatsabschlussDateiname(jahr, monat);
  const pfad = `${EXPORT_VERZEICHNIS}/${name}`;
  await documents().mkdirs(EXPORT_VERZEICHNIS);
  await documents().write(pfad, bytes);
  const titel = `Monatsabschluss ${formatMonatJahr(new Date(jahr, monat - 1, 1))}`;
  await share().shareFile({ bytes, name, mimeType: CSV_MIME, subject: titel, text: titel });
  return pfad;
}
