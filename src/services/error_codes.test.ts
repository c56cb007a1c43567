/*
 * Checks that a failed commit leaves the stored data as it was and that the error toast names the
 * cause. Each case saves one grant, takes a snapshot, makes the storage fail and tries a second
 * save. The snapshot is then compared twice, in the running store and after reopening it, before
 * the same save is repeated successfully.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { LoadingService } from "../modules/loading/loading_service";
import type { Store } from "../modules/objectBox";
import { Zuschuss } from "../modules/structure";
import { saveZuschuss } from "../screens/components/create_zuschuss.logic";
import {
  abbild,
  addWorkers,
  at,
  closeConnectionOnNextTransaction,
  failCommits,
  openTestStore,
  reopenTestStore,
  testDatabaseOf,
} from "../testing";

let store: Store;
afterEach(() => {
  vi.restoreAllMocks();
  store.close();
});

/** The browser closes the store's connection and does not let it open the database again. */
function loseConnection(idb: IDBFactory): void {
  // Both halves are needed: the next transaction finds the connection closed, and the throwing
  // open keeps a new one from replacing it.
  closeConnectionOnNextTransaction();
  vi.spyOn(idb, "open").mockImplementation(() => {
    throw new DOMException("The storage process is gone", "UnknownError");
  });
}

describe("a commit that fails in the browser's storage", () => {
  // The failures are functions because the table is built before any test has assigned the store.
  it.each([
    [
      "the disk is full",
      () => failCommits("QuotaExceededError"),
      "Fehler MC-01: Der Speicherplatz des Browsers ist voll, die Änderungen wurden nicht gespeichert",
    ],
    [
      "the connection is lost for good",
      () => loseConnection(testDatabaseOf(store)),
      "Fehler MC-01: Verbindung zur Datenbank verloren – bitte die App neu starten.",
    ],
  ])("names the cause in the form's error toast when %s, and loses nothing", async (_, fail, toast) => {
    store = await openTestStore();
    const [anna] = await addWorkers(store, "Anna");
    expect(await saveZuschuss(store, anna.id, "20", at(2025, 3, 2))).toBe(true);
    const before = abbild(store);
    const error = vi.spyOn(LoadingService, "error");

    fail();
    // False: the form stays open with what was typed.
    expect(await saveZuschuss(store, anna.id, "50", at(2025, 3, 3))).toBe(false);
    expect(error.mock.calls.map((c) => c[0])).toEqual([toast]);
    expect(abbild(store)).toEqual(before);
    // Puts the real open back before the store is reopened.
    vi.restoreAllMocks();

    // What was saved before is still on disk, and the same save goes through afterwards.
    store = await reopenTestStore(store);
    expect(abbild(store)).toEqual(before);
    expect(await saveZuschuss(store, anna.id, "50", at(2025, 3, 3))).toBe(true);
    // The first grant and the repeated one; a third would mean the failed attempt had left a row.
    expect(store.box(Zuschuss).count()).toBe(2);
  });
});
