/**
 * `renamePDF`, the procedure behind "PDF Generieren": check the period, gather the report, make
 * the PDF, write it to "pdfs/" in the documents folder, show it, then hand it to the share sheet.
 * Every outcome is shown as a toast; nothing throws to the caller.
 */
import { formatPdfDateiZeit } from "../../format/date";
import type { Store } from "../../modules/objectBox";
import { now } from "../../platform/clock";
import { documents } from "../../platform/documents";
import { share } from "../../platform/share";
import { ErrorCodes } from "../../services/error_codes";
import {
  clientReport,
  normFrom,
  normTo,
  REPORT_DIR,
  type Report,
  sanitize,
  workerReport,
} from "../../services/report_data";
import { Refusal, runOperation } from "../../ui/operation";

/** Whose report: a worker's time sheet or a client's report. */
export type Berichtsziel =
  { kind: "worker"; id: number; name: string } | { kind: "client"; id: number; name: string };

export interface CreatePdfDeps {
  store: Store;
  /** Lays out and writes the PDF bytes. */
  render: (report: Report) => Promise<Uint8Array>;
  /** Shows the bytes in the viewer; resolves when the viewer has been closed. */
  showViewer: (bytes: Uint8Array) => Promise<void>;
}

/** The first day of the current month, 00:00, and its last day, 00:00: the card's starting dates. */
export function startZeitraum(today: Date): { start: Date; end: Date } {
  return {
    start: new Date(today.getFullYear(), today.getMonth(), 1),
    end: new Date(today.getFullYear(), today.getMonth() + 1, 0),
  };
}

/** Longest name part of a report's file name: file systems and share targets refuse names above 255 bytes. */
const NAME_IM_DATEINAMEN = 100;

/** "05.03.2025 14.07-Obsthof Nord _ Süd.pdf"; of a very long name only the first 100 characters. */
export function reportFileName(created: Date, name: string): string {
  return `${formatPdfDateiZeit(created)}-${sanitize(name).slice(0, NAME_IM_DATEINAMEN)}.pdf`;
}

/**
 * Makes one report. Returns the path written, or null when it was refused or failed (the toast
 * says why). A file written before a later failure stays.
 */
export async function renamePDF(
  ziel: Berichtsziel,
  start: Date,
  end: Date,
  deps: CreatePdfDeps,
): Promise<string | null> {
  let written: string | null = null;
  await runOperation({
    errorCode: ErrorCodes.createReport,
    validate: () =>
      end.getTime() < start.getTime() ? "Die zweite Zeitangabe muss größer als die Erste sein!" : null,
    work: async () => {
      const von = normFrom(start);
      const bis = normTo(end);
      const report =
        ziel.kind === "client"
          ? clientReport(deps.store, ziel.id, von, bis)
          : workerReport(deps.store, ziel.id, von, bis);
      if (!report) throw new Refusal("Keine Daten gefunden zu dem Zeitraum");
      const bytes = await deps.render(report);
      await documents().mkdirs(REPORT_DIR);
      const name = reportFileName(now(), report.name);
      const path = `${REPORT_DIR}/${name}`;
      await documents().write(path, bytes);
      await deps.showViewer(bytes);
      await share().shareFile({ bytes, name, mimeType: "application/pdf" });
      written = path;
    },
  });
  return written;
}
