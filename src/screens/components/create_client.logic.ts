import type { Store } from "../../modules/objectBox";
import { type ClientFormState, hasClientNamed, insertClient, NAME_FEHLT } from "../../services/clients";
import { ErrorCodes } from "../../services/error_codes";
import { runOperation } from "../../ui/operation";

/** The create-client form's start and its save button; the fields and writes are in services/clients. */

export function initialCreateClientState(): ClientFormState {
  return { name: "", adresse: "", betriebsart: "", kontaktperson: "", notizen: "" };
}

/**
 * The save button of the create form. `askDuplicate` is asked only when a client of the trimmed
 * name exists; false stops without a notice. True when the popup may close.
 */
export function submitCreateClient(
  store: Store,
  s: ClientFormState,
  askDuplicate: () => Promise<boolean>,
): Promise<boolean> {
  const name = s.name.trim();
  return runOperation({
    errorCode: ErrorCodes.createClient,
    loadingText: "Laden...",
    successText: "Kunde gespeichert!",
    validate: () => (name === "" ? NAME_FEHLT : null),
    confirm: async () => !hasClientNamed(store, name) || (await askDuplicate()),
    work: () => insertClient(store, s),
  });
}
