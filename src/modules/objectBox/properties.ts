/**
 * Property handles for query conditions, one object per entity named after it with "_":
 * `Client_.name.equals("Hof Meyer")`, `Fahrt_.worker.equals(workerId)`. Texts compare
 * case-sensitively; a to-one compares its target id; decimals compare as stored (32-bit).
 */
import type {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../structure";
import { Condition } from "./store";

export class QueryProperty<T, V> {
  constructor(
    private readonly _entity: string,
    private readonly _field: string,
  ) {}

  equals(value: V): Condition<T> {
    return new Condition<T>(this._entity, this._field, value);
  }
}

function prop<T, V>(entity: string, field: string): QueryProperty<T, V> {
  return new QueryProperty<T, V>(entity, field);
}

export const Client_ = {
  id: prop<Client, number>("Client", "id"),
  name: prop<Client, string>("Client", "name"),
  adresse: prop<Client, string>("Client", "adresse"),
  kontaktperson: prop<Client, string>("Client", "kontaktperson"),
  notizen: prop<Client, string>("Client", "notizen"),
  betriebsart: prop<Client, string>("Client", "betriebsart"),
};

export const ClientWorkTimes_ = {
  id: prop<ClientWorkTimes, number>("ClientWorkTimes", "id"),
  dateFrom: prop<ClientWorkTimes, Date>("ClientWorkTimes", "dateFrom"),
  dateTo: prop<ClientWorkTimes, Date>("ClientWorkTimes", "dateTo"),
  durationMinutes: prop<ClientWorkTimes, number>("ClientWorkTimes", "durationMinutes"),
  pauseMinutes: prop<ClientWorkTimes, number>("ClientWorkTimes", "pauseMinutes"),
  payedPause: prop<ClientWorkTimes, boolean>("ClientWorkTimes", "payedPause"),
  auftragsart: prop<ClientWorkTimes, string>("ClientWorkTimes", "auftragsart"),
  flaecheHektar: prop<ClientWorkTimes, number>("ClientWorkTimes", "flaecheHektar"),
  maschine: prop<ClientWorkTimes, string>("ClientWorkTimes", "maschine"),
};

export const WorkTimes_ = {
  id: prop<WorkTimes, number>("WorkTimes", "id"),
  uid: prop<WorkTimes, string>("WorkTimes", "uid"),
  date: prop<WorkTimes, Date>("WorkTimes", "date"),
  pauseMinutes: prop<WorkTimes, number>("WorkTimes", "pauseMinutes"),
  durationMinutes: prop<WorkTimes, number>("WorkTimes", "durationMinutes"),
  payedPause: prop<WorkTimes, boolean>("WorkTimes", "payedPause"),
  worker: prop<WorkTimes, number>("WorkTimes", "worker"),
};

export const Worker_ = {
  id: prop<Worker, number>("Worker", "id"),
  name: prop<Worker, string>("Worker", "name"),
  stundenlohn: prop<Worker, number>("Worker", "stundenlohn"),
  sollStundenProWoche: prop<Worker, number>("Worker", "sollStundenProWoche"),
  qualifikation: prop<Worker, string>("Worker", "qualifikation"),
  telefon: prop<Worker, string>("Worker", "telefon"),
  bundesland: prop<Worker, string>("Worker", "bundesland"),
};

export const Zuschuss_ = {
  id: prop<Zuschuss, number>("Zuschuss", "id"),
  zuschuss: prop<Zuschuss, number>("Zuschuss", "zuschuss"),
  date: prop<Zuschuss, Date>("Zuschuss", "date"),
};

export const Abwesenheit_ = {
  id: prop<Abwesenheit, number>("Abwesenheit", "id"),
  typ: prop<Abwesenheit, string>("Abwesenheit", "typ"),
  von: prop<Abwesenheit, Date>("Abwesenheit", "von"),
  bis: prop<Abwesenheit, Date>("Abwesenheit", "bis"),
  notiz: prop<Abwesenheit, string>("Abwesenheit", "notiz"),
  worker: prop<Abwesenheit, number>("Abwesenheit", "worker"),
};

export const Fahrt_ = {
  id: prop<Fahrt, number>("Fahrt", "id"),
  datum: prop<Fahrt, Date>("Fahrt", "datum"),
  vonAdresse: prop<Fahrt, string>("Fahrt", "vonAdresse"),
  nachAdresse: prop<Fahrt, string>("Fahrt", "nachAdresse"),
  vonKunde: prop<Fahrt, string>("Fahrt", "vonKunde"),
  nachKunde: prop<Fahrt, string>("Fahrt", "nachKunde"),
  kilometer: prop<Fahrt, number>("Fahrt", "kilometer"),
  fahrtzeitMinuten: prop<Fahrt, number>("Fahrt", "fahrtzeitMinuten"),
  erstattungProKm: prop<Fahrt, number>("Fahrt", "erstattungProKm"),
  worker: prop<Fahrt, number>("Fahrt", "worker"),
};

export const Unterschrift_ = {
  id: prop<Unterschrift, number>("Unterschrift", "id"),
  datum: prop<Unterschrift, Date>("Unterschrift", "datum"),
  kundenName: prop<Unterschrift, string>("Unterschrift", "kundenName"),
  unterzeichnerName: prop<Unterschrift, string>("Unterschrift", "unterzeichnerName"),
  client: prop<Unterschrift, number>("Unterschrift", "client"),
};

export const AuftragsartEintrag_ = {
  id: prop<AuftragsartEintrag, number>("AuftragsartEintrag", "id"),
  name: prop<AuftragsartEintrag, string>("AuftragsartEintrag", "name"),
  sortierung: prop<AuftragsartEintrag, number>("AuftragsartEintrag", "sortierung"),
};
