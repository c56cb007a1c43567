/*
 * Checks which outcome `BrowserShare` reports and whether it falls back to a download. Fake
 * `navigator` and `document` globals are put in place before each call and taken away after each
 * test, so no real browser is needed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserShare } from "./share";

const datei = {
  bytes: new Uint8Array([1, 2, 3]),
  name: "backup.json.enc",
  mimeType: "application/octet-stream",
};

/** A browser whose share sheet answers with `antwort` (undefined: it cannot share files). */
function browser(antwort?: () => Promise<void>) {
  const click = vi.fn();
  // The empty object has no `canShare`, which sends `shareFile` straight to the download.
  vi.stubGlobal("navigator", antwort ? { canShare: () => true, share: vi.fn(antwort) } : {});
  vi.stubGlobal("document", {
    createElement: () => ({ click, remove: () => {} }),
    body: { appendChild: () => {} },
  });
  vi.spyOn(URL, "createObjectURL").mockReturnValue("blob:x");
  vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
  // The download clicks its link once, so clicks on the fake element count downloads.
  return { download: click };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("BrowserShare", () => {
  // Both rejections come from `share` itself; only the error's name decides: AbortError ends as
  // "dismissed" with 0 downloads, NotAllowedError goes on to 1.
  it.each([
    ["a completed share", "shared", 0, async () => {}],
    [
      "a closed share sheet",
      "dismissed",
      0,
      async () => Promise.reject(new DOMException("Share canceled", "AbortError")),
    ],
    [
      "a refused share",
      "downloaded",
      1,
      async () => Promise.reject(new DOMException("no gesture", "NotAllowedError")),
    ],
    ["no share sheet for files", "downloaded", 1, undefined],
  ] as const)("%s answers %j (downloads: %d)", async (_, outcome, downloads, antwort) => {
    const { download } = browser(antwort);
    expect(await new BrowserShare().shareFile(datei)).toBe(outcome);
    expect(download).toHaveBeenCalledTimes(downloads);
  });
});
