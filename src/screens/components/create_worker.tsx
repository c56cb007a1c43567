import { Global } from "../../global";
import { initialCreateState, insertWorker } from "./create_worker.logic";
import { WorkerForm } from "./worker_form";

/** The create-worker popup: open with `showPopup(<CreateWorker />)`. */
export function CreateWorker() {
  return (
    <WorkerForm
      title="Mitarbeiter erstellen"
      initial={initialCreateState}
      save={(s) => insertWorker(Global.objectbox.store, s)}
    />
  );
}
