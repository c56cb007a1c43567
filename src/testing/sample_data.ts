/**
 * Deterministic sample data for tests and benchmarks: realistic German master data, five years of
 * assignments written exactly as the assignment editor writes them (one WorkTimes per selected
 * worker in that worker's `workTimes`, their ids in `idReference` in selection order, the
 * assignment in the client's `works`), trips, absences, subsidies, signatures and the job types.
 *
 * The same seed and options always give the same objects (ids included, on an empty store).
 */
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  AuftragsartEintrag,
  Client,
  ClientWorkTimes,
  Fahrt,
  Unterschrift,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";
import { SEED_AUFTRAGSARTEN } from "../services/job_types";
import { BUNDESLAENDER, QUALIFIKATIONEN } from "../services/workers";

export interface SampleSizes {
  workers: number;
  clients: number;
  assignments: number;
  trips: number;
  absences: number;
  subsidies: number;
  signatures: number;
  /** Bytes per signature PNG, roughly. */
  signatureBytes: number;
}

export const PRESETS: Record<"small" | "large", SampleSizes> = {
  small: {
    workers: 5,
    clients: 12,
    assignments: 80,
    trips: 30,
    absences: 12,
    subsidies: 10,
    signatures: 4,
    signatureBytes: 15_000,
  },
  large: {
    workers: 30,
    clients: 400,
    assignments: 8_000,
    trips: 3_000,
    absences: 1_500,
    subsidies: 1_000,
    signatures: 300,
    signatureBytes: 15_000,
  },
};

export interface SampleOptions {
  preset?: "small" | "large";
  /** Fraction of the preset's counts (e.g. 0.1 = one tenth of "large"); at least one of each kind. */
  scale?: number;
  seed?: number;
  /** Last day of the five-year span the dates fall into (default 2025-12-31, local time). */
  until?: Date;
  /** Write the job-type list too (default true). */
  jobTypes?: boolean;
}

export interface SampleResult {
  workers: number;
  clients: number;
  assignments: number;
  workTimes: number;
  trips: number;
  absences: number;
  subsidies: number;
  signatures: number;
  jobTypes: number;
}

export function sampleSizes(opts: SampleOptions = {}): SampleSizes {
  const base = PRESETS[opts.preset ?? "small"];
  const f = opts.scale ?? 1;
  if (!(f > 0)) throw new Error(`scale muss größer als 0 sein (erhalten: ${f})`);
  const n = (x: number) => Math.max(1, Math.round(x * f));
  return {
    workers: n(base.workers),
    clients: n(base.clients),
    assignments: n(base.assignments),
    trips: n(base.trips),
    absences: n(base.absences),
    subsidies: n(base.subsidies),
    signatures: n(base.signatures),
    signatureBytes: base.signatureBytes,
  };
}

/** Small fast PRNG (sfc32) seeded through splitmix32; plenty for sample data. */
export class Rng {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(seed: number) {
    let s = seed >>> 0;
    const next = () => {
      s = (s + 0x9e3779b9) >>> 0;
      let z = s;
      z = Math.imul(z ^ (z >>> 16), 0x85ebca6b);
      z = Math.imul(z ^ (z >>> 13), 0xc2b2ae35);
      return (z ^ (z >>> 16)) >>> 0;
    };
    this.a = next();
    this.b = next();
    this.c = next();
    this.d = next();
    for (let i = 0; i < 12; i++) this.u32();
  }

  u32(): number {
    const t = (((this.a + this.b) >>> 0) + this.d) >>> 0;
    this.d = (this.d + 1) >>> 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) >>> 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) >>> 0;
    return t;
  }

  /** Uniform in [0, 1). */
  next(): number {
    return this.u32() / 4294967296;
  }

  /** Integer in [lo, hi]. */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  pick<T>(a: readonly T[]): T {
    return a[Math.floor(this.next() * a.length)];
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  /** Version-4 UUID text from this generator (deterministic, unlike crypto.randomUUID). */
  uuid(): string {
    const h = (n: number, len: number) => n.toString(16).padStart(len, "0");
    const x = this.u32();
    const y = this.u32();
    const z = this.u32();
    const w = this.u32();
    return `${h(x, 8)}-${h(y >>> 16, 4)}-${h(0x4000 | (y & 0x0fff), 4)}-${h(0x8000 | (z >>> 18), 4)}-${h(z & 0xffff, 4)}${h(w, 8)}`;
  }
}

