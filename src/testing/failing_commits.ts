/**
 * Makes the store's IndexedDB commits fail, the way a full disk or a browser abort does: every
 * put and delete on an object store aborts its transaction. The engine then rolls memory back and
 * the write's promise rejects, so a test sees the app's real failure path. Undo with
 * `vi.restoreAllMocks()`. Unit tests only (fake-indexeddb).
 */
import { IDBObjectStore as FakeObjectStore } from "fake-indexeddb";
import { vi } from "vitest";

export function failCommits(): void {
  for (const op of ["put", "delete"] as const) {
    const real = FakeObjectStore.prototype[op] as (...a: unknown[]) => IDBRequest;
    vi.spyOn(FakeObjectStore.prototype, op).mockImplementation(function (
      this: IDBObjectStore,
      ...args: unknown[]
    ) {
      const r = real.apply(this, args);
      this.transaction.abort();
      return r;
    });
  }
}
