import { Client } from "../modules/structure";
import { deleteClient } from "../services/cascades";
import { Colors } from "../styles/colors";
import { pushNamed } from "../ui/navigation";
import { showPopup } from "../ui/popups";
import { useStore } from "../ui/use_store";
import { CardChip, CardListTab } from "../widgets/card_list_tab";
import { confirmDeleteNamed } from "../widgets/confirm_dialog";
import { CreateClient } from "./components/create_client";
import { EditClient } from "./components/edit_client";

/**
 * The "Kunden" tab: every client as a card, in order of creation. It reads the store each time
 * it is drawn, and is drawn again after each commit that changed a client.
 */
export function ClientScreen() {
  const store = useStore(Client);

  const create = async () => {
    await showPopup(<CreateClient />, { label: "Kunde erstellen" });
  };

  const edit = async ({ id }: Client) => {
    const fresh = store.box(Client).get(id);
    if (fresh) await showPopup(<EditClient client={fresh} />, { label: "Kunde bearbeiten" });
  };

  const remove = async ({ id }: Client) => {
    const fresh = store.box(Client).get(id);
    if (fresh && (await confirmDeleteNamed(fresh.name))) {
      try {
        await deleteClient(store, fresh.id);
      } catch {
        // The transaction changed nothing; the list shows the client still there.
      }
    }
  };

  const open = (client: Client) => pushNamed("/timeplan_client", client);

  return (
    <CardListTab
      title="Kunden"
      actionLabel="Neuer Kunde"
      onAction={create}
      items={store.box(Client).getAll()}
      onOpen={open}
      onEdit={edit}
      onDelete={remove}
      body={(client) => <ClientCardBody client={client} />}
    />
  );
}

function ClientCardBody({ client }: { client: Client }) {
  return (
    <>
      {client.betriebsart !== "" && (
        <>
          <div className="tw-card-gap-8" />
          <CardChip text={client.betriebsart} color={Colors.primary} />
        </>
      )}
      {client.adresse !== "" && (
        <>
          <div className="tw-card-gap-6" />
          <p className="tw-card-line tw-card-lines-2">{client.adresse}</p>
        </>
      )}
    </>
  );
}
