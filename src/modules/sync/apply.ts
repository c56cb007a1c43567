/**
 * Applying pulled documents to the store, inside one write transaction (the caller's): records
 * created or replaced under their global ids, references mapped to local ids, links set as the
 * documents name them, removals for tombstones. A reference to a record this device does not have
 * (and that the batch does not bring) is left out: an empty to-one, a shorter `idReference`, one
 * link fewer — the same rule as for links to removed records.
 *
 * A document whose record has local changes that were not pushed yet is not applied: the push
 * then sends those changes on top of the revision they were made from, CouchDB keeps both as a
 * conflict, and the conflict is settled on the sync page.
 */
import { PropertyType, type Store, type SyncRow, type ToOne } from "../objectBox";
import { SCHEMA } from "../structure";
import {
  ASSIGNMENT,
  boxOf,
  contentHash,
  DocReader,
  fieldValue,
  hasRecord,
  LINKS,
  MODEL_ENTITIES,
  parseDocId,
  REF_INDEX,
  rowsOf,
  type SyncDoc,
  WORK_TIMES,
} from "./documents";

/** What sync keeps with a record that has a document of its own. */
export interface DocTag {
  rev: string;
  /** Hash of the content last pushed or pulled, so an unchanged document is not sent again. */
  h: string;
}

/** What sync keeps with an entry carried by its assignment's document: the assignment's global id. */
export interface EntryTag {
  in: string;
}

export function docTag(row: SyncRow | undefined): DocTag | undefined {
  const t = row?.tag as Partial<DocTag> | undefined;
  return t && typeof t.rev === "string" ? (t as DocTag) : undefined;
}

export function waits(row: SyncRow | undefined): boolean {
  return row !== undefined && row.seq > row.synced;
}

interface Item {
  entity: string;
  g: string;
  fields: Record<string, unknown>;
  /** Global id of the assignment that carries this entry. */
  container?: string;
  /** The item's document (the assignment for an entry). */
  doc: SyncDoc;
  id: number;
}

export interface ApplyResult {
  /** Documents written into the store. */
  applied: number;
  /** Documents left as they are because of local changes not pushed yet. */
  heldBack: string[];
  /** Local ids of the assignments that came in (for the double-booking check). */
  assignments: number[];
}

const BY_NAME = new Map(MODEL_ENTITIES.map((e) => [e.name, e]));

/** Where an id list (`idReference`) points. */
const LIST_TARGET = WORK_TIMES;

/** Entities by how deep their references go: 0 names nothing, 1 names only 0s, and so on. */
const PUT_ORDER = (() => {
  const depth = new Map<string, number>();
  const of = (name: string, path: string[]): number => {
    const known = depth.get(name);
    if (known !== undefined) return known;
    if (path.includes(name)) throw new Error(`Verweise im Kreis: ${[...path, name].join(" → ")}`);
    let d = 0;
    for (const p of BY_NAME.get(name)!.properties) {
      const target =
        p.type === PropertyType.Relation
          ? p.target!
          : p.type === PropertyType.LongVector
            ? LIST_TARGET
            : null;
      if (target) d = Math.max(d, of(target, [...path, name]) + 1);
    }
    depth.set(name, d);
    return d;
  };
  for (const e of MODEL_ENTITIES) of(e.name, []);
  return depth;
})();

/**
 * What {@link applyDocs} can do before its write, in a task of its own: the documents' content
 * hashes, and the reverse link lookups the apply reads (built once per session). The result is
 * handed to `applyDocs`.
 */
export function prepareApply(store: Store, docs: readonly SyncDoc[]): Map<SyncDoc, string> {
  for (const l of LINKS) if (l.home === "target") store.sourceIds(l.relation, 0);
  return new Map(docs.filter((d) => !d._deleted).map((d) => [d, contentHash(d)]));
}

/**
 * Applies `docs` (current revisions, tombstones included); call inside `store.write`. `hashes`:
 * the documents' content hashes where worked out before ({@link prepareApply}).
 */
