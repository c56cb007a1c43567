/**
 * A CouchDB-protocol test server, in memory, on a free loopback port: express-pouchdb over
 * PouchDB's memory adapter (a devDependency; nothing is downloaded at run time). It speaks what
 * office sync uses: `_session` cookie login, `_users`, `_security`, `validate_doc_update`,
 * `_bulk_docs`, `_all_docs`, `_bulk_get`, `_changes`, `_local`. Used by the unit tests and the
 * e2e run. Each server is its own process (scripts/couch_test_server.cjs), so every server has
 * its own databases.
 *
 *     const couch = await startCouchServer();
 *     await couch.addMember("anna", "geheim1");
 *     ... couch.url ... couch.adminUrl("tannwiese") ...
 *     await couch.stop();
 */
import { spawn } from "node:child_process";
import { fileURLToPath } from "node:url";

export const TEST_ADMIN = { name: "admin", password: "admin-geheim" } as const;

export interface CouchTestServer {
  /** http://127.0.0.1:<port> */
  readonly url: string;
  /** The URL of database `db` with the admin's name and password in it (as sync-setup takes it). */
  adminUrl(db?: string): string;
  /** Creates a user with the role "tannwiese" (or `roles`). */
  addMember(name: string, password: string, roles?: string[]): Promise<void>;
  /** A request as the admin (basic auth); JSON in and out. */
  admin(method: string, path: string, body?: unknown): Promise<{ status: number; json: any }>;
  stop(): Promise<void>;
}

export interface CouchServerOptions {
  /** Origins allowed to call with credentials (CORS), e.g. the e2e app's; none by default. */
  corsOrigins?: readonly string[];
  /** Port to listen on; a free one by default. */
  port?: number;
}

const SCRIPT = fileURLToPath(new URL("../../scripts/couch_test_server.cjs", import.meta.url));

export async function startCouchServer(options: CouchServerOptions = {}): Promise<CouchTestServer> {
  const args = [SCRIPT];
  if (options.port) args.push("--port", String(options.port));
  for (const o of options.corsOrigins ?? []) args.push("--cors", o);
  const child = spawn(process.execPath, args, {
    stdio: ["pipe", "pipe", "inherit"],
    env: { ...process.env, COUCH_ADMIN: TEST_ADMIN.name, COUCH_ADMIN_PASSWORD: TEST_ADMIN.password },
  });
  const port = await new Promise<number>((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d: Buffer) => {
      out += d.toString();
      const line = out.split("\n")[0];
      if (out.includes("\n")) resolve(JSON.parse(line).port);
    });
    child.once("exit", (code) => reject(new Error(`Testserver beendet (${code})`)));
    child.once("error", reject);
  });
  return {
    ...couchServerAt(port),
    async stop() {
      if (child.exitCode !== null) return;
      const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
      child.kill("SIGTERM");
      await exited;
    },
  };
}

/** The handle of a test server that is already running on `port` (one started elsewhere, e.g. by the e2e global setup). */
export function couchServerAt(port: number): Omit<CouchTestServer, "stop"> {
  const url = `http://127.0.0.1:${port}`;
  const basic = `Basic ${Buffer.from(`${TEST_ADMIN.name}:${TEST_ADMIN.password}`).toString("base64")}`;

  const admin = async (method: string, path: string, body?: unknown) => {
    const r = await fetch(url + path, {
      method,
      headers: { Authorization: basic, "Content-Type": "application/json", Accept: "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, json: text ? JSON.parse(text) : null };
  };

  return {
    url,
    adminUrl: (db = "") => `http://${TEST_ADMIN.name}:${TEST_ADMIN.password}@127.0.0.1:${port}/${db}`,
    admin,
    async addMember(name, password, roles = ["tannwiese"]) {
      const r = await admin("PUT", `/_users/org.couchdb.user:${encodeURIComponent(name)}`, {
        name,
        password,
        roles,
        type: "user",
      });
      if (r.status >= 300) throw new Error(`Testserver: Benutzer ${name} nicht angelegt (${r.status})`);
    },
  };
}
