import { Settings, Trash2 } from "lucide-react";
import { useReducer } from "react";
import { pushNamed } from "../app/navigator";
import { showPopup } from "../app/popup_host";
import { useStore } from "../app/use_store";
import { Client } from "../modules/structure";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { CardGrid, clampLines, GridCard } from "../widgets/card_grid";
import { confirmDeleteNamed } from "../widgets/confirm_dialog";
import { IconButton } from "../widgets/icon_button";
import { ListHeader } from "../widgets/list_header";
import { deleteClient } from "./client_screen.logic";
import { CreateClient } from "./components/create_client";
import { EditClient } from "./components/edit_client";

/**
 * The "Kunden" tab: every client as a card, in order of creation. It reads the store each time
 * it is drawn and draws again after each popup, dialog and time plan it opened.
 */
export function ClientScreen() {
  const store = useStore();
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const clients = store.box(Client).getAll();

  const create = async () => {
    await showPopup(<CreateClient />, { label: "Kunde erstellen" });
    redraw();
  };

  const edit = async (id: number) => {
    const fresh = store.box(Client).get(id);
    if (fresh) await showPopup(<EditClient client={fresh} />, { label: "Kunde bearbeiten" });
    redraw();
  };

  const remove = async (id: number) => {
    const fresh = store.box(Client).get(id);
    if (fresh && (await confirmDeleteNamed(fresh.name))) {
      try {
        await deleteClient(store, fresh.id);
      } catch {
        // The transaction changed nothing; the list shows the client still there.
      }
    }
    redraw();
  };

  const open = async (client: Client) => {
    await pushNamed("/timeplan_client", client);
    redraw();
  };

  return (
    <div
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        padding: w(30),
        boxSizing: "border-box",
      }}
    >
      <ListHeader title={`Kunden (${clients.length})`} actionLabel="Neuer Kunde" onAction={create} />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <CardGrid label="Kunden">
          {clients.map((client) => (
            <GridCard
              key={client.id}
              label={client.name}
              onTap={() => open(client)}
              actions={
                <>
                  <IconButton
                    icon={Settings}
                    tooltip="Bearbeiten"
                    size={40}
                    onClick={() => edit(client.id)}
                  />
                  <IconButton
                    icon={Trash2}
                    tooltip="Löschen"
                    size={40}
                    color="#F44336"
                    onClick={() => remove(client.id)}
                  />
                </>
              }
            >
              <ClientCardBody client={client} />
            </GridCard>
          ))}
        </CardGrid>
      </div>
    </div>
  );
}

function ClientCardBody({ client }: { client: Client }) {
  return (
    <>
      <div style={{ ...Styles.bold(42), ...clampLines(1), maxWidth: "100%" }}>{client.name}</div>
      {client.betriebsart !== "" && (
        <>
          <div style={{ height: h(8) }} />
          <span
            style={{
              ...Styles.medium(25, Colors.primary),
              background: `${Colors.primary}1A`,
              borderRadius: 6,
              padding: `${h(4)} ${w(15)}`,
              maxWidth: "100%",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {client.betriebsart}
          </span>
        </>
      )}
      {client.adresse !== "" && (
        <>
          <div style={{ height: h(6) }} />
          <p
            style={{
              ...Styles.medium(24, "#616161"),
              ...clampLines(2),
              margin: 0,
              lineHeight: 1.25,
              whiteSpace: "pre-line",
              maxWidth: "100%",
            }}
          >
            {client.adresse}
          </p>
        </>
      )}
    </>
  );
}
