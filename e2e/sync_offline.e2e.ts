import { type Browser, expect, type Page, test } from "@playwright/test";
import { openApp } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { bereich } from "./pages/backup";
import { deleteEinsatz, openTimePlan } from "./pages/client_time_plan";
import { clientCards, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { deleteDatabase } from "./pages/store";
import { connectDevice, needsCouch, newOffice, syncLine } from "./pages/sync";
import { createWorkers } from "./pages/workers";

needsCouch();

async function device(browser: Browser): Promise<Page> {
  const { baseURL, locale, timezoneId, viewport } = test.info().project.use;
  const page = await (await browser.newContext({ baseURL, locale, timezoneId, viewport })).newPage();
  await openApp(page);
  return page;
}

test("offline on both: the double booking is named after the sync and after a reload, a delete travels and ends it, a reload during a push loses and doubles nothing", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const office = await newOffice();
  const a = await device(browser);
  await createWorkers(a, "Anna Berger");
  await createClients(a, "Hof Meyer", "Hof Schulz");
  await connectDevice(a, office);
  const b = await device(browser);
  await connectDevice(b, office);

  await a.context().setOffline(true);
  await b.context().setOffline(true);
  for (const [page, client] of [
    [a, "Hof Meyer"],
    [b, "Hof Schulz"],
  ] as const) {
    await openTimePlan(page, client);
    await planEinsatz(page, ["Anna Berger"]);
    await page.getByRole("button", { name: "Zurück" }).click();
    await openTab(page, "Übersicht");
    await expect(syncLine(bereich(page))).toHaveText("Offline – 1 Änderung wartet");
  }
  await a.context().setOffline(false);
  await b.context().setOffline(false);

  const heute = await a.evaluate(() =>
    new Date().toLocaleDateString("de-DE", { day: "2-digit", month: "2-digit", year: "numeric" }),
  );
  const zeile = `Doppelbuchung nach Abgleich: Anna Berger am ${heute} (Hof Meyer / Hof Schulz)`;
  await expect(a.getByText(zeile)).toBeVisible({ timeout: 20_000 });
  await expect(b.getByText(zeile)).toBeVisible({ timeout: 20_000 });
  // B restarts, nothing was changed: the notice is still there.
  await b.reload();
  await expect(b.getByText(zeile)).toBeVisible({ timeout: 15_000 });

  // A removes its assignment: it is gone on B too, and so is the notice.
  await openTimePlan(a, "Hof Meyer");
  await deleteEinsatz(a);
  await a.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(b, "Hof Meyer");
  await expect(b.getByRole("button", { name: "Löschen" })).toHaveCount(0, { timeout: 20_000 });
  await b.getByRole("button", { name: "Zurück" }).click();
  await openTab(b, "Übersicht");
  await expect(b.getByText(zeile)).toHaveCount(0);

  // A save and at once a hard reload, before its push: it is sent after the start, once.
  await createClients(a, "Hof Neu");
  await a.reload();
  await expect(a.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  await openTab(b, "Kunden");
  await expect(clientCards(b, "Hof Neu")).toHaveCount(1, { timeout: 20_000 });
  const docs = [...(await office.docs()).values()];
  expect(docs.filter((d) => d.type === "Client" && d.name === "Hof Neu")).toHaveLength(1);
});

test("a joined device whose database the browser wiped comes back joined: its next save reaches the other device, nothing is doubled on the server", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const office = await newOffice();
  let a = await device(browser);
  await createWorkers(a, "Anna Berger");
  await createClients(a, "Hof Meyer");
  await connectDevice(a, office);
  const b = await device(browser);
  await connectDevice(b, office);
  const before = await office.docs();

  // The browser wipes A's database while the app is closed (deleted from a page of the app's origin that is no app).
  const context = a.context();
  await a.close();
  const other = await context.newPage();
  await other.goto("/icons/icon-192.png");
  await deleteDatabase(other);
  await other.close();
  a = await context.newPage();
  await a.goto("/");
  const hinweis = a.getByRole("alertdialog", { name: "Hinweis" });
  await expect(hinweis).toContainText("Die Datenbank wurde vom Browser zurückgesetzt", { timeout: 15_000 });
  await hinweis.getByRole("button", { name: "OK" }).click();
  await openTab(a, "Übersicht");

  // A plans for the client and worker it had: B sees the assignment under the same client.
  await openTimePlan(a, "Hof Meyer");
  await planEinsatz(a, ["Anna Berger"]);
  await a.getByRole("button", { name: "Zurück" }).click();
  await openTab(a, "Übersicht");
  await expect(syncLine(bereich(a))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await openTimePlan(b, "Hof Meyer");
  await expect(b.getByRole("button", { name: "Löschen" })).toHaveCount(1, { timeout: 20_000 });

  const after = await office.docs();
  const byType = (type: string) => [...after.values()].filter((d) => d.type === type);
  expect(byType("Worker").map((d) => d._id)).toEqual(
    [...before.keys()].filter((id) => id.startsWith("Worker:")),
  );
  expect(byType("Client").map((d) => d._id)).toEqual(
    [...before.keys()].filter((id) => id.startsWith("Client:")),
  );
  expect(byType("AuftragsartEintrag")).toHaveLength(8);
  expect(byType("ClientWorkTimes")).toHaveLength(1);
  for (const id of before.keys()) expect(await office.conflicts(id), id).toEqual([]);
  expect(after.size).toBe(before.size + 1);
});
