/*
 * Checks the app's frame around its features: the start with the splash, the tabs, the seeded job
 * types, a second window, a start without network and a database that does not fit. Each test
 * prepares its own state, mostly through openApp, and some then reload to see what the next start
 * makes of it. The last one edits the stored model directly in IndexedDB, which needs a database
 * that a first start has already created.
 */
import { expect, test } from "@playwright/test";
import { openApp } from "./pages/app";
import { openTab, TABS, tabPanel } from "./pages/home";
import { countRecords } from "./pages/store";

test("first start: splash with 'Lade Daten...' for about 2 s, then home on 'Übersicht'", async ({ page }) => {
  const started = Date.now();
  await page.goto("/");
  const splash = page.getByText("Lade Daten...");
  await expect(splash).toBeVisible();
  // At 1180 × 820 the font unit is half a pixel: size 40 is drawn at 20 px.
  expect(await splash.evaluate((el) => getComputedStyle(el).fontSize)).toBe("20px");
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 10_000 });
  // The time runs from before the navigation, so loading counts towards it. The bound of 1900 ms
  // leaves 100 ms of slack below the two seconds.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1900);
  await expect(splash).toHaveCount(0);
  for (const t of TABS) await expect(page.getByRole("tab", { name: t })).toBeVisible();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("tab", { name: "Kunden" })).toHaveAttribute("aria-selected", "false");
});

test("tabs stay alive side by side: switching neither rebuilds nor reloads a tab", async ({ page }) => {
  await openApp(page);
  // Mark each tab's DOM; a rebuilt tab would lose its mark.
  for (const t of TABS) {
    // The callback runs in the page and cannot see t, so the name is handed over as an argument.
    // The mark is a plain property of the DOM node and is lost with it.
    await tabPanel(page, t, true).evaluate((el, name) => {
      (el as HTMLElement & { __mark?: string }).__mark = name;
    }, t);
  }
  // The list is copied first because reverse works in place and would change the shared TABS.
  for (const t of [...TABS].reverse()) await openTab(page, t);
  await openTab(page, "Mitarbeiter");
  await expect(tabPanel(page, "Mitarbeiter")).toBeVisible();
  await expect(tabPanel(page, "Kunden")).toBeHidden();
  for (const t of TABS) {
    const mark = await tabPanel(page, t, true).evaluate(
      (el) => (el as HTMLElement & { __mark?: string }).__mark,
    );
    expect(mark).toBe(t);
  }
});

test("the job types are seeded once: 8 records, also after reloads", async ({ page }) => {
  await openApp(page);
  // Polled, since seeding may still be under way when the home screen shows. After the reloads a
  // single count is enough to reveal records added a second time.
  await expect.poll(() => countRecords(page, "AuftragsartEintrag")).toBe(8);
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 10_000 });
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 10_000 });
  expect(await countRecords(page, "AuftragsartEintrag")).toBe(8);
});

test("a second window shows the single-writer notice and leaves the store alone", async ({
  page,
  context,
}) => {
  await openApp(page);
  // A page of the same context shares its storage with the first, as a second window of one
  // browser does.
  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("Die App ist bereits in einem anderen Fenster geöffnet.")).toBeVisible();
  await expect(second.getByText("Lade Daten...")).toHaveCount(0);
  // The first window goes on working.
  await openTab(page, "Kunden");
  await second.close();
});

test("after one online load the app starts without network", async ({ page, context }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The page must be controlled before going offline, else the reload bypasses the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText("Lade Daten...")).toBeVisible();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 10_000 });
  await context.setOffline(false);
});

test("a store that cannot be opened shows why instead of a blank page", async ({ page }) => {
  await openApp(page);
  // Change one uid of the stored model, as a database of another app version would have it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the existing version is kept and no upgrade starts.
        const req = indexedDB.open("tannwiese-db");
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const t = db.transaction("_meta", "readwrite");
          const meta = t.objectStore("_meta");
          const get = meta.get("model");
          get.onsuccess = () => {
            const model = JSON.parse(get.result as string);
            model.entities[0].uid = "1";
            // Written inside the get's callback, while the transaction is still active.
            meta.put(JSON.stringify(model), "model");
          };
          // Resolves on the transaction's completion and not on the put, so the changed model is
          // committed before the page reloads.
          t.oncomplete = () => {
            db.close();
            resolve();
          };
          t.onerror = () => reject(t.error);
        };
      }),
  );
  await page.reload();
  await expect(page.getByRole("alert")).toContainText("Die Datenbank konnte nicht geöffnet werden: ");
  await expect(page.getByRole("alert")).toContainText("anderen Datenmodell");
  await expect(page.getByText("Lade Daten...")).toHaveCount(0);
});
