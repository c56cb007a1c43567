/**
 * For a test file of office sync: one CouchDB test server for the file (started before its first
 * test, stopped after its last), a member `MEMBER` of the office role, and `office()` = the URL of a
 * fresh office database set up as `npm run sync-setup` does.
 */
import { afterAll, beforeAll } from "vitest";
import { syncSetup } from "../../scripts/sync_setup.mjs";
import { type CouchTestServer, startCouchServer } from "./couch_server";

export const MEMBER = { name: "anna", password: "geheim1" } as const;

export function couchForTests(): { office(): Promise<string>; server(): CouchTestServer } {
  let couch: CouchTestServer | null = null;
  let n = 0;
  beforeAll(async () => {
    couch = await startCouchServer();
    await couch.addMember(MEMBER.name, MEMBER.password);
  }, 30_000);
  afterAll(() => couch?.stop());
  const server = () => {
    if (!couch) throw new Error("Testserver läuft nicht");
    return couch;
  };
  return {
    server,
    async office() {
      const db = `buero${++n}`;
      await syncSetup(server().adminUrl(db));
      return `${server().url}/${db}`;
    },
  };
}
