import { Global } from "../../global";
import type { Client } from "../../modules/structure";
import { ClientForm } from "./client_form";
import { initialEditClientState, submitEditClient } from "./edit_client.logic";

/** The edit-client popup; it edits `client` in place and puts it: `showPopup(<EditClient client={c} />)`. */
export function EditClient({ client }: { client: Client }) {
  return (
    <ClientForm
      title="Kunde bearbeiten"
      initial={() => initialEditClientState(client)}
      submit={(s) => submitEditClient(Global.objectbox.store, client, s)}
    />
  );
}
