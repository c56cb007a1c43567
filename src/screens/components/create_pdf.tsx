/*
 * Lets the user choose a start and an end date for one worker or one client and get the report as
 * a PDF in a popup. The dates live in component state, seeded once from the clock. A tap hands
 * them to `renamePDF` with the target, the store and the two functions that make the bytes and
 * show them. Those two functions import their modules on demand, so opening the card loads
 * neither.
 */
import { useRef, useState } from "react";
import { Client, Worker } from "../../modules/structure";
import { now } from "../../platform/clock";
import type { Report } from "../../services/report_data";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { showPopup } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { WheelDatePicker } from "../../widgets/wheel_picker";
import { type Berichtsziel, renamePDF, startZeitraum } from "./create_pdf.logic";
import "../../widgets/widgets.css";
import "./create_pdf.css";

const FRUEHESTES = new Date(2000, 0, 1);
/**
 * Months count from 0, so 11 is December; the late time keeps the whole last day selectable up to
 * 23:59:59.
 */
const SPAETESTES = new Date(2099, 11, 31, 23, 59, 59);
/**
 * Undoes the browser's own fieldset look; without `minWidth: 0` a fieldset refuses to shrink below
 * its content.
 */
const FELD = { border: "none", margin: 0, padding: 0, minWidth: 0 } as const;

/** pdfmake, its worker and pdf.js are fetched only when the first report is made. */
async function render(report: Report) {
  // Later calls get the same module instance, so the assets and the worker it keeps carry over to
  // the next report.
  const { renderPdf } = await import("./create_pdf.render");
  return renderPdf(report);
}

async function showViewer(bytes: Uint8Array): Promise<void> {
  const { PdfViewer } = await import("../../widgets/pdf_viewer");
  await showPopup(<PdfViewer bytes={bytes} />, { label: "PDF-Vorschau", dismissible: false });
}

/**
 * `CreatePDF`: the card "Zeitraum festlegen" with the two date wheels and "PDF Generieren".
 * Exactly one of `worker` and `client` is given. The card stays open after a report, so more can
 * be made with other dates; a tap while one is being made is ignored.
 */
export function CreatePDF({ worker, client }: { worker?: Worker; client?: Client }) {
  // The card shows nothing of the store; the report reads it when it is made.
  const store = useStore(Worker, Client);
  // The initializer runs on the first render only, so both wheels start from one clock reading and
  // later renders never reset them.
  const [{ start: s0, end: e0 }] = useState(() => startZeitraum(now()));
  const [start, setStart] = useState(s0);
  const [end, setEnd] = useState(e0);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, while `busy` changes only with the next render: two quick taps could
  // both still see `busy` as false.
  const running = useRef(false);

  // `client` is looked at first; `worker!` relies on the caller having given one of the two.
  const ziel: Berichtsziel = client
    ? { kind: "client", id: client.id, name: client.name }
    : { kind: "worker", id: worker!.id, name: worker!.name };

  const generieren = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await renamePDF(ziel, start, end, { store, render, showViewer });
    } finally {
      // Released even when the report fails, otherwise the button would ignore every later tap.
      running.current = false;
      setBusy(false);
    }
  };

  return (
    <div
      style={{
        width: w(1200),
        height: h(700),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: Colors.white,
        borderRadius: 10,
        padding: `${h(60)} ${w(70)} 0`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <h2 style={{ ...Styles.bold(40), margin: 0, textAlign: "center" }}>Zeitraum festlegen</h2>
      <div style={{ height: h(50), flex: "none" }} />
      <div style={{ display: "flex", justifyContent: "space-between", gap: w(40) }}>
        <fieldset aria-label="Von" style={{ ...FELD, width: w(500) }}>
          <WheelDatePicker
            value={start}
            onChange={setStart}
            min={FRUEHESTES}
            max={SPAETESTES}
            height={h(300)}
          />
        </fieldset>
        <fieldset aria-label="Bis" style={{ ...FELD, width: w(500) }}>
          <WheelDatePicker value={end} onChange={setEnd} min={FRUEHESTES} max={SPAETESTES} height={h(300)} />
        </fieldset>
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        className="tw-pressable"
        onClick={generieren}
        aria-busy={busy}
        aria-label="PDF Generieren"
        style={{
          ...Styles.semiBold(50, Colors.white),
          flex: "none",
          width: "100%",
          height: h(110),
          minHeight: 44,
          border: "none",
          borderRadius: 10,
          background: Colors.black,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {busy ? <span className="create-pdf-spinner" aria-hidden="true" /> : "PDF Generieren"}
      </button>
      <div style={{ height: h(50), flex: "none" }} />
    </div>
  );
}
