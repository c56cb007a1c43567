/**
 * Property handles for query conditions, built from the model: one handle per stored property of
 * an entity, named by its field (`Client_.name.equals("Hof Meyer")`, `Fahrt_.worker.equals(workerId)`).
 * Texts compare case-sensitively; a to-one compares its target id; decimals compare as stored
 * (32-bit). Vectors (id lists, bytes) have no handle: they are not compared for equality.
 */
import { Condition } from "./box";
import { type ModelEntity, PropertyType } from "./model";
import type { ToMany, ToOne } from "./relations";

export class QueryProperty<T, V> {
  constructor(
    private readonly _entity: string,
    private readonly _field: string,
  ) {}

  equals(value: V): Condition<T> {
    return new Condition<T>(this._entity, this._field, value);
  }
}

type Comparable = string | number | boolean | Date;

/** The handles of entity class `T`: its comparable fields, and its to-ones by target id. */
export type QueryProperties<T> = {
  readonly [K in keyof T as T[K] extends ToMany<any>
    ? never
    : NonNullable<T[K]> extends Comparable | ToOne<any>
      ? K
      : never]-?: QueryProperty<T, T[K] extends ToOne<any> ? number : NonNullable<T[K]>>;
};

/**
 * The handles of one model entity. `T` is its class; the model's fields and the class's fields
 * are the same names (the codec writes `o[field]`), so the type and the object agree.
 */
export function queryProperties<T>(entity: ModelEntity): QueryProperties<T> {
  const out: Record<string, QueryProperty<T, unknown>> = {};
  for (const p of entity.properties) {
    if (p.type === PropertyType.LongVector || p.type === PropertyType.ByteVector) continue;
    out[p.field] = new QueryProperty<T, unknown>(entity.name, p.field);
  }
  return Object.freeze(out) as unknown as QueryProperties<T>;
}
