import { ObjectBox, type Store } from "../../src/modules/objectBox";
import { Client, ClientWorkTimes, SCHEMA, Worker } from "../../src/modules/structure";
import type { Couch } from "../../src/modules/sync/couch";
import { boxOf, LINKS, MODEL_ENTITIES } from "../../src/modules/sync/documents";
import { connect } from "../../src/modules/sync/join";
import { pullBatch } from "../../src/modules/sync/pull";
import { PULL_BATCH, SyncService } from "../../src/modules/sync/sync_service";
import { arbeitszeitNachAbgleich } from "../../src/services/arbeitszeit_abgleich";
import { saveEinsatz } from "../../src/services/assignments";
import { SEED_AUFTRAGSARTEN, seedIfEmpty } from "../../src/services/job_types";
import { aClient, aWorker } from "../../src/testing/builders";
import { writeSampleData } from "../../src/testing/sample_data";
import {
  type BenchCase,
  type BenchContext,
  type BenchOffice,
  deleteDb,
  idbDone,
  longTasks,
  median,
  profiled,
  stretchText,
  timeAsync,
} from "../lib";

const JOIN_SAMPLES = 3;
const BATCH_SAMPLES = 3;
const LATENCY_SAMPLES = 5;

const login = (o: BenchOffice) => ({
  url: o.url,
  user: o.user,
  password: o.password,
  seededJobTypes: SEED_AUFTRAGSARTEN,
});

/** A new device: an empty store with the seeded job types, as the app starts one. */
async function emptyDevice(ctx: BenchContext, prefix: string): Promise<{ store: Store; name: string }> {
  const name = ctx.freshDbName(prefix);
  const { store } = await ObjectBox.create({ schema: SCHEMA, name });
  await seedIfEmpty(store);
  return { store, name };
}

/** An office database holding the large sample, uploaded by a device that joined it. */
async function largeOffice(ctx: BenchContext): Promise<{ office: BenchOffice; docs: number }> {
  const office = await ctx.office();
  const name = ctx.freshDbName("p13src");
  const { store } = await ObjectBox.create({ schema: SCHEMA, name });
  try {
    await writeSampleData(store, { preset: "large" });
    const t0 = performance.now();
    await connect(store, login(office));
    const info = await (await fetch(office.url, { credentials: "include" })).json();
    ctx.log(
      `P13: large sample uploaded into the office database (${info.doc_count} documents) in ${(performance.now() - t0).toFixed(0)} ms`,
    );
    return { office, docs: info.doc_count };
  } finally {
    store.close();
    await deleteDb(name);
  }
}

/** The raw way to the same data: `_all_docs?include_docs=true` and one IndexedDB transaction putting every document. */
async function rawJoin(
  ctx: BenchContext,
  office: BenchOffice,
): Promise<{ ms: number; fetchMs: number; longest: number }> {
  const name = ctx.freshDbName("p13raw");
  const db = await rawDb(name);
  let ms = 0;
  let fetchMs = 0;
  const { longest } = await longTasks(async () => {
    ms = await timeAsync(async () => {
      const t0 = performance.now();
      const r = await fetch(`${office.url}/_all_docs?include_docs=true`, { credentials: "include" });
      const rows = (await r.json()).rows as { doc: { _id: string } }[];
      fetchMs = performance.now() - t0;
      await putAll(
        db,
        rows.map((row) => row.doc),
      );
    });
  });
  db.close();
  await deleteDb(name);
  return { ms, fetchMs, longest };
}

function rawDb(name: string): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => r.result.createObjectStore("docs", { keyPath: "_id" });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

async function putAll(db: IDBDatabase, docs: readonly { _id: string }[]): Promise<void> {
  const tx = db.transaction("docs", "readwrite");
  const os = tx.objectStore("docs");
  for (const d of docs) os.put(d);
  await idbDone(tx);
}

/**
 * What IndexedDB alone takes for the entries the store writes for the joined office: one
 * transaction putting a record's bytes and its sync row per record and one target list per source
 * of a relation (the engine's layout, one object store each here), sizes as the store's.
 */
