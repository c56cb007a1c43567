/**
 * The texts and the month stepping of the dashboard (`DashboardScreen`). The figures themselves
 * come from services/dashboard; the today panel has its own texts (components/today_panel.logic).
 */
import { fixed, formatMonatJahr } from "../format";
import type { Store } from "../modules/objectBox";
import { DATEN_ENTITIES } from "../modules/structure";
import type { Kennzahlen, SollIstKarte } from "../services/dashboard";
import { exportMonatsabschluss } from "../services/monatsabschluss";
import { runOperation } from "../ui/operation";

/** The boxes whose changes redraw the dashboard: the user's records (the job types are not among them). */
export const BEOBACHTET = DATEN_ENTITIES.map((e) => e.cls);

// ---- month navigation ----

/** The first day of the month before the one of `d` (January steps back into December). */
export function monatZurueck(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() - 1, 1);
}

/** The first day of the month after the one of `d` (December steps into January). */
export function monatVor(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth() + 1, 1);
}

/** "Juni 2025" */
export function monatsTitel(d: Date): string {
  return formatMonatJahr(d);
}

// ---- key figures and the target/actual list ----

export interface KennzahlTexte {
  mitarbeiter: string;
  kunden: string;
  stunden: string;
  einsaetze: string;
  zuschuesse: string;
}

/** "3", "5", "15.0h", "1", "150 EUR" */
export function kennzahlTexte(k: Kennzahlen): KennzahlTexte {
  return {
    mitarbeiter: String(k.mitarbeiter),
    kunden: String(k.kunden),
    stunden: `${fixed(k.stunden, 1)}h`,
    einsaetze: String(k.einsaetze),
    zuschuesse: `${fixed(k.zuschuesse, 0)} EUR`,
  };
}

/** "Soll/Ist — 6/2025": the month without a leading zero. */
export function sollIstTitel(jahr: number, monat: number): string {
  return `Soll/Ist — ${monat}/${jahr}`;
}

export interface SollIstTexte {
  ist: string;
  soll: string;
  /** "+7%", or null when the worker is not above the target */
  ueber: string | null;
  /** "+12.0h", "-1.0h" */
  differenz: string;
}

export function sollIstTexte(k: SollIstKarte): SollIstTexte {
  const { ist, soll, differenz } = k.ergebnis;
  return {
    ist: `Ist: ${fixed(ist, 1)}h`,
    soll: `Soll: ${fixed(soll, 1)}h`,
    ueber: k.ueberProzent > 0 ? `+${k.ueberProzent}%` : null,
    // A negative difference brings its own minus sign.
    differenz: `${differenz >= 0 ? "+" : ""}${fixed(differenz, 1)}h`,
  };
}

// ---- month close ----

/**
 * "Monatsabschluss": writes the CSV of the chosen month into exports/ and hands it to the share
 * sheet (a download where files cannot be shared), under "Speichern..." with its toasts. True
 * when written; a failure shows "Fehler: " and the cause, as the other codeless file writes do.
 */
export function monatsabschluss(store: Store, monat: Date): Promise<boolean> {
  return runOperation({
    errorCode: null,
    loadingText: "Speichern...",
    successText: "Monatsabschluss exportiert",
    work: () => exportMonatsabschluss(store, monat.getFullYear(), monat.getMonth() + 1),
  });
}
