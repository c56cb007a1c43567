/**
 * The store: opens persistence, checks the stored model and fills the mirror; hands out one
 * {@link Box} per entity class; runs writes through the {@link WriteQueue}; turns objects into
 * records and back (binding their relation holders to itself, see {@link RelationBackend}); tells
 * subscribers which boxes a commit changed.
 */

import { now } from "../../platform/clock";
import { Box, type BoxBackend, PutMode, safeCall } from "./box";
import { encodeRecord, initFromRow, type PropCodec, type Row as DecodedRow, valuesOf } from "./codec";
import { applyEntries, chainAfter, Journal, type JournalFindings, replacesBoxes } from "./journal";
import { type BoxData, type LinkData, MAX_ID, Mirror } from "./mirror";
import { PropertyType, relationKey } from "./model";
import { checkStoredModel, serializeModel } from "./model_check";
import {
  groupPairs,
  IdbPersistence,
  type LoadedStore,
  LoadedSyncRows,
  type Persistence,
  type StoreState,
  SYNC_LOG_FOLD_AT,
} from "./persistence";
import { RelationHandle, RowProperty } from "./properties";
import {
  getDefaultRelationBackend,
  type RelationBackend,
  setDefaultRelationBackend,
  type ToMany,
  type ToOne,
} from "./relations";
import { SafetyCopy, type SafetyCopyOptions } from "./safety_copy";
import { type StoreSnapshot, yieldToEventLoop } from "./safety_copy_format";
import type { Schema } from "./schema";
import { SyncTable } from "./sync_table";
import { type CommitParticipant, WriteQueue, type WriteTx } from "./transaction";

type AnyObj = Record<string, any> & { id: number };

/** After the open, when the start's first screens are drawn. */
const SYNC_ROWS_WARM_AFTER_MS = 500;

/** The property types {@link Store.sortedBy} orders by. */
const ORDERED_TYPES: ReadonlySet<number> = new Set([
  PropertyType.Int,
  PropertyType.Long,
  PropertyType.Float,
  PropertyType.Date,
]);

/** What the open found out about the safety copy, for the one-time notice after start. */
export type Recovery =
  /**
   * The database was missing, empty or behind the copy or the journal and was rebuilt: from the
   * copy (`copyWrittenAt`; null when the database itself was the base) and `fromJournal` saves of
   * the journal after it. `stand` is the time of the last save applied (the copy's when none).
   * `journalDamaged`: an entry failed its checksum, and the saves from there on are missing.
   */
  | {
      kind: "restored";
      copyWrittenAt: Date | null;
      fromJournal: number;
      stand: Date;
      journalDamaged: boolean;
    }
  /** The database may have needed the copy, but the copy is damaged and was not used. */
  | { kind: "copyDamaged" };

/** What one commit (or rolled-back one) changed, finer than the changed box names. */
export interface CommitDetail {
  /** Boxes whose objects were put or removed. */
  readonly records: ReadonlySet<string>;
  /** Target boxes of the relations whose links changed. */
  readonly linkTargets: ReadonlySet<string>;
}

/** How safe the last saves are from a wipe of the database, for the backup area. */
export interface SafetyStatus {
  /** False: no journal here (no synchronous file access), only the copy a few seconds behind. */
  readonly journal: boolean;
  /** The copy or the journal could not be written (full disk, a refused file): a wipe would lose saves. */
  readonly failing: boolean;
}

declare const rowOf: unique symbol;
/** One decoded record of entity `T`; its values are read with {@link EntityRows.column}. */
export type Row<T> = readonly unknown[] & { readonly [rowOf]?: T };

/** See {@link Store.readRows}. */
export interface EntityRows<T> {
  readonly count: number;
  forEach(f: (id: number, row: Row<T>) => void): void;
  get(id: number): Row<T> | undefined;
  /** The reader of one property's value in these rows; a property of another entity throws. */
  column<R>(property: RowProperty<T, R>): (row: Row<T>) => R;
}

