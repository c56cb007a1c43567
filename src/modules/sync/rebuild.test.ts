/**
 * A joined device whose database the browser wiped comes back from the safety copy with its sync
 * table and state, as they stood at the copy: sync carries on from there. What it pushed and
 * pulled after the copy comes again, and nothing is doubled on the server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join as joinPath } from "node:path";
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NodeDocuments } from "../../platform/node_documents";
import { seedIfEmpty } from "../../services/job_types";
import { aClient, aWorker, planMayDay, put, testStores } from "../../testing";
import { couchForTests, joinAsMember, syncRound } from "../../testing/couch_office";
import type { Store } from "../objectBox";
import { Client, ClientWorkTimes, Worker } from "../structure";
import { push } from "./push";
import { readState } from "./state";

const couchServer = couchForTests();
const stores = testStores();
let root: string;
beforeEach(() => {
  root = mkdtempSync(joinPath(tmpdir(), "tannwiese-sync-rebuild-"));
});
afterEach(() => {
  stores.closeAll();
  rmSync(root, { recursive: true, force: true });
});

/** A device whose safety copy is written only when the test flushes it. */
const withCopy = (db: IDBFactory) =>
  stores.open(db, { safetyCopy: { dir: new NodeDocuments(root), schedule: () => () => {} } });

/** Every document on the server with its conflicts (the design document left out). */
async function serverDocs(url: string): Promise<{ id: string; doc: any }[]> {
  const db = url.slice(url.lastIndexOf("/") + 1);
  const res = await couchServer.server().admin("GET", `/${db}/_all_docs?include_docs=true&conflicts=true`);
  return (res.json.rows as { id: string; doc: any }[]).filter((r) => !r.id.startsWith("_design/"));
}

const names = (store: Store, cls: typeof Worker | typeof Client) =>
  store
    .box<{ name: string }>(cls)
    .getAll()
    .map((o) => o.name)
    .sort();

describe("a joined device rebuilt from its safety copy", () => {
  it("keeps its global ids and carries on: nothing doubled on the server, its next edit reaches the other device", async () => {
    const url = await couchServer.office();
    const dbA = new IDBFactory();
    let a = await withCopy(dbA);
    await seedIfEmpty(a);
    const [anna] = await put(a, aWorker({ name: "Anna" }), aWorker({ name: "Bernd" }));
    const [meyer] = await put(a, aClient({ name: "Hof Meyer" }));
    await planMayDay(a, meyer, [anna], 5);
    const couchA = await joinAsMember(a, url);
    const b = await stores.open();
    await seedIfEmpty(b);
    const couchB = await joinAsMember(b, url);

    // A save that waits for its push when the copy is written, and is pushed afterwards.
    const carla = aWorker({ name: "Carla" });
    await put(a, carla);
    await a.flushSafetyCopy();
    const atCopy = { since: readState(a)!.since, g: a.syncTable.globalId("Worker", anna.id) };
    await push(a, couchA);
    // After the copy: A pushes an edit and pulls one of B; both are lost locally with the wipe.
    const annaA = a.box(Worker).get(anna.id)!;
    annaA.name = "Anna Beispiel";
    await a.write(() => a.box(Worker).put(annaA));
    const meyerB = b.box(Client).getAll()[0];
    meyerB.name = "Hof Meyer KG";
    await b.write(() => b.box(Client).put(meyerB));
    await syncRound(b, couchB);
    await syncRound(a, couchA);
    const docsBefore = await serverDocs(url);

    a.close();
    a = await withCopy(new IDBFactory());
    expect(a.recovery).toMatchObject({ kind: "restored" });
    expect(names(a, Worker)).toEqual(["Anna", "Bernd", "Carla"]);
    expect(readState(a)).toMatchObject({ url, since: atCopy.since });
    expect(a.syncTable.globalId("Worker", anna.id)).toBe(atCopy.g);

    await syncRound(a, couchA);
    // The pull from the copy's checkpoint brought back what the wipe took, from the server.
    expect(names(a, Worker)).toEqual(["Anna Beispiel", "Bernd", "Carla"]);
    expect(names(a, Client)).toEqual(["Hof Meyer KG"]);
    const docsAfter = await serverDocs(url);
    expect(docsAfter.map((d) => [d.id, d.doc._rev])).toEqual(docsBefore.map((d) => [d.id, d.doc._rev]));
    expect(docsAfter.filter((d) => d.doc._conflicts)).toEqual([]);

    // Its next edit reaches the other device as a change of the same documents.
    const entry = a.box(ClientWorkTimes).getAll()[0];
    entry.maschine = "nach dem Neuaufbau";
    await a.write(() => a.box(ClientWorkTimes).put(entry));
    await syncRound(a, couchA);
    await syncRound(b, couchB);
    expect(
      b
        .box(ClientWorkTimes)
        .getAll()
        .map((c) => c.maschine),
    ).toEqual(["nach dem Neuaufbau"]);
    expect((await serverDocs(url)).map((d) => d.id)).toEqual(docsBefore.map((d) => d.id));
  });
});
