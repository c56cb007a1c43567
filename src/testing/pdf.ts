/**
 * Reports drawn for real in the unit tests: pdfmake in Node with the app's font assets (and no
 * other file or address) and pdfjs text extraction. Imported directly, not through the index, so
 * that only the tests that draw load pdfmake and pdfjs.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import pdfmake from "pdfmake";
import { REPORT_FONT } from "../services/report_pdf";
import { schriftMass } from "../services/report_schrift";
import type { Textmass } from "../services/report_umbruch";

/** The repository's root folder (public/ holds the fonts, the logo and the icons). */
export const REPO_ROOT = join(import.meta.dirname, "../..");

/** The logo the reports carry, as SVG text. */
export function reportLogo(): string {
  return readFileSync(join(REPO_ROOT, "public/images/logo.svg"), "utf8");
}

let mass: Textmass | null = null;

/** The widths of texts in the report's two font files, as the definitions need them. */
export function reportMass(): Textmass {
  mass ??= schriftMass(
    readFileSync(join(REPO_ROOT, "public/fonts/regular.ttf")),
    readFileSync(join(REPO_ROOT, "public/fonts/bold.ttf")),
  );
  return mass;
}

/** pdfmake with the report font's two files; it may read nothing else, neither file nor address. */
export function nodePdfmake(): typeof pdfmake {
  pdfmake.addFonts({
    [REPORT_FONT]: {
      normal: join(REPO_ROOT, "public/fonts/regular.ttf"),
      bold: join(REPO_ROOT, "public/fonts/bold.ttf"),
    },
  });
  pdfmake.setLocalAccessPolicy((p: string) => p.startsWith(join(REPO_ROOT, "public/fonts")));
  pdfmake.setUrlAccessPolicy(() => false);
  return pdfmake;
}

/** The PDF of the definition `def`, drawn by `nodePdfmake()`. */
export async function renderPdf(def: Parameters<typeof pdfmake.createPdf>[0]): Promise<Uint8Array> {
  return new Uint8Array(await nodePdfmake().createPdf(def).getBuffer());
}

/** The text of each page, read back with pdfjs: the strings of its text items joined by `separator`. */
export async function pdfPageTexts(bytes: Uint8Array, separator = " "): Promise<string[]> {
  const doc = await getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false })
    .promise;
  const out: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    out.push(c.items.map((it) => ("str" in it ? it.str : "")).join(separator));
  }
  await doc.destroy();
  return out;
}
