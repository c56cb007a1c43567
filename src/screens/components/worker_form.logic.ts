import { ErrorCodes } from "../../services/error_codes";
import { validateWorkerForm, type WorkerFormState } from "../../services/workers";
import { runOperation } from "../../ui/operation";

/**
 * The save button of both worker forms: checks, loading notice, `save`, then the success or
 * error notice. True when the popup may close.
 */
export function submitWorkerForm(s: WorkerFormState, save: () => Promise<unknown>): Promise<boolean> {
  return runOperation({
    errorCode: ErrorCodes.saveWorker,
    loadingText: "Laden...",
    successText: "Mitarbeiter gespeichert",
    validate: () => validateWorkerForm(s),
    work: save,
  });
}
