import { type HttpClient, NetworkError, parseResponse } from "./http";

/**
 * An HTTP client for Node (tests, tools) that keeps the cookies a server sets, as a browser
 * does for `credentials: "include"`: one jar per client, so two clients are two devices.
 */
export function nodeHttpClient(): HttpClient & { cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  return {
    cookies,
    async request(method, url, body, signal) {
      const headers: Record<string, string> = { Accept: "application/json" };
      if (body !== undefined) headers["Content-Type"] = "application/json";
      if (cookies.size > 0) headers.Cookie = [...cookies].map(([k, v]) => `${k}=${v}`).join("; ");
      let r: Response;
      try {
        r = await fetch(url, {
          method,
          headers,
          signal,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (e) {
        if ((e as { name?: string } | null)?.name === "AbortError") throw e;
        throw new NetworkError(String((e as Error)?.message ?? e), { cause: e });
      }
      for (const c of r.headers.getSetCookie()) {
        const [pair] = c.split(";");
        const i = pair.indexOf("=");
        const name = pair.slice(0, i).trim();
        const value = pair.slice(i + 1).trim();
        if (value === "" || /max-age=0/i.test(c)) cookies.delete(name);
        else cookies.set(name, value);
      }
      return parseResponse(r);
    },
  };
}
