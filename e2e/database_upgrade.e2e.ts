import { expect, test } from "@playwright/test";
import { openAppAt, reloadApp } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { dumpDatabase } from "./pages/store";
import { createWorkers } from "./pages/workers";

/**
 * Puts the app's database back into the layout of version 2 (one key [source, target] per link
 * in `link:<relation>`, records, `_meta` and `_sync` as they are), the way that version wrote it.
 * The open app lets go of its connection when the deletion asks it to.
 */
function rewriteAsPairLinks(page: import("@playwright/test").Page): Promise<void> {
  return page.evaluate(async () => {
    const done = (r: IDBRequest | IDBTransaction) =>
      new Promise<void>((resolve, reject) => {
        if (r instanceof IDBTransaction) {
          r.oncomplete = () => resolve();
          r.onabort = () => reject(r.error);
        } else {
          r.onsuccess = () => resolve();
          r.onerror = () => reject(r.error);
        }
      });
    const open = (version?: number, upgrade?: (db: IDBDatabase) => void) =>
      new Promise<IDBDatabase>((resolve, reject) => {
        const r =
          version === undefined ? indexedDB.open("tannwiese-db") : indexedDB.open("tannwiese-db", version);
        r.onupgradeneeded = () => upgrade?.(r.result);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
    const db = await open();
    const names = [...db.objectStoreNames];
    const t = db.transaction(names, "readonly");
    const content = new Map<string, { keys: IDBValidKey[]; values: unknown[] }>();
    for (const n of names) {
      const os = t.objectStore(n);
      const k = os.getAllKeys();
      const v = os.getAll();
      await Promise.all([done(k), done(v)]);
      content.set(n, { keys: k.result, values: v.result });
    }
    db.close();
    await done(indexedDB.deleteDatabase("tannwiese-db"));
    const oldName = (n: string) => (n.startsWith("links:") ? `link:${n.slice("links:".length)}` : n);
    const old = await open(2, (d) => {
      for (const n of names) d.createObjectStore(oldName(n));
    });
    const w = old.transaction(names.map(oldName), "readwrite");
    for (const [n, { keys, values }] of content) {
      const os = w.objectStore(oldName(n));
      keys.forEach((key, i) => {
        if (n === oldName(n)) os.put(values[i], key);
        else for (const target of values[i] as number[]) os.put(0, [key as number, target]);
      });
    }
    await done(w);
    old.close();
  });
}

test("a database of one key per link is taken over at the start: every record, link and counter stays", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Bernd Krause");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger", "Bernd Krause"]);
  await page.getByRole("button", { name: "Zurück" }).click();
  const before = await dumpDatabase(page);
  expect(before).toContain('"links:Worker.workTimes"');

  await rewriteAsPairLinks(page);
  expect(await dumpDatabase(page)).toContain('"link:Worker.workTimes"');
  await reloadApp(page);
  // Taken over as it was, no restore asked for; the day plan shows both workers of the assignment.
  expect(await dumpDatabase(page)).toBe(before);
  await expect(page.getByRole("alertdialog", { name: "Hinweis" })).toHaveCount(0);
  await openTab(page, "Übersicht");
  await expect(page.getByLabel("Tagesplan").getByText("Anna Berger")).toBeVisible();
  await expect(page.getByLabel("Tagesplan").getByText("Bernd Krause")).toBeVisible();

  // The next start opens the new layout as it is.
  await reloadApp(page);
  expect(await dumpDatabase(page)).toBe(before);
});
