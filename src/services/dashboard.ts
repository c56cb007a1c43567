/**
 * The figures of the dashboard: the key figures of a month, every worker's target/actual card and
 * today's day plan. Plain computations over the store as it is now; every redraw of the dashboard
 * calls them afresh, so nothing here caches.
 */
import type { Store } from "../modules/objectBox";
import { Client, Client_, ClientWorkTimes, ClientWorkTimes_, Worker } from "../modules/structure";
import {
  arbeitszeitkontoAusSummen,
  KontoSummen,
  kontoAbwesenheitenJeWorker,
  kontoGrenzen,
} from "./arbeitszeitkonto";
import { type SollIstErgebnis, sollIstErgebnis, werktageImMonat } from "./arbzg_service";
import { FeiertageService } from "./feiertage_service";
import { bezahlteMinuten, bezahlteMinutenAus } from "./hours";
import { eintragMsReader } from "./work_time_rows";

function imMonat(d: Date, jahr: number, monat: number): boolean {
  return d.getFullYear() === jahr && d.getMonth() === monat - 1;
}

// ---- key figures ----

export interface Kennzahlen {
  /** all workers in the store */
  mitarbeiter: number;
  /** all clients in the store */
  kunden: number;
  /** person-hours of the assignments that start in the month */
  stunden: number;
  /** assignments that start in the month */
  einsaetze: number;
  /** sum of the workers' subsidies dated in the month, in EUR */
  zuschuesse: number;
}

// ---- the workers' target/actual cards ----

export const SollIstStatus = {
  /** within two hours of the target */
  imSoll: "imSoll",
  /** two hours or more above it */
  ueber: "ueber",
  /** two hours or more below it */
  unter: "unter",
} as const;
export type SollIstStatus = (typeof SollIstStatus)[keyof typeof SollIstStatus];

export interface SollIstKarte {
  workerId: number;
  name: string;
  qualifikation: string;
  ergebnis: SollIstErgebnis;
  /** ist ÷ soll, 0 when there is no target */
  verhaeltnis: number;
  /** the bar's fill, the ratio limited to 0…1 */
  fuellung: number;
  /** whole percent above the target, 0 when not above it */
  ueberProzent: number;
  status: SollIstStatus;
  /** The working-time account at the end of the month, in hours (beside the figures, not one of them). */
  konto: number;
}

/** The card figures of one worker's month result, with the account at the month's end. */
export function sollIstKarte(
  worker: Pick<Worker, "id" | "name" | "qualifikation">,
  r: SollIstErgebnis,
  konto = 0,
): SollIstKarte {
  const verhaeltnis = r.soll > 0 ? r.ist / r.soll : 0;
  const fuellung = Math.min(1, Math.max(0, verhaeltnis));
  // The ratio is above 1 here, so Math.round's halves-up is the halves-away-from-zero asked for.
  const ueberProzent = verhaeltnis > 1 ? Math.round((verhaeltnis - 1) * 100) : 0;
  const status =
    Math.abs(r.differenz) < 2
      ? SollIstStatus.imSoll
      : r.differenz >= 0
        ? SollIstStatus.ueber
        : SollIstStatus.unter;
  return {
    workerId: worker.id,
    name: worker.name,
    qualifikation: worker.qualifikation,
    ergebnis: r,
    verhaeltnis,
    fuellung,
    ueberProzent,
    status,
    konto,
  };
}

// ---- today ----

/** One assignment of today as the day plan shows it. */
export interface HeuteEintrag {
  assignmentId: number;
  kunde: string;
  adresse: string;
  auftragsart: string;
  flaecheHektar: number;
  von: Date;
  bis: Date;
  /** the workers' names in relation order */
  mitarbeiter: string[];
  /** person-hours */
  stunden: number;
}

export interface Heute {
  /** sorted by start, earliest first */
  eintraege: HeuteEintrag[];
  /** person-hours of today's assignments */
  stunden: number;
  /** distinct workers in today's assignments */
  imEinsatz: number;
  /** all workers in the store */
  mitarbeiter: number;
  /** the name of today's public holiday, or null */
  feiertag: string | null;
}

/**
 * The state whose holidays the panel shows: the first worker's in store order, or Niedersachsen
 * (the firm's own) while there is no worker.
 */
export function feiertagsBundesland(workers: readonly Pick<Worker, "bundesland">[]): string {
  return (workers[0]?.bundesland ?? "Niedersachsen").toLowerCase();
}

export interface DashboardZahlen {
  kennzahlen: Kennzahlen;
  /** one per worker, in store order */
  karten: SollIstKarte[];
  heute: Heute;
}

