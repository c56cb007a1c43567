/**
 * Everything a store holds as plain data, read through the boxes and relations (not through the
 * backup code), to compare a store before and after an operation. Built from the entity list and
 * the model, so a new entity or field is in it without anyone remembering to add it.
 */
import { base64 } from "@scure/base";
import { PropertyFlags, PropertyType, type Store, type ToMany, type ToOne } from "../modules/objectBox";
import { ENTITIES, type EntityName, MODEL } from "../modules/structure";

/** The snapshot's key of each entity's list (the backup document's keys where it has one). */
const SCHLUESSEL: Record<EntityName, string> = {
  Worker: "workers",
  Client: "clients",
  WorkTimes: "workTimes",
  ClientWorkTimes: "clientWorkTimes",
  Zuschuss: "zuschuesse",
  Abwesenheit: "abwesenheiten",
  Fahrt: "fahrten",
  Unterschrift: "unterschriften",
  AuftragsartEintrag: "auftragsarten",
};

/** The entity whose ids an id-list field holds ("raenge" turns them into positions). */
const ID_LISTEN: Readonly<Record<string, EntityName>> = { "ClientWorkTimes.idReference": "WorkTimes" };

type Obj = Record<string, unknown> & { id: number };

/**
 * Every object and link of the store, one list per entity in ascending id order, each object with
 * every stored field (dates as milliseconds, to-ones as target ids, bytes as Base64) and the ids
 * of its to-many relations. With `ids` the real ids are kept, for "nothing changed" checks; with
 * `raenge` every id becomes the object's position in its box, so a restored store compares equal
 * "up to new ids".
 */
export function abbild(store: Store, modus: "ids" | "raenge" = "ids"): unknown {
  const alle = new Map<string, Obj[]>(
    ENTITIES.map((e) => [e.name, store.box<unknown>(e.cls).getAll() as Obj[]]),
  );
  const rang = new Map<string, Map<number, number>>();
  for (const [name, list] of alle) rang.set(name, new Map(list.map((o, i) => [o.id, i])));
  const r = (entity: string, id: number): number | string => {
    if (modus === "ids" || id === 0) return id;
    return rang.get(entity)!.get(id) ?? `fehlt:${id}`;
  };

  const out: Record<string, unknown[]> = {};
  for (const e of ENTITIES) {
    const model = MODEL.entities.find((m) => m.name === e.name)!;
    out[SCHLUESSEL[e.name]] = alle.get(e.name)!.map((o) => {
      const flach: Record<string, unknown> = {};
      for (const p of model.properties) {
        const v = o[p.field];
        if (p.flags & PropertyFlags.Id) {
          flach[p.field] = r(e.name, v as number);
          continue;
        }
        switch (p.type) {
          case PropertyType.Date:
            flach[p.field] = v === null ? null : (v as Date).getTime();
            break;
          case PropertyType.Relation:
            flach[p.field] = r(p.target!, (v as ToOne<unknown>).targetId);
            break;
          case PropertyType.ByteVector:
            flach[p.field] = base64.encode(v as Uint8Array);
            break;
          case PropertyType.LongVector: {
            const ziel = ID_LISTEN[`${e.name}.${p.field}`];
            if (ziel === undefined && modus === "raenge") {
              throw new Error(`abbild: ID_LISTEN nennt nicht, wessen ids ${e.name}.${p.field} hält`);
            }
            flach[p.field] = (v as number[]).map((id) => (ziel === undefined ? id : r(ziel, id)));
            break;
          }
          default:
            flach[p.field] = v;
        }
      }
      for (const rel of model.relations) {
        flach[rel.name] = (o[rel.name] as ToMany<Obj>).toArray().map((t) => r(rel.target, t.id));
      }
      return flach;
    });
  }
  return out;
}
