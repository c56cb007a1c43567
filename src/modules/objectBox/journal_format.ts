/**
 * The journal's file format: a head naming the sequence number the journal continues from (that
 * of the safety copy it follows), then one framed entry per commit, appended as commits become
 * durable:
 *
 *   head:  "TWJL" | u32 version | f64 base seq
 *   entry: u32 payload length | u32 CRC-32 of the payload | payload
 *   payload: f64 seq | f64 time (ms)
 *            u32 entities, each: u16 n + name | u8 clear | u32 records, each: f64 id | u32 n + bytes (n = 2^32−1: removed)
 *            u32 relations, each: u16 n + key | u8 clear | u32 changes, each: f64 source | f64 target | u8 present
 *            u8 has id counters | (u32 n, each: u16 n + name | f64 last id)
 *            u8 has sync changes | (the sync table's row changes and sync's state: sync_format.ts)
 *
 * An entry of version 1 ends after the id counters: it did not carry the sync table, so a rebuild
 * through it starts the sync table anew. Version 2 files only ever continue from version 2 heads.
 *
 * A commit whose IndexedDB transaction failed after its entry was appended (entries are written
 * beside the transaction) is taken back by a revocation: payload f64 seq | f64 time | u32 2^32−1.
 *
 * Little-endian. The file may end in zeros after its entries (it is grown ahead of them). An append
 * can be torn by a crash: an entry whose frame runs past the end of the file, or the last entry
 * (only zeros after it) when its checksum fails, was never acknowledged and is ignored. An entry
 * in the middle whose checksum fails is damage: reading stops there.
 */
import type { CommitPlan, LinkChanges, RecordChanges } from "./persistence";
import { ByteReader, ByteWriter } from "./bytes";
import { crcUpdate } from "./safety_copy_format";
import { decodeSyncBlock, encodeSyncBlock } from "./sync_format";

const MAGIC = 0x4c4a5754; // "TWJL" read as little-endian u32
export const JOURNAL_FORMAT_VERSION = 2;
export const JOURNAL_HEAD_BYTES = 16;
const FRAME_HEAD_BYTES = 8;
const REMOVED = 0xffffffff;
/** In place of the entity count: the payload revokes its seq. */
const REVOKED = 0xffffffff;

/** One commit as the journal holds it. */
export interface JournalEntry {
  seq: number;
  /** When it was committed (ms). */
  at: number;
  plan: CommitPlan;
  /** An entry of version 1: its commit's sync changes are not known. */
  withoutSync?: true;
}

/** What one journal file holds, as far as it reads. */
export interface JournalContent {
  /** The sequence number the entries continue from; null when the file has no readable head. */
  base: number | null;
  /** The format version of its head (appends continue only a file of the current one). */
  version: number;
  entries: JournalEntry[];
  /** Each entry's frame as it stands in the file (for carrying entries over into a new file). */
  frames: Uint8Array[];
  /** Where the readable part ends: appends go here. */
  end: number;
  /** An entry before the last failed its checksum (or the head is unreadable); what follows is not read. */
  damaged: boolean;
}

const utf8 = new TextEncoder();

function crc(bytes: Uint8Array): number {
  return ~crcUpdate(0xffffffff, bytes) >>> 0;
}

export function encodeJournalHead(base: number, version = JOURNAL_FORMAT_VERSION): Uint8Array {
  const out = new Uint8Array(JOURNAL_HEAD_BYTES);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, MAGIC, true);
  dv.setUint32(4, version, true);
  dv.setFloat64(8, base, true);
  return out;
}

/** One entry, framed (length, checksum, payload). */
export function encodeJournalEntry(entry: JournalEntry): Uint8Array {
  const { plan } = entry;
  const names = [...plan.records.keys()].map((n) => utf8.encode(n));
  const keys = [...plan.links.keys()].map((k) => utf8.encode(k));
  const counters = plan.lastIds
    ? Object.entries(plan.lastIds).map(([n, v]) => [utf8.encode(n), v] as const)
    : [];
  let size = 16 + 4;
  let i = 0;
  for (const ch of plan.records.values()) {
    size += 2 + names[i++].length + 1 + 4;
    for (const bytes of ch.records.values()) size += 12 + (bytes?.length ?? 0);
  }
  size += 4;
  i = 0;
  for (const ch of plan.links.values()) {
    size += 2 + keys[i++].length + 1 + 4;
    for (const targets of ch.links.values()) size += 17 * targets.size;
  }
  size += 1;
  if (plan.lastIds) {
    size += 4;
    for (const [n] of counters) size += 2 + n.length + 8;
  }
  const sync = plan.sync ? encodeSyncBlock(plan.sync.rows, plan.sync.state) : null;
  size += 1 + (sync?.length ?? 0);
  const out = new Uint8Array(FRAME_HEAD_BYTES + size);
  const w = new ByteWriter(out, FRAME_HEAD_BYTES);
  w.f64(entry.seq);
  w.f64(entry.at);
  w.u32(plan.records.size);
  i = 0;
  for (const ch of plan.records.values()) {
    w.text16(names[i++]);
    w.u8(ch.clear ? 1 : 0);
    w.u32(ch.records.size);
    for (const [id, bytes] of ch.records) {
      w.f64(id);
      if (bytes === null) w.u32(REMOVED);
      else {
        w.u32(bytes.length);
        w.bytes(bytes);
      }
    }
  }
  w.u32(plan.links.size);
  i = 0;
  for (const ch of plan.links.values()) {
    w.text16(keys[i++]);
    w.u8(ch.clear ? 1 : 0);
    let n = 0;
    for (const targets of ch.links.values()) n += targets.size;
    w.u32(n);
    for (const [s, targets] of ch.links) {
      for (const [t, present] of targets) {
        w.f64(s);
        w.f64(t);
        w.u8(present ? 1 : 0);
      }
    }
  }
  w.u8(plan.lastIds ? 1 : 0);
  if (plan.lastIds) {
    w.u32(counters.length);
    for (const [n, v] of counters) {
      w.text16(n);
      w.f64(v);
    }
  }
  w.u8(sync ? 1 : 0);
  if (sync) w.bytes(sync);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, size, true);
  dv.setUint32(4, crc(out.subarray(FRAME_HEAD_BYTES)), true);
  return out;
}

