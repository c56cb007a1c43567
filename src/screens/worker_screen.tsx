import { fixed } from "../format";
import { Worker } from "../modules/structure";
import { deleteWorker } from "../services/cascades";
import { qualifikationFarbe } from "../styles/qualifikation_colors";
import { pushNamed } from "../ui/navigation";
import { showPopup } from "../ui/popups";
import { useStore } from "../ui/use_store";
import { CardChip, CardListTab } from "../widgets/card_list_tab";
import { confirmDeleteNamed } from "../widgets/confirm_dialog";
import { CreateWorker } from "./components/create_worker";
import { EditWorker } from "./components/edit_worker";

/**
 * The "Mitarbeiter" tab: every worker as a card, in order of creation. It reads the store each
 * time it is drawn, and is drawn again after each commit that changed a worker.
 */
export function WorkerScreen() {
  const store = useStore(Worker);

  const create = async () => {
    await showPopup(<CreateWorker />, { label: "Mitarbeiter erstellen" });
  };

  const edit = async ({ id }: Worker) => {
    const fresh = store.box(Worker).get(id);
    if (fresh) await showPopup(<EditWorker worker={fresh} />, { label: "Mitarbeiter ändern" });
  };

  const remove = async ({ id }: Worker) => {
    const fresh = store.box(Worker).get(id);
    if (fresh && (await confirmDeleteNamed(fresh.name))) {
      try {
        await deleteWorker(store, fresh.id);
      } catch {
        // The transaction changed nothing; the list shows the worker still there.
      }
    }
  };

  const open = (worker: Worker) => pushNamed("/timeplan_worker", worker);

  return (
    <CardListTab
      title="Mitarbeiter"
      actionLabel="Neuer Mitarbeiter"
      onAction={create}
      items={store.box(Worker).getAll()}
      onOpen={open}
      onEdit={edit}
      onDelete={remove}
      body={(worker) => <WorkerCardBody worker={worker} />}
    />
  );
}

function WorkerCardBody({ worker }: { worker: Worker }) {
  return (
    <>
      <div className="tw-card-gap-8" />
      <CardChip text={worker.qualifikation} color={qualifikationFarbe(worker.qualifikation)} />
      {worker.stundenlohn > 0 && (
        <>
          <div className="tw-card-gap-6" />
          <p className="tw-card-line">{fixed(worker.stundenlohn, 2)} EUR/h</p>
        </>
      )}
      <div className="tw-card-gap-4" />
      <p className="tw-card-line">{fixed(worker.sollStundenProWoche, 0)}h/Woche</p>
    </>
  );
}
