/**
 * Query property handles, one object per entity named after it with "_", built from the model:
 * `Client_.name.equals("Hof Meyer")`, `Fahrt_.worker.equals(workerId)` (a to-one by target id).
 */
import { queryProperties } from "../objectBox";
import type {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  EntityName,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "./entities";
import { MODEL } from "./model";

function handles<T>(name: EntityName) {
  const entity = MODEL.entities.find((e) => e.name === name);
  if (!entity) throw new Error(`Unbekannte Entität ${name}`);
  return queryProperties<T>(entity);
}

export const Client_ = handles<Client>("Client");
export const ClientWorkTimes_ = handles<ClientWorkTimes>("ClientWorkTimes");
export const WorkTimes_ = handles<WorkTimes>("WorkTimes");
export const Worker_ = handles<Worker>("Worker");
export const Zuschuss_ = handles<Zuschuss>("Zuschuss");
export const Abwesenheit_ = handles<Abwesenheit>("Abwesenheit");
export const Fahrt_ = handles<Fahrt>("Fahrt");
export const Unterschrift_ = handles<Unterschrift>("Unterschrift");
export const AuftragsartEintrag_ = handles<AuftragsartEintrag>("AuftragsartEintrag");
