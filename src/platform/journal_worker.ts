/// <reference lib="webworker" />
/**
 * The journal's writer: holds a sync access handle on the open journal file and answers the
 * page's requests in order (read the folder, open a file, append with a flush, remove a file).
 * Runs as a dedicated worker, so a write and its flush never hold the page's main thread.
 */
import type { JournalReply, JournalRequest } from "./journal_files";
import { JournalWriter, type SyncFile } from "./journal_writer";

let open: { name: string; writer: JournalWriter } | null = null;

async function folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  let d = await navigator.storage.getDirectory();
  for (const p of path.split("/").filter(Boolean)) d = await d.getDirectoryHandle(p, { create });
  return d;
}

async function syncHandle(dir: FileSystemDirectoryHandle, name: string): Promise<SyncFile> {
  const file = await dir.getFileHandle(name, { create: true });
  const create = (file as unknown as { createSyncAccessHandle?: () => Promise<SyncFile> })
    .createSyncAccessHandle;
  if (typeof create !== "function") {
    throw Object.assign(new Error("Keine synchronen Dateizugriffe in diesem Browser"), {
      name: "NotSupportedError",
    });
  }
  return create.call(file);
}

async function handle(req: JournalRequest): Promise<JournalReply> {
  switch (req.op) {
    case "readAll": {
      // Answering needs no handle, but whether one can be had is asked here, once, at open.
      if (
        typeof (globalThis as { FileSystemSyncAccessHandle?: unknown }).FileSystemSyncAccessHandle !==
        "function"
      ) {
        return {
          id: req.id,
          ok: false,
          name: "NotSupportedError",
          message: "Keine synchronen Dateizugriffe",
        };
      }
      let dir: FileSystemDirectoryHandle;
      try {
        dir = await folder(req.folder, false);
      } catch {
        return { id: req.id, ok: true, files: [] };
      }
      const files: { name: string; bytes: Uint8Array }[] = [];
      for await (const [name, h] of (dir as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind !== "file") continue;
        const f = await (h as FileSystemFileHandle).getFile();
        files.push({ name, bytes: new Uint8Array(await f.arrayBuffer()) });
      }
      return { id: req.id, ok: true, files };
    }
    case "open": {
      open?.writer.file.close();
      open = null;
      const h = await syncHandle(await folder(req.folder, true), req.name);
      try {
        open = { name: req.name, writer: new JournalWriter(h, req.init, req.length) };
      } catch (e) {
        h.close();
        throw e;
      }
      return { id: req.id, ok: true };
    }
    case "append": {
      if (!open) throw Object.assign(new Error("Keine Journaldatei geöffnet"), { name: "InvalidStateError" });
      open.writer.append(req.bytes);
      return { id: req.id, ok: true };
    }
    case "remove": {
      if (open?.name === req.name) return { id: req.id, ok: true };
      try {
        await (await folder(req.folder, false)).removeEntry(req.name);
      } catch {
        // gone already
      }
      return { id: req.id, ok: true };
    }
  }
}

// One request after another, in the order they came.
let chain: Promise<void> = Promise.resolve();
self.onmessage = (ev: MessageEvent<JournalRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let reply: JournalReply;
    try {
      reply = await handle(req);
    } catch (e) {
      const err = e as { name?: string; message?: string };
      reply = { id: req.id, ok: false, name: err.name ?? "Error", message: err.message ?? String(e) };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);
  });
};
