/*
 * Joins the shared client form to the create logic: the form supplies the entered state, and this
 * component adds the store and the dialog that asks about duplicates.
 */
import { Client } from "../../modules/structure";
import { useStore } from "../../ui/use_store";
import { confirm } from "../../widgets/confirm_dialog";
import { ClientForm } from "./client_form";
import { initialCreateClientState, submitCreateClient } from "./create_client.logic";

/**
 * The answer steers `submitCreateClient`: true goes on to insert a second client of the same name,
 * false ends the save without a notice and leaves the popup open.
 */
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
  const store = useStore(Client);
  return (
    <ClientForm
      title="Kunde erstellen"
      initial={initialCreateClientState}
      submit={(s) => submitCreateClient(store, s, askDuplicate)}
    />
  );
}
