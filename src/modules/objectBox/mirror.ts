/**
 * The in-memory mirror of everything stored: per entity its record bytes (decoded lazily and
 * cached), its id counter and its equality indexes; per standalone relation its links. Filled once
 * at open from what persistence loaded, then changed only inside write transactions, each change
 * leaving its undo step and its net effect in the running {@link WriteTx}.
 */
import {
  decodeRow,
  decodeValue,
  type EntityCodec,
  entityCodec,
  type PropCodec,
  type Row,
  readRecordId,
} from "./codec";
import { type Model, PropertyType, relationKey } from "./model";
import type { LoadedStore } from "./persistence";
import type { EntityClass, Schema } from "./schema";
import type { WriteTx } from "./transaction";

/** Highest id a box gives out: ids stay exact doubles and Int64 on disk. */
export const MAX_ID = Number.MAX_SAFE_INTEGER;

/** Mirror of one entity's records. */
export class BoxData {
  records = new Map<number, Uint8Array>();
  /**
   * Decoded rows by id, filled on first read of a record, dropped when it changes: an array, not a
   * map, since ids are handed out densely and an index reads one slot where a map lookup hashes
   * and walks a chain (a page's reads go through here, and a map's cost grows with the box).
   */
  rows: (Row | undefined)[] = [];
  /** False when `records` no longer iterates in ascending id order. */
  ordered = true;
  maxKey = 0;
  /** Highest id given out so far; never goes back. */
  lastId = 0;
  /**
   * Equality indexes per property index, built on the first query of that property; an id list's
   * index keys each of its values.
   */
  indexes = new Map<number, Map<unknown, number[]>>();
  /** Order indexes per property index (numbers and dates), built on the first read of that order. */
  orders = new Map<number, OrderIndex>();
  readonly toOnes: PropCodec[];
  /** The entity's standalone relations: holder field and relation key. */
  readonly rels: { field: string; key: string }[];
  /** The Box object handed out for this entity (set by the store). */
  box: unknown = null;

  constructor(
    readonly name: string,
    readonly codec: EntityCodec,
    readonly cls: EntityClass<any>,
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
    this.dropRow(id);
  }

  dropRow(id: number): void {
    if (this.rows[id] !== undefined) this.rows[id] = undefined;
  }

  /** Whether a record of `id` is stored. */
  has(id: number): boolean {
    return this.rows[id] !== undefined || this.records.has(id);
  }

  /** The decoded row of `id`, undefined when there is no such record. */
  rowOf(id: number): Row | undefined {
    const r = this.rows[id];
    if (r !== undefined) return r;
    const bytes = this.records.get(id);
    return bytes === undefined ? undefined : this.row(id, bytes);
  }

  /** The records in ascending id order (re-sorted only after an out-of-order insert). */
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
    let r = this.rows[id];
    if (r === undefined) {
      r = decodeRow(this.codec, bytes);
      this.rows[id] = r;
    }
    return r;
  }
}

/** Ids ordered by a property's value, then by id; `keys[i]` is the value of `ids[i]`. */
export interface OrderIndex {
  keys: number[];
  ids: number[];
}

