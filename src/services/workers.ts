/**
 * The worker's editable fields and their rules, shared by the create and edit forms and the sample
 * data: the qualification and state lists, the defaults, how the number fields are read, the
 * checks in their order, and the two writes.
 */
import { PutMode, type Store } from "../modules/objectBox";
import { Worker } from "../modules/structure";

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

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/**
 * A decimal typed with "," or "." as separator; `fallback` for anything that is not a number.
 * Stricter than `Number()`, which would read "" as 0 and accept "Infinity" or hex digits.
 */
export function parseDecimal(text: string, fallback: number): number {
  const t = text.replaceAll(",", ".").trim();
  if (!DECIMAL.test(t)) return fallback;
  const v = Number(t);
  return Number.isFinite(v) ? v : fallback;
}

/** Wage field: not a number (the empty text too) counts as 0. */
export const parseStundenlohn = (text: string): number => parseDecimal(text, 0);
/** Target-hours field: not a number counts as 40. */
export const parseSollStunden = (text: string): number => parseDecimal(text, DEFAULT_SOLL_STUNDEN);

/** The first failing check's message, or null when the form may be saved. */
export function validateWorkerForm(s: WorkerFormState): string | null {
  if (s.name === "") return "Bitte einen Namen eingeben";
  if (s.stundenlohn < 0 || s.stundenlohn > 200) return "Stundenlohn muss zwischen 0 und 200 EUR liegen";
  if (s.sollStundenProWoche < 0 || s.sollStundenProWoche > 60) {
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
