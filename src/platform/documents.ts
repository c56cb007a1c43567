/**
 * The app's documents directory: OPFS in the browser, a real folder in Node.
 * Paths are relative, "/"-separated ("backups/backup_2025-03-05_1407.json.enc").
 */
export interface DocumentEntry {
  name: string;
  size: number;
  modified: Date;
  isFile: boolean;
}

export interface DocumentsDir {
  mkdirs(path: string): Promise<void>;
  /** Writes the file whole, replacing one of the same name; missing parent folders are created. */
  write(path: string, data: Uint8Array): Promise<void>;
  /** The file's bytes; a missing file fails. */
  read(path: string): Promise<Uint8Array>;
  /** Entries directly inside `dir`; an absent directory lists as empty. */
  list(dir: string): Promise<DocumentEntry[]>;
  /** Size and time of one file, or null when there is none. */
  stat(path: string): Promise<DocumentEntry | null>;
  /** Deletes one file; a missing file fails, so callers that may meet one ask `exists` first. */
  delete(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

let current: DocumentsDir | null = null;

export function documents(): DocumentsDir {
  if (!current) current = new OpfsDocuments();
  return current;
}

export function setDocuments(d: DocumentsDir): void {
  current = d;
}

export function splitPath(path: string): string[] {
  return path.split("/").filter((p) => p !== "" && p !== ".");
}

/** Origin Private File System; files are written whole through a writable stream. */
export class OpfsDocuments implements DocumentsDir {
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await navigator.storage.getDirectory();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }

  private async file(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) throw new Error(`Ungültiger Dateipfad: ${path}`);
    const d = await this.dir(parts, create);
    return d.getFileHandle(name, { create });
  }

  async mkdirs(path: string): Promise<void> {
    await this.dir(splitPath(path), true);
  }

  async write(path: string, data: Uint8Array): Promise<void> {
    const h = await this.file(path, true);
    const w = await h.createWritable();
    await w.write(data as Uint8Array<ArrayBuffer>);
    await w.close();
  }

  async read(path: string): Promise<Uint8Array> {
    const f = await (await this.file(path, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async list(dir: string): Promise<DocumentEntry[]> {
    let d: FileSystemDirectoryHandle;
    try {
      d = await this.dir(splitPath(dir), false);
    } catch {
      return [];
    }
    const out: DocumentEntry[] = [];
    for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
      if (h.kind === "file") {
        const f = await (h as FileSystemFileHandle).getFile();
        out.push({ name, size: f.size, modified: new Date(f.lastModified), isFile: true });
      } else {
        out.push({ name, size: 0, modified: new Date(0), isFile: false });
      }
    }
    return out;
  }

  async stat(path: string): Promise<DocumentEntry | null> {
    try {
      const f = await (await this.file(path, false)).getFile();
      return { name: f.name, size: f.size, modified: new Date(f.lastModified), isFile: true };
    } catch {
      return null;
    }
  }

  async delete(path: string): Promise<void> {
    const parts = splitPath(path);
    const name = parts.pop();
    if (!name) return;
    const d = await this.dir(parts, false);
    await d.removeEntry(name);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
}
