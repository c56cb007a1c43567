/**
 * Each worker's work-time entries read from the store's rows instead of as objects: the whole-store
 * sums (dashboard, month close) walk every entry of every worker, and the store decodes each object
 * it hands out, which on five years of data costs more than the sums themselves.
 */
import type { Row, Store } from "../modules/objectBox";
import { Worker_, WorkTimes, WorkTimes_ } from "../modules/structure";
import type { ArbZGEintrag } from "./arbzg_service";
import { bezahlteMinutenAus } from "./hours";

/**
 * A worker's entry rows, in relation order (the order of `worker.workTimes.toArray()`, so sums
 * add up in the same order), and the entry a row stands for. The rows are the store's own and
 * never change: a reader that takes them now and makes the entries later sees the store as it
 * was when it took them.
 */
export function eintragZeilenReader(store: Store): {
  zeilen(workerId: number): Row<WorkTimes>[];
  eintrag(row: Row<WorkTimes>): ArbZGEintrag;
} {
  const rows = store.readRows(WorkTimes);
  const date = rows.column(WorkTimes_.date);
  const dauer = rows.column(WorkTimes_.durationMinutes);
  const pause = rows.column(WorkTimes_.pauseMinutes);
  const bezahlt = rows.column(WorkTimes_.payedPause);
  return {
    zeilen: (workerId) => {
      const out: Row<WorkTimes>[] = [];
      for (const id of store.linkIds(Worker_.workTimes, workerId)) {
        const row = rows.get(id);
        if (row !== undefined) out.push(row);
      }
      return out;
    },
    eintrag: (row) => ({
      date: new Date(date(row) ?? Number.NaN),
      durationMinutes: dauer(row),
      pauseMinutes: pause(row),
      payedPause: bezahlt(row),
    }),
  };
}

/**
 * The reader of a worker's entries as the sums read them (see `eintragZeilenReader`). Reads the
 * store as it is when called; make a new one after a commit.
 */
export function eintraegeReader(store: Store): (workerId: number) => ArbZGEintrag[] {
  const r = eintragZeilenReader(store);
  return (workerId) => r.zeilen(workerId).map(r.eintrag);
}

/**
 * Each of a worker's entries handed to `ziel` as (start in ms, paid minutes), in relation order:
 * the dashboard's sums over every worker, without an object or a Date per entry. A missing date
 * is NaN, as `new Date(NaN)` is for the entry readers above.
 */
export function eintragMsReader(
  store: Store,
): (workerId: number, ziel: { add(ms: number, minuten: number): void }) => void {
  const rows = store.readRows(WorkTimes);
  const date = rows.column(WorkTimes_.date);
  const dauer = rows.column(WorkTimes_.durationMinutes);
  const pause = rows.column(WorkTimes_.pauseMinutes);
  const bezahlt = rows.column(WorkTimes_.payedPause);
  return (workerId, ziel) => {
    for (const id of store.linkIds(Worker_.workTimes, workerId)) {
      const row = rows.get(id);
      if (row !== undefined)
        ziel.add(date(row) ?? Number.NaN, bezahlteMinutenAus(dauer(row), pause(row), bezahlt(row)));
    }
  };
}
