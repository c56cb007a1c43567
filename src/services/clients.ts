/**
 * The client's editable fields, shared by the create and edit forms: the kinds of farm, the
 * duplicate-name check and the two writes.
 */
import { PutMode, type Store } from "../modules/objectBox";
import { Client, Client_ } from "../modules/structure";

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