const VORNAMEN = [
  "Anna",
  "Jörg",
  "Lukas",
  "Sören",
  "Maximilian",
  "Jürgen",
  "Hannah",
  "Björn",
  "Lena",
  "Günther",
  "Tobias",
  "Katharina",
  "Uwe",
  "Jonas",
  "Marie",
  "Florian",
  "Heike",
  "Matthias",
  "Özlem",
  "Piotr",
  "Sabine",
  "Dirk",
  "Lea",
  "Henrik",
  "Jannik",
];
const NACHNAMEN = [
  "Müller",
  "Schmidt",
  "Meyer",
  "Schulte",
  "Hoffmann",
  "Köhler",
  "Wagner",
  "Becker",
  "Brüggemann",
  "Fischer",
  "Weiß",
  "Schröder",
  "Hansen",
  "Krüger",
  "Lange",
  "Wolff",
  "Peters",
  "Böhm",
  "Janßen",
  "Kowalski",
  "Oltmanns",
  "Thiele",
  "Vogt",
  "Heinemann",
];
const ORTE = [
  ["29525", "Uelzen"],
  ["29549", "Bad Bevensen"],
  ["29574", "Ebstorf"],
  ["29556", "Suderburg"],
  ["21379", "Scharnebeck"],
  ["29553", "Bienenbüttel"],
  ["29582", "Hanstedt"],
  ["21391", "Reppenstedt"],
  ["29571", "Rosche"],
  ["29593", "Schwienau"],
  ["29565", "Wriedel"],
  ["29559", "Wrestedt"],
];
const STRASSEN = [
  "Dorfstraße",
  "Hauptstraße",
  "Am Mühlenbach",
  "Lindenweg",
  "Birkenallee",
  "Feldstraße",
  "Zum Heidekrug",
  "Kirchweg",
  "Alte Landstraße",
  "Großer Kamp",
  "Eschenhof",
  "Wiesengrund",
];
const HOFNAMEN = [
  "Lindenhof",
  "Eichenhof",
  "Birkenhof",
  "Sonnenhof",
  "Heidehof",
  "Mühlenhof",
  "Wiesenhof",
  "Buchenhof",
];
const BETRIEBSARTEN = ["", "Ackerbau", "Milchvieh", "Mast", "Gemischt", "Sonstiges"];
const MASCHINEN = [
  "Fendt 724 Vario",
  "John Deere 6R 150",
  "Claas Jaguar 960",
  "Krone BiG Pack 1290",
  "Lemken Juwel 8",
  "Amazone Cirrus 6003",
  "Claas Lexion 8700",
  "Zunhammer Güllefass 18 m³",
  "Krone EasyCut B 1000",
  "",
];
const NOTIZEN = [
  "",
  "",
  "Hofeinfahrt schmal – nur mit kleinem Gespann.",
  "Schlüssel liegt im Milchraum.\nBitte vorher anrufen.",
  "Zahlt immer pünktlich 👍",
  "Hund auf dem Hof, nicht frei laufen lassen 🐕",
  "Flächen teilweise am Hang, Vorsicht bei Nässe.",
];
const ABWESENHEITSTYPEN = ["Urlaub", "Krank", "Frei", "Fortbildung"];
const ABWESENHEITSNOTIZEN = [
  "",
  "",
  "",
  "Sommerurlaub",
  "Attest liegt vor",
  "Lehrgang Pflanzenschutz",
  "Überstundenabbau",
];
const FIRMENADRESSE = "Tannwiese 1, 29525 Uelzen";
/** Old ASCII spellings that existing data still holds. */
const ALTE_AUFTRAGSARTEN = ["Maehen", "Haeckseln", "Pfluegen", "Saeen", "Guellefahren"];

const DAY = 86_400_000;

function address(r: Rng): string {
  const [plz, ort] = r.pick(ORTE);
  return `${r.pick(STRASSEN)} ${r.int(1, 120)}, ${plz} ${ort}`;
}

/** PNG-like bytes: a real signature, IHDR and IEND around noise of about `size` bytes. */
function pngBytes(r: Rng, size: number): Uint8Array {
  const b = new Uint8Array(size);
  b.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  for (let i = 16; i < size - 12; i += 4) {
    const v = r.u32();
    b[i] = v;
    b[i + 1] = v >>> 8;
    b[i + 2] = v >>> 16;
    b[i + 3] = v >>> 24;
  }
  b.set([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82], size - 12);
  return b;
}

