/**
 * Old import path of the planning fixtures, kept only for test files still being written against
 * it. New tests import from `src/testing` (index.ts).
 */
export { addClients, addWorkers, at, plan } from "./planning";
export { openTestStore } from "./store";
