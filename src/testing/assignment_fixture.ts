/**
 * Small store fixtures for the unit tests of the assignment editor and the client time plan:
 * a fresh store on fake-indexeddb, workers, clients and assignments saved the editor's way.
 */
import { IDBFactory } from "fake-indexeddb";
import { ObjectBox, type Store } from "../modules/objectBox";
import { Client, SCHEMA, Worker } from "../modules/structure";
import { type AssignmentInput, saveAssignment } from "../services/assignments";

export async function openTestStore(): Promise<Store> {
  const { store } = await ObjectBox.create({ indexedDB: new IDBFactory(), schema: SCHEMA });
  return store;
}

export async function addWorkers(store: Store, ...names: string[]): Promise<Worker[]> {
  return store.write(() =>
    names.map((name) => {
      const w = new Worker({
        name,
        stundenlohn: 0,
        sollStundenProWoche: 40,
        qualifikation: "Fachkraft",
        telefon: "",
        bundesland: "Niedersachsen",
        eintrittsdatum: null,
      });
      store.box(Worker).put(w);
      return w;
    }),
  );
}

export async function addClients(store: Store, ...names: string[]): Promise<Client[]> {
  return store.write(() =>
    names.map((name) => {
      const c = new Client({ name, adresse: "", betriebsart: "", kontaktperson: "", notizen: "" });
      store.box(Client).put(c);
      return c;
    }),
  );
}

/** A local date-time, month 1–12. */
export function at(y: number, m: number, d: number, hh = 0, mm = 0): Date {
  return new Date(y, m - 1, d, hh, mm);
}

/** Plans an assignment through the editor's save. */
export function plan(
  store: Store,
  client: Client,
  workers: Worker[],
  von: Date,
  bis: Date,
  extra: Partial<AssignmentInput> = {},
) {
  return saveAssignment(store, client.id, 0, {
    von,
    bis,
    pauseMinutes: 0,
    payedPause: false,
    auftragsart: "",
    flaecheHektar: 0,
    maschine: "",
    workerIds: workers.map((w) => w.id),
    ...extra,
  });
}
