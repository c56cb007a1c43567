/**
 * The app's store schema: the engine's model paired with the entity classes. Every opener of the
 * store hands it in: `ObjectBox.create({ schema: SCHEMA })`.
 */
import { defineSchema, MODEL } from "../objectBox";
import { ENTITY_CLASSES } from "./entities";

export const SCHEMA = defineSchema(MODEL, ENTITY_CLASSES);
