import type { Store } from "../../modules/objectBox";
import { now } from "../../platform/clock";
import { type AbwesenheitDaten, guardAbwesenheit, insertAbwesenheit } from "../../services/abwesenheiten";
import { ErrorCodes } from "../../services/error_codes";
import { runOperation } from "../../ui/operation";

/** Form state and saving of `CreateAbwesenheit`. */

/** Holiday, from today to today, no note. */
export function initialCreateState(): AbwesenheitDaten {
  return { typ: "Urlaub", von: now(), bis: now(), notiz: "" };
}

/**
 * `speichern`: refuses a "Bis" before "Von", asks `trotzdem` when the worker already has an
 * absence on one of the days (no = stop quietly), then stores the absence as whole days. True
 * when the form may close.
 */
export function speichern(
  store: Store,
  workerId: number,
  s: AbwesenheitDaten,
  trotzdem: () => Promise<boolean>,
): Promise<boolean> {
  const { von, bis, validate, confirm } = guardAbwesenheit(store, s, { workerId }, trotzdem);
  return runOperation({
    errorCode: ErrorCodes.createAbwesenheit,
    loadingText: "Laden...",
    successText: "Abwesenheit gespeichert",
    validate,
    confirm,
    work: () => insertAbwesenheit(store, workerId, { ...s, von, bis }),
  });
}
