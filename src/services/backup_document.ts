/**
 * The backup document: the whole database as one JSON text (everything but the job-type list),
 * written by `serialisiereAlles` and put back by `wiederherstelle`.
 *
 * Ids in a document only connect its references; a restore gives every entity a new id. Member
 * order, key order and the zone-less date texts are part of the file format shared with other
 * copies of the app.
 */
import { base64 } from "@scure/base";
import type {
  EntityRows,
  QueryProperties,
  RelationHandle,
  Row,
  RowProperty,
  Store,
} from "../modules/objectBox";
import {
  Abwesenheit,
  Abwesenheit_,
  Client,
  Client_,
  ClientWorkTimes,
  ClientWorkTimes_,
  DATEN_ENTITIES,
  Fahrt,
  Fahrt_,
  Unterschrift,
  Unterschrift_,
  Worker,
  Worker_,
  WorkTimes,
  WorkTimes_,
  Zuschuss,
  Zuschuss_,
} from "../modules/structure";
import { now } from "../platform/clock";
import { base64Text } from "./base64_text";
import { READABLE_SCHEMA_VERSIONS, SCHEMA_VERSION } from "./format_versions";

/** The schema versions a restore reads (see format_versions). */
export function istUnterstuetzteSchemaVersion(version: string): boolean {
  return READABLE_SCHEMA_VERSIONS.includes(version);
}

// ---- date texts ----

const pad = (n: number, w: number): string => String(n).padStart(w, "0");
// Two- and three-digit fields from tables: an export formats tens of thousands of dates.
const P2 = Array.from({ length: 100 }, (_, i) => pad(i, 2));
const P3 = Array.from({ length: 1000 }, (_, i) => pad(i, 3));

/**
 * A local date-time as "2025-03-05T14:07:00.000", without zone. The store keeps milliseconds, so
 * the microsecond digits that the format allows are never needed.
 */
export function datumText(d: Date): string {
  if (Number.isNaN(d.getTime())) throw new Error("Ungültiges Datum kann nicht gesichert werden.");
  const y = d.getFullYear();
  const jahr = y >= 0 && y <= 9999 ? pad(y, 4) : `${y < 0 ? "-" : "+"}${pad(Math.abs(y), 6)}`;
  return (
    `${jahr}-${P2[d.getMonth() + 1]}-${P2[d.getDate()]}` +
    `T${P2[d.getHours()]}:${P2[d.getMinutes()]}:${P2[d.getSeconds()]}.${P3[d.getMilliseconds()]}`
  );
}

const ISO =
  /^([+-]\d{6}|\d{4})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

/**
 * Reads an ISO-8601 date-time. Without a zone it is local time (as we write it); "Z" or an offset
 * make it an instant. A date alone is local midnight. Digits past the milliseconds are dropped,
 * as the store would drop them. Out-of-range parts (month 13, 25 o'clock) are refused rather
 * than rolled over, since they can only come from a damaged file.
 */
export function parseDatum(text: string): Date | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  const h = m[4] ? Number(m[4]) : 0;
  const mi = m[5] ? Number(m[5]) : 0;
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, "0")) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const probe = new Date(Date.UTC(2000, 0, 1));
  probe.setUTCFullYear(y, mo - 1, d);
  if (probe.getUTCMonth() !== mo - 1) return null; // 31 April, 29 February of a common year
  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, h, mi, s, ms);
    local.setFullYear(y, mo - 1, d);
    return local;
  }
  probe.setUTCHours(h, mi, s, ms);
  let offset = 0;
  if (m[9]) offset = (m[9] === "-" ? -1 : 1) * (Number(m[10]) * 60 + (m[11] ? Number(m[11]) : 0));
  return new Date(probe.getTime() - offset * 60_000);
}

// ---- writing ----

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

const textOderNull = (t: string | null | undefined): string | null => t ?? null;

