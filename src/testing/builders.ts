/**
 * One builder per entity: a new, unsaved object with plain defaults, any field overridden by a
 * partial (`aWorker({ name: "Anna", stundenlohn: 14 })`). Defaults are the form defaults where the
 * app has them (Fachkraft, Niedersachsen, 40 h) and empty or zero otherwise; dates default to
 * 2 June 2025, 08:00 local time. Relations are set through the override (`aFahrt({ worker })`).
 */
import {
  Abwesenheit,
  type AbwesenheitInit,
  AuftragsartEintrag,
  type AuftragsartEintragInit,
  Client,
  type ClientInit,
  ClientWorkTimes,
  type ClientWorkTimesInit,
  type ENTITY_CLASSES,
  type EntityName,
  Fahrt,
  type FahrtInit,
  Unterschrift,
  type UnterschriftInit,
  Worker,
  type WorkerInit,
  WorkTimes,
  type WorkTimesInit,
  Zuschuss,
  type ZuschussInit,
} from "../modules/structure";

/** The builders' default day: Monday, 2 June 2025, 08:00 local time. */
export const DEFAULT_DAY = new Date(2025, 5, 2, 8, 0);

/** The first bytes of a PNG file: enough for a stored signature the tests do not draw. */
export const PNG_SIGNATURE = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]);

export function aWorker(over: Partial<WorkerInit> = {}): Worker {
  return new Worker({
    name: "Anna",
    stundenlohn: 0,
    sollStundenProWoche: 40,
    qualifikation: "Fachkraft",
    telefon: "",
    bundesland: "Niedersachsen",
    eintrittsdatum: null,
    ...over,
  });
}

export function aClient(over: Partial<ClientInit> = {}): Client {
  return new Client({
    name: "Hof Meyer",
    adresse: "",
    betriebsart: "",
    kontaktperson: "",
    notizen: "",
    ...over,
  });
}

/**
 * An assignment's own fields only: eight hours from {@link DEFAULT_DAY}, no entries. To plan one
 * with its workers' entries, as the app does, use `plan`.
 */
export function aClientWorkTimes(over: Partial<ClientWorkTimesInit> = {}): ClientWorkTimes {
  const dateFrom = over.dateFrom ?? DEFAULT_DAY;
  return new ClientWorkTimes({
    dateFrom,
    dateTo: new Date(dateFrom.getTime() + 8 * 3_600_000),
    durationMinutes: 480,
    pauseMinutes: 0,
    payedPause: false,
    idReference: [],
    auftragsart: "",
    flaecheHektar: 0,
    maschine: "",
    ...over,
  });
}

/** A time-sheet entry of eight hours on {@link DEFAULT_DAY}; `uid` "" as for entries made outside the editor. */
export function aWorkTimes(over: Partial<WorkTimesInit> = {}): WorkTimes {
  return new WorkTimes({
    uid: "",
    date: DEFAULT_DAY,
    pauseMinutes: 0,
    durationMinutes: 480,
    payedPause: false,
    ...over,
  });
}

export function aZuschuss(over: Partial<ZuschussInit> = {}): Zuschuss {
  return new Zuschuss({ zuschuss: 10, date: DEFAULT_DAY, ...over });
}

export function anAbwesenheit(over: Partial<AbwesenheitInit> = {}): Abwesenheit {
  return new Abwesenheit({ typ: "Urlaub", von: DEFAULT_DAY, bis: DEFAULT_DAY, notiz: "", ...over });
}

export function aFahrt(over: Partial<FahrtInit> = {}): Fahrt {
  return new Fahrt({
    datum: DEFAULT_DAY,
    vonAdresse: "",
    nachAdresse: "",
    vonKunde: "",
    nachKunde: "",
    kilometer: 10,
    fahrtzeitMinuten: 15,
    erstattungProKm: 0.3,
    ...over,
  });
}

export function anUnterschrift(over: Partial<UnterschriftInit> = {}): Unterschrift {
  return new Unterschrift({
    datum: DEFAULT_DAY,
    kundenName: "",
    unterzeichnerName: "",
    signaturPng: PNG_SIGNATURE,
    ...over,
  });
}

export function anAuftragsartEintrag(over: Partial<AuftragsartEintragInit> = {}): AuftragsartEintrag {
  return new AuftragsartEintrag({ name: "Mähen", sortierung: 0, ...over });
}

/** The builder of each entity of the list, by name; an entity without one does not compile. */
export const BUILDERS: { readonly [N in EntityName]: () => InstanceType<(typeof ENTITY_CLASSES)[N]> } = {
  Worker: () => aWorker(),
  Client: () => aClient(),
  WorkTimes: () => aWorkTimes(),
  ClientWorkTimes: () => aClientWorkTimes(),
  Zuschuss: () => aZuschuss(),
  Abwesenheit: () => anAbwesenheit(),
  Fahrt: () => aFahrt(),
  Unterschrift: () => anUnterschrift(),
  AuftragsartEintrag: () => anAuftragsartEintrag(),
};
