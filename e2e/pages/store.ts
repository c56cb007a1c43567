/** Reading the app's IndexedDB straight from the page, beside the app's own connection. */
import type { Page } from "@playwright/test";

/** How many records one entity's object store holds. */
export function countRecords(page: Page, entity: string): Promise<number> {
  return page.evaluate(
    (entity) =>
      new Promise<number>((resolve, reject) => {
        const req = indexedDB.open("tannwiese-db");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const r = db.transaction(entity).objectStore(entity).count();
          r.onsuccess = () => {
            db.close();
            resolve(r.result);
          };
          r.onerror = () => reject(r.error);
        };
      }),
    entity,
  );
}

/** Deletes the app's database from `page` (as the browser's recovery does); fails when it is held open. */
export function deleteDatabase(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const r = indexedDB.deleteDatabase("tannwiese-db");
        r.onsuccess = () => resolve();
        r.onerror = () => reject(r.error);
        r.onblocked = () => reject(new Error("blocked"));
      }),
  );
}

/** Every object store of the app's database, keys and values (bytes as number lists), as JSON. */
export function dumpDatabase(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("tannwiese-db");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const names = [...db.objectStoreNames];
    const t = db.transaction(names, "readonly");
    const all = <T>(r: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const out: Record<string, unknown> = { version: db.version };
    for (const n of names) {
      const os = t.objectStore(n);
      out[n] = { keys: await all(os.getAllKeys()), values: await all(os.getAll()) };
    }
    db.close();
    return JSON.stringify(out, (_, v) => (v instanceof Uint8Array ? Array.from(v) : v));
  });
}
