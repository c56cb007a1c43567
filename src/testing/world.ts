/**
 * A small store holding every kind of record, for the delete cascades and whole-store checks:
 * two workers and two clients, three assignments planned through the app's save, and the trips,
 * absences, subsidies, signatures and a job type that hang off them.
 */
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  type ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
} from "../modules/structure";
import {
  aClient,
  aFahrt,
  anAbwesenheit,
  anAuftragsartEintrag,
  anUnterschrift,
  aWorker,
  aZuschuss,
} from "./builders";
import { plan, put } from "./planning";
import { openTestStore } from "./store";

export interface SmallWorld {
  store: Store;
  anna: Worker;
  bernd: Worker;
  meyer: Client;
  schulz: Client;
  /** Anna and Bernd at Meyer, 5 May 2025. */
  shared: ClientWorkTimes;
  /** Anna alone at Schulz, 6 May 2025. */
  annaAlone: ClientWorkTimes;
  /** Bernd alone at Schulz, 7 May 2025. */
  berndAlone: ClientWorkTimes;
}

/** Plans `workers` at `client` on `day` of May 2025, 07:00–15:00 with an unpaid 30-minute break, Mähen on 12.5 ha. */
export function planMayDay(
  store: Store,
  client: Client,
  workers: readonly Worker[],
  day: number,
): Promise<ClientWorkTimes> {
  return plan(store, client, workers, new Date(2025, 4, day, 7, 0), new Date(2025, 4, day, 15, 0), {
    pauseMinutes: 30,
    auftragsart: "Mähen",
    flaecheHektar: 12.5,
  });
}

/**
 * Opens a fresh store with the small world: Anna and Bernd each have one trip (10 and 20 km),
 * one absence (1–3 June 2025) and one subsidy (10 and 20 EUR); Meyer has two signatures, Schulz
 * one; the job-type list holds "Mähen". The workers are read back after planning.
 */
export async function smallWorld(): Promise<SmallWorld> {
  const store = await openTestStore();
  const [anna, bernd] = await put(
    store,
    aWorker({ name: "Anna", stundenlohn: 14 }),
    aWorker({ name: "Bernd", stundenlohn: 14 }),
  );
  const [meyer, schulz] = await put(store, aClient({ name: "Hof Meyer" }), aClient({ name: "Hof Schulz" }));
  const shared = await planMayDay(store, meyer, [anna, bernd], 5);
  const annaAlone = await planMayDay(store, schulz, [anna], 6);
  const berndAlone = await planMayDay(store, schulz, [bernd], 7);
  await store.write(() => {
    for (const [w, n] of [
      [anna, 10],
      [bernd, 20],
    ] as const) {
      const worker = store.box(Worker).get(w.id)!;
      store.box(Fahrt).put(
        aFahrt({
          datum: new Date(2025, 4, 5),
          vonAdresse: "Hof",
          nachAdresse: "Feld",
          kilometer: n,
          worker,
        }),
      );
      store
        .box(Abwesenheit)
        .put(anAbwesenheit({ typ: "Urlaub", von: new Date(2025, 5, 1), bis: new Date(2025, 5, 3), worker }));
      worker.zuschuss.add(aZuschuss({ zuschuss: n, date: new Date(2025, 4, 5) }));
      worker.zuschuss.applyToDb();
    }
    for (const client of [meyer, meyer, schulz]) {
      store
        .box(Unterschrift)
        .put(anUnterschrift({ datum: new Date(2025, 4, 5), unterzeichnerName: "Chef", client }));
    }
    store.box(AuftragsartEintrag).put(anAuftragsartEintrag({ name: "Mähen", sortierung: 0 }));
  });
  return {
    store,
    anna: store.box(Worker).get(anna.id)!,
    bernd: store.box(Worker).get(bernd.id)!,
    meyer: store.box(Client).get(meyer.id)!,
    schulz: store.box(Client).get(schulz.id)!,
    shared,
    annaAlone,
    berndAlone,
  };
}
