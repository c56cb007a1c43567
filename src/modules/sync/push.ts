/**
 * Push: every record whose sync row waits (a local change not yet taken over) becomes its
 * document, sent with `_bulk_docs` and `new_edits: false` as a child of the revision this device
 * last had, so that CouchDB keeps a concurrent change of another device as a conflict instead of
 * refusing ours. After the server took the documents, their rows are marked as passed on up to the
 * change that was read; a change made meanwhile keeps waiting. Nothing else is remembered: what
 * waits is in the store, committed with the records, so a kill or a week offline loses nothing.
 */
import type { Store } from "../objectBox";
import { type DocTag, docTag, type EntryTag } from "./apply";
import type { Couch } from "./couch";
import {
  ASSIGNMENT,
  contentHash,
  DocReader,
  docId,
  hashText,
  hasRecord,
  type SyncDoc,
  WORK_TIMES,
} from "./documents";

/** Documents per `_bulk_docs` request. */
const CHUNK = 500;

interface Pass {
  entity: string;
  id: number;
  seq: number;
  tag: unknown;
}

interface Outgoing {
  doc: SyncDoc | null;
  passes: Pass[];
}

/** The next revision after `parent` for content with hash `h`: identical edits get identical revisions. */
function nextRev(
  parent: string | undefined,
  h: string,
): { rev: string; revisions: { start: number; ids: string[] } } {
  const n = parent ? Number(parent.split("-")[0]) : 0;
  const parentHash = parent ? parent.slice(parent.indexOf("-") + 1) : "";
  const hash = hashText(`${parentHash}/${h}`);
  return {
    rev: `${n + 1}-${hash}`,
    revisions: { start: n + 1, ids: parentHash ? [hash, parentHash] : [hash] },
  };
}

/** What the waiting rows make to send; rows that need no document are only marked. */
export function collectOutgoing(store: Store): Outgoing[] {
  const table = store.syncTable;
  const reader = new DocReader(store);
  const byDoc = new Map<string, Outgoing>();
  const quiet: Pass[] = [];
  const add = (entity: string, id: number, pass: Pass | null) => {
    const g = table.globalId(entity, id)!;
    const key = docId(entity, g);
    let o = byDoc.get(key);
    if (!o) {
      o = { doc: null, passes: [] };
      byDoc.set(key, o);
    }
    if (pass) o.passes.push(pass);
  };

  for (const { entity, id, row } of [...table.waiting()]) {
    if (row.del) {
      const inTag = (row.tag as Partial<EntryTag> | undefined)?.in;
      if (entity === WORK_TIMES && inTag) {
        // An entry carried by its assignment: the assignment's document no longer lists it.
        const c = table.find(inTag);
        const pass = { entity, id, seq: row.seq, tag: undefined };
        if (c && hasRecord(store, c.entity, c.id)) add(c.entity, c.id, pass);
        else quiet.push(pass);
      } else if (docTag(row)) {
        const tag = docTag(row)!;
        const { rev, revisions } = nextRev(tag.rev, "deleted");
        byDoc.set(docId(entity, row.g), {
          // `type` and `deleted` mark a real removal (not a settled conflict's), see conflicts.ts.
          doc: {
            _id: docId(entity, row.g),
            _rev: rev,
            _revisions: revisions,
            _deleted: true,
            type: entity,
            deleted: true,
          },
          passes: [{ entity, id, seq: row.seq, tag: { rev, h: "" } satisfies DocTag }],
        });
      } else quiet.push({ entity, id, seq: row.seq, tag: undefined });
      continue;
    }
    if (!hasRecord(store, entity, id)) continue;
    if (entity === WORK_TIMES) {
      const c = reader.containerOf(id);
      if (c !== undefined) {
        const cg = table.globalId(ASSIGNMENT, c);
        add(ASSIGNMENT, c, { entity, id, seq: row.seq, tag: { in: cg } satisfies Partial<EntryTag> });
        continue;
      }
    }
    add(entity, id, null);
  }

  const out: Outgoing[] = [];
  for (const [key, o] of byDoc) {
    if (o.doc) {
      out.push(o);
      continue;
    }
    const sep = key.indexOf(":");
    const entity = key.slice(0, sep);
    const loc = table.find(key.slice(sep + 1))!;
    const row = table.row(entity, loc.id)!;
    const body = reader.read(entity, loc.id);
    if (!body) continue;
    const h = contentHash(body);
    const tag = docTag(row);
    const self = { entity, id: loc.id, seq: row.seq };
    if (tag && tag.h === h) {
      // Unchanged since the server last had it (a link elsewhere touched the row): nothing to send.
      quiet.push({ ...self, tag }, ...o.passes);
      continue;
    }
    const { rev, revisions } = nextRev(tag?.rev, h);
    out.push({
      doc: { ...body, _rev: rev, _revisions: revisions },
      passes: [{ ...self, tag: { rev, h } satisfies DocTag }, ...o.passes],
    });
  }
  if (quiet.length > 0) out.push({ doc: null, passes: quiet });
  return out;
}

export interface PushResult {
  sent: number;
  /** Documents the server refused, with its reason. */
  refused: Map<string, string>;
}

/** Sends everything waiting; resolves once the marks are durable. */
export async function push(
  store: Store,
  couch: Couch,
  onProgress?: (done: number, total: number) => void,
): Promise<PushResult> {
  const outgoing = collectOutgoing(store);
  const withDocs = outgoing.filter((o) => o.doc);
  const refused = new Map<string, string>();
  let sent = 0;
  const total = withDocs.length;
  const mark = (list: Outgoing[]) =>
    store.write(() => {
      for (const o of list) {
        for (const p of o.passes) {
          store.syncTable.passedOn(p.entity, p.id, p.tag, p.seq);
        }
      }
    });
  const quiet = outgoing.filter((o) => !o.doc);
  if (quiet.length > 0) await mark(quiet);
  for (let i = 0; i < withDocs.length; i += CHUNK) {
    const chunk = withDocs.slice(i, i + CHUNK);
    const errors = await couch.bulkDocs(
      chunk.map((o) => o.doc!),
      false,
    );
    for (const [id, reason] of errors) refused.set(id, reason);
    const ok = chunk.filter((o) => !errors.has(o.doc!._id));
    await mark(ok);
    sent += ok.length;
    onProgress?.(Math.min(i + CHUNK, total), total);
  }
  return { sent, refused };
}

/** How many local saves wait to be pushed (distinct commits among the waiting rows). */
export function waitingSaves(store: Store): number {
  const seqs = new Set<number>();
  for (const w of store.syncTable.waiting()) seqs.add(w.row.seq);
  return seqs.size;
}
