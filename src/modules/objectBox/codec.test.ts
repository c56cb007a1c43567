/*
 * Pins down how entities become stored bytes, from several sides. Random field values go through
 * build, valuesOf and encodeRecord to bytes, and through decodeRow and initFromRow back to an
 * entity that must match. The layout tests read the same bytes with the flatbuffers library
 * instead, so a mistake shared by encoder and decoder would still show, and two records are
 * compared byte for byte. The last block checks that the ids and uids in MODEL agree with each
 * other. To-one fields travel as plain target ids throughout and are set on the entity after it is
 * constructed.
 */
import fc from "fast-check";
import { Builder, ByteBuffer } from "flatbuffers";
import { describe, expect, it } from "vitest";
import { ENTITY_CLASSES, type EntityName, MODEL, type ToOne } from "../structure";
import { decodeRow, encodeRecord, entityCodec, initFromRow, valuesOf } from "./codec";
import { type ModelEntity, PropertyType } from "./model";

/**
 * The result is asserted, not checked: a name the model lacks gives undefined and fails at the
 * first use.
 */
const entityByName = (name: string): ModelEntity => MODEL.entities.find((e) => e.name === name)!;

/**
 * Whole graphemes hold no lone surrogates, which UTF-8 cannot carry, so a drawn text can come back
 * unchanged.
 */
const text = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 40 }),
  // A long ASCII text, and one with an umlaut at its end (past the encoder's scratch buffer).
  fc.constantFrom(
    "",
    "Jörg Müller",
    "Straße 5, 29525 Uelzen",
    "Güllefahren 🚜",
    "👩‍🌾\n",
    "Feldweg ".repeat(80),
    `${"a".repeat(700)}ä`,
  ),
);
/**
 * The fixed values are edges of single precision: 12.3 and 0.3 get rounded, -0 has to keep its
 * sign, 1e-46 is too small and becomes 0, and 3.5e38 is too large and becomes Infinity.
 */
const float = fc.oneof(fc.double(), fc.constantFrom(12.3, 0.3, -0, 1e-46, 3.5e38));
const int32 = fc.integer({ min: -(2 ** 31), max: 2 ** 31 - 1 });
/**
 * 8.64e15 ms either side of 1970 is the full range of a JavaScript Date; one step further gives an
 * invalid date, which the encoder refuses.
 */
const date = fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new Date(ms));
/**
 * 0 has a branch of its own, so it turns up in about half the draws instead of almost never among
 * the large ids.
 */
const targetId = fc.oneof(fc.constant(0), fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER }));
const id = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });

/** Arbitrary stored field values per entity; to-one fields hold the target id. */
const arbitraries: Record<EntityName, Record<string, fc.Arbitrary<unknown>>> = {
  Worker: {
    name: text,
    stundenlohn: float,
    sollStundenProWoche: float,
    qualifikation: text,
    telefon: text,
    bundesland: text,
    eintrittsdatum: fc.option(date, { nil: null }),
  },
  Client: { name: text, adresse: text, betriebsart: text, kontaktperson: text, notizen: text },
  ClientWorkTimes: {
    dateFrom: date,
    dateTo: date,
    durationMinutes: int32,
    pauseMinutes: int32,
    payedPause: fc.boolean(),
    idReference: fc.array(fc.integer({ min: Number.MIN_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }), {
      maxLength: 6,
    }),
    auftragsart: text,
    flaecheHektar: float,
    maschine: text,
  },
  WorkTimes: {
    uid: text,
    date,
    pauseMinutes: int32,
    durationMinutes: int32,
    payedPause: fc.boolean(),
    worker: targetId,
  },
  Zuschuss: { zuschuss: float, date },
  Abwesenheit: { typ: text, von: date, bis: date, notiz: text, worker: targetId },
  Fahrt: {
    datum: date,
    vonAdresse: text,
    nachAdresse: text,
    vonKunde: text,
    nachKunde: text,
    kilometer: float,
    fahrtzeitMinuten: int32,
    erstattungProKm: float,
    worker: targetId,
  },
  Unterschrift: {
    datum: date,
    kundenName: text,
    unterzeichnerName: text,
    signaturPng: fc.uint8Array({ maxLength: 600 }),
    client: targetId,
  },
  AuftragsartEintrag: { name: text, sortierung: int32 },
};

