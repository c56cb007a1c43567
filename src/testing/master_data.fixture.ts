/**
 * A small store for the delete tests: two workers and two clients, each client with an assignment
 * written the way the assignment editor writes it, plus every kind of record that hangs off a
 * worker or a client.
 */
import { IDBFactory } from "fake-indexeddb";
import { ObjectBox, type Store } from "../modules/objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  SCHEMA,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";

export async function openTestStore(
  factory = new IDBFactory(),
): Promise<{ store: Store; factory: IDBFactory }> {
  const { store } = await ObjectBox.create({ indexedDB: factory, schema: SCHEMA });
  return { store, factory };
}

export function newWorker(name: string, over: Partial<ConstructorParameters<typeof Worker>[0]> = {}): Worker {
  return new Worker({
    name,
    stundenlohn: 14,
    sollStundenProWoche: 40,
    qualifikation: "Fachkraft",
    telefon: "",
    bundesland: "Niedersachsen",
    eintrittsdatum: null,
    ...over,
  });
}

export function newClient(name: string, over: Partial<ConstructorParameters<typeof Client>[0]> = {}): Client {
  return new Client({ name, adresse: "", betriebsart: "", kontaktperson: "", notizen: "", ...over });
}

/** Inside a write: one assignment of `workers` at `client`, one entry per worker, as the editor saves. */
export function planAssignment(
  store: Store,
  client: Client,
  workers: Worker[],
  day: number,
): ClientWorkTimes {
  const from = new Date(2025, 4, day, 7, 0);
  const cwt = new ClientWorkTimes({
    dateFrom: from,
    dateTo: new Date(2025, 4, day, 15, 0),
    durationMinutes: 480,
    pauseMinutes: 30,
    payedPause: false,
    idReference: [],
    auftragsart: "Mähen",
    flaecheHektar: 12.5,
    maschine: "",
  });
  for (const w of workers) {
    const wt = new WorkTimes({
      uid: `u-${day}-${w.id}`,
      date: from,
      pauseMinutes: 30,
      durationMinutes: 480,
      payedPause: false,
    });
    store.box(WorkTimes).put(wt);
    w.workTimes.add(wt);
    w.workTimes.applyToDb();
    cwt.idReference.push(wt.id);
    cwt.workers.add(w);
  }
  store.box(ClientWorkTimes).put(cwt);
  client.works.add(cwt);
  client.works.applyToDb();
  return cwt;
}

export interface Fixture {
  store: Store;
  factory: IDBFactory;
  anna: Worker;
  bernd: Worker;
  meyer: Client;
  schulz: Client;
  /** Anna and Bernd at Meyer. */
  shared: ClientWorkTimes;
  /** Anna alone at Schulz. */
  annaAlone: ClientWorkTimes;
  /** Bernd alone at Schulz. */
  berndAlone: ClientWorkTimes;
}

export async function buildFixture(): Promise<Fixture> {
  const { store, factory } = await openTestStore();
  let f!: Omit<Fixture, "store" | "factory">;
  await store.write(() => {
    const anna = newWorker("Anna");
    const bernd = newWorker("Bernd");
    store.box(Worker).putMany([anna, bernd]);
    const meyer = newClient("Hof Meyer");
    const schulz = newClient("Hof Schulz");
    store.box(Client).putMany([meyer, schulz]);
    const shared = planAssignment(store, meyer, [anna, bernd], 5);
    const annaAlone = planAssignment(store, schulz, [anna], 6);
    const berndAlone = planAssignment(store, schulz, [bernd], 7);
    for (const [w, km] of [
      [anna, 10],
      [bernd, 20],
    ] as const) {
      store.box(Fahrt).put(
        new Fahrt({
          datum: new Date(2025, 4, 5),
          vonAdresse: "Hof",
          nachAdresse: "Feld",
          vonKunde: "",
          nachKunde: "",
          kilometer: km,
          fahrtzeitMinuten: 15,
          erstattungProKm: 0.3,
          worker: w,
        }),
      );
      store.box(Abwesenheit).put(
        new Abwesenheit({
          typ: "Urlaub",
          von: new Date(2025, 5, 1),
          bis: new Date(2025, 5, 3),
          notiz: "",
          worker: w,
        }),
      );
      w.zuschuss.add(new Zuschuss({ zuschuss: km, date: new Date(2025, 4, 5) }));
      w.zuschuss.applyToDb();
    }
    for (const c of [meyer, meyer, schulz]) {
      store.box(Unterschrift).put(
        new Unterschrift({
          datum: new Date(2025, 4, 5),
          kundenName: "",
          unterzeichnerName: "Chef",
          signaturPng: new Uint8Array([137, 80, 78, 71]),
          client: c,
        }),
      );
    }
    store.box(AuftragsartEintrag).put(new AuftragsartEintrag({ name: "Mähen", sortierung: 0 }));
    f = { anna, bernd, meyer, schulz, shared, annaAlone, berndAlone };
  });
  return { store, factory, ...f };
}

/** Every object and every link of the store as plain data, to compare before and after. */
export function dump(store: Store): unknown {
  const ids = <T extends { id: number }>(xs: Iterable<T>) => [...xs].map((x) => x.id);
  return {
    workers: store
      .box(Worker)
      .getAll()
      .map((w) => ({ ...w, workTimes: ids(w.workTimes), zuschuss: ids(w.zuschuss) })),
    clients: store
      .box(Client)
      .getAll()
      .map((c) => ({ ...c, works: ids(c.works) })),
    assignments: store
      .box(ClientWorkTimes)
      .getAll()
      .map((a) => ({ ...a, workers: ids(a.workers) })),
    workTimes: store
      .box(WorkTimes)
      .getAll()
      .map((x) => ({ ...x, worker: x.worker.targetId })),
    zuschuss: store.box(Zuschuss).getAll(),
    fahrten: store
      .box(Fahrt)
      .getAll()
      .map((x) => ({ ...x, worker: x.worker.targetId })),
    abwesenheiten: store
      .box(Abwesenheit)
      .getAll()
      .map((x) => ({ ...x, worker: x.worker.targetId })),
    unterschriften: store
      .box(Unterschrift)
      .getAll()
      .map((x) => ({ ...x, client: x.client.targetId })),
    auftragsarten: store.box(AuftragsartEintrag).getAll(),
  };
}
