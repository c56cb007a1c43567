import { spawnSync } from "node:child_process";
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";

// The admin runs the script from wherever the project lies: a folder with a space or an umlaut
// (C:\Users\Büro\…), or one reached through a link. It must run there, not quietly do nothing.
const root = mkdtempSync(join(tmpdir(), "sync-setup-"));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function copyTo(dir: string): string {
  mkdirSync(dir, { recursive: true });
  for (const f of ["sync_setup.mjs", "sync_fields.json"])
    copyFileSync(new URL(f, import.meta.url), join(dir, f));
  return join(dir, "sync_setup.mjs");
}

describe("npm run sync-setup as a command", () => {
  const plain = copyTo(join(root, "tannwiese"));
  const spaced = copyTo(join(root, "Büro Tannwiese"));
  symlinkSync(join(root, "tannwiese"), join(root, "verknuepft"));
  const linked = join(root, "verknuepft", "sync_setup.mjs");

  it.each([
    ["a plain folder", plain],
    ["a folder with a space and an umlaut", spaced],
    ["a linked folder", linked],
  ])("runs from %s: without a URL it says how to call it", (_, script) => {
    const r = spawnSync(process.execPath, [script], { encoding: "utf8" });
    expect(r.stderr).toContain("Aufruf: npm run sync-setup -- https://admin:passwort@server:6984/tannwiese");
    expect(r.status).toBe(2);
  });

  it("says when the server cannot be reached, with exit code 1", () => {
    const r = spawnSync(process.execPath, [spaced, "http://admin:geheim@127.0.0.1:9/tannwiese"], {
      encoding: "utf8",
    });
    expect(r.stderr).toMatch(/^Fehler: Server nicht erreichbar/);
    expect(r.status).toBe(1);
  });
});
