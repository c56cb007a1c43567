import { ObjectBox, type Store } from "../../src/modules/objectBox";
import { Client, ClientWorkTimes, SCHEMA, Worker } from "../../src/modules/structure";
import { connect } from "../../src/modules/sync/join";
import { SyncService } from "../../src/modules/sync/sync_service";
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
  timeAsync,
} from "../lib";

const JOIN_SAMPLES = 2;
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
async function rawJoin(ctx: BenchContext, office: BenchOffice): Promise<{ ms: number; longest: number }> {
  const name = ctx.freshDbName("p13raw");
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(name, 1);
    r.onupgradeneeded = () => r.result.createObjectStore("docs", { keyPath: "_id" });
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  let ms = 0;
  const { longest } = await longTasks(async () => {
    ms = await timeAsync(async () => {
      const r = await fetch(`${office.url}/_all_docs?include_docs=true`, { credentials: "include" });
      const rows = (await r.json()).rows as { doc: { _id: string } }[];
      const tx = db.transaction("docs", "readwrite");
      const os = tx.objectStore("docs");
      for (const row of rows) os.put(row.doc);
      await idbDone(tx);
    });
  });
  db.close();
  await deleteDb(name);
  return { ms, longest };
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
 * on loopback; (c) the longest main-thread task while the join applies its pull batches of 500.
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
    for (let i = 0; i < JOIN_SAMPLES; i++) {
      const d = await emptyDevice(ctx, "p13join");
      let shown = 0;
      const onProgress = (done: number, total: number) => {
        if (done - shown < total / 5 && done < total) return;
        shown = done;
        ctx.log(`P13: join ${i + 1}: ${done} of ${total}`);
      };
      const lt = await longTasks(async () => {
        join.push(await timeAsync(() => connect(d.store, { ...login(office), onProgress })));
      });
      joinLongest.push(lt.longest);
      d.store.close();
      await deleteDb(d.name);
      const r = await rawJoin(ctx, office);
      ctx.log(`P13: join ${i + 1} ${join[i].toFixed(0)} ms, raw ${r.ms.toFixed(0)} ms`);
      raw.push(r.ms);
      rawLongest.push(r.longest);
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
        note: "ours: login, checks, batches of 500 each mapped to local ids and committed with the checkpoint",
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
        label: "longest main-thread task while pull batches of 500 apply",
        ours: joinLongest,
        aggregate: "max",
        baseline: rawLongest,
        baselineLabel: "raw fetch + IDB write",
        goal: { kind: "max-ms", value: 100 },
        note: "the worst task of a whole join (every batch), 0 = no task over 50 ms",
      },
    ];
  },
};
