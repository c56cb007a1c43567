/**
 * The app's store schema: its model paired with the entity classes. Every opener of the store
 * hands it in: `ObjectBox.create({ schema: SCHEMA })`.
 */
import { defineSchema } from "../objectBox";
import { ENTITY_CLASSES } from "./entities";
import { MODEL } from "./model";

export const SCHEMA = defineSchema(MODEL, ENTITY_CLASSES);
