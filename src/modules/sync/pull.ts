/**
 * Pull: one batch of the `_changes` feed at a time, applied in one store write together with the
 * feed's `last_seq` as the new checkpoint, so the checkpoint becomes durable exactly with the
 * records (a failed write keeps the old one and the batch comes again). Before the write, the
 * documents the batch refers to but this device does not have are fetched as well (a feed batch
 * may end in the middle of another device's push), so references resolve where they can.
 */
import { PropertyType, type Store } from "../objectBox";
import { type ApplyResult, applyDocs, prepareApply } from "./apply";
import type { Couch } from "./couch";
import {
  ASSIGNMENT,
  docId,
  hasRecord,
  LINKS,
  MODEL_ENTITIES,
  parseDocId,
  type SyncDoc,
  WORK_TIMES,
} from "./documents";
import { checkedAfterPull, type PullCheck, prepareChecks } from "./pull_checks";
import { readState, type SyncState, withState } from "./state";

export interface PullBatch extends ApplyResult {
  /** Changes in this batch (documents of ours). */
  changes: number;
  /** Documents with an unsettled conflict, by id (true) or settled now (false). */
  conflictChanges: Map<string, boolean>;
  /** More changes wait on the server. */
  more: boolean;
  /** The checkpoint committed with this batch. */
  lastSeq: unknown;
}

/** Global ids a document names, with the entity each one names. */
function references(doc: SyncDoc): { entity: string; g: string }[] {
  const parsed = parseDocId(doc._id);
  if (!parsed || doc._deleted) return [];
  const out: { entity: string; g: string }[] = [];
  const scan = (entity: string, fields: Record<string, unknown>) => {
    const e = MODEL_ENTITIES.find((x) => x.name === entity)!;
    for (const p of e.properties) {
      const v = fields[p.field];
      if (p.type === PropertyType.Relation && typeof v === "string") out.push({ entity: p.target!, g: v });
    }
    for (const l of LINKS) {
      if (l[l.home] !== entity || !Array.isArray(fields[l.key])) continue;
      const other = l.home === "target" ? l.source : l.target;
      for (const g of fields[l.key] as unknown[]) if (typeof g === "string") out.push({ entity: other, g });
    }
  };
  scan(parsed.entity, doc);
  if (parsed.entity === ASSIGNMENT && Array.isArray(doc.entries)) {
    const carried = new Set<string>();
    for (const e of doc.entries as Record<string, unknown>[]) {
      if (typeof e?.id === "string") carried.add(e.id);
      scan(WORK_TIMES, e);
    }
    for (const g of Array.isArray(doc.idReference) ? doc.idReference : []) {
      if (typeof g === "string" && !carried.has(g)) out.push({ entity: WORK_TIMES, g });
    }
  }
  return out;
}

/** Adds to `docs` what they name and this device lacks, as far as the server has it. */
async function completeBatch(store: Store, couch: Couch, docs: SyncDoc[]): Promise<void> {
  const have = new Set(docs.map((d) => d._id));
  for (let round = 0; round < 10; round++) {
    const missing = new Set<string>();
    for (const d of docs) {
      for (const r of references(d)) {
        const id = docId(r.entity, r.g);
        if (have.has(id)) continue;
        const loc = store.syncTable.find(r.g);
        if (loc && hasRecord(store, loc.entity, loc.id)) continue;
        missing.add(id);
      }
    }
    if (missing.size === 0) return;
    for (const id of missing) have.add(id);
    const { found } = await couch.getDocs([...missing]);
    docs.push(...found);
  }
}

const yieldToEventLoop = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function isConflicted(doc: SyncDoc): boolean {
  return !doc._deleted && (doc._conflicts?.length ?? 0) > 0;
}

/** Deleted leaves of a document that are real removals (not a settled conflict's). */
export async function removalsAgainst(couch: Couch, id: string): Promise<SyncDoc[]> {
  return (await couch.getRevs(id, "all")).filter((d) => d._deleted && d.deleted === true);
}

