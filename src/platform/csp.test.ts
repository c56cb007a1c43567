/*
 * Checks connectAdmits with literal policy strings, without a browser or a page. The cases cover
 * origin matching, the choice of directive, and scheme and wildcard sources.
 */
import { describe, expect, it } from "vitest";
import { connectAdmits } from "./csp";

const APP = "https://app.example/tannwiese/";
const BUILT =
  "default-src 'self'; script-src 'self'; connect-src 'self' https://buero.example:6984 http://127.0.0.1:5984; object-src 'none'";

describe("what the page's CSP lets it fetch", () => {
  // Scheme, host and port must all match, while the path plays no part: /tannwiese passes on port
  // 6984 and fails on 5984.
  it.each([
    ["the office server it was built for", "https://buero.example:6984/tannwiese", true],
    ["the second one", "http://127.0.0.1:5984/buero", true],
    ["the app's own origin", "https://app.example/irgendwas", true],
    ["the same host on another port", "https://buero.example:5984/tannwiese", false],
    ["the same server by another name", "http://localhost:5984/buero", false],
    ["http instead of https", "http://buero.example:6984/tannwiese", false],
    ["another server", "https://fremd.example/tannwiese", false],
  ])("%s", (_, url, admitted) => {
    expect(connectAdmits(BUILT, url, APP)).toBe(admitted);
  });

  it("falls back to default-src, and admits everything without either", () => {
    expect(connectAdmits("default-src 'self'", "https://buero.example:6984/x", APP)).toBe(false);
    expect(connectAdmits("default-src 'self'", "https://app.example/x", APP)).toBe(true);
    // script-src does not govern fetches, so this policy counts as having no rule for them.
    expect(connectAdmits("script-src 'self'", "https://buero.example:6984/x", APP)).toBe(true);
  });

  it("reads scheme sources and the wildcard", () => {
    expect(connectAdmits("connect-src https:", "https://buero.example/x", APP)).toBe(true);
    // A scheme source is compared exactly: "http:" is not "https:", whatever the host.
    expect(connectAdmits("connect-src https:", "http://buero.example/x", APP)).toBe(false);
    expect(connectAdmits("connect-src *", "http://buero.example/x", APP)).toBe(true);
  });
});
