import { afterEach, describe, expect, it, vi } from "vitest";
import { aClient, aClientWorkTimes, aWorker, failCommits, testStores } from "../../testing";
import { QueryProperty, type RowProperty } from "../objectBox";
import * as structure from ".";
import {
  Client,
  Client_,
  ClientWorkTimes,
  ClientWorkTimes_,
  ENTITIES,
  Unterschrift_,
  Worker,
  Worker_,
  WorkTimes_,
} from ".";

const stores = testStores();
afterEach(stores.closeAll);

describe("property and relation handles", () => {
  it.each([
    [
      "Worker",
      Worker_,
      [
        "id",
        "name",
        "stundenlohn",
        "sollStundenProWoche",
        "qualifikation",
        "telefon",
        "bundesland",
        "eintrittsdatum",
        "workTimes",
        "zuschuss",
      ],
    ],
    [
      "WorkTimes",
      WorkTimes_,
      ["id", "date", "payedPause", "worker", "pauseMinutes", "durationMinutes", "uid"],
    ],
    [
      "ClientWorkTimes",
      ClientWorkTimes_,
      [
        "id",
        "dateFrom",
        "dateTo",
        "durationMinutes",
        "pauseMinutes",
        "payedPause",
        "idReference",
        "auftragsart",
        "flaecheHektar",
        "maschine",
        "workers",
      ],
    ],
    [
      "Unterschrift",
      Unterschrift_,
      ["id", "datum", "kundenName", "unterzeichnerName", "signaturPng", "client"],
    ],
  ])("of %s are the model's fields and relations", (_, handles, fields) => {
    // Comparing the key arrays also fixes their order: properties as the model lists them, then
    // to-many relations. A to-one appears under its field, so worker and not workerId.
    expect(Object.keys(handles)).toEqual(fields);
  });

  it("compare only what can be compared: no condition on an id list, the image bytes or a to-many", () => {
    expect(WorkTimes_.worker.equals(7)).toMatchObject({ entityName: "WorkTimes", field: "worker", value: 7 });
    expect([ClientWorkTimes_.idReference, Unterschrift_.signaturPng, Client_.works]).not.toContainEqual(
      expect.any(QueryProperty),
    );
    // @ts-expect-error an id list has no equality condition
    expect(() => ClientWorkTimes_.idReference.equals([1])).toThrow(TypeError);
  });

  // The cases come from the entity list itself, so an entity added there without an exported
  // handle object fails here.
  it.each(ENTITIES.map((e) => e.name))("exist for every entity of the list: %s_", (name) => {
    expect(Object.keys(structure)).toContain(`${name}_`);
  });
});

