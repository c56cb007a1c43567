/*
 * Two devices sharing one server database change their records apart from each other, and the
 * tests check what both show once the changes have met. In the first and third test the devices
 * plan the same worker while offline, which leads to a double booking or too short a rest period
 * that neither device could see alone. The second test wipes one device's local database and lets
 * it come back. Device A is filled before B joins, because an empty device may join a filled
 * database but one with data of its own may not. Checks wait up to 20 seconds wherever a change
 * has to travel first.
 */
import { expect, test } from "@playwright/test";
import { planEinsatz } from "./pages/assignment_editor";
import { bereich } from "./pages/backup";
import { deleteEinsatz, openTimePlan } from "./pages/client_time_plan";
import { clientCards, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { deleteDatabase } from "./pages/store";
import {
  abgleichZeilen,
  connectDevice,
  cspViolations,
  heute,
  needsCouch,
  newOffice,
  openDevice,
  openSyncPage,
  planOffline,
  syncLine,
  syncPage,
  twoDevices,
  watchCsp,
} from "./pages/sync";
import { createWorkers } from "./pages/workers";

needsCouch();

test("offline on both: the double booking is named on both dashboards and the sync page, after a reload too; a delete travels and ends it on both; a reload during a push loses and doubles nothing", async ({
  page: a,
  browser,
}) => {
  // Several waits below may take up to 20 seconds apiece, so the test gets two minutes.
  test.setTimeout(120_000);
  await watchCsp(a);
  const { office, b } = await twoDevices(a, browser, async () => {
    await createWorkers(a, "Anna Berger");
    await createClients(a, "Hof Meyer", "Hof Schulz");
  });
  // Both devices plan the same worker for the same day but for different clients. While offline
  // neither knows of the other's plan, so the clash comes into being when the records meet.
  await planOffline(
    ["Anna Berger"],
    [
      { page: a, client: "Hof Meyer" },
      { page: b, client: "Hof Schulz" },
    ],
  );

  // One text serves for both devices, so the order of the two clients must not depend on which
  // device planned which assignment. The day is read from A's page.
  const zeile = `Doppelbuchung nach Abgleich: Anna Berger am ${await heute(a)} (Hof Meyer / Hof Schulz)`;
  for (const p of [a, b]) {
    await openTab(p, "Übersicht");
    // An array makes toHaveText compare the whole list: exactly one line, so the same clash
    // reported twice would fail as well.
    await expect(abgleichZeilen(p, "Doppelbuchungen")).toHaveText([zeile], { timeout: 20_000 });
  }
  await openSyncPage(a);
  await expect(syncPage(a).getByText(zeile)).toBeVisible();
  await a.getByRole("button", { name: "Zurück" }).click();
  for (const p of [a, b]) expect(await cspViolations(p)).toEqual([]);
  // B restarts, nothing was changed: the notice is still there.
  await b.reload();
  await expect(b.getByText(zeile)).toBeVisible({ timeout: 15_000 });

  // A removes its assignment: it is gone on B too, and so is the notice, on both.
  await openTimePlan(a, "Hof Meyer");
  await deleteEinsatz(a);
  await a.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(b, "Hof Meyer");
  // The delete button stands for the assignment in the time plan. B keeps this page open, so the
  // count falls to zero when the pull brings A's delete.
  await expect(b.getByRole("button", { name: "Löschen" })).toHaveCount(0, { timeout: 20_000 });
  await b.getByRole("button", { name: "Zurück" }).click();
  for (const p of [a, b]) {
    await openTab(p, "Übersicht");
    // The list itself has to go, not just its line; the text check after it covers the rest of the
    // page.
    await expect(p.getByRole("list", { name: "Doppelbuchungen" })).toHaveCount(0, { timeout: 20_000 });
    await expect(p.getByText(zeile)).toHaveCount(0);
  }

  // A save and at once a hard reload, before its push: it is sent after the start, once.
  await createClients(a, "Hof Neu");
  // Nothing is awaited between the save and the reload, so the waiting change has to outlive the
  // page in local storage.
  await a.reload();
  await expect(a.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  await openTab(b, "Kunden");
  // Seeing the client on B proves that A's push reached the server, which is why the documents can
  // be read right after this without polling.
  await expect(clientCards(b, "Hof Neu")).toHaveCount(1, { timeout: 20_000 });
  const docs = [...(await office.docs()).values()];
  // Counted by type and name instead of id, because a second copy sent under a new id would
  // otherwise go unnoticed.
  expect(docs.filter((d) => d.type === "Client" && d.name === "Hof Neu")).toHaveLength(1);
  for (const p of [a, b]) expect(await cspViolations(p)).toEqual([]);
  await b.context().close();
});

test("a joined device whose database the browser wiped comes back joined: its next save reaches the other device, nothing is doubled on the server", async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const office = await newOffice();
  let a = await openDevice(browser);
  await createWorkers(a, "Anna Berger");
  await createClients(a, "Hof Meyer");
  await connectDevice(a, office);
  const b = await openDevice(browser);
  await connectDevice(b, office);
  // Taken after both joins, this is the state the server is measured against once A has come back.
  const before = await office.docs();

  // The browser wipes A's database while the app is closed (deleted from a page of the app's origin that is no app).
  const context = a.context();
  // Closing the page leaves its context open, so cookies and whatever else the origin has stored
  // are still there when the app starts again.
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
  // Neither worker nor client is created again here: both must have come back from the server
  // before they can be planned.
  await planEinsatz(a, ["Anna Berger"]);
  await a.getByRole("button", { name: "Zurück" }).click();
  await openTab(a, "Übersicht");
  await expect(syncLine(bereich(a))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await openTimePlan(b, "Hof Meyer");
  await expect(b.getByRole("button", { name: "Löschen" })).toHaveCount(1, { timeout: 20_000 });

  const after = await office.docs();
  const byType = (type: string) => [...after.values()].filter((d) => d.type === type);
  // The ids must be the old ones. Had A created Anna Berger anew, a second "Worker:" id would make
  // this list longer than the one from before.
  expect(byType("Worker").map((d) => d._id)).toEqual(
    [...before.keys()].filter((id) => id.startsWith("Worker:")),
  );
  expect(byType("Client").map((d) => d._id)).toEqual(
    [...before.keys()].filter((id) => id.startsWith("Client:")),
  );
  expect(byType("AuftragsartEintrag")).toHaveLength(8);
  expect(byType("ClientWorkTimes")).toHaveLength(1);
  // The id is passed as the message too, so a failure names the document concerned.
  for (const id of before.keys()) expect(await office.conflicts(id), id).toEqual([]);
  // The assignment is the one document added: one worker, one client and eight job types make 10
  // before, so 11 are expected now.
  expect(after.size).toBe(before.size + 1);
});

test("offline on both, one worker until the afternoon on one device and from the evening on the other: the rest-period line on both dashboards and sync pages", async ({
  page: a,
  browser,
}) => {
  test.setTimeout(120_000);
  // The clock has to be replaced before twoDevices opens the app in this page, so that the app
  // runs on it from its start.
  await a.clock.install();
  const { b } = await twoDevices(
    a,
    browser,
    async () => {
      await createWorkers(a, "Anna Berger");
      await createClients(a, "Hof Meyer", "Hof Schulz");
    },
    { clock: true },
  );
  // Each editor sees only its own day: A plans 06:00–14:00, B 20:00–04:00, six hours of rest between.
  await planOffline(
    ["Anna Berger"],
    [
      { page: a, client: "Hof Meyer", at: new Date("2025-06-10T06:00:00+02:00") },
      { page: b, client: "Hof Schulz", at: new Date("2025-06-10T20:00:00+02:00") },
    ],
  );

  // From 14:00 to 20:00 are 6.0 hours, less than the 11 required. Both shifts begin on 10 June,
  // though B's runs until 04:00 the next day.
  const zeile =
    "Arbeitszeit nach Abgleich: Anna Berger am 10.06.2025 – § 5 ArbZG: Ruhezeit nur 6.0h — mindestens 11h erforderlich";
  for (const p of [a, b]) {
    await openTab(p, "Übersicht");
    await expect(abgleichZeilen(p, "Arbeitszeit nach Abgleich")).toHaveText([zeile], { timeout: 20_000 });
    // No overlap: no double booking beside it.
    await expect(abgleichZeilen(p, "Doppelbuchungen")).toHaveCount(0);
    await openSyncPage(p);
    // Limited to the sync page's own area. The line has already arrived on the dashboard, so no
    // longer wait is needed.
    await expect(abgleichZeilen(syncPage(p), "Arbeitszeit nach Abgleich")).toHaveText([zeile]);
    await p.getByRole("button", { name: "Zurück" }).click();
  }
  await b.context().close();
});
