// A CouchDB-protocol test server in memory (express-pouchdb over PouchDB's memory adapter), one
// process per server so that every server has its own databases. Started by src/testing/couch_server.ts
// (unit tests, e2e); prints one line {"port": n} once it listens with one server admin.
//   node scripts/couch_test_server.cjs [--port N] [--cors ORIGIN ...]
// Environment: COUCH_ADMIN / COUCH_ADMIN_PASSWORD (default admin / admin-geheim).
const { mkdtempSync, rmSync } = require("node:fs");
const http = require("node:http");
const { tmpdir } = require("node:os");
const { join } = require("node:path");

const args = process.argv.slice(2);
let port = 0;
const cors = new Set();
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--port") port = Number(args[++i]);
  else if (args[i] === "--cors") cors.add(args[++i]);
}
const adminName = process.env.COUCH_ADMIN || "admin";
const adminPassword = process.env.COUCH_ADMIN_PASSWORD || "admin-geheim";

// pouchdb-validation replaces a document's `_revisions` by the stored one's before validating,
// which turns a replicated write (`new_edits: false`, the way CouchDB and our push send a
// revision with its history) into a no-op once a design document validates. CouchDB keeps the
// given history; so does this server, by keeping `_revisions` when the writer sent them.
const Module = require("node:module");
const validation = require.resolve("pouchdb-validation/lib/index.js", {
  paths: [require.resolve("express-pouchdb")],
});
const loadJs = Module._extensions[".js"];
Module._extensions[".js"] = (module, filename) => {
  if (filename !== validation) return loadJs(module, filename);
  const faulty = "newDoc._revisions = (oldDoc || {})._revisions;";
  const src = require("node:fs").readFileSync(filename, "utf8");
  if (!src.includes(faulty)) throw new Error("pouchdb-validation changed: check the _revisions fix");
  module._compile(src.replace(faulty, `if (!newDoc._revisions) ${faulty}`), filename);
};

const PouchDB = require("pouchdb-core")
  .plugin(require("pouchdb-adapter-memory"))
  .plugin(require("pouchdb-mapreduce"))
  .plugin(require("pouchdb-replication"));
const logDir = mkdtempSync(join(tmpdir(), "couch-test-"));
const app = require("express-pouchdb")(PouchDB.defaults({ adapter: "memory" }), {
  mode: "fullCouchDB",
  inMemoryConfig: true,
  logPath: join(logDir, "log.txt"),
});

const server = http.createServer((req, res) => {
  const origin = req.headers.origin;
  if (origin && cors.has(origin)) {
    res.setHeader("Access-Control-Allow-Origin", origin);
    res.setHeader("Access-Control-Allow-Credentials", "true");
    res.setHeader("Access-Control-Allow-Headers", "Content-Type, Accept");
    res.setHeader("Access-Control-Allow-Methods", "GET, PUT, POST, DELETE, HEAD, OPTIONS");
    if (req.method === "OPTIONS") {
      res.statusCode = 204;
      res.end();
      return;
    }
  }
  app(req, res);
});

function stop() {
  server.close();
  server.closeAllConnections();
  rmSync(logDir, { recursive: true, force: true });
  process.exit(0);
}
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
// The parent went away (a killed test run): end too.
process.stdin.on("end", stop);
process.stdin.resume();

server.listen(port, "127.0.0.1", async () => {
  const p = server.address().port;
  // Out of "admin party": one server admin, as on a real installation.
  const r = await fetch(`http://127.0.0.1:${p}/_node/node1@127.0.0.1/_config/admins/${adminName}`, {
    method: "PUT",
    body: JSON.stringify(adminPassword),
  });
  if (!r.ok) {
    console.error(`admin not created: ${r.status}`);
    process.exit(1);
  }
  process.stdout.write(`${JSON.stringify({ port: p })}\n`);
});
