import { Settings, Trash2 } from "lucide-react";
import { useReducer } from "react";
import { pushNamed } from "../app/navigator";
import { showPopup } from "../app/popup_host";
import { useStore } from "../app/use_store";
import { fixed } from "../format";
import { Worker } from "../modules/structure";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { CardGrid, clampLines, GridCard } from "../widgets/card_grid";
import { confirmDeleteNamed } from "../widgets/confirm_dialog";
import { IconButton } from "../widgets/icon_button";
import { ListHeader } from "../widgets/list_header";
import { CreateWorker } from "./components/create_worker";
import { qualifikationFarbe } from "./components/create_worker.logic";
import { EditWorker } from "./components/edit_worker";
import { deleteWorker } from "./worker_screen.logic";

/**
 * The "Mitarbeiter" tab: every worker as a card, in order of creation. It reads the store each
 * time it is drawn and draws again after each popup, dialog and time plan it opened.
 */
export function WorkerScreen() {
  const store = useStore();
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  const workers = store.box(Worker).getAll();

  const create = async () => {
    await showPopup(<CreateWorker />, { label: "Mitarbeiter erstellen" });
    redraw();
  };

  const edit = async (id: number) => {
    const fresh = store.box(Worker).get(id);
    if (fresh) await showPopup(<EditWorker worker={fresh} />, { label: "Mitarbeiter ändern" });
    redraw();
  };

  const remove = async (id: number) => {
    const fresh = store.box(Worker).get(id);
    if (fresh && (await confirmDeleteNamed(fresh.name))) {
      try {
        await deleteWorker(store, fresh.id);
      } catch {
        // The transaction changed nothing; the list shows the worker still there.
      }
    }
    redraw();
  };

  const open = async (worker: Worker) => {
    await pushNamed("/timeplan_worker", worker);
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
      <ListHeader
        title={`Mitarbeiter (${workers.length})`}
        actionLabel="Neuer Mitarbeiter"
        onAction={create}
      />
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <CardGrid label="Mitarbeiter">
          {workers.map((worker) => (
            <GridCard
              key={worker.id}
              label={worker.name}
              onTap={() => open(worker)}
              actions={
                <>
                  <IconButton
                    icon={Settings}
                    tooltip="Bearbeiten"
                    size={40}
                    onClick={() => edit(worker.id)}
                  />
                  <IconButton
                    icon={Trash2}
                    tooltip="Löschen"
                    size={40}
                    color="#F44336"
                    onClick={() => remove(worker.id)}
                  />
                </>
              }
            >
              <WorkerCardBody worker={worker} />
            </GridCard>
          ))}
        </CardGrid>
      </div>
    </div>
  );
}

function WorkerCardBody({ worker }: { worker: Worker }) {
  const color = qualifikationFarbe(worker.qualifikation);
  const line = { ...Styles.medium(24, "#616161"), margin: 0 };
  return (
    <>
      <div style={{ ...Styles.bold(42), ...clampLines(1), maxWidth: "100%" }}>{worker.name}</div>
      <div style={{ height: h(8) }} />
      <span
        style={{
          ...Styles.medium(25, color),
          background: `${color}1A`,
          borderRadius: 6,
          padding: `${h(4)} ${w(15)}`,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {worker.qualifikation}
      </span>
      {worker.stundenlohn > 0 && (
        <>
          <div style={{ height: h(6) }} />
          <p style={line}>{fixed(worker.stundenlohn, 2)} EUR/h</p>
        </>
      )}
      <div style={{ height: h(4) }} />
      <p style={line}>{fixed(worker.sollStundenProWoche, 0)}h/Woche</p>
    </>
  );
}
