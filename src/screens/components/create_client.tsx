import { showAlert } from "../../app/popup_host";
import { Global } from "../../global";
import { ClientForm } from "./client_form";
import { initialCreateClientState, submitCreateClient } from "./create_client.logic";

async function askDuplicate(): Promise<boolean> {
  const r = await showAlert<boolean>({
    title: "Dublette gefunden",
    content: "Kunde mit diesem Namen existiert — trotzdem anlegen?",
    actions: [
      { label: "Nein", value: false, destructive: true },
      { label: "Ja", value: true, isDefault: true },
    ],
  });
  return r === true;
}

/** The create-client popup: open with `showPopup(<CreateClient />)`. */
export function CreateClient() {
  return (
    <ClientForm
      title="Kunde erstellen"
      initial={initialCreateClientState}
      submit={(s) => submitCreateClient(Global.objectbox.store, s, askDuplicate)}
    />
  );
}