function workerAlsMap(w: Worker): Json {
  return {
    id: w.id,
    name: textOderNull(w.name),
    stundenlohn: w.stundenlohn,
    sollStundenProWoche: w.sollStundenProWoche,
    qualifikation: textOderNull(w.qualifikation),
    telefon: textOderNull(w.telefon),
    bundesland: textOderNull(w.bundesland),
    eintrittsdatum: w.eintrittsdatum ? datumText(w.eintrittsdatum) : null,
  };
}

function clientAlsMap(c: Client): Json {
  return {
    id: c.id,
    name: textOderNull(c.name),
    adresse: textOderNull(c.adresse),
    betriebsart: textOderNull(c.betriebsart),
    kontaktperson: textOderNull(c.kontaktperson),
    notizen: textOderNull(c.notizen),
  };
}

/**
 * "workerId" of an entry names its worker. Entries made by the assignment editor have no back
 * reference (`worker` is 0); they belong to the worker whose `workTimes` holds them. Writing only
 * the back reference would make every restore drop those entries from their time sheets, so the
 * holder stands in where the back reference is unset.
 */
function workTimesAlsMap(t: WorkTimes, halter: ReadonlyMap<number, number>): Json {
  return {
    id: t.id,
    uid: textOderNull(t.uid),
    date: datumText(t.date),
    durationMinutes: t.durationMinutes,
    pauseMinutes: t.pauseMinutes,
    payedPause: t.payedPause,
    workerId: t.worker.targetId || (halter.get(t.id) ?? 0),
  };
}

function clientWorkTimesAlsMap(a: ClientWorkTimes, clientId: number): Json {
  return {
    id: a.id,
    dateFrom: datumText(a.dateFrom),
    dateTo: datumText(a.dateTo),
    durationMinutes: a.durationMinutes,
    pauseMinutes: a.pauseMinutes,
    payedPause: a.payedPause,
    idReference: [...a.idReference],
    workerIds: a.workers.targetIds(),
    clientId,
    auftragsart: textOderNull(a.auftragsart),
    flaecheHektar: a.flaecheHektar,
    maschine: textOderNull(a.maschine),
  };
}

/** One object per subsidy held by a worker, in worker order; one held by no worker is not written. */
function zuschuesseMitWorkerRef(workers: Worker[]): Json[] {
  const out: Json[] = [];
  for (const w of workers) {
    for (const z of w.zuschuss)
      out.push({ id: z.id, zuschuss: z.zuschuss, date: datumText(z.date), workerId: w.id });
  }
  return out;
}

function abwesenheitAlsMap(a: Abwesenheit): Json {
  return {
    id: a.id,
    typ: textOderNull(a.typ),
    von: datumText(a.von),
    bis: datumText(a.bis),
    notiz: textOderNull(a.notiz),
    workerId: a.worker.targetId,
  };
}

function fahrtAlsMap(f: Fahrt): Json {
  return {
    id: f.id,
    datum: datumText(f.datum),
    vonAdresse: textOderNull(f.vonAdresse),
    nachAdresse: textOderNull(f.nachAdresse),
    vonKunde: textOderNull(f.vonKunde),
    nachKunde: textOderNull(f.nachKunde),
    kilometer: f.kilometer,
    fahrtzeitMinuten: f.fahrtzeitMinuten,
    erstattungProKm: f.erstattungProKm,
    workerId: f.worker.targetId,
  };
}

function unterschriftAlsMap(u: Unterschrift): Json {
  return {
    id: u.id,
    datum: datumText(u.datum),
    kundenName: textOderNull(u.kundenName),
    unterzeichnerName: textOderNull(u.unterzeichnerName),
    signaturPng: base64Text(u.signaturPng),
    clientId: u.client.targetId,
  };
}

/**
 * The document built as JSON objects from the store's entity objects and then stringified: the
 * readable definition of the format. The export writes the same text without the objects
 * ({@link serialisiereAlles}); tests hold the two equal byte for byte.
 */
