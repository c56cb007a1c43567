/**
 * The worker's editable fields and their rules, shared by the create and edit forms and the sample
 * data: the qualification and state lists, the defaults, how the number fields are read, the
 * checks in their order, and the two writes.
 */
import { PutMode, type Store } from "../modules/objectBox";
import { Worker } from "../modules/structure";
import { FREI, readField } from "./decimal_input";

export const QUALIFIKATIONEN = ["Fachkraft", "Helfer", "Maschinenfuehrer", "Azubi"] as const;

export const BUNDESLAENDER = [
  "Baden-Württemberg",
  "Bayern",
  "Berlin",
  "Brandenburg",
  "Bremen",
  "Hamburg",
  "Hessen",
  "Mecklenburg-Vorpommern",
  "Niedersachsen",
  "Nordrhein-Westfalen",
  "Rheinland-Pfalz",
  "Saarland",
  "Sachsen",
  "Sachsen-Anhalt",
  "Schleswig-Holstein",
  "Thüringen",
] as const;

export const DEFAULT_QUALIFIKATION = "Fachkraft";
export const DEFAULT_BUNDESLAND = "Niedersachsen";
export const DEFAULT_SOLL_STUNDEN = 40;

export interface WorkerFormState {
  name: string;
  stundenlohn: number;
  sollStundenProWoche: number;
  qualifikation: string;
  telefon: string;
  bundesland: string;
  eintrittsdatum: Date | null;
}

/** The form's fields as texts, next to the values they stand for. */
export interface WorkerFormTexts {
  stundenlohn: string;
  sollStundenProWoche: string;
}

/** Wage field: empty counts as 0; a text that is no plain decimal is NaN, which the save refuses. */
export const parseStundenlohn = (text: string): number => readField(text, FREI, 0);
/** Target-hours field: empty counts as 40; a text that is no plain decimal is NaN, refused. */
export const parseSollStunden = (text: string): number => readField(text, FREI, DEFAULT_SOLL_STUNDEN);

/** The first failing check's message, or null when the form may be saved. */
export function validateWorkerForm(s: WorkerFormState): string | null {
  if (s.name === "") return "Bitte einen Namen eingeben";
  // Written so that NaN (a text that is no number) fails too.
  if (!(s.stundenlohn >= 0 && s.stundenlohn <= 200)) return "Stundenlohn muss zwischen 0 und 200 EUR liegen";
  if (!(s.sollStundenProWoche >= 0 && s.sollStundenProWoche <= 60)) {
    return "Soll-Stunden muessen zwischen 0 und 60 h liegen";
  }
  return null;
}

/** Stores a new worker from the form; resolves with its id once durable. */
export async function insertWorker(store: Store, s: WorkerFormState): Promise<number> {
  return store.write(() =>
    store.box(Worker).put(
      new Worker({
        id: 0,
        name: s.name,
        stundenlohn: s.stundenlohn,
        sollStundenProWoche: s.sollStundenProWoche,
        qualifikation: s.qualifikation,
        telefon: s.telefon,
        bundesland: s.bundesland,
        eintrittsdatum: s.eintrittsdatum,
      }),
    ),
  );
}

/**
 * Replaces the stored worker by the form's values. The new object carries the edited worker's own
 * relation holders, so its time sheet and subsidies stay linked. Update mode: a worker deleted in
 * the meantime is not brought back, the put fails instead.
 */
export async function updateWorker(store: Store, edited: Worker, s: WorkerFormState): Promise<void> {
  await store.write(() => {
    store.box(Worker).put(
      new Worker({
        id: edited.id,
        name: s.name,
        stundenlohn: s.stundenlohn,
        sollStundenProWoche: s.sollStundenProWoche,
        qualifikation: s.qualifikation,
        telefon: s.telefon,
        bundesland: s.bundesland,
        eintrittsdatum: s.eintrittsdatum,
        workTimes: edited.workTimes,
        zuschuss: edited.zuschuss,
      }),
      PutMode.Update,
    );
  });
}
