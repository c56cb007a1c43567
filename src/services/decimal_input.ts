/**
 * The one reader for numbers typed into the forms' text fields. Stricter than `Number()`, which
 * reads "" as 0 and takes "0x10", "1e39" or "Infinity": only a plain decimal counts, with "," or
 * "." as separator, and only when the field can hold it. The store keeps these values as 32-bit
 * floats, so a value beyond a field's bound (or one that turns into 0 there where 0 is refused)
 * would be stored as something else than was typed; such a text is refused like any other.
 */

/** What one number field takes. */
export interface Zahlfeld {
  /** smallest value taken */
  readonly min: number;
  /** largest value taken */
  readonly max: number;
  /** whether 0 is taken; a value that is 0 once stored as a 32-bit float counts as 0 */
  readonly nullErlaubt: boolean;
  /**
   * Decimal places the app shows the value with; where 0 is refused, a value shown as 0 there
   * (0,004 € as "0,00 €") counts as 0, so nothing is saved that reads as nothing.
   */
  readonly stellen?: number;
}

/** The refusal of a form that has no text of its own for a number it cannot take. */
export const UNGUELTIGER_WERT = "Bitte einen gültigen Wert eingeben.";

/** Money: a subsidy's amount. */
export const BETRAG: Zahlfeld = { min: 0, max: 1_000_000, nullErlaubt: false, stellen: 2 };
/** A trip's kilometres. */
export const KILOMETER: Zahlfeld = { min: 0, max: 100_000, nullErlaubt: false, stellen: 1 };
/** A trip's reimbursement per kilometre. */
export const EUR_PRO_KM: Zahlfeld = { min: 0, max: 100, nullErlaubt: true };
/** An assignment's area. */
export const HEKTAR: Zahlfeld = { min: 0, max: 10_000, nullErlaubt: true };
/**
 * Only a plain, finite decimal: for fields whose form checks the range itself, with its own
 * messages (the worker's wage and target hours); their ranges lie far inside a 32-bit float.
 */
export const FREI: Zahlfeld = { min: -Number.MAX_VALUE, max: Number.MAX_VALUE, nullErlaubt: true };

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;
const WHOLE = /^[+-]?\d+$/;

/** The value of `text` for `feld`; null when it is not a plain decimal or the field cannot take it. */
export function readDecimal(text: string, feld: Zahlfeld): number | null {
  const t = text.replaceAll(",", ".").trim();
  if (!DECIMAL.test(t)) return null;
  const v = Number(t);
  if (!(v >= feld.min && v <= feld.max)) return null;
  if (Math.fround(v) === 0) return feld.nullErlaubt ? 0 : null;
  if (
    !feld.nullErlaubt &&
    feld.stellen !== undefined &&
    v.toFixed(feld.stellen) === (0).toFixed(feld.stellen)
  ) {
    return null;
  }
  return v;
}

/**
 * The value a form holds for a field whose empty text stands for a value of its own (`leer`):
 * NaN for a refused text, which every save refuses (no comparison holds for NaN).
 */
export function readField(text: string, feld: Zahlfeld, leer: number): number {
  if (text.trim() === "") return leer;
  return readDecimal(text, feld) ?? Number.NaN;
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
