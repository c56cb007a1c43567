/**
 * Relation holders of the entities. They know nothing of the store engine itself: a store binds
 * them to a {@link RelationBackend} when it reads or writes the owning object, and they call back
 * into it to load targets lazily and to write pending link changes.
 */

type WithId = { id: number };

function idOf(o: unknown): number {
  return (o as WithId).id;
}

/** What a relation holder needs from a store. Implemented by the store engine. */
export interface RelationBackend {
  /** Live targets of a standalone relation, ascending target id; links to removed objects are skipped. */
  loadLinks(relation: string, sourceId: number): unknown[];
  /** Ids of the live targets of a standalone relation, ascending, without reading the objects. */
  loadLinkIds(relation: string, sourceId: number): number[];
  /** Writes link changes (inside a write transaction); puts added targets with id 0 first. */
  applyLinks(relation: string, sourceId: number, added: unknown[], removedIds: readonly number[]): void;
  loadObject(entity: string, id: number): unknown | null;
  hasObject(entity: string, id: number): boolean;
  /** Throws unless a write transaction is running. */
  requireWrite(what: string): void;
  /** Runs `undo` if the running write transaction is rolled back. */
  onRollback(undo: () => void): void;
}

let defaultBackend: RelationBackend | null = null;

/**
 * The store that holders of objects never read from or written to a store fall back to (the one
 * store the app opens). Set by the store engine on open, cleared on close.
 */
export function setDefaultRelationBackend(b: RelationBackend | null): void {
  defaultBackend = b;
}

export function getDefaultRelationBackend(): RelationBackend | null {
  return defaultBackend;
}

/**
 * A to-one relation: the target's id (0 = none) and the target object, loaded on first access.
 * Setting an unsaved target is allowed; its id is taken when the source is put (which puts the
 * target first).
 */
export class ToOne<T> {
  /**
   * The store, private so that it stays out of JSON, logs and deep comparisons of entities (a
   * class field costs nothing per object, where hiding an own property took a defineProperty).
   */
  #backend: RelationBackend | null = null;
  /** @internal */ readonly _targetEntity: string;
  private _targetId = 0;
  private _target: T | null = null;

  constructor(targetEntity = "") {
    this._targetEntity = targetEntity;
  }

  get targetId(): number {
    return this._targetId;
  }

  set targetId(id: number) {
    if (!Number.isSafeInteger(id) || id < 0) {
      throw new Error(`Ungültige Ziel-id ${id} für eine Beziehung zu ${this._targetEntity}`);
    }
    this._targetId = id;
    if (this._target !== null && (id === 0 || idOf(this._target) !== id)) this._target = null;
  }

  /** The target, or null when the id is 0 or the object no longer exists. */
  get target(): T | null {
    const backend = this.#backend ?? defaultBackend;
    const cached = this._target;
    if (cached !== null) {
      const id = idOf(cached);
      if (id === 0) return cached;
      if (id === this._targetId || this._targetId === 0) {
        if (backend && !backend.hasObject(this._targetEntity, id)) return null;
        return cached;
      }
    }
    if (this._targetId === 0 || !backend) return null;
    const loaded = backend.loadObject(this._targetEntity, this._targetId) as T | null;
    this._target = loaded;
    return loaded;
  }

  set target(t: T | null) {
    this._target = t;
    this._targetId = t === null ? 0 : idOf(t);
  }

  /** @internal The target object set but not stored yet, if any. */
  _unsavedTarget(): T | null {
    return this._target !== null && idOf(this._target) === 0 ? this._target : null;
  }

  /** @internal Takes the id of a target set as object (after it was put). Returns the previous id. */
  _syncTargetId(): number {
    const before = this._targetId;
    if (this._target !== null && this._targetId === 0) this._targetId = idOf(this._target);
    return before;
  }

  /** @internal */
  _restoreTargetId(id: number): void {
    this._targetId = id;
  }

