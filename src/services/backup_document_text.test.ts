/*
 * Checks that serialisiereAlles gives the same text for a store as the reference
 * serialisiereAllesAusObjekten does. The table pairs each label with a function that builds a
 * fresh store: empty, filled with sample data, or filled by heiklerStore with awkward values and
 * links. A last test exports, changes a worker and exports again, so a result remembered from the
 * first run would show. The clock is pinned before each test and the stores are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { setClock } from "../platform/clock";
import { aWorker, testStores } from "../testing";
import { writeSampleData } from "../testing/sample_data";
import { serialisiereAlles, serialisiereAllesAusObjekten } from "./backup_document";

const stores = testStores();
async function leererStore(): Promise<Store> {
  return stores.open();
}

// The two texts are produced one after the other, so a time read through this clock has to be the
// same for both. Months count from 0, so 2 is March.
beforeEach(() => setClock({ now: () => new Date(2025, 2, 5, 14, 7, 0, 9) }));
afterEach(() => {
  stores.closeAll();
});

/** Texts JSON must escape, marks a PDF or a file name would trip over, and the odd float. */
const HEIKEL = [
  'Hof "Nord" \\ Süd',
  "Zeile 1\nZeile 2\t\r",
  "\u2028\u2029\u202E\u200F‮rtl",
  "😀 Traktor 🚜",
  "\uD800 allein",
  "\u0000\u001f",
  "<img src=x onerror=alert(1)>",
  "",
];

/**
 * extra is spread last, so a caller's value wins over these defaults, as stundenlohn does in
 * heiklerStore.
 */
function worker(name: string, extra: Partial<ConstructorParameters<typeof Worker>[0]> = {}): Worker {
  return aWorker({ name, stundenlohn: 13.37, sollStundenProWoche: 38.5, telefon: "0441 1", ...extra });
}

