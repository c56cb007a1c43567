/**
 * A worker's records as the worker time plan and the worker report read them: which assignment
 * (and client) each work-time entry belongs to, the entries newest first, the paid hours, the trips with their reimbursement, and the delete of one entry or one trip.
 *
 * Everything is read from the store as it is now; nothing is cached between calls, so a redraw
 * always shows the last committed state. Each function walks its inputs once (maps instead of
 * nested scans), so the cost grows with the data and not with its square.
 */
import { auftragsartLabel, fixed } from "../format";
import type { Store } from "../modules/objectBox";
import {
  Client,
  Client_,
  ClientWorkTimes,
  ClientWorkTimes_,
  Fahrt,
  Fahrt_,
  type WorkTimes,
} from "../modules/structure";
import { removeEntries } from "./assignments";
import { bezahlteMinuten } from "./hours";

/** `_AuftragKontext`: the assignment of a work-time entry and the client holding it (or none). */
export interface AuftragKontext {
  client: Client | null;
  assignment: ClientWorkTimes;
}

/**
 * `_buildAuftragCache`: work-time entry id → its assignment context. An assignment's client is
 * the first client (ascending id) whose `works` holds it; when two assignments list the same entry
 * id, the one with the higher id wins. With `onlyIds`, only those entries are entered (the map the
 * caller looks into stays small); the result for them is the same.
 */
export function buildAuftragCache(store: Store, onlyIds?: ReadonlySet<number>): Map<number, AuftragKontext> {
  // Read from the decoded records: only the assignments (and clients) asked for become objects,
  // not all of them on every redraw of a time plan.
  const clientIdOf = new Map<number, number>();
  store.readRows(Client).forEach((cid) => {
    for (const aid of store.linkIds(Client_.works, cid)) if (!clientIdOf.has(aid)) clientIdOf.set(aid, cid);
  });
  const clients = new Map<number, Client | null>();
  const clientOf = (aid: number): Client | null => {
    const cid = clientIdOf.get(aid);
    if (cid === undefined) return null;
    let c = clients.get(cid);
    if (c === undefined) {
      c = store.box(Client).get(cid);
      clients.set(cid, c);
    }
    return c;
  };
  const rows = store.readRows(ClientWorkTimes);
  const idReference = rows.column(ClientWorkTimes_.idReference);
  const out = new Map<number, AuftragKontext>();
  rows.forEach((aid, row) => {
    let kontext: AuftragKontext | null = null;
    for (const entryId of idReference(row)) {
      if (onlyIds && !onlyIds.has(entryId)) continue;
      kontext ??= { client: clientOf(aid), assignment: store.box(ClientWorkTimes).get(aid)! };
      out.set(entryId, kontext);
    }
  });
  return out;
}

/**
 * The job line of the "Auftrag" cell: the job-type label and the area with one decimal
 * ("Mähen · 12,5 ha"), either one alone, or "" when neither is there.
 */
export function jobLine(a: Pick<ClientWorkTimes, "auftragsart" | "flaecheHektar">): string {
  const label = a.auftragsart !== "" ? auftragsartLabel(a.auftragsart) : "";
  const flaeche = a.flaecheHektar > 0 ? `${fixed(a.flaecheHektar, 1).replace(".", ",")} ha` : "";
  if (label !== "" && flaeche !== "") return `${label} · ${flaeche}`;
  return label !== "" ? label : flaeche;
}

/**
 * `_sortedTimes`: the worker's entries, latest `date` first; equal dates keep the relation order.
 * Also for a worker whose entries were read as rows.
 */
export function sortedTimes<E extends { date: Date }>(worker: { workTimes: { toArray(): E[] } }): E[] {
  const keyed = worker.workTimes.toArray().map((e, i) => ({ e, t: e.date.getTime(), i }));
  keyed.sort((x, y) => y.t - x.t || x.i - y.i);
  return keyed.map((k) => k.e);
}

/** Paid hours of the given entries (the worker time plan's total: all entries, all dates). */
export function bezahlteStunden(
  entries: Iterable<Pick<WorkTimes, "durationMinutes" | "pauseMinutes" | "payedPause">>,
): number {
  let minuten = 0;
  for (const e of entries) minuten += bezahlteMinuten(e);
  return minuten / 60;
}

/** `_fahrten`: the worker's trips, latest `datum` first; equal dates by ascending id. */
export function fahrtenVon(store: Store, workerId: number): Fahrt[] {
  const q = store.box(Fahrt).query(Fahrt_.worker.equals(workerId));
  const fahrten = q.find();
  q.close();
  return fahrten.sort((a, b) => b.datum.getTime() - a.datum.getTime() || a.id - b.id);
}

/** The reimbursement of a trip in EUR; never stored, always computed. */
export function erstattung(f: Pick<Fahrt, "kilometer" | "erstattungProKm">): number {
  return f.kilometer * f.erstattungProKm;
}

/** Total kilometres and total reimbursement, each product unrounded. */
export function fahrtSummen(fahrten: Iterable<Fahrt>): { kilometer: number; erstattung: number } {
  let kilometer = 0;
  let euro = 0;
  for (const f of fahrten) {
    kilometer += f.kilometer;
    euro += erstattung(f);
  }
  return { kilometer, erstattung: euro };
}

/**
 * Deletes one work-time entry in one transaction: out of the time sheet that holds it, out of the
 * store, and out of every assignment's `idReference` (each occurrence). The assignments keep their
 * `workers` and all other fields, so the worker stays listed on the assignment.
 */
export function deleteWorkTime(store: Store, entryId: number): Promise<void> {
  return store.write(() => {
    removeEntries(store, [entryId]);
    const box = store.box(ClientWorkTimes);
    for (const a of box.getAll()) {
      if (!a.idReference.includes(entryId)) continue;
      a.idReference = a.idReference.filter((id) => id !== entryId);
      box.put(a);
    }
  });
}

/** Deletes one trip. */
export function deleteFahrt(store: Store, fahrtId: number): Promise<void> {
  return store.write(() => {
    store.box(Fahrt).remove(fahrtId);
  });
}
