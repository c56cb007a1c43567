/**
 * The store's durable side, in IndexedDB: one object store per entity (key = id, value = record
 * bytes), one per standalone relation (key = source id, value = its target ids ascending as a
 * plain array, see {@link StoredCommit}; no entry for a source without links) and one for the
 * engine's meta data (the model, the last id per box and the commit sequence number). Nothing
 * between a commit's start and its IndexedDB transaction awaits anything but IndexedDB.
 *
 * The store reaches disk only through {@link Persistence}: `load` once at open (a
 * {@link LoadedStore}), `commit` once per write transaction (a {@link CommitPlan}, its net changes),
 * `replaceAll` when the whole database is rebuilt (from the safety copy, or from memory after the
 * database vanished under an open connection).
 */
import { ByteReader } from "./bytes";
import { readRecordId } from "./codec";
import type { Model } from "./model";
import { relationKey } from "./model";
import { encodeSyncBlock, syncBlockRows } from "./sync_format";
import { applyRowChanges, rowKey, type SyncChanges, type SyncRow, type SyncRowChange } from "./sync_table";

/**
 * Bump when object stores are added; the upgrade creates whatever is missing. Version 3 groups a
 * relation's links by source (see {@link migrateLinkStores}).
 */
export const DB_VERSION = 3;
export const META_STORE = "_meta";
/**
 * The sync table (global ids per record), key = [entity, id]; see sync_table.ts. A commit does not
 * write its rows there one by one: it puts its row changes as one block into `_meta` under its own
 * `seq` (a number key, beside the named ones), and now and then, between two commits, the rows
 * those blocks name are written here and the blocks deleted. At open the blocks are applied on top.
 * One put per commit instead of one per record (an assignment save changes eight rows).
 */
export const SYNC_STORE = "_sync";
/** Blocks in `_meta` after which they are folded into `_sync` (see Store's fold). */
export const SYNC_LOG_FOLD_AT = 64;
const META_SYNC_STATE = "syncState";
const META_MODEL = "model";
const META_LAST_IDS = "lastIds";
/**
 * Number of the last durable commit; 0 (absent) in a new or wiped database. A commit that writes a
 * block of sync rows (every commit that changes records) names its number by that block's key
 * instead: the stored seq is the higher of the two (one put fewer per commit).
 */
const META_SEQ = "seq";

/** The stored sequence number: `seq` or the highest row block's key. */
function storedSeq(seq: unknown, keys: readonly IDBValidKey[]): number {
  let n = typeof seq === "number" ? seq : 0;
  for (const k of keys) if (typeof k === "number" && k > n) n = k;
  return n;
}

export function linkStoreName(relKey: string): string {
  return `links:${relKey}`;
}

/** The store of a relation's links before version 3: one key [source, target] per link, value 0. */
export function pairLinkStoreName(relKey: string): string {
  return `link:${relKey}`;
}

/** Targets per source as the mirror keeps them, from a relation's links as pairs in ascending order. */
export function groupPairs(pairs: Iterable<readonly [number, number]>): Map<number, number[]> {
  const by = new Map<number, number[]>();
  let cur = Number.NaN;
  let arr: number[] = [];
  for (const [s, t] of pairs) {
    if (s !== cur) {
      cur = s;
      arr = by.get(s) ?? [];
      by.set(s, arr);
    }
    arr.push(t);
  }
  return by;
}

/**
 * Inside the upgrade to version 3: each relation's per-link store is read and written grouped by
 * source into its new store, then deleted. The versionchange transaction is atomic: an upgrade
 * that is interrupted leaves the old layout whole, and the next open does it again.
 */
function migrateLinkStores(db: IDBDatabase, t: IDBTransaction, model: Model): void {
  for (const e of model.entities) {
    for (const r of e.relations) {
      const key = relationKey(e, r);
      const old = pairLinkStoreName(key);
      if (!db.objectStoreNames.contains(old)) continue;
      const req = t.objectStore(old).getAllKeys();
      req.onsuccess = () => {
        const grouped = t.objectStore(linkStoreName(key));
        for (const [s, ts] of groupPairs(req.result as unknown as [number, number][])) {
          grouped.put(ts, s);
        }
        db.deleteObjectStore(old);
      };
    }
  }
}

