import { ObjectBox } from "../../src/modules/objectBox";
import { openDatabase } from "../../src/modules/objectBox/persistence";
import { SCHEMA } from "../../src/modules/structure";
import { OpfsDocuments } from "../../src/platform/documents";
import { OpfsJournalFiles } from "../../src/platform/journal_files";
import { readRecordId } from "../../src/modules/objectBox/codec";
import {
  encodeJournalEntry,
  encodeJournalHead,
  type JournalEntry,
} from "../../src/modules/objectBox/journal_format";
import { decodeCopy } from "../../src/modules/objectBox/safety_copy_format";
import { alternated, type BenchCase, deleteDb, longTasks, openRaw, timeAsync } from "../lib";
import { readRaw, writeRaw } from "../support";

const SAMPLES = 5;
/** Starts are short against their spread: nine of each, for a median that holds from run to run. */
const START_SAMPLES = 9;

/**
 * The safety copy on the large store: writing it in the background after a commit (against a raw
 * OPFS write of the same bytes), a normal start with the copy beside the database (against a start
 * without one), the rebuild of a deleted database from it, and from it and a thousand journal
 * entries after it (each against a raw write of the same stores in one transaction).
 */
export const benchCase: BenchCase = {
  id: "P12",
  title: "safety copy of the large store",
  async run(ctx) {
    const name = await ctx.largeDb();
    const dir = new OpfsDocuments();
    const run = `bench-copy-${Date.now()}`;
    const runNow = (fn: () => void) => {
      fn();
      return () => {};
    };

    // Background write: a fresh folder each time, so the open finds the copy behind and writes it.
    const write: number[] = [];
    const raw: number[] = [];
    let tasks = { count: 0, longest: 0 };
    let size = 0;
    for (let i = 0; i < SAMPLES; i++) {
      const { store } = await ObjectBox.create({
        schema: SCHEMA,
        name,
        safetyCopy: { dir, folder: `${run}/w${i}`, delayMs: 0 },
      });
      // In the app a copy is due seconds after a commit, long after the store decoded the sync
      // rows it read at open (in the background, soon after the start); this one is due at once,
      // so they are decoded first, outside the timing.
      store.syncTable.count("Worker");
      let t = 0;
      const lt = await longTasks(async () => {
        t = await timeAsync(async () => {
          await new Promise((r) => setTimeout(r, 0));
          await store.flushSafetyCopy();
        });
      });
      store.close();
      write.push(t);
      if (lt.longest > tasks.longest) tasks = lt;
      size = (await dir.stat(`${run}/w${i}/${name}.a.bin`))?.size ?? 0;
      const bytes = new Uint8Array(size).fill(7);
      raw.push(await timeAsync(() => dir.write(`${run}/raw${i}.bin`, bytes)));
    }
    ctx.log(
      `P12 copy file ${(size / 1048576).toFixed(2)} MiB; long tasks while writing: ${tasks.count}, longest ${tasks.longest.toFixed(0)} ms`,
    );

    // A normal start: the database at the copy's sequence number, nothing to hash.
    const { ours: withCopy, base: without } = await alternated(
      START_SAMPLES,
      async () => {
        const { store } = await ObjectBox.create({
          schema: SCHEMA,
          name,
          safetyCopy: {
            dir,
            folder: `${run}/w0`,
            schedule: runNow,
            journal: new OpfsJournalFiles(`${run}/w0/journal`),
          },
        });
        store.close();
      },
      async () => {
        const { store } = await ObjectBox.create({ schema: SCHEMA, name });
        store.close();
      },
    );

    // Rebuild: the copy under a fresh database name, the database itself missing.
    const rebuild: number[] = [];
    const rawWrite: number[] = [];
    const copyBytes = await dir.read(`${run}/w0/${name}.a.bin`);
    const src = await openRaw(name);
    const content = await readRaw(src);
    src.close();
    for (let i = 0; i < SAMPLES; i++) {
      const fresh = ctx.freshDbName("copy");
      await dir.write(`${run}/r${i}/${fresh}.a.bin`, copyBytes);
      rebuild.push(
        await timeAsync(async () => {
          const { store } = await ObjectBox.create({
            schema: SCHEMA,
            name: fresh,
            safetyCopy: { dir, folder: `${run}/r${i}`, schedule: runNow },
          });
          if (store.recovery?.kind !== "restored") throw new Error("not rebuilt from the copy");
          store.close();
        }),
      );
      await deleteDb(fresh);
      const rawName = ctx.freshDbName("copy-raw");
      rawWrite.push(
        await timeAsync(async () => {
          const db = await openDatabase(indexedDB, rawName, SCHEMA.model);
          await writeRaw(db, content);
          db.close();
        }),
      );
      await deleteDb(rawName);
    }

    // Rebuild from the copy and 1,000 saves in the journal after it: each save puts three work
    // time entries, an assignment and their links again, as a planned assignment does.
    const snap = decodeCopy(copyBytes);
    const recordsOf = (entity: string) => snap.entities.find((e) => e.name === entity)!.records;
    const times = recordsOf("WorkTimes");
    const assignments = recordsOf("ClientWorkTimes");
    const pairs = snap.relations.find((r) => r.key === "Worker.workTimes")!.pairs;
    const lastIds = Object.fromEntries(snap.entities.map((e) => [e.name, e.lastId]));
    const frames: Uint8Array[] = [encodeJournalHead(snap.seq)];
    for (let k = 0; k < 1000; k++) {
      const three = [0, 1, 2].map((j) => times[(k * 3 + j) % times.length]);
      const entry: JournalEntry = {
        seq: snap.seq + 1 + k,
        at: snap.writtenAt + k,
        plan: {
          records: new Map([
            ["WorkTimes", { clear: false, records: new Map(three.map((b) => [readRecordId(b), b])) }],
            [
              "ClientWorkTimes",
              {
                clear: false,
                records: new Map([
                  [readRecordId(assignments[k % assignments.length]), assignments[k % assignments.length]],
                ]),
              },
            ],
          ]),
          links: new Map([
            [
              "Worker.workTimes",
              {
                clear: false,
                links: new Map([
                  [pairs[(k * 2) % pairs.length], new Map([[pairs[((k * 2) % pairs.length) + 1], true]])],
                ]),
              },
            ],
          ]),
          lastIds,
        },
      };
      frames.push(encodeJournalEntry(entry));
    }
    const journalBytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    frames.reduce((at, f) => {
      journalBytes.set(f, at);
      return at + f.length;
    }, 0);
    const replay: number[] = [];
    for (let i = 0; i < SAMPLES; i++) {
      const fresh = ctx.freshDbName("journal");
      const folder = `${run}/j${i}`;
      await dir.write(`${folder}/${fresh}.a.bin`, copyBytes);
      await dir.write(`${folder}/journal/${fresh}.1.jnl`, journalBytes);
      const files = new OpfsJournalFiles(`${folder}/journal`);
      replay.push(
        await timeAsync(async () => {
          const { store } = await ObjectBox.create({
            schema: SCHEMA,
            name: fresh,
            safetyCopy: { dir, folder, schedule: runNow, journal: files },
          });
          const r = store.recovery;
          if (r?.kind !== "restored" || r.fromJournal !== 1000)
            throw new Error("not rebuilt from copy and journal");
          store.close();
        }),
      );
      await deleteDb(fresh);
    }
    await (await navigator.storage.getDirectory()).removeEntry(run, { recursive: true });

    return [
      {
        id: "P12a",
        label: "safety copy written in the background (snapshot, encode, CRC-32, OPFS)",
        ours: write,
        baseline: raw,
        baselineLabel: "raw OPFS write of as many bytes",
        goal: { kind: "ratio-max", value: 3 },
        note: `longest main-thread task while writing ${tasks.longest.toFixed(0)} ms`,
      },
      {
        id: "P12b",
        label: "start with the safety copy and the journal beside the database",
        ours: withCopy,
        baseline: without,
        baselineLabel: "start without a copy",
        goal: { kind: "ratio-max", value: 1.15 },
      },
      {
        id: "P12c",
        label: "database rebuilt from the safety copy at open",
        ours: rebuild,
        baseline: rawWrite,
        baselineLabel: "raw write of the same stores in one transaction",
        goal: { kind: "ratio-max", value: 2 },
        note: "ours includes reading and checking the copy and loading the mirror",
      },
      {
        id: "P12d",
        label: "database rebuilt from the safety copy + 1,000 journal entries at open",
        ours: replay,
        baseline: rawWrite,
        baselineLabel: "raw write of the same stores in one transaction",
        goal: { kind: "ratio-max", value: 2 },
        note: `journal ${(journalBytes.length / 1024).toFixed(0)} KiB; ours includes reading both, applying the entries and loading the mirror`,
      },
    ];
  },
};