async function layoutFloor(ctx: BenchContext, store: Store): Promise<{ ms: number; entries: number }> {
  let records = 0;
  for (const e of MODEL_ENTITIES) records += boxOf(store, e.name).count();
  // Each source's target list, one entry per source as the store keeps them.
  const lists: number[][] = [];
  for (const l of LINKS) {
    let cur = Number.NaN;
    store.forEachLink(l.relation, (s, t) => {
      if (s !== cur) {
        cur = s;
        lists.push([]);
      }
      lists[lists.length - 1].push(t);
    });
  }
  const name = ctx.freshDbName("p13floor");
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => {
      for (const s of ["records", "links", "sync"]) r.result.createObjectStore(s);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  const ms = await timeAsync(async () => {
    const tx = db.transaction(["records", "links", "sync"], "readwrite", { durability: "strict" });
    const [rs, ls, ss] = ["records", "links", "sync"].map((s) => tx.objectStore(s));
    for (let id = 1; id <= records; id++) {
      rs.put(new Uint8Array(120), id);
      ss.put(
        {
          g: crypto.randomUUID(),
          seq: 1,
          synced: 1,
          tag: { rev: "1-0123456789abcdef", h: "0123456789abcdef" },
        },
        ["E", id],
      );
    }
    for (let i = 0; i < lists.length; i++) ls.put(lists[i], i + 1);
    await idbDone(tx);
  });
  db.close();
  await deleteDb(name);
  return { ms, entries: 2 * records + lists.length };
}

/**
 * The raw way to one pull batch: the same `_changes` request the pull makes, and one IndexedDB
 * transaction putting its documents; its longest task.
 */
async function rawBatch(ctx: BenchContext, office: BenchOffice, since: unknown): Promise<number> {
  const name = ctx.freshDbName("p13rawbatch");
  const db = await rawDb(name);
  const q = new URLSearchParams({
    since: String(since),
    include_docs: "true",
    conflicts: "true",
    style: "all_docs",
    limit: String(PULL_BATCH),
  });
  const { longest } = await longTasks(async () => {
    const r = await fetch(`${office.url}/_changes?${q}`, { credentials: "include" });
    const rows = (await r.json()).results as { doc: { _id: string } }[];
    await putAll(
      db,
      rows.map((row) => row.doc),
    );
  });
  db.close();
  await deleteDb(name);
  return longest;
}

/**
 * Another device's edits of `n` assignments, written to the server as that device's push would
 * (new revisions of whole documents), and the feed position before them.
 */
async function editAssignments(office: BenchOffice, n: number, round: number): Promise<unknown> {
  const call = (path: string, body?: unknown) =>
    fetch(`${office.url}${path}`, {
      method: body === undefined ? "GET" : "POST",
      credentials: "include",
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    }).then((r) => r.json());
  const since = (await call("/_changes?since=now&limit=1")).last_seq;
  const start = encodeURIComponent(JSON.stringify("ClientWorkTimes:"));
  const rows = (await call(`/_all_docs?include_docs=true&startkey=${start}&skip=${round * n}&limit=${n}`))
    .rows;
  const docs = rows.map((r: { doc: Record<string, unknown> }) => ({
    ...r.doc,
    maschine: `Schlepper ${round}`,
  }));
  const answer = await call("/_bulk_docs", { docs });
  if (!Array.isArray(answer) || answer.some((a: { error?: string }) => a.error))
    throw new Error(`the edits were refused: ${JSON.stringify(answer).slice(0, 200)}`);
  return since;
}

/** Resolves once `store` holds `n` assignments; fails after 30 s. */
function assignmentsReach(store: Store, n: number): Promise<void> {
  return new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error(`the assignment did not arrive within 30 s`)), 30_000);
    if (store.box(ClientWorkTimes).count() >= n) return resolve();
    const stop = store.subscribe(() => {
      if (store.box(ClientWorkTimes).count() >= n) {
        stop();
        resolve();
      }
    });
  });
}

/**
 * The loopback floor: a copy of a real worker document PUT while a long-polling `_changes`
 * request waits, until that request answers.
 */
