import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import type { Abwesenheit } from "../../modules/structure";
import {
  type AbwesenheitDaten,
  BIS_VOR_VON,
  hatUeberlappung,
  removeAbwesenheit,
  tagesWert,
  updateAbwesenheit,
} from "../../services/abwesenheiten";
import { ErrorCodes, fehlerText } from "../../services/error_codes";

/** Form state, saving and deleting of `EditAbwesenheit`. */

/** The absence's own values. */
export function initialEditState(a: Abwesenheit): AbwesenheitDaten {
  return { typ: a.typ, von: a.von, bis: a.bis, notiz: a.notiz };
}

/**
 * `speichern`: as in the create form, except that the edited absence never overlaps itself and
 * that the worker it belongs to (possibly none) is the one compared. True when the form may close.
 */
export async function speichern(
  store: Store,
  a: Abwesenheit,
  s: AbwesenheitDaten,
  trotzdem: () => Promise<boolean>,
): Promise<boolean> {
  const von = tagesWert(s.von);
  const bis = tagesWert(s.bis);
  if (bis < von) {
    LoadingService.error(BIS_VOR_VON);
    return false;
  }
  const zeitraum = { workerId: a.worker.targetId, ausser: a.id, von, bis };
  if (hatUeberlappung(store, zeitraum) && !(await trotzdem())) return false;
  LoadingService.loading("Laden...");
  try {
    await updateAbwesenheit(store, a.id, { ...s, von, bis });
    LoadingService.success("Abwesenheit aktualisiert");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.editAbwesenheit, e));
    return false;
  }
}

/** `loeschen`: after a yes from `sicher`, removes the absence (no loading notice). True when it is gone. */
export async function loeschen(
  store: Store,
  a: Abwesenheit,
  sicher: () => Promise<boolean>,
): Promise<boolean> {
  if (!(await sicher())) return false;
  try {
    await removeAbwesenheit(store, a.id);
    LoadingService.success("Geloescht");
    return true;
  } catch (e) {
    LoadingService.error(fehlerText(ErrorCodes.deleteAbwesenheit, e));
    return false;
  }
}