export function serialisiereAllesAusObjekten(store: Store): string {
  const doc = store.read(() => {
    const workers = store.box(Worker).getAll();
    const clients = store.box(Client).getAll();
    const workTimes = store.box(WorkTimes).getAll();
    const einsaetze = store.box(ClientWorkTimes).getAll();
    const anzahlZuschuesse = store.box(Zuschuss).count();
    const abwesenheiten = store.box(Abwesenheit).getAll();
    const fahrten = store.box(Fahrt).getAll();
    const unterschriften = store.box(Unterschrift).getAll();

    // The client of an assignment is the first client, in box order, whose works hold it. One
    // pass over the clients gives the same answer as a search per assignment.
    const clientVon = new Map<number, number>();
    for (const c of clients) {
      for (const id of c.works.targetIds()) if (!clientVon.has(id)) clientVon.set(id, c.id);
    }

    const halter = new Map<number, number>();
    for (const w of workers) {
      for (const id of w.workTimes.targetIds()) if (!halter.has(id)) halter.set(id, w.id);
    }

    return {
      meta: {
        exportDatum: datumText(now()),
        version: SCHEMA_VERSION,
        anzahlWorker: workers.length,
        anzahlClients: clients.length,
        anzahlWorkTimes: workTimes.length,
        anzahlClientWorkTimes: einsaetze.length,
        anzahlZuschuesse,
        anzahlAbwesenheiten: abwesenheiten.length,
        anzahlFahrten: fahrten.length,
        anzahlUnterschriften: unterschriften.length,
        verschluesselt: true,
      },
      workers: workers.map(workerAlsMap),
      clients: clients.map(clientAlsMap),
      workTimes: workTimes.map((t) => workTimesAlsMap(t, halter)),
      clientWorkTimes: einsaetze.map((a) => clientWorkTimesAlsMap(a, clientVon.get(a.id) ?? 0)),
      zuschuesse: zuschuesseMitWorkerRef(workers),
      abwesenheiten: abwesenheiten.map(abwesenheitAlsMap),
      fahrten: fahrten.map(fahrtAlsMap),
      unterschriften: unterschriften.map(unterschriftAlsMap),
    } satisfies Json;
  });
  return JSON.stringify(doc, null, 2);
}

// ---- writing from the decoded records ----

type Spalte<T, H> = H extends RowProperty<T, infer R> ? (row: Row<T>) => R : never;
type Eigenschaft<T, H> = { [P in keyof H]: H[P] extends RowProperty<T, any> ? P : never }[keyof H];

/** The readers of the named properties (of the entity's handles `h`) in its rows. */
function spalten<T, H extends QueryProperties<T>, K extends Eigenschaft<T, H>>(
  rows: EntityRows<T>,
  h: H,
  namen: readonly K[],
): { [P in K]: Spalte<T, H[P]> } {
  const out = {} as { [P in K]: Spalte<T, H[P]> };
  for (const n of namen) out[n] = rows.column(h[n] as RowProperty<T, unknown>) as Spalte<T, H[K]>;
  return out;
}

/** First holder, in source id order, of each target of a to-many relation. */
function ersterHalter<S, T>(
  store: Store,
  quelle: EntityRows<S>,
  relation: RelationHandle<S, T>,
): Map<number, number> {
  const m = new Map<number, number>();
  quelle.forEach((id) => {
    for (const t of store.linkIds(relation, id)) if (!m.has(t)) m.set(t, id);
  });
  return m;
}

const text = (t: unknown): string | null => (typeof t === "string" ? t : null);
const datum = (ms: unknown): string => datumText(new Date(ms as number));

/**
 * The whole store (but the job-type list) as the pretty-printed backup document. The JSON objects
 * are filled straight from the store's decoded records and links, without an entity object per
 * record: on a full store, building those cost more than the stringifying itself. The text is
 * byte for byte what {@link serialisiereAllesAusObjekten} gives.
 */
