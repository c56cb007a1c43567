/*
 * Checks how three forms treat numbers typed as text: refused input must bring up a toast and
 * leave no record, while a valid number must go through. Every test starts with one worker and one
 * client, made on the test clock. Refused and accepted values go into the same open form, and the
 * record count is read before the first valid save, so a wrongly stored entry would show.
 */
import { expect, test } from "@playwright/test";
import { openAppAt, popups, seeToast } from "./pages/app";
import { editor, openNewAssignment, saveButton } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { countRecords } from "./pages/store";
import { openSubsidyForm, openTripForm } from "./pages/trip_subsidy_forms";
import { createWorkers, openWorkerPlan } from "./pages/workers";

const UNGUELTIG = "Bitte einen gültigen Wert eingeben.";

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Kunden");
  await createClients(page, "Hof Meyer");
});

test("numbers the store cannot hold are refused in the subsidy and trip forms, and nothing is stored", async ({
  page,
}) => {
  await openWorkerPlan(page, "Anna Berger");

  await openSubsidyForm(page);
  const betrag = popups(page).getByLabel("Betrag");
  // The last value is 1e-51: above zero as a JavaScript number, so a bare "greater than 0" check
  // would let it pass. `Number("0x10")` would likewise give 16.
  for (const typed of ["1e39", "0x10", "2000000", `0,${"0".repeat(50)}1`]) {
    await betrag.fill(typed);
    await popups(page).getByRole("button", { name: "Speichern" }).click();
    // `seeToast` also waits for the toast to vanish, so the next round cannot match the previous
    // round's identical text.
    await seeToast(page, "Bitte einen Betrag größer 0 angeben.");
  }
  expect(await countRecords(page, "Zuschuss")).toBe(0);
  await betrag.fill("1000000");
  await popups(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Zuschuss gespeichert");

  await openTripForm(page);
  const form = popups(page);
  await form.getByLabel("Kilometer").fill("9".repeat(40));
  await form.getByLabel("Fahrtzeit (Minuten)").fill("30");
  // No reimbursement is shown while the kilometres are unusable.
  await expect(form.getByLabel("Erstattung")).toHaveCount(0);
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Bitte Kilometer eingeben");
  await form.getByLabel("Kilometer").fill("120");
  await form.getByLabel("EUR/km").fill("150");
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, UNGUELTIG);
  expect(await countRecords(page, "Fahrt")).toBe(0);
  await form.getByLabel("EUR/km").fill("0,35");
  // 120 km × 0.35 = 42.00; the rate is typed with a comma, the result shown with a point.
  await expect(form.getByLabel("Erstattung")).toHaveText(/Erstattung:\s*42\.00 EUR/);
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Fahrt gespeichert");
  expect(await countRecords(page, "Fahrt")).toBe(1);
});

test('the area "0x10" or "1e39" is refused with the text left as typed; a plain area is saved', async ({
  page,
}) => {
  await openTimePlan(page, "Hof Meyer");
  await openNewAssignment(page);
  await editor(page).getByRole("checkbox", { name: "Anna Berger" }).check();
  const area = editor(page).getByRole("textbox", { name: "Fläche (ha)" });
  for (const typed of ["0x10", "1e39"]) {
    await area.fill(typed);
    await saveButton(page).click();
    await seeToast(page, UNGUELTIG);
    await expect(area).toHaveValue(typed);
  }
  expect(await countRecords(page, "ClientWorkTimes")).toBe(0);
  // 16 is what "0x10" means in hexadecimal, so the refusal above concerned the notation, not the
  // size.
  await area.fill("16");
  await saveButton(page).click();
  await seeToast(page, "Planung gespeichert!");
  await expect(page.getByText("16 ha")).toBeVisible();
});
