/**
 * The sync table in the engine's own files (the safety copy and the journal), so that a database
 * rebuilt from them keeps every record's global id, sync's marks and tombstones and sync's state:
 * a device that had joined an office comes back still joined, instead of holding the same data
 * under fresh ids.
 *
 *   block: u32 row changes, each: u16 n + entity | f64 id | u8 flags | (row)
 *          flags: 1 = row present (else dropped), 2 = tombstone, 4 = has tag
 *          row:   u8 n + global id | f64 seq | f64 synced | (u32 n + tag as JSON)
 *          u8 has state | (u32 n + state as JSON; n = 2^32−1: undefined)
 *
 * Tags and the state are sync's own values; sync keeps them JSON-shaped (revisions, hashes,
 * checkpoints, settings).
 */
import { ByteReader, ByteWriter } from "./bytes";
import type { SyncChanges, SyncRow, SyncRowChange } from "./sync_table";

const PRESENT = 1;
const DELETED = 2;
const TAGGED = 4;
const UNDEFINED = 0xffffffff;

const utf8 = new TextEncoder();

/**
 * A string as its UTF-8 bytes: an all-ASCII string (global ids, most tags) stands for itself, its
 * char codes being its bytes, and is copied in by {@link writeText}. One TextEncoder call per
 * string cost a join of the large office over 100 ms for its rows.
 */
type Text = string | Uint8Array;

function text(s: string): Text {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0x7f) return utf8.encode(s);
  return s;
}

function writeText(w: ByteWriter, t: Text): void {
  if (typeof t !== "string") {
    w.bytes(t);
    return;
  }
  const out = w.out;
  const p = w.p;
  for (let i = 0; i < t.length; i++) out[p + i] = t.charCodeAt(i);
  w.p = p + t.length;
}

function json(v: unknown): Text | null {
  return v === undefined ? null : text(JSON.stringify(v));
}

/**
 * Entity names as UTF-8, kept across blocks (a schema has few): encoding them anew for each block
 * was about a third of an assignment save's block (~0.01 ms of the commit).
 */
const names = new Map<string, Uint8Array>();

/** The block for `rows` and, when given, the state (`{ value }`). */
export function encodeSyncBlock(rows: readonly SyncRowChange[], state?: { value: unknown }): Uint8Array {
  const steps = syncBlockSteps(rows, state);
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
  }
}

/**
 * The same block, made in slices of rows with `pause` between them: a full season's rows took one
 * task 20–60 ms to encode.
 */
export async function encodeSyncBlockInSlices(
  rows: readonly SyncRowChange[],
  state: { value: unknown } | undefined,
  pause: () => Promise<void>,
): Promise<Uint8Array> {
  const steps = syncBlockSteps(rows, state);
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value;
    await pause();
  }
}

/** Rows between two pauses of {@link encodeSyncBlockInSlices}. */
const ROWS_PER_SLICE = 4096;

/** Encodes the block, yielding after each slice of rows (once measuring, once writing). */
function* syncBlockSteps(
  rows: readonly SyncRowChange[],
  state: { value: unknown } | undefined,
): Generator<void, Uint8Array> {
  // the state as it is now, before the first pause
  const stateBytes = state ? json(state.value) : null;
  const parts: { name: Uint8Array; g: Text | null; tag: Text | null }[] = [];
  let size = 4 + 1;
  for (let i = 0; i < rows.length; i++) {
    if (i > 0 && i % ROWS_PER_SLICE === 0) yield;
    const c = rows[i];
    let name = names.get(c.entity);
    if (!name) {
      name = utf8.encode(c.entity);
      names.set(c.entity, name);
    }
    const g = c.row ? text(c.row.g) : null;
    const tag = c.row ? json(c.row.tag) : null;
    if (g !== null && g.length > 255) throw new Error(`Globale id zu lang: ${c.row!.g}`);
    parts.push({ name, g, tag });
    size += 2 + name.length + 8 + 1;
    if (g !== null) size += 1 + g.length + 16 + (tag !== null ? 4 + tag.length : 0);
  }
  if (rows.length > 0) yield;
  if (state) size += 4 + (stateBytes?.length ?? 0);
  const out = new Uint8Array(size);
  const w = new ByteWriter(out);
  w.u32(rows.length);
  for (let i = 0; i < rows.length; i++) {
    if (i > 0 && i % ROWS_PER_SLICE === 0) yield;
    const c = rows[i];
    const { name, g, tag } = parts[i];
    w.text16(name);
    w.f64(c.id);
    const row = c.row;
    w.u8(row ? PRESENT | (row.del ? DELETED : 0) | (tag !== null ? TAGGED : 0) : 0);
    if (!row) continue;
    w.u8(g!.length);
    writeText(w, g!);
    w.f64(row.seq);
    w.f64(row.synced);
    if (tag !== null) {
      w.u32(tag.length);
      writeText(w, tag);
    }
  }
  w.u8(state ? 1 : 0);
  if (state) {
    if (stateBytes !== null) {
      w.u32(stateBytes.length);
      writeText(w, stateBytes);
    } else w.u32(UNDEFINED);
  }
  return out;
}

const fromUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Reads a block written by {@link encodeSyncBlock}; a malformed one throws (JSON) or what `r` throws. */
export function decodeSyncBlock(r: ByteReader): SyncChanges {
  const rows: SyncRowChange[] = [];
  const steps = syncBlockRows(r, Number.POSITIVE_INFINITY);
  for (;;) {
    const s = steps.next();
    if (s.done) return s.value === null ? { rows } : { rows, state: s.value };
    for (const c of s.value) rows.push(c);
  }
}

/**
 * Reads a block's rows `perStep` at a time; returns the state (null when the block has none). A
 * full season's block took 40–60 ms to read in one go.
 */
export function* syncBlockRows(
  r: ByteReader,
  perStep: number,
): Generator<SyncRowChange[], { value: unknown } | null> {
  let rows: SyncRowChange[] = [];
  for (let n = r.u32(); n > 0; n--) {
    if (rows.length >= perStep) {
      yield rows;
      rows = [];
    }
    const entity = r.text16();
    const id = r.f64();
    const flags = r.u8();
    if (!(flags & PRESENT)) {
      rows.push({ entity, id, row: null });
      continue;
    }
    const g = fromUtf8.decode(r.bytes(r.u8()));
    const seq = r.f64();
    const synced = r.f64();
    const row: { -readonly [K in keyof SyncRow]: SyncRow[K] } = { g, seq, synced };
    if (flags & DELETED) row.del = true;
    if (flags & TAGGED) row.tag = JSON.parse(fromUtf8.decode(r.bytes(r.u32())));
    rows.push({ entity, id, row });
  }
  if (rows.length > 0) yield rows;
  if (r.u8() === 0) return null;
  const n = r.u32();
  return { value: n === UNDEFINED ? undefined : JSON.parse(fromUtf8.decode(r.bytes(n))) };
}
