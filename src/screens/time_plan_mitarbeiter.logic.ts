/**
 * What the worker time plan (`TimePlanWorker`) draws and its two deletes: the title with the total
 * hours, the target/actual bar of the current month, the page of work-time entries with their
 * assignment context, and the trip table with its sum line. All of it is read anew at every redraw.
 */
import { euroFormat, fixed, formatDatum, formatMonatJahr } from "../format";
import type { Store } from "../modules/objectBox";
import { type Fahrt, type Worker, Worker_, WorkTimes } from "../modules/structure";
import { arbeitszeitkontoVon } from "../services/arbeitszeitkonto";
import { type ArbZGEintrag, ArbZGService, type ArbZGWorker } from "../services/arbzg_service";
import { type ErrorCode, ErrorCodes } from "../services/error_codes";
import { bezahlteMinuten } from "../services/hours";
import { canNextPage, generateRows } from "../services/paging";
import {
  bezahlteStunden,
  buildAuftragCache,
  deleteFahrt as deleteFahrtInStore,
  deleteWorkTime,
  erstattung,
  fahrtenVon,
  fahrtSummen,
  jobLine,
  sortedTimes,
} from "../services/worker_records";
import { eintragZeilenReader } from "../services/work_time_rows";
import { runOperation } from "../ui/operation";

/**
 * The bar's status, drawn green, blue and red: within 2 hours of the target either way, then
 * at or above it, or below it.
 */
export type SollIstStatus = "imSoll" | "ueberSoll" | "unterSoll";

export function sollIstStatus(differenz: number): SollIstStatus {
  if (Math.abs(differenz) < 2) return "imSoll";
  return differenz >= 0 ? "ueberSoll" : "unterSoll";
}

/** What the target/actual bar shows. */
export interface SollIstLeiste {
  /** "Soll/Ist März 2025:" */
  label: string;
  /** Fill of the progress bar, 0 to 1; 0 without target hours. */
  fill: number;
  /** "172.5h / 168.0h", followed by "  ⇧" above the target. */
  text: string;
  /** "+4.5h", "-12.0h". */
  badge: string;
  status: SollIstStatus;
}

/** `_buildSollIstLeiste` for the month of `today`. */
export function sollIstLeiste(worker: ArbZGWorker, today: Date): SollIstLeiste {
  const { soll, ist, differenz } = ArbZGService.berechneSollIst(
    worker,
    today.getFullYear(),
    today.getMonth() + 1,
  );
  const ueber = soll > 0 && ist / soll > 1;
  return {
    label: `Soll/Ist ${formatMonatJahr(today)}:`,
    fill: soll > 0 ? Math.min(1, Math.max(0, ist / soll)) : 0,
    text: `${fixed(ist, 1)}h / ${fixed(soll, 1)}h${ueber ? "  ⇧" : ""}`,
    badge: `${differenz >= 0 ? "+" : ""}${fixed(differenz, 1)}h`,
    status: sollIstStatus(differenz),
  };
}

export function stundenText(hours: number): string {
  return `${fixed(hours, 2)} Std`;
}

/** One row of the work-time table. */
export interface ArbeitszeitZeile {
  entry: WorkTimes;
  datum: string;
  /** The client's name, or "—" without context or without client. */
  kunde: string;
  /** "" when there is none (no context, or neither job type nor area). */
  auftrag: string;
  /** "" when there is none. */
  maschine: string;
  stunden: string;
  pause: string;
  bezahltePause: boolean;
  gesamt: string;
}

export interface FahrtZeile {
  fahrt: Fahrt;
  datum: string;
  von: string;
  nach: string;
  km: string;
  erstattung: string;
}

export interface TimePlanWorkerAnsicht {
  /** The hours after the name in the header, "(42.5 Std)". */
  stunden: string;
  leiste: SollIstLeiste;
  /** The working-time account through the current month, in hours. */
  konto: number;
  anzahl: number;
  zeilen: ArbeitszeitZeile[];
  canPrev: boolean;
  canNext: boolean;
}

