/**
 * The sync table: a stable global id (a UUID) per record, kept beside the entity stores and
 * committed in the same IndexedDB transaction as the record. Office sync (modules/sync) names
 * records by these ids; the engine knows nothing of documents or servers.
 *
 * Per record one {@link SyncRow}: its global id, the sequence number of the last commit that
 * changed it here (its record, or a link from or to it), the sequence number up to which sync
 * has taken that change over (`synced`), and an opaque `tag` sync keeps with it (the server's
 * revision). A record is "waiting" while `seq > synced`; a removed record keeps its row as a
 * tombstone (`del`) until sync has passed the removal on. Because the rows commit with the
 * records, a kill between a commit and its push loses nothing: the push reads the waiting rows,
 * not a log.
 *
 * Besides the rows, one opaque state value for sync (its settings and checkpoints), committed
 * with the records as well, so a pulled batch and the checkpoint after it become durable together.
 */

/** What the table needs of a running write transaction (transaction.ts's TxView). */
export interface TxView {
  readonly undo: (() => void)[];
  readonly records: ReadonlyMap<string, { clear: boolean; records: ReadonlyMap<number, Uint8Array | null> }>;
  readonly links: ReadonlyMap<string, { links: ReadonlyMap<number, ReadonlyMap<number, boolean>> }>;
}

export interface SyncRow {
  /** Global id (UUID). */
  readonly g: string;
  /** Sequence number of the last commit that changed the record here. */
  readonly seq: number;
  /** Changes up to this sequence number are taken over by sync. */
  readonly synced: number;
  /** The record was removed here; the row stays until sync passed that on. */
  readonly del?: true;
  /** Sync's own value for the record (e.g. the server's revision). */
  readonly tag?: unknown;
}

/** One row change of a commit: null = the row is dropped. */
export interface SyncRowChange {
  entity: string;
  id: number;
  row: SyncRow | null;
}

/** What a commit writes into the sync table. */
export interface SyncChanges {
  rows: SyncRowChange[];
  /** Set when sync's state changed in this commit. */
  state?: { value: unknown };
}

/** What sync asked for inside one write transaction. */
interface TxRequests {
  applied: Map<string, { tag: unknown }>;
  passed: Map<string, { tag: unknown; upTo: number }>;
  ensureAll: boolean;
  forgetAll: boolean;
  allFromSync: boolean;
  state?: { value: unknown };
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, "0"));
/** Random bytes for the next global ids, drawn 256 ids at a time (crypto.randomUUID costs each save ~0.06 ms). */
let random = new Uint8Array(0);
let nextRandom = 0;

/** A random (version 4) UUID, as crypto.randomUUID gives. */
export function newGlobalId(): string {
  if (nextRandom + 16 > random.length) {
    random = crypto.getRandomValues(new Uint8Array(16 * 256));
    nextRandom = 0;
  }
  const b = random;
  const i = nextRandom;
  nextRandom += 16;
  b[i + 6] = (b[i + 6] & 0x0f) | 0x40;
  b[i + 8] = (b[i + 8] & 0x3f) | 0x80;
  const h = (k: number) => HEX[b[i + k]];
  return `${h(0)}${h(1)}${h(2)}${h(3)}-${h(4)}${h(5)}-${h(6)}${h(7)}-${h(8)}${h(9)}-${h(10)}${h(11)}${h(12)}${h(13)}${h(14)}${h(15)}`;
}

/** A row's key in maps of rows. */
export function rowKey(entity: string, id: number): string {
  return `${entity}\u0000${id}`;
}

/** Applies `changes` in order to `rows` (by {@link rowKey}): a row is set, null drops it. */
export function applyRowChanges(rows: Map<string, SyncRowChange>, changes: readonly SyncRowChange[]): void {
  for (const c of changes) {
    const key = rowKey(c.entity, c.id);
    if (c.row) rows.set(key, c);
    else rows.delete(key);
  }
}

