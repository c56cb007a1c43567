/*
 * Drives real stores through join, push, pull and conflict handling against one CouchDB test
 * server and compares what each side ends up with. A test usually takes a database from
 * `office()`, joins one or two stores to it, edits on one side, runs `sync` on the sender before
 * the receiver, and then checks that `docsOf` gives equal maps. That comparison works because
 * documents carry global ids, while the row ids in each store are its own. The server is shared by
 * the whole run, so separation comes from each test asking for its own database; stores and mocks
 * are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import fields from "../../../scripts/sync_fields.json";
import { type HttpClient, NetworkError } from "../../platform/http";
import { nodeHttpClient } from "../../platform/node_http";
import { serialisiereAlles, wiederherstelle } from "../../services/backup_document";
import { deleteClient } from "../../services/cascades";
import { SEED_AUFTRAGSARTEN, seedIfEmpty } from "../../services/job_types";
import {
  anUnterschrift,
  aWorker,
  aWorkTimes,
  failCommits,
  planMayDay,
  put,
  reopenTestStore,
  smallWorld,
  testStores,
} from "../../testing";
import { couchForTests, joinAsMember, MEMBER, syncRound } from "../../testing/couch_office";
import type { Store } from "../objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
} from "../structure";
import { checkpointName } from "./checkpoint";
import { keepVersion, listConflicts } from "./conflicts";
import { Couch, NO_MEMBER } from "./couch";
import { DocReader, MODEL_ENTITIES, requiredFields, rowsOf, type SyncDoc } from "./documents";
import { connect, REFUSED_JOIN } from "./join";
import { pullBatch } from "./pull";
import { push, waitingSaves } from "./push";
import { SyncService } from "./sync_service";
import { readState, withState } from "./state";

const couchServer = couchForTests();
const office = couchServer.office;
const stores = testStores();

// `failCommits` stays in force until the mocks are restored. Tests that use it restore them on
// their own, but an assertion failing before that point would leave the fault armed, so it is
// lifted here too, before the stores are closed.
afterEach(() => {
  vi.restoreAllMocks();
  stores.closeAll();
});

interface Device {
  store: Store;
  couch: Couch;
}

async function join(store: Store, url: string): Promise<Device> {
  return { store, couch: await joinAsMember(store, url) };
}

/**
 * Empty of customers, workers and assignments, but not of rows: the seeded job types are there, as
 * on a fresh installation. Joining a filled database has to accept such a store and replace those
 * rows.
 */
async function emptyDevice(): Promise<Store> {
  const store = await stores.open();
  await seedIfEmpty(store);
  return store;
}

/** Push what waits, then pull until the feed is drained. */
function sync(d: Device): Promise<void> {
  return syncRound(d.store, d.couch);
}

/** Every record of a device as its document, by document id (global ids only, no local ids). */
function docsOf(store: Store): Map<string, SyncDoc> {
  const reader = new DocReader(store);
  const out = new Map<string, SyncDoc>();
  for (const e of MODEL_ENTITIES) {
    rowsOf(store, e.name).forEach((id) => {
      const d = reader.read(e.name, id);
      // A record the reader returns nothing for is left out, so the size of this map counts
      // documents. The batch test relies on that when it compares the size with the total reported
      // during a download.
      if (d) out.set(d._id, d);
    });
  }
  return out;
}

/**
 * Reads as admin, past the app's own client, so a test sees what the server holds and not what a
 * device believes. With `conflicts=true` CouchDB adds `_conflicts` only if losing revisions exist,
 * which is why a settled document is recognised by that field being undefined. The status is not
 * looked at: for an unknown id the result is the server's error body.
 */
async function serverDoc(url: string, id: string): Promise<any> {
  const db = url.slice(url.lastIndexOf("/") + 1);
  return (await couchServer.server().admin("GET", `/${db}/${encodeURIComponent(id)}?conflicts=true`)).json;
}

