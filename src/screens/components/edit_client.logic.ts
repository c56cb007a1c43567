import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import type { Client } from "../../modules/structure";
import { BETRIEBSARTEN, type ClientFormState, NAME_FEHLT, updateClient } from "../../services/clients";
import { ErrorCodes, fehlerText } from "../../services/error_codes";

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
export async function submitEditClient(store: Store, client: Client, s: ClientFormState): Promise<boolean> {
  if (s.name.trim() === "") {
    LoadingService.error(NAME_FEHLT);
    return false;
  }
  LoadingService.loading("Laden...");
  try {
    await updateClient(store, client, s);
    LoadingService.success("Kunde gespeichert!");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.editClient, e));
    return false;
  }
}
