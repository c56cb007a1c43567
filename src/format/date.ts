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

export const formatDatum = (d: Date): string => formatDe(d, Muster.datum);
export const formatTagMonat = (d: Date): string => formatDe(d, Muster.tagMonat);
export const formatUhrzeit = (d: Date): string => formatDe(d, Muster.uhrzeit);
export const formatMonatJahr = (d: Date): string => formatDe(d, Muster.monatJahr);
export const formatLangDatum = (d: Date): string => formatDe(d, Muster.langDatum);
export const formatPdfDateiZeit = (d: Date): string => formatDe(d, Muster.pdfDateiZeit);
export const formatBackupDateiZeit = (d: Date): string => formatDe(d, Muster.backupDateiZeit);
export const formatDatumUhrzeit = (d: Date): string => formatDe(d, Muster.datumUhrzeit);
export const formatDatumUhrzeitSekunden = (d: Date): string => formatDe(d, Muster.datumUhrzeitSekunden);
