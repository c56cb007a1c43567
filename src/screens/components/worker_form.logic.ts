import { LoadingService } from "../../modules/loading/loading_service";
import { ErrorCodes, fehlerText } from "../../services/error_codes";
import { validateWorkerForm, type WorkerFormState } from "../../services/workers";

/**
 * The save button of both worker forms: checks, loading notice, `save`, then the success or
 * error notice. True when the popup may close.
 */
export async function submitWorkerForm(s: WorkerFormState, save: () => Promise<unknown>): Promise<boolean> {
  const invalid = validateWorkerForm(s);
  if (invalid !== null) {
    LoadingService.error(invalid);
    return false;
  }
  LoadingService.loading("Laden...");
  try {
    await save();
    LoadingService.success("Mitarbeiter gespeichert");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.saveWorker, e));
    return false;
  }
}