export class Store implements BoxBackend {
  private readonly _mirror: Mirror;
  private readonly _writes: WriteQueue;
  private _closed = false;
  private readonly _listeners = new Set<(changed: ReadonlySet<string>, detail: CommitDetail) => void>();
  private _safety: SafetyCopy | null = null;
  private _journal: Journal | null = null;
  private _status: SafetyStatus | null = null;
  private readonly _statusListeners = new Set<(s: SafetyStatus) => void>();
  /** Waiting for memory to equal what is durable (see WriteQueue's settled hook). */
  private _idleWaiters: (() => void)[] = [];
  private _recovery: Recovery | null = null;
  /** Told of each durable commit before its write resolves, in this order. */
  private readonly _participants: CommitParticipant[] = [];
  private readonly _sync: SyncTable;
  private _foldTimer = false;
  private _warmTimer: ReturnType<typeof setTimeout> | null = null;
  private _syncRowsLeft: LoadedSyncRows | null = null;

  /** @internal Use {@link Store.open} or ObjectBox.create. */
  constructor(
    private readonly _persistence: Persistence,
    schema: Schema,
  ) {
    this._mirror = new Mirror(schema);
    for (const bd of this._mirror.boxes()) bd.box = new Box(this, bd);
    const mirror = this._mirror;
    this._sync = new SyncTable(
      {
        entities: () => mirror.model.entities.map((e) => e.name),
        has: (entity, id) => mirror.byName(entity)?.records.has(id) ?? false,
        ids: (entity) => mirror.byName(entity)?.records.keys() ?? [],
        relationEnds: (key) => mirror.link(key),
      },
      (what) => this._requireTx(what),
    );
    this._writes = new WriteQueue(
      _persistence,
      () => this._mirror.lastIds(),
      (changed, tx) => this._notify(changed, tx),
      () => this._settled(),
      this._participants,
      (tx, seq) => this._sync.prepare(tx, seq),
    );
  }

  /**
   * Opens (or creates) the database, checks the stored model and loads the mirror. With a safety
   * copy, a database that is missing, empty or older than the copy is first rebuilt from it.
   */
  static async open(
    factory: IDBFactory,
    name: string,
    schema: Schema,
    safetyCopy?: SafetyCopyOptions,
  ): Promise<Store> {
    let store: Store | null = null;
    const journal = safetyCopy?.journal ? new Journal(safetyCopy.journal, name) : null;
    const copy = safetyCopy
      ? new SafetyCopy(
          safetyCopy,
          name,
          () => store!._snapshotWhenIdle(),
          () => store!._persistence.seq,
          (seq) => store!._copyWritten(seq),
        )
      : null;
    // Read beside the database's own load, so that the start waits for the slower of them only.
    copy?.startReading();
    journal?.startReading();
    const persistence = await IdbPersistence.open(factory, name, schema.model);
    try {
      let loaded: LoadedStore = await persistence.load();
      store = new Store(persistence, schema);
      const s = store;
      persistence.fullState = () => s._state();
      let findings: JournalFindings | null = null;
      let journalOn = false;
      if (journal) {
        try {
          findings = await journal.read();
          journalOn = true;
        } catch (e) {
          // No synchronous file access: the copy alone. Any other failure: a journal that fails.
          journalOn = (e as { name?: string } | null)?.name !== "NotSupportedError";
        }
      }
      if (copy) {
        // A documents directory that cannot be read (no OPFS here) must not keep the store shut.
        const found = await copy.find(loaded.seq).catch(() => ({ newer: null, damaged: false }));
        const rebuilt = await rebuild(persistence, schema, loaded, found.newer, findings);
        if (rebuilt) {
          loaded = rebuilt.state;
          store._recovery = rebuilt.recovery;
        } else if (found.damaged || found.newer) {
          store._recovery = { kind: "copyDamaged" };
        }
        store._safety = copy;
        if (journalOn) {
          store._journal = journal;
          if (findings) await journal!.begin(findings, loaded.seq, copy.copiedSeq);
        } else journal?.close();
        store._status = { journal: journalOn, failing: false };
        store.addCommitParticipant(store._participant());
      }
      if (checkStoredModel(loaded.model, schema.model)) {
        await persistence.writeModel(serializeModel(schema.model));
      }
      store._mirror.load(loaded);
      if (loaded.sync) {
        store._sync.load(loaded.sync);
        store._warmSyncRows(loaded.sync);
      }
      setDefaultRelationBackend(store._relations);
      // A copy behind the database (the page ended before it was written) catches up.
      store._safety?.noteChange(store._journal?.failing);
      store._updateStatus();
      return store;
    } catch (e) {
      store?._safety?.stop();
      journal?.close();
      persistence.close();
      throw e;
    }
  }

