/**
 * The safety copy: the whole store as one file in the documents directory (OPFS in the browser),
 * apart from IndexedDB, so that a database the browser wiped or set back can be rebuilt at open.
 *
 * Two slots ("a" and "b") are written in turn, so that a new copy never overwrites the newest
 * good one: a write torn by a crash leaves the other slot intact, and the good slot with the
 * highest sequence number is the copy. Writes follow commits at most `delayMs` behind, one write
 * for all commits in between, never inside a commit (the store hands a snapshot over between two
 * writes) and encoded in slices, so the page stays responsive.
 */
import type { DocumentsDir } from "../../platform/documents";
import type { JournalFiles } from "../../platform/journal_files";
import {
  checksumHolds,
  claimedSeq,
  decodeCopy,
  encodeCopy,
  type StoreSnapshot,
  type Yield,
  yieldToEventLoop,
} from "./safety_copy_format";

export interface SafetyCopyOptions {
  /** Where the copy lives: the app's documents directory. */
  dir: DocumentsDir;
  /** Folder inside `dir`; "safety_copy" by default. */
  folder?: string;
  /** Longest wait after a commit before the copy is brought up to date; 5 s by default. */
  delayMs?: number;
  /** Runs `fn` after `ms`, returns a cancel function; setTimeout by default (tests run it by hand). */
  schedule?: (fn: () => void, ms: number) => () => void;
  /** Between encoding slices; a turn of the event loop by default. */
  pause?: Yield;
  /**
   * The journal's files (the app: OPFS through a worker). With them every commit is also appended
   * to a journal before its write resolves; without, the copy alone (a few seconds behind).
   */
  journal?: JournalFiles;
}

const DEFAULT_DELAY_MS = 5000;

const defaultSchedule = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  return () => clearTimeout(t);
};

const noPause: Yield = () => Promise.resolve();

interface Slot {
  path: string;
  /** Sequence number of a good copy in this slot, or null. */
  goodSeq: number | null;
}

/** What was found at open. */
export interface CopyFindings {
  /** The newest good copy, when it is newer than the database. */
  newer: StoreSnapshot | null;
  /** A copy that could have been needed is damaged (bad checksum, torn, unreadable). */
  damaged: boolean;
}

export class SafetyCopy {
  private readonly _slots: [Slot, Slot];
  private readonly _delay: number;
  private readonly _schedule: (fn: () => void, ms: number) => () => void;
  private readonly _pause: Yield;
  private _copiedSeq = 0;
  private _cancelTimer: (() => void) | null = null;
  private _writing: Promise<void> | null = null;
  private _stopped = false;
  /** The slot written last (by file time) and its bytes, read at open. */
  private _newest: Promise<{ order: number[]; file: Uint8Array | null }> | null = null;
  /** Copy files written since open (tests check the coalescing with it). */
  writes = 0;
  /** Why the last write failed, if it did; the next commit tries again. */
  lastError: unknown = null;

  constructor(
    private readonly _opts: SafetyCopyOptions,
    dbName: string,
    /** The store's state once memory equals what is durable (between two writes). */
    private readonly _snapshot: () => Promise<StoreSnapshot>,
    /** Sequence number of the last durable commit. */
    private readonly _durableSeq: () => number,
    /** After a copy was written, with its sequence number (the journal restarts there). */
    private readonly _written: (seq: number) => Promise<void> = () => Promise.resolve(),
  ) {
    const folder = _opts.folder ?? "safety_copy";
    this._slots = [
      { path: `${folder}/${dbName}.a.bin`, goodSeq: null },
      { path: `${folder}/${dbName}.b.bin`, goodSeq: null },
    ];
    this._delay = _opts.delayMs ?? DEFAULT_DELAY_MS;
    this._schedule = _opts.schedule ?? defaultSchedule;
    this._pause = _opts.pause ?? yieldToEventLoop;
  }

  /** Sequence number of the newest copy written or found. */
  get copiedSeq(): number {
    return this._copiedSeq;
  }

  /** Starts reading both slots (at open, beside the database's own load). */
  startReading(): void {
    const dir = this._opts.dir;
    this._newest ??= (async () => {
      const stats = await Promise.all(this._slots.map((s) => dir.stat(s.path)));
      const order = [0, 1]
        .filter((i) => stats[i] !== null)
        .sort((a, b) => stats[b]!.modified.getTime() - stats[a]!.modified.getTime());
      return { order, file: order.length > 0 ? await dir.read(this._slots[order[0]].path) : null };
    })();
    this._newest.catch(() => {});
  }

