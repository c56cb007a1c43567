import { closeSync, constants, fdatasyncSync, fstatSync, ftruncateSync, openSync, writeSync } from "node:fs";
import { mkdir, readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { JournalFiles } from "./journal_files";
import { JournalWriter, type SyncFile } from "./journal_writer";

/** A file descriptor with the calls of the browser's sync access handle. */
function syncFile(path: string): SyncFile {
  // Read and write, made when missing, never cut; not "a", whose writes all go to the end.
  const rw = openSync(path, constants.O_RDWR | constants.O_CREAT);
  return {
    write: (buffer, { at }) => writeSync(rw, buffer, 0, buffer.length, at),
    truncate: (size) => ftruncateSync(rw, size),
    getSize: () => fstatSync(rw).size,
    flush: () => fdatasyncSync(rw),
    close: () => closeSync(rw),
  };
}

/**
 * The journal's files in a real folder (Node: tests, tools), appended and synced by the same
 * writer as the browser's worker: each append is on disk before it resolves.
 */
export class NodeJournalFiles implements JournalFiles {
  private _open: { name: string; writer: JournalWriter } | null = null;

  constructor(private readonly _dir: string) {}

  async readAll(): Promise<{ name: string; bytes: Uint8Array }[]> {
    let names: string[];
    try {
      names = await readdir(this._dir);
    } catch {
      return [];
    }
    return Promise.all(
      names.map(async (name) => ({ name, bytes: new Uint8Array(await readFile(join(this._dir, name))) })),
    );
  }

  async open(name: string, init: Uint8Array | null, length?: number): Promise<void> {
    this.close();
    await mkdir(this._dir, { recursive: true });
    const file = syncFile(join(this._dir, name));
    try {
      this._open = { name, writer: new JournalWriter(file, init, length) };
    } catch (e) {
      file.close();
      throw e;
    }
  }

  async append(bytes: Uint8Array): Promise<void> {
    if (!this._open) throw new Error("Keine Journaldatei geöffnet");
    this._open.writer.append(bytes);
  }

  async remove(name: string): Promise<void> {
    if (this._open?.name === name) return;
    await rm(join(this._dir, name), { force: true });
  }

  close(): void {
    this._open?.writer.file.close();
    this._open = null;
  }
}
