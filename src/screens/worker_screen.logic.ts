import { Abwesenheit_, Fahrt_, type Store } from "../modules/objectBox";
import { Abwesenheit, ClientWorkTimes, Fahrt, Worker, WorkTimes, Zuschuss } from "../modules/structure";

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