export function allStoreNames(model: Model): string[] {
  const names = model.entities.map((e) => e.name);
  for (const e of model.entities) for (const r of e.relations) names.push(linkStoreName(relationKey(e, r)));
  names.push(META_STORE, SYNC_STORE);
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
      migrateLinkStores(db, r.transaction!, model);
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
  /**
   * Per relation key, the target ids per source (ascending; no entry for a source without links).
   * The mirror takes these maps over as they are.
   */
  links: Map<string, Map<number, number[]>>;
  lastIds: Record<string, number>;
  model: string | undefined;
  /** Sequence number of the last durable commit, 0 when none is recorded. */
  seq: number;
  /** The sync table's rows and sync's state (none in a database rebuilt from files without them). */
  sync?: { readonly rows: SyncRowChange[]; readonly state: unknown };
  /** The row blocks not yet folded into `_sync` and the rows they name (already applied to `sync`). */
  syncLog?: { readonly seqs: number[]; readonly keys: Map<string, [string, number]> };
}

/** Everything a rebuilt database holds. */
export interface StoreState extends LoadedStore {
  model: string;
}

/** Reads everything in one read-only transaction. */
export function loadAll(db: IDBDatabase, model: Model): Promise<LoadedStore> {
  const names = allStoreNames(model);
  const t = db.transaction(names, "readonly");
  const out: LoadedStore = { records: new Map(), links: new Map(), lastIds: {}, model: undefined, seq: 0 };
  const pending: Promise<unknown>[] = [];
  for (const e of model.entities) {
    pending.push(
      idbRequest(t.objectStore(e.name).getAll()).then((v) => out.records.set(e.name, v as Uint8Array[])),
    );
    for (const r of e.relations) {
      const key = relationKey(e, r);
      const os = t.objectStore(linkStoreName(key));
      pending.push(
        Promise.all([idbRequest(os.getAllKeys()), idbRequest(os.getAll())]).then(([sources, lists]) => {
          const by = new Map<number, number[]>();
          for (let i = 0; i < sources.length; i++) by.set(sources[i] as number, lists[i] as number[]);
          out.links.set(key, by);
        }),
      );
    }
  }
  const meta = t.objectStore(META_STORE);
  pending.push(idbRequest(meta.get(META_MODEL)).then((v) => (out.model = v as string | undefined)));
  pending.push(
    idbRequest(meta.get(META_LAST_IDS)).then((v) => (out.lastIds = (v as Record<string, number>) ?? {})),
  );
  let seq: unknown;
  let metaKeys: IDBValidKey[] = [];
  pending.push(idbRequest(meta.get(META_SEQ)).then((v) => (seq = v)));
  const sync = t.objectStore(SYNC_STORE);
  let state: unknown;
  let syncKeys: IDBValidKey[] = [];
  let syncValues: unknown[] = [];
  const log: { seq: number; block: Uint8Array }[] = [];
  pending.push(
    Promise.all([idbRequest(sync.getAllKeys()), idbRequest(sync.getAll())]).then(([keys, values]) => {
      syncKeys = keys;
      syncValues = values;
    }),
  );
  pending.push(
    idbRequest(meta.getAllKeys()).then((keys) => {
      metaKeys = keys;
      return Promise.all(
        keys
          .filter((k): k is number => typeof k === "number")
          .map((seq) => idbRequest(meta.get(seq)).then((block) => log.push({ seq, block }))),
      );
    }),
  );
  pending.push(idbRequest(meta.get(META_SYNC_STATE)).then((v) => (state = v)));
  return Promise.all(pending).then(() => {
    out.seq = storedSeq(seq, metaKeys);
    log.sort((a, b) => a.seq - b.seq);
    const rows = new LoadedSyncRows(syncKeys, syncValues, log, state);
    out.sync = rows;
    out.syncLog = rows;
    return out;
  });
}

/**
 * The sync rows as read at open, decoded when first asked for (`rows`, `keys`) or piece by piece
 * in the background (`step`). Sync alone needs them, and on a full season decoding them was a
 * tenth of the open: the store is ready for reads without it.
 */
export class LoadedSyncRows {
  readonly seqs: number[];
  private readonly _rows = new Map<string, SyncRowChange>();
  private readonly _keys = new Map<string, [string, number]>();
  private readonly _pieces: Generator<void, void>;
  private _done = false;
  private _failed: { error: unknown } | null = null;
  private _list: SyncRowChange[] | null = null;

