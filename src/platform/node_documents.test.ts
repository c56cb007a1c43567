/*
 * Runs `NodeDocuments` against the real file system. Each test gets a fresh temporary folder with
 * a new instance over it, and the folder is deleted afterwards, so no test depends on another's
 * files. Results are read back through the class's own methods, so a test covers `write` or
 * `delete` together with the method that reports on it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeDocuments } from "./node_documents";

let root: string;
let docs: NodeDocuments;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "tannwiese-docs-"));
  docs = new NodeDocuments(root);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

// The rules of the browser's documents directory, which this folder stands in for in tests.
describe("NodeDocuments keeps the documents directory's rules", () => {
  it("writes into folders that do not exist yet, and replaces a file whole", async () => {
    await docs.write("a/b/datei.bin", new Uint8Array([1, 2, 3, 4]));
    // Shorter than the first write on purpose: a write that left the old tail would read back as
    // [9, 2, 3, 4] with size 4.
    await docs.write("a/b/datei.bin", new Uint8Array([9]));
    expect(Array.from(await docs.read("a/b/datei.bin"))).toEqual([9]);
    expect((await docs.list("a")).map((e) => [e.name, e.isFile])).toEqual([["b", false]]);
    expect(await docs.stat("a/b/datei.bin")).toMatchObject({ name: "datei.bin", size: 1, isFile: true });
  });

  it("fails to read or delete a file that is not there, and lists a missing folder as empty", async () => {
    await expect(docs.read("fehlt.bin")).rejects.toThrow();
    await expect(docs.delete("fehlt.bin")).rejects.toThrow();
    expect(await docs.list("fehlt")).toEqual([]);
    expect(await docs.exists("fehlt.bin")).toBe(false);
  });

  it("deletes an existing file", async () => {
    await docs.write("weg.bin", new Uint8Array([1]));
    await docs.delete("weg.bin");
    expect(await docs.exists("weg.bin")).toBe(false);
  });
});
