/**
 * What the two PDF reports show, read from the store into plain data: the worker's time sheet
 * (day rows, subsidies, month sums, trips) and the client's report (assignments, sums, trips,
 * signatures). The result holds only dates, numbers, texts and bytes, so it can be posted to the
 * worker thread that lays out and writes the PDF (report_pdf.ts); nothing here formats for print.
 */
import { isSameDay } from "date-fns";
import type { Store } from "../modules/objectBox";
import {
  Client,
  Client_,
  ClientWorkTimes,
  ClientWorkTimes_,
  Fahrt,
  Fahrt_,
  Unterschrift,
  Unterschrift_,
  Worker,
  type WorkTimes,
} from "../modules/structure";
import { bezahlteMinuten } from "./hours";

/** `_normFrom`: the day's start, 00:00:00. */
export function normFrom(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 0, 0, 0, 0);
}

/** `_normTo`: the day's last second, 23:59:59 (no fraction). */
export function normTo(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 0);
}

/**
 * `_sanitize`: every character but ASCII letters and digits, "_", white space, "-" and the seven
 * German letters äöüÄÖÜß becomes one "_", so a name is safe as a file name ("/" and "." too).
 */
export function sanitize(name: string): string {
  return name.replace(/[^\w\säöüÄÖÜß_-]/gu, "_");
}

export const REPORT_DIR = "pdfs";

/** True when `d` lies in the period, both ends included. */
function imZeitraum(d: Date, von: Date, bis: Date): boolean {
  const t = d.getTime();
  return t >= von.getTime() && t <= bis.getTime();
}

/** The job of one entry as the reports show it: the owning client's name and the assignment's job fields. */
export interface AuftragKontext {
  /** "" when no client holds the assignment. */
  kunde: string;
  auftragsart: string;
  flaecheHektar: number;
}

/**
 * `_buildAuftragCachePdf`: for every `WorkTimes` id named in an assignment's `idReference`, the
 * assignment's client and job. An assignment belongs to the first client (ascending id) whose
 * `works` holds it; a later assignment naming the same id replaces an earlier one.
 */
export function buildAuftragCache(store: Store): Map<number, AuftragKontext> {
  // Bulk rows, not objects: a year's report of the large store reads all 8,000 assignments here.
  return store.read(() => {
    const clients = store.readRows(Client);
    const clientName = clients.column(Client_.name);
    const clientOf = new Map<number, string>();
    clients.forEach((clientId, row) => {
      for (const id of store.linkIds(Client_.works, clientId))
        if (!clientOf.has(id)) clientOf.set(id, clientName(row));
    });
    const einsaetze = store.readRows(ClientWorkTimes);
    const idReference = einsaetze.column(ClientWorkTimes_.idReference);
    const auftragsart = einsaetze.column(ClientWorkTimes_.auftragsart);
    const flaecheHektar = einsaetze.column(ClientWorkTimes_.flaecheHektar);
    const map = new Map<number, AuftragKontext>();
    einsaetze.forEach((id, row) => {
      const kontext: AuftragKontext = {
        kunde: clientOf.get(id) ?? "",
        auftragsart: auftragsart(row),
        flaecheHektar: flaecheHektar(row),
      };
      for (const entry of idReference(row)) map.set(entry, kontext);
    });
    return map;
  });
}

/** One row of a month table: a calendar day with one of its entries, or without any. */
export interface TagZeile {
  art: "tag";
  /** The entry's start; 00:00 of the day for a day without entries. */
  date: Date;
  /** null for a day without entries. */
  kontext: AuftragKontext | null;
  durationMinutes: number;
  pauseMinutes: number;
  payedPause: boolean;
}

export interface ZuschussZeile {
  art: "zuschuss";
  date: Date;
  betrag: number;
}

export type MonatsZeile = TagZeile | ZuschussZeile;

export interface MonatsAbschnitt {
  /** Any date of the month (the first row's), for the title "März 2025". */
  monat: Date;
  zeilen: MonatsZeile[];
  /** Paid minutes of the month's entries, unrounded. */
  minuten: number;
  zuschuss: number;
}

export interface FahrtZeile {
  datum: Date;
  von: string;
  nach: string;
  kilometer: number;
  erstattung: number;
}

export interface FahrtenBlock {
  zeilen: FahrtZeile[];
  kilometer: number;
  erstattung: number;
}

