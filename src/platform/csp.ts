/**
 * What the page's Content-Security-Policy lets it fetch. The built app admits its own origin and
 * the office servers it was built for (TANNWIESE_SYNC_ORIGINS); the browser blocks a request to
 * any other, and to the app that looks just like a server that cannot be reached.
 */

/** Whether `policy` lets a page of origin `self` fetch `url` (`connect-src`, else `default-src`). */
export function connectAdmits(policy: string, url: string, self: string): boolean {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name && !directives.has(name.toLowerCase())) directives.set(name.toLowerCase(), sources);
  }
  const sources = directives.get("connect-src") ?? directives.get("default-src");
  if (!sources) return true;
  let target: URL;
  try {
    target = new URL(url, self);
  } catch {
    return false;
  }
  return sources.some((s) => {
    if (s === "*") return true;
    if (s === "'self'") return target.origin === new URL(self).origin;
    if (/^[a-z][a-z0-9+.-]*:$/i.test(s)) return target.protocol === s.toLowerCase();
    try {
      return new URL(s).origin === target.origin;
    } catch {
      return false;
    }
  });
}

/** Whether this page may fetch `url`; true where there is no policy (dev server, Node). */
export function pageMayFetch(url: string): boolean {
  if (typeof document === "undefined") return true;
  const meta = document.querySelector<HTMLMetaElement>('meta[http-equiv="Content-Security-Policy"]');
  return !meta?.content || connectAdmits(meta.content, url, location.href);
}
