import { errorText } from "../modules/loading/loading_service";

/**
 * The code of the error toast of each store or file operation that can fail. The toast reads
 * "Fehler " + code + ": " + the caught error's text. Some operations share a code. Validation
 * messages and the codeless failures (trips, signatures: "Fehler: ") are not in this table.
 */
export const ErrorCodes = {
  saveWorker: "MC-01",
  saveZuschuss: "MC-01",
  createClient: "KC-01",
  createReport: "KC-01",
  editClient: "KC-02",
  saveEinsatz: "CT-01",
  deleteEinsatz: "TD-01",
  deleteWorkTime: "TD-01",
  deleteFahrt: "FD-01",
  createAbwesenheit: "AB-01",
  editAbwesenheit: "AB-02",
  deleteAbwesenheit: "AB-03",
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

/** The text of the error toast for a failed operation: "Fehler MC-01: " + the error's text. */
export function fehlerText(code: ErrorCode, e: unknown): string {
  return `Fehler ${code}: ${errorText(e)}`;
}
