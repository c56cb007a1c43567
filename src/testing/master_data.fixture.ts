/**
 * Old import path, kept only for a test file still being written against it. New tests import
 * from `src/testing` (index.ts): `openTestStore`, `aWorker`, `abbild`, ….
 */
import type { Store } from "../modules/objectBox";
import { abbild } from "./snapshot";

/** The whole store as plain data: `abbild(store, "ids")`. */
export function dump(store: Store): unknown {
  return abbild(store, "ids");
}
