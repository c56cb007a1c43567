// Sets up an office database on a CouchDB 3 server for Tannwiese's office sync:
//   npm run sync-setup -- https://admin:geheim@buero:6984/tannwiese
// creates the database (if it does not exist), its _security (members only: the role
// "tannwiese") and the design document _design/tannwiese whose validate_doc_update refuses
// documents of unknown type or without the fields of their type (scripts/sync_fields.json, which
// a unit test keeps equal to the app's document mapping). Running it again updates both.
import { readFileSync, realpathSync } from "node:fs";
import { fileURLToPath } from "node:url";

export const ROLE = "tannwiese";
export const DESIGN_ID = "_design/tannwiese";
const FIELDS = JSON.parse(readFileSync(new URL("./sync_fields.json", import.meta.url), "utf8"));

/** The validate_doc_update function, with the field lists written into it. */
export function validateFunction() {
  return `function (newDoc, oldDoc, userCtx, secObj) {
  if (newDoc._deleted) return;
  var FIELDS = ${JSON.stringify(FIELDS)};
  var type = newDoc.type;
  if (typeof type !== "string" || !Object.prototype.hasOwnProperty.call(FIELDS, type)) {
    throw { forbidden: "Unbekannter Dokumenttyp: " + type };
  }
  if (newDoc._id.indexOf(type + ":") !== 0) throw { forbidden: "Die id " + newDoc._id + " passt nicht zum Typ " + type };
  var f = FIELDS[type];
  for (var i = 0; i < f.length; i++) {
    if (!(f[i] in newDoc)) throw { forbidden: "Dem Dokument " + newDoc._id + " fehlt das Feld " + f[i] };
  }
}`;
}

/** Runs the setup; returns the lines to print. Throws an Error with a German message. */
export async function syncSetup(databaseUrl) {
  let u;
  try {
    u = new URL(databaseUrl);
  } catch {
    throw new Error(`Keine gültige URL: ${databaseUrl}`);
  }
  const name = decodeURIComponent(u.username);
  const password = decodeURIComponent(u.password);
  if (!name)
    throw new Error(
      "Die URL muss Name und Passwort des Server-Admins enthalten (https://admin:passwort@server:6984/datenbank).",
    );
  const parts = u.pathname.split("/").filter(Boolean);
  if (parts.length === 0) throw new Error("Die URL nennt keine Datenbank (…/tannwiese).");
  u.username = "";
  u.password = "";
  const base = u.toString().replace(/\/$/, "");
  const auth = `Basic ${Buffer.from(`${name}:${password}`).toString("base64")}`;
  const call = async (method, path, body) => {
    let r;
    try {
      r = await fetch(base + path, {
        method,
        headers: { Authorization: auth, "Content-Type": "application/json", Accept: "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch (e) {
      throw new Error(`Server nicht erreichbar: ${e.message}`);
    }
    const text = await r.text();
    let json = null;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = null;
    }
    return { status: r.status, json };
  };
  const lines = [];
  const made = await call("PUT", "");
  if (made.status === 201 || made.status === 202) lines.push(`Datenbank ${parts.at(-1)} angelegt.`);
  else if (made.status === 412) lines.push(`Datenbank ${parts.at(-1)} gibt es schon.`);
  else if (made.status === 401 || made.status === 403)
    throw new Error("Name oder Passwort des Server-Admins ist falsch.");
  else throw new Error(`Datenbank nicht angelegt: ${made.status} ${made.json?.reason ?? ""}`);

  const sec = await call("PUT", "/_security", {
    admins: { names: [], roles: [] },
    members: { names: [], roles: [ROLE] },
  });
  if (sec.status >= 300) throw new Error(`_security nicht gesetzt: ${sec.status} ${sec.json?.reason ?? ""}`);
  lines.push(`Zugriff nur für Mitglieder mit der Rolle "${ROLE}".`);

  const old = await call("GET", `/${DESIGN_ID}`);
  const design = {
    _id: DESIGN_ID,
    ...(old.status === 200 ? { _rev: old.json._rev } : {}),
    validate_doc_update: validateFunction(),
  };
  const put = await call("PUT", `/${DESIGN_ID}`, design);
  if (put.status >= 300)
    throw new Error(`Design-Dokument nicht gespeichert: ${put.status} ${put.json?.reason ?? ""}`);
  lines.push("Prüfung der Dokumente (validate_doc_update) eingerichtet.");
  return lines;
}

/** True when node runs this file itself (also from a folder with spaces or umlauts, or through a link). */
function isMain() {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  const url = process.argv[2];
  if (!url) {
    console.error("Aufruf: npm run sync-setup -- https://admin:passwort@server:6984/tannwiese");
    process.exit(2);
  }
  syncSetup(url).then(
    (lines) => {
      for (const l of lines) console.log(l);
    },
    (e) => {
      console.error(`Fehler: ${e.message}`);
      process.exit(1);
    },
  );
}
