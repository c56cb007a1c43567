/**
 * Records as CouchDB documents and back.
 *
 * One document per record, `_id` = `<Entity>:<global id>`, `type` = the entity name, the fields at
 * the top level as plain JSON: texts, numbers and booleans as they are, dates as ISO strings
 * (UTC, milliseconds), `signaturPng` as Base64, to-ones as the target's global id (null when
 * none), `idReference` as global ids.
 *
 * Links are written where one save makes them, so that a save is one document: the assignment's
 * `workers` in the assignment; `Client.works` as `clients` in the assignment, `Worker.workTimes`
 * as `workers` in the entry, `Worker.zuschuss` as `workers` in the subsidy. An assignment carries
 * its per-worker entries (the `WorkTimes` its `idReference` names) in `entries`, each with its
 * global id as `id`; only an entry that no assignment names is a document of its own. So a pulled
 * assignment arrives with its entries and links or not at all. Worker and client documents carry
 * their own fields only, and stay untouched when an assignment is planned for them. Link lists are
 * sorted by global id, so every device writes the same document for the same data.
 */
import { base64 } from "@scure/base";
import {
  type Box,
  type EntityRows,
  type ModelEntity,
  PropertyType,
  type RelationHandle,
  type Store,
} from "../objectBox";
import { Client_, ClientWorkTimes_, MODEL, SCHEMA, Worker_ } from "../structure";

/** A document as sent and received (CouchDB's own members start with "_"). */
export interface SyncDoc {
  _id: string;
  _rev?: string;
  _deleted?: boolean;
  _conflicts?: string[];
  _deleted_conflicts?: string[];
  type?: string;
  [field: string]: unknown;
}

export const MODEL_ENTITIES: readonly ModelEntity[] = MODEL.entities;
const BY_NAME = new Map(MODEL_ENTITIES.map((e) => [e.name, e]));
export const SYNC_TYPES: ReadonlySet<string> = new Set(BY_NAME.keys());

export const WORK_TIMES = "WorkTimes";
export const ASSIGNMENT = "ClientWorkTimes";
/** Position of `idReference` in an assignment's rows (model property order). */
export const REF_INDEX = BY_NAME.get(ASSIGNMENT)!.properties.findIndex((p) => p.field === "idReference");

/** An entity's decoded rows by its model name (values in model property order). */
export function rowsOf(store: Store, entity: string): EntityRows<unknown> {
  return store.readRows(SCHEMA.classes[entity] as new (...a: any[]) => unknown);
}

export function hasRecord(store: Store, entity: string, id: number): boolean {
  return rowsOf(store, entity).get(id) !== undefined;
}

/** Where each standalone relation is written: in the source's or the target's document, under `key`. */
export const LINKS: readonly {
  relation: RelationHandle<unknown, unknown>;
  source: string;
  target: string;
  home: "source" | "target";
  key: string;
}[] = [
  { relation: Client_.works, source: "Client", target: ASSIGNMENT, home: "target", key: "clients" },
  { relation: Worker_.workTimes, source: "Worker", target: WORK_TIMES, home: "target", key: "workers" },
  { relation: Worker_.zuschuss, source: "Worker", target: "Zuschuss", home: "target", key: "workers" },
  {
    relation: ClientWorkTimes_.workers,
    source: ASSIGNMENT,
    target: "Worker",
    home: "source",
    key: "workers",
  },
];

/** The box of an entity by its model name. */
export function boxOf(store: Store, entity: string): Box<any> {
  return store.box(SCHEMA.classes[entity] as new (...a: any[]) => unknown);
}

/** The fields each document type must carry (the server's validate_doc_update checks them too). */
export function requiredFields(entity: string): string[] {
  const e = BY_NAME.get(entity);
  if (!e) return [];
  const fields = e.properties.filter((p) => p.type !== PropertyType.Long).map((p) => p.field);
  for (const l of LINKS) if (l[l.home] === entity) fields.push(l.key);
  if (entity === ASSIGNMENT) fields.push("entries");
  return fields;
}

export function docId(entity: string, g: string): string {
  return `${entity}:${g}`;
}

/** Entity and global id of a document id; null for ids that are not ours (design documents). */
export function parseDocId(id: string): { entity: string; g: string } | null {
  const i = id.indexOf(":");
  if (i <= 0) return null;
  const entity = id.slice(0, i);
  return SYNC_TYPES.has(entity) ? { entity, g: id.slice(i + 1) } : null;
}

/**
 * Reads documents from the store. Built for one round (a push, or checking a pull): it indexes
 * the entries by assignment once, from the store as it is then.
 */
export class DocReader {
  private _containers: Map<number, number> | null = null;

  constructor(private readonly _store: Store) {}

  /** The assignment whose document carries entry `id`, or undefined when the entry stands alone. */
  containerOf(entryId: number): number | undefined {
    if (!this._containers) {
      const m = new Map<number, number>();
      rowsOf(this._store, ASSIGNMENT).forEach((id, row) => {
        for (const wt of row[REF_INDEX] as number[]) if (!m.has(wt)) m.set(wt, id);
      });
      this._containers = m;
    }
    return this._containers.get(entryId);
  }

