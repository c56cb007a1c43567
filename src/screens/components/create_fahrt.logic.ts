/**
 * The trip form (`CreateFahrt`): its state, the parsing of the three number fields, the two
 * client choices with their address rule, the reimbursement preview and the save.
 */
import { fixed } from "../../format";
import type { Store } from "../../modules/objectBox";
import { type Client, Fahrt, Worker } from "../../modules/structure";
import {
  EUR_PRO_KM,
  KILOMETER,
  readDecimal,
  readField,
  readWholeNumber,
  UNGUELTIGER_WERT,
} from "../../services/decimal_input";
import { runOperation } from "../../ui/operation";

export const DEFAULT_EUR_PRO_KM = 0.3;
/** The initial text of the "EUR/km" field. */
export const DEFAULT_EUR_PRO_KM_TEXT = "0.30";
/** What the number fields let through, character by character. */
export const ZAHL_FILTER = /[\d.,]/;
/** The entry of a client choice that stands for "none chosen". */
export const KEIN_KUNDE = "-- Auswählen --";

export interface FahrtState {
  datum: Date;
  vonKunde: string;
  nachKunde: string;
  vonAdresse: string;
  nachAdresse: string;
  kilometer: number;
  fahrtzeitMinuten: number;
  erstattungProKm: number;
}

export function initialFahrtState(now: Date): FahrtState {
  return {
    datum: now,
    vonKunde: "",
    nachKunde: "",
    vonAdresse: "",
    nachAdresse: "",
    kilometer: 0,
    fahrtzeitMinuten: 0,
    erstattungProKm: DEFAULT_EUR_PRO_KM,
  };
}

/** "Kilometer": "," or "." as decimal point; anything unreadable or beyond 100,000 (also "") is 0. */
export const parseKilometer = (text: string): number => readDecimal(text, KILOMETER) ?? 0;
/** "Fahrtzeit (Minuten)": whole minutes only, so "45,0" and "30.5" are 0. */
export const parseFahrtzeit = (text: string): number => readWholeNumber(text) ?? 0;
/**
 * "EUR/km": an emptied field means the usual 0.30, not 0; a text that is no rate up to 100 is NaN,
 * which the save refuses (it must not turn silently into 0.30).
 */
export const parseEurProKm = (text: string): number => readField(text, EUR_PRO_KM, DEFAULT_EUR_PRO_KM);

/**
 * The entries of a client choice: none, every client's name in store order, and the current
 * value when no client bears it (any more), so the choice can still show it.
 */
export function kundenOptionen(clients: readonly Client[], current: string): string[] {
  const names = clients.map((c) => c.name);
  return current !== "" && !names.includes(current) ? ["", ...names, current] : ["", ...names];
}

export type Richtung = "von" | "nach";

/**
 * Picking an entry of the "Von" or "Nach" choice: sets the client text; when a client of that
 * name exists (the first in store order), its address too. Otherwise the address stays.
 */
export function chooseKunde(
  s: FahrtState,
  richtung: Richtung,
  text: string,
  clients: readonly Client[],
): FahrtState {
  const client = clients.find((c) => c.name === text);
  if (richtung === "von") {
    return { ...s, vonKunde: text, vonAdresse: client ? client.adresse : s.vonAdresse };
  }
  return { ...s, nachKunde: text, nachAdresse: client ? client.adresse : s.nachAdresse };
}

/** The "Erstattung:" preview, "3.00 EUR"; null while there are no kilometres or no rate (the box is hidden). */
export function erstattungVorschau(s: Pick<FahrtState, "kilometer" | "erstattungProKm">): string | null {
  return s.kilometer > 0 && !Number.isNaN(s.erstattungProKm)
    ? `${fixed(s.kilometer * s.erstattungProKm, 2)} EUR`
    : null;
}

/** The first refusal, or null when the trip may be saved. */
export function validateFahrt(s: FahrtState): string | null {
  if (!(s.kilometer > 0)) return "Bitte Kilometer eingeben";
  if (!(s.fahrtzeitMinuten > 0)) return "Bitte Fahrtzeit eingeben";
  if (Number.isNaN(s.erstattungProKm)) return UNGUELTIGER_WERT;
  return null;
}

/** Stores the trip for the worker; resolves with it once durable. */
export function insertFahrt(store: Store, workerId: number, s: FahrtState): Promise<Fahrt> {
  return store.write(() => {
    const worker = store.box(Worker).get(workerId);
    if (worker === null) throw new Error("Der Mitarbeiter ist nicht mehr vorhanden");
    const f = new Fahrt({
      datum: s.datum,
      vonKunde: s.vonKunde,
      nachKunde: s.nachKunde,
      vonAdresse: s.vonAdresse,
      nachAdresse: s.nachAdresse,
      kilometer: s.kilometer,
      fahrtzeitMinuten: s.fahrtzeitMinuten,
      erstattungProKm: s.erstattungProKm,
      worker,
    });
    store.box(Fahrt).put(f);
    return f;
  });
}

/** `save`: the refusals, then the put under "Speichern...". True when the form may close. */
export function saveFahrt(store: Store, workerId: number, s: FahrtState): Promise<boolean> {
  return runOperation({
    errorCode: null,
    loadingText: "Speichern...",
    successText: "Fahrt gespeichert",
    validate: () => validateFahrt(s),
    work: () => insertFahrt(store, workerId, s),
  });
}