/**
 * Fields of type Relation need separate handling in build and in the round-trip check, because the
 * entity holds a ToOne object there and the test data a bare id.
 */
function toOneFields(name: string): Set<string> {
  return new Set(
    entityByName(name)
      .properties.filter((p) => p.type === PropertyType.Relation)
      .map((p) => p.field),
  );
}

/** Builds an entity from field values; to-one fields are given as target ids. */
function build(name: EntityName, vals: Record<string, unknown>, objectId = 0): Record<string, any> {
  const rel = toOneFields(name);
  const init: Record<string, unknown> = { id: objectId };
  // A bare target id must not reach the constructor as the field's value, so to-one fields are
  // held back here and set two lines below.
  for (const [k, v] of Object.entries(vals)) if (!rel.has(k)) init[k] = v;
  const o = new (ENTITY_CLASSES[name] as new (i: any) => Record<string, any>)(init);
  // Relies on the constructor having created the ToOne object. vals must name every to-one field
  // of the entity, or its target id becomes undefined.
  for (const k of rel) (o[k] as ToOne<unknown>).targetId = vals[k] as number;
  return o;
}

function roundTrip(name: EntityName, o: Record<string, any>, objectId: number): Record<string, any> {
  const ec = entityCodec(entityByName(name));
  // The id is handed to the encoder separately from the field values, so the decoded id comes from
  // objectId and not from o.id.
  const row = decodeRow(ec, encodeRecord(ec, valuesOf(o), objectId));
  const back = new (ENTITY_CLASSES[name] as new (i: any) => Record<string, any>)(initFromRow(ec, row));
  // Mirrors build: the row holds the target id at the property's index, and it is put on the ToOne
  // once the entity exists.
  for (const pc of ec.props) if (pc.type === PropertyType.Relation) back[pc.field].targetId = row[pc.index];
  return back;
}

describe("record codec", () => {
  it.each(Object.keys(arbitraries) as EntityName[])("%s round-trips arbitrary values", (name) => {
    const floats = new Set(
      entityByName(name)
        .properties.filter((p) => p.type === PropertyType.Float)
        .map((p) => p.field),
    );
    const rel = toOneFields(name);
    fc.assert(
      fc.property(fc.record(arbitraries[name]), id, (vals, objectId) => {
        // The entity is built with id 0 while objectId is random, so the next check passes only if
        // the encoder wrote the id it was given.
        const back = roundTrip(name, build(name, vals), objectId);
        expect(back.id).toBe(objectId);
        for (const [k, v] of Object.entries(vals)) {
          const got = rel.has(k) ? back[k].targetId : back[k];
          // Floats are stored in 32 bits, so the expected value is rounded the same way first.
          // toEqual tells -0 from 0 and treats NaN as equal to itself, so both must survive the
          // trip.
          expect(got, k).toEqual(floats.has(k) ? Math.fround(v as number) : v);
        }
      }),
      { numRuns: 150 },
    );
  });

  it("keeps single precision of decimals and the missing entry date", () => {
    const back = roundTrip(
      "Worker",
      build("Worker", {
        name: "A",
        stundenlohn: 12.3,
        sollStundenProWoche: 40,
        qualifikation: "",
        telefon: "",
        bundesland: "",
        eintrittsdatum: null,
      }),
      1,
    );
    // 12.3 has no exact 32-bit form; this is the nearest one widened back to a double. A value
    // read from a record therefore need not equal the literal that was stored.
    expect(back.stundenlohn).toBe(12.300000190734863);
    expect(back.eintrittsdatum).toBeNull();
  });

  it("refuses values the record cannot hold, naming the field", () => {
    const base = { typ: "Urlaub", von: new Date(0), bis: new Date(0), notiz: "", worker: 0 };
    const ec = entityCodec(entityByName("Abwesenheit"));
    const bad: [string, Record<string, unknown>, RegExp][] = [
      ["undefined text", { notiz: undefined }, /Abwesenheit\.notiz muss ein Text sein/],
      ["invalid date", { von: new Date(Number.NaN) }, /Abwesenheit\.von muss ein gültiges Datum sein/],
      ["no date", { bis: "2024-01-01" }, /Abwesenheit\.bis muss ein Datum sein/],
    ];
    for (const [, patch, msg] of bad) {
      // Each patch spoils one field of an otherwise valid absence, so the message has to name
      // exactly that field.
      expect(() => encodeRecord(ec, valuesOf(build("Abwesenheit", { ...base, ...patch })), 1)).toThrow(msg);
    }
    const z = entityCodec(entityByName("AuftragsartEintrag"));
    // 1.5 is not whole, and 2^31 is one above the largest Int32, 2147483647. Both must be refused
    // rather than cut or wrapped to another number.
    for (const sortierung of [1.5, 2 ** 31]) {
      const o = build("AuftragsartEintrag", { name: "x", sortierung });
      expect(() => encodeRecord(z, valuesOf(o), 1)).toThrow(/sortierung muss eine ganze Zahl/);
    }
  });
});

