/**
 * The safety copy's file format: everything the store holds at one commit sequence number, as
 * one binary file that ends in the CRC-32 of all bytes before it.
 *
 *   "TWSC" | u32 version | f64 seq | f64 written at (ms) | u32 n + model (UTF-8)
 *   u32 entities, each: u16 n + name | f64 last id | u32 records, each: u32 n + record bytes
 *   u32 relations, each: u16 n + relation key | u32 pairs | pairs as f64 (source, target)
 *   u8 has sync table | the sync table's rows and sync's state (sync_format.ts)   (version 2 on)
 *   u32 CRC-32
 *
 * Little-endian. Records are the stored FlatBuffers bytes as they are; ids stay below 2^53, so
 * f64 holds them exactly. Encoding and checking yield to the event loop between slices of about
 * a MiB, so a large store never holds the main thread for long. The checksum is ours, in slices:
 * WebCrypto's SHA-256 held Chromium's main thread for 70–85 ms on a 9.4 MiB copy. CRC-32 finds
 * every torn end and flipped bit we guard against; nobody forges these files.
 *
 * Version 1 copies (written before the copy carried the sync table) are still read: a database
 * rebuilt from one starts the sync table anew.
 */

import { ByteReader, ByteWriter } from "./bytes";
import { decodeSyncBlock, encodeSyncBlockInSlices } from "./sync_format";
import type { SyncRowChange } from "./sync_table";

const MAGIC = 0x43535754; // "TWSC" read as little-endian u32
export const COPY_FORMAT_VERSION = 2;
const CHECK_BYTES = 4;
/** Bytes before the first variable part: magic, version, seq, written at. */
const HEAD_BYTES = 24;

/** What the store held at one sequence number. Records are never changed in place, so a snapshot may share them. */
export interface StoreSnapshot {
  seq: number;
  writtenAt: number;
  /** The serialized model the records were written with. */
  model: string;
  /** Per entity name: its last id and its record bytes. */
  entities: { name: string; lastId: number; records: Uint8Array[] }[];
  /** Per relation key: [source, target] pairs, flattened. */
  relations: { key: string; pairs: Float64Array }[];
  /** The sync table's rows and sync's state; absent in a copy that did not carry them (version 1). */
  sync?: { rows: SyncRowChange[]; state: unknown };
}

export class CopyFormatError extends Error {}

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder("utf-8", { fatal: true });

/** Gives the event loop a turn. */
export type Yield = () => Promise<void>;

type PostTask = (task: () => void, options: { priority: "background" }) => Promise<void>;
const scheduler = (globalThis as { scheduler?: { postTask?: PostTask } }).scheduler;

/**
 * A task of background priority where the browser has `scheduler.postTask`, else a timer. A timer
 * waits at least 4 ms once a few of them follow each other, which for a copy's few dozen slices
 * was longer than the work; a background task runs once nothing else waits (a tap, a save's
 * events), and at once when nothing does.
 */
export const yieldToEventLoop: Yield =
  typeof scheduler?.postTask === "function"
    ? () => scheduler.postTask!(() => {}, { priority: "background" })
    : () => new Promise((r) => setTimeout(r, 0));

/** Copy work between two yields: about this many record bytes. */
const SLICE_BYTES = 1 << 20;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (IEEE) continued over `bytes`; start with 0xffffffff, finish with `~crc >>> 0`. */
export function crcUpdate(crc: number, bytes: Uint8Array): number {
  let c = crc;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return c;
}

/** CRC-32 of `bytes`, a slice at a time. */
export async function crc32(bytes: Uint8Array, pause: Yield = yieldToEventLoop): Promise<number> {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
    if (i > 0) await pause();
    c = crcUpdate(c, bytes.subarray(i, i + SLICE_BYTES));
  }
  return ~c >>> 0;
}

