/*
 * Fills the shared absence form with one stored absence and wires its save and delete to the logic
 * functions. Each of the two gets its own question dialog to await, and a boolean comes back for
 * the form.
 */
import { Abwesenheit } from "../../modules/structure";
import { useStore } from "../../ui/use_store";
import { confirm } from "../../widgets/confirm_dialog";
import { AbwesenheitForm, askUeberlappung } from "./abwesenheit_form";
import { initialEditState, loeschen, speichern } from "./edit_abwesenheit.logic";

/**
 * Depends on no particular absence, so one function serves each opened popup; `speichern` takes it
 * as `trotzdem`.
 */
const frage = askUeberlappung(
  "Es existiert bereits eine weitere Abwesenheit in diesem Zeitraum. Trotzdem speichern?",
);

/**
 * Cancel is the default action, so deleting takes a deliberate choice.
 */
const frageLoeschen = () =>
  confirm({
    title: "Abwesenheit loeschen?",
    message: "Dieser Vorgang kann nicht rueckgaengig gemacht werden.",
    cancelLabel: "Abbrechen",
    confirmLabel: "Loeschen",
    destructive: "confirm",
    defaultAction: "cancel",
  });

/**
 * Changes or deletes one absence: `showPopup<boolean>(<EditAbwesenheit abwesenheit={a} />)`
 * resolves true after a save or a delete, undefined when closed otherwise. The worker stays.
 */
export function EditAbwesenheit({ abwesenheit }: { abwesenheit: Abwesenheit }) {
  const store = useStore(Abwesenheit);
  // An absence without a linked worker shows an empty name.
  return (
    <AbwesenheitForm
      title="Abwesenheit bearbeiten"
      name={abwesenheit.worker.target?.name ?? ""}
      height={1500}
      initial={() => initialEditState(abwesenheit)}
      onSave={(s) => speichern(store, abwesenheit, s, frage)}
      onDelete={() => loeschen(store, abwesenheit, frageLoeschen)}
      result
    />
  );
}
