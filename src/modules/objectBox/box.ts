/**
 * The per-entity API: {@link Box} (put, get, remove, query, watch) and {@link Query}. Reads go to
 * the mirror directly; writes go through the store, which checks that a write transaction runs.
 */
import type { PropCodec, Row } from "./codec";
import type { BoxData } from "./mirror";

export enum PutMode {
  /** Insert when id is 0, otherwise overwrite (or re-insert an id this box gave out before). */
  Put = 0,
  /** Fails when an object with the id exists. */
  Insert = 1,
  /** Fails when no object with the id exists. */
  Update = 2,
}

/** @internal Runs a listener; a failing one must not stop the others or the write. */
export function safeCall(f: () => void): void {
  try {
    f();
  } catch (e) {
    // Surface it as an uncaught error, after the commit has been reported.
    queueMicrotask(() => {
      throw e;
    });
  }
}

/** @internal What boxes and queries call on their store (the Store implements it). */
export interface BoxBackend {
  /** A fresh object of the decoded row `row` of record `id`. */
  _materialize(bd: BoxData, id: number, row: Row): unknown;
  _put(bd: BoxData, o: any, mode: PutMode): number;
  _remove(bd: BoxData, id: number): boolean;
  _removeAll(bd: BoxData): number;
  _findIds(bd: BoxData, pc: PropCodec, value: unknown): number[];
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
    private readonly _store: BoxBackend,
    private readonly _bd: BoxData,
    private readonly _pc: PropCodec,
    private readonly _value: unknown,
  ) {}

  /** Matching objects, ascending id. */
  find(): T[] {
    const bd = this._bd;
    const out: T[] = [];
    for (const id of this.findIds()) out.push(this._store._materialize(bd, id, bd.rowOf(id)!) as T);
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
    private readonly _store: BoxBackend,
    private readonly _bd: BoxData,
  ) {}

  /** Inserts (id 0: the new id is written into the object) or overwrites; returns the id. */
  put(o: T, mode: PutMode = PutMode.Put): number {
    return this._store._put(this._bd, o as any, mode);
  }

  putMany(os: T[], mode: PutMode = PutMode.Put): number[] {
    return os.map((o) => this.put(o, mode));
  }

  get(id: number): T | null {
    const row = this._bd.rowOf(id);
    return row === undefined ? null : (this._store._materialize(this._bd, id, row) as T);
  }

  getMany(ids: number[]): (T | null)[] {
    return ids.map((id) => this.get(id));
  }

  /** All objects, ascending id. */
  getAll(): T[] {
    const out: T[] = [];
    const bd = this._bd;
    for (const [id, bytes] of bd.sorted()) out.push(this._store._materialize(bd, id, bd.row(id, bytes)) as T);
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

  /**
   * Calls `listener` after each commit that changed this box: once it is durable, and once more
   * when a failed commit has put memory back. Returns the unsubscribe function.
   */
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
