import { Global } from "../../global";
import type { Worker } from "../../modules/structure";
import { initialEditState, updateWorker } from "./edit_worker.logic";
import { WorkerForm } from "./worker_form";

/** The edit-worker popup for one stored worker: `showPopup(<EditWorker worker={w} />)`. */
export function EditWorker({ worker }: { worker: Worker }) {
  return (
    <WorkerForm
      title="Mitarbeiter ändern"
      initial={() => initialEditState(worker)}
      save={(s) => updateWorker(Global.objectbox.store, worker, s)}
    />
  );
}