// ---- Record layout, read back with the flatbuffers library, independent of our decoder ----

type Kind = "i64" | "i32" | "f32" | "bool" | "str" | "bytes" | "i64s";
/**
 * Entries must be complete and in ascending slot order, because their slot numbers are compared
 * with the sorted list of slots found in the record.
 */
type Layout = [slot: number, kind: Kind, value: unknown][];

function readSlots(bytes: Uint8Array): { present: Set<number>; read: (slot: number, kind: Kind) => unknown } {
  const bb = new ByteBuffer(bytes);
  // The first four bytes give the distance to the root table. The table starts with a signed
  // distance back to its vtable, hence the subtraction in the next line.
  const table = bb.readInt32(bb.position()) + bb.position();
  const vtable = table - bb.readInt32(table);
  // The vtable opens with two 16-bit sizes, 4 bytes in all, followed by 2 bytes per slot. The
  // WorkTimes record in the byte test has a vtable of 22 bytes: (22 - 4) / 2 = 9 slots, 0 to 8.
  const slots = (bb.readInt16(vtable) - 4) / 2;
  const present = new Set<number>();
  // An offset of 0 marks a slot the record leaves out. In that WorkTimes record, slots 4 and 5 are
  // 0, so they do not count as present.
  for (let s = 0; s < slots; s++) if (bb.__offset(table, 4 + 2 * s) !== 0) present.add(s);
  const read = (slot: number, kind: Kind): unknown => {
    // For an absent slot the offset is 0 and this points at the table's own header, so a value
    // means something only when the slot is in present.
    const at = table + bb.__offset(table, 4 + 2 * slot);
    switch (kind) {
      case "i64":
        return Number(bb.readInt64(at));
      case "i32":
        return bb.readInt32(at);
      case "f32":
        return bb.readFloat32(at);
      case "bool":
        // Stays a number, which is why the layouts expect 1 and not true.
        return bb.readInt8(at);
      case "str":
        return bb.__string(at);
      case "bytes":
        // The bytes are spread into a plain array so that they compare equal to the array literals
        // in the layouts.
        return [...bb.bytes().subarray(bb.__vector(at), bb.__vector(at) + bb.__vector_len(at))];
      case "i64s":
        return Array.from({ length: bb.__vector_len(at) }, (_, k) =>
          Number(bb.readInt64(bb.__vector(at) + 8 * k)),
        );
    }
  };
  return { present, read };
}

/**
 * Built in UTC, so the stored milliseconds are the same in every time zone. The month counts from
 * 0: this is 5 March 2024, 13:07.
 */
const D1 = new Date(Date.UTC(2024, 2, 5, 13, 7));
/**
 * One millisecond before 1970 is stored as -1, which shows that dates are written and read as
 * signed numbers.
 */
const NEG = new Date(-1);