describe("joining and the document mapping", () => {
  it("carries every kind of record, link and reference from a device with data to an empty one", async () => {
    const world = await smallWorld();
    const a = world.store;
    await a.write(() => {
      // The bytes include 0 and 255, values that handling the signature as text would damage. The
      // check further down compares them number by number after the trip through the server.
      a.box(Unterschrift).put(
        anUnterschrift({ signaturPng: new Uint8Array([137, 80, 255, 0, 200]), client: world.meyer }),
      );
      a.box(Worker).put(aWorker({ name: "Carla", eintrittsdatum: null }));
      // An entry no assignment names stands alone, with its worker as back reference.
      a.box(WorkTimes).put(aWorkTimes({ worker: world.anna }));
    });
    const url = await office();
    const devA = await join(a, url);
    expect(waitingSaves(a)).toBe(0);

    const b = await emptyDevice();
    const devB = await join(b, url);
    expect(docsOf(b)).toEqual(docsOf(a));
    // What came in is not sent back.
    expect((await push(b, devB.couch)).sent).toBe(0);
    // Device B was seeded before it joined. That only "Mähen" is left shows that the download
    // replaced the seeded list and did not merge the two.
    expect(
      b
        .box(AuftragsartEintrag)
        .getAll()
        .map((j) => j.name),
    ).toEqual(["Mähen"]);
    expect(
      b
        .box(Unterschrift)
        .getAll()
        .map((u) => [...u.signaturPng]),
    ).toContainEqual([137, 80, 255, 0, 200]);
    const shared = b
      .box(ClientWorkTimes)
      .getAll()
      .find((c) => c.workers.length === 2)!;
    // `idReference` holds local row ids, so on B they must name B's own entries. Ids taken over
    // unchanged from A would hit a missing or different row, and `?.date` would then give
    // undefined or a wrong date.
    expect(shared.idReference.map((id) => b.box(WorkTimes).get(id)?.date)).toEqual([
      new Date(2025, 4, 5, 7, 0),
      new Date(2025, 4, 5, 7, 0),
    ]);

    // On the server: one document per record, plain fields, global ids for references.
    const g = a.syncTable.globalId("Worker", world.anna.id)!;
    const anna = await serverDoc(url, `Worker:${g}`);
    expect(anna).toMatchObject({ type: "Worker", name: "Anna", stundenlohn: 14, eintrittsdatum: null });
    const cwt = await serverDoc(
      url,
      `ClientWorkTimes:${a.syncTable.globalId("ClientWorkTimes", world.shared.id)}`,
    );
    expect(cwt.entries).toHaveLength(2);
    expect(cwt.workers).toContain(g);
    // The model holds local times, the document an ISO string in UTC. Building the expected value
    // from the same local date keeps the check independent of the time zone the tests run in.
    expect(cwt.dateFrom).toBe(new Date(2025, 4, 5, 7, 0).toISOString());
    await devA.couch.putLocal("probe", { ok: 1 }); // _local works for members
  });

  // Each row spoils one part of an otherwise valid login, chosen by `kind`; the last column is a
  // part of the expected message. The joining device holds a worker in every row, so for all kinds
  // but "data" the specific reason has to be reported and not the refusal for having data.
  it.each([
    ["a device with data joining a filled database", "data", REFUSED_JOIN],
    ["a wrong password", "password", "Benutzer oder Passwort ist falsch."],
    ["a user who is no member of the database", "stranger", NO_MEMBER],
    ["a database not set up for the app", "foreign", "Diese Datenbank gehört nicht zu Tannwiese"],
    ["a database that does not exist", "missing", "gibt es auf dem Server nicht"],
    ["a server that cannot be reached", "offline", "Der Server ist nicht erreichbar."],
    ["an address that is no URL", "nourl", "keine gültige URL"],
  ])("refuses %s with a German message and changes nothing here", async (_, kind, message) => {
    const url = await office();
    const first = await stores.open();
    await put(first, aWorker({ name: "Anna" }));
    await join(first, url);

    const b = await stores.open();
    await put(b, aWorker({ name: "Bernd" }));
    let target = url;
    let password: string = MEMBER.password;
    if (kind === "password") password = "falsch!";
    let user: string = MEMBER.name;
    // This user has an account and the right password, but is a member of another database only.
    // That separates missing membership from a failed login, which the "password" row covers.
    if (kind === "stranger") {
      user = "fremder";
      await couchServer.server().addMember(user, password, ["andere"]);
    }
    // Created bare by the admin, so the database exists and answers but has nothing of the app's
    // setup in it.
    if (kind === "foreign") {
      await couchServer.server().admin("PUT", "/fremd");
      target = `${couchServer.server().url}/fremd`;
    }
    if (kind === "missing") target = `${couchServer.server().url}/gibtsnicht`;
    if (kind === "offline") target = "http://127.0.0.1:9/tannwiese";
    if (kind === "nourl") target = "buero tannwiese";
    const before = docsOf(b);
    await expect(
      connect(b, {
        url: target,
        user,
        password,
        seededJobTypes: SEED_AUFTRAGSARTEN,
        http: nodeHttpClient(),
      }),
    ).rejects.toThrow(message);
    expect(docsOf(b)).toEqual(before);
    // A refused join must not leave a URL behind either: with a stored state the device would
    // count as joined to a database it never got into.
    expect(readState(b)).toBeNull();
  });

  it("takes a device that restored a backup for a new one: it cannot rejoin its filled database", async () => {
    const world = await smallWorld();
    const url = await office();
    await join(world.store, url);
    const backup = JSON.parse(serialisiereAlles(world.store));
    // After "Trennen" the restore is allowed; it replaces the data the office's database knows.
    await world.store.write(() => withState(world.store, (s) => ({ ...s, active: false })));
    await wiederherstelle(world.store, backup);
    // The restore has dropped the sync state along with the old data. With records but no state,
    // the device looks like any other filled device, so joining its former, filled database is
    // refused.
    expect(readState(world.store)).toBeNull();
    await expect(join(world.store, url)).rejects.toThrow(REFUSED_JOIN);
  });

  it("uploads everything to another office's empty database after Trennen", async () => {
    const world = await smallWorld();
    await join(world.store, await office());
    await world.store.write(() => withState(world.store, (s) => ({ ...s, active: false })));
    const second = await office();
    // After "Trennen" the state still names the first database. Joining a different, empty one
    // must replace that URL and send every record again, although all of them had already been
    // sent to the first. The third device proves it by downloading the full set.
    expect((await join(world.store, second)).couch.db).toBe(second.slice(second.lastIndexOf("/") + 1));
    expect(readState(world.store)!.url).toBe(second);
    const b = await join(await emptyDevice(), second);
    expect(docsOf(b.store)).toEqual(docsOf(world.store));
  });

  it("downloads in batches, the next fetched while one is written, each with its checkpoint", async () => {
    const world = await smallWorld();
    const url = await office();
    await join(world.store, url);
    const expected = docsOf(world.store);
    const login = {
      url,
      user: MEMBER.name,
      password: MEMBER.password,
      seededJobTypes: SEED_AUFTRAGSARTEN,
      http: nodeHttpClient(),
      batch: 3,
    };

    const b = await emptyDevice();
    const progress: number[] = [];
    // Each call appends two numbers, so even positions hold the records done and odd ones the
    // total. Calls of (0, 7) and (3, 7) would give [0, 7, 3, 7]: `progress[1]` is the total 7, and
    // the filter yields [0, 3], which must never go backwards.
    await connect(b, { ...login, onProgress: (done, total) => progress.push(done, total) });
    expect(docsOf(b)).toEqual(expected);
    const total = progress[1];
    expect(total).toBe(expected.size);
    const done = progress.filter((_, i) => i % 2 === 0);
    expect(done).toEqual([...done].sort((x, y) => x - y));
    expect(done.length).toBeGreaterThan(3);
    expect(done.at(-1)).toBe(total);

    // The second batch's write fails: the join fails, the first batch and its checkpoint stay.
    const c = await emptyDevice();
    let batches = 0;
    await expect(
      connect(c, {
        ...login,
        // A report with `n` at 0 comes before anything is stored and is skipped. The first report
        // above 0 means one batch is in, so arming the fault there lets that batch stand and
        // breaks a later commit. The counter makes sure it is armed only once.
        onProgress: (n) => {
          if (n > 0 && ++batches === 1) failCommits();
        },
      }),
    ).rejects.toThrow();
    vi.restoreAllMocks();
    // Reopening shows what was really committed and not what the failed store still had in memory.
    const reopened = await reopenTestStore(c);
    const kept = docsOf(reopened);
    expect(kept.size).toBeGreaterThan(0);
    expect(kept.size).toBeLessThan(expected.size);
    // The store now has data and the database is filled, yet this join is not refused: the state
    // committed with the first batch marks the device as already joined. Its `since` is past the
    // start, so the loop below needs to fetch only what is still missing.
    const devC = await join(reopened, url);
    expect(readState(reopened)!.since).not.toBe(0);
    while ((await pullBatch(reopened, devC.couch, { limit: 3 })).more) {}
    expect(docsOf(reopened)).toEqual(expected);
    reopened.close();
  });

  it("goes on by itself when the download breaks off: the status says why, and the rest comes", async () => {
    const world = await smallWorld();
    const url = await office();
    await join(world.store, url);
    const b = await emptyDevice();
    const real = nodeHttpClient();
    let cut = true;
    const http: HttpClient = {
      request(method, u, body, signal) {
        // Only the first request for the feed fails. `cut` is cleared before rejecting, so the
        // service's own retry gets through, and everything before the download, such as the login,
        // works normally.
        if (cut && u.includes("/_changes")) {
          cut = false;
          return Promise.reject(new NetworkError("Verbindung abgebrochen"));
        }
        return real.request(method, u, body, signal);
      },
    };
    // The long push delay keeps uploads out of this test, while the short poll interval lets the
    // retry come within the waiting time below.
    const service = new SyncService(b, {
      seededJobTypes: SEED_AUFTRAGSARTEN,
      http,
      pushDelayMs: 60_000,
      pollMs: 200,
    });
    try {
      // `connect` returns the message and does not throw; null would mean success. The device is
      // joined all the same, so `active` stays true and polling continues with the rest of the
      // download.
      expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBe(
        "Der Server ist nicht erreichbar.",
      );
      expect(service.status.active).toBe(true);
      expect(service.status.line).toMatch(/^Offline/);
      await vi.waitFor(() => expect(docsOf(b)).toEqual(docsOf(world.store)), { timeout: 10_000 });
      await vi.waitFor(() => expect(service.status.line).toMatch(/^Synchronisiert um/));
    } finally {
      // Disposed even when an assertion fails, because the service would otherwise go on polling a
      // store that `afterEach` closes.
      service.dispose();
    }
  });

  it("replaces the seeded job types of both empty devices by one list, never doubled", async () => {
    const url = await office();
    await join(await emptyDevice(), url);
    const b = await emptyDevice();
    await join(b, url);
    expect(b.box(AuftragsartEintrag).count()).toBe(SEED_AUFTRAGSARTEN.length);
    const db = url.slice(url.lastIndexOf("/") + 1);
    // The key range picks the ids beginning with "A". No absences were created on these devices,
    // so the range holds just the job types. Had both devices uploaded their seeded lists, there
    // would be twice as many rows.
    const all = (await couchServer.server().admin("GET", `/${db}/_all_docs?startkey="A"&endkey="B"`)).json;
    expect(all.rows).toHaveLength(SEED_AUFTRAGSARTEN.length);
  });

  it("keeps the server's field lists equal to the documents the app writes", () => {
    // The JSON file is a second copy of what `requiredFields` derives from the model. Adding,
    // renaming or removing a model field without updating it fails here, before server and app can
    // disagree about valid documents.
    expect(fields).toEqual(Object.fromEntries(MODEL_ENTITIES.map((e) => [e.name, requiredFields(e.name)])));
  });

  it("has the server refuse documents of unknown type or without their fields", async () => {
    const url = await office();
    const d = await join(await emptyDevice(), url);
    // `bulkDocs` reports refusals in a map keyed by document id and does not throw for them, so an
    // empty map means that everything was accepted. The first document fails on its type, the
    // second on its missing fields.
    const errors = await d.couch.bulkDocs(
      [
        { _id: "Traktor:1", type: "Traktor" },
        { _id: "Worker:x", type: "Worker", name: "ohne Rest" },
      ],
      true,
    );
    expect([...errors.keys()].sort()).toEqual(["Traktor:1", "Worker:x"]);
  });
});

