/**
 * Making the PDF bytes of a report: the font and logo assets are fetched once (they fail with a
 * clear message when missing), the layout runs in a module worker. pdfmake is loaded only there,
 * so the first screen never carries it.
 */
import type { Report } from "../../services/report_data";
import type { RenderRequest, RenderResponse } from "./create_pdf.worker";

interface Assets {
  regular: ArrayBuffer;
  bold: ArrayBuffer;
  logoSvg: string;
}

let assets: Promise<Assets> | null = null;

async function fetchAsset(path: string): Promise<Response> {
  const res = await fetch(new URL(path, document.baseURI));
  if (!res.ok) throw new Error(`Die Datei ${path} konnte nicht geladen werden (${res.status}).`);
  return res;
}

/** Fonts "fonts/regular.ttf", "fonts/bold.ttf" and the logo "images/logo.svg". */
export function loadAssets(): Promise<Assets> {
  assets ??= (async () => {
    const [r, b, l] = await Promise.all([
      fetchAsset("fonts/regular.ttf"),
      fetchAsset("fonts/bold.ttf"),
      fetchAsset("images/logo.svg"),
    ]);
    return { regular: await r.arrayBuffer(), bold: await b.arrayBuffer(), logoSvg: await l.text() };
  })();
  // A failed load is tried again on the next report instead of being remembered.
  assets.catch(() => {
    assets = null;
  });
  return assets;
}

let worker: Worker | null = null;
let nextId = 1;
const pending = new Map<number, { resolve: (b: Uint8Array) => void; reject: (e: Error) => void }>();

function reportWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(new URL("./create_pdf.worker.ts", import.meta.url), { type: "module" });
  w.onmessage = (e: MessageEvent<RenderResponse>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if ("bytes" in e.data) p.resolve(e.data.bytes);
    else p.reject(new Error(e.data.error));
  };
  w.onerror = (e) => {
    // A worker that fails to start or crashes fails every waiting report; the next one starts anew.
    e.preventDefault();
    for (const p of pending.values())
      p.reject(new Error(e.message || "Der PDF-Baustein konnte nicht starten."));
    pending.clear();
    w.terminate();
    worker = null;
  };
  worker = w;
  return w;
}

/** The PDF bytes of `report`, laid out off the main thread. */
export async function renderPdf(report: Report): Promise<Uint8Array> {
  const a = await loadAssets();
  let w: Worker;
  try {
    w = reportWorker();
  } catch {
    // A browser without module workers still gets its report, made on the page itself.
    const { renderReport } = await import("./create_pdf.worker");
    return renderReport({ report, ...a });
  }
  const id = nextId++;
  return new Promise<Uint8Array>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    // The asset buffers are copied, not transferred: they are kept for the next report.
    const req: RenderRequest = { id, report, regular: a.regular, bold: a.bold, logoSvg: a.logoSvg };
    w.postMessage(req);
  });
}
