/**
 * The shape of a store model: entity, property, index and relation ids and uids, property types
 * and flags. The app's model itself is data of the app (modules/structure), handed in with the
 * schema; the engine knows no entity.
 *
 * A model's numbers identify the schema of data that already exists on devices, so they are data, not
 * code, and must never be renumbered. A property id that is missing from an entity belonged to an
 * earlier version of the model; it is never given out again and its record slot stays empty.
 * Uids do not fit into a double, so they are kept as decimal strings.
 */

/** Property type codes of the record format. */
export const PropertyType = {
  Bool: 1,
  Int: 5,
  Long: 6,
  Float: 7,
  String: 9,
  Date: 10,
  Relation: 11,
  ByteVector: 23,
  LongVector: 27,
} as const;
export type PropertyTypeCode = (typeof PropertyType)[keyof typeof PropertyType];

/** Property flags. */
export const PropertyFlags = {
  Id: 1,
  Indexed: 8,
  IndexPartialSkipZero: 512,
} as const;

export interface ModelProperty {
  /** Property name in the model (to-one relations: `workerId`, `clientId`). */
  readonly name: string;
  readonly type: PropertyTypeCode;
  readonly id: number;
  readonly uid: string;
  readonly flags: number;
  readonly indexId?: number;
  readonly indexUid?: string;
  /** Target entity of a Relation property. */
  readonly target?: string;
  /** Field of the entity class that holds the value (the ToOne holder for relations). */
  readonly field: string;
  /** The only property that may be absent: left out of the record when null. */
  readonly optional?: true;
}

export interface ModelRelation {
  readonly name: string;
  readonly id: number;
  readonly uid: string;
  readonly target: string;
  readonly targetId: number;
  readonly targetUid: string;
}

export interface ModelEntity {
  readonly name: string;
  readonly id: number;
  readonly uid: string;
  readonly flags: number;
  readonly lastPropertyId: number;
  readonly lastPropertyUid: string;
  readonly properties: readonly ModelProperty[];
  readonly relations: readonly ModelRelation[];
}

export interface Model {
  readonly lastEntityId: number;
  readonly lastEntityUid: string;
  readonly lastIndexId: number;
  readonly lastIndexUid: string;
  readonly lastRelationId: number;
  readonly lastRelationUid: string;
  readonly entities: readonly ModelEntity[];
}

/** The record slot of a property: always its id − 1. */
export function slotOf(prop: ModelProperty): number {
  return prop.id - 1;
}

/** Name of the link store of a standalone relation, e.g. "Worker.workTimes". */
export function relationKey(entity: ModelEntity, rel: ModelRelation): string {
  return `${entity.name}.${rel.name}`;
}
