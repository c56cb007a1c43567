/**
 * HTTP for office sync: JSON requests to the CouchDB server. In the browser `fetch` with
 * `credentials: "include"`, so the session cookie from `POST /_session` (HttpOnly, kept by the
 * browser, never by the app) goes with every request. Node (tests, tools) sets a client with a
 * cookie jar of its own (node_http.ts). Settable once at start-up or by a test.
 */
export interface HttpResponse {
  status: number;
  /** The parsed JSON body, null when there is none or it is no JSON. */
  json: any;
}

export interface HttpClient {
  /** Rejects only when no answer came (offline, server unreachable, CORS refused): {@link NetworkError}. */
  request(method: string, url: string, body?: unknown, signal?: AbortSignal): Promise<HttpResponse>;
}

/** No answer from the server at all. */
export class NetworkError extends Error {
  override readonly name = "NetworkError";
}

/** The status and the JSON body of `r` (null when it has none or it is no JSON). */
export async function parseResponse(r: Response): Promise<HttpResponse> {
  const text = await r.text();
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: r.status, json };
}

/** `fetch` with the given cookie handling; the body is sent as JSON. */
export function fetchClient(init: RequestInit = { credentials: "include" }): HttpClient {
  return {
    async request(method, url, body, signal) {
      let r: Response;
      try {
        r = await fetch(url, {
          ...init,
          method,
          signal,
          headers: {
            Accept: "application/json",
            ...(body === undefined ? {} : { "Content-Type": "application/json" }),
            ...(init.headers as Record<string, string> | undefined),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      } catch (e) {
        if ((e as { name?: string } | null)?.name === "AbortError") throw e;
        throw new NetworkError(String((e as Error)?.message ?? e), { cause: e });
      }
      return parseResponse(r);
    },
  };
}

let current: HttpClient = fetchClient();

export function http(): HttpClient {
  return current;
}

export function setHttp(client: HttpClient): void {
  current = client;
}
