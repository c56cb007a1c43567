/**
 * The nine persistent entities. Plain classes without behaviour: the constructor takes one init
 * object with every stored field; `id` defaults to 0 (not stored yet), relations default to empty
 * holders. Objects read from the store are fresh instances each time.
 */
import { ToMany, ToOne } from "../objectBox";

function toOne<T>(target: string, init: ToOne<T> | T | null | undefined): ToOne<T> {
  if (init instanceof ToOne) return init;
  const r = new ToOne<T>(target);
  if (init) r.target = init;
  return r;
}

export interface WorkerInit {
  id?: number;
  name: string;
  stundenlohn: number;
  sollStundenProWoche: number;
  qualifikation: string;
  telefon: string;
  bundesland: string;
  eintrittsdatum: Date | null;
  workTimes?: ToMany<WorkTimes>;
  zuschuss?: ToMany<Zuschuss>;
}

export class Worker {
  id: number;
  name: string;
  /** EUR per hour, 0 = not set. Stored as 32-bit float. */
  stundenlohn: number;
  sollStundenProWoche: number;
  qualifikation: string;
  telefon: string;
  bundesland: string;
  /** The only field of any entity that may be absent. */
  eintrittsdatum: Date | null;
  workTimes: ToMany<WorkTimes>;
  zuschuss: ToMany<Zuschuss>;

  constructor(init: WorkerInit) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.stundenlohn = init.stundenlohn;
    this.sollStundenProWoche = init.sollStundenProWoche;
    this.qualifikation = init.qualifikation;
    this.telefon = init.telefon;
    this.bundesland = init.bundesland;
    this.eintrittsdatum = init.eintrittsdatum;
    this.workTimes = init.workTimes ?? new ToMany<WorkTimes>();
    this.zuschuss = init.zuschuss ?? new ToMany<Zuschuss>();
  }
}

export interface ClientInit {
  id?: number;
  name: string;
  adresse: string;
  betriebsart: string;
  kontaktperson: string;
  notizen: string;
  works?: ToMany<ClientWorkTimes>;
}

export class Client {
  id: number;
  name: string;
  adresse: string;
  /** "", "Ackerbau", "Milchvieh", "Mast", "Gemischt" or "Sonstiges". */
  betriebsart: string;
  kontaktperson: string;
  notizen: string;
  works: ToMany<ClientWorkTimes>;

  constructor(init: ClientInit) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.adresse = init.adresse;
    this.betriebsart = init.betriebsart;
    this.kontaktperson = init.kontaktperson;
    this.notizen = init.notizen;
    this.works = init.works ?? new ToMany<ClientWorkTimes>();
  }
}

export interface ClientWorkTimesInit {
  id?: number;
  workers?: ToMany<Worker>;
  dateFrom: Date;
  dateTo: Date;
  durationMinutes: number;
  pauseMinutes: number;
  payedPause: boolean;
  idReference: number[];
  auftragsart: string;
  flaecheHektar: number;
  maschine: string;
}

export class ClientWorkTimes {
  id: number;
  workers: ToMany<Worker>;
  dateFrom: Date;
  dateTo: Date;
  durationMinutes: number;
  pauseMinutes: number;
  payedPause: boolean;
  /** Ids of the WorkTimes this assignment produced, one per worker in the order of selection. */
  idReference: number[];
  auftragsart: string;
  flaecheHektar: number;
  maschine: string;

  constructor(init: ClientWorkTimesInit) {
    this.id = init.id ?? 0;
    this.workers = init.workers ?? new ToMany<Worker>();
    this.dateFrom = init.dateFrom;
    this.dateTo = init.dateTo;
    this.durationMinutes = init.durationMinutes;
    this.pauseMinutes = init.pauseMinutes;
    this.payedPause = init.payedPause;
    this.idReference = init.idReference;
    this.auftragsart = init.auftragsart;
    this.flaecheHektar = init.flaecheHektar;
    this.maschine = init.maschine;
  }
}

export interface WorkTimesInit {
  id?: number;
  uid: string;
  date: Date;
  pauseMinutes: number;
  durationMinutes: number;
  payedPause: boolean;
  worker?: ToOne<Worker> | Worker | null;
}

export class WorkTimes {
  id: number;
  /** Version-4 UUID set by the assignment editor, "" where none was set. */
  uid: string;
  date: Date;
  pauseMinutes: number;
  /** Length including the break. */
  durationMinutes: number;
  payedPause: boolean;
  /** Back reference, 0 for entries made by the assignment editor. */
  worker: ToOne<Worker>;

  constructor(init: WorkTimesInit) {
    this.id = init.id ?? 0;
    this.uid = init.uid;
    this.date = init.date;
    this.pauseMinutes = init.pauseMinutes;
    this.durationMinutes = init.durationMinutes;
    this.payedPause = init.payedPause;
    this.worker = toOne<Worker>("Worker", init.worker);
  }
}

export interface ZuschussInit {
  id?: number;
  zuschuss: number;
  date: Date;
}

export class Zuschuss {
  id: number;
  /** Amount in EUR. */
  zuschuss: number;
  date: Date;