/** Per entity: field values and the slots they must land in (as the existing data on devices has them). */
const layouts: [EntityName, Record<string, unknown>, Layout][] = [
  [
    "Client",
    {
      name: "Hof Meyer",
      adresse: "Dorfstraße 1",
      betriebsart: "Milchvieh",
      kontaktperson: "Jörg",
      notizen: "n",
    },
    [
      [0, "i64", 7],
      [1, "str", "Hof Meyer"],
      [2, "str", "Dorfstraße 1"],
      [4, "str", "Jörg"],
      [5, "str", "n"],
      [6, "str", "Milchvieh"],
    ],
  ],
  [
    "ClientWorkTimes",
    {
      dateFrom: D1,
      dateTo: NEG,
      durationMinutes: 480,
      pauseMinutes: 30,
      payedPause: true,
      idReference: [3, -4, 2 ** 40],
      auftragsart: "Mähen",
      flaecheHektar: 12.3,
      maschine: "Fendt",
    },
    [
      [0, "i64", 7],
      [2, "i64", D1.getTime()],
      [3, "i64", -1],
      [6, "i32", 480],
      [7, "i32", 30],
      [8, "bool", 1],
      [9, "i64s", [3, -4, 2 ** 40]],
      [10, "str", "Mähen"],
      [11, "f32", 12.300000190734863],
      [12, "str", "Fendt"],
    ],
  ],
  [
    "WorkTimes",
    { uid: "u-1", date: D1, pauseMinutes: 15, durationMinutes: 600, payedPause: true, worker: 9 },
    [
      [0, "i64", 7],
      [1, "i64", D1.getTime()],
      [2, "bool", 1],
      [3, "i64", 9],
      [6, "i32", 15],
      [7, "i32", 600],
      [8, "str", "u-1"],
    ],
  ],
  [
    "Worker",
    {
      name: "Anna",
      stundenlohn: 12.3,
      sollStundenProWoche: 38.5,
      qualifikation: "Azubi",
      telefon: "0151",
      bundesland: "Bayern",
      eintrittsdatum: NEG,
    },
    [
      [0, "i64", 7],
      [1, "str", "Anna"],
      [2, "f32", 12.300000190734863],
      [3, "f32", 38.5],
      [4, "str", "Azubi"],
      [5, "str", "0151"],
      [6, "str", "Bayern"],
      [7, "i64", -1],
    ],
  ],
  [
    "Zuschuss",
    { zuschuss: 25.5, date: D1 },
    [
      [0, "i64", 7],
      [1, "f32", 25.5],
      [2, "i64", D1.getTime()],
    ],
  ],
  [
    "Abwesenheit",
    { typ: "Krank", von: D1, bis: NEG, notiz: "Attest", worker: 3 },
    [
      [0, "i64", 7],
      [1, "str", "Krank"],
      [2, "i64", D1.getTime()],
      [3, "i64", -1],
      [4, "str", "Attest"],
      [5, "i64", 3],
    ],
  ],
  [
    "Fahrt",
    {
      datum: D1,
      vonAdresse: "a",
      nachAdresse: "b",
      vonKunde: "c",
      nachKunde: "d",
      kilometer: 42.5,
      fahrtzeitMinuten: 35,
      erstattungProKm: 0.3,
      worker: 4,
    },
    [
      [0, "i64", 7],
      [1, "i64", D1.getTime()],
      [2, "str", "a"],
      [3, "str", "b"],
      [4, "str", "c"],
      [5, "str", "d"],
      [6, "f32", 42.5],
      [7, "i32", 35],
      [8, "f32", Math.fround(0.3)],
      [9, "i64", 4],
    ],
  ],
  [
    "Unterschrift",
    {
      datum: D1,
      kundenName: "",
      unterzeichnerName: "Meyer",
      signaturPng: Uint8Array.from([0, 127, 128, 255]),
      client: 5,
    },
    [
      [0, "i64", 7],
      [1, "i64", D1.getTime()],
      [2, "str", ""],
      [3, "str", "Meyer"],
      [4, "bytes", [0, 127, 128, 255]],
      [5, "i64", 5],
    ],
  ],
  [
    "AuftragsartEintrag",
    { name: "Säen", sortierung: 4 },
    [
      [0, "i64", 7],
      [1, "str", "Säen"],
      [2, "i32", 4],
    ],
  ],
];

/** Zero value of a slot kind, as a record of a fresh object holds it. */
const zeroOf: Record<Kind, unknown> = { i64: 0, i32: 0, f32: 0, bool: 0, str: "", bytes: [], i64s: [] };

/**
 * Picks the zero by the type of each sample value. The empty array is the last resort, so a null
 * would turn into [] as well; a missing date has to be set afterwards by the caller.
 */
