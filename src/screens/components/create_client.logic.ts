import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import { Client, Client_ } from "../../modules/structure";
import { ErrorCodes, fehlerText } from "../../services/error_codes";

/**
 * Form state and saving of the create-client form. The edit form shares the state and the
 * kinds of farm (edit_client.logic.ts).
 */

/** The kinds of farm in the order of the choice list; "" is shown as "Nicht gesetzt". */
export const BETRIEBSARTEN = ["", "Ackerbau", "Milchvieh", "Mast", "Gemischt", "Sonstiges"] as const;

export function betriebsartLabel(b: string): string {
  return b === "" ? "Nicht gesetzt" : b;
}

export interface ClientFormState {
  name: string;
  adresse: string;
  betriebsart: string;
  kontaktperson: string;
  notizen: string;
}

export function initialCreateClientState(): ClientFormState {
  return { name: "", adresse: "", betriebsart: "", kontaktperson: "", notizen: "" };
}

export const NAME_FEHLT = "Bitte einen Namen eingeben";

/** True when a client of exactly this name (letter case included) is stored. */
export function hasClientNamed(store: Store, name: string): boolean {
  return store.box(Client).query(Client_.name.equals(name)).count() > 0;
}

export function insertClient(store: Store, s: ClientFormState): Promise<number> {
  return store.write(() =>
    store.box(Client).put(
      new Client({
        id: 0,
        name: s.name.trim(),
        adresse: s.adresse.trim(),
        betriebsart: s.betriebsart,
        kontaktperson: s.kontaktperson.trim(),
        notizen: s.notizen.trim(),
      }),
    ),
  );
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
