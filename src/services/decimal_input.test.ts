/*
 * Pins down how typed text becomes a number, first with a table of single cases and then with
 * generated texts. The table runs readDecimal at the edges of each field: the bound itself, just
 * beyond it, and the smallest amounts that still display as more than 0. The property then checks
 * that whatever is accepted survives rounding to a 32-bit float. The last table covers readField,
 * where empty and refused texts must stay distinguishable.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  BETRAG,
  EUR_PRO_KM,
  FREI,
  HEKTAR,
  KILOMETER,
  readDecimal,
  readField,
  type Zahlfeld,
} from "./decimal_input";

const FORTY_NINES = "9".repeat(40);
/**
 * This is 1e-51, nonzero as a double but far below the smallest 32-bit float (about 1.4e-45), so
 * Math.fround turns it into 0.
 */
const TINY = `0,${"0".repeat(50)}1`;

describe("readDecimal", () => {
  it.each([
    ["12,5", BETRAG, 12.5],
    [" 12.5 ", KILOMETER, 12.5],
    [".5", HEKTAR, 0.5],
    ["7.", HEKTAR, 7],
    ["0", HEKTAR, 0],
    ["-0", HEKTAR, 0],
    ["1000000", BETRAG, 1_000_000],
    ["100000", KILOMETER, 100_000],
    ["10000", HEKTAR, 10_000],
    ["100", EUR_PRO_KM, 100],
    ["-3,5", FREI, -3.5],
    // not a plain decimal
    ["0x10", HEKTAR, null],
    ["1e39", BETRAG, null],
    ["1e3", FREI, null],
    ["Infinity", FREI, null],
    ["NaN", FREI, null],
    ["1.2.3", KILOMETER, null],
    ["12,5 ha", HEKTAR, null],
    ["", HEKTAR, null],
    [",", KILOMETER, null],
    // beyond the bound or below 0
    [FORTY_NINES, KILOMETER, null],
    ["1000000,01", BETRAG, null],
    ["100000.5", KILOMETER, null],
    ["10000,1", HEKTAR, null],
    ["100,01", EUR_PRO_KM, null],
    ["-5", BETRAG, null],
    ["-0,1", HEKTAR, null],
    // 0 where 0 is refused, also once it is 0 as a 32-bit float
    ["0", BETRAG, null],
    ["0,00", KILOMETER, null],
    [TINY, BETRAG, null],
    [TINY, KILOMETER, null],
    [TINY, HEKTAR, 0],
    // shown as 0 where 0 is refused: "0,00 €", "0.0 km"
    ["0,004", BETRAG, null],
    ["0,005", BETRAG, 0.005],
    ["0,01", BETRAG, 0.01],
    ["0,04", KILOMETER, null],
    ["0,05", KILOMETER, 0.05],
    ["0,1", KILOMETER, 0.1],
  ] as [string, Zahlfeld, number | null][])("%j reads as %s", (text, feld, value) => {
    // toBe compares with Object.is, so "-0" has to come back as plain 0; a returned -0 would fail.
    expect(readDecimal(text, feld)).toBe(value);
  });

  it("never returns a value the store would hold as something else", () => {
    // FREI stays out: its bounds are those of a double, so an accepted value could become Infinity
    // as a 32-bit float.
    const felder = [BETRAG, KILOMETER, EUR_PRO_KM, HEKTAR];
    const text = fc.oneof(
      fc.double({ noNaN: false }).map((d) => String(d)),
      fc.stringMatching(/^[-+]?[0-9]{0,45}[.,]?[0-9]{0,60}(e[0-9]{1,3})?$/),
    );
    fc.assert(
      fc.property(text, fc.constantFrom(...felder), (t, feld) => {
        const v = readDecimal(t, feld);
        if (v === null) return;
        const stored = Math.fround(v);
        expect(Number.isFinite(stored)).toBe(true);
        expect(v >= feld.min && v <= feld.max).toBe(true);
        if (!feld.nullErlaubt) expect(stored).toBeGreaterThan(0);
        // and a backup writes it as a number, never as null
        expect(JSON.parse(JSON.stringify({ v: stored })).v).toBe(stored);
      }),
    );
  });
});

describe("readField", () => {
  it.each([
    ["", 0.3, 0.3],
    ["  ", 40, 40],
    ["0,45", 0.3, 0.45],
    ["abc", 0.3, Number.NaN],
    ["1.2.3", 0.3, Number.NaN],
    ["150", 0.3, Number.NaN],
  ])("%j with %d for the empty field gives %d", (text, leer, value) => {
    expect(readField(text, EUR_PRO_KM, leer)).toBe(value);
  });
});
