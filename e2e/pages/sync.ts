/**
 * Office sync in the browser: an office database on the run's CouchDB test server (started by
 * e2e/couch_setup.ts on the port the build's CSP admits), the "Synchronisation" page and the status
 * line of the backup area.
 */
import { randomUUID } from "node:crypto";
import { type Browser, expect, type Locator, type Page, test } from "@playwright/test";
import { syncSetup } from "../../scripts/sync_setup.mjs";
import { couchServerAt } from "../../src/testing/couch_server";
import { openApp } from "./app";
import { planEinsatz } from "./assignment_editor";
import { bereich } from "./backup";
import { openTimePlan } from "./client_time_plan";
import { openTab } from "./home";

const PORT = Number(process.env.E2E_COUCH_PORT);

/** Skips the calling spec when the run has no test server (not started by scripts/e2e.sh). */
export function needsCouch(): void {
  test.skip(!PORT, "no CouchDB test server (run through npm run e2e)");
}

export interface Office {
  /** What goes into "Server-Adresse". */
  url: string;
  user: string;
  password: string;
  /** The database's live documents of ours (no design documents), by `_id`. */
  docs(): Promise<Map<string, Record<string, unknown> & { _id: string; _rev: string }>>;
  /** Every revision leaf CouchDB keeps for `id` beside the winner. */
  conflicts(id: string): Promise<string[]>;
  /** The URL of a database on the same server that the member may read but sync-setup never saw. */
  foreignDatabase(): Promise<string>;
}

/** A new office database of its own (with _security and the validation) and a member user. */
export async function newOffice(): Promise<Office> {
  const server = couchServerAt(PORT);
  const tag = randomUUID().slice(0, 8);
  const db = `office_${tag}`;
  await syncSetup(server.adminUrl(db));
  const user = `buero_${tag}`;
  const password = `pw-${randomUUID()}`;
  await server.addMember(user, password);
  return {
    url: `${server.url}/${db}`,
    user,
    password,
    async docs() {
      const r = await server.admin("GET", `/${db}/_all_docs?include_docs=true`);
      const out = new Map();
      for (const row of r.json.rows) if (!row.id.startsWith("_design/")) out.set(row.id, row.doc);
      return out;
    },
    async conflicts(id) {
      const r = await server.admin("GET", `/${db}/${encodeURIComponent(id)}?conflicts=true`);
      return r.json._conflicts ?? [];
    },
    async foreignDatabase() {
      const other = `${db}_andere_app`;
      await server.admin("PUT", `/${other}`);
      await server.admin("PUT", `/${other}/_security`, { members: { roles: ["tannwiese"] } });
      await server.admin("PUT", `/${other}/notiz`, { text: "fremd" });
      return `${server.url}/${other}`;
    },
  };
}

/** The sync status line (in the backup area, or on the sync page with `on`). */
export const syncLine = (on: Locator): Locator => on.getByRole("status", { name: "Synchronisation" });

/** The open "Synchronisation" page. */
export const syncPage = (page: Page): Locator =>
  page.locator("main").filter({ has: page.getByRole("form", { name: "Server" }) });

/** From the dashboard: "Synchronisation …" opens the page. */
export async function openSyncPage(page: Page): Promise<void> {
  await openTab(page, "Übersicht");
  await bereich(page).getByRole("button", { name: "Synchronisation …" }).click();
  await expect(page.getByRole("heading", { name: "Synchronisation", level: 1 })).toBeVisible();
}

/** Fills the three fields and taps "Verbinden" (on the open sync page). */
export async function fillAndConnect(
  page: Page,
  o: { url: string; user: string; password: string },
): Promise<void> {
  await page.getByLabel("Server-Adresse").fill(o.url);
  await page.getByLabel("Benutzer").fill(o.user);
  await page.getByLabel("Passwort").fill(o.password);
  await page.getByRole("button", { name: "Verbinden" }).click();
}

/**
 * Connects this device to the office from the dashboard and waits until it has synced once; back
 * on the dashboard afterwards.
 */
export async function connectDevice(page: Page, office: Office): Promise<void> {
  await openSyncPage(page);
  await fillAndConnect(page, office);
  await expect(syncLine(syncPage(page))).toContainText(/Synchronisiert um \d\d:\d\d/, { timeout: 20_000 });
  await page.getByRole("button", { name: "Zurück" }).click();
}