  /**
   * The sync table: a global id per record, committed with it, and what office sync has taken
   * over (sync_table.ts). Only modules/sync uses it.
   */
  get syncTable(): SyncTable {
    return this._sync;
  }

  /** Sequence number of the last durable commit. */
  get seq(): number {
    return this._persistence.seq;
  }

  /** Set once at open when the database was rebuilt, or needed the copy but it is damaged; null otherwise. */
  get recovery(): Recovery | null {
    return this._recovery;
  }

  /** How safe the saves are from a wipe (null without a safety copy); see {@link subscribeSafetyStatus}. */
  get safetyStatus(): SafetyStatus | null {
    return this._status;
  }

  /** Calls `fn` whenever {@link safetyStatus} changes; returns the unsubscribe. */
  subscribeSafetyStatus(fn: (s: SafetyStatus) => void): () => void {
    this._statusListeners.add(fn);
    return () => {
      this._statusListeners.delete(fn);
    };
  }

  /**
   * The participant every commit passes before its write resolves: the journal appends it beside
   * the IndexedDB transaction and is waited for; a commit that emptied a box (a restore) is
   * written as a whole copy at once instead, and the journal restarts from it. A failure does not
   * fail the write: the status tells.
   */
  private _participant(): CommitParticipant {
    const appending = new Map<number, Promise<void>>();
    return {
      started: ({ seq, plan }) => {
        if (this._journal && !replacesBoxes(plan)) {
          appending.set(seq, this._journal.append(seq, plan, now().getTime()));
        }
      },
      afterCommit: async ({ seq, plan }) => {
        // Memory now equals what is durable: snapshots waiting for that are taken now.
        this._releaseIdleWaiters();
        const copy = this._safety!;
        const append = appending.get(seq);
        appending.delete(seq);
        if (append) await append;
        else if (replacesBoxes(plan)) {
          await copy.writeAtOnce(() => this._snapshot());
          if (copy.lastError !== null) await this._journal?.append(seq, plan, now().getTime());
        }
        this._updateStatus();
      },
      failed: async ({ seq }) => {
        if (!appending.delete(seq)) return;
        await this._journal!.revoke(seq, now().getTime());
        this._updateStatus();
      },
    };
  }

  private async _copyWritten(seq: number): Promise<void> {
    await this._journal?.restartAt(seq);
    this._updateStatus();
  }

  private _updateStatus(): void {
    const old = this._status;
    if (!old || !this._safety) return;
    const failing = this._safety.lastError !== null || (this._journal?.failing ?? false);
    if (failing === old.failing) return;
    this._status = { journal: old.journal, failing };
    for (const l of [...this._statusListeners]) safeCall(() => l(this._status!));
  }

  /**
   * Brings the safety copy up to date now, if the store has one and it is behind (call it when
   * the page is hidden). Resolves once written; rejects when the write failed.
   */
  flushSafetyCopy(): Promise<void> {
    return this._safety?.flush() ?? Promise.resolve();
  }

  /** @internal The safety copy's writer, for tests. */
  get _safetyCopy(): SafetyCopy | null {
    return this._safety;
  }

