/**
 * Property and relation handles, built from the model: one per stored property and one per
 * standalone relation of an entity, named by its field (`Client_.name`, `Fahrt_.worker`,
 * `Client_.works`). Comparable properties build query conditions (`Client_.name.equals("Hof
 * Meyer")`, a to-one by target id; texts compare case-sensitively, decimals as stored, 32-bit).
 * Every property handle reads its value from bulk rows (`store.readRows`), every relation handle
 * its target ids (`store.linkIds`); so a renamed or unknown field is a type error, never a
 * silently empty read.
 */
import { Condition } from "./box";
import { type ModelEntity, PropertyType, relationKey } from "./model";
import type { ToMany, ToOne } from "./relations";

/** A stored property of entity `T` whose value in a bulk row is `R`. */
export class RowProperty<T, R> {
  declare readonly _types?: [T, R];
  constructor(
    /** @internal */ readonly entityName: string,
    /** @internal */ readonly field: string,
  ) {}
}

/** A property of entity `T` that equality queries compare with a `V`. */
export class QueryProperty<T, V, R = V> extends RowProperty<T, R> {
  equals(value: V): Condition<T> {
    return new Condition<T>(this.entityName, this.field, value);
  }
}

/** A standalone to-many relation from `S` to `T`. */
export class RelationHandle<S, T> {
  declare readonly _types?: [S, T];
  constructor(
    /** @internal */ readonly entityName: string,
    /** @internal "Source.relation", the link store's name. */ readonly key: string,
  ) {}
}

type Comparable = string | number | boolean | Date;

/** A property's value in a bulk row: dates as milliseconds (null when absent), to-ones as target id. */
export type RowValue<F> = F extends ToOne<any> ? number : F extends Date ? number : F;

type Handle<T, F> =
  F extends ToMany<infer U>
    ? RelationHandle<T, U>
    : NonNullable<F> extends Comparable | ToOne<any>
      ? QueryProperty<T, F extends ToOne<any> ? number : NonNullable<F>, RowValue<F>>
      : RowProperty<T, RowValue<F>>;

/** The handles of entity class `T`: every stored field and every to-many relation. */
export type QueryProperties<T> = { readonly [K in keyof T]-?: Handle<T, T[K]> };

/**
 * The handles of one model entity. `T` is its class; the model's fields and the class's fields
 * are the same names (the codec writes `o[field]`), so the type and the object agree.
 */
export function queryProperties<T>(entity: ModelEntity): QueryProperties<T> {
  const out: Record<string, unknown> = {};
  for (const p of entity.properties) {
    const vector = p.type === PropertyType.LongVector || p.type === PropertyType.ByteVector;
    out[p.field] = vector ? new RowProperty(entity.name, p.field) : new QueryProperty(entity.name, p.field);
  }
  for (const r of entity.relations) out[r.name] = new RelationHandle(entity.name, relationKey(entity, r));
  return Object.freeze(out) as unknown as QueryProperties<T>;
}
