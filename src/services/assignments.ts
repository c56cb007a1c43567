/**
 * Assignments (`ClientWorkTimes`) and the work-time entries they put into each worker's time
 * sheet: save, edit and delete, each in one write transaction. The assignment editor, the client
 * and worker time plans and the cascades all go through these, so an assignment and its entries
 * never drift apart.
 */
import { PutMode, type Store } from "../modules/objectBox";
import { Client, ClientWorkTimes, Worker, WorkTimes } from "../modules/structure";

const MINUTE_MS = 60_000;

/** Whole minutes from `von` to `bis`, the remainder dropped. */
export function dauerMinuten(von: Date, bis: Date): number {
  return Math.trunc((bis.getTime() - von.getTime()) / MINUTE_MS);
}

/** What a save writes, taken from the form. */
export interface EinsatzInput {
  von: Date;
  bis: Date;
  pauseMinutes: number;
  payedPause: boolean;
  auftragsart: string;
  flaecheHektar: number;
  maschine: string;
  /** Selected workers' ids in selection order. */
  workerIds: number[];
}

/**
 * Inside a write transaction: takes the work-time entries `ids` (an assignment's `idReference`)
 * out of every worker's `workTimes` and out of the store; ids already gone are passed over. Only
 * the time sheets that hold one of them are loaded and rewritten.
 */
export function removeEntries(store: Store, ids: readonly number[]): void {
  const gone = new Set(ids);
  if (gone.size === 0) return;
  for (const w of store.box(Worker).getAll()) {
    if (!w.workTimes.targetIds().some((id) => gone.has(id))) continue;
    w.workTimes.removeWhere((e) => gone.has(e.id));
    w.workTimes.applyToDb();
  }
  const workTimesBox = store.box(WorkTimes);
  for (const id of gone) workTimesBox.remove(id);
}

/**
 * Writes an assignment and one work-time entry per worker in one transaction. A new assignment is
 * linked into the client's `works`; an edited one (`editId` > 0) loses its old entries from every
 * worker and the store, gets new ones and keeps its id. Resolves with the stored assignment once
 * durable; on any failure nothing is stored.
 */
export function saveEinsatz(
  store: Store,
  clientId: number,
  editId: number,
  input: EinsatzInput,
): Promise<ClientWorkTimes> {
  return store.write(() => {
    const workerBox = store.box(Worker);
    const assignmentBox = store.box(ClientWorkTimes);
    const dauer = dauerMinuten(input.von, input.bis);
    if (dauer <= 0) throw new Error("Bis-Datum muss nach dem Von-Datum liegen!");

    let stored: ClientWorkTimes | null = null;
    if (editId > 0) {
      stored = assignmentBox.get(editId);
      if (stored === null) throw new Error("Der Einsatz ist nicht mehr vorhanden");
      removeEntries(store, stored.idReference);
    }

    const idReference: number[] = [];
    const workers: Worker[] = [];
    for (const workerId of input.workerIds) {
      // Read after the removal above, so the relation no longer holds the old entries.
      const w = workerBox.get(workerId);
      if (w === null)
        throw new Error(`Ein ausgewählter Mitarbeiter ist nicht mehr vorhanden (id ${workerId})`);
      workers.push(w);
      const entry = new WorkTimes({
        uid: crypto.randomUUID(),
        date: input.von,
        durationMinutes: dauer,
        pauseMinutes: input.pauseMinutes,
        payedPause: input.payedPause,
      });
      w.workTimes.add(entry);
      // applyToDb puts the new entry and writes its id into it, so the worker's whole time sheet
      // need not be read back to find it (that read dominated the cost of a save).
      w.workTimes.applyToDb();
      if (entry.id === 0) throw new Error(`Eintrag für ${w.name} wurde nicht gespeichert`);
      idReference.push(entry.id);
    }

    const fields = {
      dateFrom: input.von,
      dateTo: input.bis,
      durationMinutes: dauer,
      pauseMinutes: input.pauseMinutes,
      payedPause: input.payedPause,
      idReference,
      auftragsart: input.auftragsart,
      flaecheHektar: input.flaecheHektar,
      maschine: input.maschine,
    };

    if (stored !== null) {
      stored.workers.removeWhere(() => true);
      stored.workers.addAll(workers);
      stored.workers.applyToDb();
      Object.assign(stored, fields);
      assignmentBox.put(stored, PutMode.Update);
      return stored;
    }

    const client = store.box(Client).get(clientId);
    if (client === null) throw new Error("Der Kunde ist nicht mehr vorhanden");
    const assignment = new ClientWorkTimes(fields);
    assignment.workers.addAll(workers);
    client.works.add(assignment);
    client.works.applyToDb();
    return assignment;
  });
}

/**
 * Removes an assignment with its per-worker entries in one transaction: the entries named in
 * `idReference` leave every worker's `workTimes` and the store (ids already gone are passed
 * over), then the assignment leaves the client's `works` and the store.
 */
export function deleteEinsatz(store: Store, clientId: number, assignmentId: number): Promise<void> {
  return store.write(() => {
    removeEntries(store, store.box(ClientWorkTimes).get(assignmentId)?.idReference ?? []);
    const client = store.box(Client).get(clientId);
    if (client !== null && client.works.removeWhere((a) => a.id === assignmentId) > 0)
      client.works.applyToDb();
    store.box(ClientWorkTimes).remove(assignmentId);
  });
}