  constructor(
    syncKeys: readonly IDBValidKey[],
    syncValues: readonly unknown[],
    log: readonly { seq: number; block: Uint8Array }[],
    readonly state: unknown,
  ) {
    this.seqs = log.map((l) => l.seq);
    this._pieces = this._decode(syncKeys, syncValues, log);
  }

  /** The rows in `_sync`, then the blocks not yet folded, oldest first; a pause after each piece. */
  private *_decode(
    syncKeys: readonly IDBValidKey[],
    syncValues: readonly unknown[],
    log: readonly { seq: number; block: Uint8Array }[],
  ): Generator<void, void> {
    for (let i = 0; i < syncKeys.length; i++) {
      if (i > 0 && i % SYNC_ROWS_PER_PIECE === 0) yield;
      const [entity, id] = syncKeys[i] as [string, number];
      this._rows.set(rowKey(entity, id), { entity, id, row: syncValues[i] as SyncRow });
    }
    yield;
    for (const { block } of log) {
      // each block names its rows as of its commit
      const r = new ByteReader(block, block.length, () => new Error("Zeilenblock unvollständig"));
      const pieces = syncBlockRows(r, SYNC_ROWS_PER_PIECE);
      for (let p = pieces.next(); !p.done; p = pieces.next()) {
        for (const c of p.value) this._keys.set(rowKey(c.entity, c.id), [c.entity, c.id]);
        applyRowChanges(this._rows, p.value);
        yield;
      }
    }
  }

  /**
   * Decodes the next piece; false once everything is decoded. A damaged block throws here and at
   * every later read.
   */
  step(): boolean {
    if (this._failed) throw this._failed.error;
    if (this._done) return false;
    try {
      this._done = this._pieces.next().done === true;
    } catch (error) {
      this._failed = { error };
      throw error;
    }
    return !this._done;
  }

  /** Every row, as the table holds it after the last commit. */
  get rows(): SyncRowChange[] {
    while (this.step());
    this._list ??= [...this._rows.values()];
    return this._list;
  }

  /** The rows the blocks name (the next fold writes them to `_sync`). */
  get keys(): Map<string, [string, number]> {
    while (this.step());
    return this._keys;
  }
}

/** Rows decoded between two pauses of {@link LoadedSyncRows.step}. */
const SYNC_ROWS_PER_PIECE = 4096;

/** The stored sequence number alone (to tell whether a reopened database is still ours). */
export function readSeq(db: IDBDatabase): Promise<number> {
  const meta = db.transaction([META_STORE], "readonly").objectStore(META_STORE);
  return Promise.all([idbRequest(meta.get(META_SEQ)), idbRequest(meta.getAllKeys())]).then(([v, keys]) =>
    storedSeq(v, keys),
  );
}

/** Empties every object store and writes `state` in one transaction. */
export function replaceAll(db: IDBDatabase, model: Model, state: StoreState): Promise<void> {
  const t = db.transaction(allStoreNames(model), "readwrite", { durability: "strict" });
  const finished = idbDone(t);
  try {
    for (const e of model.entities) {
      const os = t.objectStore(e.name);
      os.clear();
      for (const bytes of state.records.get(e.name) ?? []) os.put(bytes, readRecordId(bytes));
      for (const r of e.relations) {
        const key = relationKey(e, r);
        const ls = t.objectStore(linkStoreName(key));
        ls.clear();
        for (const [s, ts] of state.links.get(key) ?? []) if (ts.length > 0) ls.put(ts, s);
      }
    }
    const meta = t.objectStore(META_STORE);
    meta.clear();
    meta.put(state.model, META_MODEL);
    meta.put(state.lastIds, META_LAST_IDS);
    meta.put(state.seq, META_SEQ);
    // Without rows (a copy or journal that did not carry them) the rebuilt records have no
    // global ids and sync starts anew; its join rules then keep the office database safe.
    // The rows go in as one block under `seq`, as a commit writes them, not one entry each
    // (about 32,000 on a full season); the fold takes them into `_sync` later.
    t.objectStore(SYNC_STORE).clear();
    const rows = rebuiltRows(state);
    if (rows.length > 0) meta.put(encodeSyncBlock(rows), state.seq);
    if (state.sync?.state !== undefined) meta.put(state.sync.state, META_SYNC_STATE);
  } catch (e) {
    abortQuietly(t, finished);
    return Promise.reject(e);
  }
  return finished;
}

