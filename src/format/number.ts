/**
 * Number texts of the app. Every text here rounds through `Number.prototype.toFixed`, which rounds
 * the exact binary value of the double to the nearest decimal and a true halfway case away from
 * zero (8.25 → "8.3", but 8.35, stored as 8.3499999…, → "8.3"). That is the rounding of the Dart
 * fixed-point texts our data and reports were first made with, and it is the same in every
 * browser, which `Intl.NumberFormat` is not (ICU rounds the shortest decimal form: 1.005 → 1,01).
 * So an amount rounds the same way whether it is shown as "3.75", "3,75" or "3,75 €".
 */

const NBSP = "\u00A0";

/** Fixed-point text with a decimal point: `fixed(8.5, 2)` → "8.50", as hours and kilometres are shown. */
export function fixed(value: number, digits: number): string {
  return value.toFixed(digits);
}

/** Splits a rounded magnitude into its integer digits and fraction digits, sign removed. */
function roundedParts(value: number, digits: number): { negative: boolean; int: string; frac: string } {
  const text = Math.abs(value).toFixed(digits);
  const dot = text.indexOf(".");
  const int = dot < 0 ? text : text.slice(0, dot);
  const frac = dot < 0 ? "" : text.slice(dot + 1);
  // A value that rounds to zero carries no sign: "-0,00 €" would only confuse.
  const negative = value < 0 && /[1-9]/.test(text);
  return { negative, int, frac };
}

function groupThousands(int: string): string {
  return int.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

function special(value: number): string | null {
  if (Number.isNaN(value)) return "NaN";
  if (!Number.isFinite(value)) return value < 0 ? "-∞" : "∞";
  return null;
}

/**
 * The de_DE currency text of the reports and the trip table: "." between thousands, "," before
 * the two decimals, a no-break space before "€". `euroFormat(1234.5)` → "1.234,50 €".
 */
export function euroFormat(value: number): string {
  const s = special(value);
  if (s !== null) return `${s}${NBSP}€`;
  const { negative, int, frac } = roundedParts(value, 2);
  return `${negative ? "-" : ""}${groupThousands(int)},${frac}${NBSP}€`;
}

/**
 * The de_DE "0.##" text of areas: decimal comma, at most two decimals, no trailing zeros and no
 * thousands separator. `flaecheFormat(12.5)` → "12,5", 3 → "3", 1/3 → "0,33".
 */
export function flaecheFormat(value: number): string {
  const s = special(value);
  if (s !== null) return s;
  const { negative, int, frac } = roundedParts(value, 2);
  const kept = frac.replace(/0+$/, "");
  return `${negative ? "-" : ""}${int}${kept ? `,${kept}` : ""}`;
}
