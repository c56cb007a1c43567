/**
 * The journal: every commit's net changes, appended to a file beside the safety copy before the
 * write resolves, so that a database the browser wiped is rebuilt up to the last acknowledged save
 * (copy + the entries after it), not only up to the copy.
 *
 * Files are generations `<db>.<n>.jnl`; each starts with the sequence number it continues from.
 * After the copy was written at `seq`, a new generation starts there, taking over the entries
 * after it, and only then the older files are deleted: a crash in between leaves both, and the
 * newer one counts from its base on. The journal follows the database without gaps: an entry that
 * could not be appended (full disk) breaks the chain until the next copy covers it.
 */
import type { JournalFiles } from "../../platform/journal_files";
import { readRecordId } from "./codec";
import {
  decodeJournal,
  encodeJournalEntry,
  encodeJournalHead,
  encodeJournalRevocation,
  JOURNAL_FORMAT_VERSION,
  type JournalContent,
  type JournalEntry,
} from "./journal_format";
import type { CommitPlan, StoreState } from "./persistence";
import { applyRowChanges, rowKey } from "./sync_table";

/** What the journal holds, as read at open. */
export interface JournalFindings {
  /** Entries by sequence number, each from the file that counts for it. */
  entries: Map<number, JournalEntry>;
  /** The frames of those entries as stored. */
  frames: Map<number, Uint8Array>;
  /** A file was damaged in the middle: what follows the damage is not there. */
  damaged: boolean;
  /** Highest generation found (the next one is above). */
  generation: number;
  /** The newest file, when it may be appended to as it is. */
  last: { name: string; content: JournalContent } | null;
  /** Every journal file found. */
  names: string[];
}

const FILE = /^(.+)\.(\d+)\.jnl$/;

/** Entries `from + 1`, `from + 2`, … as far as they follow each other. */
export function chainAfter(findings: JournalFindings, from: number): JournalEntry[] {
  const out: JournalEntry[] = [];
  for (let s = from + 1; findings.entries.has(s); s++) out.push(findings.entries.get(s)!);
  return out;
}

/** True when the commit emptied a box: it replaced what the box held wholesale (a restore). */
export function replacesBoxes(plan: CommitPlan): boolean {
  for (const ch of plan.records.values()) if (ch.clear) return true;
  return false;
}

/**
 * `state` with `entries` applied in order (their net changes, as the commits wrote them), the sync
 * table's rows and sync's state included. A base without a sync table, or an entry that did not
 * carry its sync changes (an older journal), leaves the result without one: a table missing some
 * rows would give those records fresh global ids, so sync starts anew instead.
 */
