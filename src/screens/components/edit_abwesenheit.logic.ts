import type { Store } from "../../modules/objectBox";
import type { Abwesenheit } from "../../modules/structure";
import {
  type AbwesenheitDaten,
  guardAbwesenheit,
  removeAbwesenheit,
  updateAbwesenheit,
} from "../../services/abwesenheiten";
import { ErrorCodes } from "../../services/error_codes";
import { runOperation } from "../../ui/operation";

/** Form state, saving and deleting of `EditAbwesenheit`. */

/** The absence's own values. */
export function initialEditState(a: Abwesenheit): AbwesenheitDaten {
  return { typ: a.typ, von: a.von, bis: a.bis, notiz: a.notiz };
}

/**
 * `speichern`: as in the create form, except that the edited absence never overlaps itself and
 * that the worker it belongs to (possibly none) is the one compared. True when the form may close.
 */
export function speichern(
  store: Store,
  a: Abwesenheit,
  s: AbwesenheitDaten,
  trotzdem: () => Promise<boolean>,
): Promise<boolean> {
  const zeitraum = { workerId: a.worker.targetId, ausser: a.id };
  const { von, bis, validate, confirm } = guardAbwesenheit(store, s, zeitraum, trotzdem);
  return runOperation({
    errorCode: ErrorCodes.editAbwesenheit,
    loadingText: "Laden...",
    successText: "Abwesenheit aktualisiert",
    validate,
    confirm,
    work: () => updateAbwesenheit(store, a.id, { ...s, von, bis }),
  });
}

/** `loeschen`: after a yes from `sicher`, removes the absence (no loading notice). True when it is gone. */
export function loeschen(store: Store, a: Abwesenheit, sicher: () => Promise<boolean>): Promise<boolean> {
  return runOperation({
    errorCode: ErrorCodes.deleteAbwesenheit,
    successText: "Geloescht",
    confirm: sicher,
    work: () => removeAbwesenheit(store, a.id),
  });
}
