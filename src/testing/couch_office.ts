/**
 * For a test file of office sync: one CouchDB test server for the file (started before its first
 * test, stopped after its last), a member `MEMBER` of the office role, and `office()` = the URL of a
 * fresh office database set up as `npm run sync-setup` does.
 */
import { afterAll, beforeAll } from "vitest";
import { syncSetup } from "../../scripts/sync_setup.mjs";
import type { Store } from "../modules/objectBox";
import type { Couch } from "../modules/sync/couch";
import { connect } from "../modules/sync/join";
import { pullBatch } from "../modules/sync/pull";
import { push } from "../modules/sync/push";
import { nodeHttpClient } from "../platform/node_http";
import { SEED_AUFTRAGSARTEN } from "../services/job_types";
import { type CouchTestServer, startCouchServer } from "./couch_server";

export const MEMBER = { name: "anna", password: "geheim1" } as const;

/** Connects `store` to the office at `url` as `MEMBER`, the way the sync page does. */
export async function joinAsMember(store: Store, url: string): Promise<Couch> {
  const r = await connect(store, {
    url,
    user: MEMBER.name,
    password: MEMBER.password,
    seededJobTypes: SEED_AUFTRAGSARTEN,
    http: nodeHttpClient(),
  });
  return r.couch;
}

/** Pushes what waits, then pulls in small batches until the feed is drained (one round of sync). */
export async function syncRound(store: Store, couch: Couch): Promise<void> {
  await push(store, couch);
  while ((await pullBatch(store, couch, { limit: 50 })).more) {}
}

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