/** The rows a rebuild writes: tombstones included, nothing for a removed row. */
function rebuiltRows(state: StoreState): SyncRowChange[] {
  return state.sync?.rows.filter((r) => r.row !== null) ?? [];
}

function abortQuietly(t: IDBTransaction, finished: Promise<void>): void {
  try {
    t.abort();
  } catch {
    // already finished or aborted
  }
  finished.catch(() => {});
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

/**
 * What one write transaction changed: the final state of what it changed, nothing else (the
 * journal's entry).
 */
export interface CommitPlan {
  /** Per entity name. */
  records: Map<string, RecordChanges>;
  /** Per relation key ("Worker.workTimes"). */
  links: Map<string, LinkChanges>;
  /** Every box's id counter, when one moved (new ids were given out); null otherwise. */
  lastIds: Record<string, number> | null;
  /** Sync table rows and sync state written by this commit, if any. */
  sync?: SyncChanges | null;
}

/**
 * A plan as IndexedDB takes it: besides the net link changes, per relation the whole target list
 * of each source they touched (null: none left), copied when the plan was made.
 *
 * A list is stored as a plain array of numbers: measured in Chromium, it is written as fast as a
 * Float64Array or our own delta-coded bytes, and read back faster than either (getAll of 60 lists
 * of 700 ids: 2 ms against 5 ms for Float64Arrays, which then still need copying into arrays);
 * ids below 2^31 take a few bytes each.
 */
export interface StoredCommit extends CommitPlan {
  readonly linkLists: ReadonlyMap<string, ReadonlyMap<number, readonly number[] | null>>;
}

/** Resolves when a transaction completes, rejects when it aborts. */
export function idbDone(t: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    t.oncomplete = () => resolve();
    t.onabort = () => reject(t.error ?? new DOMException("Transaktion abgebrochen", "AbortError"));
  });
}

/**
 * Writes one write transaction's changes and its sequence number in one IndexedDB transaction;
 * resolves when durable.
 */
export function commit(db: IDBDatabase, plan: StoredCommit, seq: number): Promise<void> {
  const names: string[] = [...plan.records.keys()];
  for (const k of plan.links.keys()) names.push(linkStoreName(k));
  names.push(META_STORE);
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
      for (const [s, list] of plan.linkLists.get(key) ?? []) {
        if (list) os.put(list, s);
        else os.delete(s);
      }
    }
    const meta = t.objectStore(META_STORE);
    if (plan.lastIds) meta.put(plan.lastIds, META_LAST_IDS);
    if (plan.sync && plan.sync.rows.length > 0) meta.put(encodeSyncBlock(plan.sync.rows), seq);
    else meta.put(seq, META_SEQ);
    if (plan.sync) {
      if (plan.sync.state) meta.put(plan.sync.state.value, META_SYNC_STATE);
    }
    // Committed at once instead of when the last request's success event has run here: the
    // browser then does not wait for this thread (a round trip of 13 events, ~0.4 ms a save in
    // Chromium). Browsers without `commit()` commit on their own as before.
    if ("commit" in t) t.commit();
  } catch (e) {
    abortQuietly(t, finished);
    return Promise.reject(e);
  }
  return finished;
}

/**
 * Writes the current rows of `keys` into `_sync` and deletes the blocks `seqs` in one transaction
 * (see {@link SYNC_STORE}); `rowOf` must answer as of the last durable commit.
 */