  /** @internal Binds a holder read from the store. */
  _load(backend: RelationBackend, targetId: number): void {
    this.#backend = backend;
    this._targetId = targetId;
    this._target = null;
  }
}

interface ToManyState<T> {
  loaded: T[] | null;
  added: T[];
  removed: Set<number> | null;
}

/**
 * A standalone to-many relation. Loads its targets on first access (ascending target id), keeps
 * adds and removes pending until {@link applyToDb} or a put of the source writes them. Added
 * objects follow the loaded ones.
 */
export class ToMany<T> implements Iterable<T> {
  /** The store; private for the reason given at {@link ToOne}. */
  #backend: RelationBackend | null = null;
  /** @internal */ _relation = "";
  /** @internal */ _sourceId = 0;
  private _loaded: T[] | null = null;
  private _added: T[] = [];
  /**
   * Lookups over `_added` (instances, and ids they had when added), so that bulk adds stay linear.
   * These sets and `_removed` are made on the first change only: most holders are read, never
   * changed, and three empty sets were most of the weight of every object read.
   */
  private _addedObjs: Set<T> | null = null;
  private _addedIds: Set<number> | null = null;
  private _removed: Set<number> | null = null;

  get length(): number {
    return this._items().length;
  }

  at(i: number): T {
    const items = this._items();
    const k = i < 0 ? items.length + i : i;
    if (!Number.isInteger(k) || k < 0 || k >= items.length) {
      throw new RangeError(`Index ${i} liegt außerhalb der Liste (Länge ${items.length})`);
    }
    return items[k];
  }

  [Symbol.iterator](): Iterator<T> {
    return this._items().slice()[Symbol.iterator]();
  }

  some(p: (t: T) => boolean): boolean {
    return this._items().some((t) => p(t));
  }

  add(o: T): void {
    const id = idOf(o);
    if (id !== 0 && this._removed?.delete(id)) {
      // Re-adding a removed stored target: the link still exists, only the removal is undone.
      if (this._loaded !== null) this._loaded.push(o);
      return;
    }
    if (this._addedObjs?.has(o)) return;
    if (id !== 0 && this._addedIds?.has(id)) return;
    if (this._loaded !== null) {
      if (id !== 0 && this._loaded.some((a) => idOf(a) === id)) return;
      this._loaded.push(o);
    }
    this._added.push(o);
    this._addedObjs ??= new Set();
    this._addedObjs.add(o);
    if (id !== 0) {
      this._addedIds ??= new Set();
      this._addedIds.add(id);
    }
  }

  addAll(os: readonly T[]): void {
    for (const o of os) this.add(o);
  }

  /** Removes an object: a stored one by id, an unsaved one by identity. */
  remove(o: T): boolean {
    const items = this._items();
    const id = idOf(o);
    const i = id !== 0 ? items.findIndex((t) => idOf(t) === id) : items.indexOf(o);
    if (i < 0) return false;
    this._removeAt(i);
    return true;
  }

