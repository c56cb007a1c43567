import { ObjectBox, type Store } from "../../src/modules/objectBox";
import { OpfsDocuments } from "../../src/platform/documents";
import { OpfsJournalFiles } from "../../src/platform/journal_files";
import { Client, type ClientWorkTimes, SCHEMA, Worker } from "../../src/modules/structure";
import { saveEinsatz } from "../../src/services/assignments";
import { writeSampleData } from "../../src/testing/sample_data";
import { type BenchCase, deleteDb, idbDone, idbRequest, longTasks, median, openRaw, timeAsync } from "../lib";
import { linkStoreName, META_STORE } from "../support";

const SAMPLES = 61;
/** Raw copies go under keys far above the engine's, so that both sides insert new keys. */
const RAW_KEY_OFFSET = 1e12;

/** One new assignment of three workers from 07:00 for eight hours, saved by the app's own save. */
function save(store: Store, workers: Worker[], client: Client, from: Date): Promise<ClientWorkTimes> {
  return saveEinsatz(store, client.id, 0, {
    von: from,
    bis: new Date(from.getTime() + 480 * 60_000),
    pauseMinutes: 30,
    payedPause: false,
    auftragsart: "Häckseln",
    flaecheHektar: 12.5,
    maschine: "Claas Jaguar 960",
    workerIds: workers.map((w) => w.id),
  });
}

/** A store on `name` whose copy and journal go to a folder of their own (the copy's timer never fires). */
function openWithJournal(name: string, folder: string): Promise<ObjectBox> {
  return ObjectBox.create({
    schema: SCHEMA,
    name,
    safetyCopy: {
      dir: new OpfsDocuments(),
      folder,
      schedule: () => () => {},
      journal: new OpfsJournalFiles(`${folder}/journal`),
    },
  });
}

/**
 * Saves and raw copies of their bytes, alternately, on `store` over `raw`: the engine's times and
 * the raw ones. `offset` keeps this run's raw keys apart from an earlier run's.
 */
async function measure(
  store: Store,
  raw: IDBDatabase,
  offset: number,
): Promise<{ ours: number[]; base: number[] }> {
  const ours: number[] = [];
  const base: number[] = [];
  const workers = [1, 2, 3].map((id) => store.box(Worker).get(id)!);
  const client = store.box(Client).get(1)!;
  const stores = [
    "WorkTimes",
    "ClientWorkTimes",
    linkStoreName("Worker.workTimes"),
    linkStoreName("ClientWorkTimes.workers"),
    linkStoreName("Client.works"),
    META_STORE,
  ];
  // Warm-up: the first commits of a connection are slower on both sides, and the engine's
  // code is not optimised yet.
  let last!: ClientWorkTimes;
  for (let i = 0; i < 20; i++) last = await save(store, workers, client, new Date(2025, 5, 1, 7));

  for (let i = 0; i < SAMPLES; i++) {
    const from = new Date(2025, 5, 2 + (i % 20), 7);
    const measureOurs = async () => {
      ours.push(await timeAsync(async () => (last = await save(store, workers, client, from))));
    };
    // The bytes the engine wrote for the previous save, read back as stored: its records and the
    // whole target list of each source whose links it changed (each worker's entries, the
    // assignment's workers, the client's assignments).
    const measureRaw = async (src: ClientWorkTimes) => {
      const r = raw.transaction(stores, "readonly");
      const get = (name: string, key: IDBValidKey) => idbRequest(r.objectStore(name).get(key));
      const wtBytes = await Promise.all(src.idReference.map((id) => get("WorkTimes", id)));
      const cwtBytes = await get("ClientWorkTimes", src.id);
      const workerLists = await Promise.all(workers.map((w) => get(linkStoreName("Worker.workTimes"), w.id)));
      const workersList = await get(linkStoreName("ClientWorkTimes.workers"), src.id);
      const worksList = await get(linkStoreName("Client.works"), client.id);
      const lastIds = await get(META_STORE, "lastIds");
      const k = (id: number) => id + RAW_KEY_OFFSET + offset + i;
      base.push(
        await timeAsync(() => {
          const t = raw.transaction(stores, "readwrite", { durability: "strict" });
          src.idReference.forEach((id, j) => {
            t.objectStore("WorkTimes").put(wtBytes[j], k(id));
            t.objectStore(linkStoreName("Worker.workTimes")).put(workerLists[j], k(workers[j].id));
          });
          t.objectStore("ClientWorkTimes").put(cwtBytes, k(src.id));
          t.objectStore(linkStoreName("ClientWorkTimes.workers")).put(workersList, k(src.id));
          t.objectStore(linkStoreName("Client.works")).put(worksList, k(client.id));
          t.objectStore(META_STORE).put(lastIds, "lastIds");
          // committed once its requests are issued, as the engine commits
          t.commit();
          return idbDone(t);
        }),
      );
    };
    // Alternate the order so that neither side always runs right after the other; the raw side
    // copies the latest save either way.
    if (i % 2 === 0) {
      await measureOurs();
      await measureRaw(last);
    } else {
      await measureRaw(last);
      await measureOurs();
    }
  }
  return { ours, base };
}

