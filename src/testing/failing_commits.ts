/**
 * Makes the store's IndexedDB commits fail, the way a full disk or a browser abort does: every
 * put and delete on an object store aborts its transaction (or, given an error name such as
 * "QuotaExceededError", throws that DOMException, as a browser out of space does). The engine then
 * rolls memory back and the write's promise rejects, so a test sees the app's real failure path.
 * Undo with `vi.restoreAllMocks()`. Unit tests only (fake-indexeddb).
 */
import { IDBDatabase as FakeDatabase, IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { vi } from "vitest";

export function failCommits(errorName?: string): void {
  for (const op of ["put", "delete"] as const) {
    const real = FakeObjectStore.prototype[op] as (...a: unknown[]) => IDBRequest;
    vi.spyOn(FakeObjectStore.prototype, op).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      if (errorName) throw new DOMException("The operation failed", errorName);
      const r = real.apply(this, args);
      this.transaction.abort();
      return r;
    });
  }
}

/**
 * The browser closes the store's connection right before its next transaction (as it does when
 * the database is deleted or the storage process goes away); only that one transaction is
 * caught, later ones run on whatever connection the engine opens.
 */
export function closeConnectionOnNextTransaction(): void {
  const real = FakeDatabase.prototype.transaction;
  const spy = vi.spyOn(FakeDatabase.prototype, "transaction").mockImplementation(function (
    this: IDBDatabase,
    ...args: Parameters<IDBDatabase["transaction"]>
  ) {
    spy.mockRestore();
    this.close();
    return real.apply(this, args);
  });
}
