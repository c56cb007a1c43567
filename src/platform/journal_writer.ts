/**
 * Appends to one journal file through synchronous calls (a FileSystemSyncAccessHandle in the
 * browser's worker, node:fs in Node), each append flushed before it returns.
 *
 * The file is grown in chunks of zeros ahead of the entries, written and flushed once, so that an
 * append overwrites bytes already on disk instead of growing the file: a flush that does not
 * change the file's size has no size to write, and the browser is not asked for room on every
 * append. The journal's reader takes the zeros after the last entry for a torn tail. Where the
 * chunk does not fit (a full disk), appends grow the file by their own bytes as before.
 */

/** The calls of a FileSystemSyncAccessHandle the writer uses. */
export interface SyncFile {
  write(buffer: Uint8Array, opts: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** How far ahead the file is grown. */
export const JOURNAL_CHUNK_BYTES = 256 * 1024;

function quotaExceeded(): Error {
  return Object.assign(new Error("Der Speicherplatz ist voll"), { name: "QuotaExceededError" });
}

function writeAll(file: SyncFile, bytes: Uint8Array, at: number): void {
  if (file.write(bytes, { at }) !== bytes.length) throw quotaExceeded();
}

export class JournalWriter {
  /** Where the entries end: the next one goes here. */
  private _end: number;
  /** The file's size: zeros from `_end` up to here. */
  private _allocated: number;

  /**
   * Makes `file` the file appends go to: with `init`, written anew as `init`; without, cut to
   * `length` (a torn tail and the zeros after the entries go). Flushed before it returns; on
   * failure the file is not closed.
   */
  constructor(
    readonly file: SyncFile,
    init: Uint8Array | null,
    length?: number,
    private readonly _chunk = JOURNAL_CHUNK_BYTES,
  ) {
    if (init) {
      file.truncate(0);
      writeAll(file, init, 0);
    } else {
      file.truncate(Math.min(length ?? file.getSize(), file.getSize()));
    }
    this._end = this._allocated = file.getSize();
    this._grow(this._end);
    file.flush();
  }

  get end(): number {
    return this._end;
  }

  /** Appends `bytes` after the last entry and flushes; on failure the file ends where it did. */
  append(bytes: Uint8Array): void {
    const at = this._end;
    if (at + bytes.length > this._allocated) this._grow(at + bytes.length);
    try {
      writeAll(this.file, bytes, at);
      this.file.flush();
    } catch (e) {
      // Take a torn part back (and the zeros with it), so that the next append starts clean.
      try {
        this.file.truncate(at);
        this._allocated = at;
      } catch {
        // the next open cuts it off
      }
      throw e;
    }
    this._end = at + bytes.length;
    // Grown by the entry itself where the zeros did not fit.
    this._allocated = Math.max(this._allocated, this._end);
  }

  /**
   * Grows the file with zeros to the chunk boundary past `to`. Where that does not fit the file
   * stays as it was (without the zeros): the append then grows it by its own bytes.
   */
  private _grow(to: number): void {
    const size = Math.ceil((to + 1) / this._chunk) * this._chunk;
    try {
      writeAll(this.file, new Uint8Array(size - this._allocated), this._allocated);
      this._allocated = size;
    } catch {
      try {
        this.file.truncate(this._end);
        this._allocated = this._end;
      } catch {
        // the append's own failure handling, or the next open, cuts it off
      }
    }
  }
}
