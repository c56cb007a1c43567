import type { Store } from "../../modules/objectBox";
import type { Client } from "../../modules/structure";
import { BETRIEBSARTEN, type ClientFormState, NAME_FEHLT, updateClient } from "../../services/clients";
import { ErrorCodes } from "../../services/error_codes";
import { runOperation } from "../../ui/operation";

/** The edit form starts from the client; a kind of farm outside the six starts as "". */
export function initialEditClientState(c: Client): ClientFormState {
  return {
    name: c.name,
    adresse: c.adresse,
    betriebsart: (BETRIEBSARTEN as readonly string[]).includes(c.betriebsart) ? c.betriebsart : "",
    kontaktperson: c.kontaktperson,
    notizen: c.notizen,
  };
}

/** The save button of the edit form; no duplicate check. True when the popup may close. */
export function submitEditClient(store: Store, client: Client, s: ClientFormState): Promise<boolean> {
  return runOperation({
    errorCode: ErrorCodes.editClient,
    loadingText: "Laden...",
    successText: "Kunde gespeichert!",
    validate: () => (s.name.trim() === "" ? NAME_FEHLT : null),
    work: () => updateClient(store, client, s),
  });
}