export function foldSyncLog(
  db: IDBDatabase,
  /** The last durable commit's number, kept in `seq` when its block goes. */
  seq: number,
  seqs: readonly number[],
  keys: Iterable<[string, number]>,
  rowOf: (entity: string, id: number) => SyncRow | undefined,
): Promise<void> {
  // The rows as of now (rows are never changed in place): later slices may run after the next
  // write's work has changed memory.
  const todo: [[string, number], SyncRow | undefined][] = [];
  for (const key of keys) todo.push([key, rowOf(key[0], key[1])]);
  const t = db.transaction([SYNC_STORE, META_STORE], "readwrite", { durability: "strict" });
  const finished = idbDone(t);
  try {
    const meta = t.objectStore(META_STORE);
    for (const s of seqs) meta.delete(s);
    meta.put(seq, META_SEQ);
    const sync = t.objectStore(SYNC_STORE);
    // In slices, each issued when the one before is written (the transaction stays open), so
    // that a fold of a join's or a rebuild's rows holds the main thread in short tasks only.
    let i = 0;
    const slice = () => {
      const end = Math.min(i + FOLD_SLICE, todo.length);
      let last: IDBRequest | null = null;
      for (; i < end; i++) {
        const [key, row] = todo[i];
        last = row ? sync.put(row, key) : sync.delete(key);
      }
      if (last && i < todo.length) last.onsuccess = slice;
    };
    slice();
  } catch (e) {
    abortQuietly(t, finished);
    return Promise.reject(e);
  }
  return finished;
}

/** Rows a fold writes per task. */
const FOLD_SLICE = 2000;

/**
 * The connection to the database was lost and could not be opened again. The commit did not
 * happen; memory goes back to the last durable state, so what was committed before stays.
 */
export class ConnectionLostError extends Error {
  override readonly name = "ConnectionLostError";
  constructor(cause: unknown) {
    super("Verbindung zur Datenbank verloren – bitte die App neu starten.", { cause });
  }
}

/** True when `db` can start no transaction any more (closed by us, by the browser, or closing). */
function connectionClosed(db: IDBDatabase): boolean {
  try {
    db.transaction([META_STORE], "readonly");
    return false;
  } catch (e) {
    return (e as { name?: string } | null)?.name === "InvalidStateError";
  }
}

/** The durable side as the store sees it. */
export interface Persistence {
  /** Everything stored, read once at open. */
  load(): Promise<LoadedStore>;
  /** Stores the model (serialized) for the check at the next open. */
  writeModel(model: string): Promise<void>;
  /** Writes one write transaction's changes atomically; resolves once durable, rejects on failure. */
  commit(plan: StoredCommit): Promise<void>;
  /** Replaces everything stored by `state` in one transaction (its sequence number included). */
  replaceAll(state: StoreState): Promise<void>;
  /** Sequence number of the last durable commit. */
  readonly seq: number;
  /** Blocks of sync rows not yet folded into the table. */
  readonly syncBlocks: number;
  /**
   * Only between two writes (memory equals what is durable): folds the sync rows' blocks into the
   * table; `rowOf` gives a row as memory holds it. Never fails a write.
   */
  foldSyncRows(rowOf: (entity: string, id: number) => SyncRow | undefined): void;
  close(): void;
}

export class IdbPersistence implements Persistence {
  private _seq = 0;
  /** Row blocks in `_meta` not yet folded into `_sync`, and the rows they name. */
  private _logSeqs: number[] = [];
  private _logKeysNow = new Map<string, [string, number]>();
  /** As loaded, until first needed: naming them means decoding every block. */
  private _logKeysLoaded: { readonly keys: Map<string, [string, number]> } | null = null;
  private _folding = false;
  /** Set when the browser closed the connection or asked us to (a deletion or an upgrade elsewhere). */
  private _lost = false;
  private _closedByUs = false;
  /**
   * Everything the store holds now, for a database that was found emptied or replaced after a
   * reconnect: then the commit's changes alone would leave an incomplete database.
   */
  fullState: (() => StoreState) | null = null;

  private constructor(
    private _db: IDBDatabase,
    private readonly _factory: IDBFactory,
    private readonly _name: string,
    private readonly _model: Model,
  ) {
    this._watch(_db);
  }

  /** Opens (or creates) the database with an object store for each entity and relation of `model`. */
  static async open(factory: IDBFactory, name: string, model: Model): Promise<IdbPersistence> {
    return new IdbPersistence(await openDatabase(factory, name, model), factory, name, model);
  }

  get seq(): number {
    return this._seq;
  }

  async load(): Promise<LoadedStore> {
    const loaded = await loadAll(this._db, this._model);
    this._seq = loaded.seq;
    this._logSeqs = loaded.syncLog?.seqs ?? [];
    this._logKeysLoaded = loaded.syncLog ?? null;
    return loaded;
  }

  private get _logKeys(): Map<string, [string, number]> {
    if (this._logKeysLoaded) {
      this._logKeysNow = this._logKeysLoaded.keys;
      this._logKeysLoaded = null;
    }
    return this._logKeysNow;
  }