export function serialisiereAlles(store: Store): string {
  const doc = store.read(() => {
    const workers = store.readRows(Worker);
    const clients = store.readRows(Client);
    const workTimes = store.readRows(WorkTimes);
    const einsaetze = store.readRows(ClientWorkTimes);
    const zuschuesse = store.readRows(Zuschuss);
    const abwesenheiten = store.readRows(Abwesenheit);
    const fahrten = store.readRows(Fahrt);
    const unterschriften = store.readRows(Unterschrift);

    const clientVon = ersterHalter(store, clients, Client_.works);
    const halter = ersterHalter(store, workers, Worker_.workTimes);

    const w = spalten(workers, Worker_, [
      "name",
      "stundenlohn",
      "sollStundenProWoche",
      "qualifikation",
      "telefon",
      "bundesland",
      "eintrittsdatum",
    ]);
    const wl: Json[] = [];
    workers.forEach((id, r) => {
      const seit = w.eintrittsdatum(r);
      wl.push({
        id,
        name: text(w.name(r)),
        stundenlohn: w.stundenlohn(r),
        sollStundenProWoche: w.sollStundenProWoche(r),
        qualifikation: text(w.qualifikation(r)),
        telefon: text(w.telefon(r)),
        bundesland: text(w.bundesland(r)),
        eintrittsdatum: seit === null || seit === undefined ? null : datum(seit),
      });
    });

    const c = spalten(clients, Client_, ["name", "adresse", "betriebsart", "kontaktperson", "notizen"]);
    const cl: Json[] = [];
    clients.forEach((id, r) => {
      cl.push({
        id,
        name: text(c.name(r)),
        adresse: text(c.adresse(r)),
        betriebsart: text(c.betriebsart(r)),
        kontaktperson: text(c.kontaktperson(r)),
        notizen: text(c.notizen(r)),
      });
    });

    const t = spalten(workTimes, WorkTimes_, [
      "uid",
      "date",
      "durationMinutes",
      "pauseMinutes",
      "payedPause",
      "worker",
    ]);
    const tl: Json[] = [];
    workTimes.forEach((id, r) => {
      tl.push({
        id,
        uid: text(t.uid(r)),
        date: datum(t.date(r)),
        durationMinutes: t.durationMinutes(r),
        pauseMinutes: t.pauseMinutes(r),
        payedPause: t.payedPause(r),
        workerId: t.worker(r) || (halter.get(id) ?? 0),
      });
    });

    const a = spalten(einsaetze, ClientWorkTimes_, [
      "dateFrom",
      "dateTo",
      "durationMinutes",
      "pauseMinutes",
      "payedPause",
      "idReference",
      "auftragsart",
      "flaecheHektar",
      "maschine",
    ]);
    const al: Json[] = [];
    einsaetze.forEach((id, r) => {
      al.push({
        id,
        dateFrom: datum(a.dateFrom(r)),
        dateTo: datum(a.dateTo(r)),
        durationMinutes: a.durationMinutes(r),
        pauseMinutes: a.pauseMinutes(r),
        payedPause: a.payedPause(r),
        idReference: a.idReference(r),
        workerIds: store.linkIds(ClientWorkTimes_.workers, id),
        clientId: clientVon.get(id) ?? 0,
        auftragsart: text(a.auftragsart(r)),
        flaecheHektar: a.flaecheHektar(r),
        maschine: text(a.maschine(r)),
      });
    });

    // A subsidy is written once per worker that holds it, in worker order; one held by none is not.
    const z = spalten(zuschuesse, Zuschuss_, ["zuschuss", "date"]);
    const zl: Json[] = [];
    workers.forEach((wid) => {
      for (const zid of store.linkIds(Worker_.zuschuss, wid)) {
        const r = zuschuesse.get(zid)!;
        zl.push({ id: zid, zuschuss: z.zuschuss(r), date: datum(z.date(r)), workerId: wid });
      }
    });

    const b = spalten(abwesenheiten, Abwesenheit_, ["typ", "von", "bis", "notiz", "worker"]);
    const bl: Json[] = [];
    abwesenheiten.forEach((id, r) => {
      bl.push({
        id,
        typ: text(b.typ(r)),
        von: datum(b.von(r)),
        bis: datum(b.bis(r)),
        notiz: text(b.notiz(r)),
        workerId: b.worker(r),
      });
    });

    const f = spalten(fahrten, Fahrt_, [
      "datum",
      "vonAdresse",
      "nachAdresse",
      "vonKunde",
      "nachKunde",
      "kilometer",
      "fahrtzeitMinuten",
      "erstattungProKm",
      "worker",
    ]);
    const fl: Json[] = [];
    fahrten.forEach((id, r) => {
      fl.push({
        id,
        datum: datum(f.datum(r)),
        vonAdresse: text(f.vonAdresse(r)),
        nachAdresse: text(f.nachAdresse(r)),
        vonKunde: text(f.vonKunde(r)),
        nachKunde: text(f.nachKunde(r)),
        kilometer: f.kilometer(r),
        fahrtzeitMinuten: f.fahrtzeitMinuten(r),
        erstattungProKm: f.erstattungProKm(r),
        workerId: f.worker(r),
      });
    });

    const u = spalten(unterschriften, Unterschrift_, [
      "datum",
      "kundenName",
      "unterzeichnerName",
      "signaturPng",
      "client",
    ]);
    const ul: Json[] = [];
    unterschriften.forEach((id, r) => {
      ul.push({
        id,
        datum: datum(u.datum(r)),
        kundenName: text(u.kundenName(r)),
        unterzeichnerName: text(u.unterzeichnerName(r)),
        signaturPng: base64Text(u.signaturPng(r)),
        clientId: u.client(r),
      });
    });

    return {
      meta: {
        exportDatum: datumText(now()),
        version: SCHEMA_VERSION,
        anzahlWorker: workers.count,
        anzahlClients: clients.count,
        anzahlWorkTimes: workTimes.count,
        anzahlClientWorkTimes: einsaetze.count,
        anzahlZuschuesse: zuschuesse.count,
        anzahlAbwesenheiten: abwesenheiten.count,
        anzahlFahrten: fahrten.count,
        anzahlUnterschriften: unterschriften.count,
        verschluesselt: true,
      },
      workers: wl,
      clients: cl,
      workTimes: tl,
      clientWorkTimes: al,
      zuschuesse: zl,
      abwesenheiten: bl,
      fahrten: fl,
      unterschriften: ul,
    } satisfies Json;
  });
  return JSON.stringify(doc, null, 2);
}

