/**
 * Module worker that lays out and writes a report PDF, so the page stays responsive (the
 * "PDF Generieren" spinner keeps turning) while pdfmake measures and draws a year of rows.
 * It receives the plain report data, the two font files and the logo text; it answers with the
 * PDF bytes or the error's text.
 */
import type { TDocumentDefinitions } from "pdfmake/interfaces";
import type { Report } from "../../services/report_data";
import { REPORT_FONT, reportDefinition } from "../../services/report_pdf";
import { schriftMass } from "../../services/report_schrift";
import type { Textmass } from "../../services/report_umbruch";
import { pdfSchreiber } from "./create_pdf.schriften";

export interface RenderRequest {
  id: number;
  report: Report;
  regular: ArrayBuffer;
  bold: ArrayBuffer;
  logoSvg: string;
}

export type RenderResponse = { id: number; bytes: Uint8Array } | { id: number; error: string };

type PdfMake = typeof import("pdfmake");
let pdfMakeLoaded: Promise<PdfMake> | null = null;
let fontsRegistered = false;
let mass: Textmass | null = null;
let schreiben: ((def: TDocumentDefinitions) => Promise<Uint8Array>) | null = null;

function loadPdfMake(): Promise<PdfMake> {
  pdfMakeLoaded ??= import("pdfmake").then((m) => ((m as { default?: PdfMake }).default ?? m) as PdfMake);
  return pdfMakeLoaded;
}

function base64(buf: ArrayBuffer): string {
  const bytes = new Uint8Array(buf);
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

/**
 * A signature whose bytes the browser cannot decode as an image would make pdfmake fail the
 * whole report; it is printed as a note instead (report_pdf.ts), like bytes that are no PNG.
 */
async function lesbareUnterschriften(report: Report): Promise<Report> {
  if (report.art !== "client" || typeof createImageBitmap !== "function") return report;
  const unterschriften = await Promise.all(
    report.unterschriften.map(async (u) => {
      if (!u.png) return u;
      try {
        (
          await createImageBitmap(new Blob([u.png as Uint8Array<ArrayBuffer>], { type: "image/png" }))
        ).close();
        return u;
      } catch {
        return { ...u, png: null };
      }
    }),
  );
  return { ...report, unterschriften };
}

export async function renderReport(req: Omit<RenderRequest, "id">): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  const report = await lesbareUnterschriften(req.report);
  // The font assets are the same for the whole session: registered with the first report.
  if (!fontsRegistered) {
    pdfMake.addVirtualFileSystem({ "regular.ttf": base64(req.regular), "bold.ttf": base64(req.bold) });
    pdfMake.addFonts({ [REPORT_FONT]: { normal: "regular.ttf", bold: "bold.ttf" } });
    fontsRegistered = true;
  }
  mass ??= schriftMass(req.regular, req.bold);
  // the fonts pdfmake parses for the first report serve the later ones (create_pdf.schriften.ts)
  schreiben ??= pdfSchreiber(pdfMake, REPORT_FONT);
  return schreiben(reportDefinition(report, req.logoSvg, mass));
}

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<RenderRequest>) => void) | null;
  postMessage(msg: RenderResponse, transfer?: Transferable[]): void;
  document?: unknown;
};

if ("WorkerGlobalScope" in globalThis) {
  scope.onmessage = async (e) => {
    const { id, ...req } = e.data;
    try {
      const bytes = await renderReport(req);
      scope.postMessage({ id, bytes }, [bytes.buffer]);
    } catch (err) {
      scope.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
    }
  };
}
