/**
 * Write transactions: the undo log and net changes of one write ({@link WriteTx}), and the queue
 * that runs writes one after another, commits each one's changes through persistence and rolls
 * memory back when the work throws or the commit fails.
 *
 * The work runs synchronously and the commit is started in the same task, so that nothing but
 * IndexedDB happens between the work and its IndexedDB transaction.
 */
import type { CommitPlan, LinkChanges, Persistence, RecordChanges, StoredCommit } from "./persistence";
import type { SyncChanges } from "./sync_table";

/** One commit as it became durable in IndexedDB: its sequence number and its net changes. */
export interface DurableCommit {
  readonly seq: number;
  readonly plan: CommitPlan;
}

/**
 * Told of every durable commit, in sequence order, after IndexedDB took it and before the write's
 * promise resolves and subscribers hear of it (the journal appends there). Participants run one
 * after another in the order they were added; the next write waits for them. A participant that
 * throws or rejects does not undo the commit (IndexedDB holds it): it reports its own failure.
 */
export interface CommitParticipant {
  afterCommit(commit: DurableCommit): void | Promise<void>;
  /**
   * Optional: called synchronously in the task that starts the commit's IndexedDB transaction,
   * just before its requests are issued, with the sequence number it will have, so that slow work
   * (the journal's append) starts first and runs beside IndexedDB instead of after it.
   * `afterCommit` follows when the commit is durable, `failed` when it is not (then nothing of it
   * may count; awaited before the write rejects). Neither may throw.
   */
  started?(commit: DurableCommit): void;
  failed?(commit: DurableCommit): void | Promise<void>;
}

/** A relation's links as memory holds them (the mirror's `LinkData`). */
export interface LinkOwner {
  readonly key: string;
  readonly bySource: ReadonlyMap<number, readonly number[]>;
}

/**
 * The target lists a commit stores: of each source whose links `tx` changed, its list as memory
 * holds it now (copied, so that a later write changes nothing of what this commit stores).
 */
function linkLists(tx: WriteTx): Map<string, Map<number, number[] | null>> {
  const out = new Map<string, Map<number, number[] | null>>();
  for (const [key, ch] of tx.links) {
    const by = tx.linkOwners.get(key)!.bySource;
    const lists = new Map<number, number[] | null>();
    for (const s of ch.links.keys()) {
      const ts = by.get(s);
      lists.set(s, ts && ts.length > 0 ? ts.slice() : null);
    }
    out.set(key, lists);
  }
  return out;
}

export class WriteTx {
  /** Steps that put memory and the touched objects back, in the order they were taken. */
  readonly undo: (() => void)[] = [];
  /** Net record changes per entity name. */
  readonly records = new Map<string, RecordChanges>();
  /** Net link changes per relation key. */
  readonly links = new Map<string, LinkChanges>();
  /** The relations of `links`, whose current target lists the commit stores. */
  readonly linkOwners = new Map<string, LinkOwner>();
  /** Names of the boxes whose subscribers and watchers are told after the commit. */
  readonly changed = new Set<string>();
  /** Writes that joined this one, told how it ended. */
  readonly settled: ((error: unknown) => void)[] = [];
  /** Set when the work gave out a new id: the id counters then go into a commit. */
  newIds = false;

  end(error: unknown): void {
    for (const f of this.settled) f(error);
  }

  rollback(): void {
    for (let i = this.undo.length - 1; i >= 0; i--) this.undo[i]();
  }

  recordChanges(name: string): RecordChanges {
    let c = this.records.get(name);
    if (!c) {
      c = { clear: false, records: new Map() };
      this.records.set(name, c);
    }
    return c;
  }

  linkChanges(owner: LinkOwner): LinkChanges {
    let c = this.links.get(owner.key);
    if (!c) {
      c = { clear: false, links: new Map() };
      this.links.set(owner.key, c);
      this.linkOwners.set(owner.key, owner);
    }
    return c;
  }

