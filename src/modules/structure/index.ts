export {
  getDefaultRelationBackend,
  type RelationBackend,
  setDefaultRelationBackend,
  ToMany,
  ToOne,
} from "../objectBox";
export * from "./entities";
export { MODEL } from "./model";
export * from "./properties";
export { SCHEMA } from "./schema";