/** Takes back the entry of `seq` appended before: its commit did not become durable. */
export function encodeJournalRevocation(seq: number, at: number): Uint8Array {
  const out = new Uint8Array(FRAME_HEAD_BYTES + 20);
  const dv = new DataView(out.buffer);
  dv.setFloat64(FRAME_HEAD_BYTES, seq, true);
  dv.setFloat64(FRAME_HEAD_BYTES + 8, at, true);
  dv.setUint32(FRAME_HEAD_BYTES + 16, REVOKED, true);
  dv.setUint32(0, 20, true);
  dv.setUint32(4, crc(out.subarray(FRAME_HEAD_BYTES)), true);
  return out;
}

class PayloadError extends Error {}

function decodePayload(b: Uint8Array): JournalEntry | { revokes: number } {
  const r = new ByteReader(b, b.length, () => new PayloadError("Journaleintrag unvollständig"));
  const seq = r.f64();
  const at = r.f64();
  const records = new Map<string, RecordChanges>();
  const entities = r.u32();
  if (entities === REVOKED && r.p === b.length) return { revokes: seq };
  for (let n = entities; n > 0; n--) {
    const name = r.text16();
    const ch: RecordChanges = { clear: r.u8() === 1, records: new Map() };
    for (let k = r.u32(); k > 0; k--) {
      const id = r.f64();
      const len = r.u32();
      if (len === REMOVED) ch.records.set(id, null);
      // A copy, so that a stored record does not carry the whole file with it.
      else ch.records.set(id, r.bytes(len).slice());
    }
    records.set(name, ch);
  }
  const links = new Map<string, LinkChanges>();
  for (let n = r.u32(); n > 0; n--) {
    const key = r.text16();
    const ch: LinkChanges = { clear: r.u8() === 1, links: new Map() };
    for (let k = r.u32(); k > 0; k--) {
      const s = r.f64();
      const t = r.f64();
      const present = r.u8() === 1;
      const m = ch.links.get(s);
      if (m) m.set(t, present);
      else ch.links.set(s, new Map([[t, present]]));
    }
    links.set(key, ch);
  }
  let lastIds: Record<string, number> | null = null;
  if (r.u8() === 1) {
    lastIds = {};
    for (let n = r.u32(); n > 0; n--) {
      const name = r.text16();
      lastIds[name] = r.f64();
    }
  }
  const plan: CommitPlan = { records, links, lastIds };
  // Version 1 ends here.
  const withoutSync = r.p === b.length;
  if (!withoutSync && r.u8() === 1) plan.sync = decodeSyncBlock(r);
  if (r.p !== b.length) throw new PayloadError("Journaleintrag mit überzähligen Bytes");
  return withoutSync ? { seq, at, plan, withoutSync } : { seq, at, plan };
}

/** Reads one journal file up to its torn tail or its first damaged entry. */
export function decodeJournal(file: Uint8Array): JournalContent {
  const out: JournalContent = { base: null, version: 0, entries: [], frames: [], end: 0, damaged: false };
  if (file.length < JOURNAL_HEAD_BYTES) return out; // torn while it was being started
  const dv = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const base = dv.getFloat64(8, true);
  const version = dv.getUint32(4, true);
  if (
    dv.getUint32(0, true) !== MAGIC ||
    (version !== 1 && version !== JOURNAL_FORMAT_VERSION) ||
    !Number.isSafeInteger(base) ||
    base < 0
  ) {
    out.damaged = true;
    return out;
  }
  out.base = base;
  out.version = version;
  let p = JOURNAL_HEAD_BYTES;
  out.end = p;
  while (p + FRAME_HEAD_BYTES <= file.length) {
    const len = dv.getUint32(p, true);
    const end = p + FRAME_HEAD_BYTES + len;
    // Torn tail: the frame runs past the end, or the file grew by zeros that were never written.
    if (end > file.length || len === 0) break;
    const payload = file.subarray(p + FRAME_HEAD_BYTES, end);
    let entry: JournalEntry | { revokes: number } | null = null;
    if (crc(payload) === dv.getUint32(p + 4, true)) {
      try {
        entry = decodePayload(payload);
      } catch (e) {
        if (!(e instanceof PayloadError) && !(e instanceof TypeError) && !(e instanceof SyntaxError)) throw e;
      }
    }
    if (!entry) {
      // The last entry torn while it was written is no damage: it was never acknowledged. It is
      // the last when only zeros follow it (the file is grown by zeros ahead of its entries).
      if (file.subarray(end).some((b) => b !== 0)) out.damaged = true;
      break;
    }
    if ("revokes" in entry) {
      const i = out.entries.findLastIndex((e) => e.seq === (entry as { revokes: number }).revokes);
      if (i >= 0) {
        out.entries.splice(i, 1);
        out.frames.splice(i, 1);
      }
    } else {
      out.entries.push(entry);
      out.frames.push(file.subarray(p, end));
    }
    p = end;
    out.end = p;
  }
  return out;
}
