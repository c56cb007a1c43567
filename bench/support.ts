/** Helpers shared by the store cases: raw IndexedDB reads of what the engine wrote, and graph copies. */
import type { Store } from "../src/modules/objectBox";
import { linkStoreName, META_STORE } from "../src/modules/objectBox/persistence";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../src/modules/structure";
import { idbDone, idbRequest, openRaw } from "./lib";

export { linkStoreName, META_STORE };

/**
 * The raw side of an open: a new connection and every store read in one transaction, a relation's
 * store as the engine reads it (its sources and their target lists); of `_meta` all of it, or
 * only the model and the id counters.
 */
export async function rawOpen(name: string, meta: "all" | "model and ids"): Promise<void> {
  const db = await openRaw(name);
  const names = [...db.objectStoreNames];
  const t = db.transaction(names, "readonly");
  await Promise.all(
    names.map((n) => {
      const os = t.objectStore(n);
      if (n === META_STORE && meta === "model and ids")
        return Promise.all([idbRequest(os.get("model")), idbRequest(os.get("lastIds"))]);
      if (n.startsWith("links:")) return Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())]);
      return idbRequest(os.getAll());
    }),
  );
  db.close();
}

/** Everything a database holds, as raw keys and values, read in one transaction. */
export interface RawContent {
  stores: Map<string, { keys: IDBValidKey[]; values: unknown[] }>;
}

export async function readRaw(db: IDBDatabase): Promise<RawContent> {
  const names = [...db.objectStoreNames];
  const t = db.transaction(names, "readonly");
  const stores: RawContent["stores"] = new Map();
  await Promise.all(
    names.map(async (n) => {
      const os = t.objectStore(n);
      const [keys, values] = await Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())]);
      stores.set(n, { keys, values });
    }),
  );
  return { stores };
}

/** Writes raw content in one strict transaction, the way the engine's commit does. */
export function writeRaw(db: IDBDatabase, content: RawContent): Promise<void> {
  const t = db.transaction([...content.stores.keys()], "readwrite", { durability: "strict" });
  for (const [n, { keys, values }] of content.stores) {
    const os = t.objectStore(n);
    for (let i = 0; i < keys.length; i++) os.put(values[i], keys[i]);
  }
  return idbDone(t);
}

export interface Graph {
  workers: Worker[];
  clients: Client[];
  trips: Fahrt[];
  absences: Abwesenheit[];
  signatures: Unterschrift[];
  jobTypes: AuftragsartEintrag[];
}

/** Fresh unsaved copies of every object of `src`, linked to each other as in `src`. */
export function copyGraph(src: Store): Graph {
  const wt = new Map<number, WorkTimes>();
  for (const e of src.box(WorkTimes).getAll()) wt.set(e.id, new WorkTimes({ ...e, id: 0, worker: null }));
  const zu = new Map<number, Zuschuss>();
  for (const z of src.box(Zuschuss).getAll()) zu.set(z.id, new Zuschuss({ ...z, id: 0 }));
  const workers = new Map<number, Worker>();
  for (const w of src.box(Worker).getAll()) {
    const n = new Worker({ ...w, id: 0, workTimes: undefined, zuschuss: undefined });
    n.workTimes.addAll(w.workTimes.toArray().map((e) => wt.get(e.id)!));
    n.zuschuss.addAll(w.zuschuss.toArray().map((z) => zu.get(z.id)!));
    workers.set(w.id, n);
  }
  const clients = new Map<number, Client>();
  for (const c of src.box(Client).getAll()) {
    const n = new Client({ ...c, id: 0, works: undefined });
    for (const a of c.works) {
      const na = new ClientWorkTimes({ ...a, id: 0, workers: undefined });
      na.workers.addAll(a.workers.toArray().map((w) => workers.get(w.id)!));
      n.works.add(na);
    }
    clients.set(c.id, n);
  }
  return {
    workers: [...workers.values()],
    clients: [...clients.values()],
    trips: src
      .box(Fahrt)
      .getAll()
      .map((f) => new Fahrt({ ...f, id: 0, worker: workers.get(f.worker.targetId) ?? null })),
    absences: src
      .box(Abwesenheit)
      .getAll()
      .map((a) => new Abwesenheit({ ...a, id: 0, worker: workers.get(a.worker.targetId) ?? null })),
    signatures: src
      .box(Unterschrift)
      .getAll()
      .map((s) => new Unterschrift({ ...s, id: 0, client: clients.get(s.client.targetId) ?? null })),
    jobTypes: src
      .box(AuftragsartEintrag)
      .getAll()
      .map((j) => new AuftragsartEintrag({ ...j, id: 0 })),
  };
}

export function putGraph(store: Store, g: Graph): void {
  store.box(Worker).putMany(g.workers);
  store.box(Client).putMany(g.clients);
  store.box(Fahrt).putMany(g.trips);
  store.box(Abwesenheit).putMany(g.absences);
  store.box(Unterschrift).putMany(g.signatures);
  store.box(AuftragsartEintrag).putMany(g.jobTypes);
}