describe("push and pull", () => {
  it("carries edits both ways and a delete cascade as tombstones", async () => {
    const world = await smallWorld();
    const url = await office();
    const a = await join(world.store, url);
    const b = await join(await emptyDevice(), url);

    const anna = world.store.box(Worker).get(world.anna.id)!;
    anna.name = "Anna Schmidt";
    await world.store.write(() => world.store.box(Worker).put(anna));
    expect(waitingSaves(world.store)).toBe(1);
    await sync(a);
    await sync(b);
    expect(
      b.store
        .box(Worker)
        .getAll()
        .map((w) => w.name),
    ).toContain("Anna Schmidt");

    const meyerOnB = b.store
      .box(Client)
      .getAll()
      .find((c) => c.name === "Hof Meyer")!;
    // The client is deleted on B although A created it, so A learns of the removal, and of
    // everything the cascade took with it, only through tombstones. B has to sync first for A to
    // find them.
    await deleteClient(b.store, meyerOnB.id);
    await sync(b);
    await sync(a);
    expect(docsOf(world.store)).toEqual(docsOf(b.store));
    expect(
      world.store
        .box(Client)
        .getAll()
        .map((c) => c.name),
    ).toEqual(["Hof Schulz"]);
    expect(world.store.box(ClientWorkTimes).count()).toBe(2);
  });

  // With a limit of 1 the tombstones of one cascade are spread over several pulls, so A passes
  // through states in which only part of it has arrived. With 50 they can arrive together. Both
  // ways must end in the same data.
  it.each([1, 50])(
    "removes a deleted client's assignment and entries on the device that planned them (batches of %i)",
    async (limit) => {
      const world = await smallWorld();
      const url = await office();
      const a = await join(world.store, url);
      const b = await join(await emptyDevice(), url);
      const meyerOnB = b.store
        .box(Client)
        .getAll()
        .find((c) => c.name === "Hof Meyer")!;
      await deleteClient(b.store, meyerOnB.id);
      await sync(b);
      await push(a.store, a.couch);
      while ((await pullBatch(a.store, a.couch, { limit })).more) {}
      await sync(a);
      expect(world.store.box(ClientWorkTimes).count()).toBe(2);
      expect(docsOf(world.store)).toEqual(docsOf(b.store));
      // Applying the tombstones also changes records that pointed to the removed ones. None of
      // that may count as a local edit, or A would send the deletion's effects back to the server.
      expect(waitingSaves(world.store)).toBe(0);
    },
  );

  it("writes of a pulled assignment only the records it changed: an unchanged entry keeps its row", async () => {
    const world = await smallWorld();
    const url = await office();
    const a = await join(world.store, url);
    const b = await join(await emptyDevice(), url);
    const [annaEntry, berndEntry] = world.shared.idReference;
    await world.store.write(() => {
      const shared = world.store.box(ClientWorkTimes).get(world.shared.id)!;
      shared.maschine = "Fendt 724";
      world.store.box(ClientWorkTimes).put(shared);
      const e = world.store.box(WorkTimes).get(berndEntry)!;
      e.pauseMinutes += 15;
      world.store.box(WorkTimes).put(e);
    });
    await sync(a);
    // Row ids differ between the stores, so A's id is turned into the global id and looked up
    // again on B.
    const onB = (id: number) => b.store.syncTable.find(world.store.syncTable.globalId("WorkTimes", id)!)!.id;
    const seqOf = (id: number) => b.store.syncTable.row("WorkTimes", onB(id))!.seq;
    const [annaBefore, berndBefore] = [seqOf(annaEntry), seqOf(berndEntry)];
    await sync(b);
    expect(docsOf(b.store)).toEqual(docsOf(world.store));
    // A row's `seq` moves when the row is written. Anna's entry was not edited, so its number must
    // be the same as before the pull, while Bernd's, with 15 more minutes of break, must be
    // higher.
    expect(seqOf(annaEntry)).toBe(annaBefore);
    expect(seqOf(berndEntry)).toBeGreaterThan(berndBefore);
    expect(b.store.box(WorkTimes).get(onB(berndEntry))!.pauseMinutes).toBe(
      world.store.box(WorkTimes).get(berndEntry)!.pauseMinutes,
    );
  });

  it("keeps the old checkpoint when applying a batch fails, and applies it on the next pull", async () => {
    const world = await smallWorld();
    const url = await office();
    await join(world.store, url);
    const b = await emptyDevice();
    const devB = await join(b, url);
    const since = readState(b)!.since;

    await put(world.store, aWorker({ name: "Dora" }));
    await push(world.store, (await join(world.store, url)).couch);
    // Records and checkpoint are written in the same commit, so a failure must lose both. If
    // `since` moved on without Dora, the next pull would start after her document and she would
    // never arrive.
    failCommits();
    await expect(pullBatch(b, devB.couch)).rejects.toThrow();
    vi.restoreAllMocks();
    const reopened = await reopenTestStore(b);
    expect(readState(reopened)!.since).toEqual(since);
    expect(
      reopened
        .box(Worker)
        .getAll()
        .map((w) => w.name),
    ).not.toContain("Dora");
    // The client of the first store can be used with the reopened one, since the position in the
    // feed comes from the store's state and not from the `Couch` object.
    await pullBatch(reopened, devB.couch);
    expect(
      reopened
        .box(Worker)
        .getAll()
        .map((w) => w.name),
    ).toContain("Dora");
    reopened.close();
  });

  it("never shows half of an assignment, however the feed is cut into batches", async () => {
    const url = await office();
    const a = await join(await emptyDevice(), url);
    const b = await join(await emptyDevice(), url);
    const [w1, w2] = await put(a.store, aWorker({ name: "W1" }), aWorker({ name: "W2" }));
    const [c] = await put(
      a.store,
      new Client({ name: "Hof", adresse: "", betriebsart: "", kontaktperson: "", notizen: "" }),
    );
    await planMayDay(a.store, c, [w1, w2], 12);
    await push(a.store, a.couch);
    // With a limit of 1, client, workers, entries and assignment may come in different batches.
    // After each batch, an assignment that is visible must have both entries, both workers with
    // their back references, and its client. While none is visible the inner loop checks nothing,
    // so the count after the loop is needed to prove that the assignment did arrive.
    for (;;) {
      const batch = await pullBatch(b.store, b.couch, { limit: 1 });
      for (const cwt of b.store.box(ClientWorkTimes).getAll()) {
        expect(cwt.idReference).toHaveLength(2);
        expect(cwt.workers.length).toBe(2);
        for (const w of cwt.workers) expect(w.workTimes.length).toBe(1);
        expect(
          b.store
            .box(Client)
            .getAll()
            .some((x) => x.works.some((y) => y.id === cwt.id)),
        ).toBe(true);
      }
      if (!batch.more) break;
    }
    expect(b.store.box(ClientWorkTimes).count()).toBe(1);
  });

  it("sends nothing twice when the marks after a push were lost (a kill right after the upload)", async () => {
    const url = await office();
    const a = await join(await emptyDevice(), url);
    await put(a.store, aWorker({ name: "Emil" }));
    const g = a.store.syncTable.globalId("Worker", a.store.box(Worker).getAll()[0].id)!;
    // The upload reaches the server, and only the local commit that marks the records as sent
    // fails. Emil therefore still waits although his document is already stored.
    failCommits();
    await expect(push(a.store, a.couch)).rejects.toThrow();
    vi.restoreAllMocks();
    const first = await serverDoc(url, `Worker:${g}`);
    expect(waitingSaves(a.store)).toBe(1);
    await push(a.store, a.couch);
    const again = await serverDoc(url, `Worker:${g}`);
    // An equal `_rev` shows that the second push recognised the stored document as its own.
    // Writing it once more would have given a new revision or a conflict.
    expect(again._rev).toBe(first._rev);
    expect(again._conflicts).toBeUndefined();
    expect(waitingSaves(a.store)).toBe(0);
  });

  it("drops references to records the server does not have", async () => {
    const url = await office();
    const a = await join(await emptyDevice(), url);
    const ghost = "00000000-0000-4000-8000-00000000dead";
    const errors = await a.couch.bulkDocs(
      [
        {
          _id: "Abwesenheit:11111111-0000-4000-8000-000000000001",
          type: "Abwesenheit",
          typ: "Urlaub",
          von: "2025-06-01T00:00:00.000Z",
          bis: "2025-06-02T00:00:00.000Z",
          notiz: "",
          worker: ghost,
        },
      ],
      true,
    );
    // The server checks the type and the fields but not whether a referenced record exists, so the
    // dangling worker id is accepted and has to be handled on the device.
    expect(errors.size).toBe(0);
    await pullBatch(a.store, a.couch);
    const [abw] = a.store.box(Abwesenheit).getAll();
    expect(abw.typ).toBe("Urlaub");
    // A target id of 0 means that no worker is linked. The absence itself is kept; only the
    // reference is dropped.
    expect(abw.worker.targetId).toBe(0);
  });
});

