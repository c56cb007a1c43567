/**
 * Writing the report PDFs of a session with the report font parsed once. pdfmake reads its font
 * files anew for every document, and a good part of a year's report went into that: the glyph
 * tables and the kerning and ligature lookups, decoded again each time although they never
 * change. The fonts pdfmake parsed for the first document are kept and handed to it for the next
 * ones; every document still makes its own subset, widths and character map, so its bytes are
 * those of a document written alone.
 */
import type { TDocumentDefinitions } from "pdfmake/interfaces";

type PdfMake = typeof import("pdfmake");

/** What pdfmake (0.3) keeps of a parsed font file: the font object the layout runs on. */
interface GeparsteSchrift {
  layout: (...args: unknown[]) => unknown;
  _glyphs: object;
  _glyphsByCharacters?: object;
}

/** pdfmake's document: the fonts it loaded, by family and style ("normal", "bold", …). */
interface PdfmakeDokument {
  fontCache?: Record<string, Record<string, { font?: unknown } | undefined> | undefined>;
}

const istGeparst = (f: unknown): f is GeparsteSchrift =>
  typeof f === "object" &&
  f !== null &&
  typeof (f as GeparsteSchrift).layout === "function" &&
  typeof (f as GeparsteSchrift)._glyphs === "object";

/**
 * A glyph remembers the characters it was first asked for, and the PDF's character map is taken
 * from there: each document starts with none remembered, as with a freshly parsed file, so that
 * no document depends on the ones written before it.
 */
function glyphenVergessen(s: GeparsteSchrift): void {
  s._glyphs = {};
  if (s._glyphsByCharacters) s._glyphsByCharacters = {};
}

/**
 * A writer of PDFs for definitions in the font `familie` registered with `pdfMake`. The first
 * document is written as pdfmake always does; once it has loaded every style of the family, the
 * next ones are written by a pdfmake of its own that has the parsed fonts in place of the files,
 * so other users of `pdfMake` (and its font table) are left as they were. Documents are written
 * one after the other.
 */
export function pdfSchreiber(
  pdfMake: PdfMake,
  familie: string,
): (def: TDocumentDefinitions) => Promise<Uint8Array> {
  let geparst: { pdfMake: PdfMake; schriften: GeparsteSchrift[] } | null = null;
  let vorige: Promise<unknown> = Promise.resolve();

  /** The parsed fonts of `familie` from a written document, when it loaded every style of it. */
  const uebernehmen = (doc: PdfmakeDokument): typeof geparst => {
    const dateien = pdfMake.fonts?.[familie];
    const geladen = doc.fontCache?.[familie];
    if (!dateien || !geladen) return null;
    const stile: Record<string, GeparsteSchrift> = {};
    for (const stil of Object.keys(dateien)) {
      const f = geladen[stil]?.font;
      if (!istGeparst(f)) return null;
      stile[stil] = f;
    }
    const eigenes = Object.create(pdfMake) as PdfMake;
    eigenes.fonts = { ...pdfMake.fonts, [familie]: stile as never };
    return { pdfMake: eigenes, schriften: Object.values(stile) };
  };

  const schreiben = async (def: TDocumentDefinitions): Promise<Uint8Array> => {
    if (geparst) {
      for (const s of geparst.schriften) glyphenVergessen(s);
      return new Uint8Array(await geparst.pdfMake.createPdf(def).getBuffer());
    }
    const pdf = pdfMake.createPdf(def);
    const doc = (await pdf.getStream()) as unknown as PdfmakeDokument;
    const bytes = new Uint8Array(await pdf.getBuffer());
    geparst = uebernehmen(doc);
    return bytes;
  };

  return (def) => {
    const lauf = vorige.then(() => schreiben(def));
    vorige = lauf.catch(() => undefined);
    return lauf;
  };
}
