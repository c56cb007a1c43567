/**
 * Reading numbers typed into the forms' text fields. Stricter than `Number()`, which would read
 * "" as 0 and accept hex digits or "Infinity": only plain decimal texts count, and a result that
 * is not finite counts as unreadable.
 */

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const WHOLE = /^[+-]?\d+$/;

/** A decimal with "," or "." as separator; null when the text is not one. */
export function readDecimal(text: string): number | null {
  const t = text.replaceAll(",", ".").trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  return Number.isFinite(v) ? v : null;
}

/**
 * A whole number as typed, without turning "," into anything: "45,0" and "30.5" are unreadable.
 * Also null beyond the stored integers' range (signed 32 bits), so nothing is cut off on storing.
 */
export function readWholeNumber(text: string): number | null {
  const t = text.trim();
  if (!WHOLE.test(t)) return null;
  const v = Number(t);
  return v >= -2_147_483_648 && v <= 2_147_483_647 ? v : null;
}
