/**
 * Break chances for the texts of a report. pdfmake measures a word that does not fit its line
 * over and over while it looks for a place to break it, which grows with the square of the
 * word's length: a name of 10,000 letters without a space would keep the report worker busy for
 * minutes. A zero-width space (Montserrat draws it with no width) after every 24 characters of
 * such a run lets the line break there, and nothing changes on the page where it need not.
 */
import type { Content, DynamicContent, TDocumentDefinitions } from "pdfmake/interfaces";

const LAENGSTER_LAUF = 24;
const ZWSP = "\u200B";
const LANGER_LAUF = new RegExp(`\\S{${LAENGSTER_LAUF + 1},}`, "gu");

/** `text` with a break chance after every 24 characters of a run without white space. */
export function umbrechbar(text: string): string {
  if (text.length <= LAENGSTER_LAUF) return text;
  return text.replace(LANGER_LAUF, (lauf) => {
    const zeichen = Array.from(lauf);
    let out = "";
    for (let i = 0; i < zeichen.length; i += LAENGSTER_LAUF) {
      out += (i > 0 ? ZWSP : "") + zeichen.slice(i, i + LAENGSTER_LAUF).join("");
    }
    return out;
  });
}

/** Keys whose strings are data, not printed text (images, vector drawings, links, styles). */
const KEINE_TEXTE = new Set(["image", "svg", "qr", "canvas", "link", "style", "font", "color", "fillColor"]);

function knoten(n: unknown): unknown {
  if (typeof n === "string") return umbrechbar(n);
  if (Array.isArray(n)) return n.map(knoten);
  if (typeof n === "function")
    return (...args: unknown[]) => knoten((n as (...a: unknown[]) => unknown)(...args));
  if (n === null || typeof n !== "object") return n;
  const o = n as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(o)) {
    const v = o[k];
    if (KEINE_TEXTE.has(k)) out[k] = v;
    else if (k === "text" || k === "stack" || k === "columns" || k === "ul" || k === "ol") out[k] = knoten(v);
    else if (k === "table" && v && typeof v === "object") {
      const t = v as { body?: unknown[][] };
      out[k] = { ...t, body: t.body?.map((row) => row.map(knoten)) };
    } else out[k] = v;
  }
  return out;
}

/** The definition with break chances in every printed text of its content, header and footer. */
export function mitUmbruechen(def: TDocumentDefinitions): TDocumentDefinitions {
  return {
    ...def,
    content: knoten(def.content) as Content,
    ...(def.header !== undefined ? { header: knoten(def.header) as DynamicContent } : {}),
    ...(def.footer !== undefined ? { footer: knoten(def.footer) as DynamicContent } : {}),
  };
}