export function applyDocs(
  store: Store,
  docs: readonly SyncDoc[],
  hashes?: ReadonlyMap<SyncDoc, string>,
): ApplyResult {
  const table = store.syncTable;
  const result: ApplyResult = { applied: 0, heldBack: [], assignments: [] };
  const live: Item[] = [];
  const deleted: { entity: string; id: number }[] = [];
  const standalone = new Set<string>();

  for (const doc of docs) {
    const parsed = parseDocId(doc._id);
    if (!parsed) continue;
    const loc = table.find(parsed.g);
    const row = loc ? table.row(loc.entity, loc.id) : undefined;
    if (docTag(row)?.rev === doc._rev) continue; // we have it (our own push, or pulled before)
    if (waits(row)) {
      result.heldBack.push(doc._id);
      continue;
    }
    if (doc._deleted) {
      if (loc && hasRecord(store, loc.entity, loc.id)) deleted.push(loc);
      continue;
    }
    if (parsed.entity === WORK_TIMES) standalone.add(parsed.g);
    live.push({ entity: parsed.entity, g: parsed.g, fields: doc, doc, id: 0 });
    if (parsed.entity === ASSIGNMENT) {
      for (const e of (Array.isArray(doc.entries) ? doc.entries : []) as Record<string, unknown>[]) {
        if (typeof e?.id !== "string") continue;
        live.push({ entity: WORK_TIMES, g: e.id, fields: e, doc, container: parsed.g, id: 0 });
      }
    }
  }

  const idOf = (entity: string, g: unknown): number => {
    if (typeof g !== "string") return 0;
    const loc = table.find(g);
    return loc && loc.entity === entity && hasRecord(store, entity, loc.id) ? loc.id : 0;
  };

  for (const item of live) item.id = idOf(item.entity, item.g);

  // Entries an assignment carried before and no longer carries go, unless they now stand alone.
  const entryGs = new Set(live.filter((i) => i.container).map((i) => i.g));
  for (const item of live) {
    if (item.entity !== ASSIGNMENT || !item.id) continue;
    const before = rowsOf(store, ASSIGNMENT).get(item.id);
    if (!before) continue;
    for (const wt of before[REF_INDEX] as number[]) {
      const g = table.globalId(WORK_TIMES, wt);
      if (g && !entryGs.has(g) && !standalone.has(g) && hasRecord(store, WORK_TIMES, wt)) {
        boxOf(store, WORK_TIMES).remove(wt);
        table.applied(WORK_TIMES, wt, undefined);
      }
    }
  }

  // One put per record: the records references point to go first, so the ids are there.
  const ordered = [...live].sort((a, b) => PUT_ORDER.get(a.entity)! - PUT_ORDER.get(b.entity)!);
  for (const item of ordered) {
    // (An entry may come twice, standing alone and carried: the second finds the first.)
    if (!item.id) item.id = idOf(item.entity, item.g);
    const o = build(item);
    o.id = item.id;
    for (const p of BY_NAME.get(item.entity)!.properties) {
      if (p.type === PropertyType.Relation) {
        (o[p.field] as ToOne<unknown>).targetId = idOf(p.target!, item.fields[p.field]);
      } else if (p.type === PropertyType.LongVector) {
        const list = Array.isArray(item.fields[p.field]) ? (item.fields[p.field] as unknown[]) : [];
        o[p.field] = list.map((g) => idOf(LIST_TARGET, g)).filter((id) => id !== 0);
      }
    }
    // A record the document leaves as it is (an assignment's unchanged entries) is not written
    // again: its tag is all that changes.
    if (!item.id || !storedAs(store, item.entity, item.id, o)) boxOf(store, item.entity).put(o);
    if (!item.id) {
      item.id = o.id;
      table.assign(item.entity, o.id, item.g);
    }
  }

  // Links, as the documents that hold them name them.
  const reader = new DocReader(store);
  for (const item of live) {
    for (const l of LINKS) {
      if (l[l.home] !== item.entity) continue;
      const otherEntity = l.home === "target" ? l.source : l.target;
      const named = Array.isArray(item.fields[l.key]) ? (item.fields[l.key] as unknown[]) : [];
      const want = new Set(named.map((g) => idOf(otherEntity, g)).filter((id) => id !== 0));
      const have = new Set<number>();
      if (l.home === "target") for (const s of reader.sourcesOf(l.relation, item.id)) have.add(s);
      else for (const t of store.linkIds(l.relation, item.id)) have.add(t);
      for (const other of want) {
        if (have.has(other)) continue;
        if (l.home === "target") store.setLink(l.relation, other, item.id, true);
        else store.setLink(l.relation, item.id, other, true);
      }
      for (const other of have) {
        if (want.has(other)) continue;
        if (l.home === "target") store.setLink(l.relation, other, item.id, false);
        else store.setLink(l.relation, item.id, other, false);
      }
    }
  }

  for (const d of deleted) {
    if (d.entity === ASSIGNMENT) {
      const row = rowsOf(store, ASSIGNMENT).get(d.id);
      for (const wt of (row?.[REF_INDEX] as number[] | undefined) ?? []) {
        const g = table.globalId(WORK_TIMES, wt);
        const tag = g ? (table.row(WORK_TIMES, wt)?.tag as Partial<EntryTag> | undefined) : undefined;
        if (tag?.in === table.globalId(ASSIGNMENT, d.id) && hasRecord(store, WORK_TIMES, wt)) {
          boxOf(store, WORK_TIMES).remove(wt);
          table.applied(WORK_TIMES, wt, undefined);
        }
      }
    }
    boxOf(store, d.entity).remove(d.id);
    table.applied(d.entity, d.id, undefined);
    result.applied++;
  }

  // Tags last. The hash is the received content's: this device reads the same document back
  // (sorted link lists, float32 numbers, millisecond dates), except where it dropped a dangling
  // reference, and then a later push of that record sends it without one.
  for (const item of live) {
    if (item.container) {
      table.applied(WORK_TIMES, item.id, { in: item.container } satisfies EntryTag);
      continue;
    }
    const h = hashes?.get(item.doc) ?? contentHash(item.doc);
    table.applied(item.entity, item.id, { rev: item.doc._rev!, h } satisfies DocTag);
    result.applied++;
    if (item.entity === ASSIGNMENT) result.assignments.push(item.id);
  }
  return result;
}