  /**
   * Adds `p` to the participants told of every durable commit (its `seq` and `CommitPlan`) after
   * IndexedDB took it and before the write resolves, after those added earlier; returns its
   * removal. See {@link CommitParticipant}.
   */
  addCommitParticipant(p: CommitParticipant): () => void {
    this._participants.push(p);
    return () => {
      const i = this._participants.indexOf(p);
      if (i >= 0) this._participants.splice(i, 1);
    };
  }

  /** The box of an entity class; the same Box object each time. */
  box<T>(cls: new (...a: any[]) => T): Box<T> {
    return this._boxDataOf(cls).box as Box<T>;
  }

  private _boxDataOf(cls: new (...a: any[]) => unknown): BoxData {
    const bd = this._mirror.byClass(cls);
    if (!bd)
      throw new Error(
        `Keine Box für die Klasse ${cls?.name ?? String(cls)}: sie ist keine Entität des Modells`,
      );
    return bd;
  }

  /** @internal The box of an entity by model name. */
  _boxData(name: string): BoxData {
    const bd = this._mirror.byName(name);
    if (!bd) throw new Error(`Unbekannte Entität ${name}`);
    return bd;
  }

  /**
   * Read-only bulk access for whole-store readers that need no objects (the backup export, the
   * editor's conflict hints): an entity's decoded rows in ascending id order. A row's values are
   * read by property handles, `rows.column(ClientWorkTimes_.dateFrom)` (see {@link RowValue}):
   * numbers, texts, booleans, dates as milliseconds (null when absent), to-ones as target ids, id
   * lists and bytes. The rows are the mirror's own cache, handed out without copying: never
   * change them.
   */
  readRows<T>(cls: new (...a: any[]) => T): EntityRows<T> {
    this._checkOpen();
    const bd = this._boxDataOf(cls);
    const records = bd.sorted();
    return {
      count: records.size,
      forEach(f) {
        for (const [id, bytes] of records) f(id, bd.row(id, bytes) as Row<T>);
      },
      get(id) {
        return bd.rowOf(id) as Row<T> | undefined;
      },
      column<R>(p: RowProperty<T, R>): (row: Row<T>) => R {
        const i = p.entityName === bd.name ? bd.codec.props.findIndex((c) => c.field === p.field) : -1;
        if (i < 0) throw new Error(`Die Eigenschaft ${p.entityName}.${p.field} gehört nicht zu ${bd.name}`);
        return (row) => row[i] as R;
      },
    };
  }

  /**
   * An entity's ids ordered by a number or date property (dates as ms, decimals as stored), then
   * by id, with each one's value at the same position in `keys`: for range scans by binary
   * search. Built on the first call, kept up to date by every write; the mirror's own arrays,
   * handed out without copying: never change them, and read them again after a write.
   */
  sortedBy<T>(property: RowProperty<T, number>): {
    readonly ids: readonly number[];
    readonly keys: readonly number[];
  } {
    this._checkOpen();
    const [bd, pc] = this._propOf(property);
    if (!ORDERED_TYPES.has(pc.type)) throw new Error(`${bd.name}.${pc.field} ist keine Zahl und kein Datum`);
    return this._mirror.order(bd, pc);
  }

  /** Ids of the records whose id list `property` holds `value`, ascending (an index built on the first call). */
  idsContaining<T>(property: RowProperty<T, number[]>, value: number): number[] {
    this._checkOpen();
    const [bd, pc] = this._propOf(property);
    if (pc.type !== PropertyType.LongVector) throw new Error(`${bd.name}.${pc.field} ist keine id-Liste`);
    return this._mirror.findIds(bd, pc, value);
  }

  private _propOf<T, R>(p: RowProperty<T, R>): [BoxData, PropCodec] {
    const bd = p instanceof RowProperty ? this._mirror.byName(p.entityName) : undefined;
    const pc = bd?.codec.props.find((c) => c.field === p.field);
    if (!bd || !pc)
      throw new Error(`Unbekannte Eigenschaft ${String((p as { field?: unknown })?.field ?? p)}`);
    return [bd, pc];
  }

