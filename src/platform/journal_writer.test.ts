import { describe, expect, it } from "vitest";
import { JournalWriter, type SyncFile } from "./journal_writer";

const CHUNK = 64;

/**
 * A file in memory with the sync access handle's calls, on a disk of `room` bytes: a write past it
 * writes what fits and then throws, as a full disk does. `sizes` has the size after each flush.
 */
class MemoryFile implements SyncFile {
  bytes = new Uint8Array(0);
  sizes: number[] = [];
  constructor(public room = Infinity) {}
  write(buffer: Uint8Array, { at }: { at: number }): number {
    const fits = Math.max(0, Math.min(buffer.length, this.room - at));
    if (at + fits > this.bytes.length) this.truncate(at + fits);
    this.bytes.set(buffer.subarray(0, fits), at);
    if (fits < buffer.length) throw new DOMException("Speicher voll", "QuotaExceededError");
    return fits;
  }
  truncate(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, size));
    this.bytes = next;
  }
  getSize(): number {
    return this.bytes.length;
  }
  flush(): void {
    this.sizes.push(this.bytes.length);
  }
  close(): void {}
}

const head = new Uint8Array(16).fill(1);
const entry = (n: number) => new Uint8Array(10).fill(n);
const concat = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
/** What the file holds before its zero tail. */
const written = (f: MemoryFile, end: number) => {
  expect(f.bytes.subarray(end).every((b) => b === 0)).toBe(true);
  return f.bytes.subarray(0, end);
};

describe("the journal's writer", () => {
  it("grows the file in chunks of zeros, so that an append inside one leaves the size as it is", () => {
    const f = new MemoryFile();
    const w = new JournalWriter(f, head, undefined, CHUNK);
    for (let n = 2; n <= 12; n++) w.append(entry(n));
    const all = concat(head, ...[2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12].map(entry));
    expect(w.end).toBe(all.length);
    expect(written(f, w.end)).toEqual(all);
    // 16 + 11 × 10 = 126 bytes: the open's chunk and one more, each flushed once before it is used.
    expect(f.sizes).toEqual([64, 64, 64, 64, 64, 128, 128, 128, 128, 128, 128, 128]);
  });

  it("reopened at the end of its entries, cuts the zeros and a torn part off and goes on there", () => {
    const f = new MemoryFile();
    const w = new JournalWriter(f, head, undefined, CHUNK);
    w.append(entry(2));
    f.bytes.set(entry(3).subarray(0, 4), w.end); // torn while it was written, never acknowledged
    const again = new JournalWriter(f, null, w.end, CHUNK);
    again.append(entry(4));
    expect(written(f, again.end)).toEqual(concat(head, entry(2), entry(4)));
  });

  it("on a disk too full for a chunk, appends what fits and takes a failed append back whole", () => {
    // Room for the head and two entries, not for a chunk.
    const f = new MemoryFile(16 + 2 * 10);
    const w = new JournalWriter(f, head, undefined, CHUNK);
    w.append(entry(2));
    w.append(entry(3));
    expect(f.bytes).toEqual(concat(head, entry(2), entry(3)));
    expect(() => w.append(entry(4))).toThrow(expect.objectContaining({ name: "QuotaExceededError" }));
    expect(f.bytes).toEqual(concat(head, entry(2), entry(3)));
    // Room again: the next append goes on after the last one that was acknowledged.
    f.room = Infinity;
    w.append(entry(5));
    expect(written(f, w.end)).toEqual(concat(head, entry(2), entry(3), entry(5)));
  });

  it("takes back a torn append inside the zeros", () => {
    const f = new MemoryFile();
    const w = new JournalWriter(f, head, undefined, CHUNK);
    w.append(entry(2));
    const write = f.write.bind(f);
    f.write = (buffer, opts) => {
      write(buffer.subarray(0, 3), opts);
      throw new DOMException("E/A-Fehler", "InvalidStateError");
    };
    expect(() => w.append(entry(3))).toThrow(expect.objectContaining({ name: "InvalidStateError" }));
    f.write = write;
    w.append(entry(4));
    expect(written(f, w.end)).toEqual(concat(head, entry(2), entry(4)));
  });
});
