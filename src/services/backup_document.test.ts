/*
 * Checks both directions of the backup document: the date texts, the JSON text written from a
 * store, and the restore that replaces a store's content. The exact-text and sparse-document cases
 * use a small hand-built store with odd links, while the large round trip and the failure cases
 * use generated sample data. A restore gives out new ids, so after a successful one the snapshots
 * are compared by position; after a failed one they are compared by real id, since nothing may
 * have changed. The clock is fixed for every case, which keeps the export time in the text
 * predictable.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  DATEN_ENTITIES,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { setClock } from "../platform/clock";
import { abbild, aClient, testStores } from "../testing";
import { writeSampleData } from "../testing/sample_data";
import { datumText, parseDatum, serialisiereAlles, wiederherstelle } from "./backup_document";

/**
 * Month 2 is March, so this is the "2025-03-05T14:07:00.000" that the expected documents carry as
 * exportDatum.
 */
const EXPORT_ZEIT = new Date(2025, 2, 5, 14, 7, 0);

const stores = testStores();
/**
 * Passing the same factory a second time opens the same database again; the failure cases use this
 * to look at what was really written.
 */
async function store(factory?: IDBFactory): Promise<Store> {
  return stores.open(factory);
}

// Hands out a new Date on each call, so code that changes the one it got cannot shift the time for
// later calls.
beforeEach(() => setClock({ now: () => new Date(EXPORT_ZEIT) }));
// Runs after a failed assertion too, so a broken case does not leave its stores open for the next
// one.
afterEach(() => {
  stores.closeAll();
});

describe("date texts", () => {
  // The first three rows build their dates from local parts, as the texts have no zone. The last
  // row starts from an instant instead: it holds only where local time was one hour ahead of UTC
  // on 1 January 1970, so the suite needs such a time zone.
  it.each([
    [new Date(2025, 2, 5, 14, 7, 0, 0), "2025-03-05T14:07:00.000"],
    [new Date(2025, 9, 26, 1, 59, 59, 999), "2025-10-26T01:59:59.999"],
    [new Date(2025, 2, 30, 3, 0, 0, 5), "2025-03-30T03:00:00.005"],
    [new Date(0), "1970-01-01T01:00:00.000"],
  ])("writes %s as %s, and reads it back", (d, text) => {
    expect(datumText(d)).toBe(text);
    // Compares instants in milliseconds, so the reading must also put back the same local offset.
    expect(parseDatum(text)?.getTime()).toBe(d.getTime());
  });

  // An offset is taken off to get UTC: 14:07 at +01:00 is 13:07, and at -0230 the offset is -150
  // minutes, giving 16:37. Without a zone the parts are local time. A fraction is cut or filled to
  // three digits, so ".123456" is 123 ms and ".5" is 500 ms.
  it.each([
    ["2025-03-05T14:07:00.000Z", Date.UTC(2025, 2, 5, 14, 7)],
    ["2025-03-05T14:07:00+01:00", Date.UTC(2025, 2, 5, 13, 7)],
    ["2025-07-05T14:07:00-0230", Date.UTC(2025, 6, 5, 16, 37)],
    ["2025-03-05", new Date(2025, 2, 5).getTime()],
    ["2025-03-05 14:07", new Date(2025, 2, 5, 14, 7).getTime()],
    ["20250305T140709", new Date(2025, 2, 5, 14, 7, 9).getTime()],
    ["2025-03-05T14:07:00.123456", new Date(2025, 2, 5, 14, 7, 0, 123).getTime()],
    ["2025-03-05T14:07:00.5", new Date(2025, 2, 5, 14, 7, 0, 500).getTime()],
    ["2024-02-29T00:00:00.000", new Date(2024, 1, 29).getTime()],
  ])("reads %s", (text, ms) => {
    expect(parseDatum(text)?.getTime()).toBe(ms);
  });

  // Three different checks refuse these. Month 13, hour 24 and minute 60 fail the range test. 29
  // February 2025 and 31 April pass it, but roll over into the next month when a date is made from
  // them. The German date order, the trailing "Uhr" and the empty text do not match the pattern at
  // all.
  it.each([
    "2025-13-01T00:00:00.000",
    "2025-02-29T00:00:00.000",
    "2025-04-31",
    "2025-03-05T24:00:00.000",
    "2025-03-05T14:60",
    "05.03.2025",
    "2025-03-05T14:07:00.000 Uhr",
    "",
  ])("refuses %j", (text) => {
    expect(parseDatum(text)).toBeNull();
  });
});