function zeroValues(vals: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(vals)) {
    out[k] =
      typeof v === "string"
        ? ""
        : typeof v === "number"
          ? 0
          : typeof v === "boolean"
            ? false
            : v instanceof Date
              ? new Date(0)
              : v instanceof Uint8Array
                ? new Uint8Array(0)
                : [];
  }
  return out;
}

describe("record layout", () => {
  it.each(layouts)("%s writes each field into its slot", (name, vals, layout) => {
    const ec = entityCodec(entityByName(name));
    const { present, read } = readSlots(encodeRecord(ec, valuesOf(build(name, vals)), 7));
    // Sorted as numbers, since the default order is by text and would put slot 10 before slot 2.
    // Comparing the whole list also catches a slot written by mistake, such as 3 in Client.
    expect([...present].sort((a, b) => a - b)).toEqual(layout.map(([s]) => s));
    for (const [slot, kind, value] of layout) expect(read(slot, kind), `slot ${slot}`).toEqual(value);
  });

  it.each(layouts)("%s writes zeros, empty texts and id 0 too", (name, vals, layout) => {
    const ec = entityCodec(entityByName(name));
    const { present, read } = readSlots(encodeRecord(ec, valuesOf(build(name, zeroValues(vals))), 0));
    // A FlatBuffers builder normally drops a field equal to its default. Here the same slots must
    // be present as for filled records, id 0 included.
    expect([...present].sort((a, b) => a - b)).toEqual(layout.map(([s]) => s));
    for (const [slot, kind] of layout) expect(read(slot, kind), `slot ${slot}`).toEqual(zeroOf[kind]);
  });

  it("writes Int64 extremes byte for byte as records on devices hold them", () => {
    // Ids, dates and to-one ids at the edges of the two 32-bit words: 0, ±1, 2^31, 2^32 ± 1,
    // dates before 1970 and the safe-integer ends. The bytes are records the flatbuffers
    // builder's own Int64 (BigInt) path wrote.
    const cwt = build("ClientWorkTimes", {
      dateFrom: new Date(-8.64e15),
      dateTo: new Date(8.64e15),
      durationMinutes: -1,
      pauseMinutes: 0,
      payedPause: true,
      idReference: [
        0,
        1,
        -1,
        2 ** 32,
        2 ** 32 - 1,
        -(2 ** 32),
        2 ** 31,
        Number.MAX_SAFE_INTEGER,
        Number.MIN_SAFE_INTEGER,
      ],
      auftragsart: "x",
      flaecheHektar: 1.5,
      maschine: "",
    });
    const wt = build("WorkTimes", {
      uid: "u",
      date: new Date(-1),
      pauseMinutes: 0,
      durationMinutes: 0,
      payedPause: false,
      worker: 2 ** 53 - 2,
    });
    // Compares the complete record, so padding and the order in which fields and texts are laid
    // down are fixed too, even where a reader would see equal values.
    const hex = (name: EntityName, o: Record<string, any>, objectId: number) =>
      Buffer.from(encodeRecord(entityCodec(entityByName(name)), valuesOf(o), objectId)).toString("hex");
    expect(hex("ClientWorkTimes", cwt, Number.MAX_SAFE_INTEGER)).toBe(
      "280000000000000000001e003c003000000028002000000000001c001800170010000c00080004001e000000380000000000c03f380000003c0000000000000100000000ffffffff0000dcc208b21e000000243df74de1ffffffffffffff1f0000000000000000000000000001000000780000000900000000000000000000000100000000000000ffffffffffffffff0000000001000000ffffffff0000000000000000ffffffff0000008000000000ffffffffffff1f00010000000000e0ff",
    );
    // Int64 values lie low word first: worker 2^53 - 2 appears as feffffffffff1f00, and the id
    // 2^32 as 0000000001000000.
    expect(hex("WorkTimes", wt, 2 ** 32)).toBe(
      "2000000000000000000016003000280020001f001000000000000c0008000400160000002c0000000000000000000000feffffffffff1f000000000000000000ffffffffffffffff00000000010000000100000075000000",
    );
  });

  it("leaves the entry date out when a worker has none, and reads it back absent", () => {
    const ec = entityCodec(entityByName("Worker"));
    // Index 3 is the Worker entry, so a layout inserted before it breaks this test. The null is
    // spread in last to replace the epoch date from zeroValues.
    const vals = { ...zeroValues(layouts[3][1]), eintrittsdatum: null };
    const bytes = encodeRecord(ec, valuesOf(build("Worker", vals)), 1);
    expect(readSlots(bytes).present.has(7)).toBe(false);
    // toBeNull does not accept undefined, so the row must hold an explicit null. That keeps a
    // missing entry date apart from the 1970 epoch other absent dates read as.
    expect(decodeRow(ec, bytes)[7]).toBeNull();
  });

  it("reads slots a record lacks as 0, false, empty and the epoch", () => {
    // A record of an older model version: only the id, in a table with one slot.
    const old = (() => {
      const b = new Builder(64);
      b.startObject(1);
      // The value 3 differs from the default 0, so the builder really writes it.
      b.addFieldInt64(0, BigInt(3), BigInt(0));
      b.finish(b.endObject());
      // asUint8Array is a view into the builder's larger buffer; slice makes an array holding just
      // the record.
      return b.asUint8Array().slice();
    })();
    // Between them these three entities have every property type in the table of expected values
    // below.
    for (const name of ["Client", "ClientWorkTimes", "Unterschrift"] as EntityName[]) {
      const ec = entityCodec(entityByName(name));
      const o = new (ENTITY_CLASSES[name] as new (i: any) => Record<string, any>)(
        initFromRow(ec, decodeRow(ec, old)),
      );
      expect(o.id).toBe(3);
      // Skips the id, checked just above, and relies on it being the first property.
      for (const pc of ec.props.slice(1)) {
        const v = o[pc.field];
        const expected: Record<number, unknown> = {
          [PropertyType.String]: "",
          [PropertyType.Date]: new Date(0),
          [PropertyType.Int]: 0,
          [PropertyType.Float]: 0,
          [PropertyType.Bool]: false,
          [PropertyType.LongVector]: [],
          [PropertyType.ByteVector]: new Uint8Array(0),
        };
        // A to-one field holds a ToOne object rather than a plain zero value, so it is left out of
        // the comparison.
        if (pc.type !== PropertyType.Relation) expect(v, `${name}.${pc.field}`).toEqual(expected[pc.type]);
      }
    }
  });
});