/** The trip table's rows (newest first) and its sum line. */
/** The trip table's rows, newest first, and its sum line "Summe: 120.0 km · 36,00 €". */
export function fahrtenTabelle(store: Store, workerId: number): { zeilen: FahrtZeile[]; summe: string } {
  const fahrten = fahrtenVon(store, workerId);
  const s = fahrtSummen(fahrten);
  return {
    zeilen: fahrten.map((f) => ({
      fahrt: f,
      datum: formatDatum(f.datum),
      von: f.vonKunde !== "" ? f.vonKunde : f.vonAdresse,
      nach: f.nachKunde !== "" ? f.nachKunde : f.nachAdresse,
      km: fixed(f.kilometer, 1),
      erstattung: euroFormat(erstattung(f)),
    })),
    summe: `Summe: ${fixed(s.kilometer, 1)} km · ${euroFormat(s.erstattung)}`,
  };
}

/**
 * Everything the page draws for one worker, page index and day. The context map is built once
 * per draw, and only for the entries of the page shown.
 */
export function timePlanWorkerAnsicht(
  store: Store,
  worker: Worker,
  pageIndex: number,
  today: Date,
): TimePlanWorkerAnsicht {
  // The entries are read as the store's rows (the sort, the total, the bar and the account need
  // their dates and minutes only); the page's twelve alone become objects, with their assignments.
  const eintraege = eintraegeMitIds(store, worker.id);
  const mitEintraegen = {
    sollStundenProWoche: worker.sollStundenProWoche,
    bundesland: worker.bundesland,
    eintrittsdatum: worker.eintrittsdatum,
    workTimes: { toArray: () => eintraege },
  };
  const sorted = sortedTimes(mitEintraegen);
  const seite = generateRows(sorted, pageIndex).map((e) => store.box(WorkTimes).get(e.id)!);
  const kontexte = buildAuftragCache(store, new Set(seite.map((e) => e.id)));
  const zeilen = seite.map((entry): ArbeitszeitZeile => {
    const k = kontexte.get(entry.id);
    return {
      entry,
      datum: formatDatum(entry.date),
      kunde: k?.client?.name ?? "—",
      auftrag: k ? jobLine(k.assignment) : "",
      maschine: k?.assignment.maschine ?? "",
      stunden: stundenText(entry.durationMinutes / 60),
      pause: stundenText(entry.pauseMinutes / 60),
      bezahltePause: entry.payedPause,
      gesamt: stundenText(bezahlteMinuten(entry) / 60),
    };
  });
  return {
    // `getGesamtStunden`: paid hours of all the worker's entries, all dates.
    stunden: `(${fixed(bezahlteStunden(sorted), 1)} Std)`,
    leiste: sollIstLeiste(mitEintraegen, today),
    konto: arbeitszeitkontoVon(
      store,
      { ...mitEintraegen, id: worker.id },
      today.getFullYear(),
      today.getMonth() + 1,
      today,
    ).konto,
    anzahl: sorted.length,
    zeilen,
    canPrev: pageIndex > 0,
    canNext: canNextPage(sorted.length, pageIndex),
  };
}

/** The worker's entries read as rows, in relation order, each with its id. */
function eintraegeMitIds(store: Store, workerId: number): (ArbZGEintrag & { id: number })[] {
  const { eintrag } = eintragZeilenReader(store);
  const rows = store.readRows(WorkTimes);
  const out: (ArbZGEintrag & { id: number })[] = [];
  for (const id of store.linkIds(Worker_.workTimes, workerId)) {
    const row = rows.get(id);
    if (row !== undefined) out.push({ ...eintrag(row), id });
  }
  return out;
}

/** Runs a delete after the question, under "Speichern...", with its toasts. True when deleted. */
function loeschen(
  confirmDelete: () => Promise<boolean>,
  code: ErrorCode,
  work: () => Promise<void>,
): Promise<boolean> {
  return runOperation({
    errorCode: code,
    loadingText: "Speichern...",
    successText: "Erfolgreich gelöscht",
    confirm: confirmDelete,
    work,
  });
}

/**
 * `deleteRecord`: asks, then removes the entry from the worker's time sheet, the store and every
 * assignment's `idReference` in one transaction.
 */
export function deleteRecord(
  store: Store,
  entryId: number,
  confirmDelete: () => Promise<boolean>,
): Promise<boolean> {
  return loeschen(confirmDelete, ErrorCodes.deleteWorkTime, () => deleteWorkTime(store, entryId));
}

/** `deleteFahrt`: asks, then removes the trip. */
export function deleteFahrt(
  store: Store,
  fahrtId: number,
  confirmDelete: () => Promise<boolean>,
): Promise<boolean> {
  return loeschen(confirmDelete, ErrorCodes.deleteFahrt, () => deleteFahrtInStore(store, fahrtId));
}
