/*
 * Opens the shared worker form on a stored worker: the start values come from the logic module,
 * and saving passes the form's state together with that same worker to `updateWorker`.
 */
import { Worker } from "../../modules/structure";
import { updateWorker } from "../../services/workers";
import { useStore } from "../../ui/use_store";
import { initialEditState } from "./edit_worker.logic";
import { WorkerForm } from "./worker_form";

/** The edit-worker popup for one stored worker: `showPopup(<EditWorker worker={w} />)`. */
export function EditWorker({ worker }: { worker: Worker }) {
  const store = useStore(Worker);
  return (
    <WorkerForm
      title="Mitarbeiter ändern"
      initial={() => initialEditState(worker)}
      save={(s) => updateWorker(store, worker, s)}
    />
  );
}