  /** Ids of the live targets of a to-many relation of `sourceId`, ascending, without reading them. */
  linkIds<S, T>(relation: RelationHandle<S, T>, sourceId: number): number[] {
    this._checkOpen();
    return this._liveTargets(this._linkOf(relation), sourceId);
  }

  /** `linkIds(relation, sourceId).length` without making the list: for totals over many sources. */
  linkCount<S, T>(relation: RelationHandle<S, T>, sourceId: number): number {
    this._checkOpen();
    return this._liveTargetsInto(this._linkOf(relation), sourceId, null);
  }

  /**
   * Ids of the sources that link `targetId` through a to-many relation, ascending (the target's
   * side of {@link linkIds}; a removed source takes its links with it). A lookup kept in step
   * with the links, not a walk over them.
   */
  sourceIds<S, T>(relation: RelationHandle<S, T>, targetId: number): number[] {
    this._checkOpen();
    return [...this._linkOf(relation).sourcesOf(targetId)];
  }

  /**
   * Every stored link of a standalone relation as source and target id, ascending by source, then
   * target; links to removed targets included (whole-store readers: office sync).
   */
  forEachLink<S, T>(relation: RelationHandle<S, T>, f: (source: number, target: number) => void): void {
    this._checkOpen();
    const ld = this._linkOf(relation);
    const sources = [...ld.bySource.keys()].sort((a, b) => a - b);
    for (const s of sources) for (const t of ld.bySource.get(s)!) f(s, t);
  }

  /**
   * Inside a write: adds or removes one link of a standalone relation by ids, for whole-store
   * writers that work without objects (office sync applying a pulled batch).
   */
  setLink<S, T>(relation: RelationHandle<S, T>, source: number, target: number, present: boolean): void {
    const tx = this._requireTx("Beziehung speichern");
    this._mirror.setLink(tx, this._linkOf(relation), source, target, present);
  }

  private _linkOf<S, T>(relation: RelationHandle<S, T>) {
    const ld = relation instanceof RelationHandle ? this._mirror.link(relation.key) : undefined;
    if (!ld)
      throw new Error(`Unbekannte Beziehung ${String((relation as { key?: unknown })?.key ?? relation)}`);
    return ld;
  }

  get inWriteTransaction(): boolean {
    return this._writes.current !== null;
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
    return this._writes.write(work);
  }

  /** Runs `work` and returns its result; reads inside see the mirror. */
  read<R>(work: () => R): R {
    this._checkOpen();
    return work();
  }

  /**
   * Called after each durable commit (and after a rolled-back one) with the changed box names: a
   * box changed when its objects or the links of its own relations did. `detail` tells the two
   * apart, for readers that redraw only what they show (ui/use_store).
   */
  subscribe(listener: (changedBoxes: ReadonlySet<string>, detail: CommitDetail) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    if (this._warmTimer !== null) clearTimeout(this._warmTimer);
    this._safety?.stop();
    this._journal?.close();
    // A copy write waiting for its snapshot ends (the stopped writer writes nothing).
    this._releaseIdleWaiters();
    this._persistence.close();
    if (getDefaultRelationBackend() === this._relations) setDefaultRelationBackend(null);
  }

  /**
   * Decodes the sync rows read at open in tasks of their own, a few thousand rows each, once the
   * start is over (or when a safety copy wants them earlier); whatever needs them at once decodes
   * the rest there.
   */
  private _warmSyncRows(loaded: object): void {
    if (!(loaded instanceof LoadedSyncRows)) return;
    this._syncRowsLeft = loaded;
    this._warmTimer = setTimeout(() => {
      this._warmTimer = null;
      void this._decodeSyncRows();
    }, SYNC_ROWS_WARM_AFTER_MS);
  }

