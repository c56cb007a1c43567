import { LoadingService } from "../../modules/loading/loading_service";
import { PutMode, type Store } from "../../modules/objectBox";
import { Client } from "../../modules/structure";
import { ErrorCodes, fehlerText } from "../../services/error_codes";
import { BETRIEBSARTEN, type ClientFormState, NAME_FEHLT } from "./create_client.logic";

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

/**
 * Writes the form into the edited client object and puts it in update mode. Unlike the create
 * form the notes are kept exactly as typed. A client deleted meanwhile is not brought back.
 */
export async function updateClient(store: Store, client: Client, s: ClientFormState): Promise<void> {
  client.name = s.name.trim();
  client.adresse = s.adresse.trim();
  client.betriebsart = s.betriebsart;
  client.kontaktperson = s.kontaktperson.trim();
  client.notizen = s.notizen;
  await store.write(() => {
    store.box(Client).put(client, PutMode.Update);
  });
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