/** The first position whose (key, id) is not below (key, id) in an order index. */
function orderPos(o: OrderIndex, key: number, id: number): number {
  let lo = 0;
  let hi = o.keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const k = o.keys[mid];
    if (k < key || (k === key && o.ids[mid] < id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Every list of a relation packed in two arrays: source `s` has `targets[start[s]]` up to `targets[start[s + 1]]`. */
export interface FlatLinks {
  readonly start: Int32Array;
  readonly targets: Float64Array;
}

/** Changed lists after which a packed copy is made anew rather than read around. */
const MAX_STALE = 64;

/** Links of one standalone relation. */
export class LinkData {
  /** Target ids per source id, ascending. Every change of it or of a list calls {@link changed}. */
  bySource = new Map<number, number[]>();
  private _flat: FlatLinks | null = null;
  /** Sources whose lists changed since `_flat` was packed. */
  private readonly _stale = new Set<number>();
  /** Source ids per target id, ascending: built from `bySource` on first use, then kept in step. */
  private _byTarget: Map<number, number[]> | null = null;
  /** The `bySource` that `_byTarget` was built from (loading and clearing put in a new one). */
  private _builtFrom: Map<number, number[]> | null = null;

  constructor(
    readonly key: string,
    readonly source: string,
    readonly target: string,
  ) {}

  /**
   * The list of `source` changed, or every list when none is named. A packed copy stays for the
   * other sources: a save changes a few lists, and packing all of them again for the next read
   * cost each save's redraw milliseconds on a full season.
   */
  changed(source?: number): void {
    if (this._flat === null) return;
    if (source !== undefined && this._stale.size < MAX_STALE) this._stale.add(source);
    else {
      this._flat = null;
      this._stale.clear();
    }
  }

  /**
   * The lists packed for readers of many sources (a screen totalling thousands of assignments):
   * a map entry and an array object per source lie scattered over the heap and each read of one
   * misses the cache, two typed arrays stay in it. Null when `source`'s list changed since they
   * were packed (read it from `bySource`) or when the source ids are too sparse for an array by id.
   */
  packedFor(source: number): FlatLinks | null {
    if (this._stale.has(source)) return null;
    if (this._flat !== null) return this._flat;
    let max = 0;
    let total = 0;
    for (const [s, targets] of this.bySource) {
      if (s > max) max = s;
      total += targets.length;
    }
    if (max > 4 * this.bySource.size + 1024) return null;
    const start = new Int32Array(max + 2);
    for (const [s, targets] of this.bySource) start[s + 1] = targets.length;
    for (let s = 1; s < start.length; s++) start[s] += start[s - 1];
    const flat = new Float64Array(total);
    for (const [s, targets] of this.bySource) flat.set(targets, start[s]);
    this._flat = { start, targets: flat };
    return this._flat;
  }

  /** Ids of the sources linking `target`, ascending (never change the array). */
  sourcesOf(target: number): readonly number[] {
    if (this._byTarget === null || this._builtFrom !== this.bySource) {
      const m = new Map<number, number[]>();
      const sources = [...this.bySource.keys()].sort((a, b) => a - b);
      for (const s of sources) {
        for (const t of this.bySource.get(s)!) {
          const list = m.get(t);
          if (list) list.push(s);
          else m.set(t, [s]);
        }
      }
      this._byTarget = m;
      this._builtFrom = this.bySource;
    }
    return this._byTarget.get(target) ?? [];
  }

  /** Follows one link added to or removed from `bySource`. */
  noteLink(s: number, t: number, present: boolean): void {
    const m = this._byTarget;
    if (m === null || this._builtFrom !== this.bySource) return;
    const list = m.get(t);
    if (!present) {
      if (list) removeSorted(list, s);
    } else if (list) insertSorted(list, s);
    else m.set(t, [s]);
  }

  /** Forgets the reverse lookup (rebuilt on next use) after `bySource` changed wholesale. */
  dropReverse(): void {
    this._byTarget = null;
  }
}

export function insertSorted(a: number[], v: number): boolean {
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

export function removeSorted(a: number[], v: number): boolean {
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

/** The keys a record stands under in an equality index: an id list under each of its values. */
function indexKeys(pc: PropCodec, bytes: Uint8Array): unknown[] {
  const v = decodeValue(pc, bytes);
  return pc.type === PropertyType.LongVector ? [...new Set(v as number[])] : [indexKey(pc, v)];
}

export class Mirror {
  readonly model: Model;
  private readonly _byName = new Map<string, BoxData>();
  private readonly _byClass = new Map<unknown, BoxData>();
  private readonly _links = new Map<string, LinkData>();

  constructor(schema: Schema) {
    this.model = schema.model;
    for (const e of schema.model.entities) {
      const cls = schema.classes[e.name];
      const bd = new BoxData(e.name, entityCodec(e), cls);
      this._byName.set(e.name, bd);
      this._byClass.set(cls, bd);
      for (const r of e.relations) {
        const key = relationKey(e, r);
        this._links.set(key, new LinkData(key, e.name, r.target));
      }
    }
  }

  /** Fills the empty mirror with what was loaded at open. */
  load(loaded: LoadedStore): void {
    for (const [entity, list] of loaded.records) {
      const bd = this._byName.get(entity)!;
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
    for (const [key, by] of loaded.links) {
      const ld = this._links.get(key)!;
      ld.bySource = by;
      ld.changed();
    }
  }

  boxes(): IterableIterator<BoxData> {
    return this._byName.values();
  }

  byName(name: string): BoxData | undefined {
    return this._byName.get(name);
  }

  byClass(cls: unknown): BoxData | undefined {
    return this._byClass.get(cls);
  }

  link(key: string): LinkData | undefined {
    return this._links.get(key);
  }

  /** Every box's id counter, as persisted. */
  lastIds(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const [name, bd] of this._byName) out[name] = bd.lastId;
    return out;
  }

  // ---- changes (inside a write transaction) ----

  /** Stores a record; a record of this id is replaced. */
  putRecord(tx: WriteTx, bd: BoxData, id: number, bytes: Uint8Array): void {
    const prev = bd.records.get(id);
    this._updateIndexes(bd, id, prev, bytes);
    bd.set(id, bytes);
    tx.undo.push(() => this._restoreRecord(bd, id, prev));
    tx.recordChanges(bd.name).records.set(id, bytes);
    tx.changed.add(bd.name);
  }

  /** Removes a record and the links of its own relations; false when there is none. */
  removeRecord(tx: WriteTx, bd: BoxData, id: number): boolean {
    const prev = bd.records.get(id);
    if (prev === undefined) return false;
    this._updateIndexes(bd, id, prev, undefined);
    bd.records.delete(id);
    bd.dropRow(id);
    tx.undo.push(() => this._restoreRecord(bd, id, prev));
    tx.recordChanges(bd.name).records.set(id, null);
    tx.changed.add(bd.name);
    // Links of the removed source go with it; links pointing at it are skipped on read.
    for (const r of bd.rels) {
      const ld = this._links.get(r.key)!;
      const targets = ld.bySource.get(id);
      if (!targets) continue;
      for (const t of targets) tx.setLink(ld, id, t, false);
      ld.bySource.delete(id);
      ld.changed(id);
      ld.dropReverse();
      tx.undo.push(() => {
        ld.bySource.set(id, targets);
        ld.changed(id);
        ld.dropReverse();
      });
    }
    return true;
  }

  /** Empties a box and its own relations; returns how many records it held. The id counter stays. */
  clearBox(tx: WriteTx, bd: BoxData): number {
    const n = bd.records.size;
    const { records, rows, ordered, maxKey, indexes } = bd;
    bd.records = new Map();
    bd.rows = [];
    bd.ordered = true;
    bd.maxKey = 0;
    bd.indexes = new Map();
    const orders = bd.orders;
    bd.orders = new Map();
    tx.undo.push(() => {
      bd.records = records;
      bd.rows = rows;
      bd.ordered = ordered;
      bd.maxKey = maxKey;
      bd.indexes = indexes;
      indexes.clear();
      bd.orders = orders;
      orders.clear();
    });
    const ch = tx.recordChanges(bd.name);
    ch.clear = true;
    ch.records.clear();
    tx.changed.add(bd.name);
    for (const r of bd.rels) {
      const ld = this._links.get(r.key)!;
      const old = ld.bySource;
      ld.bySource = new Map();
      ld.changed();
      tx.undo.push(() => {
        ld.bySource = old;
        ld.changed();
      });
      const lc = tx.linkChanges(ld);
      lc.clear = true;
      lc.links.clear();
    }
    return n;
  }

  /** Adds or removes one link; a change that is already so records nothing. */
  setLink(tx: WriteTx, ld: LinkData, s: number, t: number, present: boolean): void {
    let arr = ld.bySource.get(s);
    if (present) {
      if (!arr) {
        arr = [];
        ld.bySource.set(s, arr);
      }
      if (!insertSorted(arr, t)) return;
      const a = arr;
      tx.undo.push(() => {
        removeSorted(a, t);
        ld.changed(s);
        ld.noteLink(s, t, false);
      });
    } else {
      if (!arr || !removeSorted(arr, t)) return;
      const a = arr;
      tx.undo.push(() => {
        insertSorted(a, t);
        ld.changed(s);
        ld.noteLink(s, t, true);
      });
    }
    ld.changed(s);
    ld.noteLink(s, t, present);
    tx.setLink(ld, s, t, present);
    tx.changed.add(ld.source);
  }

  // ---- equality indexes ----

  /** Ids of the objects whose property equals `value` (an id list: holds it), ascending. */
  findIds(bd: BoxData, pc: PropCodec, value: unknown): number[] {
    let index = bd.indexes.get(pc.index);
    if (!index) {
      index = new Map();
      for (const [id, bytes] of bd.sorted()) {
        for (const k of indexKeys(pc, bytes)) {
          const ids = index.get(k);
          if (ids) ids.push(id);
          else index.set(k, [id]);
        }
      }
      bd.indexes.set(pc.index, index);
    }
    return index.get(indexKey(pc, value))?.slice() ?? [];
  }

  /** The order index of a number or date property (see {@link OrderIndex}). */
  order(bd: BoxData, pc: PropCodec): OrderIndex {
    let o = bd.orders.get(pc.index);
    if (!o) {
      const keys: number[] = [];
      const ids: number[] = [];
      for (const [id, bytes] of bd.sorted()) {
        keys.push(Number(indexKey(pc, decodeValue(pc, bytes))));
        ids.push(id);
      }
      // A stable sort of ascending ids: equal keys stay in id order.
      const at = ids.map((_, i) => i).sort((a, b) => keys[a] - keys[b]);
      o = { keys: at.map((i) => keys[i]), ids: at.map((i) => ids[i]) };
      bd.orders.set(pc.index, o);
    }
    return o;
  }

  private _restoreRecord(bd: BoxData, id: number, prev: Uint8Array | undefined): void {
    if (prev === undefined) bd.records.delete(id);
    else bd.set(id, prev);
    bd.dropRow(id);
    // Rebuilt on the next query: cheaper than undoing each index step.
    bd.indexes.clear();
    bd.orders.clear();
  }

  private _updateIndexes(
    bd: BoxData,
    id: number,
    prev: Uint8Array | undefined,
    next: Uint8Array | undefined,
  ): void {
    for (const [i, index] of bd.indexes) {
      const pc = bd.codec.props[i];
      if (prev !== undefined) {
        for (const k of indexKeys(pc, prev)) {
          const ids = index.get(k);
          if (ids) {
            removeSorted(ids, id);
            if (ids.length === 0) index.delete(k);
          }
        }
      }
      if (next !== undefined) {
        for (const k of indexKeys(pc, next)) {
          const ids = index.get(k);
          if (ids) insertSorted(ids, id);
          else index.set(k, [id]);
        }
      }
    }
    for (const [i, o] of bd.orders) {
      const pc = bd.codec.props[i];
      if (prev !== undefined) {
        const at = orderPos(o, Number(indexKey(pc, decodeValue(pc, prev))), id);
        if (o.ids[at] === id) {
          o.keys.splice(at, 1);
          o.ids.splice(at, 1);
        }
      }
      if (next !== undefined) {
        const key = Number(indexKey(pc, decodeValue(pc, next)));
        const at = orderPos(o, key, id);
        o.keys.splice(at, 0, key);
        o.ids.splice(at, 0, id);
      }
    }
  }
}