describe("model data", () => {
  it("has consistent header and per-entity last ids and uids", () => {
    const uids = new Set<string>();
    for (const e of MODEL.entities) {
      // Takes the property with the highest id, wherever it stands in the list.
      const last = e.properties.reduce((a, p) => (p.id > a.id ? p : a));
      expect([e.name, last.id, last.uid]).toEqual([e.name, e.lastPropertyId, e.lastPropertyUid]);
      for (const p of e.properties) {
        // The set spans all entities, so a uid used again in another entity fails as well.
        expect(uids.has(p.uid), `${e.name}.${p.name}`).toBe(false);
        uids.add(p.uid);
      }
    }
    const lastEntity = MODEL.entities.reduce((a, e) => (e.id > a.id ? e : a));
    expect([lastEntity.id, lastEntity.uid]).toEqual([MODEL.lastEntityId, MODEL.lastEntityUid]);
    const indexes = MODEL.entities.flatMap((e) => e.properties.filter((p) => p.indexId));
    // reduce has no start value and throws on an empty list, so the model needs at least one
    // indexed property; the same goes for relations below.
    const lastIndex = indexes.reduce((a, p) => (p.indexId! > a.indexId! ? p : a));
    expect([lastIndex.indexId, lastIndex.indexUid]).toEqual([MODEL.lastIndexId, MODEL.lastIndexUid]);
    const rels = MODEL.entities.flatMap((e) => e.relations);
    const lastRel = rels.reduce((a, r) => (r.id > a.id ? r : a));
    expect([lastRel.id, lastRel.uid]).toEqual([MODEL.lastRelationId, MODEL.lastRelationUid]);
    // A relation names its target three times, by name, id and uid, and all three must lead to the
    // same entity.
    for (const r of rels) expect(entityByName(r.target)).toMatchObject({ id: r.targetId, uid: r.targetUid });
  });
});
