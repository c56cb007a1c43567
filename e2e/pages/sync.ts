/** The "Synchronisation" page, opened from the backup area, and the office's test server. */
import { expect, type Page } from "@playwright/test";
import { syncSetup } from "../../scripts/sync_setup.mjs";
import { type CouchTestServer, startCouchServer } from "../../src/testing/couch_server";
import { openTab } from "./home";

export const BENUTZER = "buero";
export const SYNC_PASSWORT = "Sync-geheim-4711";

/** The office's CouchDB on the port the build's CSP admits, with one member and one database. */
export async function startOffice(appOrigin: string): Promise<{ couch: CouchTestServer; url: string }> {
  const port = Number(process.env.E2E_COUCH_PORT);
  if (!port) throw new Error("E2E_COUCH_PORT fehlt (npm run e2e setzt ihn)");
  const couch = await startCouchServer({ port, corsOrigins: [appOrigin] });
  await couch.addMember(BENUTZER, SYNC_PASSWORT);
  await syncSetup(couch.adminUrl("tannwiese"));
  return { couch, url: `${couch.url}/tannwiese` };
}

export const syncSeite = (page: Page) => page.getByRole("dialog").filter({ hasText: "Server-Adresse" });

export async function oeffneSync(page: Page): Promise<void> {
  await openTab(page, "Übersicht");
  await page.getByRole("button", { name: "Synchronisation …" }).click();
  await expect(syncSeite(page).getByRole("heading", { name: "Synchronisation" })).toBeVisible();
}

/** Connects the device and closes the page again. */
export async function verbinde(page: Page, url: string): Promise<void> {
  await oeffneSync(page);
  const s = syncSeite(page);
  await s.getByLabel("Server-Adresse").fill(url);
  await s.getByLabel("Benutzer").fill(BENUTZER);
  await s.getByLabel("Passwort").fill(SYNC_PASSWORT);
  await s.getByRole("button", { name: "Verbinden" }).click();
  await expect(page.getByText("Verbunden", { exact: true })).toBeVisible({ timeout: 20_000 });
  await s.getByRole("button", { name: "Schließen" }).click();
}

/** Everything the app keeps in the origin's storage, as text (IndexedDB records, localStorage). */
export async function allStoredText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      parts.push(k, localStorage.getItem(k) ?? "");
    }
    const dec = new TextDecoder();
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((res, rej) => {
          const r = db.transaction(name).objectStore(name).getAll();
          r.onsuccess = () => res(r.result);
          r.onerror = () => rej(r.error);
        });
        for (const v of values) parts.push(v instanceof Uint8Array ? dec.decode(v) : JSON.stringify(v));
      }
      db.close();
    }
    return parts.join("\n");
  });
}