  private async _decodeSyncRows(): Promise<void> {
    const loaded = this._syncRowsLeft;
    if (loaded === null) return;
    try {
      while (loaded.step()) {
        await yieldToEventLoop();
        if (this._closed) return;
      }
    } catch {
      // a damaged block: the first use reports it
      return;
    }
    this._syncRowsLeft = null;
    this._sync.warm();
  }

  private _checkOpen(): void {
    if (this._closed) throw new Error("Die Datenbank ist geschlossen");
  }

  private _settled(): void {
    this._foldWhenIdle();
    this._releaseIdleWaiters();
    this._safety?.noteChange(this._journal?.failing);
    this._updateStatus();
  }

  /**
   * Folds the sync rows' blocks into the table (persistence.ts) once enough have gathered: in a
   * task of its own when no write runs then (so that it never lengthens a save's task), at once
   * when writes follow each other without a pause for four times as long.
   */
  private _foldWhenIdle(): void {
    const p = this._persistence;
    if (p.syncBlocks < SYNC_LOG_FOLD_AT) return;
    const fold = () => p.foldSyncRows((entity, id) => this._sync.row(entity, id));
    if (p.syncBlocks >= 4 * SYNC_LOG_FOLD_AT) fold();
    else if (!this._foldTimer) {
      this._foldTimer = true;
      setTimeout(() => {
        this._foldTimer = false;
        // A write running now: its end asks again.
        if (!this._closed && !this._writes.busy) fold();
      }, 0);
    }
  }

  private _releaseIdleWaiters(): void {
    const waiters = this._idleWaiters;
    this._idleWaiters = [];
    for (const w of waiters) w();
  }

  /** Everything held, as a snapshot; only valid while memory equals what is durable. */
  private _snapshot(): StoreSnapshot {
    const entities: StoreSnapshot["entities"] = [];
    for (const bd of this._mirror.boxes()) {
      entities.push({ name: bd.name, lastId: bd.lastId, records: [...bd.sorted().values()] });
    }
    const relations: StoreSnapshot["relations"] = [];
    for (const e of this._mirror.model.entities) {
      for (const r of e.relations) {
        const ld = this._mirror.link(relationKey(e, r))!;
        const sources = [...ld.bySource.keys()].sort((a, b) => a - b);
        let n = 0;
        for (const src of sources) n += ld.bySource.get(src)!.length;
        const pairs = new Float64Array(n * 2);
        let i = 0;
        for (const src of sources) {
          for (const t of ld.bySource.get(src)!) {
            pairs[i++] = src;
            pairs[i++] = t;
          }
        }
        relations.push({ key: ld.key, pairs });
      }
    }
    return {
      seq: this._persistence.seq,
      writtenAt: now().getTime(),
      model: serializeModel(this._mirror.model),
      entities,
      relations,
      sync: this._sync.all(),
    };
  }

  /** A snapshot taken as soon as no write is between its work and its commit. */
  private async _snapshotWhenIdle(): Promise<StoreSnapshot> {
    // The sync rows it holds decoded in tasks of their own first, not in the snapshot's.
    await this._decodeSyncRows();
    if (this._closed) throw new Error("Die Datenbank ist geschlossen");
    if (!this._writes.busy) return this._snapshot();
    return new Promise((resolve) => this._idleWaiters.push(() => resolve(this._snapshot())));
  }

  /** Everything in memory as a database's content (for rebuilding a database found emptied). */
  private _state(): StoreState {
    return snapshotToState(this._snapshot());
  }

  private _notify(changed: ReadonlySet<string>, tx: WriteTx): void {
    if (changed.size === 0) return;
    const frozen: ReadonlySet<string> = new Set(changed);
    const linkTargets = new Set<string>();
    for (const key of tx.links.keys()) {
      const target = this._mirror.link(key)?.target;
      if (target !== undefined) linkTargets.add(target);
    }
    const detail: CommitDetail = { records: new Set(tx.records.keys()), linkTargets };
    for (const l of [...this._listeners]) safeCall(() => l(frozen, detail));
    for (const name of frozen) (this._mirror.byName(name)?.box as Box<unknown> | undefined)?._notify();
  }

