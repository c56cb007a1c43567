import { type Browser, expect, type Page, test } from "@playwright/test";
import type { CouchTestServer } from "../src/testing/couch_server";
import { openApp, seeToast } from "./pages/app";
import { bereich } from "./pages/backup";
import { clientCards, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { allStoredText, oeffneSync, SYNC_PASSWORT, startOffice, syncSeite, verbinde } from "./pages/sync";
import { createWorkers, workerCard } from "./pages/workers";

// Two browser contexts are two devices of one office; the office's CouchDB is the test server
// (started here on the port the build's CSP admits). The tests share it, so they run in order.
test.describe.configure({ mode: "serial" });

let office: { couch: CouchTestServer; url: string };

test.beforeAll(async ({ baseURL }) => {
  office = await startOffice(new URL(baseURL!).origin);
});
test.afterAll(async () => {
  await office?.couch.stop();
});

async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) =>
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  await openApp(page);
  return page;
}

const cspViolations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

test("two devices: set up, edits on both travel, the password is stored nowhere, the CSP holds", async ({
  browser,
}) => {
  const a = await device(browser);
  await createWorkers(a, "Anna Berger");
  await verbinde(a, office.url);
  await expect(bereich(a)).toContainText(/Synchronisiert um \d\d:\d\d/);

  // An empty device joins the filled database and gets everything.
  const b = await device(browser);
  await verbinde(b, office.url);
  await openTab(b, "Mitarbeiter");
  await expect(workerCard(b, "Anna Berger")).toBeVisible();

  // An edit on B reaches A by itself (push after the commit, A's pull is answered).
  await createClients(b, "Hof Meyer");
  await openTab(a, "Kunden");
  await expect(clientCards(a, "Hof Meyer")).toBeVisible({ timeout: 20_000 });

  // Restore is refused while sync is on.
  await openTab(a, "Übersicht");
  await bereich(a).getByRole("button", { name: "Wiederherstellen" }).click();
  await expect(a.getByTestId("feedback-overlay")).toContainText(
    "Wiederherstellen ist bei aktiver Synchronisation nicht möglich – zuerst trennen.",
  );
  await seeToast(a, "Wiederherstellen ist bei aktiver Synchronisation nicht möglich – zuerst trennen.");

  for (const page of [a, b]) {
    expect(await allStoredText(page)).not.toContain(SYNC_PASSWORT);
    expect(await cspViolations(page)).toEqual([]);
  }

  // "Trennen" asks first and keeps every record here.
  await oeffneSync(b);
  await syncSeite(b).getByRole("button", { name: "Trennen" }).click();
  const frage = b.getByRole("alertdialog", { name: "Trennen" });
  await expect(frage).toContainText("Synchronisation beenden? Die Daten bleiben auf diesem Gerät.");
  await frage.getByRole("button", { name: "Trennen" }).click();
  await expect(syncSeite(b).getByRole("button", { name: "Trennen" })).toHaveCount(0);
  await syncSeite(b).getByRole("button", { name: "Schließen" }).click();
  await openTab(b, "Kunden");
  await expect(clientCards(b, "Hof Meyer")).toBeVisible();
});

test("a device with data cannot join the filled database, and nothing of it changes", async ({ browser }) => {
  const c = await device(browser);
  await createWorkers(c, "Carla Fremd");
  await oeffneSync(c);
  const s = syncSeite(c);
  await s.getByLabel("Server-Adresse").fill(office.url);
  await s.getByLabel("Benutzer").fill("buero");
  await s.getByLabel("Passwort").fill(SYNC_PASSWORT);
  await s.getByRole("button", { name: "Verbinden" }).click();
  await expect(c.getByTestId("feedback-overlay")).toContainText(
    "Dieses Gerät enthält bereits Daten, die Serverdatenbank auch. Nur ein leeres Gerät kann einer gefüllten Datenbank beitreten.",
  );
  await s.getByLabel("Passwort").fill("falsch-123");
  await s.getByRole("button", { name: "Verbinden" }).click();
  await expect(c.getByTestId("feedback-overlay")).toContainText("Benutzer oder Passwort ist falsch.");
});