// ---- reading ----

type Obj = Record<string, unknown>;

const istObjekt = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

/** Reads the members of one document object; errors name the place ("workers[2]: ..."). */
class Leser {
  constructor(
    private readonly o: Obj,
    private readonly ort: string,
  ) {}

  /** The value of a key; null counts as missing. */
  private wert(key: string): unknown {
    const v = Object.hasOwn(this.o, key) ? this.o[key] : undefined;
    return v === null ? undefined : v;
  }

  private falsch(key: string, was: string): never {
    throw new Error(`${this.ort}: "${key}" muss ${was} sein.`);
  }

  text(key: string, standard: string): string {
    const v = this.wert(key);
    if (v === undefined) return standard;
    if (typeof v !== "string") this.falsch(key, "ein Text");
    return v;
  }

  zahl(key: string, standard: number): number {
    const v = this.wert(key);
    if (v === undefined) return standard;
    if (typeof v !== "number") this.falsch(key, "eine Zahl");
    // Every number of the document lands in a 32-bit float; beyond it the store would hold
    // ±Infinity and the next export would write null.
    if (!Number.isFinite(Math.fround(v))) this.falsch(key, "eine Zahl bis ±3,4·10³⁸");
    return v;
  }

  ganzeZahl(key: string, standard: number): number {
    const v = this.wert(key);
    if (v === undefined) return standard;
    if (typeof v !== "number" || !Number.isInteger(v)) this.falsch(key, "eine ganze Zahl");
    return v;
  }

