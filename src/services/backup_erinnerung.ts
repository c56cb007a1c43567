/**
 * What the backup area says besides the counts: that the browser may take the storage away, and
 * that the last export is too old (or there never was one). Both exist because a cleared or
 * reset browser takes the database with it; only a backup handed on survives that.
 */
import { formatDatum } from "../format";
import type { Store } from "../modules/objectBox";
import { DATEN_ENTITIES } from "../modules/structure";
import { settings } from "../platform/settings";

const SCHLUESSEL = "tannwiese.letzterExport";
const TAG_MS = 24 * 60 * 60 * 1000;
export const ERINNERN_NACH_TAGEN = 7;

export const SPEICHER_NICHT_DAUERHAFT = "Speicher nicht dauerhaft – Sicherungen regelmäßig weitergeben.";

/** Notes a finished export (file written and handed on by the share sheet or as a download). */
export function noteExport(zeit: Date): void {
  settings().set(SCHLUESSEL, String(zeit.getTime()));
}

/** The time of the last finished export, or null when there was none (or the note is unreadable). */
export function letzterExport(): Date | null {
  const v = settings().get(SCHLUESSEL);
  if (v === null || !/^\d+$/.test(v)) return null;
  const d = new Date(Number(v));
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whether the store holds anything a backup would carry (the job types do not count). */
function hatDaten(store: Store): boolean {
  return DATEN_ENTITIES.some((e) => store.box<unknown>(e.cls).count() > 0);
}

/**
 * The reminder to show in amber, or null: when the last export is more than seven days before
 * `jetzt`, with its date; when there never was one and the store holds data. An export dated
 * after `jetzt` (noted while the clock was ahead) says nothing about its age and counts as none.
 */
export function sicherungsErinnerung(store: Store, jetzt: Date): string | null {
  const notiert = letzterExport();
  const letzter = notiert !== null && notiert.getTime() <= jetzt.getTime() ? notiert : null;
  if (letzter === null) {
    return hatDaten(store) ? "Noch keine Sicherung exportiert – bitte exportieren und weitergeben." : null;
  }
  if (jetzt.getTime() - letzter.getTime() <= ERINNERN_NACH_TAGEN * TAG_MS) return null;
  return `Letzte Sicherung vom ${formatDatum(letzter)} – älter als ${ERINNERN_NACH_TAGEN} Tage, bitte exportieren und weitergeben.`;
}
