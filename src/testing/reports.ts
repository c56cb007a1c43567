/**
 * Writes in the shape the report tests read them: by ids, an assignment by its start and length,
 * subsidies, trips and signatures of one worker or client. Assignments go through the app's own
 * save (`plan`); `addEinsatzAsStored` writes one the save refuses (zero length), as a restored
 * backup may hold it.
 */
import type { Store } from "../modules/objectBox";
import {
  Client,
  ClientWorkTimes,
  Fahrt,
  type FahrtInit,
  Unterschrift,
  Worker,
  WorkTimes,
} from "../modules/structure";
import { aClientWorkTimes, aFahrt, anUnterschrift, aWorkTimes, aZuschuss } from "./builders";
import { addClients, addWorkers, plan } from "./planning";

/** One worker with a name and a federal state. */
export async function addWorker(store: Store, name: string, bundesland = "Niedersachsen"): Promise<Worker> {
  const [w] = await addWorkers(store, { name, bundesland });
  return w;
}

export async function addClient(store: Store, name: string): Promise<Client> {
  const [c] = await addClients(store, name);
  return c;
}

/** An assignment by its start and length in minutes; break, paid break and job fields optional. */
export interface Einsatz {
  von: Date;
  minuten: number;
  pause?: number;
  bezahlt?: boolean;
  auftragsart?: string;
  flaeche?: number;
  maschine?: string;
}

const bis = (e: Einsatz) => new Date(e.von.getTime() + e.minuten * 60_000);

/** Plans the assignment of `workerIds` at the client through the app's save; resolves with its id. */
export async function addEinsatz(
  store: Store,
  clientId: number,
  workerIds: number[],
  e: Einsatz,
): Promise<number> {
  const a = await plan(store, clientId, workerIds, e.von, bis(e), {
    pauseMinutes: e.pause ?? 0,
    payedPause: e.bezahlt ?? false,
    auftragsart: e.auftragsart ?? "",
    flaecheHektar: e.flaeche ?? 0,
    maschine: e.maschine ?? "",
  });
  return a.id;
}

/**
 * Writes the assignment in the shape the save gives it (one entry per worker, their ids in
 * `idReference`, the assignment in the client's works) without the save's checks, for data the
 * save refuses, such as a zero length.
 */
export function addEinsatzAsStored(
  store: Store,
  clientId: number,
  workerIds: number[],
  e: Einsatz,
): Promise<number> {
  return store.write(() => {
    const pauseMinutes = e.pause ?? 0;
    const payedPause = e.bezahlt ?? false;
    const a = aClientWorkTimes({
      dateFrom: e.von,
      dateTo: bis(e),
      durationMinutes: e.minuten,
      pauseMinutes,
      payedPause,
      auftragsart: e.auftragsart ?? "",
      flaecheHektar: e.flaeche ?? 0,
      maschine: e.maschine ?? "",
    });
    for (const wid of workerIds) {
      const w = store.box(Worker).get(wid)!;
      const entry = aWorkTimes({
        uid: crypto.randomUUID(),
        date: e.von,
        pauseMinutes,
        durationMinutes: e.minuten,
        payedPause,
      });
      store.box(WorkTimes).put(entry);
      w.workTimes.add(entry);
      w.workTimes.applyToDb();
      a.idReference.push(entry.id);
      a.workers.add(w);
    }
    store.box(ClientWorkTimes).put(a);
    const c = store.box(Client).get(clientId)!;
    c.works.add(a);
    c.works.applyToDb();
    return a.id;
  });
}

export function addZuschuss(store: Store, workerId: number, betrag: number, date: Date): Promise<void> {
  return store.write(() => {
    const w = store.box(Worker).get(workerId)!;
    w.zuschuss.add(aZuschuss({ zuschuss: betrag, date }));
    w.zuschuss.applyToDb();
  });
}

/** A trip of the worker: 10 km, 15 minutes, 0.30 EUR/km unless `f` says otherwise. */
export function addFahrt(
  store: Store,
  workerId: number,
  f: Partial<FahrtInit> & { datum: Date },
): Promise<void> {
  return store.write(() => {
    store.box(Fahrt).put(aFahrt({ worker: store.box(Worker).get(workerId), ...f }));
  });
}

export function addUnterschrift(
  store: Store,
  clientId: number,
  name: string,
  datum: Date,
  png: Uint8Array,
): Promise<void> {
  return store.write(() => {
    store.box(Unterschrift).put(
      anUnterschrift({
        datum,
        unterzeichnerName: name,
        signaturPng: png,
        client: store.box(Client).get(clientId),
      }),
    );
  });
}
