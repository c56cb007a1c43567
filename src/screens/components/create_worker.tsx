/*
 * Connects the shared worker form to the create case, giving it the function that builds the
 * starting values and a save step that inserts into the store.
 */
import { Worker } from "../../modules/structure";
import { insertWorker } from "../../services/workers";
import { useStore } from "../../ui/use_store";
import { initialCreateState } from "./create_worker.logic";
import { WorkerForm } from "./worker_form";

/** The create-worker popup: open with `showPopup(<CreateWorker />)`. */
export function CreateWorker() {
  const store = useStore(Worker);
  return (
    <WorkerForm
      title="Mitarbeiter erstellen"
      initial={initialCreateState}
      save={(s) => insertWorker(store, s)}
    />
  );
}
