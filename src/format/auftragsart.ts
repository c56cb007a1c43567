/**
 * Older assignments hold five job types spelt in ASCII; they are shown with their umlauts. The
 * match is exact and case-sensitive, every other text (the empty one too) is shown as stored.
 * A Map, not an object literal, so that texts like "constructor" never hit a prototype member.
 */
const LABELS: ReadonlyMap<string, string> = new Map([
  ["Maehen", "Mähen"],
  ["Haeckseln", "Häckseln"],
  ["Pfluegen", "Pflügen"],
  ["Saeen", "Säen"],
  ["Guellefahren", "Güllefahren"],
]);

/** The label shown for a stored job type (`ClientWorkTimes.auftragsart`). */
export function auftragsartLabel(stored: string): string {
  return LABELS.get(stored) ?? stored;
}