  /**
   * Reports the newest good copy if it is newer than `storeSeq`. Only copies that claim to be
   * newer are checked: a normal start, with the database at or ahead of the last written slot,
   * reads that one file and hashes nothing. A copy found damaged is deleted, so it is reported
   * once and never taken for the newest.
   */
  async find(storeSeq: number): Promise<CopyFindings> {
    this.startReading();
    const { order, file } = (await this._newest)!;
    this._newest = null;
    const files: (Uint8Array | null)[] = [null, null];
    if (order.length > 0) {
      const last = order[0];
      files[last] = file;
      const claim = file ? claimedSeq(file) : null;
      if (claim !== null && claim <= storeSeq) {
        // The slot written last is not ahead, so neither is the other; the next write goes there.
        this._slots[last].goodSeq = claim;
        this._copiedSeq = claim;
        return { newer: null, damaged: false };
      }
      if (order.length > 1) files[order[1]] = await this._opts.dir.read(this._slots[order[1]].path);
    }
    const claims = files.map((f) => (f ? claimedSeq(f) : null));
    const damagedSlots: Slot[] = [];
    let damaged = false;
    for (let i = 0; i < 2; i++) {
      if (files[i] === null) continue;
      if (claims[i] === null) {
        // Not even a readable header: torn early, or no copy file at all.
        damagedSlots.push(this._slots[i]);
        if (storeSeq === 0) damaged = true;
      } else this._slots[i].goodSeq = claims[i];
    }
    let newer: StoreSnapshot | null = null;
    const candidates = [0, 1]
      .filter((i) => claims[i] !== null && claims[i]! > storeSeq)
      .sort((x, y) => claims[y]! - claims[x]!);
    for (const i of candidates) {
      const file = files[i]!;
      try {
        if (await checksumHolds(file)) {
          newer = decodeCopy(file);
          break;
        }
      } catch {
        // a good checksum over a file we cannot read: damaged all the same
      }
      damagedSlots.push(this._slots[i]);
      this._slots[i].goodSeq = null;
      damaged = true;
    }
    if (newer) damaged = false;
    for (const s of damagedSlots) {
      try {
        await this._opts.dir.delete(s.path);
      } catch {
        // gone already, or the next write replaces it
      }
    }
    this._copiedSeq = Math.max(0, ...this._slots.map((s) => s.goodSeq ?? 0));
    return { newer, damaged };
  }

  /**
   * After every write ended: brings the copy up to date within `delayMs` when it is behind, or at
   * once (`soon`: the journal has a gap only a copy closes).
   */
  noteChange(soon = false): void {
    if (this._stopped || this._writing) return;
    if (this._durableSeq() <= this._copiedSeq) return;
    if (this._cancelTimer) {
      if (!soon) return;
      this._cancelTimer();
    }
    this._cancelTimer = this._schedule(
      () => {
        this._cancelTimer = null;
        void this._write(false);
      },
      soon ? 0 : this._delay,
    );
  }

  /**
   * Writes the copy now from `snapshot` (taken while memory equals what is durable: inside a
   * commit's participants); resolves when done, with `lastError` set when it failed.
   */
  async writeAtOnce(snapshot: () => StoreSnapshot): Promise<void> {
    this._cancelTimer?.();
    this._cancelTimer = null;
    while (this._writing) await this._writing;
    await this._write(true, () => Promise.resolve(snapshot()));
  }

  /** Writes the copy now if it is behind (the page is being hidden, or a test); resolves when done. */
  async flush(): Promise<void> {
    this._cancelTimer?.();
    this._cancelTimer = null;
    while (this._writing) await this._writing;
    await this._write(true);
    if (this.lastError) throw this.lastError;
  }

  stop(): void {
    this._stopped = true;
    this._cancelTimer?.();
    this._cancelTimer = null;
  }

  private _write(urgent: boolean, snapshot = this._snapshot): Promise<void> {
    if (this._writing) return this._writing;
    if (this._stopped || this._durableSeq() <= this._copiedSeq) return Promise.resolve();
    const run = (async () => {
      try {
        const snap = await snapshot();
        if (this._stopped || snap.seq <= this._copiedSeq) return;
        const pause = urgent ? noPause : this._pause;
        // The snapshot took its share of this task; encoding starts in the next.
        await pause();
        const bytes = await encodeCopy(snap, pause);
        if (this._stopped) return;
        // Into the slot that does not hold the newest good copy.
        const [a, b] = this._slots;
        const target = (a.goodSeq ?? -1) <= (b.goodSeq ?? -1) ? a : b;
        target.goodSeq = null;
        await this._opts.dir.write(target.path, bytes);
        target.goodSeq = snap.seq;
        this._copiedSeq = snap.seq;
        this.writes++;
        this.lastError = null;
        await this._written(snap.seq);
      } catch (e) {
        this.lastError = e;
      }
    })();
    this._writing = run;
    return run.finally(() => {
      this._writing = null;
      if (!this.lastError) this.noteChange();
    });
  }
}
