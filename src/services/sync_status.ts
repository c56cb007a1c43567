/**
 * Office sync as the screens see it: the one running {@link SyncService} of the app, whether a
 * server is set (the restore refuses then), and the double bookings that a pull brought in.
 *
 * Two devices that book one worker at the same time offline write two different documents, so
 * CouchDB sees no conflict. Each pull checks the assignments that came in against the worker's
 * other assignments and keeps the overlapping pairs in sync's state (modules/sync/double_bookings);
 * each is shown as "Doppelbuchung nach Abgleich: …" until one of the two assignments is changed (or
 * removed), across reloads too. The working-time checks run in the same write
 * (arbeitszeit_abgleich.ts); their lines "Arbeitszeit nach Abgleich: …" follow the same rule.
 */

import { formatDatum } from "../format/date";
import type { Store } from "../modules/objectBox";
import { Client, Client_, ClientWorkTimes, Worker } from "../modules/structure";
import { holding } from "../modules/sync/double_bookings";
import { readState } from "../modules/sync/state";
import { SyncService, type SyncServiceOptions } from "../modules/sync/sync_service";
import { arbeitszeitNachAbgleich, arbeitszeitZeilenIn } from "./arbeitszeit_abgleich";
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

/** The double-booking lines of the pairs kept in sync's state that still hold. */
export function doppelbuchungenIn(store: Store): string[] {
  const kept = readState(store)?.doubles ?? [];
  if (kept.length === 0) return [];
  const pairs = holding(store, kept);
  if (pairs.length === 0) return [];
  const clientOf = new Map<number, string>();
  for (const c of store.box(Client).getAll()) {
    for (const id of store.linkIds(Client_.works, c.id)) if (!clientOf.has(id)) clientOf.set(id, c.name);
  }
  return pairs.map(({ worker, a, b }) => {
    const [x, y] = [store.box(ClientWorkTimes).get(a)!, store.box(ClientWorkTimes).get(b)!];
    const earlier = x.dateFrom <= y.dateFrom ? x.dateFrom : y.dateFrom;
    const clients = [clientOf.get(a) ?? "", clientOf.get(b) ?? ""].sort((p, q) => p.localeCompare(q, "de"));
    const name = store.box(Worker).get(worker)?.name ?? "";
    return `Doppelbuchung nach Abgleich: ${name} am ${formatDatum(earlier)} (${clients[0]} / ${clients[1]})`;
  });
}

let service: SyncService | null = null;
let stopWatching: (() => void) | null = null;
/** The lines the checks after a pull show: double bookings, working time. */
export interface AbgleichHinweise {
  doppelbuchungen: readonly string[];
  arbeitszeit: readonly string[];
}

const KEINE: AbgleichHinweise = { doppelbuchungen: [], arbeitszeit: [] };
let hinweise: AbgleichHinweise = KEINE;
const listeners = new Set<() => void>();
const gleich = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((t, i) => t === b[i]);

/** Starts the app's sync (at start-up, after the store opened); resumes a joined device. */
export function startSync(store: Store, options: Partial<SyncServiceOptions> = {}): SyncService {
  service?.dispose();
  stopWatching?.();
  const refresh = () => {
    const now = { doppelbuchungen: doppelbuchungenIn(store), arbeitszeit: arbeitszeitZeilenIn(store) };
    if (
      gleich(now.doppelbuchungen, hinweise.doppelbuchungen) &&
      gleich(now.arbeitszeit, hinweise.arbeitszeit)
    )
      return;
    hinweise = now;
    for (const l of [...listeners]) l();
  };
  hinweise = KEINE;
  refresh();
  const s = new SyncService(store, {
    seededJobTypes: SEED_AUFTRAGSARTEN,
    check: arbeitszeitNachAbgleich,
    ...options,
  });
  // Every commit: a pull that found something, or a change that ends it.
  stopWatching = store.subscribe(refresh);
  service = s;
  s.start();
  return s;
}

/** The app's sync, or null before start-up finished. */
export function syncService(): SyncService | null {
  return service;
}

/** The lines to show now (the same object until a text changes). */
export function abgleichHinweise(): AbgleichHinweise {
  return hinweise;
}

export function onAbgleichHinweise(f: () => void): () => void {
  listeners.add(f);
  return () => listeners.delete(f);
}
