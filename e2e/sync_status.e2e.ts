import { expect, test } from "@playwright/test";
import { openApp, reloadApp } from "./pages/app";
import { bereich } from "./pages/backup";
import { openTab } from "./pages/home";
import {
  connectDevice,
  cspViolations,
  needsCouch,
  newOffice,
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
  const workers = async () =>
    [...(await office.docs()).values()]
      .filter((d) => d.type === "Worker")
      .map((d) => d.name)
      .sort();

  // No answer from the server at all (the browser still online), also after a restart.
  await page.route(`${new URL(office.url).origin}/**`, (r) => r.abort("connectionrefused"));
  await createWorkers(page, "Anna Berger", "Ben Krause");
  await openTab(page, "Übersicht");
  await expect(syncLine(bereich(page))).toHaveText("Offline – 2 Änderungen warten", { timeout: 20_000 });
  await reloadApp(page);
  await expect(syncLine(bereich(page))).toHaveText("Offline – 2 Änderungen warten", { timeout: 20_000 });
  await page.unrouteAll({ behavior: "ignoreErrors" });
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
  await expect(page.getByLabel("Server-Adresse")).toHaveValue(office.url);
  await expect(page.getByLabel("Benutzer")).toHaveValue(office.user);
  await page.getByLabel("Passwort").fill(office.password);
  await page.getByRole("button", { name: "Verbinden" }).click();
  await expect(syncLine(syncPage(page))).toHaveText(/^Synchronisiert um \d\d:\d\d$/, { timeout: 20_000 });
  await expect
    .poll(workers, { timeout: 20_000 })
    .toEqual(["Anna Berger", "Ben Krause", "Carla Dorn", "Dieter Ems"]);
  for (const d of (await office.docs()).values()) expect(await office.conflicts(d._id)).toEqual([]);
  expect(await cspViolations(page)).toEqual([]);
});
