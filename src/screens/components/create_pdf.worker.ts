/**
 * Module worker that lays out and writes a report PDF, so the page stays responsive (the
 * "PDF Generieren" spinner keeps turning) while pdfmake measures and draws a year of rows.
 * It receives the plain report data, the two font files and the logo text; it answers with the
 * PDF bytes or the error's text.
 */
import type { Report } from "../../services/report_data";
import { REPORT_FONT, reportDefinition } from "../../services/report_pdf";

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

export async function renderReport(req: Omit<RenderRequest, "id">): Promise<Uint8Array> {
  const pdfMake = await loadPdfMake();
  pdfMake.addVirtualFileSystem({ "regular.ttf": base64(req.regular), "bold.ttf": base64(req.bold) });
  pdfMake.addFonts({ [REPORT_FONT]: { normal: "regular.ttf", bold: "bold.ttf" } });
  const buffer = await pdfMake.createPdf(reportDefinition(req.report, req.logoSvg)).getBuffer();
  return new Uint8Array(buffer);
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
