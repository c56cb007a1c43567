/*
 * Follows a worker's plan from its empty state through work entries, trips, a subsidy, deletions
 * and a reload, and compares the shown rows and totals with sums worked out from what was entered.
 * Work entries come from assignments in a client's plan, so a test that needs them plans there
 * first, goes back and then opens the worker. Trips and subsidies are entered on the worker's plan
 * itself. The setup before each test creates the workers and clients that these steps pick by
 * name.
 */
import { expect, test } from "@playwright/test";
import { openAppAt, popups, reloadApp, rowTexts, seeToast, tapOutside } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClient, createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { countRecords } from "./pages/store";
import { openSubsidyForm, openTripForm, recordTrip, subsidyAmount } from "./pages/trip_subsidy_forms";
import { sollIstBar, tripTable, workTable } from "./pages/worker_time_plan";
import { createWorkers, openWorkerPlan } from "./pages/workers";

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Ben Schulz");
  await openTab(page, "Kunden");
  // The address matters later: a trip can start from it once the client's name is deselected
  // again.
  await createClient(page, "Hof Meyer", { adresse: "Dorfstraße 3, 29525 Uelzen" });
  await createClients(page, "Hof Lange");
});

test("a worker without entries sees the bar and the empty state only", async ({ page }) => {
  await openWorkerPlan(page, "Ben Schulz");
  await expect(page.getByRole("heading", { name: "Ben Schulz (0.0 Std)" })).toBeVisible();
  const bar = sollIstBar(page);
  await expect(bar).toContainText("Soll/Ist Juni 2025:");
  // With no work done the difference is the whole target: 0.0 − 168.0 = −168.0.
  await expect(bar).toContainText("0.0h / 168.0h");
  await expect(bar).toContainText("-168.0h");
  await expect(page.getByText("Noch keine Arbeitszeiten")).toBeVisible();
  await expect(
    page.getByText("Arbeitszeiten werden beim Anlegen von Einsätzen im Kundenplan erfasst."),
  ).toBeVisible();
  for (const name of ["Fahrt", "Abwesenheit", "Zuschuss", "Exportieren"]) {
    await expect(page.getByRole("button", { name, exact: true })).toBeVisible();
  }
  // The header buttons work in the empty state too; a trip recorded here stays hidden until there is work.
  await recordTrip(page, "5", "10");
  await expect(page.getByText("Fahrten", { exact: true })).toHaveCount(0);
});

