/**
 * The store engine: an in-memory mirror of all records (their FlatBuffers bytes, decoded lazily
 * and cached), synchronous reads from it, and serialised write transactions that change the
 * mirror at once, keep an undo log and commit their net changes in one IndexedDB transaction.
 */
import {
  ENTITY_CLASSES,
  getDefaultRelationBackend,
  type RelationBackend,
  setDefaultRelationBackend,
  type ToMany,
  type ToOne,
} from "../structure";
import {
  decodeRow,
  decodeValue,
  type EntityCodec,
  encodeRecord,
  entityCodec,
  initFromRow,
  type PropCodec,
  type Row,
  readRecordId,
  valuesOf,
} from "./codec";
import { MODEL, PropertyType, relationKey } from "./model";
import { checkStoredModel, serializeModel } from "./model_check";
import {
  type CommitPlan,
  commit,
  type LinkChanges,
  loadAll,
  openDatabase,
  type RecordChanges,
  writeModel,
} from "./persistence";

export enum PutMode {
  /** Insert when id is 0, otherwise overwrite (or re-insert an id this box gave out before). */
  Put = 0,
  /** Fails when an object with the id exists. */
  Insert = 1,
  /** Fails when no object with the id exists. */
  Update = 2,
}

type AnyObj = Record<string, any> & { id: number };
type Ctor<T> = new (...a: any[]) => T;

/** Highest id a box gives out: ids stay exact doubles and Int64 on disk. */
const MAX_ID = Number.MAX_SAFE_INTEGER;

/** Mirror of one entity's records. */
class BoxData {
  records = new Map<number, Uint8Array>();
  /** Decoded rows, filled on first read of a record, dropped when it changes. */
  rows = new Map<number, Row>();
  /** False when `records` no longer iterates in ascending id order. */
  ordered = true;
  maxKey = 0;
  lastId = 0;
  /** Equality indexes per property index, built on the first query of that property. */
  indexes = new Map<number, Map<unknown, number[]>>();
  readonly toOnes: PropCodec[];
  readonly rels: { field: string; key: string }[];
  box!: Box<any>;

  constructor(
    readonly name: string,
    readonly codec: EntityCodec,
    readonly cls: Ctor<AnyObj>,
  ) {
    this.toOnes = codec.props.filter((p) => p.type === PropertyType.Relation);
    this.rels = codec.entity.relations.map((r) => ({ field: r.name, key: relationKey(codec.entity, r) }));
  }

  set(id: number, bytes: Uint8Array): void {
    if (!this.records.has(id)) {
      if (id < this.maxKey) this.ordered = false;
      else this.maxKey = id;
    }
    this.records.set(id, bytes);
    this.rows.delete(id);
  }

  sorted(): Map<number, Uint8Array> {
    if (!this.ordered) {
      const ids = [...this.records.keys()].sort((a, b) => a - b);
      const m = new Map<number, Uint8Array>();
      for (const id of ids) m.set(id, this.records.get(id)!);
      this.records = m;
      this.ordered = true;
    }
    return this.records;
  }

  row(id: number, bytes: Uint8Array): Row {
    let r = this.rows.get(id);
    if (r === undefined) {
      r = decodeRow(this.codec, bytes);
      this.rows.set(id, r);
    }
    return r;
  }
}

class LinkData {
  /** Target ids per source id, ascending. */
  bySource = new Map<number, number[]>();
  constructor(
    readonly key: string,
    readonly source: string,
    readonly target: string,
  ) {}
}

function insertSorted(a: number[], v: number): boolean {
  const n = a.length;
  if (n === 0 || a[n - 1] < v) {
    a.push(v);
    return true;
  }
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  if (a[lo] === v) return false;
  a.splice(lo, 0, v);
  return true;
}

function removeSorted(a: number[], v: number): boolean {
  let lo = 0;
  let hi = a.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (a[mid] < v) lo = mid + 1;
    else hi = mid;
  }
  if (a[lo] !== v) return false;
  a.splice(lo, 1);
  return true;
}

/** Index key of a value: dates by milliseconds, decimals as stored (32-bit). */
function indexKey(pc: PropCodec, v: unknown): unknown {
  if (v instanceof Date) return v.getTime();
  if (pc.type === PropertyType.Float && typeof v === "number") return Math.fround(v);
  return v;
}