async function rawRoundTrip(office: BenchOffice, i: number): Promise<number> {
  const get = (path: string) =>
    fetch(`${office.url}${path}`, { credentials: "include" }).then((r) => r.json());
  const worker = (await get("/_all_docs?include_docs=true")).rows.find(
    (r: { doc: { type?: string } }) => r.doc.type === "Worker",
  ).doc;
  const since = (await get("/_changes?since=now&limit=1")).last_seq;
  const poll = get(`/_changes?feed=longpoll&since=${encodeURIComponent(since)}&timeout=20000`);
  await new Promise((r) => setTimeout(r, 50));
  const { _id, _rev, ...fields } = worker;
  const put = await fetch(`${office.url}/Worker:00000000-0000-4000-8000-${String(i).padStart(12, "0")}`, {
    method: "PUT",
    credentials: "include",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ ...fields, name: `${fields.name} ${i}` }),
  });
  const t0 = performance.now();
  if (!put.ok) throw new Error(`raw PUT refused (${put.status})`);
  await poll;
  return performance.now() - t0;
}

/**
 * Office sync: (a) an empty device joining a database that holds the large sample, against the
 * raw fetch of every document and one IndexedDB write of them; (b) from a committed assignment
 * save on one device until the other device's store has it, both running the app's sync service
 * on loopback; (c) the longest main-thread task while the joined device pulls one batch of
 * another device's edits.
 */
