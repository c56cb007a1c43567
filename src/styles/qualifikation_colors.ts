import { Colors } from "./colors";

const QUALIFIKATION_FARBEN: ReadonlyMap<string, string> = new Map([
  ["Fachkraft", Colors.green],
  ["Helfer", Colors.orange],
  ["Maschinenfuehrer", Colors.blue],
  ["Azubi", Colors.purple],
]);

/** The label colour of a qualification on the worker cards; grey for a value outside the four. */
export function qualifikationFarbe(q: string): string {
  return QUALIFIKATION_FARBEN.get(q) ?? Colors.grey;
}
