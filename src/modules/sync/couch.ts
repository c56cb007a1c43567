/**
 * The CouchDB HTTP API as office sync uses it, for one database: cookie login (`POST /_session`),
 * `_changes`, `_bulk_docs`, `_all_docs` with keys, open revisions, `_local` checkpoints. Every
 * failure becomes a {@link CouchError} whose message is German and can be shown as it is.
 */
import { type HttpClient, type HttpResponse, http, NetworkError } from "../../platform/http";
import type { SyncDoc } from "./documents";

export type CouchErrorKind = "offline" | "auth" | "expired" | "notCouch" | "notOurs" | "refused" | "server";

export class CouchError extends Error {
  override readonly name = "CouchError";
  constructor(
    readonly kind: CouchErrorKind,
    message: string,
    readonly status = 0,
  ) {
    super(message);
  }
}

export const DESIGN_DOC = "_design/tannwiese";

export const NO_MEMBER = "Dieser Benutzer hat keinen Zugriff auf die Datenbank (kein Mitglied).";

export interface ChangesResult {
  results: { id: string; seq: unknown; deleted?: boolean; doc?: SyncDoc }[];
  last_seq: unknown;
  pending?: number;
}

/** Splits "https://host:6984/tannwiese" into the server root and the database name. */
export function splitDatabaseUrl(url: string): { root: string; db: string } {
  let u: URL;
  try {
    u = new URL(url.trim());
  } catch {
    throw new CouchError(
      "notCouch",
      "Die Server-Adresse ist keine gültige URL (z. B. https://buero.example:6984/tannwiese).",
    );
  }
  if (u.protocol !== "https:" && u.protocol !== "http:") {
    throw new CouchError("notCouch", "Die Server-Adresse muss mit https:// beginnen.");
  }
  if (u.username || u.password) {
    throw new CouchError("notCouch", "Die Server-Adresse darf keinen Benutzer und kein Passwort enthalten.");
  }
  const parts = u.pathname.split("/").filter(Boolean);
  if (parts.length === 0) {
    throw new CouchError("notCouch", "Die Server-Adresse nennt keine Datenbank (z. B. …/tannwiese).");
  }
  const db = parts.pop()!;
  const root = `${u.origin}${parts.length ? `/${parts.join("/")}` : ""}`;
  return { root, db: decodeURIComponent(db) };
}

export class Couch {
  readonly root: string;
  readonly db: string;
  private readonly _base: string;

  constructor(
    databaseUrl: string,
    private readonly _http: HttpClient = http(),
  ) {
    const { root, db } = splitDatabaseUrl(databaseUrl);
    this.root = root;
    this.db = db;
    this._base = `${root}/${encodeURIComponent(db)}`;
  }

  private async _call(method: string, path: string, body?: unknown, signal?: AbortSignal): Promise<any> {
    let r: HttpResponse;
    try {
      r = await this._http.request(method, path, body, signal);
    } catch (e) {
      if (e instanceof NetworkError) {
        throw new CouchError("offline", "Der Server ist nicht erreichbar.");
      }
      throw e;
    }
    if (r.status === 401) {
      throw new CouchError("expired", "Anmeldung abgelaufen – bitte neu verbinden.", 401);
    }
    if (r.status === 403) {
      const reason = typeof r.json?.reason === "string" ? r.json.reason : "";
      throw new CouchError("server", `Der Server hat abgelehnt (403)${reason ? `: ${reason}` : ""}`, 403);
    }
    if (r.status >= 400) {
      const reason = typeof r.json?.reason === "string" ? `: ${r.json.reason}` : "";
      throw new CouchError("server", `Der Server meldet Fehler ${r.status}${reason}`, r.status);
    }
    if (r.json === null || typeof r.json !== "object") {
      throw new CouchError("notCouch", "Unter dieser Adresse antwortet keine CouchDB-Datenbank.", r.status);
    }
    return r.json;
  }

  /** Logs in with cookie authentication; the password is only sent, never kept. */
  async login(name: string, password: string): Promise<void> {
    let r: HttpResponse;
    try {
      r = await this._http.request("POST", `${this.root}/_session`, { name, password });
    } catch (e) {
      if (e instanceof NetworkError) throw new CouchError("offline", "Der Server ist nicht erreichbar.");
      throw e;
    }
    if (r.status === 401) throw new CouchError("auth", "Benutzer oder Passwort ist falsch.", 401);
    if (r.status >= 400 || r.json?.ok !== true) {
      throw new CouchError("notCouch", "Unter dieser Adresse antwortet kein CouchDB-Server.", r.status);
    }
  }

  /** Who the session cookie belongs to; null when there is no valid session. */
  async sessionUser(): Promise<string | null> {
    const r = await this._call("GET", `${this.root}/_session`);
    return typeof r?.userCtx?.name === "string" ? r.userCtx.name : null;
  }

