/**
 * Conflicts: two devices changed the same record offline. CouchDB keeps a winner (which every
 * device shows meanwhile) and the other revision in `_conflicts`; an edit against a removal leaves
 * the removal as a deleted leaf beside the live winner. Nothing is settled silently: the sync page
 * lists each conflict with its versions, and keeping one writes it on top of the winner and
 * removes the other revisions (a removal's leaf is closed with a plain deletion, which no longer
 * counts as a conflict).
 */
import type { Store } from "../objectBox";
import type { Couch } from "./couch";
import { content, parseDocId, type SyncDoc } from "./documents";
import { removalsAgainst } from "./pull";
import { readState, withState } from "./state";

export interface ConflictVersion {
  rev: string;
  /** True for the revision CouchDB shows (the winner). */
  winner: boolean;
  /** True for a removal on another device. */
  deleted: boolean;
  /** The fields (no CouchDB members); empty for a removal. */
  fields: Record<string, unknown>;
}

export interface Conflict {
  id: string;
  entity: string;
  versions: ConflictVersion[];
  /** Fields whose values differ between the versions. */
  changed: string[];
}

/** The conflicts noted by the pulls, read from the server; settled ones leave the list. */
export async function listConflicts(store: Store, couch: Couch): Promise<Conflict[]> {
  const ids = readState(store)?.conflicts ?? [];
  const out: Conflict[] = [];
  const settled: string[] = [];
  for (const id of ids) {
    const c = await readConflict(couch, id);
    if (c) out.push(c);
    else settled.push(id);
  }
  if (settled.length > 0) await forget(store, settled);
  return out;
}

async function readConflict(couch: Couch, id: string): Promise<Conflict | null> {
  const parsed = parseDocId(id);
  const winner = await couch.getWithConflicts(id);
  if (!parsed || !winner || winner._deleted) return null;
  const versions: ConflictVersion[] = [
    { rev: winner._rev!, winner: true, deleted: false, fields: content(winner) },
  ];
  const others = winner._conflicts ?? [];
  if (others.length > 0) {
    for (const d of await couch.getRevs(id, others)) {
      versions.push({ rev: d._rev!, winner: false, deleted: false, fields: content(d) });
    }
  }
  for (const d of await removalsAgainst(couch, id)) {
    versions.push({ rev: d._rev!, winner: false, deleted: true, fields: {} });
  }
  if (versions.length < 2) return null;
  const keys = new Set<string>();
  for (const v of versions) for (const k of Object.keys(v.fields)) keys.add(k);
  const changed = [...keys].filter((k) => {
    const seen = new Set(versions.filter((v) => !v.deleted).map((v) => JSON.stringify(v.fields[k])));
    return seen.size > 1 || versions.some((v) => v.deleted);
  });
  return { id, entity: parsed.entity, versions, changed: changed.filter((k) => k !== "type") };
}

/**
 * Keeps `rev` of the conflict: written as the new winner, every other revision removed. The
 * device applies the outcome with its next pull.
 */
export async function keepVersion(
  store: Store,
  couch: Couch,
  conflict: Conflict,
  rev: string,
): Promise<void> {
  const chosen = conflict.versions.find((v) => v.rev === rev);
  const winner = conflict.versions.find((v) => v.winner);
  if (!chosen || !winner) throw new Error("Diese Fassung gibt es nicht mehr – bitte die Liste neu laden.");
  const docs: SyncDoc[] = [];
  if (chosen.deleted) {
    docs.push({ _id: conflict.id, _rev: winner.rev, _deleted: true, type: conflict.entity, deleted: true });
  } else if (!chosen.winner) {
    docs.push({ ...chosen.fields, _id: conflict.id, _rev: winner.rev });
  }
  // Every other leaf is closed, the chosen one too when its content now stands on the winner.
  for (const v of conflict.versions) {
    if (!v.winner) docs.push({ _id: conflict.id, _rev: v.rev, _deleted: true });
  }
  const errors = await couch.bulkDocs(docs, true);
  if (errors.size > 0) {
    throw new Error(`Der Server hat die Entscheidung abgelehnt: ${[...errors.values()].join(", ")}`);
  }
  await forget(store, [conflict.id]);
}

function forget(store: Store, ids: string[]): Promise<void> {
  return store.write(() =>
    withState(store, (s) => ({ ...s, conflicts: (s.conflicts ?? []).filter((c) => !ids.includes(c)) })),
  );
}
