/*
 * Four tests plan work at a client through the assignment editor and read the outcome from the
 * client's table, its heading with the total hours, and the toasts. The usual path is to open the
 * time plan, fill the editor, save, wait for the toast or heading, and then compare the table
 * rows. That wait matters, because the rows are compared once and not retried. Row cells are
 * picked by position: date, workers, job type with area, times, duration, break, person-hours.
 */
import { expect, test } from "@playwright/test";
import { openAppAt, seeToast, tapOutside, turnTo } from "./pages/app";
import { editor, openNewAssignment, planEinsatz, saveButton } from "./pages/assignment_editor";
import { deleteEinsatz, openTimePlan, tableRows } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { reportCard } from "./pages/report_card";
import { createWorkers } from "./pages/workers";

// Each test gets the same two workers and two clients, with nothing planned yet. The tests find
// them by these names, so a renamed one has to change throughout.
test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Ben Schulz");
  await createClients(page, "Hof X", "Hof Y");
});

test("plan, see the conflict and the law warnings, edit, delete", async ({ page }) => {
  await openTimePlan(page, "Hof Y");
  await expect(page.getByText("Noch keine Einsätze geplant")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Hof Y (0.0 Std)" })).toBeVisible();
  // "Exportieren" opens the report card, also before anything is planned.
  const exportieren = page.getByRole("button", { name: "Exportieren" });
  await expect(exportieren).toBeVisible();
  await expect(exportieren).toBeEnabled();
  await exportieren.click();
  await expect(reportCard(page).getByRole("heading", { name: "Zeitraum festlegen" })).toBeVisible();
  await tapOutside(page, 5, 5);
  await expect(reportCard(page)).toHaveCount(0);

  // 09:30 to 17:30 with a 30-minute unpaid break, for both workers: 2 × 7.5 person-hours.
  await planEinsatz(page, ["Anna Berger", "Ben Schulz"], { pause: "30" });
  await expect(page.getByRole("heading", { name: "Hof Y (15.0 Std)" })).toBeVisible();
  // The duration is the plain span of 8 hours, the same for one worker or two. The last column
  // takes off the break and multiplies by the workers: (8 − 0.5) × 2 = 15. The dash stands where
  // no job type was chosen.
  expect(await tableRows(page)).toEqual([
    ["11.06.2025", "Anna Berger, Ben Schulz", "—", "09:30 - 17:30 Uhr", "8.00 Std", "0.50 Std", "15.00 Std"],
  ]);

  // The same morning at Hof X: Anna is already at Hof Y; 10 hours without a break break the law.
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(page, "Hof X");
  await page.getByRole("button", { name: "Einsatz anlegen" }).click();
  await editor(page).getByRole("checkbox", { name: "Anna Berger" }).check();
  const hints = editor(page).getByRole("list", { name: "Hinweise" });
  // The clash shows as soon as Anna is ticked, before any save.
  await expect(hints.getByText("Anna Berger ist bereits Heute bei Hof Y")).toBeVisible();
  // Only the hour is turned, so the end becomes 19:30 and the span from 09:30 is exactly 10 hours.
  // With no break entered, this passes both limits named in the warnings, 8 and 9 hours.
  await turnTo(page, "Bis Stunde", "19");
  // The list fixes number and order: the clash first, then the worker's name as an item of its
  // own, then her two warnings.
  await expect(hints.getByRole("listitem")).toHaveText([
    "Anna Berger ist bereits Heute bei Hof Y",
    // The law warnings come under the name of the worker they concern.
    "Anna Berger",
    "§ 3 ArbZG: Arbeitszeit über 8h (10.0h) — Ausgleich innerhalb 6 Monaten nötig",
    "§ 4 ArbZG: Bei über 9h Arbeitszeit: mind. 45 Min. Pause (eingetragen: 0 Min.)",
  ]);
  // A tap outside closes the editor without saving.
  await tapOutside(page, 5, 5);
  await expect(editor(page)).toHaveCount(0);
  await expect(page.getByText("Noch keine Einsätze geplant")).toBeVisible();

  // Edit at Hof Y: Ben leaves the assignment.
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(page, "Hof Y");
  await page.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(editor(page).getByRole("heading", { name: "Planung bearbeiten" })).toBeVisible();
  // Both workers come back ticked and the break comes back as 30, so the editor opens with the
  // saved values and not with those of a new entry.
  await expect(editor(page).getByText("Mitarbeiter (2/2) auswählen")).toBeVisible();
  await expect(editor(page).getByRole("textbox", { name: "Pausenzeit in Minuten" })).toHaveValue("30");
  await editor(page).getByRole("checkbox", { name: "Ben Schulz" }).uncheck();
  await editor(page).getByRole("button", { name: "Änderung speichern" }).click();
  await seeToast(page, "Änderung gespeichert!");
  // One worker fewer halves the total from 15.0 to 7.5; times and break are unchanged.
  await expect(page.getByRole("heading", { name: "Hof Y (7.5 Std)" })).toBeVisible();
  expect((await tableRows(page)).map((r) => [r[1], r[6]])).toEqual([["Anna Berger", "7.50 Std"]]);

  // Delete: "Abbrechen" keeps it, "Löschen" removes it.
  await page.getByRole("button", { name: "Löschen" }).click();
  const ask = page.getByRole("alertdialog", { name: "Wirklich löschen?" });
  await expect(ask.getByText("Dieser Eintrag wird unwiderruflich entfernt.")).toBeVisible();
  await ask.getByRole("button", { name: "Abbrechen" }).click();
  expect(await tableRows(page)).toHaveLength(1);
  await deleteEinsatz(page);
  await seeToast(page, "Erfolgreich gelöscht");
  await expect(page.getByText("Noch keine Einsätze geplant")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Hof Y (0.0 Std)" })).toBeVisible();
});

// The refusals are met one after the other. With nobody ticked the dates are still valid, and once
// Ben is ticked only the dates are wrong, so each toast has a single cause.
test("the two refusals of the save leave the editor open", async ({ page }) => {
  await openTimePlan(page, "Hof X");
  await openNewAssignment(page);
  await saveButton(page).click();
  await seeToast(page, "Bitte mindestens einen Mitarbeiter auswählen!");
  await editor(page).getByRole("checkbox", { name: "Ben Schulz" }).check();
  // The end turned back before the start.
  await turnTo(page, "Bis Stunde", "08");
  // 08:30 on the same day lies before the start at 09:30, but it is still one day, so the
  // multi-day hint must stay away.
  await expect(editor(page).getByText(/^Eintrag geht über mehrere Tage/)).toHaveCount(0);
  await saveButton(page).click();
  await seeToast(page, "Bis-Datum muss nach dem Von-Datum liegen!");
  await expect(editor(page).getByRole("heading", { name: "Planung eintragen" })).toBeVisible();
  // Over midnight into the next day: the multi-day hint, and the save goes through.
  await turnTo(page, "Bis Tag", "Do. 12.06.2025");
  await expect(
    editor(page).getByText(
      "Eintrag geht über mehrere Tage: 11.06.2025 09:30 bis 12.06.2025 08:30 — bitte prüfen, ob das Datum stimmt.",
    ),
  ).toBeVisible();
  await saveButton(page).click();
  await seeToast(page, "Planung gespeichert!");
  // The times column gives clock times only. An entry of 23 hours over midnight therefore reads as
  // if it ended before it began.
  expect((await tableRows(page)).map((r) => r[3])).toEqual(["09:30 - 08:30 Uhr"]);
});

test("job types: Sonstiges takes a typed one, verwalten adds one to the choice, the area is shown", async ({
  page,
}) => {
  await openTimePlan(page, "Hof X");
  await openNewAssignment(page);
  await editor(page).getByRole("checkbox", { name: "Anna Berger" }).check();
  const choice = editor(page).getByRole("combobox", { name: "Auftragsart" });
  await expect(choice.locator("option:checked")).toHaveText("Bitte wählen");

  // The job types open on top of the editor, which keeps its state below: Anna is not ticked again
  // before the save.
  await editor(page).getByRole("button", { name: "verwalten" }).click();
  const settings = page.getByRole("dialog", { name: "Auftragsarten verwalten" });
  await settings.getByRole("button", { name: "Neue Auftragsart" }).click();
  await page.getByRole("alertdialog").getByRole("textbox").fill("Mulchen");
  await page.getByRole("alertdialog").getByRole("button", { name: "Speichern" }).click();
  await expect(settings.getByText("Mulchen")).toBeVisible();
  await settings.getByRole("button", { name: "Schließen" }).click();

  // Picking "Mulchen" first shows that the new type reached the open editor's choice without
  // reopening it. The switch to "Sonstiges" then brings up the text field used next.
  await choice.selectOption({ label: "Mulchen" });
  await choice.selectOption({ label: "Sonstiges" });
  // The blanks around the text are there on purpose; the table and the reopened editor show it
  // without them.
  await editor(page).getByRole("textbox", { name: "Auftragsart eingeben" }).fill("  Steine lesen ");
  await editor(page).getByLabel("Fläche (ha)").fill("3,25");
  await editor(page).getByLabel("Maschine").fill("Fendt 724");
  await saveButton(page).click();
  await seeToast(page, "Planung gespeichert!");
  // The area keeps its decimal comma, and the machine does not appear in this column.
  expect((await tableRows(page)).map((r) => r[2])).toEqual(["Steine lesen (3,25 ha)"]);

  // Reopened, the typed job type is free text again, the area as typed.
  await page.getByRole("button", { name: "Bearbeiten" }).click();
  // A typed job type belongs to its assignment and does not join the list, so the choice falls
  // back to "Sonstiges" with the text beside it.
  await expect(choice.locator("option:checked")).toHaveText("Sonstiges");
  await expect(editor(page).getByRole("textbox", { name: "Auftragsart eingeben" })).toHaveValue(
    "Steine lesen",
  );
  await expect(editor(page).getByLabel("Fläche (ha)")).toHaveValue("3,25");
  await choice.selectOption({ label: "Mulchen" });
  await editor(page).getByRole("button", { name: "Änderung speichern" }).click();
  await seeToast(page, "Änderung gespeichert!");
  expect((await tableRows(page)).map((r) => r[2])).toEqual(["Mulchen (3,25 ha)"]);
});

test("25 assignments page as 12, 12 and 1; the page index is kept after deleting the last row", async ({
  page,
}) => {
  // Planning 25 entries through the page takes far longer than a usual test, so this one gets
  // three minutes.
  test.setTimeout(180_000);
  await openTimePlan(page, "Hof X");
  // Every round plans the same worker at the same time. A clash is only a hint and does not stop
  // the save.
  for (let i = 0; i < 25; i++) await planEinsatz(page, ["Anna Berger"]);
  // 25 entries of 8 hours without a break make 200.0. The check also waits until the last save has
  // reached the page before rows are counted.
  await expect(page.getByRole("heading", { name: "Hof X (200.0 Std)" })).toBeVisible();

  const prev = page.getByRole("button", { name: "Vorherige Seite" });
  const next = page.getByRole("button", { name: "Nächste Seite" });
  const pager = page.getByRole("navigation", { name: "Seiten" });
  expect(await tableRows(page)).toHaveLength(12);
  await expect(prev).toBeDisabled();
  await next.click();
  // The page number is awaited before the rows are counted, since the count itself is not retried
  // and could still see the page before.
  await expect(pager).toContainText("2");
  expect(await tableRows(page)).toHaveLength(12);
  await next.click();
  await expect(pager).toContainText("3");
  expect(await tableRows(page)).toHaveLength(1);
  await expect(next).toBeDisabled();

  await deleteEinsatz(page);
  await seeToast(page, "Erfolgreich gelöscht");
  // Only the headings until the user pages back.
  await expect(pager).toContainText("3");
  expect(await tableRows(page)).toHaveLength(0);
  await expect(page.getByRole("columnheader", { name: "Gesamt (Personalstd.)" })).toBeVisible();
  // 24 entries are left, which fill two pages of 12. Page 2 is now the last one, so there is no
  // way forward from it.
  await prev.click();
  expect(await tableRows(page)).toHaveLength(12);
  await expect(next).toBeDisabled();
});
