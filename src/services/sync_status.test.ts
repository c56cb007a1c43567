import { afterEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../modules/objectBox";
import { Client, ClientWorkTimes, Worker } from "../modules/structure";
import { waitingSaves } from "../modules/sync/push";
import { SyncService } from "../modules/sync/sync_service";
import { setConnectivity } from "../platform/connectivity";
import { nodeHttpClient } from "../platform/node_http";
import { addClients, addWorkers, at, plan, reopenTestStore, testDatabaseOf, testStores } from "../testing";
import { couchForTests, MEMBER } from "../testing/couch_office";
import { arbeitszeitNachAbgleich, arbeitszeitZeilenIn } from "./arbeitszeit_abgleich";
import { SEED_AUFTRAGSARTEN, seedIfEmpty } from "./job_types";
import { abgleichHinweise, doppelbuchungenIn, startSync } from "./sync_status";

const couchServer = couchForTests();
const office = couchServer.office;
const stores = testStores();
const services: SyncService[] = [];

afterEach(() => {
  for (const s of services.splice(0)) s.dispose();
  vi.restoreAllMocks();
  setConnectivity({ online: () => true, visible: () => true, onChange: () => () => {} });
  stores.closeAll();
});

/** A device running the app's sync service (no timers: the tests push and pull by hand). */
async function device(url: string, store?: Store) {
  const s = store ?? (await stores.open());
  if (!store) await seedIfEmpty(s);
  const http = nodeHttpClient();
  const service = new SyncService(s, {
    seededJobTypes: SEED_AUFTRAGSARTEN,
    check: arbeitszeitNachAbgleich,
    http,
    pushDelayMs: 60_000,
    pollMs: 200,
  });
  services.push(service);
  expect(await service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
  service.stop(); // no background loop: each test drives it
  return { store: s, service, http };
}

/** The device's app starts again: the services stop, its store is opened anew and the app's sync starts (no loop). */
async function restart(d: { store: Store; http: ReturnType<typeof nodeHttpClient> }) {
  for (const s of services.splice(0)) s.dispose();
  const db = testDatabaseOf(d.store);
  d.store.close();
  const store = await stores.open(db);
  const app = startSync(store, { http: d.http, pushDelayMs: 60_000 });
  services.push(app);
  app.stop();
  return { store, app };
}

/** A local change to an assignment (its machine). */
async function changeMachine(store: Store, id: number) {
  const changed = store.box(ClientWorkTimes).get(id)!;
  changed.maschine = "Mäher 2";
  await store.write(() => store.box(ClientWorkTimes).put(changed));
}

describe("the status line", () => {
  it("says when it synchronised, how many saves wait offline, and when the session expired", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2025, 5, 2, 14, 7));
    const url = await office();
    const d = await device(url);
    expect(d.service.status.line).toBe("Synchronisiert um 14:07");
    // A commit that changes nothing shown keeps the very status object (useSyncExternalStore).
    const shown = d.service.status;
    await addClients(d.store, "Hof Meyer");
    expect(d.service.status).toBe(shown);
    await d.service.syncNow();

    setConnectivity({ online: () => false, visible: () => true, onChange: () => () => {} });
    const [w] = await addWorkers(d.store, "Anna");
    expect(d.service.status.line).toBe("Offline – 1 Änderung wartet");
    await addWorkers(d.store, "Bernd");
    w.name = "Anna B.";
    expect(d.service.status.line).toBe("Offline – 2 Änderungen warten");

    setConnectivity({ online: () => true, visible: () => true, onChange: () => () => {} });
    d.http.cookies.clear();
    await expect(d.service.syncNow()).rejects.toThrow();
    expect(d.service.status.line).toBe("Anmeldung abgelaufen – bitte neu verbinden.");
    vi.useRealTimers();
  });

  it("says what the server refused, as an error, and keeps the save waiting", async () => {
    const url = await office();
    const d = await device(url);
    const db = url.slice(url.lastIndexOf("/") + 1);
    const design = (await couchServer.server().admin("GET", `/${db}/_design/tannwiese`)).json;
    await couchServer.server().admin("PUT", `/${db}/_design/tannwiese`, {
      ...design,
      validate_doc_update:
        'function (doc) { if (doc.type === "Worker") throw { forbidden: "Mitarbeiter sind hier gesperrt" }; }',
    });
    await addWorkers(d.store, "Anna");
    await expect(d.service.syncNow()).rejects.toThrow();
    expect(d.service.status.line).toBe(
      "Fehler: Der Server hat ein Dokument abgelehnt: Mitarbeiter sind hier gesperrt",
    );
    expect(waitingSaves(d.store)).toBe(1);
  });

  it("keeps every local record when the device leaves, and a disconnected device joins again", async () => {
    const url = await office();
    const d = await device(url);
    await addWorkers(d.store, "Anna");
    await d.service.disconnect();
    expect(d.service.status.active).toBe(false);
    expect(d.store.box(ClientWorkTimes).count()).toBe(0);
    expect(d.service.status.line).toBeNull();
    // The same database again: the device carries on (it is no foreign device with data).
    expect(await d.service.connect(url, MEMBER.name, MEMBER.password)).toBeNull();
    await d.service.syncNow();
    const db = url.slice(url.lastIndexOf("/") + 1);
    const rows = (
      await couchServer.server().admin("GET", `/${db}/_all_docs?startkey="Worker"&endkey="Worker;"`)
    ).json.rows;
    expect(rows).toHaveLength(1);
  });
});

