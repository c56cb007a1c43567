import { ObjectBox } from "../../src/modules/objectBox";
import { SCHEMA } from "../../src/modules/structure";
import { verschluessele } from "../../src/services/backup_crypto";
import { serialisiereAlles, wiederherstelle } from "../../src/services/backup_document";
import { type BenchCase, deleteDb, perCall, timeAsync } from "../lib";
import { copyGraph, putGraph } from "../support";

const EXPORT_SAMPLES = 9;
const RESTORE_SAMPLES = 3;
const PASSWORT = "Bench-Passwort";

/**
 * Backup of the large store. Export (document + encryption) against the floor of stringifying the
 * same document object and encrypting it the same way (PBKDF2 included in both). Restore of that
 * document over a filled store against P3's floor: the engine's bulk write of the same graph in
 * one transaction into an empty store.
 */
export const benchCase: BenchCase = {
  id: "P7",
  title: "backup export and restore of the large store",
  async run(ctx) {
    const { store: src } = await ObjectBox.create({ schema: SCHEMA, name: await ctx.largeDb() });
    const exportOurs: number[] = [];
    const exportBase: number[] = [];
    const restoreOurs: number[] = [];
    const restoreBase: number[] = [];
    let bytes = 0;
    try {
      const enc = new TextEncoder();
      // The export is short and noisy on a shared machine: many samples, ours and the floor in
      // turns, so a busy moment hits both. The restore takes seconds per sample; three do.
      let text = "";
      const once = () => {
        text = serialisiereAlles(src);
        return verschluessele(enc.encode(text), PASSWORT);
      };
      await once();
      const obj = JSON.parse(text);
      const floor = () => verschluessele(enc.encode(JSON.stringify(obj, null, 2)), PASSWORT);
      await floor();
      bytes = text.length;
      for (let i = 0; i < EXPORT_SAMPLES; i++) {
        if (i % 2 === 0) {
          exportOurs.push(await timeAsync(once));
          exportBase.push(await timeAsync(floor));
        } else {
          exportBase.push(await timeAsync(floor));
          exportOurs.push(await timeAsync(once));
        }
      }
      // Where the export's own time goes: the document alone against stringifying the same object.
      const docOurs = perCall(3, () => serialisiereAlles(src));
      const docFloor = perCall(3, () => JSON.stringify(obj, null, 2));
      ctx.log(`P7 document alone: ours ${docOurs.toFixed(0)} ms, JSON.stringify ${docFloor.toFixed(0)} ms`);

      for (let i = 0; i < RESTORE_SAMPLES; i++) {
        // restore over a store that holds the large data, as a user's restore does
        const name = ctx.freshDbName("p7");
        const { store } = await ObjectBox.create({ schema: SCHEMA, name });
        await store.write(() => putGraph(store, copyGraph(src)));
        const doc = JSON.parse(text);
        restoreOurs.push(await timeAsync(() => wiederherstelle(store, doc)));
        store.close();
        await deleteDb(name);

        const floorName = ctx.freshDbName("p7floor");
        const { store: floorStore } = await ObjectBox.create({ schema: SCHEMA, name: floorName });
        const graph = copyGraph(src);
        restoreBase.push(await timeAsync(() => floorStore.write(() => putGraph(floorStore, graph))));
        floorStore.close();
        await deleteDb(floorName);
      }
    } finally {
      src.close();
    }
    return [
      {
        id: "P7",
        label: "backup export: document + PBKDF2 + AES-GCM",
        ours: exportOurs,
        baseline: exportBase,
        baselineLabel: "JSON.stringify + same crypto",
        goal: { kind: "ratio-max", value: 1.5 },
        note: `document ${(bytes / 1048576).toFixed(1)} MiB; ours fills the JSON objects straight from the decoded records and links`,
      },
      {
        id: "P7",
        label: "backup restore over the filled large store",
        ours: restoreOurs,
        baseline: restoreBase,
        baselineLabel: "P3 bulk write, same graph",
        goal: { kind: "ratio-max", value: 1.5 },
        note: "ours checks the document, removes the old data and writes the new in one transaction",
      },
    ];
  },
};
