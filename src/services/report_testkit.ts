/**
 * Small stores for the report tests: workers, clients and assignments written the way the
 * assignment editor writes them (one entry per worker, its id in `idReference`), plus trips,
 * subsidies and signatures.
 */
import { IDBFactory } from "fake-indexeddb";
import { ObjectBox, type Store } from "../modules/objectBox";
import {
  Client,
  ClientWorkTimes,
  Fahrt,
  SCHEMA,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";

export async function reportStore(): Promise<Store> {
  const { store } = await ObjectBox.create({ indexedDB: new IDBFactory(), schema: SCHEMA });
  return store;
}

/** A local date-time, month 1–12. */
export const at = (y: number, m: number, d: number, hh = 0, mm = 0) => new Date(y, m - 1, d, hh, mm);

export function addWorker(store: Store, name: string, bundesland = "Niedersachsen"): Promise<Worker> {
  return store.write(() => {
    const w = new Worker({
      name,
      stundenlohn: 0,
      sollStundenProWoche: 40,
      qualifikation: "Fachkraft",
      telefon: "",
      bundesland,
      eintrittsdatum: null,
    });
    store.box(Worker).put(w);
    return w;
  });
}

export function addClient(store: Store, name: string): Promise<Client> {
  return store.write(() => {
    const c = new Client({ name, adresse: "", betriebsart: "", kontaktperson: "", notizen: "" });
    store.box(Client).put(c);
    return c;
  });
}

export interface Einsatz {
  von: Date;
  minuten: number;
  pause?: number;
  bezahlt?: boolean;
  auftragsart?: string;
  flaeche?: number;
  maschine?: string;
}

/** Writes an assignment of `workers` at `client` as the editor does; returns its id. */
export function addEinsatz(store: Store, clientId: number, workerIds: number[], e: Einsatz): Promise<number> {
  return store.write(() => {
    const pauseMinutes = e.pause ?? 0;
    const payedPause = e.bezahlt ?? false;
    const ids: number[] = [];
    const workers: Worker[] = [];
    for (const wid of workerIds) {
      const w = store.box(Worker).get(wid)!;
      const entry = new WorkTimes({
        uid: crypto.randomUUID(),
        date: e.von,
        pauseMinutes,
        durationMinutes: e.minuten,
        payedPause,
      });
      store.box(WorkTimes).put(entry);
      w.workTimes.add(entry);
      w.workTimes.applyToDb();
      ids.push(entry.id);
      workers.push(w);
    }
    const a = new ClientWorkTimes({
      dateFrom: e.von,
      dateTo: new Date(e.von.getTime() + e.minuten * 60_000),
      durationMinutes: e.minuten,
      pauseMinutes,
      payedPause,
      idReference: ids,
      auftragsart: e.auftragsart ?? "",
      flaecheHektar: e.flaeche ?? 0,
      maschine: e.maschine ?? "",
    });
    a.workers.addAll(workers);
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
    w.zuschuss.add(new Zuschuss({ zuschuss: betrag, date }));
    w.zuschuss.applyToDb();
  });
}

export function addFahrt(
  store: Store,
  workerId: number,
  f: Partial<ConstructorParameters<typeof Fahrt>[0]> & { datum: Date },
): Promise<void> {
  return store.write(() => {
    store.box(Fahrt).put(
      new Fahrt({
        vonAdresse: "",
        nachAdresse: "",
        vonKunde: "",
        nachKunde: "",
        kilometer: 10,
        fahrtzeitMinuten: 15,
        erstattungProKm: 0.3,
        worker: store.box(Worker).get(workerId),
        ...f,
      }),
    );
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
      new Unterschrift({
        datum,
        kundenName: "",
        unterzeichnerName: name,
        signaturPng: png,
        client: store.box(Client).get(clientId),
      }),
    );
  });
}