/**
 * The floor under the journal's figure: a flushed append of an entry's size through the journal's
 * worker, alone and beside a raw IndexedDB transaction of the save's size, against that raw
 * transaction alone, alternately. Both are durable writes of the same disk.
 */
async function journalFloor(
  raw: IDBDatabase,
  folder: string,
): Promise<{ append: number[]; beside: number[]; base: number[] }> {
  const files = new OpfsJournalFiles(`${folder}/floor`);
  await files.readAll();
  await files.open("floor.jnl", new Uint8Array(16));
  // About one assignment save's entry: four records, seven links, eight sync rows.
  const entry = new Uint8Array(1400).fill(7);
  const rawCommit = () => {
    const t = raw.transaction([META_STORE], "readwrite", { durability: "strict" });
    for (let q = 0; q < 12; q++) t.objectStore(META_STORE).put(new Uint8Array(120), `floor${q}`);
    t.commit();
    return idbDone(t);
  };
  const out = { append: [] as number[], beside: [] as number[], base: [] as number[] };
  try {
    for (let i = 0; i < SAMPLES; i++) {
      out.base.push(await timeAsync(rawCommit));
      out.append.push(await timeAsync(() => files.append(entry)));
      out.beside.push(await timeAsync(() => Promise.all([files.append(entry), rawCommit()])));
    }
  } finally {
    files.close();
  }
  return out;
}

export const benchCase: BenchCase = {
  id: "P1",
  title: "commit of one assignment save",
  async run(ctx) {
    // Its own store (a tenth of the large one), so that the raw copies never reach other cases.
    const name = ctx.freshDbName("p1");
    const folder = `bench-p1-${Date.now()}`;
    let { store } = await ObjectBox.create({ schema: SCHEMA, name });
    await writeSampleData(store, { preset: "large", scale: 0.1 });
    const raw = await openRaw(name);
    let off: { ours: number[]; base: number[] };
    let on!: { ours: number[]; base: number[] };
    let tasks = { count: 0, longest: 0 };
    let floor!: { append: number[]; beside: number[]; base: number[] };
    try {
      off = await measure(store, raw, 0);
      store.close();
      // The same store again, now with the safety copy and its journal, as the app opens it.
      ({ store } = await openWithJournal(name, folder));
      if (store.safetyStatus?.journal !== true) throw new Error("no journal in this browser");
      const s = store;
      tasks = await longTasks(async () => {
        on = await measure(s, raw, 1e6);
      });
      floor = await journalFloor(raw, folder);
    } finally {
      store.close();
      raw.close();
      await deleteDb(name);
      await (await navigator.storage.getDirectory()).removeEntry(folder, { recursive: true }).catch(() => {});
    }
    ctx.log(
      `P1 medians: journal on ${median(on.ours).toFixed(2)} ms, journal off ${median(off.ours).toFixed(2)} ms, raw ${median(on.base).toFixed(2)} ms`,
    );
    return [
      {
        id: "P1",
        label: "commit of one assignment save (1 assignment + 3 entries + 7 links) (journal on)",
        ours: on.ours,
        baseline: on.base,
        baselineLabel: "raw IDB tx, same bytes",
        goal: { kind: "ratio-max", value: 1.3 },
        note: "IndexedDB commit and the journal's append (worker, flushed) before the save resolves",
      },
      {
        id: "P1t",
        label: "longest main-thread task while saving with the journal on",
        ours: [tasks.longest],
        baseline: on.ours,
        baselineLabel: "one save",
        goal: { kind: "max-ms", value: 50 },
        note: `${tasks.count} tasks of 50 ms or more in ${on.ours.length + 20} saves (0 ms: none)`,
      },
      {
        id: "P1j",
        label: "floor of journal on: flushed journal append beside a raw IDB tx (no engine)",
        ours: floor.beside,
        baseline: floor.base,
        baselineLabel: "raw IDB tx alone",
        goal: { kind: "ratio-max", value: 1.3 },
        note: `the append alone (worker round trip, write + flush): ${median(floor.append).toFixed(2)} ms; P1 cannot go below this ratio (in the default in-memory context OPFS writes are calls to the browser process and flushes reach no disk: BENCH_ON_DISK=1 measures the disk)`,
      },
      {
        id: "P1n",
        label: "commit of one assignment save, journal off",
        ours: off.ours,
        baseline: off.base,
        baselineLabel: "raw IDB tx, same bytes",
        goal: { kind: "ratio-max", value: 1.2 },
      },
    ];
  },
};