  /**
   * Checks that the URL names a database set up for this app (by sync-setup); the German error
   * tells what is wrong otherwise.
   */
  async checkDatabase(): Promise<void> {
    let info: any;
    try {
      info = await this._call("GET", this._base);
    } catch (e) {
      if (e instanceof CouchError && e.status === 404) {
        throw new CouchError("notCouch", `Die Datenbank „${this.db}“ gibt es auf dem Server nicht.`, 404);
      }
      // Right after a good login, a refusal means the user is no member of this database.
      if (e instanceof CouchError && (e.status === 401 || e.status === 403)) {
        throw new CouchError("auth", NO_MEMBER, e.status);
      }
      throw e;
    }
    if (typeof info.db_name !== "string") {
      throw new CouchError("notCouch", "Unter dieser Adresse antwortet keine CouchDB-Datenbank.");
    }
    try {
      await this._call("GET", `${this._base}/${DESIGN_DOC}`);
    } catch (e) {
      if (e instanceof CouchError && e.status === 404) {
        throw new CouchError(
          "notOurs",
          "Diese Datenbank gehört nicht zu Tannwiese (sie wurde nicht mit sync-setup eingerichtet).",
          404,
        );
      }
      throw e;
    }
  }

  /** True when the database holds none of our documents (deleted ones do not count). */
  async isEmpty(): Promise<boolean> {
    const r = await this._call(
      "GET",
      `${this._base}/_all_docs?limit=1&startkey=${encodeURIComponent('"A"')}&endkey=${encodeURIComponent('"Z\ufff0"')}`,
    );
    return (r.rows ?? []).length === 0;
  }

  /** Number of our documents (for the join's progress). */
  async docCount(): Promise<number> {
    const r = await this._call("GET", this._base);
    return Math.max(0, Number(r.doc_count ?? 0) - 1);
  }

  changes(
    since: unknown,
    opts: { limit?: number; longpoll?: boolean; timeoutMs?: number; signal?: AbortSignal } = {},
  ): Promise<ChangesResult> {
    const q = new URLSearchParams({
      since: String(since ?? 0),
      include_docs: "true",
      conflicts: "true",
      style: "all_docs",
      limit: String(opts.limit ?? 500),
    });
    if (opts.longpoll) {
      q.set("feed", "longpoll");
      q.set("timeout", String(opts.timeoutMs ?? 25000));
      q.set("heartbeat", "10000");
    }
    return this._call("GET", `${this._base}/_changes?${q}`, undefined, opts.signal);
  }

  /** Writes documents; `newEdits` false for replicated revisions. Returns the per-document errors by id. */
  async bulkDocs(docs: SyncDoc[], newEdits: boolean): Promise<Map<string, string>> {
    const r = await this._call("POST", `${this._base}/_bulk_docs`, { docs, new_edits: newEdits });
    const errors = new Map<string, string>();
    for (const item of (Array.isArray(r) ? r : []) as { id: string; error?: string; reason?: string }[]) {
      // Some servers refuse a non-member per document instead of the whole request.
      if (item.error === "unauthorized")
        throw new CouchError("expired", "Anmeldung abgelaufen – bitte neu verbinden.", 401);
      if (item.error) errors.set(item.id, item.reason ?? item.error);
    }
    return errors;
  }

  /** The current documents of `ids` (with conflicts); deleted and missing ones are absent. */
  async getDocs(ids: string[]): Promise<{ found: SyncDoc[]; gone: Set<string> }> {
    const found: SyncDoc[] = [];
    const gone = new Set<string>();
    if (ids.length === 0) return { found, gone };
    const r = await this._call("POST", `${this._base}/_all_docs?include_docs=true&conflicts=true`, {
      keys: ids,
    });
    for (const row of r.rows ?? []) {
      if (row.doc) found.push(row.doc);
      else gone.add(row.key);
    }
    return { found, gone };
  }

  /** One document with its conflicts (live and deleted); null when missing. */
  async getWithConflicts(id: string): Promise<SyncDoc | null> {
    try {
      return await this._call(
        "GET",
        `${this._base}/${encodeURIComponent(id)}?conflicts=true&deleted_conflicts=true`,
      );
    } catch (e) {
      if (e instanceof CouchError && e.status === 404) return null;
      throw e;
    }
  }

  /** Given revisions of one document, or all its leaves ("all"), deleted ones too. */
  async getRevs(id: string, revs: string[] | "all"): Promise<SyncDoc[]> {
    const which = revs === "all" ? "all" : encodeURIComponent(JSON.stringify(revs));
    const r = await this._call("GET", `${this._base}/${encodeURIComponent(id)}?open_revs=${which}`);
    return ((Array.isArray(r) ? r : []) as { ok?: SyncDoc }[]).filter((x) => x.ok).map((x) => x.ok!);
  }

  /** A `_local` document (never replicated, not in `_changes`); null when missing. */
  async getLocal(name: string): Promise<Record<string, unknown> | null> {
    try {
      return await this._call("GET", `${this._base}/_local/${encodeURIComponent(name)}`);
    } catch (e) {
      if (e instanceof CouchError && e.status === 404) return null;
      throw e;
    }
  }

  /**
   * Writes a `_local` document over its current revision; when another write came between the
   * read and ours (409), reads again and tries once more, a few times at most.
   */
  async putLocal(name: string, body: Record<string, unknown>): Promise<void> {
    const path = `${this._base}/_local/${encodeURIComponent(name)}`;
    for (let attempt = 0; ; attempt++) {
      const rev = (await this.getLocal(name))?._rev;
      try {
        await this._call("PUT", path, { ...body, ...(typeof rev === "string" ? { _rev: rev } : {}) });
        return;
      } catch (e) {
        if (!(e instanceof CouchError && e.status === 409) || attempt >= 2) throw e;
      }
    }
  }
}