export interface WorkerReport {
  art: "worker";
  name: string;
  bundesland: string;
  von: Date;
  bis: Date;
  monate: MonatsAbschnitt[];
  minuten: number;
  zuschuss: number;
  fahrten: FahrtenBlock | null;
}

export interface ClientZeile {
  dateFrom: Date;
  dateTo: Date;
  durationMinutes: number;
  pauseMinutes: number;
  payedPause: boolean;
  mitarbeiter: number;
  auftragsart: string;
  flaecheHektar: number;
  maschine: string;
}

export interface UnterschriftEintrag {
  datum: Date;
  name: string;
  /** The PNG file; null when the stored bytes are no PNG (drawn as a note instead of failing the report). */
  png: Uint8Array | null;
}

export interface ClientReport {
  art: "client";
  name: string;
  von: Date;
  bis: Date;
  zeilen: ClientZeile[];
  /** Sum of the net shift minutes. */
  minuten: number;
  /** Sum of net minutes × workers. */
  personenMinuten: number;
  fahrten: FahrtenBlock | null;
  unterschriften: UnterschriftEintrag[];
}

export type Report = WorkerReport | ClientReport;

/**
 * `fuelleDatenVonBisClientWorker`: one empty day per calendar day from `von` to `bis`, both
 * included, each at 00:00. Steps by calendar date, so a day of 23 or 25 hours (clock change)
 * still gives exactly one row.
 */
export function leereTage(von: Date, bis: Date): TagZeile[] {
  const out: TagZeile[] = [];
  const last = normFrom(bis).getTime();
  for (let i = 0; ; i++) {
    const d = new Date(von.getFullYear(), von.getMonth(), von.getDate() + i);
    if (d.getTime() > last) break;
    out.push({ art: "tag", date: d, kontext: null, durationMinutes: 0, pauseMinutes: 0, payedPause: false });
  }
  return out;
}

const byDate = (a: { date: Date }, b: { date: Date }) => a.date.getTime() - b.date.getTime();

/** `splitListByMonthAndYearWorker`: sorted by date-time, cut into runs of the same month and year. */
export function splitByMonth<T extends { date: Date }>(list: readonly T[]): T[][] {
  const sorted = [...list].sort(byDate);
  const out: T[][] = [];
  for (const item of sorted) {
    const run = out[out.length - 1];
    const d = item.date;
    if (run && run[0].date.getFullYear() === d.getFullYear() && run[0].date.getMonth() === d.getMonth()) {
      run.push(item);
    } else {
      out.push([item]);
    }
  }
  return out;
}

function fahrtenBlock(trips: Fahrt[], von: Date, bis: Date): FahrtenBlock | null {
  const inPeriod = trips
    .filter((f) => imZeitraum(f.datum, von, bis))
    .sort((a, b) => a.datum.getTime() - b.datum.getTime());
  if (inPeriod.length === 0) return null;
  const zeilen = inPeriod.map((f) => ({
    datum: f.datum,
    von: f.vonAdresse === "" ? f.vonKunde : f.vonAdresse,
    nach: f.nachAdresse === "" ? f.nachKunde : f.nachAdresse,
    kilometer: f.kilometer,
    erstattung: f.kilometer * f.erstattungProKm,
  }));
  let kilometer = 0;
  let erstattung = 0;
  for (const z of zeilen) {
    kilometer += z.kilometer;
    erstattung += z.erstattung;
  }
  return { zeilen, kilometer, erstattung };
}

/**
 * The worker's time sheet for the period, or null when the worker has no entry in it (subsidies
 * or trips alone make no report). Every entry gets its own row, so a day with work at two farms
 * shows and counts both; a day without entries keeps one empty row.
 */