/** A small store with every kind of link, including the odd ones the document must handle. */
async function fixture(s: Store) {
  // Collects the created entities under short keys, so that the expectations can use the ids the
  // store gave them.
  const o = {} as Record<string, any>;
  await s.write(() => {
    // Job types are not part of the document. This one entry must outlive a restore, which the
    // empty-document case checks as the last count of 1.
    s.box(AuftragsartEintrag).put(new AuftragsartEintrag({ name: "Mähen", sortierung: 0 }));
    // The wage of 12.3 has no exact 32-bit float, so it shows whether the export writes the stored
    // value or the one assigned here.
    o.w1 = new Worker({
      name: "Jürgen Müller",
      stundenlohn: 12.3,
      sollStundenProWoche: 38.5,
      qualifikation: "Maschinenfuehrer",
      telefon: "0171 1234567",
      bundesland: "Bayern",
      eintrittsdatum: new Date(2020, 3, 1),
    });
    o.w2 = new Worker({
      name: "Anna",
      stundenlohn: 0,
      sollStundenProWoche: 40,
      qualifikation: "Azubi",
      telefon: "",
      bundesland: "Niedersachsen",
      eintrittsdatum: null,
    });
    s.box(Worker).putMany([o.w1, o.w2]);
    o.c1 = new Client({
      name: "Hof Meyer",
      adresse: "Dorfstr. 1\n27356 Rotenburg",
      betriebsart: "Milchvieh",
      kontaktperson: "Hans Meyer",
      notizen: 'Hund "Bello" frei',
    });
    o.c2 = aClient({ name: "Hof Zwei" });
    s.box(Client).putMany([o.c1, o.c2]);

    const wt = (uid: string, h: number) =>
      new WorkTimes({
        uid,
        date: new Date(2025, 2, 5, h, 0),
        pauseMinutes: 30,
        durationMinutes: 630,
        payedPause: false,
      });
    // The four entries cover the ways to belong to a worker: t1 and t2 stand only in a worker's
    // list, t3 has a back reference as well, and t4 has neither and is exported with workerId 0.
    o.t1 = wt("a-1", 7);
    o.t2 = wt("a-2", 7);
    o.t3 = wt("", 20);
    o.t3.payedPause = true;
    o.t3.worker.target = o.w1;
    o.t4 = wt("", 12);
    s.box(WorkTimes).putMany([o.t1, o.t2, o.t3, o.t4]);
    o.w1.workTimes.addAll([o.t1, o.t3]);
    o.w2.workTimes.add(o.t2);

    o.z1 = new Zuschuss({ zuschuss: 25.5, date: new Date(2025, 2, 5) });
    o.z2 = new Zuschuss({ zuschuss: 9, date: new Date(2025, 2, 6) });
    o.z3 = new Zuschuss({ zuschuss: 3.6, date: new Date(2025, 2, 7) });
    s.box(Zuschuss).putMany([o.z1, o.z2, o.z3]);
    // The count in meta comes from the stored records, z2 included, while the list is built from
    // the holders. Both come to 3 here only because z3 is written twice and z2 not at all.
    o.w2.zuschuss.addAll([o.z1, o.z3]);
    o.w1.zuschuss.add(o.z3);
    // The links were added after the first put, so the workers are put again to store them.
    s.box(Worker).putMany([o.w1, o.w2]);

    const einsatz = (idReference: number[]) =>
      new ClientWorkTimes({
        dateFrom: new Date(2025, 2, 5, 7, 0),
        dateTo: new Date(2025, 2, 5, 17, 30),
        durationMinutes: 630,
        pauseMinutes: 30,
        payedPause: false,
        idReference,
        auftragsart: "Maehen",
        flaecheHektar: 12.5,
        maschine: "Claas Jaguar",
      });
    // Needs the ids given by the put above. The two lists behave differently in the export:
    // idReference keeps its order, t2 before t1, whereas the workers, added as w2 then w1, are
    // written as w1, w2.
    o.a1 = einsatz([o.t2.id, o.t1.id]);
    o.a1.workers.addAll([o.w2, o.w1]);
    // An assignment without entries, workers or client: it is exported with two empty lists and
    // clientId 0.
    o.a2 = einsatz([]);
    s.box(ClientWorkTimes).putMany([o.a1, o.a2]);
    // held by both clients: the first in box order is written
    o.c2.works.add(o.a1);
    // c1 gets the link second and is still the client written, because the search goes through the
    // clients by id and not by the order of adding.
    o.c1.works.add(o.a1);
    s.box(Client).putMany([o.c1, o.c2]);

    o.ab = new Abwesenheit({
      typ: "Urlaub",
      von: new Date(2025, 6, 1),
      bis: new Date(2025, 6, 14),
      notiz: "",
      worker: o.w1,
    });
    s.box(Abwesenheit).put(o.ab);
    o.f = new Fahrt({
      datum: new Date(2025, 2, 5, 6, 30),
      vonAdresse: "Betrieb",
      nachAdresse: "",
      vonKunde: "",
      nachKunde: "Hof Meyer",
      kilometer: 12.5,
      fahrtzeitMinuten: 20,
      erstattungProKm: 0.3,
      worker: o.w2,
    });
    s.box(Fahrt).put(o.f);
    // Six bytes make eight Base64 characters without padding, and the 345 ms of the date must show
    // up in its text.
    o.u = new Unterschrift({
      datum: new Date(2025, 2, 5, 17, 31, 12, 345),
      kundenName: "",
      unterzeichnerName: "Hans Meyer",
      signaturPng: new Uint8Array([137, 80, 78, 71, 0, 255]),
      client: o.c1,
    });
    s.box(Unterschrift).put(o.u);
  });
  return o;
}