function splitKey(key: string): [string, number] {
  const i = key.indexOf("\u0000");
  return [key.slice(0, i), Number(key.slice(i + 1))];
}

/** How the table sees the store's records, without knowing the store. */
export interface RecordView {
  entities(): Iterable<string>;
  has(entity: string, id: number): boolean;
  ids(entity: string): Iterable<number>;
  /** Entity name of a relation's source and target (key "Worker.workTimes"). */
  relationEnds(key: string): { source: string; target: string } | undefined;
}

export class SyncTable {
  private readonly _table = new Map<string, Map<number, SyncRow>>();
  /** What was loaded at open, taken in at the first use (see {@link load}). */
  private _loaded: { readonly rows: readonly SyncRowChange[] } | null = null;
  /**
   * The record per global id, made at the first lookup and kept up to date from then on: a large
   * write that no sync reads (an import, a restore) need not index tens of thousands of ids.
   */
  private _byGlobal: Map<string, { entity: string; id: number }> | null = null;
  private _state: unknown;
  private readonly _requests = new WeakMap<TxView, TxRequests>();

  constructor(
    private readonly _records: RecordView,
    /** The running write transaction (throws outside one). */
    private readonly _tx: (what: string) => TxView,
  ) {}

  /**
   * Fills the table with what was loaded at open. The rows are read at the first use or at
   * {@link warm}, whichever comes first: the open need not decode them.
   */
  load(loaded: { readonly rows: readonly SyncRowChange[]; readonly state: unknown }): void {
    this._loaded = loaded;
    this._state = loaded.state;
  }

  /** Takes in the rows loaded at open now (a background step after the open). */
  warm(): void {
    void this._rows;
  }

  private get _rows(): Map<string, Map<number, SyncRow>> {
    const loaded = this._loaded;
    if (loaded !== null) {
      const rows = loaded.rows;
      this._loaded = null;
      for (const r of rows) if (r.row) this._set(r.entity, r.id, r.row);
    }
    return this._table;
  }

  // ---- reading ----

  globalId(entity: string, id: number): string | undefined {
    return this._rows.get(entity)?.get(id)?.g;
  }

  /** The record a global id names here (a tombstone row too). */
  find(g: string): { entity: string; id: number } | undefined {
    return this._globals().get(g);
  }

  row(entity: string, id: number): SyncRow | undefined {
    return this._rows.get(entity)?.get(id);
  }

  /** Every row whose change sync has not taken over yet. */
  *waiting(): Generator<{ entity: string; id: number; row: SyncRow }> {
    for (const [entity, m] of this._rows) {
      for (const [id, row] of m) if (row.seq > row.synced) yield { entity, id, row };
    }
  }

  /** How many rows exist of an entity (tombstones included). */
  count(entity: string): number {
    return this._rows.get(entity)?.size ?? 0;
  }

  /** Sync's own state as last committed (undefined when never set). */
  get state(): unknown {
    return this._state;
  }

  // ---- inside a write transaction ----

  /**
   * Gives a record created in this transaction the global id `g` (a pulled record); reads inside
   * the transaction see it at once.
   */
  assign(entity: string, id: number, g: string): void {
    const tx = this._tx("Globale id vergeben");
    const other = this._globals().get(g);
    if (other && (other.entity !== entity || other.id !== id)) {
      throw new Error(`Die globale id ${g} gehört schon zu ${other.entity} ${other.id}`);
    }
    const before = this._rows.get(entity)?.get(id);
    if (before) throw new Error(`${entity} ${id} hat schon eine globale id`);
    this._apply(entity, id, { g, seq: 0, synced: 0 });
    tx.undo.push(() => this._apply(entity, id, null));
  }

  /** The change of this record in this transaction came from sync: it is not waiting afterwards. */
  applied(entity: string, id: number, tag: unknown): void {
    this._req("Abgleich übernehmen").applied.set(rowKey(entity, id), { tag });
  }