describe("bulk reads by handle", () => {
  it("read each property's stored value and a relation's live target ids", async () => {
    const store = await stores.open();
    const anna = aWorker({ name: "Anna", eintrittsdatum: new Date(2024, 2, 1) });
    const ben = aWorker({ name: "Ben", eintrittsdatum: null });
    const einsatz = aClientWorkTimes({ dateFrom: new Date(2025, 4, 6, 7), idReference: [4, 9] });
    einsatz.workers.add(anna);
    einsatz.workers.add(ben);
    const hof = aClient({ name: "Hof" });
    hof.works.add(einsatz);
    // Only the client is put. The assignment and both workers are reached through its links and
    // are stored with it, which is where the ids used below come from.
    await store.write(() => store.box(Client).put(hof));
    // Ben is removed only after he was linked, so the last check can show that linkIds leaves out
    // a target that is gone.
    await store.write(() => store.box(Worker).remove(ben.id));

    const workers = store.readRows(Worker);
    const [name, seit] = [workers.column(Worker_.name), workers.column(Worker_.eintrittsdatum)];
    // A date column yields the stored milliseconds and no Date object, hence getTime(). Months
    // count from 0, so 2 is March.
    expect([name(workers.get(anna.id)!), seit(workers.get(anna.id)!)]).toEqual([
      "Anna",
      new Date(2024, 2, 1).getTime(),
    ]);
    expect(workers.get(ben.id)).toBeUndefined();
    const rows = store.readRows(ClientWorkTimes);
    const row = rows.get(einsatz.id)!;
    expect([
      rows.column(ClientWorkTimes_.dateFrom)(row),
      rows.column(ClientWorkTimes_.idReference)(row),
    ]).toEqual([new Date(2025, 4, 6, 7).getTime(), [4, 9]]);
    expect(store.linkIds(Client_.works, hof.id)).toEqual([einsatz.id]);
    expect(store.linkIds(ClientWorkTimes_.workers, einsatz.id)).toEqual([anna.id]);
  });

  it("read links as they are after each change, inside a write and after its rollback too", async () => {
    const store = await stores.open();
    const [anna, ben, cem] = ["Anna", "Ben", "Cem"].map((name) => aWorker({ name }));
    const einsatz = aClientWorkTimes();
    einsatz.workers.addAll([anna, ben]);
    await store.write(() => store.box(ClientWorkTimes).put(einsatz));
    const links = () => [
      store.linkIds(ClientWorkTimes_.workers, einsatz.id),
      store.linkCount(ClientWorkTimes_.workers, einsatz.id),
    ];
    // Returns a function to be run inside a write: it loads the record anew, changes and puts it,
    // then reads the links before the commit.
    const change = (f: (e: ClientWorkTimes) => void) => () => {
      const e = store.box(ClientWorkTimes).get(einsatz.id)!;
      f(e);
      store.box(ClientWorkTimes).put(e);
      return links();
    };
    expect(links()).toEqual([[anna.id, ben.id], 2]);
    await store.write(change((e) => e.workers.add(cem)));
    expect(links()).toEqual([[anna.id, ben.id, cem.id], 3]);
    // a removed worker's link stays stored, and is skipped
    await store.write(() => store.box(Worker).remove(ben.id));
    expect(links()).toEqual([[anna.id, cem.id], 2]);
    failCommits();
    const inside: unknown[] = [];
    // The callback runs to its end and only the commit fails, so inside already holds the empty
    // list and the count 0. The rollback then has to bring back both remaining links.
    await expect(
      store.write(() => inside.push(...change((e) => e.workers.removeWhere(() => true))())),
    ).rejects.toThrow();
    // Commits have to work again before the removal below, whose write would otherwise be rejected
    // too.
    vi.restoreAllMocks();
    expect(inside).toEqual([[], 0]);
    expect(links()).toEqual([[anna.id, cem.id], 2]);
    await store.write(() => store.box(ClientWorkTimes).remove(einsatz.id));
    expect(links()).toEqual([[], 0]);
    expect(store.linkCount(ClientWorkTimes_.workers, 10_000)).toBe(0);
  });

  it("refuse a handle of another entity: a type error, and at run time an error rather than nothing", async () => {
    const store = await stores.open();
    const rows = store.readRows(ClientWorkTimes);
    // @ts-expect-error a Worker property does not read ClientWorkTimes rows
    expect(() => rows.column(Worker_.name)).toThrow(/Worker\.name gehört nicht zu ClientWorkTimes/);
    // @ts-expect-error a field name is no handle
    expect(() => rows.column("dateFrom")).toThrow();
    // The cast gets past the type checker with the right entity but a field it does not have, so
    // only the run-time check can refuse it.
    const forged = { entityName: "ClientWorkTimes", field: "datum" } as RowProperty<ClientWorkTimes, number>;
    expect(() => rows.column(forged)).toThrow(/ClientWorkTimes\.datum/);
    // @ts-expect-error a relation handle is no property
    expect(() => rows.column(ClientWorkTimes_.workers)).toThrow();
    // @ts-expect-error links are read by handle, not by the relation's name
    expect(() => store.linkIds("Client.works", 1)).toThrow();
  });
});
