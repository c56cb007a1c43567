/**
 * Playwright's global setup: the in-memory CouchDB test server of the office sync specs, on the
 * port scripts/e2e.sh chose (the build's CSP admits exactly that origin), with the app's origin
 * allowed to call it with its cookie. Stopped when the run ends. Without E2E_COUCH_PORT (a run
 * not started by e2e.sh) there is no server and the sync specs skip.
 */
import { startCouchServer } from "../src/testing/couch_server";

export default async function couchSetup(): Promise<(() => Promise<void>) | undefined> {
  const port = Number(process.env.E2E_COUCH_PORT);
  if (!port) return undefined;
  const app = `http://127.0.0.1:${Number(process.env.E2E_PORT || 4173)}`;
  const server = await startCouchServer({ port, corsOrigins: [app] });
  return () => server.stop();
}
