/**
 * What the engine is opened with: the model (ids, uids, types, slots) and the class that stands for
 * each of its entities. The engine knows no entity of its own; the app builds its schema once
 * (modules/structure) and hands it to `ObjectBox.create`.
 */
import type { Model } from "./model";

/** Entity constructors take each entity's own init type. */
export type EntityClass<T = any> = new (init: any) => T;

export interface Schema {
  readonly model: Model;
  /** The entity class per model entity name (class names do not survive minification). */
  readonly classes: Readonly<Record<string, EntityClass>>;
}

/** Pairs a model with its entity classes; throws when one entity has no class or a class no entity. */
export function defineSchema(model: Model, classes: Readonly<Record<string, EntityClass>>): Schema {
  const names = new Set(model.entities.map((e) => e.name));
  for (const name of names) {
    if (typeof classes[name] !== "function") throw new Error(`Zur Entität ${name} fehlt die Klasse`);
  }
  for (const name of Object.keys(classes)) {
    if (!names.has(name)) throw new Error(`Die Klasse ${name} ist keine Entität des Modells`);
  }
  if (new Set(Object.values(classes)).size !== names.size) {
    throw new Error("Zwei Entitäten des Modells haben dieselbe Klasse");
  }
  return { model, classes };
}
