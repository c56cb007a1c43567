/** The notice after a start that found the database wiped or behind and rebuilt it. */
import { formatDatumUhrzeit, formatDatumUhrzeitSekunden } from "../format";
import type { Recovery } from "../modules/objectBox";

/**
 * German needs the singular for exactly one: 1 gives "1 Speicherung", 3 gives "3 Speicherungen".
 */
const speicherungen = (n: number) => (n === 1 ? "1 Speicherung" : `${n} Speicherungen`);

export function recoveryText(r: Recovery): string {
  // Must come first: a damaged copy carries no times or counts, and this return narrows r to the
  // restored kind whose fields are read below.
  if (r.kind === "copyDamaged") {
    return "Die automatische Sicherheitskopie der Datenbank ist beschädigt und konnte nicht verwendet werden.";
  }
  // Names the sources actually used: journal alone without a copy, copy alone when fromJournal is
  // 0, otherwise both joined by "und".
  const quelle =
    r.copyWrittenAt === null
      ? `aus ${speicherungen(r.fromJournal)} des Journals`
      : r.fromJournal === 0
        ? `aus der automatischen Sicherheitskopie vom ${formatDatumUhrzeit(r.copyWrittenAt)}`
        : `aus der automatischen Sicherheitskopie vom ${formatDatumUhrzeit(r.copyWrittenAt)} und ${speicherungen(r.fromJournal)} des Journals`;
  const text = `Die Datenbank wurde vom Browser zurückgesetzt und ${quelle} wiederhergestellt (Stand ${formatDatumUhrzeitSekunden(r.stand)}).`;
  return r.journalDamaged
    ? `${text} Ein Eintrag des Journals ist beschädigt: was danach gespeichert wurde, fehlt.`
    : text;
}
