/*
 * Resolves document paths below one root folder and carries out each operation with
 * node:fs/promises. The root is the only state, so every call sees the disk as it is at that
 * moment. A missing path is an answer for `list`, `stat` and `exists` (empty, null, false), but a
 * rejection for `read` and `delete`.
 */
import { mkdir, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { type DocumentEntry, type DocumentsDir, splitPath } from "./documents";

/**
 * A real folder standing in for the documents directory in Node (tests, tools). It keeps the
 * browser implementation's rules, so code that passes here does not fail on OPFS.
 */
export class NodeDocuments implements DocumentsDir {
  constructor(private readonly root: string) {}

  private abs(path: string): string {
    return join(this.root, ...splitPath(path));
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.abs(path), { recursive: true });
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const abs = this.abs(path);
    await mkdir(dirname(abs), { recursive: true });
    await writeFile(abs, data);
  }

  async read(path: string): Promise<Uint8Array> {
    // Copied out of Node's Buffer, so callers get a plain Uint8Array.
    return new Uint8Array(await readFile(this.abs(path)));
  }

  async list(dir: string): Promise<DocumentEntry[]> {
    let names: string[];
    try {
      names = await readdir(this.abs(dir));
    } catch {
      return [];
    }
    const out: DocumentEntry[] = [];
    for (const name of names) {
      const s = await stat(join(this.abs(dir), name));
      out.push({ name, size: s.size, modified: s.mtime, isFile: s.isFile() });
    }
    return out;
  }

  async stat(path: string): Promise<DocumentEntry | null> {
    try {
      const s = await stat(this.abs(path));
      // A folder counts as absent here, and so for `exists` too, although `list` reports it with
      // `isFile` false.
      if (!s.isFile()) return null;
      return { name: splitPath(path).pop() ?? "", size: s.size, modified: s.mtime, isFile: true };
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    // Without `force` a missing path rejects, and without `recursive` so does a folder.
    await rm(this.abs(path));
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
}