  /** An integer key without default: undefined when missing. */
  ganzeZahlOpt(key: string): number | undefined {
    const v = this.wert(key);
    if (v === undefined) return undefined;
    return this.ganzeZahl(key, 0);
  }

  id(key: string): number {
    const v = this.ganzeZahlOpt(key);
    if (v === undefined) throw new Error(`${this.ort}: "${key}" fehlt.`);
    return v;
  }

  bool(key: string, standard: boolean): boolean {
    const v = this.wert(key);
    if (v === undefined) return standard;
    if (typeof v !== "boolean") this.falsch(key, "wahr oder falsch");
    return v;
  }

  datumOpt(key: string): Date | null {
    const v = this.wert(key);
    if (v === undefined) return null;
    if (typeof v !== "string") this.falsch(key, "ein Datumstext");
    const d = parseDatum(v);
    if (d === null) throw new Error(`${this.ort}: "${key}" ist kein gültiges Datum: ${JSON.stringify(v)}`);
    return d;
  }

  datum(key: string): Date {
    const d = this.datumOpt(key);
    if (d === null) throw new Error(`${this.ort}: "${key}" fehlt.`);
    return d;
  }

  /** A plain list of integers ("workerIds"): missing is empty, any other type is refused. */
  ganzzahlliste(key: string): number[] {
    const v = this.wert(key);
    if (v === undefined) return [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== "number" || !Number.isSafeInteger(x))) {
      this.falsch(key, "eine Liste ganzer Zahlen");
    }
    return v as number[];
  }

  /**
   * "signaturPng" and "idReference" share one rule: a text is Base64 of bytes, an array lists
   * integers, anything else is an empty list.
   */
  zahlenliste(key: string, bytes: boolean): number[] {
    const v = this.wert(key);
    if (typeof v === "string") {
      try {
        return Array.from(base64.decode(v));
      } catch {
        throw new Error(`${this.ort}: "${key}" ist kein gültiges Base64.`);
      }
    }
    if (!Array.isArray(v)) return [];
    for (const x of v) {
      if (typeof x !== "number" || !Number.isSafeInteger(x) || (bytes && (x < 0 || x > 255))) {
        this.falsch(key, bytes ? "eine Liste von Bytes (0 bis 255)" : "eine Liste ganzer Zahlen");
      }
    }
    return v as number[];
  }
}

function liste(doc: Obj, key: string): Leser[] {
  const v = Object.hasOwn(doc, key) ? doc[key] : undefined;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new Error(`"${key}" muss eine Liste sein.`);
  return v.map((o, i) => {
    if (!istObjekt(o)) throw new Error(`${key}[${i}] muss ein Objekt sein.`);
    return new Leser(o, `${key}[${i}]`);
  });
}

interface Gelesen {
  workers: { backupId: number; worker: Worker }[];
  clients: { backupId: number; client: Client }[];
  workTimes: { backupId: number | undefined; entry: WorkTimes; workerId: number }[];
  zuschuesse: { z: Zuschuss; workerId: number }[];
  einsaetze: { a: ClientWorkTimes; idReference: number[]; workerIds: number[]; clientId: number }[];
  abwesenheiten: { a: Abwesenheit; workerId: number }[];
  fahrten: { f: Fahrt; workerId: number }[];
  unterschriften: { u: Unterschrift; clientId: number }[];
}