  removeWhere(p: (t: T) => boolean): number {
    const items = this._items();
    let n = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      if (p(items[i])) {
        this._removeAt(i);
        n++;
      }
    }
    return n;
  }

  toArray(): T[] {
    return this._items().slice();
  }

  /**
   * The targets' ids in the order of {@link toArray}. Reads no target object while nothing is
   * loaded or pending, which makes whole-store walks (backup export) much cheaper.
   */
  targetIds(): number[] {
    if (this._loaded === null && !this._hasPending()) {
      const backend = this.#backend;
      if (!backend || this._sourceId === 0) return [];
      return backend.loadLinkIds(this._relation, this._sourceId);
    }
    return this._items().map(idOf);
  }

  /** Writes the pending changes. Runs inside a write transaction; the source must be stored. */
  applyToDb(): void {
    const backend = this.#backend ?? defaultBackend;
    if (!backend) throw new Error("Beziehung kann nicht gespeichert werden: keine Datenbank geöffnet");
    backend.requireWrite("applyToDb");
    if (this._sourceId === 0 || this.#backend === null) {
      throw new Error(
        "Beziehung kann nicht gespeichert werden: das Objekt, zu dem sie gehört, ist noch nicht gespeichert (zuerst put aufrufen)",
      );
    }
    this._applyPending();
  }

  /** @internal True when adds or removes wait to be written. */
  _hasPending(): boolean {
    return this._added.length > 0 || (this._removed?.size ?? 0) > 0;
  }

  /** @internal Binds the holder to its stored source; refuses a holder that belongs to another object. */
  _bind(backend: RelationBackend, relation: string, sourceId: number): void {
    if (this.#backend !== null && (this._relation !== relation || this._sourceId !== sourceId)) {
      throw new Error(
        `Die Beziehung gehört schon zu ${this._relation} von Objekt ${this._sourceId} und kann nicht für Objekt ${sourceId} verwendet werden`,
      );
    }
    // A list shown before the source was bound knew nothing of the store: load it afresh next time.
    if (this.#backend === null) this._loaded = null;
    this.#backend = backend;
    this._relation = relation;
    this._sourceId = sourceId;
  }

  /** @internal The current binding, to be put back by {@link _restoreBinding} on a rollback. */
  _binding(): [RelationBackend | null, string, number] {
    return [this.#backend, this._relation, this._sourceId];
  }

  /** @internal */
  _restoreBinding([backend, relation, sourceId]: [RelationBackend | null, string, number]): void {
    this.#backend = backend;
    this._relation = relation;
    this._sourceId = sourceId;
  }

  /** @internal Writes pending changes through the bound backend (caller checked the binding). */
  _applyPending(): void {
    if (!this._hasPending()) return;
    const backend = this.#backend!;
    const before = this._snapshot();
    backend.applyLinks(this._relation, this._sourceId, this._added, [...(this._removed ?? [])]);
    this._setAdded([]);
    this._removed = null;
    backend.onRollback(() => this._restore(before));
  }

  private _snapshot(): ToManyState<T> {
    return {
      loaded: this._loaded?.slice() ?? null,
      added: this._added.slice(),
      removed: this._removed && new Set(this._removed),
    };
  }

  private _restore(s: ToManyState<T>): void {
    this._loaded = s.loaded;
    this._setAdded(s.added);
    this._removed = s.removed;
  }

  private _setAdded(added: T[]): void {
    this._added = added;
    this._addedObjs = added.length > 0 ? new Set(added) : null;
    const ids = added.map(idOf).filter((id) => id !== 0);
    this._addedIds = ids.length > 0 ? new Set(ids) : null;
  }

  private _items(): T[] {
    if (this._loaded === null) {
      const backend = this.#backend;
      const base =
        backend && this._sourceId !== 0 ? (backend.loadLinks(this._relation, this._sourceId) as T[]) : [];
      const removed = this._removed;
      const items = removed && removed.size > 0 ? base.filter((t) => !removed.has(idOf(t))) : base;
      if (this._added.length > 0) {
        const have = new Set(items.map(idOf));
        for (const a of this._added) {
          const id = idOf(a);
          if (id === 0 || !have.has(id)) items.push(a);
        }
      }
      this._loaded = items;
    }
    return this._loaded;
  }

  private _removeAt(i: number): void {
    const items = this._loaded!;
    const [o] = items.splice(i, 1);
    if (this._addedObjs?.has(o)) {
      this._setAdded(this._added.filter((a) => a !== o));
      return;
    }
    const id = idOf(o);
    if (id !== 0 && this._added.some((a) => idOf(a) === id)) {
      this._setAdded(this._added.filter((a) => idOf(a) !== id));
    }
    if (id !== 0) {
      this._removed ??= new Set();
      this._removed.add(id);
    }
  }
}
