/**
 * The store's durable side, in IndexedDB: one object store per entity (key = id, value = record
 * bytes), one per standalone relation (key = [source id, target id], value 0) and one for the
 * engine's meta data (the model and the last id per box). Nothing here awaits anything but
 * IndexedDB.
 *
 * The store reaches disk only through {@link Persistence}: `load` once at open (a
 * {@link LoadedStore}), `commit` once per write transaction (a {@link CommitPlan}, its net changes).
 */
import type { Model } from "./model";
import { relationKey } from "./model";

/** Bump when object stores are added; the upgrade creates whatever is missing. */
export const DB_VERSION = 1;
export const META_STORE = "_meta";
const META_MODEL = "model";
const META_LAST_IDS = "lastIds";

export function linkStoreName(relKey: string): string {
  return `link:${relKey}`;
}

export function allStoreNames(model: Model): string[] {
  const names = model.entities.map((e) => e.name);
  for (const e of model.entities) for (const r of e.relations) names.push(linkStoreName(relationKey(e, r)));
  names.push(META_STORE);
  return names;
}

/** The result of an IndexedDB request. */
export function idbRequest<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

export function openDatabase(factory: IDBFactory, name: string, model: Model): Promise<IDBDatabase> {
  const storeNames = allStoreNames(model);
  return new Promise((resolve, reject) => {
    let r: IDBOpenDBRequest;
    try {
      r = factory.open(name, DB_VERSION);
    } catch (e) {
      reject(e);
      return;
    }
    r.onupgradeneeded = () => {
      const db = r.result;
      for (const s of storeNames) if (!db.objectStoreNames.contains(s)) db.createObjectStore(s);
    };
    r.onsuccess = () => {
      const db = r.result;
      const missing = storeNames.filter((s) => !db.objectStoreNames.contains(s));
      if (missing.length > 0) {
        db.close();
        reject(new Error(`Der Datenbank fehlen die Bereiche ${missing.join(", ")}`));
        return;
      }
      resolve(db);
    };
    r.onerror = () => reject(r.error);
    r.onblocked = () =>
      reject(
        new Error("Die Datenbank ist in einem anderen Fenster geöffnet und kann nicht aktualisiert werden"),
      );
  });
}

export interface LoadedStore {
  /** Record bytes per entity, ascending id. */
  records: Map<string, Uint8Array[]>;
  /** Link keys [source, target] per relation key, ascending. */
  links: Map<string, [number, number][]>;
  lastIds: Record<string, number>;
  model: string | undefined;
}

/** Reads everything in one read-only transaction. */
export function loadAll(db: IDBDatabase, model: Model): Promise<LoadedStore> {
  const names = allStoreNames(model);
  const t = db.transaction(names, "readonly");
  const out: LoadedStore = { records: new Map(), links: new Map(), lastIds: {}, model: undefined };
  const pending: Promise<unknown>[] = [];
  for (const e of model.entities) {
    pending.push(
      idbRequest(t.objectStore(e.name).getAll()).then((v) => out.records.set(e.name, v as Uint8Array[])),
    );
    for (const r of e.relations) {
      const key = relationKey(e, r);
      pending.push(
        idbRequest(t.objectStore(linkStoreName(key)).getAllKeys()).then((v) =>
          out.links.set(key, v as unknown as [number, number][]),
        ),
      );
    }
  }
  const meta = t.objectStore(META_STORE);
  pending.push(idbRequest(meta.get(META_MODEL)).then((v) => (out.model = v as string | undefined)));
  pending.push(
    idbRequest(meta.get(META_LAST_IDS)).then((v) => (out.lastIds = (v as Record<string, number>) ?? {})),
  );
  return Promise.all(pending).then(() => out);
}

export function writeModel(db: IDBDatabase, model: string): Promise<void> {
  const t = db.transaction([META_STORE], "readwrite", { durability: "strict" });
  t.objectStore(META_STORE).put(model, META_MODEL);
  return idbDone(t);
}

/** Final state of records of one entity store in a transaction. */
export interface RecordChanges {
  clear: boolean;
  /** null = delete */
  records: Map<number, Uint8Array | null>;
}

/** Final state of links of one relation: per source, per target, true = link present. */
export interface LinkChanges {
  clear: boolean;
  links: Map<number, Map<number, boolean>>;
}

/** What one write transaction writes: the final state of what it changed, nothing else. */
export interface CommitPlan {
  /** Per entity name. */
  records: Map<string, RecordChanges>;
  /** Per relation key ("Worker.workTimes"). */
  links: Map<string, LinkChanges>;
  /** Every box's id counter, when one moved (new ids were given out); null otherwise. */
  lastIds: Record<string, number> | null;
}

/** Resolves when a transaction completes, rejects when it aborts. */
export function idbDone(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onabort = () => reject(t.error ?? new DOMException("Transaktion abgebrochen", "AbortError"));
  });
}

/** Writes one write transaction's changes in one IndexedDB transaction; resolves when durable. */
export function commit(db: IDBDatabase, plan: CommitPlan): Promise<void> {
  const names: string[] = [...plan.records.keys()];
  for (const k of plan.links.keys()) names.push(linkStoreName(k));
  if (plan.lastIds) names.push(META_STORE);
  const t = db.transaction(names, "readwrite", { durability: "strict" });
  const finished = idbDone(t);
  try {
    for (const [name, ch] of plan.records) {
      const os = t.objectStore(name);
      if (ch.clear) os.clear();
      for (const [id, bytes] of ch.records) {
        if (bytes === null) os.delete(id);
        else os.put(bytes, id);
      }
    }
    for (const [key, ch] of plan.links) {
      const os = t.objectStore(linkStoreName(key));
      if (ch.clear) os.clear();
      for (const [s, targets] of ch.links) {
        for (const [tg, present] of targets) {
          if (present) os.put(0, [s, tg]);
          else os.delete([s, tg]);
        }
      }
    }
    if (plan.lastIds) t.objectStore(META_STORE).put(plan.lastIds, META_LAST_IDS);
  } catch (e) {
    try {
      t.abort();
    } catch {
      // already finished or aborted
    }
    finished.catch(() => {});
    return Promise.reject(e);
  }
  return finished;
}

/** The durable side as the store sees it. */
export interface Persistence {
  /** Everything stored, read once at open. */
  load(): Promise<LoadedStore>;
  /** Stores the model (serialized) for the check at the next open. */
  writeModel(model: string): Promise<void>;
  /** Writes one write transaction's changes atomically; resolves once durable, rejects on failure. */
  commit(plan: CommitPlan): Promise<void>;
  close(): void;
}

export class IdbPersistence implements Persistence {
  private constructor(
    private readonly _db: IDBDatabase,
    private readonly _model: Model,
  ) {}

  /** Opens (or creates) the database with an object store for each entity and relation of `model`. */
  static async open(factory: IDBFactory, name: string, model: Model): Promise<IdbPersistence> {
    return new IdbPersistence(await openDatabase(factory, name, model), model);
  }

  load(): Promise<LoadedStore> {
    return loadAll(this._db, this._model);
  }

  writeModel(model: string): Promise<void> {
    return writeModel(this._db, model);
  }

  commit(plan: CommitPlan): Promise<void> {
    return commit(this._db, plan);
  }

  close(): void {
    this._db.close();
  }
}