  /** @internal Throws unless a write transaction is running; returns it. */
  _requireTx(what: string): WriteTx {
    this._checkOpen();
    const tx = this._writes.current;
    if (tx === null) {
      throw new Error(`${what} ist nur innerhalb einer Schreibtransaktion möglich (store.write(() => ...))`);
    }
    return tx;
  }

  // ---- RelationBackend ----

  /**
   * What the relation holders call, kept off the store's own surface: the app reads links
   * through typed handles ({@link Store.linkIds}), never by relation name.
   */
  private readonly _relations: RelationBackend = {
    requireWrite: (what) => {
      this._requireTx(what);
    },
    onRollback: (undo) => {
      this._requireTx("Rückgängig machen").undo.push(undo);
    },
    hasObject: (entity, id) => this._mirror.byName(entity)?.has(id) ?? false,
    loadObject: (entity, id) => {
      const bd = this._mirror.byName(entity);
      if (!bd) return null;
      const row = bd.rowOf(id);
      return row === undefined ? null : this._materialize(bd, id, row);
    },
    loadLinks: (relation, sourceId) => {
      const ld = this._mirror.link(relation);
      if (!ld) return [];
      const bd = this._mirror.byName(ld.target)!;
      return this._liveTargets(ld, sourceId).map((t) => this._materialize(bd, t, bd.rowOf(t)!));
    },
    loadLinkIds: (relation, sourceId) => {
      const ld = this._mirror.link(relation);
      return ld ? this._liveTargets(ld, sourceId) : [];
    },
    applyLinks: (relation, sourceId, added, removedIds) => {
      const tx = this._requireTx("Beziehung speichern");
      const ld = this._mirror.link(relation);
      if (!ld) throw new Error(`Unbekannte Beziehung ${relation}`);
      const target = this._mirror.byName(ld.target)!;
      for (const o of added) {
        if (!(o instanceof target.cls)) {
          throw new Error(`Die Beziehung ${relation} nimmt nur Objekte vom Typ ${ld.target} auf`);
        }
        if ((o as AnyObj).id === 0) this._put(target, o as AnyObj, PutMode.Put);
      }
      for (const o of added) this._mirror.setLink(tx, ld, sourceId, (o as AnyObj).id, true);
      for (const id of removedIds) this._mirror.setLink(tx, ld, sourceId, id, false);
    },
  };

  private _liveTargets(ld: LinkData, sourceId: number): number[] {
    const out: number[] = [];
    this._liveTargetsInto(ld, sourceId, out);
    return out;
  }

  /** Counts the live targets of `sourceId` and, given `out`, adds them to it in ascending order. */
  private _liveTargetsInto(ld: LinkData, sourceId: number, out: number[] | null): number {
    const bd = this._mirror.byName(ld.target)!;
    let n = 0;
    // Inside a write the lists change between reads (a pull links and reads back thousands):
    // packing them again for each read made a large join's writes take seconds. One source's
    // list is read from the map there; readers between writes share the packed copy.
    const flat = this._writes.current === null ? ld.packedFor(sourceId) : null;
    if (flat === null) {
      for (const t of ld.bySource.get(sourceId) ?? []) {
        if (!bd.has(t)) continue;
        n++;
        out?.push(t);
      }
      return n;
    }
    const { start, targets } = flat;
    if (!(sourceId >= 0 && sourceId + 1 < start.length)) return 0;
    for (let k = start[sourceId], end = start[sourceId + 1]; k < end; k++) {
      const t = targets[k];
      if (!bd.has(t)) continue;
      n++;
      out?.push(t);
    }
    return n;
  }

  // ---- box operations ----