export function applyEntries(state: StoreState, entries: readonly JournalEntry[]): StoreState {
  if (entries.length === 0) return state;
  const records = new Map<string, Map<number, Uint8Array>>();
  const links = new Map<string, Map<number, Set<number>>>();
  const recordsOf = (name: string) => {
    let m = records.get(name);
    if (!m) {
      m = new Map((state.records.get(name) ?? []).map((b) => [readRecordId(b), b]));
      records.set(name, m);
    }
    return m;
  };
  const linksOf = (key: string) => {
    let m = links.get(key);
    if (!m) {
      m = new Map();
      for (const [s, ts] of state.links.get(key) ?? []) m.set(s, new Set(ts));
      links.set(key, m);
    }
    return m;
  };
  let lastIds = { ...state.lastIds };
  let sync = state.sync && {
    rows: new Map(state.sync.rows.map((r) => [rowKey(r.entity, r.id), r])),
    state: state.sync.state,
  };
  for (const { plan, withoutSync } of entries) {
    if (withoutSync) sync = undefined;
    else if (sync && plan.sync) {
      applyRowChanges(sync.rows, plan.sync.rows);
      if (plan.sync.state) sync.state = plan.sync.state.value;
    }
    for (const [name, ch] of plan.records) {
      const m = recordsOf(name);
      if (ch.clear) m.clear();
      for (const [id, bytes] of ch.records) {
        if (bytes === null) m.delete(id);
        else m.set(id, bytes);
      }
    }
    for (const [key, ch] of plan.links) {
      const m = linksOf(key);
      if (ch.clear) m.clear();
      for (const [s, targets] of ch.links) {
        for (const [t, present] of targets) {
          const ts = m.get(s);
          if (!present) ts?.delete(t);
          else if (ts) ts.add(t);
          else m.set(s, new Set([t]));
        }
      }
    }
    if (plan.lastIds) lastIds = { ...lastIds, ...plan.lastIds };
  }
  const outRecords = new Map(state.records);
  for (const [name, m] of records) {
    outRecords.set(
      name,
      [...m.entries()].sort((a, b) => a[0] - b[0]).map(([, b]) => b),
    );
  }
  const outLinks = new Map(state.links);
  for (const [key, m] of links) {
    const by = new Map<number, number[]>();
    for (const [s, ts] of m) {
      const sorted = [...ts].sort((a, b) => a - b);
      if (sorted.length > 0) by.set(s, sorted);
    }
    outLinks.set(key, by);
  }
  return {
    records: outRecords,
    links: outLinks,
    lastIds,
    model: state.model,
    seq: entries[entries.length - 1].seq,
    ...(sync ? { sync: { rows: [...sync.rows.values()], state: sync.state } } : {}),
  };
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let n = 0;
  for (const p of parts) n += p.length;
  const out = new Uint8Array(n);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export class Journal {
  private _generation = 0;
  private _name: string | null = null;
  /** Names of files older than the open one, deleted once it is durable. */
  private _stale: string[] = [];
  /** Base of the open file and the frames after it (kept for the next generation). */
  private _base = 0;
  private _frames: { seq: number; frame: Uint8Array }[] = [];
  /** The journal covers the database up to here without a gap; the next entry must be its successor. */
  private _upTo = 0;
  /** Serialises the file operations. */
  private _ops: Promise<void> = Promise.resolve();
  /** Ops started and not yet finished. */
  private _pending = 0;
  private _reading: Promise<JournalFindings> | null = null;
  /** Sequence number of the last commit handed to the journal (appended or not). */
  private _lastSeq = 0;
  /** Why the last file operation failed, if it did. */
  lastError: unknown = null;

  constructor(
    private readonly _files: JournalFiles,
    private readonly _db: string,
  ) {}

  /** Starts reading every journal file (at open, beside the database's own load). */
  startReading(): void {
    this._reading ??= this._files.readAll().then((files) => this._parse(files));
    this._reading.catch(() => {});
  }

  /** What the journal holds; rejects when it cannot be read (no journal here). */
  read(): Promise<JournalFindings> {
    this.startReading();
    return this._reading!;
  }

  private _parse(files: { name: string; bytes: Uint8Array }[]): JournalFindings {
    const ours = files
      .map((f) => ({ ...f, m: FILE.exec(f.name) }))
      .filter((f) => f.m !== null && f.m[1] === this._db)
      .map((f) => ({ name: f.name, generation: Number(f.m![2]), content: decodeJournal(f.bytes) }))
      .sort((a, b) => a.generation - b.generation);
    const findings: JournalFindings = {
      entries: new Map(),
      frames: new Map(),
      damaged: false,
      generation: ours.length > 0 ? ours[ours.length - 1].generation : 0,
      last: null,
      names: ours.map((f) => f.name),
    };
    ours.forEach((f, i) => {
      // A newer generation counts from its base on.
      const until = ours.slice(i + 1).find((g) => g.content.base !== null)?.content.base ?? Infinity;
      if (f.content.damaged) findings.damaged = true;
      f.content.entries.forEach((e, k) => {
        if (e.seq > until) return;
        findings.entries.set(e.seq, e);
        findings.frames.set(e.seq, f.content.frames[k]);
      });
    });
    const last = ours[ours.length - 1];
    if (last && last.content.base !== null && !last.content.damaged) findings.last = last;
    return findings;
  }

  /**
   * After open, with the database at `seq` and the newest copy at `copySeq`: goes on in the newest
   * file when it holds exactly the entries from its base up to `seq`; otherwise starts a new
   * generation from the copy with the entries after it (or, when they are not all there, from
   * `seq`, and then the copy must catch up: `failing` tells).
   */
  async begin(findings: JournalFindings, seq: number, copySeq: number): Promise<void> {
    this._generation = findings.generation;
    const last = findings.last;
    const stale = findings.names.filter((n) => n !== last?.name);
    if (
      last &&
      stale.length === 0 &&
      last.content.version === JOURNAL_FORMAT_VERSION &&
      last.content.base! <= copySeq &&
      last.content.entries.every((e, i) => e.seq === last.content.base! + 1 + i) &&
      (last.content.entries.at(-1)?.seq ?? last.content.base) === seq
    ) {
      this._name = last.name;
      this._base = last.content.base!;
      this._frames = last.content.entries.map((e, i) => ({ seq: e.seq, frame: last.content.frames[i] }));
      this._upTo = seq;
      this._lastSeq = seq;
      await this._run(() => this._files.open(last.name, null, last.content.end));
      return;
    }
    this._stale = findings.names;
    this._lastSeq = seq;
    const carried = chainAfter(findings, copySeq).filter((e) => e.seq <= seq);
    if (copySeq + carried.length === seq) {
      await this._startGeneration(copySeq, () =>
        carried.map((e) => ({ seq: e.seq, frame: findings.frames.get(e.seq)! })),
      );
    } else {
      // Entries are missing between the copy and the database: from here on, and the copy must
      // catch up before a wipe would find everything (failing until then).
      await this._startGeneration(seq, () => []);
      this._upTo = Math.min(this._upTo, copySeq);
      this._base = Math.min(this._base, copySeq);
    }
  }

  /**
   * Appends one commit, started beside its IndexedDB transaction; resolves when the entry is
   * durable (or failed: then `failing` tells). A commit that then fails is taken back by
   * {@link revoke}.
   */
  append(seq: number, plan: CommitPlan, at: number): Promise<void> {
    const frame = encodeJournalEntry({ seq, at, plan });
    this._lastSeq = seq;
    return this._run(async () => {
      if (this._name === null) throw new Error("Das Journal ist nicht geöffnet");
      await this._files.append(frame);
      this._frames.push({ seq, frame });
      if (this._upTo === seq - 1) this._upTo = seq;
    });
  }

  /** The commit `seq` appended beside IndexedDB did not become durable: its entry no longer counts. */
  revoke(seq: number, at: number): Promise<void> {
    if (this._lastSeq === seq) this._lastSeq = seq - 1;
    const frame = encodeJournalRevocation(seq, at);
    return this._run(async () => {
      const i = this._frames.findLastIndex((f) => f.seq === seq);
      if (i < 0) return; // never appended: nothing to take back
      await this._files.append(frame);
      this._frames.splice(i, 1);
      if (this._upTo >= seq) this._upTo = seq - 1;
    });
  }

  /** The copy was written at `seq`: a new generation starts there, taking over the entries after it. */
  restartAt(seq: number): Promise<void> {
    return this._startGeneration(seq, () => {
      const frames: { seq: number; frame: Uint8Array }[] = [];
      for (const f of this._frames) {
        if (f.seq <= seq) continue;
        if (f.seq !== seq + 1 + frames.length) break;
        frames.push(f);
      }
      return frames;
    });
  }

  private _startGeneration(
    base: number,
    framesAfter: () => { seq: number; frame: Uint8Array }[],
  ): Promise<void> {
    return this._run(async () => {
      // An older copy than the open file's base would only lose entries.
      if (this._name !== null && base < this._base) return;
      const frames = framesAfter();
      const name = `${this._db}.${this._generation + 1}.jnl`;
      await this._files.open(name, concat([encodeJournalHead(base), ...frames.map((f) => f.frame)]));
      this._generation++;
      if (this._name !== null) this._stale.push(this._name);
      this._name = name;
      this._base = base;
      this._frames = frames;
      this._upTo = base + frames.length;
      for (const old of this._stale.splice(0)) await this._files.remove(old).catch(() => {});
    });
  }

  /** The journal is not complete: an append or a new file failed, or a gap waits for the next copy. */
  get failing(): boolean {
    return this._name === null || this._upTo < this._lastSeq;
  }

  private _run(op: () => Promise<void>): Promise<void> {
    // An op on an idle journal starts in this task: an append then reaches its worker before
    // the commit's IndexedDB requests are issued, instead of after them.
    const started = this._pending === 0 ? startNow(op) : this._ops.then(op);
    this._pending++;
    const run = started.then(
      () => {
        this.lastError = null;
      },
      (e) => {
        this.lastError = e;
      },
    );
    this._ops = run.finally(() => this._pending--);
    return this._ops;
  }

  close(): void {
    this._files.close();
  }
}

function startNow(op: () => Promise<void>): Promise<void> {
  try {
    return op();
  } catch (e) {
    return Promise.reject(e);
  }
}
