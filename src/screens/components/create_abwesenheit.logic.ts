import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import { now } from "../../platform/clock";
import {
  type AbwesenheitDaten,
  BIS_VOR_VON,
  hatUeberlappung,
  insertAbwesenheit,
  tagesWert,
} from "../../services/abwesenheiten";
import { ErrorCodes, fehlerText } from "../../services/error_codes";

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
export async function speichern(
  store: Store,
  workerId: number,
  s: AbwesenheitDaten,
  trotzdem: () => Promise<boolean>,
): Promise<boolean> {
  const von = tagesWert(s.von);
  const bis = tagesWert(s.bis);
  if (bis < von) {
    LoadingService.error(BIS_VOR_VON);
    return false;
  }
  if (hatUeberlappung(store, { workerId, von, bis }) && !(await trotzdem())) return false;
  LoadingService.loading("Laden...");
  try {
    await insertAbwesenheit(store, workerId, { ...s, von, bis });
    LoadingService.success("Abwesenheit gespeichert");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.createAbwesenheit, e));
    return false;
  }
}