  /** Ids of the sources that link `target` through `relation`, ascending. */
  sourcesOf(relation: RelationHandle<unknown, unknown>, target: number): number[] {
    return this._store.sourceIds(relation, target);
  }

  /**
   * The document of a record (without `_rev`), or null when it is not stored or is an entry
   * carried by its assignment.
   */
  read(entity: string, id: number): SyncDoc | null {
    if (entity === WORK_TIMES && this.containerOf(id) !== undefined) return null;
    const g = this._store.syncTable.globalId(entity, id);
    const body = this._fields(entity, id);
    if (!g || !body) return null;
    const doc: SyncDoc = { _id: docId(entity, g), type: entity, ...body };
    if (entity === ASSIGNMENT) {
      const entries: Record<string, unknown>[] = [];
      for (const wt of rowsOf(this._store, ASSIGNMENT).get(id)![REF_INDEX] as number[]) {
        if (this.containerOf(wt) !== id) continue;
        const eg = this._store.syncTable.globalId(WORK_TIMES, wt);
        const fields = this._fields(WORK_TIMES, wt);
        if (eg && fields) entries.push({ id: eg, ...fields });
      }
      doc.entries = entries;
    }
    return doc;
  }

  private _g(entity: string, id: number): string | undefined {
    return this._store.syncTable.globalId(entity, id);
  }

  /** A record's fields and its links as a document holds them; null when it is not stored. */
  private _fields(entity: string, id: number): Record<string, unknown> | null {
    const e = BY_NAME.get(entity)!;
    const row = rowsOf(this._store, entity).get(id);
    if (!row) return null;
    const out: Record<string, unknown> = {};
    e.properties.forEach((p, i) => {
      const v = row[i];
      switch (p.type) {
        case PropertyType.Long:
          return;
        case PropertyType.Date:
          out[p.field] = v === null ? null : new Date(v as number).toISOString();
          return;
        case PropertyType.Relation:
          out[p.field] = (v as number) === 0 ? null : (this._g(p.target!, v as number) ?? null);
          return;
        case PropertyType.LongVector: {
          const gs: string[] = [];
          for (const wt of v as number[]) {
            const g = this._g(WORK_TIMES, wt);
            if (g && rowsOf(this._store, WORK_TIMES).get(wt)) gs.push(g);
          }
          out[p.field] = gs;
          return;
        }
        case PropertyType.ByteVector:
          out[p.field] = base64.encode(v as Uint8Array);
          return;
        default:
          out[p.field] = v;
      }
    });
    for (const l of LINKS) {
      if (l[l.home] !== entity) continue;
      const ids = l.home === "target" ? this.sourcesOf(l.relation, id) : this._store.linkIds(l.relation, id);
      const gs: string[] = [];
      for (const other of ids) {
        const g = this._g(l.home === "target" ? l.source : l.target, other);
        if (g) gs.push(g);
      }
      // Sorted: local ids (the store's link order) differ from device to device.
      out[l.key] = gs.sort();
    }
    return out;
  }
}

/** A field of a received document as the store keeps it; throws a German error on a wrong kind. */
export function fieldValue(
  entity: string,
  field: string,
  type: number,
  v: unknown,
  optional: boolean,
): unknown {
  const wrong = () => new Error(`${entity}.${field}: ungültiger Wert ${JSON.stringify(v)}`);
  switch (type) {
    case PropertyType.String:
      if (typeof v !== "string") throw wrong();
      return v;
    case PropertyType.Int:
    case PropertyType.Float:
      if (typeof v !== "number" || !Number.isFinite(v)) throw wrong();
      return v;
    case PropertyType.Bool:
      if (typeof v !== "boolean") throw wrong();
      return v;
    case PropertyType.Date: {
      if (v === null && optional) return null;
      const ms = typeof v === "string" ? Date.parse(v) : Number.NaN;
      if (Number.isNaN(ms)) throw wrong();
      return new Date(ms);
    }
    case PropertyType.ByteVector:
      if (typeof v !== "string") throw wrong();
      return base64.decode(v);
    default:
      return v;
  }
}

/** A document's content without CouchDB's members, as compared and hashed. */
export function content(doc: SyncDoc): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(doc)) if (!k.startsWith("_")) out[k] = v;
  return out;
}

/**
 * 16 hex digits of a text (two 32-bit FNV-1a lanes with different seeds, mixed at the end): the
 * hash part of our revisions and the "unchanged" check of the push. Not cryptographic; it only
 * has to tell one document's versions apart.
 */
export function hashText(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x2545f491;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  const mix = (x: number, y: number) => {
    let h = x ^ Math.imul(y, 0x9e3779b1);
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return ((h ^ (h >>> 16)) >>> 0).toString(16).padStart(8, "0");
  };
  return mix(a, b) + mix(b, a ^ text.length);
}

export function contentHash(doc: SyncDoc): string {
  return hashText(JSON.stringify(content(doc)));
}
