/**
 * The delete cascades of the master data: a worker or a client goes together with everything
 * that belongs only to them, each in one write transaction. Used by the worker and client tabs
 * and by every later screen that deletes one.
 */
import type { Store } from "../modules/objectBox";
import {
  Abwesenheit,
  Abwesenheit_,
  Client,
  ClientWorkTimes,
  Fahrt,
  Fahrt_,
  Unterschrift,
  Unterschrift_,
  Worker,
  WorkTimes,
  Zuschuss,
} from "../modules/structure";

/**
 * Deletes a worker and everything that belongs only to them, in one write transaction: their
 * work-time entries, their place in every assignment (the assignment itself, its other workers
 * and its `idReference` stay), their trips, subsidies and absences, then the worker. Clients,
 * signatures and assignments are kept. A throw anywhere discards the whole delete.
 * Resolves false when the worker was already gone.
 */
export function deleteWorker(store: Store, workerId: number): Promise<boolean> {
  return store.write(() => {
    const workers = store.box(Worker);
    const worker = workers.get(workerId);
    if (worker === null) return false;

    store.box(WorkTimes).removeMany(worker.workTimes.targetIds());

    for (const cwt of store.box(ClientWorkTimes).getAll()) {
      if (!cwt.workers.targetIds().includes(workerId)) continue;
      cwt.workers.removeWhere((w) => w.id === workerId);
      cwt.workers.applyToDb();
    }

    const fahrten = store.box(Fahrt);
    fahrten.removeMany(fahrten.query(Fahrt_.worker.equals(workerId)).findIds());

    store.box(Zuschuss).removeMany(worker.zuschuss.targetIds());

    const abwesenheiten = store.box(Abwesenheit);
    abwesenheiten.removeMany(abwesenheiten.query(Abwesenheit_.worker.equals(workerId)).findIds());

    return workers.remove(workerId);
  });
}

/**
 * Deletes a client with its assignments, the work-time entries those assignments produced and
 * its signatures, in one write transaction. Assignments go in ascending id order, each after its
 * entries; ids in `idReference` whose entry no longer exists are passed over. The workers stay,
 * and so does everything of theirs that belonged to no removed assignment. A throw anywhere
 * discards the whole delete. Resolves false when the client was already gone.
 */
export function deleteClient(store: Store, clientId: number): Promise<boolean> {
  return store.write(() => {
    const clients = store.box(Client);
    const client = clients.get(clientId);
    if (client === null) return false;

    const own = new Set(client.works.targetIds());
    const assignments = store.box(ClientWorkTimes);
    const entries = store.box(WorkTimes);
    for (const cwt of assignments.getAll()) {
      if (!own.has(cwt.id)) continue;
      entries.removeMany(cwt.idReference);
      assignments.remove(cwt.id);
    }

    const signatures = store.box(Unterschrift);
    signatures.removeMany(signatures.query(Unterschrift_.client.equals(clientId)).findIds());

    return clients.remove(clientId);
  });
}