/**
 * Everything the dashboard shows, for month `monat` (1–12) of `jahr` and the day of `jetzt`, in
 * one pass over the workers and one over the clients' assignments, read as the store's rows (the
 * store decodes each object it hands out, and a redraw must stay cheap on five years of data).
 *
 * - Key figures: an assignment counts in the month of its start, even when it runs into the next
 *   one; assignments are reached through their clients and subsidies through their workers.
 * - Today: every assignment that starts on the calendar day of `jetzt`; one that started
 *   yesterday and runs into today is not part of it. Sorted by start; equal starts keep the
 *   order of clients and their assignments. A worker in several of them counts once.
 * - Target/actual: the figures of `ArbZGService.berechneSollIst` for each worker, and beside it the
 *   worker's working-time account through the month as it stands today (`computeArbeitszeitkonto`'s
 *   figures; the absences are read as rows, once for all workers).
 */
export function dashboardZahlen(store: Store, jahr: number, monat: number, jetzt: Date): DashboardZahlen {
  const workers = store.box(Worker).getAll();
  const clients = store.box(Client).getAll();

  let stunden = 0;
  let einsaetze = 0;
  const imEinsatz = new Set<number>();
  const eintraege: HeuteEintrag[] = [];
  let heuteStunden = 0;
  // The assignments are read as rows (no object per assignment); only today's become objects.
  const rows = store.readRows(ClientWorkTimes);
  const dateFrom = rows.column(ClientWorkTimes_.dateFrom);
  const dauer = rows.column(ClientWorkTimes_.durationMinutes);
  const pause = rows.column(ClientWorkTimes_.pauseMinutes);
  const bezahlt = rows.column(ClientWorkTimes_.payedPause);
  const grenzen = kontoGrenzen(jahr, monat, jetzt);
  const { monatVon, monatBis } = grenzen;
  const tagVon = new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate()).getTime();
  const tagBis = new Date(jetzt.getFullYear(), jetzt.getMonth(), jetzt.getDate() + 1).getTime();
  for (const c of clients) {
    for (const id of store.linkIds(Client_.works, c.id)) {
      const row = rows.get(id);
      if (row === undefined) continue;
      const von = dateFrom(row) ?? Number.NaN;
      if (von >= monatVon && von < monatBis) {
        einsaetze++;
        const minuten = bezahlteMinutenAus(dauer(row), pause(row), bezahlt(row));
        stunden += (minuten * store.linkCount(ClientWorkTimes_.workers, id)) / 60;
      }
      if (!(von >= tagVon && von < tagBis)) continue;
      const a = store.box(ClientWorkTimes).get(id);
      if (a === null) continue;
      const ws = a.workers.toArray();
      for (const w of ws) imEinsatz.add(w.id);
      const e: HeuteEintrag = {
        assignmentId: a.id,
        kunde: c.name,
        adresse: c.adresse,
        auftragsart: a.auftragsart,
        flaecheHektar: a.flaecheHektar,
        von: a.dateFrom,
        bis: a.dateTo,
        mitarbeiter: ws.map((w) => w.name),
        stunden: (bezahlteMinuten(a) * ws.length) / 60,
      };
      eintraege.push(e);
      heuteStunden += e.stunden;
    }
  }
  // Array.prototype.sort is stable, so equal starts stay in store order.
  eintraege.sort((x, y) => x.von.getTime() - y.von.getTime());

  const eintraegeMs = eintragMsReader(store);
  const werktage = werktageImMonat(jahr, monat);
  const abwesenheiten = kontoAbwesenheitenJeWorker(store);

  let zuschuesse = 0;
  for (const w of workers) {
    for (const z of w.zuschuss) if (imMonat(z.date, jahr, monat)) zuschuesse += z.zuschuss;
  }

  return {
    kennzahlen: { mitarbeiter: workers.length, kunden: clients.length, stunden, einsaetze, zuschuesse },
    karten: workers.map((w) => {
      // The target/actual and the account sum the worker's entries in one pass over its rows, as
      // numbers: a Date per entry was most of a redraw on five years of data.
      const summen = new KontoSummen(grenzen, w.eintrittsdatum);
      eintraegeMs(w.id, summen);
      return sollIstKarte(
        w,
        sollIstErgebnis(w.sollStundenProWoche, werktage, summen.monatAlle),
        arbeitszeitkontoAusSummen(w, abwesenheiten.get(w.id) ?? [], grenzen, summen).konto,
      );
    }),
    heute: {
      eintraege,
      stunden: heuteStunden,
      imEinsatz: imEinsatz.size,
      mitarbeiter: workers.length,
      feiertag: FeiertageService.istFeiertag(jetzt, feiertagsBundesland(workers)),
    },
  };
}
