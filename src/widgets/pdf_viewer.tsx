import { X } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Colors } from "../styles/colors";
import { usePopupClose } from "../ui/popups";

/**
 * The in-app PDF viewer: the pages stacked vertically, each fitted to the viewer's width, scrolled
 * vertically from the first page, and a round black close button 20 px from the top right.
 * pdf.js runs with `isEvalSupported: false` (the app's content security policy forbids eval) and
 * with its parser in its own module worker. Loaded only when a report is first shown.
 */
export function PdfViewer({ bytes }: { bytes: Uint8Array }) {
  const close = usePopupClose();
  const pagesRef = useRef<HTMLDivElement>(null);
  const [fehler, setFehler] = useState<string | null>(null);
  const [seiten, setSeiten] = useState(0);

  useEffect(() => {
    let cancelled = false;
    let destroy: (() => void) | null = null;
    (async () => {
      const pdfjs = await import("pdfjs-dist");
      const { default: workerSrc } = await import("pdfjs-dist/build/pdf.worker.min.mjs?url");
      pdfjs.GlobalWorkerOptions.workerSrc = workerSrc;
      // pdf.js takes the buffer over; the caller keeps its own bytes for sharing.
      const task = pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false });
      destroy = () => void task.destroy();
      const doc = await task.promise;
      if (cancelled) return;
      setSeiten(doc.numPages);
      const host = pagesRef.current;
      if (!host) return;
      const width = host.clientWidth;
      const ratio = window.devicePixelRatio || 1;
      for (let i = 1; i <= doc.numPages && !cancelled; i++) {
        const page = await doc.getPage(i);
        const base = page.getViewport({ scale: 1 });
        const viewport = page.getViewport({ scale: (width / base.width) * ratio });
        const canvas = document.createElement("canvas");
        canvas.width = Math.floor(viewport.width);
        canvas.height = Math.floor(viewport.height);
        canvas.style.width = "100%";
        canvas.style.display = "block";
        canvas.style.background = Colors.white;
        canvas.style.marginBottom = "8px";
        canvas.setAttribute("role", "img");
        canvas.setAttribute("aria-label", `Seite ${i} von ${doc.numPages}`);
        host.appendChild(canvas);
        await page.render({ canvas, viewport }).promise;
      }
    })().catch((e) => {
      if (!cancelled) setFehler(e instanceof Error ? e.message : String(e));
    });
    return () => {
      cancelled = true;
      destroy?.();
    };
  }, [bytes]);

  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: Colors.pdfBackdrop,
        display: "flex",
        flexDirection: "column",
      }}
      data-pages={seiten}
    >
      {/* Focusable, so the pages scroll with the keyboard too. */}
      <section
        aria-label="Seiten"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to scroll by keys
        tabIndex={0}
        style={{ flex: 1, overflowY: "auto", padding: 8, boxSizing: "border-box" }}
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
