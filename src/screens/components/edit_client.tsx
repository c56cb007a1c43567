import { Client } from "../../modules/structure";
import { useStore } from "../../ui/use_store";
import { ClientForm } from "./client_form";
import { initialEditClientState, submitEditClient } from "./edit_client.logic";

/** The edit-client popup; it edits `client` in place and puts it: `showPopup(<EditClient client={c} />)`. */
export function EditClient({ client }: { client: Client }) {
  const store = useStore(Client);
  return (
    <ClientForm
      title="Kunde bearbeiten"
      initial={() => initialEditClientState(client)}
      submit={(s) => submitEditClient(store, client, s)}
    />
  );
}