  setLink(owner: LinkOwner, s: number, t: number, present: boolean): void {
    const c = this.linkChanges(owner);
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

/** German message for a failed IndexedDB commit: what happened and, where it helps, how to go on. */
export function commitError(e: unknown): Error {
  const name = (e as { name?: string } | null)?.name;
  if (name === "ConnectionLostError") return e as Error;
  const msg =
    name === "QuotaExceededError"
      ? "Der Speicherplatz des Browsers ist voll, die Änderungen wurden nicht gespeichert"
      : `Die Änderungen konnten nicht gespeichert werden: ${errText(e)}`;
  return new Error(msg, { cause: e });
}

/** Runs write transactions one after another and commits each. */
export class WriteQueue {
  private _tx: WriteTx | null = null;
  private _busy = false;
  private readonly _queue: (() => void)[] = [];
  /** Ids were given out since the id counters were last committed (a rolled-back write keeps its ids used). */
  private _lastIdsDirty = false;

  constructor(
    private readonly _persistence: Persistence,
    /** Every box's id counter, for a commit after new ids were given out. */
    private readonly _lastIds: () => Record<string, number>,
    /** Tells subscribers after a commit became durable or was rolled back. */
    private readonly _notify: (changed: ReadonlySet<string>, tx: WriteTx) => void,
    /**
     * Called after each write ended (committed, rolled back or with nothing to commit), before the
     * next one runs: memory then equals what is durable (the safety copy takes its snapshots there).
     */
    private readonly _settled: () => void = () => {},
    /** Awaited after each durable commit, before it is told (see {@link CommitParticipant}). */
    private readonly _participants: readonly CommitParticipant[] = [],
    /** The sync table's rows for what `tx` changed, as commit `seq` (see sync_table.ts). */
    private readonly _syncChanges: (tx: WriteTx, seq: number) => SyncChanges | null = () => null,
  ) {}

  /** True while a write runs or waits for its commit. */
  get busy(): boolean {
    return this._busy;
  }

  /** The running transaction, or null outside `work`. */
  get current(): WriteTx | null {
    return this._tx;
  }

  /**
   * Runs `work` now, or after the writes before it have committed; a write inside a running
   * `work` joins it (its errors reach the outer work directly) and settles with it.
   */
  write<R>(work: () => R): Promise<R> {
    const outer = this._tx;
    if (outer !== null) {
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
      if (tx.newIds) this._lastIdsDirty = true;
      tx.rollback();
      tx.end(e);
      this._settled();
      this._next();
      return Promise.reject(e);
    }
    this._tx = null;
    if (tx.newIds) this._lastIdsDirty = true;
    const plan = this._plan(tx);
    if (!plan) {
      tx.end(null);
      this._settled();
      this._next();
      return Promise.resolve(result);
    }
    let p: Promise<void>;
    const commit: DurableCommit = { seq: this._persistence.seq + 1, plan };
    for (const part of this._participants) {
      try {
        part.started?.(commit);
      } catch {
        // a participant's own failure; the commit goes on
      }
    }
    try {
      p = this._persistence.commit(plan);
    } catch (e) {
      p = Promise.reject(e);
    }
    return p.then(
      async () => {
        if (plan.lastIds) this._lastIdsDirty = false;
        if (this._participants.length > 0) await this._tellParticipants(commit);
        this._notify(tx.changed, tx);
        tx.end(null);
        this._settled();
        this._next();
        return result;
      },
      async (e) => {
        for (const part of this._participants) {
          try {
            await part.failed?.(commit);
          } catch {
            // memory must go back all the same
          }
        }
        tx.rollback();
        this._notify(tx.changed, tx);
        const err = commitError(e);
        tx.end(err);
        this._settled();
        this._next();
        throw err;
      },
    );
  }

  private async _tellParticipants(commit: DurableCommit): Promise<void> {
    for (const p of [...this._participants]) {
      try {
        await p.afterCommit(commit);
      } catch {
        // The commit is durable all the same; the participant reports its own failure.
      }
    }
  }

  private _next(): void {
    const next = this._queue.shift();
    if (next) next();
    else this._busy = false;
  }

  private _plan(tx: WriteTx): StoredCommit | null {
    const sync = this._syncChanges(tx, this._persistence.seq + 1);
    if (tx.records.size === 0 && tx.links.size === 0 && !this._lastIdsDirty && !sync) return null;
    return {
      records: tx.records,
      links: tx.links,
      linkLists: linkLists(tx),
      lastIds: this._lastIdsDirty ? this._lastIds() : null,
      sync,
    };
  }
}