describe("the server's copy of the checkpoints (_local)", () => {
  const dbOf = (url: string) => url.slice(url.lastIndexOf("/") + 1);

  // The store must be joined, since the document's name is built from its device id. Any status
  // other than 200 becomes null, which is how a later test sees that no copy was written.
  async function serverCheckpoint(url: string, store: Store): Promise<any> {
    const name = checkpointName(readState(store)!.device!);
    const r = await couchServer.server().admin("GET", `/${dbOf(url)}/_local/${encodeURIComponent(name)}`);
    return r.status === 200 ? r.json : null;
  }

  const names = (store: Store) =>
    store
      .box(Worker)
      .getAll()
      .map((w) => w.name);

  it("follows the join, a push and a pull with what the device committed; a failed apply keeps both", async () => {
    const world = await smallWorld();
    const url = await office();
    const a = await join(world.store, url);
    const b = await emptyDevice();
    const service = new SyncService(b, {
      seededJobTypes: SEED_AUFTRAGSARTEN,
      http: nodeHttpClient(),
      pushDelayMs: 50,
      pollMs: 200,
      checkpointMs: 50,
    });
    try {
      expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
      const device = readState(b)!.device!;
      expect(device).toMatch(/^[0-9a-f-]{36}$/);
      // The device's own checkpoint is the one it resumes from; the server's copy equals it. Pulls
      // are commits too, so the pushed seq is checked against the save that had to go.
      const expectCopy = (saved: number) =>
        vi.waitFor(
          async () => {
            const cp = await serverCheckpoint(url, b);
            expect(cp).toMatchObject({
              _id: `_local/tannwiese-${device}`,
              last_seq: readState(b)!.since,
              device,
            });
            expect(cp.pushed_seq).toBeGreaterThanOrEqual(saved);
            expect(cp.pushed_seq).toBeLessThanOrEqual(b.seq);
          },
          { timeout: 10_000 },
        );
      await expectCopy(b.seq);
      const joined = readState(b)!.since;

      await put(b, aWorker({ name: "Berta" }));
      const saved = b.seq;
      // Checked right after the save, while the push delay is still running, so the copy must not
      // yet claim the new record as sent.
      expect((await serverCheckpoint(url, b)).pushed_seq).toBeLessThan(saved);
      await vi.waitFor(() => expect(waitingSaves(b)).toBe(0), { timeout: 10_000 });
      await expectCopy(saved);

      await put(world.store, aWorker({ name: "Dora" }));
      await push(world.store, a.couch);
      await vi.waitFor(() => expect(names(b)).toContain("Dora"), { timeout: 10_000 });
      await expectCopy(saved);
      expect(readState(b)!.since).not.toEqual(joined);

      // Stopped so that no background pull fetches Emil first or runs into the failing commit. The
      // sync and the checkpoint are then started by hand, in a known order.
      service.stop();
      const kept = readState(b)!.since;
      await put(world.store, aWorker({ name: "Emil" }));
      await push(world.store, a.couch);
      failCommits();
      await expect(service.syncNow()).rejects.toThrow();
      vi.restoreAllMocks();
      await service.recordCheckpoint();
      // The feed has moved on past the kept checkpoint; neither copy follows it.
      expect((await a.couch.changes(kept)).results.length).toBeGreaterThan(0);
      expect(readState(b)!.since).toEqual(kept);
      expect((await serverCheckpoint(url, b)).last_seq).toEqual(kept);
      expect(names(b)).not.toContain("Emil");
    } finally {
      service.dispose();
    }
  });

  it("leaves sync alone when the copy cannot be written", async () => {
    const url = await office();
    const b = await emptyDevice();
    const real = nodeHttpClient();
    let tried = 0;
    const http: HttpClient = {
      request(method, u, body, signal) {
        // Only the checkpoint requests fail; login, feed and uploads go through. `tried` later
        // proves that a copy was attempted, so the good status is not simply due to nothing having
        // been sent.
        if (u.includes("/_local/")) {
          tried++;
          return Promise.resolve({ status: 500, json: { error: "unknown", reason: "kaputt" } });
        }
        return real.request(method, u, body, signal);
      },
    };
    const service = new SyncService(b, { seededJobTypes: SEED_AUFTRAGSARTEN, http, pushDelayMs: 60_000 });
    try {
      expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
      service.stop();
      await put(b, aWorker({ name: "Berta" }));
      await service.syncNow();
      await service.recordCheckpoint();
      expect(tried).toBeGreaterThan(0);
      expect(waitingSaves(b)).toBe(0);
      expect(service.status.line).toMatch(/^Synchronisiert um/);
      expect(await serverCheckpoint(url, b)).toBeNull();
    } finally {
      service.dispose();
    }
  });

  it("writes over a revision another write left between its read and its write (409)", async () => {
    const url = await office();
    const real = nodeHttpClient();
    let cut = true;
    const http: HttpClient = {
      async request(method, u, body, signal) {
        // Slips an admin write in just before the device's first PUT, so the revision the device
        // has read is outdated when its request arrives and CouchDB answers 409. `cut` is cleared
        // first, which lets the retry pass untouched.
        if (cut && method === "PUT" && u.includes("/_local/")) {
          cut = false;
          const path = `/${dbOf(url)}/_local/x`;
          const { _rev } = (await couchServer.server().admin("GET", path)).json;
          expect((await couchServer.server().admin("PUT", path, { _rev, by: "admin" })).status).toBe(201);
        }
        return real.request(method, u, body, signal);
      },
    };
    const a = await join(await emptyDevice(), url);
    const couch = new Couch(url, http);
    await couch.login(MEMBER.name, MEMBER.password);
    // Written through the other, plain client, so the document exists with a revision before the
    // intercepted one touches it.
    await a.couch.putLocal("x", { by: "first" });
    await couch.putLocal("x", { by: "device" });
    // Without this check the test would also pass if the interfering write had never happened.
    expect(cut).toBe(false);
    expect(await couch.getLocal("x")).toMatchObject({ by: "device" });
  });
});