  /**
   * Sync passed the record's changes up to `upTo` on: they no longer wait; a tombstone whose
   * removal is passed on is dropped. A change after `upTo` keeps waiting.
   */
  passedOn(entity: string, id: number, tag: unknown, upTo: number): void {
    this._req("Abgleich vermerken").passed.set(rowKey(entity, id), { tag, upTo });
  }

  /** Gives every record without a row one (waiting), e.g. records written before the table existed. */
  ensureAll(): void {
    this._req("Globale ids vergeben").ensureAll = true;
  }

  /**
   * Everything this transaction changes comes from sync (a pulled batch): rows it touches only as
   * a side effect (the other end of a link the batch set or removed) do not wait afterwards either,
   * unless they waited already (a local change not yet pushed stays waiting).
   */
  allFromSync(): void {
    this._req("Abgleich übernehmen").allFromSync = true;
  }

  /**
   * Forgets every row and sync's state (a restore replaced the data: what the office's database
   * holds no longer matches). Records written in this transaction get fresh rows; with
   * {@link ensureAll} in the same write every record does (joining another database anew).
   */
  forgetAll(): void {
    const r = this._req("Abgleich vergessen");
    r.forgetAll = true;
    r.state = { value: null };
  }

  /**
   * Inside a write: sync's new state. A function is called with this commit's sequence number when
   * the commit is prepared (for a state that names the very commit it is written in).
   */
  setState(value: unknown): void {
    this._req("Abgleichstand speichern").state = { value };
  }

  private _req(what: string): TxRequests {
    const tx = this._tx(what);
    let r = this._requests.get(tx);
    if (!r) {
      r = { applied: new Map(), passed: new Map(), ensureAll: false, forgetAll: false, allFromSync: false };
      this._requests.set(tx, r);
    }
    return r;
  }