describe("serialisiereAlles", () => {
  it("writes an empty store as counts of 0 and eight empty arrays", async () => {
    const s = await store();
    // Compared as one text, so the two-space indent, the order of the keys and the form of the
    // empty arrays are all fixed by this case.
    expect(serialisiereAlles(s)).toBe(`{
  "meta": {
    "exportDatum": "2025-03-05T14:07:00.000",
    "version": "1.1.0",
    "anzahlWorker": 0,
    "anzahlClients": 0,
    "anzahlWorkTimes": 0,
    "anzahlClientWorkTimes": 0,
    "anzahlZuschuesse": 0,
    "anzahlAbwesenheiten": 0,
    "anzahlFahrten": 0,
    "anzahlUnterschriften": 0,
    "verschluesselt": true
  },
  "workers": [],
  "clients": [],
  "workTimes": [],
  "clientWorkTimes": [],
  "zuschuesse": [],
  "abwesenheiten": [],
  "fahrten": [],
  "unterschriften": []
}`);
  });

  it("writes every member, key by key, in order", async () => {
    const s = await store();
    const o = await fixture(s);
    // The store holds these numbers as 32-bit floats, so 12.3, 3.6 and 0.3 come back as the
    // nearest float. Values such as 38.5, 25.5 and 12.5 are exact in that form and are expected as
    // they stand.
    const f32 = Math.fround;
    const expected = {
      meta: {
        exportDatum: "2025-03-05T14:07:00.000",
        version: "1.1.0",
        anzahlWorker: 2,
        anzahlClients: 2,
        anzahlWorkTimes: 4,
        anzahlClientWorkTimes: 2,
        anzahlZuschuesse: 3,
        anzahlAbwesenheiten: 1,
        anzahlFahrten: 1,
        anzahlUnterschriften: 1,
        verschluesselt: true,
      },
      workers: [
        {
          id: o.w1.id,
          name: "Jürgen Müller",
          stundenlohn: f32(12.3),
          sollStundenProWoche: 38.5,
          qualifikation: "Maschinenfuehrer",
          telefon: "0171 1234567",
          bundesland: "Bayern",
          eintrittsdatum: "2020-04-01T00:00:00.000",
        },
        {
          id: o.w2.id,
          name: "Anna",
          stundenlohn: 0,
          sollStundenProWoche: 40,
          qualifikation: "Azubi",
          telefon: "",
          bundesland: "Niedersachsen",
          eintrittsdatum: null,
        },
      ],
      clients: [
        {
          id: o.c1.id,
          name: "Hof Meyer",
          adresse: "Dorfstr. 1\n27356 Rotenburg",
          betriebsart: "Milchvieh",
          kontaktperson: "Hans Meyer",
          notizen: 'Hund "Bello" frei',
        },
        { id: o.c2.id, name: "Hof Zwei", adresse: "", betriebsart: "", kontaktperson: "", notizen: "" },
      ],
      // the holding worker where the back reference is unset (t1, t2); t4 is held by no one
      workTimes: [
        [o.t1, "a-1", "2025-03-05T07:00:00.000", false, o.w1.id],
        [o.t2, "a-2", "2025-03-05T07:00:00.000", false, o.w2.id],
        [o.t3, "", "2025-03-05T20:00:00.000", true, o.w1.id],
        [o.t4, "", "2025-03-05T12:00:00.000", false, 0],
      ].map(([t, uid, date, payedPause, workerId]) => ({
        id: t.id,
        uid,
        date,
        durationMinutes: 630,
        pauseMinutes: 30,
        payedPause,
        workerId,
      })),
      clientWorkTimes: [
        [o.a1, [o.t2.id, o.t1.id], [o.w1.id, o.w2.id], o.c1.id],
        [o.a2, [], [], 0],
      ].map(([a, idReference, workerIds, clientId]) => ({
        id: a.id,
        dateFrom: "2025-03-05T07:00:00.000",
        dateTo: "2025-03-05T17:30:00.000",
        durationMinutes: 630,
        pauseMinutes: 30,
        payedPause: false,
        idReference,
        workerIds,
        clientId,
        auftragsart: "Maehen",
        flaecheHektar: 12.5,
        maschine: "Claas Jaguar",
      })),
      // per worker in box order; z2 is held by no one, z3 by both
      zuschuesse: [
        { id: o.z3.id, zuschuss: f32(3.6), date: "2025-03-07T00:00:00.000", workerId: o.w1.id },
        { id: o.z1.id, zuschuss: 25.5, date: "2025-03-05T00:00:00.000", workerId: o.w2.id },
        { id: o.z3.id, zuschuss: f32(3.6), date: "2025-03-07T00:00:00.000", workerId: o.w2.id },
      ],
      abwesenheiten: [
        {
          id: o.ab.id,
          typ: "Urlaub",
          von: "2025-07-01T00:00:00.000",
          bis: "2025-07-14T00:00:00.000",
          notiz: "",
          workerId: o.w1.id,
        },
      ],
      fahrten: [
        {
          id: o.f.id,
          datum: "2025-03-05T06:30:00.000",
          vonAdresse: "Betrieb",
          nachAdresse: "",
          vonKunde: "",
          nachKunde: "Hof Meyer",
          kilometer: 12.5,
          fahrtzeitMinuten: 20,
          erstattungProKm: f32(0.3),
          workerId: o.w2.id,
        },
      ],
      unterschriften: [
        {
          id: o.u.id,
          datum: "2025-03-05T17:31:12.345",
          kundenName: "",
          unterzeichnerName: "Hans Meyer",
          signaturPng: "iVBORwD/",
          clientId: o.c1.id,
        },
      ],
    };
    // Both sides are texts, so the key order of the expected object counts too; a comparison of
    // objects would let a changed order pass.
    expect(serialisiereAlles(s)).toBe(JSON.stringify(expected, null, 2));
  });
});