class WriteTx {
  readonly undo: (() => void)[] = [];
  readonly records = new Map<string, RecordChanges>();
  readonly links = new Map<string, LinkChanges>();
  readonly changed = new Set<string>();
  /** Writes that joined this one, told how it ended. */
  readonly settled: ((error: unknown) => void)[] = [];

  end(error: unknown): void {
    for (const f of this.settled) f(error);
  }

  recordChanges(name: string): RecordChanges {
    let c = this.records.get(name);
    if (!c) {
      c = { clear: false, records: new Map() };
      this.records.set(name, c);
    }
    return c;
  }

  linkChanges(key: string): LinkChanges {
    let c = this.links.get(key);
    if (!c) {
      c = { clear: false, links: new Map() };
      this.links.set(key, c);
    }
    return c;
  }

  setLink(key: string, s: number, t: number, present: boolean): void {
    const c = this.linkChanges(key);
    let m = c.links.get(s);
    if (!m) {
      m = new Map();
      c.links.set(s, m);
    }
    m.set(t, present);
  }
}

function errText(e: unknown): string {
  if (e instanceof Error || e instanceof DOMException) return e.message || e.name;
  return String(e);
}

/** German message for a failed IndexedDB commit. */
function commitError(e: unknown): Error {
  const name = (e as { name?: string } | null)?.name;
  const msg =
    name === "QuotaExceededError"
      ? "Der Speicherplatz des Browsers ist voll, die Änderungen wurden nicht gespeichert"
      : `Die Änderungen konnten nicht gespeichert werden: ${errText(e)}`;
  return new Error(msg, { cause: e });
}

export class Store implements RelationBackend {
  private readonly _data = new Map<string, BoxData>();
  private readonly _byClass = new Map<unknown, BoxData>();
  private readonly _links = new Map<string, LinkData>();
  private _tx: WriteTx | null = null;
  private _busy = false;
  private readonly _queue: (() => void)[] = [];
  private _lastIdsDirty = false;
  private _closed = false;
  private readonly _listeners = new Set<(changed: ReadonlySet<string>) => void>();

  /** @internal Use {@link Store.open} or ObjectBox.create. */
  constructor(private readonly _db: IDBDatabase) {
    for (const e of MODEL.entities) {
      const cls = (ENTITY_CLASSES as Record<string, Ctor<AnyObj>>)[e.name];
      const bd = new BoxData(e.name, entityCodec(e), cls);
      bd.box = new Box(this, bd);
      this._data.set(e.name, bd);
      this._byClass.set(cls, bd);
      for (const r of e.relations) {
        const key = relationKey(e, r);
        this._links.set(key, new LinkData(key, e.name, r.target));
      }
    }
  }

