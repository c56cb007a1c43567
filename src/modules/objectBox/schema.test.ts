/*
 * Runs the engine on a small two-entity model declared here, over an in-memory IndexedDB, so
 * whatever works must come from the schema passed at open. The first test writes through one
 * store, closes it and opens a second on the same `IDBFactory`, so its reads depend on what was
 * persisted and not on live objects. It then lists the object stores through plain IndexedDB. The
 * table of refusals needs no database: it pairs models with classes that don't match and checks
 * the message.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MODEL } from "../structure";
import { defineSchema, type Model, ObjectBox, queryProperties, ToMany, ToOne } from ".";
import { PropertyFlags, PropertyType } from "./model";

/** A model of its own, to show the engine keeps nothing of the app's entities. */
const NOTES: Model = {
  lastEntityId: 2,
  lastEntityUid: "12",
  lastIndexId: 1,
  lastIndexUid: "31",
  lastRelationId: 1,
  lastRelationUid: "41",
  entities: [
    {
      name: "Heft",
      id: 1,
      uid: "11",
      flags: 0,
      lastPropertyId: 2,
      lastPropertyUid: "22",
      properties: [
        { name: "id", field: "id", type: PropertyType.Long, id: 1, uid: "21", flags: PropertyFlags.Id },
        { name: "titel", field: "titel", type: PropertyType.String, id: 2, uid: "22", flags: 0 },
      ],
      relations: [{ name: "notizen", id: 1, uid: "41", target: "Notiz", targetId: 2, targetUid: "12" }],
    },
    {
      name: "Notiz",
      id: 2,
      uid: "12",
      flags: 0,
      lastPropertyId: 3,
      lastPropertyUid: "25",
      properties: [
        { name: "id", field: "id", type: PropertyType.Long, id: 1, uid: "23", flags: PropertyFlags.Id },
        { name: "text", field: "text", type: PropertyType.String, id: 2, uid: "24", flags: 0 },
        {
          name: "heftId",
          field: "heft",
          type: PropertyType.Relation,
          id: 3,
          uid: "25",
          flags: PropertyFlags.Indexed | PropertyFlags.IndexPartialSkipZero,
          indexId: 1,
          indexUid: "31",
          target: "Heft",
        },
      ],
      relations: [],
    },
  ],
};

class Heft {
  id: number;
  titel: string;
  notizen: ToMany<Notiz>;
  constructor(init: { id?: number; titel: string; notizen?: ToMany<Notiz> }) {
    this.id = init.id ?? 0;
    this.titel = init.titel;
    this.notizen = init.notizen ?? new ToMany<Notiz>();
  }
}

class Notiz {
  id: number;
  text: string;
  heft: ToOne<Heft>;
  constructor(init: { id?: number; text: string; heft?: Heft | null }) {
    this.id = init.id ?? 0;
    this.text = init.text;
    // The target is given by entity name, which has to match `target: "Heft"` of the `heftId`
    // property in the model.
    this.heft = new ToOne<Heft>("Heft");
    if (init.heft) this.heft.target = init.heft;
  }
}

describe("the schema handed in at open", () => {
  it("is all the engine knows: another model gets its own object stores, ids, links and queries", async () => {
    const idb = new IDBFactory();
    const schema = defineSchema(NOTES, { Heft, Notiz });
    let { store } = await ObjectBox.create({ indexedDB: idb, schema, name: "notes" });
    const heft = new Heft({ titel: "Ernte" });
    // This note is linked only through the `notizen` relation; its own `heft` stays empty. "Raps"
    // is linked the other way round, so each lookup after reopening must find exactly one of the
    // two notes.
    heft.notizen.add(new Notiz({ text: "Mais" }));
    await store.write(() => {
      store.box(Heft).put(heft);
      store.box(Notiz).put(new Notiz({ text: "Raps", heft }));
    });
    store.close();

    // Same factory and same name: a new `IDBFactory` would start with no databases.
    ({ store } = await ObjectBox.create({ indexedDB: idb, schema, name: "notes" }));
    const again = store.box(Heft).get(heft.id)!;
    expect(again.notizen.toArray().map((n) => n.text)).toEqual(["Mais"]);
    // Picked by position, so `Notiz` must stay second in `NOTES.entities`. The query property goes
    // by the model's `field` ("heft"), not its `name` ("heftId").
    const Notiz_ = queryProperties<Notiz>(NOTES.entities[1]);
    expect(
      store
        .box(Notiz)
        .query(Notiz_.heft.equals(heft.id))
        .find()
        .map((n) => n.text),
    ).toEqual(["Raps"]);
    expect(() => store.box(class Fremd {})).toThrow(/keine Entität des Modells/);
    store.close();

    const names = await new Promise<string[]>((resolve) => {
      const r = idb.open("notes");
      r.onsuccess = () => {
        resolve([...r.result.objectStoreNames]);
        r.result.close();
      };
    });
    // Default sorting is by code unit: capitals, then "_", then lowercase. The to-many relation
    // has a store of its own, while the to-one link adds none.
    expect(names.sort()).toEqual(["Heft", "Notiz", "_meta", "_sync", "links:Heft.notizen"]);
  });

  // Each case wraps its call in a function, so that the throw happens inside `expect` and not
  // while the table is built.
  it.each([
    ["an entity without class", () => defineSchema(NOTES, { Heft }), /Zur Entität Notiz fehlt die Klasse/],
    [
      "a class without entity",
      () => defineSchema(NOTES, { Heft, Notiz, Fahrt: class {} }),
      /Die Klasse Fahrt ist keine Entität/,
    ],
    ["one class for two entities", () => defineSchema(NOTES, { Heft, Notiz: Heft }), /dieselbe Klasse/],
    ["the app's model without its classes", () => defineSchema(MODEL, { Heft, Notiz }), /fehlt die Klasse/],
  ])("is refused with %s", (_, define, msg) => {
    expect(define).toThrow(msg);
  });
});
