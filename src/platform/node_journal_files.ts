import { type FileHandle, mkdir, open, readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { JournalFiles } from "./journal_files";

/**
 * The journal's files in a real folder (Node: tests, tools), appended and synced like the browser's
 * worker does: each append is on disk before it resolves.
 */
export class NodeJournalFiles implements JournalFiles {
  private _open: { name: string; fh: FileHandle; size: number } | null = null;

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
    await this._open?.fh.close();
    this._open = null;
    await mkdir(this._dir, { recursive: true });
    const fh = await open(join(this._dir, name), init ? "w+" : "r+");
    try {
      if (init) await fh.write(init, 0, init.length, 0);
      else {
        const size = (await fh.stat()).size;
        await fh.truncate(Math.min(length ?? size, size));
      }
      await fh.sync();
      this._open = { name, fh, size: (await fh.stat()).size };
    } catch (e) {
      await fh.close();
      throw e;
    }
  }

  async append(bytes: Uint8Array): Promise<void> {
    const o = this._open;
    if (!o) throw new Error("Keine Journaldatei geöffnet");
    await o.fh.write(bytes, 0, bytes.length, o.size);
    await o.fh.sync();
    o.size += bytes.length;
  }

  async remove(name: string): Promise<void> {
    if (this._open?.name === name) return;
    await rm(join(this._dir, name), { force: true });
  }

  close(): void {
    void this._open?.fh.close();
    this._open = null;
  }
}