/** The copy file for `snap`. `pause` runs between slices; pass a no-op to encode in one go. */
export async function encodeCopy(snap: StoreSnapshot, pause: Yield = yieldToEventLoop): Promise<Uint8Array> {
  const model = utf8.encode(snap.model);
  const names = snap.entities.map((e) => utf8.encode(e.name));
  const keys = snap.relations.map((r) => utf8.encode(r.key));
  let size = HEAD_BYTES + 4 + model.length + 4 + 4;
  snap.entities.forEach((e, i) => {
    size += 2 + names[i].length + 8 + 4 + 4 * e.records.length;
    for (const r of e.records) size += r.length;
  });
  snap.relations.forEach((r, i) => {
    size += 2 + keys[i].length + 4 + 8 * r.pairs.length;
  });
  const sync = snap.sync
    ? await encodeSyncBlockInSlices(snap.sync.rows, { value: snap.sync.state }, pause)
    : null;
  size += 1 + (sync?.length ?? 0);
  const out = new Uint8Array(size + CHECK_BYTES);
  await pause();
  const w = new ByteWriter(out);
  w.u32(MAGIC);
  w.u32(COPY_FORMAT_VERSION);
  w.f64(snap.seq);
  w.f64(snap.writtenAt);
  w.u32(model.length);
  w.bytes(model);
  w.u32(snap.entities.length);
  // The checksum follows the copying, over what each slice wrote.
  let crc = 0xffffffff;
  let crcFrom = 0;
  let sinceYield = 0;
  const cut = () => {
    sinceYield = 0;
    crc = crcUpdate(crc, out.subarray(crcFrom, w.p));
    crcFrom = w.p;
    return pause();
  };
  for (let i = 0; i < snap.entities.length; i++) {
    const e = snap.entities[i];
    w.text16(names[i]);
    w.f64(e.lastId);
    w.u32(e.records.length);
    for (const r of e.records) {
      w.u32(r.length);
      w.bytes(r);
      sinceYield += r.length + 16;
      if (sinceYield >= SLICE_BYTES) await cut();
    }
  }
  w.u32(snap.relations.length);
  for (let i = 0; i < snap.relations.length; i++) {
    const r = snap.relations[i];
    w.text16(keys[i]);
    w.u32(r.pairs.length / 2);
    for (let j = 0; j < r.pairs.length; j++) {
      w.f64(r.pairs[j]);
      sinceYield += 8;
      if (sinceYield >= SLICE_BYTES) await cut();
    }
  }
  w.u8(sync ? 1 : 0);
  if (sync) w.bytes(sync);
  // The rest, the sync block above all, a slice at a time.
  while (crcFrom < size) {
    const to = Math.min(size, crcFrom + SLICE_BYTES);
    crc = crcUpdate(crc, out.subarray(crcFrom, to));
    crcFrom = to;
    if (crcFrom < size) await pause();
  }
  new DataView(out.buffer).setUint32(size, ~crc >>> 0, true);
  return out;
}

/** The sequence number a file claims, without checking it; null when it is no copy file at all. */
export function claimedSeq(file: Uint8Array): number | null {
  if (file.length < HEAD_BYTES) return null;
  const dv = new DataView(file.buffer, file.byteOffset, file.byteLength);
  if (dv.getUint32(0, true) !== MAGIC) return null;
  const seq = dv.getFloat64(8, true);
  return Number.isSafeInteger(seq) && seq >= 0 ? seq : null;
}

/** True when the file ends in the checksum of its bytes. */
export async function checksumHolds(file: Uint8Array, pause: Yield = yieldToEventLoop): Promise<boolean> {
  if (file.length < HEAD_BYTES + CHECK_BYTES) return false;
  const end = file.length - CHECK_BYTES;
  const want = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(end, true);
  return (await crc32(file.subarray(0, end), pause)) === want;
}

/**
 * Reads a copy file whose checksum was checked. Record bytes are copied out of the file, so that
 * each can be stored on its own (a view would carry the whole file into IndexedDB).
 */
export function decodeCopy(file: Uint8Array): StoreSnapshot {
  const end = file.length - CHECK_BYTES;
  const r = new ByteReader(file, end, () => new CopyFormatError("Die Sicherheitskopie ist unvollständig"));
  if (r.u32() !== MAGIC) throw new CopyFormatError("Keine Sicherheitskopie");
  const version = r.u32();
  if (version !== 1 && version !== COPY_FORMAT_VERSION)
    throw new CopyFormatError(`Unbekannte Version ${version} der Sicherheitskopie`);
  const seq = r.f64();
  const writtenAt = r.f64();
  const model = fromUtf8.decode(r.bytes(r.u32()));
  const entities: StoreSnapshot["entities"] = [];
  for (let n = r.u32(); n > 0; n--) {
    const name = r.text16();
    const lastId = r.f64();
    const records: Uint8Array[] = [];
    for (let k = r.u32(); k > 0; k--) records.push(r.bytes(r.u32()).slice());
    entities.push({ name, lastId, records });
  }
  const relations: StoreSnapshot["relations"] = [];
  for (let n = r.u32(); n > 0; n--) {
    const key = r.text16();
    const count = r.u32();
    const pairs = new Float64Array(count * 2);
    for (let j = 0; j < pairs.length; j++) pairs[j] = r.f64();
    relations.push({ key, pairs });
  }
  let sync: StoreSnapshot["sync"];
  if (version >= 2 && r.u8() === 1) {
    const block = decodeSyncBlock(r);
    sync = { rows: block.rows, state: block.state?.value };
  }
  if (r.p !== end) throw new CopyFormatError("Die Sicherheitskopie hat überzählige Bytes");
  return { seq, writtenAt, model, entities, relations, ...(sync ? { sync } : {}) };
}
