import { type Browser, expect, type Page, test } from "@playwright/test";
import { openApp, seeToast } from "./pages/app";
import { clientCards, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { bereich } from "./pages/backup";
import {
  connectDevice,
  fillAndConnect,
  needsCouch,
  newOffice,
  type Office,
  openSyncPage,
  storedText,
  syncLine,
  syncPage,
  watchCsp,
} from "./pages/sync";
import { createWorkers, workerCard } from "./pages/workers";

needsCouch();

/** A second device: its own browser context (own storage), opened like the first. */
async function secondDevice(browser: Browser): Promise<Page> {
  const { baseURL, locale, timezoneId, viewport } = test.info().project.use;
  const context = await browser.newContext({ baseURL, locale, timezoneId, viewport });
  const page = await context.newPage();
  await watchCsp(page);
  await openApp(page);
  return page;
}

test.beforeEach(async ({ page }) => {
  await watchCsp(page);
});

test.afterEach(async ({ page }) => {
  // No page ever hit the CSP (the build admits the test server's origin and nothing else).
  expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
});

test("set up: the German refusals, a device with data uploads, an empty one downloads with progress, a third with data is refused; the password is kept nowhere", async ({
  page,
  browser,
}) => {
  const office = await newOffice();
  await openApp(page);
  await createWorkers(page, "Anna Berger", "Ben Krause");
  await createClients(page, "Hof Meyer");

  await openSyncPage(page);
  const seite = syncPage(page);
  const meldung = seite.getByRole("alert");
  const fehler: [Partial<Office>, string][] = [
    [{ password: "falsch" }, "Benutzer oder Passwort ist falsch."],
    // the app's own origin: a web server, but no CouchDB
    [
      { url: `${test.info().project.use.baseURL}/tannwiese` },
      "Unter dieser Adresse antwortet kein CouchDB-Server.",
    ],
    [
      { url: `${office.url}_fremd` },
      `Die Datenbank „${office.url.split("/").pop()}_fremd“ gibt es auf dem Server nicht.`,
    ],
    [
      { url: await office.foreignDatabase() },
      "Diese Datenbank gehört nicht zu Tannwiese (sie wurde nicht mit sync-setup eingerichtet).",
    ],
  ];
  for (const [falsch, text] of fehler) {
    await fillAndConnect(page, { ...office, ...falsch });
    await expect(meldung).toHaveText(text);
    await expect(syncLine(seite)).toHaveCount(0);
  }
  await page.context().setOffline(true);
  await fillAndConnect(page, office);
  await expect(meldung).toHaveText("Der Server ist nicht erreichbar.");
  await page.context().setOffline(false);
  // nothing local changed on the way
  expect(await office.docs()).toEqual(new Map());

  await fillAndConnect(page, office);
  await expect(syncLine(seite)).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await expect(meldung).toHaveCount(0);
  await expect(page.getByLabel("Passwort")).toHaveValue("");
  const docs = await office.docs();
  expect(
    [...docs.values()]
      .filter((d) => d.type === "Worker")
      .map((d) => d.name)
      .sort(),
  ).toEqual(["Anna Berger", "Ben Krause"]);
  expect([...docs.values()].filter((d) => d.type === "AuftragsartEintrag")).toHaveLength(8);
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(syncLine(bereich(page))).toHaveText(/^Synchronisiert um \d\d:\d\d$/);

  // An empty device downloads everything, the progress in the loading overlay.
  const b = await secondDevice(browser);
  await b.evaluate(() => {
    const w = window as unknown as { __overlay: string[] };
    w.__overlay = [];
    new MutationObserver(() => {
      const t = document.querySelector('[data-testid="feedback-overlay"]')?.textContent ?? "";
      if (t && w.__overlay.at(-1) !== t) w.__overlay.push(t);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await connectDevice(b, office);
  const overlay = await b.evaluate(() => (window as unknown as { __overlay: string[] }).__overlay);
  const total = docs.size;
  expect(overlay).toContain(`Daten werden geladen … ${total} von ${total}`);
  await openTab(b, "Mitarbeiter");
  await expect(workerCard(b, "Anna Berger")).toHaveCount(1);
  await expect(workerCard(b, "Ben Krause")).toHaveCount(1);
  await openTab(b, "Kunden");
  await expect(clientCards(b, "Hof Meyer")).toHaveCount(1);
  // the office's job types replaced the seeded ones: still eight on the server
  expect([...(await office.docs()).values()].filter((d) => d.type === "AuftragsartEintrag")).toHaveLength(8);

  // The password is in no storage of either device.
  for (const p of [page, b]) {
    const text = await storedText(p);
    expect(text).toContain(office.user);
    expect(text).not.toContain(office.password);
  }

  // A third device with data of its own is refused, and keeps its data.
  const c = await secondDevice(browser);
  await createWorkers(c, "Carla Dorn");
  await openSyncPage(c);
  await fillAndConnect(c, office);
  await expect(syncPage(c).getByRole("alert")).toHaveText(
    "Dieses Gerät enthält bereits Daten, die Serverdatenbank auch. Nur ein leeres Gerät kann einer gefüllten Datenbank beitreten.",
  );
  await c.getByRole("button", { name: "Zurück" }).click();
  await openTab(c, "Mitarbeiter");
  await expect(workerCard(c, "Carla Dorn")).toHaveCount(1);
  await expect(workerCard(c, "Anna Berger")).toHaveCount(0);
  for (const p of [b, c]) {
    expect(await p.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    await p.context().close();
  }
});

test("edits on both devices travel by themselves; restore is refused while syncing; Trennen asks and keeps every record", async ({
  page: a,
  browser,
}) => {
  const office = await newOffice();
  await openApp(a);
  await createWorkers(a, "Anna Berger");
  await connectDevice(a, office);
  const b = await secondDevice(browser);
  await connectDevice(b, office);

  // B's save reaches A (pushed after the commit, answered to A's waiting pull), and A's reaches B.
  await createClients(b, "Hof Meyer");
  await openTab(a, "Kunden");
  await expect(clientCards(a, "Hof Meyer")).toHaveCount(1, { timeout: 20_000 });
  await createWorkers(a, "Ben Krause");
  await openTab(b, "Mitarbeiter");
  await expect(workerCard(b, "Ben Krause")).toHaveCount(1, { timeout: 20_000 });

  await openTab(a, "Übersicht");
  const gesperrt = "Wiederherstellen ist bei aktiver Synchronisation nicht möglich – zuerst trennen.";
  await bereich(a).getByRole("button", { name: "Wiederherstellen" }).click();
  await seeToast(a, gesperrt);
  await expect(a.getByRole("alertdialog")).toHaveCount(0);

  // "Trennen" asks first; "Abbrechen" keeps syncing, "Trennen" stops it and keeps the records.
  await openSyncPage(a);
  await a.getByRole("button", { name: "Trennen" }).click();
  const frage = a.getByRole("alertdialog");
  await expect(frage).toContainText("Synchronisation beenden? Die Daten bleiben auf diesem Gerät.");
  await frage.getByRole("button", { name: "Abbrechen" }).click();
  await expect(syncLine(syncPage(a))).toHaveText(/^Synchronisiert um/);
  await a.getByRole("button", { name: "Trennen" }).click();
  await a.getByRole("alertdialog").getByRole("button", { name: "Trennen" }).click();
  await expect(syncLine(syncPage(a))).toHaveCount(0);
  await expect(a.getByRole("button", { name: "Trennen" })).toBeDisabled();
  await a.getByRole("button", { name: "Zurück" }).click();

  // A no longer sends: B's next save stays away from A; A's records are all still there.
  await createClients(b, "Hof Schulz");
  await expect
    .poll(async () => [...(await office.docs()).values()].some((d) => d.name === "Hof Schulz"), {
      timeout: 20_000,
    })
    .toBe(true);
  await openTab(a, "Kunden");
  await expect(clientCards(a, "Hof Meyer")).toHaveCount(1);
  await expect(clientCards(a, "Hof Schulz")).toHaveCount(0);
  await openTab(a, "Mitarbeiter");
  await expect(workerCard(a, "Anna Berger")).toHaveCount(1);
  await expect(workerCard(a, "Ben Krause")).toHaveCount(1);

  // Once separated, restore is no longer refused: it goes on to its own dialogs.
  await openTab(a, "Übersicht");
  await bereich(a).getByRole("button", { name: "Wiederherstellen" }).click();
  await expect(a.getByRole("alertdialog", { name: "Keine Backups gefunden" })).toBeVisible();
  await a.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();
  await b.context().close();
});