  /** Opens (or creates) the database, checks the stored model and loads the mirror. */
  static async open(factory: IDBFactory, name: string): Promise<Store> {
    const db = await openDatabase(factory, name);
    try {
      const loaded = await loadAll(db);
      if (checkStoredModel(loaded.model, MODEL)) await writeModel(db, serializeModel(MODEL));
      const store = new Store(db);
      for (const [entity, list] of loaded.records) {
        const bd = store._data.get(entity)!;
        const m = bd.records;
        let max = 0;
        for (const bytes of list) {
          const id = readRecordId(bytes);
          m.set(id, bytes);
          if (id > max) max = id;
        }
        bd.maxKey = max;
        bd.lastId = Math.max(max, loaded.lastIds[entity] ?? 0);
      }
      for (const [key, pairs] of loaded.links) {
        const by = store._links.get(key)!.bySource;
        let cur = -1;
        let arr: number[] = [];
        for (const [s, t] of pairs) {
          if (s !== cur) {
            cur = s;
            arr = [];
            by.set(s, arr);
          }
          arr.push(t);
        }
      }
      setDefaultRelationBackend(store);
      return store;
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** The box of an entity class; the same Box object each time. */
  box<T>(cls: new (...a: any[]) => T): Box<T> {
    const bd = this._byClass.get(cls);
    if (!bd)
      throw new Error(
        `Keine Box für die Klasse ${cls?.name ?? String(cls)}: sie ist keine Entität des Modells`,
      );
    return bd.box as Box<T>;
  }

  /** @internal The box of an entity by model name. */
  _boxData(name: string): BoxData {
    const bd = this._data.get(name);
    if (!bd) throw new Error(`Unbekannte Entität ${name}`);
    return bd;
  }

  get inWriteTransaction(): boolean {
    return this._tx !== null;
  }

  /**
   * Runs `work` synchronously as one write transaction. Resolves with its result after the
   * changes are durable in IndexedDB. When `work` throws, nothing changes and the promise
   * rejects with its error. When the commit fails, memory goes back to the last durable state,
   * listeners are told and the promise rejects. Transactions run one after another; a write
   * called inside a running transaction joins it.
   */
  write<R>(work: () => R): Promise<R> {
    this._checkOpen();
    const outer = this._tx;
    if (outer !== null) {
      // Joins the running transaction: errors of `work` reach the outer work directly.
      const r = work();
      const joined = new Promise<R>((resolve, reject) =>
        outer.settled.push((e) => (e ? reject(e) : resolve(r))),
      );
      joined.catch(() => {});
      return joined;
    }
    if (!this._busy) return this._run(work);
    return new Promise<R>((resolve, reject) => {
      this._queue.push(() => {
        this._run(work).then(resolve, reject);
      });
    });
  }

  /** Runs `work` and returns its result; reads inside see the mirror. */
  read<R>(work: () => R): R {
    this._checkOpen();
    return work();
  }

  /** Called after each durable commit (and after a rolled-back one) with the changed box names. */
  subscribe(listener: (changedBoxes: ReadonlySet<string>) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    this._db.close();
    if (getDefaultRelationBackend() === this) setDefaultRelationBackend(null);
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error("Die Datenbank ist geschlossen");
  }

  private _run<R>(work: () => R): Promise<R> {
    this._busy = true;
    const tx = new WriteTx();
    this._tx = tx;
    let result: R;
    try {
      result = work();
      if (result !== null && typeof (result as { then?: unknown })?.then === "function") {
        throw new Error(
          "Die Arbeit einer Schreibtransaktion muss synchron sein (keine async-Funktion an store.write übergeben)",
        );
      }
    } catch (e) {
      this._tx = null;
      this._rollback(tx);
      tx.end(e);
      this._next();
      return Promise.reject(e);
    }
    this._tx = null;
    const plan = this._plan(tx);
    if (!plan) {
      tx.end(null);
      this._next();
      return Promise.resolve(result);
    }
    let p: Promise<void>;
    try {
      p = commit(this._db, plan);
    } catch (e) {
      p = Promise.reject(e);
    }
    return p.then(
      () => {
        if (plan.lastIds) this._lastIdsDirty = false;
        this._notify(tx.changed);
        tx.end(null);
        this._next();
        return result;
      },
      (e) => {
        this._rollback(tx);
        this._notify(tx.changed);
        const err = commitError(e);
        tx.end(err);
        this._next();
        throw err;
      },
    );
  }

  private _next(): void {
    const next = this._queue.shift();
    if (next) next();
    else this._busy = false;
  }

  private _plan(tx: WriteTx): CommitPlan | null {
    if (tx.records.size === 0 && tx.links.size === 0 && !this._lastIdsDirty) return null;
    let lastIds: Record<string, number> | null = null;
    if (this._lastIdsDirty) {
      lastIds = {};
      for (const [name, bd] of this._data) lastIds[name] = bd.lastId;
    }
    return { records: tx.records, links: tx.links, lastIds };
  }

  private _rollback(tx: WriteTx): void {
    for (let i = tx.undo.length - 1; i >= 0; i--) tx.undo[i]();
  }

  private _notify(changed: Set<string>): void {
    if (changed.size === 0) return;
    const frozen: ReadonlySet<string> = new Set(changed);
    for (const l of [...this._listeners]) safeCall(() => l(frozen));
    for (const name of frozen) this._data.get(name)?.box._notify();
  }

  /** @internal Throws unless a write transaction is running; returns it. */
  _requireTx(what: string): WriteTx {
    this._checkOpen();
    const tx = this._tx;
    if (tx === null) {
      throw new Error(`${what} ist nur innerhalb einer Schreibtransaktion möglich (store.write(() => ...))`);
    }
    return tx;
  }

  // ---- RelationBackend ----

  requireWrite(what: string): void {
    this._requireTx(what);
  }

  onRollback(undo: () => void): void {
    this._requireTx("Rückgängig machen").undo.push(undo);
  }

  hasObject(entity: string, id: number): boolean {
    return this._data.get(entity)?.records.has(id) ?? false;
  }

  loadObject(entity: string, id: number): unknown | null {
    const bd = this._data.get(entity);
    if (!bd) return null;
    const bytes = bd.records.get(id);
    return bytes === undefined ? null : this._materialize(bd, id, bytes);
  }

  loadLinks(relation: string, sourceId: number): unknown[] {
    const ld = this._links.get(relation);
    if (!ld) return [];
    const targets = ld.bySource.get(sourceId);
    if (!targets) return [];
    const bd = this._data.get(ld.target)!;
    const out: unknown[] = [];
    for (const t of targets) {
      const bytes = bd.records.get(t);
      if (bytes !== undefined) out.push(this._materialize(bd, t, bytes));
    }
    return out;
  }

  loadLinkIds(relation: string, sourceId: number): number[] {
    const ld = this._links.get(relation);
    const targets = ld?.bySource.get(sourceId);
    if (!ld || !targets) return [];
    const records = this._data.get(ld.target)!.records;
    return targets.filter((t) => records.has(t));
  }

  applyLinks(relation: string, sourceId: number, added: unknown[], removedIds: readonly number[]): void {
    const tx = this._requireTx("Beziehung speichern");
    const ld = this._links.get(relation);
    if (!ld) throw new Error(`Unbekannte Beziehung ${relation}`);
    const target = this._data.get(ld.target)!;
    for (const o of added) {
      if (!(o instanceof target.cls)) {
        throw new Error(`Die Beziehung ${relation} nimmt nur Objekte vom Typ ${ld.target} auf`);
      }
      if ((o as AnyObj).id === 0) this._put(target, o as AnyObj, PutMode.Put);
    }
    for (const o of added) this._setLink(tx, ld, sourceId, (o as AnyObj).id, true);
    for (const id of removedIds) this._setLink(tx, ld, sourceId, id, false);
  }

  private _setLink(tx: WriteTx, ld: LinkData, s: number, t: number, present: boolean): void {
    let arr = ld.bySource.get(s);
    if (present) {
      if (!arr) {
        arr = [];
        ld.bySource.set(s, arr);
      }
      if (!insertSorted(arr, t)) return;
      const a = arr;
      tx.undo.push(() => removeSorted(a, t));
    } else {
      if (!arr || !removeSorted(arr, t)) return;
      const a = arr;
      tx.undo.push(() => insertSorted(a, t));
    }
    tx.setLink(ld.key, s, t, present);
    tx.changed.add(ld.source);
  }

  // ---- box operations ----

  /** @internal Fresh object from a record. */
  _materialize(bd: BoxData, id: number, bytes: Uint8Array): AnyObj {
    const row = bd.row(id, bytes);
    const o = new bd.cls(initFromRow(bd.codec, row));
    for (const pc of bd.toOnes) (o[pc.field] as ToOne<unknown>)._load(this, row[pc.index] as number);
    for (const r of bd.rels) (o[r.field] as ToMany<unknown>)._bind(this, r.key, id);
    return o;
  }

  /** @internal */
  _put(bd: BoxData, o: AnyObj, mode: PutMode): number {
    const tx = this._requireTx(`${bd.name}: put`);
    if (!(o instanceof bd.cls))
      throw new Error(`Die Box ${bd.name} nimmt nur Objekte vom Typ ${bd.name} auf`);
    let given = o.id;
    if (!Number.isSafeInteger(given) || given < 0) throw new Error(`Ungültige id ${given} für ${bd.name}`);
    const exists = given !== 0 && bd.records.has(given);
    if (mode === PutMode.Update) {
      if (given === 0)
        throw new Error(`Objekt ${bd.name} ohne id kann nicht aktualisiert werden (noch nicht gespeichert)`);
      if (!exists)
        throw new Error(`Objekt ${bd.name} mit id ${given} existiert nicht (Aktualisieren nicht möglich)`);
    } else if (mode === PutMode.Insert && exists) {
      throw new Error(`Objekt ${bd.name} mit id ${given} existiert bereits (Einfügen nicht möglich)`);
    }
    if (given > bd.lastId) {
      throw new Error(
        `Objekt ${bd.name} mit id ${given} kann nicht gespeichert werden: diese id wurde nie vergeben (neue Objekte haben id 0)`,
      );
    }

    // To-one targets that are not stored yet go first, so that their ids can be written.
    for (const pc of bd.toOnes) {
      const rel = o[pc.field] as ToOne<AnyObj>;
      const unsaved = rel._unsavedTarget();
      if (unsaved) this._put(this._boxData(rel._targetEntity || pc.prop.target!), unsaved, PutMode.Put);
      const before = rel._syncTargetId();
      if (before !== rel.targetId) tx.undo.push(() => rel._restoreTargetId(before));
    }
    // A target put above may have put this object already (through the target's relations).
    given = o.id;

    let id = given;
    if (id === 0) {
      if (bd.lastId >= MAX_ID) throw new Error(`Die ids der Box ${bd.name} sind erschöpft`);
      id = bd.lastId + 1;
    }
    const bytes = encodeRecord(bd.codec, valuesOf(o), id);
    if (given === 0) {
      bd.lastId = id;
      this._lastIdsDirty = true;
    }

    const prev = bd.records.get(id);
    this._updateIndexes(bd, id, prev, bytes);
    bd.set(id, bytes);
    tx.undo.push(() => this._restoreRecord(bd, id, prev));
    tx.recordChanges(bd.name).records.set(id, bytes);
    tx.changed.add(bd.name);
    if (given === 0) {
      o.id = id;
      tx.undo.push(() => {
        o.id = 0;
      });
    }

    for (const r of bd.rels) {
      const holder = o[r.field] as ToMany<unknown> | undefined;
      if (!holder) continue;
      const binding = holder._binding();
      holder._bind(this, r.key, id);
      if (binding[2] !== id) tx.undo.push(() => holder._restoreBinding(binding));
      holder._applyPending();
    }
    return id;
  }

  private _restoreRecord(bd: BoxData, id: number, prev: Uint8Array | undefined): void {
    if (prev === undefined) bd.records.delete(id);
    else bd.set(id, prev);
    bd.rows.delete(id);
    bd.indexes.clear();
  }

  private _updateIndexes(
    bd: BoxData,
    id: number,
    prev: Uint8Array | undefined,
    next: Uint8Array | undefined,
  ): void {
    if (bd.indexes.size === 0) return;
    for (const [i, index] of bd.indexes) {
      const pc = bd.codec.props[i];
      if (prev !== undefined) {
        const k = indexKey(pc, decodeValue(pc, prev));
        const ids = index.get(k);
        if (ids) {
          removeSorted(ids, id);
          if (ids.length === 0) index.delete(k);
        }
      }
      if (next !== undefined) {
        const k = indexKey(pc, decodeValue(pc, next));
        const ids = index.get(k);
        if (ids) insertSorted(ids, id);
        else index.set(k, [id]);
      }
    }
  }

  /** @internal */
  _remove(bd: BoxData, id: number): boolean {
    const tx = this._requireTx(`${bd.name}: remove`);
    const prev = bd.records.get(id);
    if (prev === undefined) return false;
    this._updateIndexes(bd, id, prev, undefined);
    bd.records.delete(id);
    bd.rows.delete(id);
    tx.undo.push(() => this._restoreRecord(bd, id, prev));
    tx.recordChanges(bd.name).records.set(id, null);
    tx.changed.add(bd.name);
    // Links of the removed source go with it; links pointing at it are skipped on read.
    for (const r of bd.rels) {
      const ld = this._links.get(r.key)!;
      const targets = ld.bySource.get(id);
      if (!targets) continue;
      for (const t of targets) tx.setLink(ld.key, id, t, false);
      ld.bySource.delete(id);
      tx.undo.push(() => ld.bySource.set(id, targets));
    }
    return true;
  }

  /** @internal */
  _removeAll(bd: BoxData): number {
    const tx = this._requireTx(`${bd.name}: removeAll`);
    const n = bd.records.size;
    const { records, rows, ordered, maxKey, indexes } = bd;
    bd.records = new Map();
    bd.rows = new Map();
    bd.ordered = true;
    bd.maxKey = 0;
    bd.indexes = new Map();
    tx.undo.push(() => {
      bd.records = records;
      bd.rows = rows;
      bd.ordered = ordered;
      bd.maxKey = maxKey;
      bd.indexes = indexes;
      indexes.clear();
    });
    const ch = tx.recordChanges(bd.name);
    ch.clear = true;
    ch.records.clear();
    tx.changed.add(bd.name);
    for (const r of bd.rels) {
      const ld = this._links.get(r.key)!;
      const old = ld.bySource;
      ld.bySource = new Map();
      tx.undo.push(() => {
        ld.bySource = old;
      });
      const lc = tx.linkChanges(ld.key);
      lc.clear = true;
      lc.links.clear();
    }
    return n;
  }

  /** @internal Ids of the objects whose property equals `value`, ascending. */
  _findIds(bd: BoxData, pc: PropCodec, value: unknown): number[] {
    let index = bd.indexes.get(pc.index);
    if (!index) {
      index = new Map();
      for (const [id, bytes] of bd.sorted()) {
        const k = indexKey(pc, decodeValue(pc, bytes));
        const ids = index.get(k);
        if (ids) ids.push(id);
        else index.set(k, [id]);
      }
      bd.indexes.set(pc.index, index);
    }
    return index.get(indexKey(pc, value))?.slice() ?? [];
  }
}

function safeCall(f: () => void): void {
  try {
    f();
  } catch (e) {
    // A failing listener must not stop the others or the write; surface it as an uncaught error.
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** A condition on one property of entity `T`, built by the property handles (e.g. `Client_.name.equals("x")`). */
export class Condition<T> {
  declare readonly _entity?: T;
  constructor(
    /** @internal */ readonly entityName: string,
    /** @internal */ readonly field: string,
    /** @internal */ readonly value: unknown,
  ) {}
}

export class Query<T> {
  private _closed = false;
  constructor(
    private readonly _store: Store,
    private readonly _bd: BoxData,
    private readonly _pc: PropCodec,
    private readonly _value: unknown,
  ) {}

  /** Matching objects, ascending id. */
  find(): T[] {
    const bd = this._bd;
    const out: T[] = [];
    for (const id of this.findIds()) out.push(this._store._materialize(bd, id, bd.records.get(id)!) as T);
    return out;
  }

  findIds(): number[] {
    if (this._closed) throw new Error("Die Abfrage wurde bereits geschlossen");
    return this._store._findIds(this._bd, this._pc, this._value);
  }

  count(): number {
    return this.findIds().length;
  }

  close(): void {
    this._closed = true;
  }
}

export class Box<T> {
  private readonly _watchers = new Set<() => void>();

  /** @internal */
  constructor(
    private readonly _store: Store,
    private readonly _bd: BoxData,
  ) {}

  /** Inserts (id 0: the new id is written into the object) or overwrites; returns the id. */
  put(o: T, mode: PutMode = PutMode.Put): number {
    return this._store._put(this._bd, o as AnyObj, mode);
  }

  putMany(os: T[], mode: PutMode = PutMode.Put): number[] {
    return os.map((o) => this.put(o, mode));
  }

  get(id: number): T | null {
    const bytes = this._bd.records.get(id);
    return bytes === undefined ? null : (this._store._materialize(this._bd, id, bytes) as T);
  }

  getMany(ids: number[]): (T | null)[] {
    return ids.map((id) => this.get(id));
  }

  /** All objects, ascending id. */
  getAll(): T[] {
    const out: T[] = [];
    for (const [id, bytes] of this._bd.sorted()) out.push(this._store._materialize(this._bd, id, bytes) as T);
    return out;
  }

  count(): number {
    return this._bd.records.size;
  }

  /** False, without error, when no object has this id. */
  remove(id: number): boolean {
    return this._store._remove(this._bd, id);
  }

  removeMany(ids: number[]): number {
    let n = 0;
    for (const id of ids) if (this.remove(id)) n++;
    return n;
  }

  removeAll(): number {
    return this._store._removeAll(this._bd);
  }

  query(c: Condition<T>): Query<T> {
    const bd = this._bd;
    if (c.entityName !== bd.name) {
      throw new Error(`Die Bedingung gilt für ${c.entityName}, nicht für die Box ${bd.name}`);
    }
    const pc = bd.codec.props.find((p) => p.field === c.field);
    if (!pc) throw new Error(`${bd.name} hat keine Eigenschaft ${c.field}`);
    return new Query<T>(this._store, bd, pc, c.value);
  }

  /** Calls `listener` after each durable commit that changed this box; returns the unsubscribe function. */
  watch(listener: () => void): () => void {
    this._watchers.add(listener);
    return () => {
      this._watchers.delete(listener);
    };
  }

  /** @internal */
  _notify(): void {
    for (const w of [...this._watchers]) safeCall(w);
  }
}