/**
 * Writes sample data into `store` in one write transaction and resolves once it is durable.
 * Meant for an empty store; on a filled one it adds to what is there.
 */
export async function writeSampleData(store: Store, opts: SampleOptions = {}): Promise<SampleResult> {
  return store.write(() => writeSampleDataInTransaction(store, opts));
}

/** The same as {@link writeSampleData}, for callers that are inside `store.write` already. */
export function writeSampleDataInTransaction(store: Store, opts: SampleOptions = {}): SampleResult {
  const sizes = sampleSizes(opts);
  const r = new Rng(opts.seed ?? 20_240_601);
  const until = opts.until ?? new Date(2025, 11, 31);
  const end = new Date(until.getFullYear(), until.getMonth(), until.getDate() + 1).getTime();
  const start = new Date(until.getFullYear() - 5, until.getMonth(), until.getDate() + 1).getTime();
  const days = Math.round((end - start) / DAY);
  /** Local midnight of a day in the span (DST-safe: built from calendar fields). */
  const dayAt = (i: number) => {
    const d = new Date(start);
    return new Date(d.getFullYear(), d.getMonth(), d.getDate() + i);
  };
  const result: SampleResult = {
    workers: 0,
    clients: 0,
    assignments: 0,
    workTimes: 0,
    trips: 0,
    absences: 0,
    subsidies: 0,
    signatures: 0,
    jobTypes: 0,
  };

  if (opts.jobTypes !== false) {
    const box = store.box(AuftragsartEintrag);
    SEED_AUFTRAGSARTEN.forEach((name, sortierung) => {
      box.put(new AuftragsartEintrag({ name, sortierung }));
    });
    result.jobTypes = SEED_AUFTRAGSARTEN.length;
  }

  const workerBox = store.box(Worker);
  const workers: Worker[] = [];
  for (let i = 0; i < sizes.workers; i++) {
    const w = new Worker({
      name: `${r.pick(VORNAMEN)} ${r.pick(NACHNAMEN)}`,
      stundenlohn: r.int(1300, 2400) / 100,
      sollStundenProWoche: r.pick([40, 40, 40, 38.5, 35, 30, 20]),
      qualifikation: r.pick(QUALIFIKATIONEN),
      telefon: r.chance(0.85) ? `0${r.int(151, 179)} ${r.int(1_000_000, 9_999_999)}` : "",
      bundesland: r.chance(0.8) ? "Niedersachsen" : r.pick(BUNDESLAENDER),
      eintrittsdatum: r.chance(0.8) ? dayAt(r.int(-3650, days - 30)) : null,
    });
    workerBox.put(w);
    workers.push(w);
  }
  result.workers = workers.length;

  const clientBox = store.box(Client);
  const clients: Client[] = [];
  for (let i = 0; i < sizes.clients; i++) {
    const nachname = r.pick(NACHNAMEN);
    const kind = r.int(0, 3);
    const name =
      kind === 0
        ? `Hof ${nachname}`
        : kind === 1
          ? `${r.pick(HOFNAMEN)} ${nachname}`
          : kind === 2
            ? `Agrar GbR ${nachname} & ${r.pick(NACHNAMEN)}`
            : `Landwirtschaft ${r.pick(VORNAMEN)} ${nachname}`;
    const c = new Client({
      name,
      adresse: address(r),
      betriebsart: r.pick(BETRIEBSARTEN),
      kontaktperson: `${r.pick(VORNAMEN)} ${nachname}`,
      notizen: r.pick(NOTIZEN),
    });
    clientBox.put(c);
    clients.push(c);
  }
  result.clients = clients.length;

  // Assignments, as the editor saves a new one.
  for (let i = 0; i < sizes.assignments; i++) {
    const client = r.pick(clients);
    let day = r.int(0, days - 1);
    const dow = dayAt(day).getDay();
    if ((dow === 0 && r.chance(0.85)) || (dow === 6 && r.chance(0.5))) day = Math.max(0, day - r.int(1, 2));
    const from = dayAt(day);
    from.setHours(r.int(5, 10), r.pick([0, 15, 30, 45]));
    const minutes = r.int(8, 40) * 15 + (r.chance(0.1) ? r.int(1, 14) : 0);
    const to = new Date(from.getTime() + minutes * 60_000);
    const D = Math.trunc((to.getTime() - from.getTime()) / 60_000);
    const P = minutes > 360 ? r.pick([30, 45, 60]) : r.pick([0, 0, 15, 30]);
    const paid = r.chance(0.2);
    const count = Math.min(workers.length, r.pick([1, 1, 2, 2, 2, 3, 3, 4]));
    const selected: Worker[] = [];
    while (selected.length < count) {
      const w = r.pick(workers);
      if (!selected.includes(w)) selected.push(w);
    }
    const ids: number[] = [];
    for (const w of selected) {
      const wt = new WorkTimes({
        uid: r.uuid(),
        date: from,
        durationMinutes: D,
        pauseMinutes: P,
        payedPause: paid,
      });
      w.workTimes.add(wt);
      w.workTimes.applyToDb();
      ids.push(wt.id);
    }
    result.workTimes += ids.length;
    const auftragsart = r.chance(0.08)
      ? r.pick(ALTE_AUFTRAGSARTEN)
      : r.chance(0.05)
        ? ""
        : r.pick(SEED_AUFTRAGSARTEN);
    const cwt = new ClientWorkTimes({
      dateFrom: from,
      dateTo: to,
      durationMinutes: D,
      pauseMinutes: P,
      payedPause: paid,
      idReference: ids,
      auftragsart,
      flaecheHektar: r.int(5, 600) / 10,
      maschine: r.pick(MASCHINEN),
    });
    cwt.workers.addAll(selected);
    client.works.add(cwt);
    client.works.applyToDb();
  }
  result.assignments = sizes.assignments;

  const fahrtBox = store.box(Fahrt);
  for (let i = 0; i < sizes.trips; i++) {
    const w = r.pick(workers);
    const c = r.pick(clients);
    const hin = r.chance(0.5);
    const km = r.int(20, 800) / 10;
    const f = new Fahrt({
      datum: dayAt(r.int(0, days - 1)),
      vonAdresse: hin ? FIRMENADRESSE : c.adresse,
      nachAdresse: hin ? c.adresse : FIRMENADRESSE,
      vonKunde: hin ? "" : c.name,
      nachKunde: hin ? c.name : "",
      kilometer: km,
      fahrtzeitMinuten: Math.max(1, Math.round(km * 1.3) + r.int(0, 10)),
      erstattungProKm: r.chance(0.85) ? 0.3 : 0.38,
      worker: w,
    });
    fahrtBox.put(f);
  }
  result.trips = sizes.trips;

  const abwBox = store.box(Abwesenheit);
  for (let i = 0; i < sizes.absences; i++) {
    const typ = r.pick(ABWESENHEITSTYPEN);
    const d = r.int(0, days - 15);
    const len = typ === "Urlaub" ? r.int(0, 14) : typ === "Krank" ? r.int(0, 6) : r.int(0, 2);
    abwBox.put(
      new Abwesenheit({
        typ,
        von: dayAt(d),
        bis: dayAt(d + len),
        notiz: r.pick(ABWESENHEITSNOTIZEN),
        worker: r.pick(workers),
      }),
    );
  }
  result.absences = sizes.absences;

  for (let i = 0; i < sizes.subsidies; i++) {
    const w = r.pick(workers);
    w.zuschuss.add(new Zuschuss({ zuschuss: r.int(500, 15_000) / 100, date: dayAt(r.int(0, days - 1)) }));
  }
  for (const w of workers) w.zuschuss.applyToDb();
  result.subsidies = sizes.subsidies;

  const sigBox = store.box(Unterschrift);
  for (let i = 0; i < sizes.signatures; i++) {
    const c = r.pick(clients);
    const datum = dayAt(r.int(0, days - 1));
    datum.setHours(r.int(7, 19), r.int(0, 59), r.int(0, 59));
    sigBox.put(
      new Unterschrift({
        datum,
        kundenName: "",
        unterzeichnerName: c.kontaktperson,
        signaturPng: pngBytes(r, sizes.signatureBytes + r.int(-2000, 2000)),
        client: c,
      }),
    );
  }
  result.signatures = sizes.signatures;
  return result;
}