/** One batch of the feed as the server gave it, not applied yet. */
export interface FetchedBatch {
  docs: SyncDoc[];
  /** Changes in this batch (documents of ours). */
  changes: number;
  conflictChanges: Map<string, boolean>;
  /** The feed's `last_seq`: the checkpoint once the batch is applied. */
  lastSeq: unknown;
  more: boolean;
}

type FeedOptions = { limit?: number; longpoll?: boolean; timeoutMs?: number; signal?: AbortSignal };

/** Reads one batch of the feed after `since` (with the conflict marks of its documents). */
export async function fetchBatch(
  couch: Couch,
  since: unknown,
  opts: FeedOptions = {},
): Promise<FetchedBatch> {
  const feed = await couch.changes(since, opts);
  const docs: SyncDoc[] = [];
  const conflictChanges = new Map<string, boolean>();
  for (const r of feed.results) {
    if (!r.doc || !parseDocId(r.id)) continue;
    docs.push(r.doc);
    const leaves = (r as { changes?: unknown[] }).changes?.length ?? 1;
    let conflicted = isConflicted(r.doc);
    // Another leaf beside a live winner: a removal on another device (an edit against a delete) or
    // only what settling a conflict left behind.
    if (!conflicted && leaves > 1 && !r.doc._deleted)
      conflicted = (await removalsAgainst(couch, r.id)).length > 0;
    conflictChanges.set(r.id, conflicted);
  }
  const more = (feed.pending ?? 0) > 0 || (opts.limit !== undefined && feed.results.length >= opts.limit);
  return { docs, changes: docs.length, conflictChanges, lastSeq: feed.last_seq, more };
}

/**
 * Applies a fetched batch in one store write with its checkpoint, after fetching what it refers to
 * and this device lacks (read when the store is as the write will find it: after the writes before).
 * The write also runs the checks for the assignments that came in: always the double bookings, and
 * `check` where given (the sync service's working-time checks; a join's download runs none, see
 * SyncServiceOptions.check).
 */
export async function applyBatch(
  store: Store,
  couch: Couch,
  batch: FetchedBatch,
  check?: PullCheck,
): Promise<PullBatch> {
  const docs = [...batch.docs];
  await completeBatch(store, couch, docs);
  // What needs no write is done before the write's task, each part in a task of its own: the
  // documents' hashes, and the lookups of apply and checks (the first batch of a session builds
  // them).
  await yieldToEventLoop();
  const hashes = prepareApply(store, docs);
  await yieldToEventLoop();
  prepareChecks(store, check);
  await yieldToEventLoop();
  let applied!: ApplyResult;
  await store.write(() => {
    applied = applyDocs(store, docs, hashes);
    // The batch's side effects (the other ends of links it changed) are the server's state too.
    store.syncTable.allFromSync();
    withState(store, ({ doubles, findings, ...s }: SyncState, seq) => {
      const open = new Set(s.conflicts ?? []);
      for (const [id, c] of batch.conflictChanges) {
        if (c) open.add(id);
        else open.delete(id);
      }
      const checked = checkedAfterPull(store, { doubles, findings }, applied.assignments, seq, check);
      return { ...s, since: batch.lastSeq, conflicts: [...open], ...checked };
    });
  });
  return {
    ...applied,
    changes: batch.changes,
    conflictChanges: batch.conflictChanges,
    more: batch.more,
    lastSeq: batch.lastSeq,
  };
}

/** Pulls and applies one batch from the stored checkpoint (checks as in {@link applyBatch}). */
export async function pullBatch(
  store: Store,
  couch: Couch,
  opts: FeedOptions & { check?: PullCheck } = {},
): Promise<PullBatch> {
  const since = readState(store)?.since ?? 0;
  return applyBatch(store, couch, await fetchBatch(couch, since, opts), opts.check);
}
