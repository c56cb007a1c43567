import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import { type ClientFormState, hasClientNamed, insertClient, NAME_FEHLT } from "../../services/clients";
import { ErrorCodes, fehlerText } from "../../services/error_codes";

/** The create-client form's start and its save button; the fields and writes are in services/clients. */

export function initialCreateClientState(): ClientFormState {
  return { name: "", adresse: "", betriebsart: "", kontaktperson: "", notizen: "" };
}

/**
 * The save button of the create form. `askDuplicate` is asked only when a client of the trimmed
 * name exists; false stops without a notice. True when the popup may close.
 */
export async function submitCreateClient(
  store: Store,
  s: ClientFormState,
  askDuplicate: () => Promise<boolean>,
): Promise<boolean> {
  const name = s.name.trim();
  if (name === "") {
    LoadingService.error(NAME_FEHLT);
    return false;
  }
  if (hasClientNamed(store, name) && !(await askDuplicate())) return false;
  LoadingService.loading("Laden...");
  try {
    await insertClient(store, s);
    LoadingService.success("Kunde gespeichert!");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.createClient, e));
    return false;
  }
}
