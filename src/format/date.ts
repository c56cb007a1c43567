import { format } from "date-fns";
import { de } from "date-fns/locale";

/** The date patterns of the app's screens, reports and file names, all read in local time. */
export const Muster = {
  /** 05.03.2025 */
  datum: "dd.MM.yyyy",
  /** 05.03. */
  tagMonat: "dd.MM.",
  /** 14:07 */
  uhrzeit: "HH:mm",
  /** März 2025 */
  monatJahr: "MMMM yyyy",
  /** 05. März 2025 */
  langDatum: "dd. MMMM yyyy",
  /** 05.03.2025 14.07 — report file names */
  pdfDateiZeit: "dd.MM.yyyy HH.mm",
  /** 2025-03-05_1407 — backup file names */
  backupDateiZeit: "yyyy-MM-dd_HHmm",
  /** 05.03.2025 14:07 */
  datumUhrzeit: "dd.MM.yyyy HH:mm",
  /** 05.03.2025 14:07:09 */
  datumUhrzeitSekunden: "dd.MM.yyyy HH:mm:ss",
} as const;

/** Formats a local date-time with a date-fns pattern in German (month names "März", …). */
export function formatDe(date: Date, pattern: string): string {
  return format(date, pattern, { locale: de });
}

const zweistellig = (n: number): string => (n < 10 ? `0${n}` : `${n}`);
const FELDER: Record<string, (d: Date) => string> = {
  dd: (d) => zweistellig(d.getDate()),
  MM: (d) => zweistellig(d.getMonth() + 1),
  // as date-fns: the year of the era (year 0 is 1 BC), at least four digits
  yyyy: (d) => {
    const y = d.getFullYear();
    return String(y > 0 ? y : 1 - y).padStart(4, "0");
  },
  HH: (d) => zweistellig(d.getHours()),
  mm: (d) => zweistellig(d.getMinutes()),
  ss: (d) => zweistellig(d.getSeconds()),
};

/**
 * The formatter of a pattern made of digits only (no month names): the same text as `formatDe`,
 * without date-fns' parsing of the pattern on every call. Lists and tables format hundreds of
 * dates per drawing.
 */
export function ziffernMuster(pattern: string): (d: Date) => string {
  const teile = pattern.match(/dd|MM|yyyy|HH|mm|ss|[^a-zA-Z]+|[a-zA-Z]/g) ?? [];
  const stuecke = teile.map((t) => {
    if (FELDER[t]) return FELDER[t];
    if (/[a-zA-Z]/.test(t)) throw new Error(`Muster ${pattern}: ${t} ist kein Ziffernfeld`);
    return () => t;
  });
  return (d) => {
    if (Number.isNaN(d.getTime())) throw new RangeError("Invalid time value");
    let out = "";
    for (const s of stuecke) out += s(d);
    return out;
  };
}

export const formatDatum = ziffernMuster(Muster.datum);
export const formatTagMonat = ziffernMuster(Muster.tagMonat);
export const formatUhrzeit = ziffernMuster(Muster.uhrzeit);
export const formatMonatJahr = (d: Date): string => formatDe(d, Muster.monatJahr);
export const formatLangDatum = (d: Date): string => formatDe(d, Muster.langDatum);
export const formatPdfDateiZeit = ziffernMuster(Muster.pdfDateiZeit);
export const formatBackupDateiZeit = ziffernMuster(Muster.backupDateiZeit);
export const formatDatumUhrzeit = ziffernMuster(Muster.datumUhrzeit);
export const formatDatumUhrzeitSekunden = ziffernMuster(Muster.datumUhrzeitSekunden);