/**
 * Another device: its own browser context (own storage), CSP violations recorded from the first
 * script on, the app open. With `clock`, the page's clock is installed first (then
 * `page.clock.setSystemTime` moves it).
 */
export async function openDevice(browser: Browser, opts: { clock?: boolean } = {}): Promise<Page> {
  const { baseURL, locale, timezoneId, viewport } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, timezoneId, viewport });
  const page = await context.newPage();
  await watchCsp(page);
  if (opts.clock) await page.clock.install();
  await openApp(page);
  return page;
}

/**
 * An office with two devices: `a` gets its data from `prepare` and joins (uploading), then a second,
 * empty device joins (downloading). Both end on the dashboard.
 */
export async function twoDevices(
  a: Page,
  browser: Browser,
  prepare: () => Promise<void>,
  opts: { clock?: boolean } = {},
): Promise<{ office: Office; b: Page }> {
  const office = await newOffice();
  await openApp(a);
  await prepare();
  await connectDevice(a, office);
  const b = await openDevice(browser, opts);
  await connectDevice(b, office);
  return { office, b };
}

/**
 * Every device goes offline; each plans one assignment of `workers` at its client (from its now,
 * eight hours; `at` sets its clock first) and sees the save waiting; then all go online again.
 */
export async function planOffline(
  workers: string[],
  plans: { page: Page; client: string; at?: Date }[],
): Promise<void> {
  for (const { page } of plans) await page.context().setOffline(true);
  for (const { page, client, at } of plans) {
    if (at) await page.clock.setSystemTime(at);
    await openTimePlan(page, client);
    await planEinsatz(page, workers);
    await page.getByRole("button", { name: "Zurück" }).click();
    await openTab(page, "Übersicht");
    await expect(syncLine(bereich(page))).toHaveText("Offline – 1 Änderung wartet");
  }
  for (const { page } of plans) await page.context().setOffline(false);
}

/** The lines of one list of what the checks after a pull found, on the dashboard or the sync page. */
export const abgleichZeilen = (
  on: Page | Locator,
  liste: "Doppelbuchungen" | "Arbeitszeit nach Abgleich",
): Locator => on.getByRole("list", { name: liste }).getByRole("listitem");

/** Today on the page's clock, as the lines write a day (dd.MM.yyyy). */
export const heute = (page: Page): Promise<string> =>
  page.evaluate(() =>
    new Date().toLocaleDateString("de-DE", { day: "2-digit", month: "2-digit", year: "numeric" }),
  );

/** Records every CSP violation of the page's documents in `window.__csp` (from the first script on). */
export async function watchCsp(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
}

/** The CSP violations {@link watchCsp} recorded since the page's document was loaded. */
export const cspViolations = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

/**
 * Everything the app keeps in the origin's storage, as text: every IndexedDB database (keys and
 * values, binary records decoded as UTF-8), localStorage, sessionStorage and every file of the
 * private file system (the safety copy, the journal, backups).
 */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    const dec = new TextDecoder("utf-8", { fatal: false });
    const text = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return dec.decode(v);
      if (ArrayBuffer.isView(v)) return dec.decode(v as Uint8Array);
      if (v instanceof Blob) return "[blob]";
      if (Array.isArray(v)) return v.map(text).join(" ");
      if (v !== null && typeof v === "object")
        return Object.entries(v)
          .map(([k, x]) => `${k} ${text(x)}`)
          .join(" ");
      return String(v);
    };
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) parts.push(store.key(i)!, store.getItem(store.key(i)!) ?? "");
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((res, rej) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => res(r.result);
        r.onerror = () => rej(r.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(name);
        const [keys, values] = await Promise.all(
          [tx.objectStore(name).getAllKeys(), tx.objectStore(name).getAll()].map(
            (r) =>
              new Promise<unknown[]>((res, rej) => {
                r.onsuccess = () => res(r.result as unknown[]);
                r.onerror = () => rej(r.error);
              }),
          ),
        );
        parts.push(name, text(keys), text(values));
      }
      db.close();
    }
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [name, h] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        parts.push(name);
        if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle);
        else parts.push(dec.decode(await (await (h as FileSystemFileHandle).getFile()).arrayBuffer()));
      }
    };
    if (navigator.storage?.getDirectory) await walk(await navigator.storage.getDirectory());
    return parts.join("\n");
  });
}