describe("double bookings after a pull", () => {
  it("names the worker, the earlier start and both clients in order, across a reload, until one assignment changes", async () => {
    const url = await office();
    const a = await device(url);
    await addWorkers(a.store, "Anna");
    await addClients(a.store, "Hof Schulz", "Hof Meyer");
    await a.service.syncNow();
    const b = await device(url);
    const client = (s: Store, name: string) =>
      s
        .box(Client)
        .getAll()
        .find((c) => c.name === name)!;
    // Both offline: the same worker at overlapping times for two clients.
    await plan(
      a.store,
      client(a.store, "Hof Schulz"),
      [a.store.box(Worker).getAll()[0]],
      at(2025, 5, 6, 8),
      at(2025, 5, 6, 12),
    );
    const onB = await plan(
      b.store,
      client(b.store, "Hof Meyer"),
      [b.store.box(Worker).getAll()[0]],
      at(2025, 5, 6, 10),
      at(2025, 5, 6, 14),
    );
    await a.service.syncNow();
    await b.service.syncNow();
    // The pull brought A's assignment, beside B's own.
    expect(b.store.box(ClientWorkTimes).count()).toBe(2);
    const line = "Doppelbuchung nach Abgleich: Anna am 06.05.2025 (Hof Meyer / Hof Schulz)";
    expect(doppelbuchungenIn(b.store)).toEqual([line]);

    // The tablet restarts: the pair was committed with the pulled batch, the app's start shows it.
    const { store: again, app } = await restart(b);
    expect(abgleichHinweise().doppelbuchungen).toEqual([line]);

    // A later pull without either assignment keeps the pair.
    await addWorkers(a.store, "Bernd");
    await a.service.syncNow();
    await app.syncNow();
    expect(again.box(Worker).count()).toBe(2);
    expect(doppelbuchungenIn(again)).toEqual([line]);

    await changeMachine(again, onB.id);
    expect(abgleichHinweise().doppelbuchungen).toEqual([]);
    const reopened = await reopenTestStore(again);
    expect(doppelbuchungenIn(reopened)).toEqual([]);
    reopened.close();
  });
});

describe("working time after a pull", () => {
  it("shows a rest period two devices brought about on both, not after a join, across a restart, until an assignment changes", async () => {
    const url = await office();
    const a = await device(url);
    await addWorkers(a.store, "Anna");
    await addClients(a.store, "Hof Meyer");
    await a.service.syncNow();
    const b = await device(url);
    const anna = (s: Store) => s.box(Worker).getAll()[0];
    const hof = (s: Store) => s.box(Client).getAll()[0];
    // Offline, each editor sees only its own: A until 22:00, B from 05:00 the next morning.
    await plan(a.store, hof(a.store), [anna(a.store)], at(2025, 5, 5, 14), at(2025, 5, 5, 22));
    const morning = await plan(b.store, hof(b.store), [anna(b.store)], at(2025, 5, 6, 5), at(2025, 5, 6, 13));
    expect(arbeitszeitZeilenIn(b.store)).toEqual([]);
    await a.service.syncNow();
    await b.service.syncNow();
    await a.service.syncNow();
    const line =
      "Arbeitszeit nach Abgleich: Anna am 06.05.2025 – § 5 ArbZG: Ruhezeit nur 7.0h — mindestens 11h erforderlich";
    expect(arbeitszeitZeilenIn(a.store)).toEqual([line]);
    expect(arbeitszeitZeilenIn(b.store)).toEqual([line]);
    // A device that joins now pulls both: neither is its own, the join runs no working-time check.
    const c = await device(url);
    expect(c.store.box(ClientWorkTimes).count()).toBe(2);
    expect(arbeitszeitZeilenIn(c.store)).toEqual([]);

    // B restarts: the app's start shows the kept finding, and its pulls run the checks.
    const { store: again, app } = await restart(b);
    expect(abgleichHinweise().arbeitszeit).toEqual([line]);
    await plan(a.store, hof(a.store), [anna(a.store)], at(2025, 5, 6, 18), at(2025, 5, 6, 22));
    await a.service.syncNow();
    await app.syncNow();
    const evening =
      "Arbeitszeit nach Abgleich: Anna am 06.05.2025 – § 5 ArbZG: Ruhezeit nur 5.0h — mindestens 11h erforderlich";
    expect(abgleichHinweise().arbeitszeit).toEqual([line, evening]);

    // Both rest on B's morning: a change to it ends both, after a reopen too.
    await changeMachine(again, morning.id);
    expect(abgleichHinweise().arbeitszeit).toEqual([]);
    const reopened = await reopenTestStore(again);
    expect(arbeitszeitZeilenIn(reopened)).toEqual([]);
    reopened.close();
  });
});