test("entries, a trip and a subsidy; delete an entry and a trip; all as left after a reload", async ({
  page,
}) => {
  // Two assignments of Anna, 09:30 to 17:30: one with an unpaid 30-minute break, one without.
  await openTimePlan(page, "Hof Meyer");
  // A 30-minute break is taken off the eight hours, leaving 7.5.
  await planEinsatz(page, ["Anna Berger"], { pause: "30" });
  await planEinsatz(page, ["Anna Berger", "Ben Schulz"]);
  await page.getByRole("button", { name: "Zurück" }).click();

  await openWorkerPlan(page, "Anna Berger");
  await expect(page.getByRole("heading", { name: "Anna Berger (15.5 Std)" })).toBeVisible();
  const bar = sollIstBar(page);
  // Both entries together: 7.5 + 8.0 = 15.5 hours, and 15.5 − 168.0 = −152.5.
  await expect(bar).toContainText("15.5h / 168.0h");
  await expect(bar).toContainText("-152.5h");
  const entries = await rowTexts(workTable(page));
  // Both entries fall on the same day, so the rows are sorted before comparing and their order on
  // screen is not pinned. The first five columns are enough; the rest of the row is left out.
  expect(entries.map((r) => r.slice(0, 5)).sort()).toEqual([
    ["11.06.2025", "Hof Meyer", "8.00 Std", "0.00 Std", "8.00 Std"],
    ["11.06.2025", "Hof Meyer", "8.00 Std", "0.50 Std", "7.50 Std"],
  ]);
  await expect(page.getByText("Noch keine Fahrten erfasst.")).toBeVisible();
  await expect(page.getByText("Abwesenheiten (0)")).toBeVisible();

  // Trip form: the refusals, the live reimbursement, a tap outside that saves nothing.
  await openTripForm(page);
  const form = popups(page);
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Bitte Kilometer eingeben");
  await form.getByLabel("Kilometer").fill("12,5");
  // 12.5 km at 0.30 EUR each is 3.75, shown before anything is saved.
  await expect(form.getByLabel("Erstattung")).toHaveText(/Erstattung:\s*3\.75 EUR/);
  // The kilometres are valid by now, so the refusal comes from the travel time: half a minute is
  // not accepted.
  await form.getByLabel("Fahrtzeit (Minuten)").fill("30,5");
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Bitte Fahrtzeit eingeben");
  await tapOutside(page);
  await expect(popups(page)).toHaveCount(0);
  await expect(page.getByText("Noch keine Fahrten erfasst.")).toBeVisible();

  await recordTrip(page, "10", "20", "Hof Meyer");
  // Choosing a client and then none again keeps the client's address as the start.
  await recordTrip(page, "2,5", "5", "Hof Meyer", true);
  // Newest first: the later trip leads.
  expect(await rowTexts(tripTable(page))).toEqual([
    ["11.06.2025", "Dorfstraße 3, 29525 Uelzen", "", "2.5", "0,75 €", ""],
    ["11.06.2025", "Hof Meyer", "", "10.0", "3,00 €", ""],
  ]);
  // 10.0 + 2.5 km and 3,00 + 0,75 €.
  await expect(page.getByText("Summe: 12.5 km · 3,75 €")).toBeVisible();

  // Subsidy: typing 50 and deleting it leaves nothing to store.
  await openSubsidyForm(page);
  const betrag = subsidyAmount(page);
  // Typed key by key, so the field passes through 5, 50, 5 and empty as it would for a user; fill
  // would set the end value in one go.
  await betrag.pressSequentially("50");
  await betrag.press("Backspace");
  await betrag.press("Backspace");
  await popups(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Bitte einen Betrag größer 0 angeben.");
  await betrag.fill("12,50");
  await popups(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Zuschuss gespeichert");
  await expect(popups(page)).toHaveCount(0);

  // Delete the entry with the break: first answered no, then yes.
  const withBreak = workTable(page).getByRole("row").filter({ hasText: "0.50 Std" });
  // The locator is looked up anew at each use, so it finds the row again after the question was
  // answered with no.
  await withBreak.getByRole("button", { name: "Löschen" }).click();
  await expect(page.getByRole("alertdialog", { name: "Wirklich löschen?" })).toContainText(
    "Diese Arbeitszeit wird unwiderruflich entfernt.",
  );
  await page.getByRole("button", { name: "Abbrechen" }).click();
  expect(await rowTexts(workTable(page))).toHaveLength(2);
  await withBreak.getByRole("button", { name: "Löschen" }).click();
  // Limited to the dialog, because the rows behind it have buttons with the same name.
  await page.getByRole("alertdialog").getByRole("button", { name: "Löschen" }).click();
  await seeToast(page, "Erfolgreich gelöscht");
  // 15.5 minus the deleted 7.5. Waiting for this total first means the row count below is read
  // from the updated table.
  await expect(page.getByRole("heading", { name: "Anna Berger (8.0 Std)" })).toBeVisible();
  expect(await rowTexts(workTable(page))).toHaveLength(1);

  // Delete the 2.5 km trip.
  await tripTable(page)
    .getByRole("row")
    .filter({ hasText: "2.5" })
    .getByRole("button", { name: "Fahrt löschen" })
    .click();
  await expect(page.getByRole("alertdialog")).toContainText("Diese Fahrt wird unwiderruflich entfernt.");
  await page.getByRole("alertdialog").getByRole("button", { name: "Löschen" }).click();
  await seeToast(page, "Erfolgreich gelöscht");
  await expect(page.getByText("Summe: 10.0 km · 3,00 €")).toBeVisible();

  // After a reload everything is as left; the client plan still lists Anna on the deleted entry's assignment.
  await reloadApp(page);
  await openWorkerPlan(page, "Anna Berger");
  await expect(page.getByRole("heading", { name: "Anna Berger (8.0 Std)" })).toBeVisible();
  expect((await rowTexts(workTable(page))).map((r) => r.slice(0, 5))).toEqual([
    ["11.06.2025", "Hof Meyer", "8.00 Std", "0.00 Std", "8.00 Std"],
  ]);
  expect(await rowTexts(tripTable(page))).toEqual([["11.06.2025", "Hof Meyer", "", "10.0", "3,00 €", ""]]);
  // Counted in the store after the reload: the refused empty amount left no record, only the 12,50
  // did.
  expect(await countRecords(page, "Zuschuss")).toBe(1);
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(page, "Hof Meyer");
  await expect(page.getByRole("row").filter({ hasText: "Anna Berger" })).toHaveCount(2);
});

test("a plan opened with more trips than it draws at first shows all of them, newest first, with their sum", async ({
  page,
}) => {
  // A plan without work hides its trips, so one assignment has to exist first.
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"]);
  await page.getByRole("button", { name: "Zurück" }).click();
  await openWorkerPlan(page, "Anna Berger");
  // More than a screenful, so that opening the plan draws the rest in later steps.
  const kms = Array.from({ length: 14 }, (_, i) => i + 1);
  // Recorded strictly one after another, so the kilometres also tell the order of entry: 1 is the
  // oldest, 14 the newest.
  for (const km of kms) await recordTrip(page, String(km), "10");
  await page.getByRole("button", { name: "Zurück" }).click();

  await openWorkerPlan(page, "Anna Berger");
  // The header row has no plain cells, so this filter leaves the trips alone.
  const rows = tripTable(page)
    .getByRole("row")
    .filter({ has: page.getByRole("cell") });
  // Waits until all rows are drawn; rowTexts below reads the table once and could otherwise catch
  // it half filled.
  await expect(rows).toHaveCount(14);
  // The fourth column holds the kilometres, expected from "14.0" down to "1.0". `reverse` turns
  // the array itself round, which is harmless only because `kms` is not used again.
  expect((await rowTexts(tripTable(page))).map((r) => r[3])).toEqual(kms.reverse().map((km) => `${km}.0`));
  // 1 + 2 + … + 14 = 14 × 15 / 2 = 105 km, and 105 × 0.30 = 31.50 €.
  await expect(page.getByText("Summe: 105.0 km · 31,50 €")).toBeVisible();
  await expect(page.getByText("Abwesenheiten (0)")).toBeVisible();
});
