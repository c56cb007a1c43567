/**
 * Writing test data the way the app writes it: `put` stores built objects in one write,
 * `addWorkers`/`addClients` store master data by name, and `plan` plans an assignment through
 * the app's own `saveEinsatz` (one entry per worker in their time sheet, the ids in
 * `idReference`, the assignment in the client's `works`).
 */
import type { Store } from "../modules/objectBox";
import {
  AuftragsartEintrag,
  type Client,
  type ClientInit,
  type ClientWorkTimes,
  type Worker,
  type WorkerInit,
} from "../modules/structure";
import { type EinsatzInput, saveEinsatz } from "../services/assignments";
import { ladeSortiert } from "../services/job_types";
import { aClient, anAuftragsartEintrag, aWorker } from "./builders";
import { openTestStore } from "./store";

/** A local date-time, month 1–12. */
export function at(y: number, m: number, d: number, hh = 0, mm = 0): Date {
  return new Date(y, m - 1, d, hh, mm);
}

/** Stores `objects` (any entities, each in its own class's box) in one write; resolves with them, ids set. */
export function put<T extends object>(store: Store, ...objects: T[]): Promise<T[]> {
  return store.write(() => {
    for (const o of objects) store.box(o.constructor as new (...a: unknown[]) => T).put(o);
    return objects;
  });
}

/** A fresh test store holding one job type per `[name, sortierung]`, written in one write. */
export async function storeWithJobTypes(entries: [string, number][]): Promise<Store> {
  const store = await openTestStore();
  await store.write(() => {
    for (const [name, sortierung] of entries)
      store.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name, sortierung }));
  });
  return store;
}

/** The job types as the list shows them (`ladeSortiert`), as `[name, sortierung]` pairs. */
export const shownJobTypes = (store: Store) => ladeSortiert(store).map((e) => [e.name, e.sortierung]);

/** Stores one worker per name (or per partial, see `aWorker`), in one write. */
export function addWorkers(store: Store, ...workers: (string | Partial<WorkerInit>)[]): Promise<Worker[]> {
  return put(store, ...workers.map((w) => aWorker(typeof w === "string" ? { name: w } : w)));
}

/** Stores one client per name (or per partial, see `aClient`), in one write. */
export function addClients(store: Store, ...clients: (string | Partial<ClientInit>)[]): Promise<Client[]> {
  return put(store, ...clients.map((c) => aClient(typeof c === "string" ? { name: c } : c)));
}

/**
 * Plans an assignment of `workers` at `client` from `von` to `bis` through the app's save
 * (objects or ids; workers in selection order). `extra` overrides the form's other fields, which
 * default to no break, unpaid, no job type, area or machine.
 */
export function plan(
  store: Store,
  client: Client | number,
  workers: readonly (Worker | number)[],
  von: Date,
  bis: Date,
  extra: Partial<EinsatzInput> = {},
): Promise<ClientWorkTimes> {
  return saveEinsatz(store, typeof client === "number" ? client : client.id, 0, {
    von,
    bis,
    pauseMinutes: 0,
    payedPause: false,
    auftragsart: "",
    flaecheHektar: 0,
    maschine: "",
    workerIds: workers.map((w) => (typeof w === "number" ? w : w.id)),
    ...extra,
  });
}
