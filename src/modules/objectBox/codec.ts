/**
 * Record codec: one FlatBuffers table per object, property slot = property id − 1, every property
 * written (zeros and "" included) except an absent optional date. Decimals are stored as 32-bit
 * floats, dates as Int64 milliseconds, bools as one byte.
 *
 * Writing goes through the `flatbuffers` builder. Reading uses a small reader of our own on a
 * DataView: the library's ByteBuffer builds a TextDecoder per instance, which dominates the cost
 * of decoding tens of thousands of short records.
 */
import { Builder } from "flatbuffers";
import { type ModelEntity, type ModelProperty, PropertyType, slotOf } from "./model";

/** Decoded property values in model property order: numbers, strings, booleans, dates as ms (null when absent), number[] or Uint8Array. */
export type Row = unknown[];

export interface PropCodec {
  readonly prop: ModelProperty;
  readonly index: number;
  readonly slot: number;
  readonly type: number;
  readonly field: string;
  readonly optional: boolean;
}

export interface EntityCodec {
  readonly entity: ModelEntity;
  readonly props: readonly PropCodec[];
  readonly slotCount: number;
}

export function entityCodec(entity: ModelEntity): EntityCodec {
  return {
    entity,
    props: entity.properties.map((prop, index) => ({
      prop,
      index,
      slot: slotOf(prop),
      type: prop.type,
      field: prop.field,
      optional: prop.optional === true,
    })),
    slotCount: entity.lastPropertyId + 1,
  };
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function fail(ec: EntityCodec, pc: PropCodec, what: string, v: unknown): never {
  let shown: string;
  try {
    shown = typeof v === "string" ? JSON.stringify(v) : v instanceof Date ? "ungültiges Datum" : String(v);
  } catch {
    shown = typeof v;
  }
  throw new Error(`${ec.entity.name}.${pc.field} muss ${what} sein (erhalten: ${shown})`);
}

/** Milliseconds since the epoch of a date, or an error naming the field. */
function dateMs(ec: EntityCodec, pc: PropCodec, v: unknown): number {
  if (!(v instanceof Date)) return fail(ec, pc, "ein Datum", v);
  const ms = v.getTime();
  if (!Number.isFinite(ms)) return fail(ec, pc, "ein gültiges Datum", v);
  return Math.floor(ms);
}

/** Reads the value a property has in an object, already checked for its stored type. */
export type ValueSource = (pc: PropCodec) => unknown;

/** The stored value of each property of an entity object: the field, or the to-one's target id. */
export function valuesOf(o: Record<string, any>): ValueSource {
  return (pc) => (pc.type === PropertyType.Relation ? o[pc.field].targetId : o[pc.field]);
}

/**
 * Constructor init of an entity from a decoded row: fresh dates, lists and bytes, so that no two
 * objects share mutable state. To-one ids are not part of it (the caller binds the holders).
 */
export function initFromRow(ec: EntityCodec, row: Row): Record<string, unknown> {
  const props = ec.props;
  const init: Record<string, unknown> = {};
  for (let i = 0; i < props.length; i++) {
    const pc = props[i];
    const v = row[i];
    switch (pc.type) {
      case PropertyType.Relation:
        break;
      case PropertyType.Date:
        init[pc.field] = v === null ? null : new Date(v as number);
        break;
      case PropertyType.LongVector:
        init[pc.field] = (v as number[]).slice();
        break;
      case PropertyType.ByteVector:
        init[pc.field] = (v as Uint8Array).slice();
        break;
      default:
        init[pc.field] = v;
    }
  }
  return init;
}

const builder = new Builder(1024);

/**
 * Adds a safe integer as an Int64, as the builder's `addInt64` does with a BigInt: aligned to 8,
 * high word first (the buffer grows downwards), so the low word lands first in memory. A BigInt
 * per id and date was the largest share of encoding a large store.
 */
function addInt64(b: Builder, v: number): void {
  b.prep(8, 0);
  b.writeInt32(Math.floor(v / 4294967296));
  b.writeInt32(v | 0);
}

/** {@link addInt64} into a table slot (the builder forces defaults, so every slot is written). */
function addFieldInt64(b: Builder, slot: number, v: number): void {
  addInt64(b, v);
  b.slot(slot);
}
const offsets: number[] = [];
let scratch = new Uint8Array(256);

/**
 * An all-ASCII string's bytes (its char codes) in a scratch buffer, which the builder copies out
 * at once; any other string as it is, for the builder's TextEncoder. One encoder call per string
 * was most of a record's encoding (a join of the large office: over 100 ms).
 */
function stringBytes(v: string): string | Uint8Array {
  const n = v.length;
  if (n > scratch.length) scratch = new Uint8Array(n * 2);
  for (let i = 0; i < n; i++) {
    const c = v.charCodeAt(i);
    if (c > 0x7f) return v;
    scratch[i] = c;
  }
  return scratch.subarray(0, n);
}

/**
 * Encodes the values of one object. `value` yields the in-memory value per property (the target
 * id for relations); `id` replaces the object's id property.
 */
export function encodeRecord(ec: EntityCodec, value: ValueSource, id: number): Uint8Array {
  const b = builder;
  b.clear();
  b.forceDefaults(true);
  const props = ec.props;
  for (let i = 0; i < props.length; i++) {
    const pc = props[i];
    offsets[i] = 0;
    switch (pc.type) {
      case PropertyType.String: {
        const v = value(pc);
        if (typeof v !== "string") fail(ec, pc, "ein Text", v);
        offsets[i] = b.createString(stringBytes(v));
        break;
      }
      case PropertyType.LongVector: {
        const v = value(pc);
        if (!Array.isArray(v)) fail(ec, pc, "eine Liste ganzer Zahlen", v);
        for (const x of v) if (!Number.isSafeInteger(x)) fail(ec, pc, "eine Liste ganzer Zahlen", x);
        b.startVector(8, v.length, 8);
        for (let k = v.length - 1; k >= 0; k--) addInt64(b, v[k]);
        offsets[i] = b.endVector();
        break;
      }
      case PropertyType.ByteVector: {
        const v = value(pc);
        let bytes: Uint8Array;
        if (v instanceof Uint8Array) bytes = v;
        else if (Array.isArray(v) && v.every((x) => Number.isInteger(x) && x >= 0 && x <= 255)) {
          bytes = Uint8Array.from(v);
        } else return fail(ec, pc, "eine Bytefolge", v);
        offsets[i] = b.createByteVector(bytes);
        break;
      }
    }
  }
  b.startObject(ec.slotCount);
  for (let i = 0; i < props.length; i++) {
    const pc = props[i];
    const slot = pc.slot;
    switch (pc.type) {
      case PropertyType.Long:
        addFieldInt64(b, slot, id);
        break;
      case PropertyType.Date: {
        const v = value(pc);
        if (v === null && pc.optional) break;
        addFieldInt64(b, slot, dateMs(ec, pc, v));
        break;
      }
      case PropertyType.Relation: {
        const v = value(pc);
        if (!Number.isSafeInteger(v) || (v as number) < 0) fail(ec, pc, "eine Objekt-id", v);
        addFieldInt64(b, slot, v as number);
        break;
      }
      case PropertyType.Int: {
        const v = value(pc);
        if (!Number.isInteger(v) || (v as number) < INT32_MIN || (v as number) > INT32_MAX) {
          fail(ec, pc, "eine ganze Zahl (32 Bit)", v);
        }
        b.addFieldInt32(slot, v as number, 0);
        break;
      }
      case PropertyType.Float: {
        const v = value(pc);
        if (typeof v !== "number") fail(ec, pc, "eine Zahl", v);
        b.addFieldFloat32(slot, v, 0);
        break;
      }
      case PropertyType.Bool: {
        const v = value(pc);
        if (typeof v !== "boolean") fail(ec, pc, "wahr oder falsch", v);
        b.addFieldInt8(slot, v ? 1 : 0, 0);
        break;
      }
      default:
        b.addFieldOffset(slot, offsets[i], 0);
    }
  }
  b.finish(b.endObject());
  // A tight copy: IndexedDB would otherwise clone the builder's whole buffer.
  return b.asUint8Array().slice();
}

const textDecoder = new TextDecoder();

function readText(bytes: Uint8Array, start: number, len: number): string {
  // Short ASCII texts (names, UUIDs) are cheaper to build by hand than through TextDecoder.
  if (len <= 64) {
    let s = "";
    for (let i = start, end = start + len; i < end; i++) {
      const c = bytes[i];
      if (c >= 0x80) return textDecoder.decode(bytes.subarray(start, start + len));
      s += String.fromCharCode(c);
    }
    return s;
  }
  return textDecoder.decode(bytes.subarray(start, start + len));
}

function readInt64(dv: DataView, pos: number): number {
  return dv.getInt32(pos + 4, true) * 4294967296 + dv.getUint32(pos, true);
}

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** Byte position of a slot's value in the table, 0 when the slot is missing. */
function fieldPos(dv: DataView, table: number, vtable: number, vtLen: number, slot: number): number {
  const vo = 4 + 2 * slot;
  if (vo >= vtLen) return 0;
  const fo = dv.getUint16(vtable + vo, true);
  return fo === 0 ? 0 : table + fo;
}

/** {@link fieldPos} of one slot, for reads that need a single value of a record. */
function slotPos(dv: DataView, slot: number): number {
  const table = dv.getUint32(0, true);
  const vtable = table - dv.getInt32(table, true);
  return fieldPos(dv, table, vtable, dv.getUint16(vtable, true), slot);
}

function readValue(bytes: Uint8Array, dv: DataView, pc: PropCodec, pos: number): unknown {
  if (pos === 0) {
    switch (pc.type) {
      case PropertyType.String:
        return "";
      case PropertyType.Bool:
        return false;
      case PropertyType.LongVector:
        return [];
      case PropertyType.ByteVector:
        return new Uint8Array(0);
      case PropertyType.Date:
        return pc.optional ? null : 0;
      default:
        return 0;
    }
  }
  switch (pc.type) {
    case PropertyType.Long:
    case PropertyType.Date:
    case PropertyType.Relation:
      return readInt64(dv, pos);
    case PropertyType.Int:
      return dv.getInt32(pos, true);
    case PropertyType.Float:
      return dv.getFloat32(pos, true);
    case PropertyType.Bool:
      return dv.getUint8(pos) !== 0;
    case PropertyType.String: {
      const at = pos + dv.getUint32(pos, true);
      return readText(bytes, at + 4, dv.getUint32(at, true));
    }
    case PropertyType.LongVector: {
      const at = pos + dv.getUint32(pos, true);
      const n = dv.getUint32(at, true);
      const out = new Array<number>(n);
      for (let k = 0; k < n; k++) out[k] = readInt64(dv, at + 4 + 8 * k);
      return out;
    }
    case PropertyType.ByteVector: {
      const at = pos + dv.getUint32(pos, true);
      const n = dv.getUint32(at, true);
      // A view: records are never changed in place, and objects get their own copy (initFromRow).
      return bytes.subarray(at + 4, at + 4 + n);
    }
    default:
      throw new Error(`Unbekannter Eigenschaftstyp ${pc.type}`);
  }
}

/** Decodes all property values of a record. */
export function decodeRow(ec: EntityCodec, bytes: Uint8Array): Row {
  const dv = view(bytes);
  const table = dv.getUint32(0, true);
  const vtable = table - dv.getInt32(table, true);
  const vtLen = dv.getUint16(vtable, true);
  const props = ec.props;
  const row: Row = new Array(props.length);
  for (let i = 0; i < props.length; i++) {
    const pc = props[i];
    row[i] = readValue(bytes, dv, pc, fieldPos(dv, table, vtable, vtLen, pc.slot));
  }
  return row;
}

/** Decodes one property of a record (index building without decoding whole records). */
export function decodeValue(pc: PropCodec, bytes: Uint8Array): unknown {
  const dv = view(bytes);
  return readValue(bytes, dv, pc, slotPos(dv, pc.slot));
}

/** The object id of a record (slot 0). */
export function readRecordId(bytes: Uint8Array): number {
  const dv = view(bytes);
  const pos = slotPos(dv, 0);
  return pos === 0 ? 0 : readInt64(dv, pos);
}