/** Reads and checks the whole document in restore order, so the first fault is the one reported. */
function lies(doc: Obj): Gelesen {
  const workers = liste(doc, "workers").map((r) => ({
    backupId: r.id("id"),
    worker: new Worker({
      name: r.text("name", ""),
      stundenlohn: r.zahl("stundenlohn", 0),
      sollStundenProWoche: r.zahl("sollStundenProWoche", 40),
      qualifikation: r.text("qualifikation", "Fachkraft"),
      telefon: r.text("telefon", ""),
      bundesland: r.text("bundesland", "Niedersachsen"),
      eintrittsdatum: r.datumOpt("eintrittsdatum"),
    }),
  }));
  const clients = liste(doc, "clients").map((r) => ({
    backupId: r.id("id"),
    client: new Client({
      name: r.text("name", ""),
      adresse: r.text("adresse", ""),
      betriebsart: r.text("betriebsart", ""),
      kontaktperson: r.text("kontaktperson", ""),
      notizen: r.text("notizen", ""),
    }),
  }));
  const workTimes = liste(doc, "workTimes").map((r) => ({
    backupId: r.ganzeZahlOpt("id"),
    entry: new WorkTimes({
      uid: r.text("uid", ""),
      date: r.datum("date"),
      durationMinutes: r.ganzeZahl("durationMinutes", 0),
      pauseMinutes: r.ganzeZahl("pauseMinutes", 0),
      payedPause: r.bool("payedPause", false),
    }),
    workerId: r.ganzeZahl("workerId", 0),
  }));
  const zuschuesse = liste(doc, "zuschuesse").map((r) => ({
    z: new Zuschuss({ zuschuss: r.zahl("zuschuss", 0), date: r.datum("date") }),
    workerId: r.ganzeZahl("workerId", 0),
  }));
  const einsaetze = liste(doc, "clientWorkTimes").map((r) => {
    const dateFrom = r.datum("dateFrom");
    const dateTo = r.datum("dateTo");
    const durationMinutes = r.ganzeZahl("durationMinutes", 0);
    const pauseMinutes = r.ganzeZahl("pauseMinutes", 0);
    const payedPause = r.bool("payedPause", false);
    const idReference = r.zahlenliste("idReference", false);
    const workerIds = r.ganzzahlliste("workerIds");
    const clientId = r.ganzeZahl("clientId", 0);
    const a = new ClientWorkTimes({
      dateFrom,
      dateTo,
      durationMinutes,
      pauseMinutes,
      payedPause,
      idReference: [],
      auftragsart: r.text("auftragsart", ""),
      flaecheHektar: r.zahl("flaecheHektar", 0),
      maschine: r.text("maschine", ""),
    });
    return { a, idReference, workerIds, clientId };
  });
  const abwesenheiten = liste(doc, "abwesenheiten").map((r) => ({
    a: new Abwesenheit({
      typ: r.text("typ", ""),
      von: r.datum("von"),
      bis: r.datum("bis"),
      notiz: r.text("notiz", ""),
    }),
    workerId: r.ganzeZahl("workerId", 0),
  }));
  const fahrten = liste(doc, "fahrten").map((r) => ({
    f: new Fahrt({
      datum: r.datum("datum"),
      vonAdresse: r.text("vonAdresse", ""),
      nachAdresse: r.text("nachAdresse", ""),
      vonKunde: r.text("vonKunde", ""),
      nachKunde: r.text("nachKunde", ""),
      kilometer: r.zahl("kilometer", 0),
      fahrtzeitMinuten: r.ganzeZahl("fahrtzeitMinuten", 0),
      erstattungProKm: r.zahl("erstattungProKm", 0.3),
    }),
    workerId: r.ganzeZahl("workerId", 0),
  }));
  const unterschriften = liste(doc, "unterschriften").map((r) => ({
    u: new Unterschrift({
      datum: r.datum("datum"),
      kundenName: r.text("kundenName", ""),
      unterzeichnerName: r.text("unterzeichnerName", ""),
      signaturPng: Uint8Array.from(r.zahlenliste("signaturPng", true)),
    }),
    clientId: r.ganzeZahl("clientId", 0),
  }));
  return { workers, clients, workTimes, zuschuesse, einsaetze, abwesenheiten, fahrten, unterschriften };
}