  /**
   * Brings the rows up to date with what `tx` changed, as commit `seq` will; leaves the undo steps
   * in `tx` (a failed commit takes them back) and returns what the commit writes, or null.
   */
  prepare(tx: TxView, seq: number): SyncChanges | null {
    const req = this._requests.get(tx);
    const changes = new Map<string, SyncRowChange>();
    const forget = req?.forgetAll === true;
    if (forget) {
      for (const [entity, m] of this._rows)
        for (const id of m.keys()) changes.set(rowKey(entity, id), { entity, id, row: null });
    }
    // A record is touched once per link to or from it as well (a worker by each of its thousands
    // of assignments in a large write); what a touch yields depends only on the record, so a
    // record that has its row already is passed over without a key or a global id made again.
    const touched = new Map<string, Set<number>>();
    const touch = (entity: string, id: number, removed: boolean) => {
      let seen = touched.get(entity);
      if (seen === undefined) {
        seen = new Set();
        touched.set(entity, seen);
      } else if (seen.has(id)) return;
      const key = rowKey(entity, id);
      const had = forget ? undefined : this._rows.get(entity)?.get(id);
      const present = !removed && this._records.has(entity, id);
      if (!present && !had) return;
      // Built without spreads: a spread literal per row was a good part of a large write's rows.
      const row: { -readonly [K in keyof SyncRow]: SyncRow[K] } = present
        ? { g: had?.g ?? newGlobalId(), seq, synced: had?.synced ?? 0 }
        : { g: had!.g, seq, synced: had!.synced, del: true };
      if (had?.tag !== undefined) row.tag = had.tag;
      changes.set(key, { entity, id, row });
      seen.add(id);
    };
    for (const [entity, ch] of tx.records) {
      if (ch.clear)
        for (const [id] of this._rows.get(entity) ?? []) touch(entity, id, !this._records.has(entity, id));
      for (const [id, bytes] of ch.records) touch(entity, id, bytes === null);
    }
    for (const [key, ch] of tx.links) {
      const ends = this._records.relationEnds(key);
      if (!ends) continue;
      for (const [s, targets] of ch.links) {
        touch(ends.source, s, false);
        for (const t of targets.keys()) touch(ends.target, t, false);
      }
    }
    if (req?.ensureAll) {
      for (const entity of this._records.entities()) {
        const m = forget ? undefined : this._rows.get(entity);
        for (const id of this._records.ids(entity)) if (!m?.has(id)) touch(entity, id, false);
      }
    }
    if (req) {
      for (const [key, { tag }] of req.applied) {
        const c = changes.get(key);
        if (c?.row) c.row = c.row.del ? null : { ...c.row, synced: seq, tag };
        else if (!c) {
          // Unchanged here (the pulled content equals ours): only the tag is new.
          const [entity, id] = splitKey(key);
          const cur = this._rows.get(entity)?.get(id);
          if (cur) changes.set(key, { entity, id, row: { ...cur, tag } });
        }
      }
      for (const [key, { tag, upTo }] of req.passed) {
        const [entity, id] = splitKey(key);
        const cur = changes.get(key)?.row ?? this._rows.get(entity)?.get(id);
        if (!cur) continue;
        const synced = Math.max(cur.synced, upTo);
        const row: SyncRow | null = cur.del && synced >= cur.seq ? null : { ...cur, synced, tag };
        changes.set(key, { entity, id, row });
      }
    }
    if (req?.allFromSync) {
      for (const [key, c] of changes) {
        if (!c.row || req.applied.has(key) || req.passed.has(key)) continue;
        const had = this._rows.get(c.entity)?.get(c.id);
        if (had && had.seq > had.synced) continue;
        c.row = c.row.del ? null : { ...c.row, synced: seq };
      }
    }
    const state = req?.state && {
      value: typeof req.state.value === "function" ? req.state.value(seq) : req.state.value,
    };
    if (changes.size === 0 && !state) return null;
    const rows = [...changes.values()];
    const before = rows.map((c) => this._rows.get(c.entity)?.get(c.id) ?? null);
    for (const c of rows) this._apply(c.entity, c.id, c.row);
    // One step for all rows (a closure per row cost a large write tens of thousands of them).
    tx.undo.push(() => {
      for (let i = rows.length - 1; i >= 0; i--) this._apply(rows[i].entity, rows[i].id, before[i]);
    });
    if (state) {
      const before = this._state;
      this._state = state.value;
      tx.undo.push(() => {
        this._state = before;
      });
    }
    return { rows, ...(state ? { state } : {}) };
  }

  /** Every row and the state, for a database rebuilt from memory. */
  all(): { rows: SyncRowChange[]; state: unknown } {
    const rows: SyncRowChange[] = [];
    for (const [entity, m] of this._rows) for (const [id, row] of m) rows.push({ entity, id, row });
    return { rows, state: this._state };
  }

  private _apply(entity: string, id: number, row: SyncRow | null): void {
    const old = this._rows.get(entity)?.get(id);
    const byGlobal = this._byGlobal;
    if (old && byGlobal) {
      const named = byGlobal.get(old.g);
      if (named?.entity === entity && named.id === id) byGlobal.delete(old.g);
    }
    if (row) this._set(entity, id, row);
    else this._rows.get(entity)?.delete(id);
  }

  private _set(entity: string, id: number, row: SyncRow): void {
    let m = this._rows.get(entity);
    if (!m) {
      m = new Map();
      this._rows.set(entity, m);
    }
    m.set(id, row);
    this._byGlobal?.set(row.g, { entity, id });
  }

  private _globals(): Map<string, { entity: string; id: number }> {
    if (this._byGlobal === null) {
      const m = new Map<string, { entity: string; id: number }>();
      for (const [entity, rows] of this._rows) for (const [id, row] of rows) m.set(row.g, { entity, id });
      this._byGlobal = m;
    }
    return this._byGlobal;
  }
}
