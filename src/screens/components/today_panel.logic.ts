/**
 * The texts of the today panel (`_buildHeroWidget`): weekday, date, weekend badge, the job badge
 * and the day-plan rows.
 */
import { auftragsartLabel, fixed, formatLangDatum, formatUhrzeit } from "../../format";
import type { HeuteEintrag } from "../../services/dashboard";

/** By weekday number, Monday = 1 … Sunday = 7 (index 0 is Monday). */
export const WOCHENTAGE = [
  "Montag",
  "Dienstag",
  "Mittwoch",
  "Donnerstag",
  "Freitag",
  "Samstag",
  "Sonntag",
] as const;

/** "Donnerstag" */
export function wochentagName(d: Date): string {
  return WOCHENTAGE[(d.getDay() + 6) % 7];
}

/** "05. Juni 2025" */
export function heuteDatum(d: Date): string {
  return formatLangDatum(d);
}

/** "Sonntagszuschlag 50%" on a Sunday, "Wochenende" on a Saturday, otherwise null. */
export function wochenendBadge(d: Date): string | null {
  if (d.getDay() === 0) return "Sonntagszuschlag 50%";
  if (d.getDay() === 6) return "Wochenende";
  return null;
}

/** "12,5 ha" (always one decimal, with a comma) */
export function flaecheBadge(hektar: number): string {
  return `${fixed(hektar, 1).replace(".", ",")} ha`;
}

/** `_auftragsBadgeText`: "Mähen · 12,5 ha", either part alone, or null when there is neither. */
export function auftragsBadgeText(e: Pick<HeuteEintrag, "auftragsart" | "flaecheHektar">): string | null {
  const job = e.auftragsart !== "";
  const area = e.flaecheHektar > 0;
  if (!job && !area) return null;
  const label = job ? auftragsartLabel(e.auftragsart) : "";
  const flaeche = area ? flaecheBadge(e.flaecheHektar) : "";
  if (job && area) return `${label} · ${flaeche}`;
  return job ? label : flaeche;
}

export interface ZeileTexte {
  /** "07:00 - 15:30" */
  zeit: string;
  /** "16.0h" */
  stunden: string;
  /** the first three names */
  namen: string[];
  /** "+2 weitere" when more than three workers went, else null */
  weitere: string | null;
}

export function zeileTexte(e: HeuteEintrag): ZeileTexte {
  const n = e.mitarbeiter.length;
  return {
    zeit: `${formatUhrzeit(e.von)} - ${formatUhrzeit(e.bis)}`,
    stunden: `${fixed(e.stunden, 1)}h`,
    namen: e.mitarbeiter.slice(0, 3),
    weitere: n > 3 ? `+${n - 3} weitere` : null,
  };
}
