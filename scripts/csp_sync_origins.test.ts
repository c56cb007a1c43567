import { describe, expect, it } from "vitest";
import { syncOrigins, withSyncOrigins } from "./csp_sync_origins";

describe("the sync origins of the CSP", () => {
  it("takes http(s) origins, space-separated, each once", () => {
    expect(
      syncOrigins(" https://buero.example:6984  http://127.0.0.1:5984 https://buero.example:6984/ "),
    ).toEqual(["https://buero.example:6984", "http://127.0.0.1:5984"]);
    expect(syncOrigins(undefined)).toEqual([]);
  });

  it.each([
    "'unsafe-inline'",
    "*",
    "https://buero.example/tannwiese",
    "ftp://buero.example",
    "buero.example",
  ])("refuses %s", (bad) => {
    expect(() => syncOrigins(bad)).toThrow("TANNWIESE_SYNC_ORIGINS");
  });

  it("adds them to connect-src only", () => {
    const html = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self'; worker-src 'self'">`;
    expect(withSyncOrigins(html, ["https://a.example"])).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; connect-src 'self' https://a.example; worker-src 'self'">`,
    );
    expect(withSyncOrigins(html, [])).toBe(html);
  });
});
