import { expect, type Page, test } from "@playwright/test";
import { openApp, seeToast } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { clientCards, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { countRecords } from "./pages/store";
import { bereich } from "./pages/backup";
import {
  connectDevice,
  cspViolations,
  fillAndConnect,
  needsCouch,
  newOffice,
  type Office,
  openDevice,
  openSyncPage,
  storedText,
  syncLine,
  syncPage,
  twoDevices,
  watchCsp,
} from "./pages/sync";
import { createWorkers, workerCard } from "./pages/workers";

needsCouch();

test.beforeEach(async ({ page }) => {
  await watchCsp(page);
});

test.afterEach(async ({ page }) => {
  // No page ever hit the CSP (the build admits the test server's origin and nothing else).
  expect(await cspViolations(page)).toEqual([]);
});

test("set up: the German refusals, a device with data uploads, an empty one downloads with progress, a third with data is refused; the password is kept nowhere", async ({
  page,
  browser,
}) => {
  // Three devices, two joins: under a loaded machine it ran past the default minute.
  test.setTimeout(120_000);
  const office = await newOffice();
  await openApp(page);
  await createWorkers(page, "Anna Berger", "Ben Krause");
  await createClients(page, "Hof Meyer");

  await openSyncPage(page);
  const seite = syncPage(page);
  const meldung = seite.getByRole("alert");
  const anderName = new URL(office.url.replace("127.0.0.1", "localhost"));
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
    // the test server by another name: not admitted by the build's CSP, so not even asked
    [
      { url: anderName.href },
      `Diese App ist nicht für den Server „${anderName.origin}“ gebaut: Er muss beim Bauen in TANNWIESE_SYNC_ORIGINS stehen (siehe README).`,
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
  const b = await openDevice(browser);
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
  const c = await openDevice(browser);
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
    expect(await cspViolations(p)).toEqual([]);
    await p.context().close();
  }
});

test("edits on both devices travel by themselves; restore is refused while syncing; Trennen asks and keeps every record", async ({
  page: a,
  browser,
}) => {
  const { office, b } = await twoDevices(a, browser, async () => {
    await createWorkers(a, "Anna Berger");
  });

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

/** Opens a client's edit form from its card and saves a new address. */
async function editAddress(page: Page, client: string, adresse: string): Promise<void> {
  await openTab(page, "Kunden");
  await clientCards(page, client).getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("heading", { name: "Kunde bearbeiten" })).toBeVisible();
  await page.getByLabel("Adresse").fill(adresse);
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Kunde gespeichert!");
}

/** The client's address as its card shows it. */
const cardText = (page: Page, client: string) => clientCards(page, client).innerText();

test("offline edits on both: the conflict is shown on both, settled on one and gone on the other", async ({
  page: a,
  browser,
}) => {
  const { office, b } = await twoDevices(a, browser, async () => {
    await createWorkers(a, "Anna Berger", "Ben Krause");
    await createClients(a, "Hof Meyer");
    await openTimePlan(a, "Hof Meyer");
    await planEinsatz(a, ["Anna Berger", "Ben Krause"]);
    await a.getByRole("button", { name: "Zurück" }).click();
  });
  expect(await countRecords(b, "WorkTimes")).toBe(2);

  for (const p of [a, b]) await p.context().setOffline(true);
  await editAddress(a, "Hof Meyer", "Dorfstraße 1");
  await editAddress(b, "Hof Meyer", "Feldweg 2");
  for (const p of [a, b]) {
    await openTab(p, "Übersicht");
    await expect(syncLine(bereich(p))).toHaveText("Offline – 1 Änderung wartet");
  }
  for (const p of [a, b]) await p.context().setOffline(false);

  // Both see the conflict; until it is settled each shows CouchDB's winner, the same on both.
  for (const p of [a, b]) {
    await openSyncPage(p);
    await expect(p.getByRole("heading", { name: "Konflikte (1)" })).toBeVisible({ timeout: 20_000 });
    await p.getByRole("button", { name: "Zurück" }).click();
  }
  await openTab(a, "Kunden");
  await openTab(b, "Kunden");
  expect(await cardText(a, "Hof Meyer")).toEqual(await cardText(b, "Hof Meyer"));

  // On A: both versions side by side, the address marked as changed; keep B's.
  await openSyncPage(a);
  const karte = a.getByRole("article", { name: "Kunde Hof Meyer" });
  const adresse = karte.getByRole("row", { name: /^Adresse/ });
  await expect(adresse.getByRole("rowheader")).toHaveText("Adresse (geändert)");
  await expect(karte.getByRole("row", { name: /^Name/ }).getByRole("rowheader")).toHaveText("Name");
  const texte = await adresse.getByRole("cell").allInnerTexts();
  expect([...texte].sort()).toEqual(["Dorfstraße 1", "Feldweg 2"]);
  await karte.getByRole("button", { name: "Diese Fassung behalten" }).nth(texte.indexOf("Feldweg 2")).click();
  await seeToast(a, "Konflikt gelöst");
  await expect(a.getByRole("heading", { name: /^Konflikte/ })).toHaveCount(0);
  await a.getByRole("button", { name: "Zurück" }).click();

  // B learns of the choice by its pull: no conflict left, B's version on both devices and the server.
  for (const p of [a, b]) {
    await openTab(p, "Kunden");
    await expect(clientCards(p, "Hof Meyer")).toContainText("Feldweg 2", { timeout: 20_000 });
  }
  await openSyncPage(b);
  await expect(syncLine(syncPage(b))).toHaveText(/^Synchronisiert um/);
  await expect(b.getByRole("heading", { name: /^Konflikte/ })).toHaveCount(0);
  await b.getByRole("button", { name: "Zurück" }).click();
  const meyer = [...(await office.docs()).values()].find((d) => d.type === "Client")!;
  expect(meyer.adresse).toBe("Feldweg 2");
  expect(await office.conflicts(meyer._id)).toEqual([]);

  await b.context().close();
});

test("a client's delete cascade travels: its assignment and the entries go on the other device and the server", async ({
  page: a,
  browser,
}) => {
  const { office, b } = await twoDevices(a, browser, async () => {
    await createWorkers(a, "Anna Berger", "Ben Krause");
    await createClients(a, "Hof Meyer", "Hof Schulz");
    await openTimePlan(a, "Hof Meyer");
    await planEinsatz(a, ["Anna Berger", "Ben Krause"]);
    await a.getByRole("button", { name: "Zurück" }).click();
  });
  expect(await countRecords(b, "WorkTimes")).toBe(2);

  // Deleting the client on B removes its assignment and the entries on A too, and on the server.
  await openTab(b, "Kunden");
  await clientCards(b, "Hof Meyer").getByRole("button", { name: "Löschen" }).click();
  await b.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
  await openTab(a, "Kunden");
  await expect(clientCards(a, "Hof Meyer")).toHaveCount(0, { timeout: 20_000 });
  const counts = (p: Page) =>
    Promise.all(["Client", "ClientWorkTimes", "WorkTimes", "Worker"].map((e) => countRecords(p, e)));
  expect(await counts(b)).toEqual([1, 0, 0, 2]);
  await expect
    .poll(async () => [...(await office.docs()).values()].map((d) => d.type).sort(), { timeout: 20_000 })
    .toEqual([...Array(8).fill("AuftragsartEintrag"), "Client", "Worker", "Worker"]);
  await expect.poll(() => counts(a), { timeout: 20_000 }).toEqual([1, 0, 0, 2]);
  await b.context().close();
});

test("a hard reload while a push is under way: after the restart nothing is lost and nothing doubled on the server", async ({
  page: a,
  browser,
}) => {
  const office = await newOffice();
  await openApp(a);
  await connectDevice(a, office);

  // The server takes the first push in, but its answer never reaches the page.
  let angekommen!: () => void;
  const amServer = new Promise<void>((resolve) => {
    angekommen = resolve;
  });
  await a.route(`${office.url}/_bulk_docs`, async (route) => {
    await route.fetch();
    angekommen();
    await new Promise(() => {});
  });
  const namen = ["Anna Berger", "Ben Krause", "Carla Dorn", "Dieter Ems"];
  await createWorkers(a, ...namen);
  await amServer;
  await a.unrouteAll({ behavior: "ignoreErrors" });
  await a.reload();
  await expect(a.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  await createWorkers(a, "Erna Falk");

  const workers = async () =>
    [...(await office.docs()).values()]
      .filter((d) => d.type === "Worker")
      .map((d) => d.name as string)
      .sort();
  await expect.poll(workers, { timeout: 20_000 }).toEqual([...namen, "Erna Falk"]);
  for (const d of (await office.docs()).values()) expect(await office.conflicts(d._id)).toEqual([]);

  // A device joining now gets each of them once.
  const b = await openDevice(browser);
  await connectDevice(b, office);
  expect(await countRecords(b, "Worker")).toBe(5);
  await b.context().close();
});
