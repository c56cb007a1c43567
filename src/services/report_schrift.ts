/**
 * Text widths in the report's two font files, measured as pdfmake's PDF writer measures them
 * (fontkit lays the text out, kerning included, piece by piece between spaces), so that what the
 * definitions fit into a column is what the page shows.
 */
import { create, type Font } from "fontkit";
import type { Schnitt, Textmass } from "./report_umbruch";

/** Words measured once per session; the same client names come back in every row. */
const HOECHSTENS_GEMERKT = 20_000;

function schrift(bytes: ArrayBuffer | Uint8Array): Font {
  const f = create(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  if (!("layout" in f)) throw new Error("Die Schriftdatei des Berichts ist keine einzelne Schrift.");
  return f as Font;
}

/** The widths of texts in the regular and the bold font file. */
export function schriftMass(regular: ArrayBuffer | Uint8Array, bold: ArrayBuffer | Uint8Array): Textmass {
  const fonts = [schrift(regular), schrift(bold)] as const;
  const gemerkt = [new Map<string, number>(), new Map<string, number>()] as const;
  const vorschuebe = [new Map<number, number>(), new Map<number, number>()] as const;
  const groessterVorschub = Math.max(...fonts.map((f) => f.hhea.advanceWidthMax / f.unitsPerEm));

  /** Width of a piece without spaces, in units of the font size. */
  const stueck = (i: 0 | 1, text: string): number => {
    const m = gemerkt[i];
    let w = m.get(text);
    if (w === undefined) {
      if (m.size >= HOECHSTENS_GEMERKT) m.clear();
      w = fonts[i].layout(text).advanceWidth / fonts[i].unitsPerEm;
      m.set(text, w);
    }
    return w;
  };

  const zeilenhoehen = fonts.map((f) => (f.ascent - f.descent) / f.unitsPerEm);
  return {
    groessterVorschub,
    zeilenhoehe: (s: Schnitt) => zeilenhoehen[s.fett ? 1 : 0] * s.groesse,
    breite(text: string, s: Schnitt): number {
      const i = s.fett ? 1 : 0;
      let summe = 0;
      // like the writer: each piece up to and including a space or tab is laid out on its own
      let von = 0;
      for (let k = 0; k <= text.length; k++) {
        if (k === text.length || text[k] === " " || text[k] === "\t") {
          const ende = k === text.length ? k : k + 1;
          if (ende > von) summe += stueck(i, text.slice(von, ende));
          von = ende;
        }
      }
      return summe * s.groesse;
    },
    vorschub(codePoint: number, s: Schnitt): number {
      const i = s.fett ? 1 : 0;
      const m = vorschuebe[i];
      let v = m.get(codePoint);
      if (v === undefined) {
        v = fonts[i].glyphForCodePoint(codePoint).advanceWidth / fonts[i].unitsPerEm;
        m.set(codePoint, v);
      }
      return v * s.groesse;
    },
  };
}
