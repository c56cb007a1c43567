import { type Store, Unterschrift_ } from "../modules/objectBox";
import { Client, ClientWorkTimes, Unterschrift, WorkTimes } from "../modules/structure";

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
