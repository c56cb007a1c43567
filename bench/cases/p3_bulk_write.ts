/*
 * Times a full copy of the large store going into a new database in one write, against raw
 * IndexedDB puts of the content that write left behind. The engine's side has to run first in each
 * round, since the raw side replays what is read back from its database. Only the writes are
 * timed; copying, opening and reading back stay outside.
 */
import { ObjectBox } from "../../src/modules/objectBox";
import { SCHEMA } from "../../src/modules/structure";
import { type BenchCase, deleteDb, openRaw, timeAsync } from "../lib";
import { copyGraph, putGraph, readRaw, writeRaw } from "../support";

const SAMPLES = 3;

/** The whole large store put in one write transaction into an empty store vs raw puts of the same bytes. */
export const benchCase: BenchCase = {
  id: "P3",
  title: "large store written in one transaction",
  async run(ctx) {
    const { store: src } = await ObjectBox.create({ schema: SCHEMA, name: await ctx.largeDb() });
    const ours: number[] = [];
    const base: number[] = [];
    try {
      for (let i = 0; i < SAMPLES; i++) {
        const graph = copyGraph(src);
        const name = ctx.freshDbName("p3");
        const { store } = await ObjectBox.create({ schema: SCHEMA, name });
        ours.push(await timeAsync(() => store.write(() => putGraph(store, graph))));
        store.close();

        const db = await openRaw(name);
        const content = await readRaw(db);
        db.close();
        const rawName = ctx.freshDbName("p3raw");
        // Opening and closing through ObjectBox first creates the object stores of SCHEMA that the
        // raw connection then writes into.
        (await ObjectBox.create({ schema: SCHEMA, name: rawName })).store.close();
        const rawDb = await openRaw(rawName);
        base.push(await timeAsync(() => writeRaw(rawDb, content)));
        rawDb.close();
        // Both databases have their connections closed by now; an open one would hold up the
        // deletion.
        await deleteDb(name);
        await deleteDb(rawName);
      }
    } finally {
      src.close();
    }
    return [
      {
        id: "P3",
        label: "large store put in one write transaction",
        ours,
        baseline: base,
        baselineLabel: "raw IDB tx, same bytes",
        goal: { kind: "ratio-max", value: 1.5 },
        note: "ours includes encoding, mirror and relation handling of ~84k records and links",
      },
    ];
  },
};