describe("wiederherstelle", () => {
  // The large sample takes 25-45 s in the in-memory IndexedDB; beside the other suites on a busy
  // machine that passed the default limit, which guards against hangs, not for speed.
  it("restores the large sample store: every entity and link, up to new ids", async () => {
    const s = await store();
    await writeSampleData(s, { preset: "large" });
    // Ids are replaced by positions here, because the real ones differ after the restore.
    const vorher = abbild(s, "raenge") as ReturnType<typeof abbild> & Record<string, any>;
    // Entries made by the editor have no back reference; the restore sets it to their worker.
    const besitzer = new Map<number, number>();
    for (const w of vorher.workers) for (const t of w.workTimes) besitzer.set(t, w.id);
    // The worker reference of the work times is the one permitted difference. Everything else must
    // come back as it was, including the job types, which the restore leaves alone.
    const erwartet = {
      ...vorher,
      workTimes: vorher.workTimes.map((t: any) => ({ ...t, worker: besitzer.get(t.id) ?? 0 })),
    };
    // With few or no held entries, the comparison of the filled-in references would pass while
    // testing next to nothing.
    expect(besitzer.size).toBeGreaterThan(1000);
    // The round trip covers every kind of record only while the sample holds each one.
    for (const e of DATEN_ENTITIES) expect(s.box<unknown>(e.cls).count(), e.name).toBeGreaterThan(0);
    const ersteIds = [s.box(Worker).getAll()[0].id, s.box(WorkTimes).getAll()[0].id];
    const text = serialisiereAlles(s);

    await wiederherstelle(s, JSON.parse(text));

    // New first ids prove that the records were replaced. The comparison by position would also
    // succeed if the restore had done nothing to the links.
    expect([s.box(Worker).getAll()[0].id, s.box(WorkTimes).getAll()[0].id]).not.toEqual(ersteIds);
    expect(abbild(s, "raenge")).toEqual(erwartet);
    // and the restored store writes the same document, but for its ids
    const nochmal = JSON.parse(serialisiereAlles(s));
    // The counts must agree, and so must the export time, thanks to the fixed clock.
    expect(nochmal.meta).toEqual(JSON.parse(text).meta);
  }, 180_000);

  it("reads an old, sparse document with its defaults and drops references that lead nowhere", async () => {
    const s = await store();
    // Fills the store with older records that must all be gone afterwards, except for the job
    // types read next.
    await fixture(s);
    const jobTypes = s.box(AuftragsartEintrag).getAll();
    const datum = "2024-05-02T07:00:00.000";
    // The same moment as the text above, built from local parts, because a text without a zone is
    // read as local time; month 4 is May.
    const lokal = new Date(2024, 4, 2, 7).getTime();
    // Ids in the document only tie its records together. Worker 55, worker 42, client 77 and entry
    // 999 do not exist, so references to them are dropped while the records holding them are kept.
    // An id of 0 means no reference: the worker with id 0 is stored, yet entry 101 with workerId 0
    // is not linked to it. An entry without an id is stored too, but nothing can point to it. A
    // null counts as a missing key and gets the default.
    await wiederherstelle(s, {
      meta: { version: "1.0.0" },
      workers: [
        { id: 7, name: "Alt" },
        { id: 9, name: "Zweiter", qualifikation: null, telefon: null, eintrittsdatum: "2019-08-01" },
        { id: 0, name: "Null-Id" },
      ],
      clients: [{ id: 3, name: "Hof" }],
      workTimes: [
        { id: 100, date: datum, durationMinutes: 480, workerId: 7 },
        { id: 101, date: "2024-05-02T07:00:00.000Z", workerId: 0 },
        { id: 102, date: datum, pauseMinutes: 45, payedPause: true, workerId: 9 },
        { id: 103, date: datum, workerId: 55 },
        { date: datum, uid: "ohne-id" },
      ],
      clientWorkTimes: [
        {
          dateFrom: datum,
          dateTo: datum,
          idReference: [102, 100, 999, 101, 0],
          workerIds: [9, 7, 42, 0],
          clientId: 3,
        },
        // Base64 "ZGU=" holds the bytes 100 and 101
        { dateFrom: datum, dateTo: datum, idReference: "ZGU=", clientId: 77 },
        { dateFrom: datum, dateTo: datum, idReference: { falsch: 1 } },
      ],
      zuschuesse: [
        { zuschuss: 25, date: datum, workerId: 9 },
        { date: datum, workerId: 0 },
      ],
      fahrten: [{ datum, workerId: 7 }],
      unterschriften: [
        { datum, signaturPng: [1, 2, 255], clientId: 3 },
        { datum, signaturPng: 42, clientId: 0 },
      ],
    });

    // The fixed values are the defaults a restore fills in: a wage of 0, 40 hours, "Fachkraft", no
    // phone number and "Niedersachsen".
    const worker = (
      id: number,
      name: string,
      eintritt: number | null,
      workTimes: number[],
      zuschuss: number[],
    ) => ({
      id,
      name,
      stundenlohn: 0,
      sollStundenProWoche: 40,
      qualifikation: "Fachkraft",
      telefon: "",
      bundesland: "Niedersachsen",
      eintrittsdatum: eintritt,
      workTimes,
      zuschuss,
    });
    // In a snapshot by position, worker 0 stands for the first worker as well as for no worker.
    // The workTimes lists of the workers tell the two apart: "Alt" holds entry 0 only, so entries
    // 1, 3 and 4 are unlinked.
    const entry = (id: number, date: number, uid = "") => ({
      id,
      uid,
      date,
      pauseMinutes: 0,
      durationMinutes: 0,
      payedPause: false,
      worker: 0,
    });
    const einsatz = (id: number, workers: number[], idReference: number[]) => ({
      id,
      workers,
      dateFrom: lokal,
      dateTo: lokal,
      durationMinutes: 0,
      pauseMinutes: 0,
      payedPause: false,
      idReference,
      auftragsart: "",
      flaecheHektar: 0,
      maschine: "",
    });
    // For the first assignment, [102, 100, 999, 101, 0] becomes positions [2, 0, 1] with the order
    // kept and the two dead references left out, and workers [9, 7, 42, 0] become [0, 1]. The
    // Base64 text gives 100 and 101, hence [0, 1], and the object in the third one gives an empty
    // list. The second subsidy is stored though no worker holds it, and the signature given as 42
    // ends up without bytes.
    expect(abbild(s, "raenge")).toEqual({
      workers: [
        worker(0, "Alt", null, [0], []),
        worker(1, "Zweiter", new Date(2019, 7, 1).getTime(), [2], [0]),
        worker(2, "Null-Id", null, [], []),
      ],
      clients: [
        { id: 0, name: "Hof", adresse: "", betriebsart: "", kontaktperson: "", notizen: "", works: [0] },
      ],
      workTimes: [
        { ...entry(0, lokal), durationMinutes: 480, worker: 0 },
        entry(1, Date.UTC(2024, 4, 2, 7)),
        { ...entry(2, lokal), pauseMinutes: 45, payedPause: true, worker: 1 },
        entry(3, lokal),
        entry(4, lokal, "ohne-id"),
      ],
      clientWorkTimes: [einsatz(0, [0, 1], [2, 0, 1]), einsatz(1, [], [0, 1]), einsatz(2, [], [])],
      zuschuesse: [
        { id: 0, zuschuss: 25, date: lokal },
        { id: 1, zuschuss: 0, date: lokal },
      ],
      abwesenheiten: [],
      fahrten: [
        {
          id: 0,
          datum: lokal,
          vonAdresse: "",
          nachAdresse: "",
          vonKunde: "",
          nachKunde: "",
          kilometer: 0,
          fahrtzeitMinuten: 0,
          erstattungProKm: Math.fround(0.3),
          worker: 0,
        },
      ],
      unterschriften: [
        { id: 0, datum: lokal, kundenName: "", unterzeichnerName: "", signaturPng: "AQL/", client: 0 },
        { id: 1, datum: lokal, kundenName: "", unterzeichnerName: "", signaturPng: "", client: 0 },
      ],
      auftragsarten: jobTypes.map((e, i) => ({ id: i, name: e.name, sortierung: e.sortierung })),
    });
  });

  it("empties the store when the document is empty, but keeps the job types", async () => {
    const s = await store();
    await fixture(s);
    // A missing list is read as an empty one, so a document with nothing but meta is valid and
    // clears the data.
    await wiederherstelle(s, { meta: { version: "1.1.0" } });
    expect(getCounts(s)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 1]);
  });

  describe("a document that fails part-way leaves the store as it was", () => {
    type Doc = Record<string, any>;
    // Each row spoils one spot of a valid document and gives the message expected, place included.
    // The positions rest on the small sample: it needs at least 41 work times and 21 trips, and
    // exactly four signatures, because the last one must be reported as unterschriften[3]. All
    // rows but the final one are refused while the document is read, before the store is touched.
    it.each<[string, (d: Doc) => void, string]>([
      ["the first worker has no id", (d) => delete d.workers[0].id, 'workers[0]: "id" fehlt.'],
      ["a client name is a number", (d) => (d.clients[3].name = 5), 'clients[3]: "name" muss ein Text sein.'],
      [
        "a work-time entry has minutes with a fraction",
        (d) => (d.workTimes[40].durationMinutes = 1.5),
        'workTimes[40]: "durationMinutes" muss eine ganze Zahl sein.',
      ],
      ["the trips are no list", (d) => (d.fahrten = { a: 1 }), '"fahrten" muss eine Liste sein.'],
      [
        "an assignment's workers are not a list",
        (d) => (d.clientWorkTimes[2].workerIds = true),
        'clientWorkTimes[2]: "workerIds" muss eine Liste ganzer Zahlen sein.',
      ],
      [
        "the last signature has a date no one can read",
        (d) => (d.unterschriften.at(-1).datum = "gestern"),
        `unterschriften[3]: "datum" ist kein gültiges Datum: "gestern"`,
      ],
      [
        "a signature byte is out of range",
        (d) => (d.unterschriften[1].signaturPng = [1, 256]),
        'unterschriften[1]: "signaturPng" muss eine Liste von Bytes (0 bis 255) sein.',
      ],
      // beyond a 32-bit float: would be stored as ±Infinity, and the next export would write null
      [
        "a trip's kilometres are beyond what the store holds",
        (d) => (d.fahrten[20].kilometer = 1e39),
        'fahrten[20]: "kilometer" muss eine Zahl bis ±3,4·10³⁸ sein.',
      ],
      [
        "a worker's wage is beyond what the store holds",
        (d) => (d.workers[1].stundenlohn = -1e39),
        'workers[1]: "stundenlohn" muss eine Zahl bis ±3,4·10³⁸ sein.',
      ],
      // refused by the store itself, inside the transaction, after the old data were removed
      [
        "a trip time does not fit the store's 32 bits",
        (d) => (d.fahrten[20].fahrtzeitMinuten = 3_000_000_000),
        "Fahrt.fahrtzeitMinuten muss eine ganze Zahl (32 Bit) sein",
      ],
    ])("%s", async (_name, verderben, meldung) => {
      // The case keeps its own factory so that it can open the same database a second time at the
      // end.
      const factory = new IDBFactory();
      const s = await store(factory);
      await writeSampleData(s, { preset: "small" });
      // Real ids this time: a store that was emptied and refilled with equal records would have to
      // fail here.
      const vorher = abbild(s, "ids");
      const doc = JSON.parse(serialisiereAlles(s));
      // Changes the parsed copy only; the store still holds what the snapshot shows.
      verderben(doc);

      // A text given to toThrow has to be contained in the message, not equal to it.
      await expect(wiederherstelle(s, doc)).rejects.toThrow(meldung);

      expect(abbild(s, "ids")).toEqual(vorher);
      s.close();
      // The check above looks at the open store. This one reads the database through a new store,
      // so a removal that had been written in spite of the error would show up.
      const wieder = await store(factory);
      expect(abbild(wieder, "ids")).toEqual(vorher);
    });
  });
});

/**
 * Record counts in the fixed order of this list, with the job types last; the expected array in
 * the empty-document case depends on that order.
 */
function getCounts(s: Store): number[] {
  return [
    Worker,
    Client,
    WorkTimes,
    ClientWorkTimes,
    Zuschuss,
    Abwesenheit,
    Fahrt,
    Unterschrift,
    AuftragsartEintrag,
  ].map((c) => s.box(c as new (...a: any[]) => unknown).count());
}
