import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ByteReader } from "./bytes";
import type { SyncRowChange } from "./sync_table";
import { decodeSyncBlock, encodeSyncBlock } from "./sync_format";

const decode = (b: Uint8Array) => decodeSyncBlock(new ByteReader(b, b.length, () => new Error("kurz")));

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
});
