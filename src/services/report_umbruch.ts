/**
 * Fitting printed texts into the width they are given, by the widths of the report's own fonts:
 * a word wider than its column gets a break chance (a zero-width space, which Montserrat draws
 * with no width) where the column ends, so no table runs past the right margin and no column is
 * pushed off the page; a line that must stay one line (the running line) is cut with "…".
 * pdfmake itself never breaks inside a word, and measuring a word that does not fit over and
 * over while it looks for a break grows with the square of the word's length.
 */

/** How a text is printed: bold or regular, and its font size in points. */
export interface Schnitt {
  fett: boolean;
  groesse: number;
}

/** Widths of texts in the report's two fonts, in points, as pdfmake lays them out. */
export interface Textmass {
  /** The width of `text` (kerning included). */
  breite(text: string, s: Schnitt): number;
  /** The advance of one code point alone, for a first guess where a long word is cut. */
  vorschub(codePoint: number, s: Schnitt): number;
  /** The height of one line of text. */
  zeilenhoehe(s: Schnitt): number;
  /** No code point advances further than this many points per point of font size. */
  readonly groessterVorschub: number;
}

const ZWSP = "\u200B";
/** A run of characters with no ordinary break chance (a no-break space belongs to its word). */
const LAUF = /[^ \t\r\n\u200B]+/gu;
/** Rounding leeway, so that a piece measured exactly at the width still counts as fitting. */
const LUFT = 0.01;

/** The longest start of `zeichen` from `von` that fits `breite`; at least one code point. */
function passendeLaenge(zeichen: string[], von: number, breite: number, s: Schnitt, m: Textmass): number {
  let summe = 0;
  let bis = von;
  while (bis < zeichen.length) {
    const v = m.vorschub(zeichen[bis].codePointAt(0)!, s);
    if (bis > von && summe + v > breite + LUFT) break;
    summe += v;
    bis++;
  }
  // kerning may make the piece a little wider than its advances: give back code points until it fits
  while (bis - von > 1 && m.breite(zeichen.slice(von, bis).join(""), s) > breite + LUFT) bis--;
  return bis - von;
}

/** `text` with a break chance wherever a word would run past `breite` points. */
export function umbrechen(text: string, breite: number, s: Schnitt, m: Textmass): string {
  const sicher = breite / (m.groessterVorschub * s.groesse);
  if (text.length <= sicher) return text;
  return text.replace(LAUF, (lauf) => {
    if (lauf.length <= sicher || m.breite(lauf, s) <= breite + LUFT) return lauf;
    const zeichen = Array.from(lauf);
    const teile: string[] = [];
    for (let i = 0; i < zeichen.length; ) {
      const n = passendeLaenge(zeichen, i, breite, s, m);
      teile.push(zeichen.slice(i, i + n).join(""));
      i += n;
    }
    return teile.join(ZWSP);
  });
}

/** How many lines `text` takes at `breite` points, breaking at spaces and zero-width spaces only (so never fewer than the page shows). */
export function zeilenzahl(text: string, breite: number, s: Schnitt, m: Textmass): number {
  let zeilen = 0;
  for (const absatz of text.split("\n")) {
    zeilen++;
    let belegt = 0;
    for (const wort of absatz.split(/(?<=[ \u200B])/u)) {
      const w = m.breite(wort, s);
      if (belegt > 0 && belegt + m.breite(wort.trimEnd(), s) > breite + LUFT) {
        zeilen++;
        belegt = 0;
      }
      belegt += w;
    }
  }
  return zeilen;
}

/** `text` cut with "…" so that it fits `breite` points on one line; unchanged when it fits. */
export function kuerzen(text: string, breite: number, s: Schnitt, m: Textmass): string {
  if (m.breite(text, s) <= breite + LUFT) return text;
  const zeichen = Array.from(text);
  const n = passendeLaenge(zeichen, 0, Math.max(0, breite - m.breite("…", s)), s, m);
  return `${zeichen.slice(0, n).join("").trimEnd()}…`;
}