export function workerReport(store: Store, workerId: number, von: Date, bis: Date): WorkerReport | null {
  return store.read(() => {
    const worker = store.box(Worker).get(workerId);
    if (!worker) throw new Error("Der Mitarbeiter ist nicht mehr gespeichert.");
    const entries = worker.workTimes.toArray().filter((e) => imZeitraum(e.date, von, bis));
    if (entries.length === 0) return null;
    const zuschuesse: ZuschussZeile[] = worker.zuschuss
      .toArray()
      .filter((z) => imZeitraum(z.date, von, bis))
      .map((z) => ({ art: "zuschuss" as const, date: z.date, betrag: z.zuschuss }))
      .sort(byDate);

    const cache = buildAuftragCache(store);
    // Entries of a day in the order of their start (stable: same start keeps the relation order).
    const sortedEntries = [...entries].sort(byDate);
    const tage: TagZeile[] = [];
    let k = 0;
    for (const leer of leereTage(von, bis)) {
      const vomTag: WorkTimes[] = [];
      while (k < sortedEntries.length && sortedEntries[k].date.getTime() < leer.date.getTime()) k++;
      for (let j = k; j < sortedEntries.length && isSameDay(sortedEntries[j].date, leer.date); j++) {
        vomTag.push(sortedEntries[j]);
      }
      if (vomTag.length === 0) {
        tage.push(leer);
        continue;
      }
      for (const e of vomTag) {
        tage.push({
          art: "tag",
          date: e.date,
          kontext: cache.get(e.id) ?? null,
          durationMinutes: e.durationMinutes,
          pauseMinutes: e.pauseMinutes,
          payedPause: e.payedPause,
        });
      }
    }

    const monate: MonatsAbschnitt[] = splitByMonth<MonatsZeile>([...tage, ...zuschuesse]).map((zeilen) => {
      let minuten = 0;
      let zuschuss = 0;
      for (const z of zeilen) {
        if (z.art === "tag") minuten += bezahlteMinuten(z);
        else zuschuss += z.betrag;
      }
      return { monat: zeilen[0].date, zeilen, minuten, zuschuss };
    });
    let minuten = 0;
    let zuschuss = 0;
    for (const m of monate) {
      minuten += m.minuten;
      zuschuss += m.zuschuss;
    }
    const trips = store.box(Fahrt).query(Fahrt_.worker.equals(workerId)).find();
    return {
      art: "worker",
      name: worker.name,
      bundesland: worker.bundesland,
      von,
      bis,
      monate,
      minuten,
      zuschuss,
      fahrten: fahrtenBlock(trips, von, bis),
    };
  });
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > PNG_SIGNATURE.length && PNG_SIGNATURE.every((b, i) => bytes[i] === b);
}

/**
 * The client's report for the period, or null when no assignment of the client starts in it
 * (trips alone make no report). Trips are those that start or end at a place named exactly like
 * the client, whoever drove; signatures are the client's ones dated in the period, oldest first.
 */
export function clientReport(store: Store, clientId: number, von: Date, bis: Date): ClientReport | null {
  return store.read(() => {
    const client = store.box(Client).get(clientId);
    if (!client) throw new Error("Der Kunde ist nicht mehr gespeichert.");
    const works = client.works
      .toArray()
      .filter((a) => imZeitraum(a.dateFrom, von, bis))
      .sort((a, b) => a.dateFrom.getTime() - b.dateFrom.getTime());
    if (works.length === 0) return null;
    let minuten = 0;
    let personenMinuten = 0;
    const zeilen = works.map((a): ClientZeile => {
      const n = a.workers.targetIds().length;
      const netto = bezahlteMinuten(a);
      minuten += netto;
      personenMinuten += netto * n;
      return {
        dateFrom: a.dateFrom,
        dateTo: a.dateTo,
        durationMinutes: a.durationMinutes,
        pauseMinutes: a.pauseMinutes,
        payedPause: a.payedPause,
        mitarbeiter: n,
        auftragsart: a.auftragsart,
        flaecheHektar: a.flaecheHektar,
        maschine: a.maschine,
      };
    });
    // the trips are found by their rows; only those of this client become objects
    const fahrten = store.readRows(Fahrt);
    const vonKunde = fahrten.column(Fahrt_.vonKunde);
    const nachKunde = fahrten.column(Fahrt_.nachKunde);
    const tripIds: number[] = [];
    fahrten.forEach((id, row) => {
      if (vonKunde(row) === client.name || nachKunde(row) === client.name) tripIds.push(id);
    });
    const trips = store
      .box(Fahrt)
      .getMany(tripIds)
      .filter((f): f is Fahrt => f !== null);
    const unterschriften = store
      .box(Unterschrift)
      .query(Unterschrift_.client.equals(clientId))
      .find()
      .filter((u) => imZeitraum(u.datum, von, bis))
      .sort((a, b) => a.datum.getTime() - b.datum.getTime())
      .map((u) => ({
        datum: u.datum,
        name: u.unterzeichnerName,
        png: isPng(u.signaturPng) ? u.signaturPng : null,
      }));
    return {
      art: "client",
      name: client.name,
      von,
      bis,
      zeilen,
      minuten,
      personenMinuten,
      fahrten: fahrtenBlock(trips, von, bis),
      unterschriften,
    };
  });
}