  private set _logKeys(keys: Map<string, [string, number]>) {
    this._logKeysLoaded = null;
    this._logKeysNow = keys;
  }

  get syncBlocks(): number {
    return this._logSeqs.length;
  }

  foldSyncRows(rowOf: (entity: string, id: number) => SyncRow | undefined): void {
    if (this._logSeqs.length === 0 || this._lost || this._folding) return;
    const seqs = this._logSeqs;
    const keys = this._logKeys;
    this._logSeqs = [];
    this._logKeys = new Map();
    this._folding = true;
    const putBack = () => {
      this._logSeqs = [...seqs, ...this._logSeqs];
      for (const [k, v] of keys) this._logKeys.set(k, v);
    };
    let done: Promise<void>;
    try {
      done = foldSyncLog(this._db, this._seq, seqs, keys.values(), rowOf);
    } catch (e) {
      done = Promise.reject(e);
    }
    done.then(
      () => {
        this._folding = false;
      },
      () => {
        // The blocks stay and are applied at the next open; the next fold tries again.
        this._folding = false;
        putBack();
      },
    );
  }

  /** Notes the row block `seq` committed (the keys it names are written to `_sync` by the next fold). */
  private _logged(plan: CommitPlan, seq: number): void {
    if (!plan.sync || plan.sync.rows.length === 0) return;
    this._logSeqs.push(seq);
    for (const r of plan.sync.rows) this._logKeys.set(rowKey(r.entity, r.id), [r.entity, r.id]);
  }

  writeModel(model: string): Promise<void> {
    return writeModel(this._db, model);
  }

  commit(plan: StoredCommit): Promise<void> {
    // The transaction is started synchronously here; only a failure waits for anything else.
    let first: Promise<void>;
    if (this._lost) first = Promise.reject(new DOMException("Verbindung geschlossen", "InvalidStateError"));
    else {
      try {
        first = commit(this._db, plan, this._seq + 1);
      } catch (e) {
        first = Promise.reject(e);
      }
    }
    return first.then(
      () => {
        this._seq += 1;
        this._logged(plan, this._seq);
      },
      (e) => {
        if (this._closedByUs || !(this._lost || connectionClosed(this._db))) throw e;
        return this._reconnectAndCommit(plan);
      },
    );
  }

  async replaceAll(state: StoreState): Promise<void> {
    await replaceAll(this._db, this._model, state);
    this._seq = state.seq;
    this._replacedLog(state);
  }

  /** The database was replaced as a whole: its one block (if it has rows) names every row. */
  private _replacedLog(state: StoreState): void {
    const rows = rebuiltRows(state);
    this._logSeqs = rows.length > 0 ? [state.seq] : [];
    this._logKeys = new Map(rows.map((r) => [rowKey(r.entity, r.id), [r.entity, r.id]]));
  }

  close(): void {
    this._closedByUs = true;
    this._db.close();
  }

  private _watch(db: IDBDatabase): void {
    db.onclose = () => {
      if (db === this._db) this._lost = true;
    };
    // Let a deletion or upgrade from elsewhere go ahead; the next commit opens the database again.
    db.onversionchange = () => {
      db.close();
      if (db === this._db) this._lost = true;
    };
  }

  /** One new connection and one more try; a database that is not at our sequence number gets everything. */
  private async _reconnectAndCommit(plan: StoredCommit): Promise<void> {
    try {
      const db = await openDatabase(this._factory, this._name, this._model);
      try {
        this._db.close();
      } catch {
        // the old connection is gone already
      }
      this._db = db;
      this._lost = false;
      this._watch(db);
      const seq = this._seq + 1;
      if ((await readSeq(db)) === this._seq) {
        await commit(db, plan, seq);
        this._logged(plan, seq);
      } else {
        if (!this.fullState) throw new Error("Kein Stand im Arbeitsspeicher");
        const state = { ...this.fullState(), seq };
        await replaceAll(db, this._model, state);
        this._replacedLog(state);
      }
      this._seq = seq;
    } catch (e) {
      // Checked again by the next commit: a database left empty here must get everything then.
      this._lost = true;
      if ((e as { name?: string } | null)?.name === "QuotaExceededError") throw e;
      throw new ConnectionLostError(e);
    }
  }
}
