import { X } from "lucide-react";
import type { PDFDocumentProxy, RenderTask } from "pdfjs-dist";
import { useEffect, useRef, useState } from "react";
import { Colors } from "../styles/colors";
import { usePopupClose } from "../ui/popups";

/**
 * The in-app PDF viewer: the pages stacked vertically, each fitted to the viewer's width, scrolled
 * vertically from the first page, and a round black close button 20 px from the top right.
 * pdf.js runs with `isEvalSupported: false` (the app's content security policy forbids eval) and
 * with its parser in its own module worker. Loaded only when a report is first shown.
 *
 * The pages are drawn at the width the box has once laid out, and again whenever it changes:
 * while the popup grows in, the box is 0 × 0 (its fixed frame sits inside the animated, transformed
 * dialog), so a width read at mount would draw nothing and stay grey.
 */
export function PdfViewer({ bytes }: { bytes: Uint8Array }) {
  const close = usePopupClose();
  const pagesRef = useRef<HTMLDivElement>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  const [doc, setDoc] = useState<PDFDocumentProxy | null>(null);
  const [breite, setBreite] = useState(0);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    (async () => {
      const pdfjs = await import("pdfjs-dist");
      const { default: workerSrc } = await import("pdfjs-dist/build/pdf.worker.min.mjs?url");
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
      // pdf.js takes the buffer over; the caller keeps its own bytes for sharing.
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, disableFontFace: true });
      destroy = () => void task.destroy();
      const d = await task.promise;
      if (!cancelled) setDoc(d);
    })().catch((e) => {
      if (!cancelled) setFehler(e instanceof Error ? e.message : String(e));
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [bytes]);

  useEffect(() => {
    const host = pagesRef.current;
    if (!host) return;
    const messen = () => setBreite(Math.floor(host.clientWidth));
    const ro = new ResizeObserver(messen);
    ro.observe(host);
    messen();
    return () => ro.disconnect();
  }, []);

  useEffect(() => {
    const host = pagesRef.current;
    if (!doc || !host || breite <= 0) return;
    let cancelled = false;
    let laufend: RenderTask | null = null;
    const ratio = window.devicePixelRatio || 1;
    (async () => {
      for (let i = 1; i <= doc.numPages && !cancelled; i++) {
        const page = await doc.getPage(i);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (breite / base.width) * ratio });
        const canvas = document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = "100%";
        canvas.style.display = "block";
        canvas.style.background = Colors.white;
        canvas.style.marginBottom = "8px";
        canvas.setAttribute("role", "img");
        canvas.setAttribute("aria-label", `Seite ${i} von ${doc.numPages}`);
        laufend = page.render({ canvas, viewport });
        await laufend.promise;
        if (cancelled) return;
        // A page drawn before at another width is replaced only once the new one is ready.
        const alt = host.children[i - 1];
        if (alt) host.replaceChild(canvas, alt);
        else host.appendChild(canvas);
      }
    })().catch((e) => {
      // a draw given up for a newer width is no failure
      if (!cancelled) setFehler(e instanceof Error ? e.message : String(e));
    });
    return () => {
      cancelled = true;
      laufend?.cancel();
    };
  }, [doc, breite]);

  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: Colors.pdfBackdrop,
        display: "flex",
        flexDirection: "column",
      }}
      data-pages={doc?.numPages ?? 0}
    >
      {/* Focusable, so the pages scroll with the keyboard too. */}
      <section
        aria-label="Seiten"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
        tabIndex={0}
        // The scroll bar's room is kept from the start, so its coming does not change the pages' width.
        style={{ flex: 1, overflowY: "auto", scrollbarGutter: "stable", padding: 8, boxSizing: "border-box" }}
      >
        {fehler !== null && (
          <p style={{ color: Colors.white, fontFamily: "Montserrat, sans-serif", textAlign: "center" }}>
            Die Vorschau konnte nicht angezeigt werden: {fehler}
          </p>
        )}
        {/* The page canvases are added here by hand, outside React's children. */}
        <div ref={pagesRef} />
      </section>
      <button
        type="button"
        aria-label="Schließen"
        title="Schließen"
        onClick={() => close()}
        style={{
          position: "absolute",
          top: 20,
          right: 20,
          width: 48,
          height: 48,
          borderRadius: "50%",
          border: "none",
          background: Colors.black,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          cursor: "pointer",
        }}
      >
        <X size={26} color={Colors.white} aria-hidden="true" />
      </button>
    </div>
  );
}
