/*
 * Checks the binary form of sync rows: random rows and states must survive encodeSyncBlock and
 * decodeSyncBlock, and stored rows with blocks laid over them, read piece by piece through
 * LoadedSyncRows, must equal a map built by applyRowChanges in the same order. A block cut short
 * must throw on every access.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ByteReader } from "./bytes";
import { LoadedSyncRows } from "./persistence";
import { applyRowChanges, rowKey, type SyncRowChange } from "./sync_table";
import { decodeSyncBlock, encodeSyncBlock } from "./sync_format";

const decode = (b: Uint8Array) => decodeSyncBlock(new ByteReader(b, b.length, () => new Error("kurz")));

/**
 * An id of 60 code points at up to 4 UTF-8 bytes each takes at most 240 bytes, which fits the
 * one-byte length; above 255 encodeSyncBlock throws.
 */
const row = fc.record(
  {
    g: fc.oneof(fc.uuid(), fc.string({ unit: "binary", maxLength: 60 })),
    seq: fc.nat(),
    synced: fc.nat(),
    del: fc.constant(true as const),
    tag: fc.jsonValue(),
  },
  { requiredKeys: ["g", "seq", "synced"] },
);
const change = fc.record({
  entity: fc.constantFrom("Worker", "ClientWorkTimes", "Zuschuss"),
  id: fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }),
  row: fc.option(row, { nil: null }),
});

describe("sync row blocks", () => {
  it("give back every row and the state, ASCII or not (umlauts, emoji in ids, tags and state)", () => {
    fc.assert(
      fc.property(
        fc.array(change, { maxLength: 20 }),
        fc.option(fc.jsonValue(), { nil: undefined }),
        (rows, state) => {
          const out = decode(encodeSyncBlock(rows as SyncRowChange[], { value: state }));
          // JSON drops what it cannot hold (-0 becomes 0): compare with the JSON view of the tags.
          const viaJson = (v: unknown) => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));
          expect(out.rows).toEqual(
            rows.map((c) => ({
              ...c,
              row: c.row && { ...c.row, ...("tag" in c.row ? { tag: viaJson(c.row.tag) } : {}) },
            })),
          );
          expect(out.state?.value).toEqual(viaJson(state));
        },
      ),
    );
  });

  it("are read at open in pieces of rows that give the table read in one go; a damaged one throws at every read", () => {
    const r = (entity: string, id: number, seq: number, del = false): SyncRowChange => ({
      entity,
      id,
      row: { g: `${entity}-${id}`, seq, synced: 0, ...(del ? { del: true } : {}) },
    });
    const stored = Array.from({ length: 5000 }, (_, i) => r("WorkTimes", i + 1, 1));
    const big = Array.from({ length: 10_000 }, (_, i) => r("WorkTimes", i + 2500, 2, i % 7 === 0));
    // The stored rows have ids 1 to 5000 and the big block 2500 to 12499, so 2500 to 5000 are
    // overwritten; this block then drops id 1 and replaces 2600 once more.
    const later = [{ entity: "WorkTimes", id: 1, row: null }, r("WorkTimes", 2600, 3)];
    const blocks = [
      { seq: 2, block: encodeSyncBlock(big) },
      { seq: 3, block: encodeSyncBlock(later) },
    ];
    const expected = new Map(stored.map((c) => [rowKey(c.entity, c.id), c]));
    applyRowChanges(expected, big);
    applyRowChanges(expected, later);

    const loaded = new LoadedSyncRows(
      stored.map((c) => [c.entity, c.id]),
      stored.map((c) => c.row),
      blocks,
      { checkpoint: 3 },
    );
    // step returns true for each piece read, here 2 + 3 + 1 = 6 times; the count starts at 1 for
    // the call that returns false.
    let pieces = 1;
    while (loaded.step()) pieces++;
    // 5,000 stored rows in two, the big block in three, the last block in one
    expect(pieces).toBe(7);
    expect(loaded.rows).toEqual([...expected.values()]);
    // Distinct records named by the blocks: 10,000 in the big one, which includes 2600, plus id 1.
    expect(loaded.keys.size).toBe(10_001);
    expect(loaded.seqs).toEqual([2, 3]);

    // A row takes 51 bytes here, so about 980 of the 10,000 announced rows remain.
    const cut = blocks[0].block.subarray(0, 50_000);
    const damaged = new LoadedSyncRows([], [], [{ seq: 2, block: cut }], undefined);
    expect(() => damaged.rows).toThrow("Zeilenblock unvollständig");
    expect(() => damaged.step()).toThrow("Zeilenblock unvollständig");
    expect(() => damaged.keys).toThrow("Zeilenblock unvollständig");
  });
});
