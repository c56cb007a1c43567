/*
 * One device loses its server in different ways, and the tests check that the status line tells
 * them apart and that syncing resumes without losing or doubling a save. Failures are staged from
 * outside the app, by aborting requests or clearing cookies, while the browser itself stays
 * online. What arrived is then read from the server's documents or counted in the joining device's
 * own database.
 */
import { expect, test } from "@playwright/test";
import { countRecords } from "./pages/store";
import { openApp, reloadApp } from "./pages/app";
import { bereich } from "./pages/backup";
import { openTab } from "./pages/home";
import {
  connectDevice,
  cspViolations,
  fillAndConnect,
  needsCouch,
  newOffice,
  openDevice,
  openSyncPage,
  syncLine,
  syncPage,
  watchCsp,
} from "./pages/sync";
import { createWorkers } from "./pages/workers";

needsCouch();

test("the server gone while the browser is online, then the session expired: the backup area says so each time, work goes on and every save arrives once", async ({
  page,
}) => {
  await watchCsp(page);
  const office = await newOffice();
  await openApp(page);
  await connectDevice(page, office);
  // Names are listed with repeats, so a worker stored twice on the server would show up twice and
  // fail the comparison.
  const workers = async () =>
    [...(await office.docs()).values()]
      .filter((d) => d.type === "Worker")
      .map((d) => d.name)
      .sort();

  // No answer from the server at all (the browser still online), also after a restart.
  await page.route(`${new URL(office.url).origin}/**`, (r) => r.abort("connectionrefused"));
  await createWorkers(page, "Anna Berger", "Ben Krause");
  await openTab(page, "Übersicht");
  // Two workers saved make two waiting changes. The browser still reports being online, so the app
  // can learn of the outage only from its failed requests.
  await expect(syncLine(bereich(page))).toHaveText("Offline – 2 Änderungen warten", { timeout: 20_000 });
  // The app is served from another origin than the blocked one, so it can restart; the count of 2
  // must come from what the device stored.
  await reloadApp(page);
  await expect(syncLine(bereich(page))).toHaveText("Offline – 2 Änderungen warten", { timeout: 20_000 });
  await page.unrouteAll({ behavior: "ignoreErrors" });
  // A save made after the server is back; the two older ones have to go out along with it.
  await createWorkers(page, "Carla Dorn");
  await openTab(page, "Übersicht");
  await expect(syncLine(bereich(page))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await expect.poll(workers, { timeout: 20_000 }).toEqual(["Anna Berger", "Ben Krause", "Carla Dorn"]);

  // The session cookie is gone: the line asks to connect again; the save meanwhile stays.
  await page.context().clearCookies();
  await createWorkers(page, "Dieter Ems");
  await openTab(page, "Übersicht");
  await expect(syncLine(bereich(page))).toHaveText("Anmeldung abgelaufen – bitte neu verbinden.", {
    timeout: 20_000,
  });
  await openSyncPage(page);
  // Address and user must be filled in already, the password has to be typed again. The fields are
  // handled singly here because fillAndConnect would hide a missing value.
  await expect(page.getByLabel("Server-Adresse")).toHaveValue(office.url);
  await expect(page.getByLabel("Benutzer")).toHaveValue(office.user);
  await page.getByLabel("Passwort").fill(office.password);
  await page.getByRole("button", { name: "Verbinden" }).click();
  await expect(syncLine(syncPage(page))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await expect
    .poll(workers, { timeout: 20_000 })
    .toEqual(["Anna Berger", "Ben Krause", "Carla Dorn", "Dieter Ems"]);
  // A change sent twice could also end as a conflict under one id, which the list of names would
  // not show.
  for (const d of (await office.docs()).values()) expect(await office.conflicts(d._id)).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
});

test("a join the line breaks off goes on by itself: the office's records all arrive, and the page's message goes once it synced", async ({
  page: a,
  browser,
}) => {
  const office = await newOffice();
  await openApp(a);
  await createWorkers(a, "Anna Berger", "Ben Krause");
  await connectDevice(a, office);

  const b = await openDevice(browser);
  // The feed fails until the test lets it through: the join breaks off at its first batch.
  let offen = false;
  // The handler reads the variable at every request, so setting it later opens the feed without
  // removing the route. Other requests pass, which lets the join get as far as the feed.
  await b.route(`${office.url}/_changes**`, (r) => (offen ? r.continue() : r.abort("connectionreset")));
  await openSyncPage(b);
  await fillAndConnect(b, office);
  const meldung = syncPage(b).getByRole("alert");
  await expect(meldung).toHaveText("Der Server ist nicht erreichbar.");
  // That there is a line at all shows the device stayed connected; after a refused join there is
  // none.
  await expect(syncLine(syncPage(b))).toHaveText(/^Offline – /);
  offen = true;
  // Nothing is clicked after the feed opens, so the app has to try again by itself.
  await expect(syncLine(syncPage(b))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await expect(meldung).toHaveCount(0);
  await expect.poll(() => countRecords(b, "Worker"), { timeout: 20_000 }).toBe(2);
  // The office's eight job types replace the eight the device started with; adding them up would
  // give 16.
  expect(await countRecords(b, "AuftragsartEintrag")).toBe(8);

  expect(await cspViolations(b)).toEqual([]);
  await b.context().close();
});
