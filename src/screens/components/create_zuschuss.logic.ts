/**
 * The subsidy form (`CreateZuschuss`): reading the amount field and the save through the
 * worker's `zuschuss` relation.
 *
 * The amount is always what the field shows: an emptied or unreadable field counts as 0 (and is
 * refused), never as the last readable value. Otherwise typing "50" and deleting it would store
 * 5 while the field is empty.
 */
import type { Store } from "../../modules/objectBox";
import { Worker, Zuschuss } from "../../modules/structure";
import { BETRAG, readDecimal } from "../../services/decimal_input";
import { ErrorCodes } from "../../services/error_codes";
import { runOperation } from "../../ui/operation";

/** "12,50" → 12.5; "", "5x", "-5" or more than 1,000,000 → 0, which the save refuses. */
export const parseBetrag = (text: string): number => readDecimal(text, BETRAG) ?? 0;

export const BETRAG_FEHLT = "Bitte einen Betrag größer 0 angeben.";

/** Adds the subsidy to the worker's `zuschuss` and writes the relation (which stores it). */
export function insertZuschuss(
  store: Store,
  workerId: number,
  betrag: number,
  date: Date,
): Promise<Zuschuss> {
  return store.write(() => {
    const worker = store.box(Worker).get(workerId);
    if (worker === null) throw new Error("Der Mitarbeiter ist nicht mehr vorhanden");
    const z = new Zuschuss({ zuschuss: betrag, date });
    worker.zuschuss.add(z);
    worker.zuschuss.applyToDb();
    return z;
  });
}

/** `createUser`: the refusal, then the save under "Laden...". True when the form may close. */
export function saveZuschuss(
  store: Store,
  workerId: number,
  betragText: string,
  date: Date,
): Promise<boolean> {
  const betrag = parseBetrag(betragText);
  return runOperation({
    errorCode: ErrorCodes.saveZuschuss,
    loadingText: "Laden...",
    successText: "Zuschuss gespeichert",
    validate: () => (betrag > 0 ? null : BETRAG_FEHLT),
    work: () => insertZuschuss(store, workerId, betrag, date),
  });
}
