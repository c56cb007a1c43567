import { Colors } from "./colors";

/**
 * The colours of the four absence types. The overview and the block on the worker time plan
 * each have their own set (the overview's are a shade darker, and training is orange there but
 * purple on the plan); a value outside the four is grey in both.
 */
const UEBERSICHT: ReadonlyMap<string, string> = new Map([
  ["Urlaub", Colors.blueAccent],
  ["Krank", Colors.red600],
  ["Frei", Colors.green600],
  ["Fortbildung", Colors.orange600],
]);

const BLOCK: ReadonlyMap<string, string> = new Map([
  ["Urlaub", Colors.blue],
  ["Krank", Colors.red],
  ["Frei", Colors.green],
  ["Fortbildung", Colors.purple],
]);

/** `_farbe` of the absence overview. */
export function uebersichtFarbe(typ: string): string {
  return UEBERSICHT.get(typ) ?? Colors.grey;
}

/** `_typFarbe` of the absence block on the worker time plan. */
export function blockFarbe(typ: string): string {
  return BLOCK.get(typ) ?? Colors.grey;
}