  /** @internal Fresh object from a record. */
  _materialize(bd: BoxData, id: number, row: DecodedRow): AnyObj {
    const o = new bd.cls(initFromRow(bd.codec, row));
    for (const pc of bd.toOnes)
      (o[pc.field] as ToOne<unknown>)._load(this._relations, row[pc.index] as number);
    for (const r of bd.rels) (o[r.field] as ToMany<unknown>)._bind(this._relations, r.key, id);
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
      // Taken only once the record encoded; never handed back, not even by a rollback.
      bd.lastId = id;
      tx.newIds = true;
    }

    this._mirror.putRecord(tx, bd, id, bytes);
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
      holder._bind(this._relations, r.key, id);
      if (binding[2] !== id) tx.undo.push(() => holder._restoreBinding(binding));
      holder._applyPending();
    }
    return id;
  }

  /** @internal */
  _remove(bd: BoxData, id: number): boolean {
    return this._mirror.removeRecord(this._requireTx(`${bd.name}: remove`), bd, id);
  }

  /** @internal */
  _removeAll(bd: BoxData): number {
    return this._mirror.clearBox(this._requireTx(`${bd.name}: removeAll`), bd);
  }

  /** @internal Ids of the objects whose property equals `value`, ascending. */
  _findIds(bd: BoxData, pc: PropCodec, value: unknown): number[] {
    return this._mirror.findIds(bd, pc, value);
  }
}

function* flatPairs(pairs: Float64Array): Generator<[number, number]> {
  for (let i = 0; i < pairs.length; i += 2) yield [pairs[i], pairs[i + 1]];
}

/** A snapshot (or decoded safety copy) as what a database holds. */
function snapshotToState(snap: StoreSnapshot): StoreState {
  const records = new Map<string, Uint8Array[]>();
  const lastIds: Record<string, number> = {};
  for (const e of snap.entities) {
    records.set(e.name, e.records);
    lastIds[e.name] = e.lastId;
  }
  const links = new Map<string, Map<number, number[]>>();
  for (const r of snap.relations) links.set(r.key, groupPairs(flatPairs(r.pairs)));
  return {
    records,
    links,
    lastIds,
    model: snap.model,
    seq: snap.seq,
    ...(snap.sync ? { sync: snap.sync } : {}),
  };
}

/**
 * Rebuilds a database that is missing, empty or behind: from the copy when it is newer than the
 * database (else from the database itself), with the journal's entries after that applied in
 * order, all in one transaction. Null when there is nothing to do, or the copy does not fit our
 * model (then it is not applied).
 */
async function rebuild(
  persistence: Persistence,
  schema: Schema,
  loaded: LoadedStore,
  copy: StoreSnapshot | null,
  journal: JournalFindings | null,
): Promise<{ state: StoreState; recovery: Recovery } | null> {
  let base: StoreState | null = null;
  if (copy) {
    try {
      checkStoredModel(copy.model, schema.model);
      const known = new Set(schema.model.entities.map((e) => e.name));
      if (copy.entities.every((e) => known.has(e.name))) base = snapshotToState(copy);
    } catch {
      // a copy of another model: not applied
    }
    if (!base) return null;
  }
  const from = base?.seq ?? loaded.seq;
  let entries = journal ? chainAfter(journal, from) : [];
  // A database one commit behind its journal did not take that commit (it failed, or the page
  // ended during it, and its revocation was lost): never acknowledged, so not applied.
  if (!base && loaded.seq > 0 && entries.length === 1) entries = [];
  if (!base && entries.length === 0) return null;
  const start: StoreState = base ?? { ...loaded, model: loaded.model ?? "" };
  const state = applyEntries({ ...start, model: serializeModel(schema.model) }, entries);
  await persistence.replaceAll(state);
  const last = entries.at(-1);
  return {
    state,
    recovery: {
      kind: "restored",
      copyWrittenAt: copy ? new Date(copy.writtenAt) : null,
      fromJournal: entries.length,
      stand: new Date(last ? last.at : copy!.writtenAt),
      journalDamaged: journal?.damaged ?? false,
    },
  };
}
