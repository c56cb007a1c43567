export * from "./entities";
export {
  getDefaultRelationBackend,
  type RelationBackend,
  setDefaultRelationBackend,
  ToMany,
  ToOne,
} from "./relations";
