import { Global } from "../../global";
import { confirm } from "../../widgets/confirm_dialog";
import { ClientForm } from "./client_form";
import { initialCreateClientState, submitCreateClient } from "./create_client.logic";

const askDuplicate = () =>
  confirm({
    title: "Dublette gefunden",
    message: "Kunde mit diesem Namen existiert — trotzdem anlegen?",
    cancelLabel: "Nein",
    confirmLabel: "Ja",
    destructive: "cancel",
    defaultAction: "confirm",
  });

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
