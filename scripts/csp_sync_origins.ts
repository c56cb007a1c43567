/**
 * The origins of the office's CouchDB servers, admitted by the built page's CSP `connect-src`:
 * the build reads them from TANNWIESE_SYNC_ORIGINS (space-separated, e.g.
 * "https://buero.example:6984"). Only plain http(s) origins are taken, so nothing else (no
 * keyword, no wildcard, no path) can slip into the policy.
 */
export function syncOrigins(env: string | undefined): string[] {
  const out: string[] = [];
  for (const part of (env ?? "").split(/\s+/).filter(Boolean)) {
    let u: URL;
    try {
      u = new URL(part);
    } catch {
      throw new Error(
        `TANNWIESE_SYNC_ORIGINS: "${part}" ist keine Adresse (z. B. https://buero.example:6984)`,
      );
    }
    if ((u.protocol !== "https:" && u.protocol !== "http:") || u.origin !== part.replace(/\/$/, "")) {
      throw new Error(`TANNWIESE_SYNC_ORIGINS: "${part}" ist kein Origin (nur https://host[:port])`);
    }
    if (!out.includes(u.origin)) out.push(u.origin);
  }
  return out;
}

/** The page's CSP meta tag with the sync origins added to `connect-src`. */
export function withSyncOrigins(html: string, origins: readonly string[]): string {
  if (origins.length === 0) return html;
  if (!html.includes("connect-src 'self'"))
    throw new Error("index.html: connect-src 'self' fehlt in der CSP");
  return html.replace("connect-src 'self'", `connect-src 'self' ${origins.join(" ")}`);
}