/** Whether record `id` holds exactly what putting `o` would store. */
function storedAs(store: Store, entity: string, id: number, o: Record<string, any>): boolean {
  const row = rowsOf(store, entity).get(id);
  if (row === undefined) return false;
  return BY_NAME.get(entity)!.properties.every((p, i) => {
    const v = o[p.field];
    const stored = row[i];
    switch (p.type) {
      case PropertyType.Long:
        return true;
      case PropertyType.Date:
        return v === null ? stored === null : (v as Date).getTime() === stored;
      case PropertyType.Relation:
        return (v as ToOne<unknown>).targetId === stored;
      case PropertyType.Float:
        return Math.fround(v as number) === stored;
      case PropertyType.LongVector:
      case PropertyType.ByteVector: {
        const a = v as ArrayLike<number>;
        const b = stored as ArrayLike<number>;
        if (a.length !== b.length) return false;
        for (let k = 0; k < a.length; k++) if (a[k] !== b[k]) return false;
        return true;
      }
      default:
        return v === stored;
    }
  });
}

/** A new entity object with the document's plain fields (references are set afterwards). */
function build(item: Item): Record<string, any> {
  const e = BY_NAME.get(item.entity)!;
  const init: Record<string, unknown> = {};
  for (const p of e.properties) {
    if (p.type === PropertyType.Long || p.type === PropertyType.Relation) continue;
    if (p.type === PropertyType.LongVector) {
      init[p.field] = [];
      continue;
    }
    init[p.field] = fieldValue(item.entity, p.field, p.type, item.fields[p.field], p.optional === true);
  }
  const cls = SCHEMA.classes[item.entity] as new (init: Record<string, unknown>) => Record<string, any>;
  return new cls(init);
}