export const benchCase: BenchCase = {
  id: "P13",
  title: "office sync: join, save-to-other-device, pull batch",
  async run(ctx) {
    const { office, docs } = await largeOffice(ctx);
    const join: number[] = [];
    const joinLongest: number[] = [];
    const raw: number[] = [];
    const rawLongest: number[] = [];
    let joined: { store: Store; name: string; couch: Couch } | null = null;
    for (let i = 0; i < JOIN_SAMPLES; i++) {
      const d = await emptyDevice(ctx, "p13join");
      const progress: number[] = [];
      const onProgress = (done: number) => progress.push(done);
      let couch!: Couch;
      const lt = await longTasks(async () => {
        join.push(
          await timeAsync(async () => {
            couch = (await connect(d.store, { ...login(office), onProgress })).couch;
          }),
        );
      });
      joinLongest.push(lt.longest);
      if (i < JOIN_SAMPLES - 1) {
        d.store.close();
        await deleteDb(d.name);
      } else {
        joined = { ...d, couch };
        const f = await layoutFloor(ctx, d.store);
        ctx.log(
          `P13a floor of the store's layout: one raw IDB transaction of ${f.entries} entries (records, sync rows, links) ${f.ms.toFixed(0)} ms`,
        );
      }
      const r = await rawJoin(ctx, office);
      raw.push(r.ms);
      rawLongest.push(r.longest);
      ctx.log(
        `P13a join ${i + 1}: ours ${join[i].toFixed(0)} ms (progress ${progress.join(", ")} of ${docs - 1}), ` +
          `raw ${r.ms.toFixed(0)} ms (fetch ${r.fetchMs.toFixed(0)} + IDB ${(r.ms - r.fetchMs).toFixed(0)}) = ` +
          `${(join[i] / r.ms).toFixed(2)}×; longest task ours ${lt.longest.toFixed(0)} ms, raw ${r.longest.toFixed(0)} ms`,
      );
    }

    // (c) the joined device pulls batches of another device's edits.
    const batchLongest: number[] = [];
    const batchRawLongest: number[] = [];
    try {
      for (let i = 0; i < BATCH_SAMPLES; i++) {
        const since = await editAssignments(office, PULL_BATCH, i);
        const lt = await longTasks(async () => {
          // As the app's sync service pulls: with the working-time checks.
          const b = await pullBatch(joined!.store, joined!.couch, {
            limit: PULL_BATCH,
            check: arbeitszeitNachAbgleich,
          });
          if (b.applied !== PULL_BATCH) throw new Error(`the batch applied ${b.applied} of ${PULL_BATCH}`);
        });
        batchLongest.push(lt.longest);
        batchRawLongest.push(await rawBatch(ctx, office, since));
        ctx.log(
          `P13c batch ${i + 1}: ${PULL_BATCH} edited assignments, longest task ours ${lt.longest.toFixed(0)} ms ` +
            `(${lt.count} over 50 ms), raw fetch + IDB write ${batchRawLongest[i].toFixed(0)} ms`,
        );
      }
      // One batch more under the profiler (not counted: the profiler slows it), naming the causes.
      await editAssignments(office, PULL_BATCH, BATCH_SAMPLES);
      const stretch = await profiled(() =>
        pullBatch(joined!.store, joined!.couch, { limit: PULL_BATCH, check: arbeitszeitNachAbgleich }),
      );
      ctx.log(`P13c profiled batch: longest stretch of work ${stretchText(stretch)}`);
    } finally {
      joined?.store.close();
      if (joined) await deleteDb(joined.name);
    }

    // (b) two devices of a small office, each with the app's sync service.
    const small = await ctx.office();
    const a = await emptyDevice(ctx, "p13a");
    const b = await emptyDevice(ctx, "p13b");
    const services: SyncService[] = [];
    const latency: number[] = [];
    const floor: number[] = [];
    try {
      const [worker, client] = await a.store.write(() => {
        const w = aWorker({ name: "Anna Berger" });
        const c = aClient({ name: "Hof Meyer" });
        a.store.box(Worker).put(w);
        a.store.box(Client).put(c);
        return [w, c] as const;
      });
      for (const dev of [a, b]) {
        const s = new SyncService(dev.store, { seededJobTypes: SEED_AUFTRAGSARTEN });
        services.push(s);
        const err = await s.connect(small.url, small.user, small.password);
        if (err) throw new Error(err);
      }
      ctx.log(`P13: two devices connected: ${services.map((s) => s.status.line).join(" / ")}`);
      for (let i = 0; i < LATENCY_SAMPLES; i++) {
        const von = new Date(2025, 5, 2 + i, 8);
        const angekommen = assignmentsReach(b.store, i + 1);
        await saveEinsatz(a.store, client.id, 0, {
          von,
          bis: new Date(von.getTime() + 4 * 3600_000),
          pauseMinutes: 0,
          payedPause: false,
          auftragsart: "",
          flaecheHektar: 0,
          maschine: "",
          workerIds: [worker.id],
        });
        latency.push(await timeAsync(() => angekommen));
        floor.push(await rawRoundTrip(small, i));
      }
    } finally {
      for (const s of services) s.dispose();
      for (const dev of [a, b]) {
        dev.store.close();
        await deleteDb(dev.name);
      }
    }
    ctx.log(`P13: save → other device ${latency.map((x) => x.toFixed(0)).join(", ")} ms`);

    return [
      {
        id: "P13a",
        label: `empty device joins the large office (${docs} documents)`,
        ours: join,
        baseline: raw,
        baselineLabel: "raw _all_docs + one IDB tx",
        goal: { kind: "ratio-max", value: 1.5 },
        note: `ours: login, checks, feed batches of 2000 (the next fetched while one is written), each one store write with its checkpoint; longest task ours ${Math.max(...joinLongest).toFixed(0)} ms, raw ${Math.max(...rawLongest).toFixed(0)} ms`,
      },
      {
        id: "P13b",
        label: "assignment saved on A until B's store has it (loopback)",
        ours: latency,
        baseline: floor,
        baselineLabel: "raw PUT → waiting longpoll answered",
        goal: { kind: "max-ms", value: 3000 },
        note: `includes the push's ${2000} ms coalescing after a commit; median ${median(latency).toFixed(0)} ms`,
      },
      {
        id: "P13c",
        label: `longest main-thread task: one pull batch (${PULL_BATCH} edits) on the joined device`,
        ours: batchLongest,
        aggregate: "max",
        baseline: batchRawLongest,
        baselineLabel: "raw _changes fetch + IDB write",
        goal: { kind: "max-ms", value: 100 },
        note: "the worst of the batches, fetch to durable write; 0 = no task over 50 ms",
      },
    ];
  },
};