/** The restored entity a document reference leads to; 0 always means "none". */
function ziel<T>(m: ReadonlyMap<number, T>, id: number): T | undefined {
  return id === 0 ? undefined : m.get(id);
}

/**
 * Replaces the store's content (all but the job-type list) with the document's.
 *
 * The document is read and checked completely first; then removal and insertion run in one write
 * transaction. So a bad document, or a store error part-way, leaves every record as it was:
 * losing all data to a damaged file is the one outcome a restore must never have.
 */
export async function wiederherstelle(store: Store, doc: Obj): Promise<void> {
  const g = lies(doc);
  await store.write(() => {
    // The office's database no longer matches what this device holds: the device joins anew.
    store.syncTable.forgetAll();
    // Dependants before what they point to: the data entities in reverse list order.
    for (const e of [...DATEN_ENTITIES].reverse()) store.box<unknown>(e.cls).removeAll();

    const workerBox = store.box(Worker);
    const workerVon = new Map<number, Worker>();
    for (const { backupId, worker } of g.workers) {
      workerBox.put(worker);
      workerVon.set(backupId, worker);
    }
    const clientBox = store.box(Client);
    const clientVon = new Map<number, Client>();
    for (const { backupId, client } of g.clients) {
      clientBox.put(client);
      clientVon.set(backupId, client);
    }

    // Owners collect their new links and write each relation once at the end; the links are
    // the same as storing the owner after every single addition.
    const geaendert = new Set<Worker>();
    const wtBox = store.box(WorkTimes);
    const wtVon = new Map<number, number>();
    for (const { backupId, entry, workerId } of g.workTimes) {
      const w = ziel(workerVon, workerId);
      if (w) entry.worker.target = w;
      wtBox.put(entry);
      if (backupId !== undefined) wtVon.set(backupId, entry.id);
      if (w) {
        w.workTimes.add(entry);
        geaendert.add(w);
      }
    }
    const zBox = store.box(Zuschuss);
    for (const { z, workerId } of g.zuschuesse) {
      zBox.put(z);
      const w = ziel(workerVon, workerId);
      if (w) {
        w.zuschuss.add(z);
        geaendert.add(w);
      }
    }
    for (const w of geaendert) workerBox.put(w);

    const aBox = store.box(ClientWorkTimes);
    const geaenderteClients = new Set<Client>();
    for (const { a, idReference, workerIds, clientId } of g.einsaetze) {
      a.idReference = idReference.flatMap((id) => {
        const neu = ziel(wtVon, id);
        return neu === undefined ? [] : [neu];
      });
      for (const id of workerIds) {
        const w = ziel(workerVon, id);
        if (w) a.workers.add(w);
      }
      aBox.put(a);
      const c = ziel(clientVon, clientId);
      if (c) {
        c.works.add(a);
        geaenderteClients.add(c);
      }
    }
    for (const c of geaenderteClients) clientBox.put(c);

    const abBox = store.box(Abwesenheit);
    for (const { a, workerId } of g.abwesenheiten) {
      const w = ziel(workerVon, workerId);
      if (w) a.worker.target = w;
      abBox.put(a);
    }
    const fBox = store.box(Fahrt);
    for (const { f, workerId } of g.fahrten) {
      const w = ziel(workerVon, workerId);
      if (w) f.worker.target = w;
      fBox.put(f);
    }
    const uBox = store.box(Unterschrift);
    for (const { u, clientId } of g.unterschriften) {
      const c = ziel(clientVon, clientId);
      if (c) u.client.target = c;
      uBox.put(u);
    }
  });
}