describe("conflicts", () => {
  async function twoDevices() {
    const world = await smallWorld();
    const url = await office();
    const a = await join(world.store, url);
    const b = await join(await emptyDevice(), url);
    return { world, url, a, b };
  }

  async function rename(store: Store, from: string, to: string) {
    const w = store
      .box(Worker)
      .getAll()
      .find((x) => x.name === from)!;
    w.name = to;
    await store.write(() => store.box(Worker).put(w));
  }

  const names = (s: Store) =>
    s
      .box(Worker)
      .getAll()
      .map((w) => w.name)
      .sort();

  it("are kept by the server, shown on both devices with the winner meanwhile, and settled for both", async () => {
    const { a, b, url } = await twoDevices();
    await rename(a.store, "Anna", "Anna (A)");
    await rename(b.store, "Anna", "Anna (B)");
    // A uploads first. B's edit is based on the same old revision, so the server keeps both as
    // branches. A needs the second round to hear of B's version; after the first it knows only its
    // own.
    await sync(a);
    await sync(b);
    await sync(a);
    expect(names(a.store)).toEqual(names(b.store));

    const onA = await listConflicts(a.store, a.couch);
    const onB = await listConflicts(b.store, b.couch);
    expect(onA.map((c) => c.id)).toEqual(onB.map((c) => c.id));
    expect(onA).toHaveLength(1);
    expect(onA[0].changed).toEqual(["name"]);
    expect(onA[0].versions.map((v) => v.fields.name).sort()).toEqual(["Anna (A)", "Anna (B)"]);

    // The losing version is chosen on purpose. Keeping the winner would leave the names as they
    // already were, so the checks below could not tell whether the choice had travelled to B.
    const loser = onA[0].versions.find((v) => !v.winner)!;
    await keepVersion(a.store, a.couch, onA[0], loser.rev);
    await sync(a);
    await sync(b);
    expect(names(a.store)).toContain(loser.fields.name);
    expect(names(b.store)).toEqual(names(a.store));
    expect(await listConflicts(b.store, b.couch)).toEqual([]);
    expect((await serverDoc(url, onA[0].id))._conflicts).toBeUndefined();
  });

  it("are not offered while the device is disconnected (nothing can be settled then), and come back with Verbinden", async () => {
    const { a, b, url } = await twoDevices();
    await rename(a.store, "Anna", "Anna (A)");
    await rename(b.store, "Anna", "Anna (B)");
    await sync(a);
    await sync(b);
    const service = new SyncService(b.store, {
      seededJobTypes: SEED_AUFTRAGSARTEN,
      http: nodeHttpClient(),
      pushDelayMs: 60_000,
    });
    try {
      expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
      // `stop` halts syncing but leaves the device connected, so conflicts are still offered.
      // `disconnect` below is what hides them.
      service.stop();
      expect(service.status.conflicts).toBe(1);
      expect(await service.conflicts()).toHaveLength(1);
      await service.disconnect();
      expect(service.status.conflicts).toBe(0);
      expect(await service.conflicts()).toEqual([]);
      // The device still knows them: after Verbinden they are there to settle again.
      expect(readState(b.store)!.conflicts).toHaveLength(1);
      expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
      expect(service.status.conflicts).toBe(1);
    } finally {
      service.dispose();
    }
  });

  it("count an edit against a removal, and keeping the edit settles it", async () => {
    const { a, b } = await twoDevices();
    const tripOnA = a.store.box(Fahrt).getAll()[0];
    const g = a.store.syncTable.globalId("Fahrt", tripOnA.id)!;
    await a.store.write(() => a.store.box(Fahrt).remove(tripOnA.id));
    // The trip has another row id on B, so it is found by its global id. Both devices change it
    // before either syncs, which makes the removal and the edit compete.
    const tripOnB = b.store.box(Fahrt).get(b.store.syncTable.find(g)!.id)!;
    tripOnB.kilometer = 99;
    await b.store.write(() => b.store.box(Fahrt).put(tripOnB));
    await sync(a);
    await sync(b);
    await sync(a);

    const [c] = await listConflicts(a.store, a.couch);
    expect(c.id).toBe(`Fahrt:${g}`);
    // A removal counts as a version of its own. CouchDB prefers a live revision to a deleted one
    // as the winner, so the edited trip is what both devices show until the conflict is settled.
    expect(c.versions.map((v) => v.deleted).sort()).toEqual([false, true]);
    // Until settled, both show the winner: the edited trip.
    expect(
      a.store
        .box(Fahrt)
        .getAll()
        .map((f) => f.kilometer),
    ).toContain(99);

    await keepVersion(a.store, a.couch, c, c.versions.find((v) => !v.deleted)!.rev);
    await sync(a);
    await sync(b);
    expect(await listConflicts(b.store, b.couch)).toEqual([]);
    expect(
      b.store
        .box(Fahrt)
        .getAll()
        .map((f) => f.kilometer),
    ).toContain(99);
  });
});
