/**
 * The journal's files: a folder of append-only files written with a flush after each append, so
 * that an append that resolved survives a crash of the page or the browser. In the browser they
 * are OPFS files written through a sync access handle in a dedicated worker (no main-thread time
 * per append); in Node, real files (`NodeJournalFiles`).
 */
export interface JournalFiles {
  /** Every file in the folder, name and bytes; an absent folder lists as empty. */
  readAll(): Promise<{ name: string; bytes: Uint8Array }[]>;
  /**
   * Makes `name` the file appends go to: with `init`, written anew as `init`; without, the file as
   * it is, cut to `length` (a torn tail goes). Durable before it resolves.
   */
  open(name: string, init: Uint8Array | null, length?: number): Promise<void>;
  /** Appends to the open file; durable before it resolves. */
  append(bytes: Uint8Array): Promise<void>;
  /** Deletes a file that is not the open one; a missing file is no error. */
  remove(name: string): Promise<void>;
  close(): void;
}

/** The browser offers no synchronous file access here: the journal cannot be kept. */
export class JournalUnsupportedError extends Error {
  override readonly name = "NotSupportedError";
}

type Request =
  | { op: "readAll" }
  | { op: "open"; name: string; init: Uint8Array | null; length?: number }
  | { op: "append"; bytes: Uint8Array }
  | { op: "remove"; name: string };

/** The worker's answer to request `id`: a result, or an error's name and message. */
export type JournalReply =
  | { id: number; ok: true; files?: { name: string; bytes: Uint8Array }[] }
  | { id: number; ok: false; name: string; message: string };

export type JournalRequest = Request & { id: number; folder: string };

/** The OPFS journal in `folder`, written by a dedicated worker. */
export class OpfsJournalFiles implements JournalFiles {
  private readonly _worker: Worker;
  private _next = 1;
  private readonly _waiting = new Map<number, { resolve: (r: JournalReply) => void }>();
  /** The worker failed to start or died: every request is answered at once. */
  private _dead = false;

  constructor(private readonly _folder: string) {
    this._worker = new Worker(new URL("./journal_worker.ts", import.meta.url), { type: "module" });
    this._worker.onmessage = (ev: MessageEvent<JournalReply>) => {
      const w = this._waiting.get(ev.data.id);
      this._waiting.delete(ev.data.id);
      w?.resolve(ev.data);
    };
    this._worker.onerror = () => {
      this._dead = true;
      for (const [id, w] of this._waiting) {
        w.resolve({ id, ok: false, name: "NotSupportedError", message: "Der Journal-Worker läuft nicht" });
      }
      this._waiting.clear();
    };
  }

  private async _ask(req: Request, transfer: Transferable[] = []): Promise<JournalReply & { ok: true }> {
    const id = this._next++;
    if (this._dead) throw new JournalUnsupportedError("Der Journal-Worker läuft nicht");
    const reply = await new Promise<JournalReply>((resolve) => {
      this._waiting.set(id, { resolve });
      this._worker.postMessage({ ...req, id, folder: this._folder } satisfies JournalRequest, transfer);
    });
    if (reply.ok) return reply;
    if (reply.name === "NotSupportedError") throw new JournalUnsupportedError(reply.message);
    throw new DOMException(reply.message, reply.name);
  }

  async readAll(): Promise<{ name: string; bytes: Uint8Array }[]> {
    return (await this._ask({ op: "readAll" })).files ?? [];
  }

  async open(name: string, init: Uint8Array | null, length?: number): Promise<void> {
    await this._ask({ op: "open", name, init, length });
  }

  async append(bytes: Uint8Array): Promise<void> {
    await this._ask({ op: "append", bytes });
  }

  async remove(name: string): Promise<void> {
    await this._ask({ op: "remove", name });
  }

  close(): void {
    this._worker.terminate();
  }
}