  constructor(init: ZuschussInit) {
    this.id = init.id ?? 0;
    this.zuschuss = init.zuschuss;
    this.date = init.date;
  }
}

export interface AbwesenheitInit {
  id?: number;
  typ: string;
  von: Date;
  bis: Date;
  notiz: string;
  worker?: ToOne<Worker> | Worker | null;
}

export class Abwesenheit {
  id: number;
  /** "Urlaub", "Krank", "Frei" or "Fortbildung". */
  typ: string;
  von: Date;
  bis: Date;
  notiz: string;
  worker: ToOne<Worker>;

  constructor(init: AbwesenheitInit) {
    this.id = init.id ?? 0;
    this.typ = init.typ;
    this.von = init.von;
    this.bis = init.bis;
    this.notiz = init.notiz;
    this.worker = toOne<Worker>("Worker", init.worker);
  }
}

export interface FahrtInit {
  id?: number;
  datum: Date;
  vonAdresse: string;
  nachAdresse: string;
  vonKunde: string;
  nachKunde: string;
  kilometer: number;
  fahrtzeitMinuten: number;
  erstattungProKm: number;
  worker?: ToOne<Worker> | Worker | null;
}

export class Fahrt {
  id: number;
  datum: Date;
  vonAdresse: string;
  nachAdresse: string;
  vonKunde: string;
  nachKunde: string;
  kilometer: number;
  fahrtzeitMinuten: number;
  /** EUR per km. */
  erstattungProKm: number;
  worker: ToOne<Worker>;

  constructor(init: FahrtInit) {
    this.id = init.id ?? 0;
    this.datum = init.datum;
    this.vonAdresse = init.vonAdresse;
    this.nachAdresse = init.nachAdresse;
    this.vonKunde = init.vonKunde;
    this.nachKunde = init.nachKunde;
    this.kilometer = init.kilometer;
    this.fahrtzeitMinuten = init.fahrtzeitMinuten;
    this.erstattungProKm = init.erstattungProKm;
    this.worker = toOne<Worker>("Worker", init.worker);
  }
}

export interface UnterschriftInit {
  id?: number;
  datum: Date;
  kundenName: string;
  unterzeichnerName: string;
  signaturPng: Uint8Array;
  client?: ToOne<Client> | Client | null;
}

export class Unterschrift {
  id: number;
  datum: Date;
  kundenName: string;
  unterzeichnerName: string;
  /** A complete PNG file. */
  signaturPng: Uint8Array;
  client: ToOne<Client>;

  constructor(init: UnterschriftInit) {
    this.id = init.id ?? 0;
    this.datum = init.datum;
    this.kundenName = init.kundenName;
    this.unterzeichnerName = init.unterzeichnerName;
    this.signaturPng = init.signaturPng;
    this.client = toOne<Client>("Client", init.client);
  }
}

export interface AuftragsartEintragInit {
  id?: number;
  name: string;
  sortierung: number;
}

export class AuftragsartEintrag {
  id: number;
  name: string;
  /** Position in the list, 0 for the first entry. */
  sortierung: number;

  constructor(init: AuftragsartEintragInit) {
    this.id = init.id ?? 0;
    this.name = init.name;
    this.sortierung = init.sortierung;
  }
}

/**
 * Every entity of the store, in one order, and what the app does with it. Everything else that
 * goes through all entities is derived from this list: the schema's classes, the dashboard's
 * watches, the backup reminder and summary, the restore's removal order (the reverse), the test
 * snapshot. `art`: "daten" are the user's records (a backup carries them, a restore replaces them,
 * the dashboard redraws on them); "einstellung" is the job-type list, which stays on the device.
 * The README's checklist "Eine Entität hinzufügen" says what else a new entity needs.
 */
export const ENTITIES = [
  { name: "Worker", cls: Worker, art: "daten" },
  { name: "Client", cls: Client, art: "daten" },
  { name: "WorkTimes", cls: WorkTimes, art: "daten" },
  { name: "ClientWorkTimes", cls: ClientWorkTimes, art: "daten" },
  { name: "Zuschuss", cls: Zuschuss, art: "daten" },
  { name: "Abwesenheit", cls: Abwesenheit, art: "daten" },
  { name: "Fahrt", cls: Fahrt, art: "daten" },
  { name: "Unterschrift", cls: Unterschrift, art: "daten" },
  { name: "AuftragsartEintrag", cls: AuftragsartEintrag, art: "einstellung" },
] as const;

type EntityEntry = (typeof ENTITIES)[number];
export type EntityName = EntityEntry["name"];
/** The entities whose objects are the user's records (all but the job-type list). */
export type DatenEntityName = Extract<EntityEntry, { art: "daten" }>["name"];
type DatenEntry = Extract<EntityEntry, { art: "daten" }>;

/** The user's records, in list order (see {@link ENTITIES}). */
export const DATEN_ENTITIES: readonly DatenEntry[] = ENTITIES.filter(
  (e): e is DatenEntry => e.art === "daten",
);

/** The entity classes by model name; the store finds classes here (class names do not survive minification). */
export const ENTITY_CLASSES = Object.fromEntries(ENTITIES.map((e) => [e.name, e.cls])) as {
  readonly [E in EntityEntry as E["name"]]: E["cls"];
};