/** A store with the cases the reference path handles specially: shared, orphaned and dangling links. */
async function heiklerStore(): Promise<Store> {
  const s = await leererStore();
  await s.write(() => {
    // JSON has no NaN, and JSON.stringify writes it as null; the -0 given to b comes out as 0.
    // HEIKEL is used by position, so reordering that list moves its texts to other fields.
    const a = worker(HEIKEL[0], { eintrittsdatum: new Date(0), stundenlohn: Number.NaN });
    const b = worker(HEIKEL[1], { eintrittsdatum: new Date(2024, 1, 29, 23, 59, 59, 999), stundenlohn: -0 });
    const weg = worker("wird entfernt");
    s.box(Worker).putMany([a, b, weg]);

    // an entry with no back reference, held by b; one held by a and b (a, first in box order, wins)
    const ohneRueck = new WorkTimes({
      uid: HEIKEL[2],
      date: new Date(2025, 9, 26, 2, 30),
      durationMinutes: 0,
      pauseMinutes: 0,
      payedPause: true,
    });
    // The back reference names b, while the lists of both a and b will hold this entry, so back
    // reference and list order point to different workers.
    const geteilt = new WorkTimes({
      uid: "u-2",
      date: new Date(1999, 11, 31),
      durationMinutes: 480,
      pauseMinutes: 30,
      payedPause: false,
      worker: b,
    });
    // This put has to come before einsatz is called, because geteilt.id and ohneRueck.id are read
    // there for idReference.
    s.box(WorkTimes).putMany([ohneRueck, geteilt]);
    b.workTimes.add(ohneRueck);
    b.workTimes.add(geteilt);
    a.workTimes.add(geteilt);

    // a subsidy held twice, one held by nobody
    const z1 = new Zuschuss({ zuschuss: 12.5, date: new Date(2025, 0, 1) });
    const z2 = new Zuschuss({ zuschuss: 0.1, date: new Date(2025, 0, 2) });
    s.box(Zuschuss).putMany([z1, z2, new Zuschuss({ zuschuss: 3, date: new Date(2025, 0, 3) })]);
    // z2 is linked before z1, the reverse of the order in which they were put, so list order and
    // box order differ for a.
    a.zuschuss.add(z2);
    a.zuschuss.add(z1);
    b.zuschuss.add(z1);
    // The workers were first put with empty lists; this second put comes after the lists are
    // filled. The clients below follow the same pattern.
    s.box(Worker).putMany([a, b]);

    const k1 = new Client({
      name: HEIKEL[3],
      adresse: HEIKEL[4],
      betriebsart: "",
      kontaktperson: HEIKEL[5],
      notizen: HEIKEL[6],
    });
    const k2 = new Client({
      name: "Zweiter",
      adresse: "",
      betriebsart: "Mast",
      kontaktperson: "",
      notizen: "",
    });
    s.box(Client).putMany([k1, k2]);
    // In zones that go over to summer time on 30 March 2025, such as Germany's, 01:00 to 04:00 is
    // three hours on the clock but two elapsed, which agrees with the 120 minutes.
    const einsatz = (workers: Worker[], idReference: number[]) => {
      const e = new ClientWorkTimes({
        dateFrom: new Date(2025, 2, 30, 1, 0),
        dateTo: new Date(2025, 2, 30, 4, 0),
        durationMinutes: 120,
        pauseMinutes: 0,
        payedPause: false,
        idReference,
        auftragsart: HEIKEL[7],
        flaecheHektar: 2.3,
        maschine: HEIKEL[0],
      });
      for (const w of workers) e.workers.add(w);
      return e;
    };
    // 999 is the id of neither entry put above, so one reference dangles between two that resolve.
    // weg stands first among the workers, so after its removal the dangling link precedes the good
    // one to a.
    const e1 = einsatz([weg, a], [geteilt.id, 999, ohneRueck.id]);
    const e2 = einsatz([], []);
    const e3 = einsatz([b], [geteilt.id]);
    s.box(ClientWorkTimes).putMany([e1, e2, e3]);
    // e1 in both clients' works (the first client wins), e3 in none
    k2.works.add(e1);
    k1.works.add(e2);
    k1.works.add(e1);
    s.box(Client).putMany([k1, k2]);

    // The absence is stored while weg still exists; the removal at the end of this write must stay
    // last for the link to dangle.
    s.box(Abwesenheit).put(
      new Abwesenheit({
        typ: "Urlaub",
        von: new Date(2025, 6, 1),
        bis: new Date(2025, 6, 14),
        notiz: HEIKEL[4],
        worker: weg,
      }),
    );
    s.box(Abwesenheit).put(
      new Abwesenheit({
        typ: "Krank",
        von: new Date(2025, 6, 1),
        bis: new Date(2025, 6, 1),
        notiz: "",
        worker: null,
      }),
    );
    // 1e21 is where JavaScript starts printing numbers with an exponent ("1e+21"), and 2147483647
    // is the largest signed 32-bit integer. The date has one-digit parts down to 9 milliseconds,
    // so missing zero padding would show.
    s.box(Fahrt).put(
      new Fahrt({
        datum: new Date(2025, 4, 5, 6, 7, 8, 9),
        vonAdresse: HEIKEL[1],
        nachAdresse: HEIKEL[2],
        vonKunde: HEIKEL[3],
        nachKunde: HEIKEL[6],
        kilometer: 1e21,
        fahrtzeitMinuten: 2147483647,
        erstattungProKm: 0.3,
        worker: weg,
      }),
    );
    // The bytes include 0 and 255, the two ends of the byte range; the next signature has no bytes
    // and no client.
    s.box(Unterschrift).put(
      new Unterschrift({
        datum: new Date(2025, 4, 5),
        kundenName: HEIKEL[3],
        unterzeichnerName: HEIKEL[2],
        signaturPng: Uint8Array.of(0x89, 0x50, 0, 255, 7),
        client: k1,
      }),
    );
    s.box(Unterschrift).put(
      new Unterschrift({
        datum: new Date(2025, 4, 6),
        kundenName: "",
        unterzeichnerName: "",
        signaturPng: new Uint8Array(0),
        client: null,
      }),
    );
    // links and to-ones now point at a removed worker
    s.box(Worker).remove(weg.id);
  });
  return s;
}

describe("the export text written from the decoded rows", () => {
  it.each([
    ["an empty store", leererStore],
    [
      "the small sample",
      async () => {
        const s = await leererStore();
        await writeSampleData(s, { preset: "small" });
        return s;
      },
    ],
    [
      "a twentieth of the large sample, another seed",
      async () => {
        const s = await leererStore();
        await writeSampleData(s, { preset: "large", scale: 0.05, seed: 7 });
        return s;
      },
    ],
    ["shared, orphaned and dangling links, escapes, NaN and -0", heiklerStore],
  ])("is byte for byte the stringified objects' text: %s", async (_, fuelle) => {
    const s = await fuelle();
    const schnell = serialisiereAlles(s);
    // Strings are compared before bytes because TextEncoder replaces a lone surrogate with U+FFFD,
    // which could hide a difference that is visible here.
    expect(schnell).toBe(serialisiereAllesAusObjekten(s));
    expect(new TextEncoder().encode(schnell)).toEqual(
      new TextEncoder().encode(serialisiereAllesAusObjekten(s)),
    );
  });

  it("follows later writes: a record changed after an export is written anew", async () => {
    const s = await heiklerStore();
    // The result is dropped: this run makes sure that anything kept between exports is already
    // filled before the write.
    serialisiereAlles(s);
    const w = s.box(Worker).getAll()[0];
    w.name = "Umbenannt";
    await s.write(() => s.box(Worker).put(w));
    const text = serialisiereAlles(s);
    expect(text).toContain('"name": "Umbenannt"');
    expect(text).toBe(serialisiereAllesAusObjekten(s));
  });
});
