/**
 * Office sync as the screens see it: the one running {@link SyncService} of the app, whether a
 * server is set (the restore refuses then), and the double bookings that a pull brought in.
 *
 * Two devices that book one worker at the same time offline write two different documents, so
 * CouchDB sees no conflict. After each pull the assignments that came in are checked against the
 * worker's other assignments; each overlap is shown as "Doppelbuchung nach Abgleich: …" until one
 * of the two assignments is changed (or removed).
 */

import { formatDe, Muster } from "../format/date";
import type { Store } from "../modules/objectBox";
import { Client, Client_, ClientWorkTimes, ClientWorkTimes_, Worker } from "../modules/structure";
import { readState } from "../modules/sync/state";
import { SyncService, type SyncServiceOptions } from "../modules/sync/sync_service";
import { SEED_AUFTRAGSARTEN } from "./job_types";

export type { Conflict, ConflictVersion } from "../modules/sync/conflicts";
export type { SyncService, SyncStatus } from "../modules/sync/sync_service";

export const RESTORE_REFUSED =
  "Wiederherstellen ist bei aktiver Synchronisation nicht möglich – zuerst trennen.";

/** True while a server is set (joined and not separated with "Trennen"). */
export function syncActive(store: Store): boolean {
  const s = readState(store);
  return s !== null && s.active !== false;
}

export interface DoppelBuchung {
  worker: number;
  a: number;
  b: number;
  /** Sync row seq of both assignments when found: a change of either ends the notice. */
  stamp: [number, number];
  text: string;
}

/** Overlaps of the `incoming` assignments with the other assignments of the same worker. */
export function findeDoppelbuchungen(store: Store, incoming: readonly number[]): DoppelBuchung[] {
  const cwts = store.box(ClientWorkTimes).getAll();
  const byId = new Map(cwts.map((c) => [c.id, c]));
  const clientOf = new Map<number, string>();
  for (const c of store.box(Client).getAll()) {
    for (const id of store.linkIds(Client_.works, c.id)) if (!clientOf.has(id)) clientOf.set(id, c.name);
  }
  const workersOf = new Map(cwts.map((c) => [c.id, store.linkIds(ClientWorkTimes_.workers, c.id)]));
  const out: DoppelBuchung[] = [];
  const seen = new Set<string>();
  for (const id of incoming) {
    const x = byId.get(id);
    if (!x) continue;
    for (const w of workersOf.get(id) ?? []) {
      for (const y of cwts) {
        if (y.id === id || !(workersOf.get(y.id) ?? []).includes(w)) continue;
        if (!(x.dateFrom < y.dateTo && y.dateFrom < x.dateTo)) continue;
        const [a, b] = x.id < y.id ? [x, y] : [y, x];
        const key = `${w}:${a.id}:${b.id}`;
        if (seen.has(key)) continue;
        seen.add(key);
        const worker = store.box(Worker).get(w);
        const earlier = a.dateFrom <= b.dateFrom ? a.dateFrom : b.dateFrom;
        const clients = [clientOf.get(a.id) ?? "", clientOf.get(b.id) ?? ""].sort((p, q) =>
          p.localeCompare(q, "de"),
        );
        out.push({
          worker: w,
          a: a.id,
          b: b.id,
          stamp: [stampOf(store, a.id), stampOf(store, b.id)],
          text: `Doppelbuchung nach Abgleich: ${worker?.name ?? ""} am ${formatDe(earlier, Muster.datum)} (${clients[0]} / ${clients[1]})`,
        });
      }
    }
  }
  return out;
}

function stampOf(store: Store, id: number): number {
  return store.syncTable.row("ClientWorkTimes", id)?.seq ?? -1;
}

/** The notices that still hold: both assignments exist and neither changed since. */
export function nochGueltig(store: Store, list: readonly DoppelBuchung[]): DoppelBuchung[] {
  return list.filter(
    (d) =>
      store.box(ClientWorkTimes).get(d.a) !== null &&
      store.box(ClientWorkTimes).get(d.b) !== null &&
      stampOf(store, d.a) === d.stamp[0] &&
      stampOf(store, d.b) === d.stamp[1],
  );
}

let service: SyncService | null = null;
let stopWatching: (() => void) | null = null;
let buchungen: DoppelBuchung[] = [];
const listeners = new Set<() => void>();

/** Starts the app's sync (at start-up, after the store opened); resumes a joined device. */
export function startSync(store: Store, options: Partial<SyncServiceOptions> = {}): SyncService {
  service?.dispose();
  stopWatching?.();
  buchungen = [];
  const s = new SyncService(store, {
    seededJobTypes: SEED_AUFTRAGSARTEN,
    afterPull: (batch) => {
      const found = findeDoppelbuchungen(store, batch.assignments);
      const keys = new Set(buchungen.map((d) => `${d.worker}:${d.a}:${d.b}`));
      buchungen = [
        ...nochGueltig(store, buchungen),
        ...found.filter((d) => !keys.has(`${d.worker}:${d.a}:${d.b}`)),
      ];
      for (const l of [...listeners]) l();
    },
    ...options,
  });
  stopWatching = store.subscribe(() => {
    const still = nochGueltig(store, buchungen);
    if (still.length !== buchungen.length) {
      buchungen = still;
      for (const l of [...listeners]) l();
    }
  });
  service = s;
  s.start();
  return s;
}

/** The app's sync, or null before start-up finished. */
export function syncService(): SyncService | null {
  return service;
}

/** The double-booking lines to show now. */
export function doppelbuchungen(): string[] {
  return buchungen.map((d) => d.text);
}

export function onDoppelbuchungen(f: () => void): () => void {
  listeners.add(f);
  return () => listeners.delete(f);
}
