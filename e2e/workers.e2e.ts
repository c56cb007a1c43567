import { expect, test } from "@playwright/test";
import { openApp, reloadApp, seeToast, tapOutside, waitForAnimations, waitForToastGone } from "./pages/app";
import { openTab } from "./pages/home";
import { createWorker, openCreateWorker, workerCard } from "./pages/workers";

test.beforeEach(async ({ page }) => {
  await page.clock.setFixedTime(new Date(2025, 2, 14, 10, 30));
  await openApp(page);
  await openTab(page, "Mitarbeiter");
});

test("a new worker with wage 12,5 shows 12.50 EUR/h, the qualification and 40h/Woche", async ({ page }) => {
  await expect(page.getByRole("heading", { name: "Mitarbeiter (0)" })).toBeVisible();
  await openCreateWorker(page);
  await page.getByLabel("Name *").fill("Hans Müller");
  await page.getByRole("radio", { name: "Maschinenfuehrer" }).click();
  await page.getByLabel("Stundenlohn (EUR)").fill("12,5");
  await page.getByLabel("Telefon").fill("0441 12345");
  await page.getByLabel("Bundesland").selectOption("Bayern");
  await expect(page.getByRole("button", { name: "Eintrittsdatum" })).toHaveText("14.03.2025");
  await page.getByRole("button", { name: "Speichern" }).click();

  await expect(page.getByText("Mitarbeiter gespeichert")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Mitarbeiter erstellen" })).toHaveCount(0);
  await waitForToastGone(page);
  await expect(page.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();
  const hans = workerCard(page, "Hans Müller");
  await expect(hans.getByText("Maschinenfuehrer")).toBeVisible();
  await expect(hans.getByText("12.50 EUR/h")).toBeVisible();
  await expect(hans.getByText("40h/Woche")).toBeVisible();

  // The edit form shows what was stored.
  await hans.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("heading", { name: "Mitarbeiter ändern" })).toBeVisible();
  await expect(page.getByLabel("Stundenlohn (EUR)")).toHaveValue("12.50");
  await expect(page.getByLabel("Telefon")).toHaveValue("0441 12345");
  await expect(page.getByLabel("Bundesland")).toHaveValue("Bayern");
  await expect(page.getByRole("radio", { name: "Maschinenfuehrer" })).toBeChecked();
});

test("the three checks in their order; the form stays open with its values", async ({ page }) => {
  await openCreateWorker(page);
  const save = page.getByRole("button", { name: "Speichern" });
  await page.getByLabel("Stundenlohn (EUR)").fill("201");
  await page.getByLabel("Soll-Stunden/Woche").fill("61");

  const steps: [() => Promise<void>, string][] = [
    [async () => {}, "Bitte einen Namen eingeben"],
    [() => page.getByLabel("Name *").fill("Anna"), "Stundenlohn muss zwischen 0 und 200 EUR liegen"],
    [
      () => page.getByLabel("Stundenlohn (EUR)").fill("200"),
      "Soll-Stunden muessen zwischen 0 und 60 h liegen",
    ],
  ];
  for (const [change, message] of steps) {
    await change();
    await save.click();
    await expect(page.getByRole("alert").getByText(message)).toBeVisible();
    await waitForToastGone(page);
    await expect(page.getByRole("heading", { name: "Mitarbeiter erstellen" })).toBeVisible();
  }
  await expect(page.getByLabel("Soll-Stunden/Woche")).toHaveValue("61");

  await page.getByLabel("Soll-Stunden/Woche").fill("60");
  await save.click();
  await seeToast(page, "Mitarbeiter gespeichert");
  await expect(workerCard(page, "Anna").getByText("200.00 EUR/h")).toBeVisible();
  await expect(workerCard(page, "Anna").getByText("60h/Woche")).toBeVisible();
});

test("the entry date: the wheels stop at the limits, only Uebernehmen takes the date, Loeschen removes it", async ({
  page,
}) => {
  await openCreateWorker(page);
  await page.getByLabel("Name *").fill("Bernd");
  const dateBox = page.getByRole("button", { name: "Eintrittsdatum" });

  // Turned and closed with a tap outside: nothing taken.
  await dateBox.click();
  const year = page.getByRole("spinbutton", { name: "Jahr" });
  await expect(year).toHaveAttribute("aria-valuetext", "2025");
  await year.focus();
  await page.keyboard.press("ArrowUp");
  await expect(year).toHaveAttribute("aria-valuetext", "2024");
  await tapOutside(page, 10, 10);
  await expect(year).toHaveCount(0);
  await expect(dateBox).toHaveText("14.03.2025");

  // Dragged two rows up with the pointer: two years later.
  await dateBox.click();
  await waitForAnimations(page);
  const box = (await year.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const row = box.height / 5;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - row, { steps: 5 });
  await page.mouse.move(x, y - 2 * row, { steps: 5 });
  // Resting before lifting: no fling.
  await page.waitForTimeout(250);
  await page.mouse.up();
  await expect(year).toHaveAttribute("aria-valuetext", "2027");
  await page.getByRole("button", { name: "Uebernehmen" }).click();
  await expect(dateBox).toHaveText("14.03.2027");

  // The latest date is today plus 3650 days: 12 March 2035.
  await dateBox.click();
  for (const name of ["Jahr", "Monat", "Tag"]) {
    await page.getByRole("spinbutton", { name }).focus();
    await page.keyboard.press("End");
  }
  await expect(page.getByRole("spinbutton", { name: "Monat" })).toHaveAttribute("aria-valuetext", "März");
  await page.getByRole("button", { name: "Uebernehmen" }).click();
  await expect(dateBox).toHaveText("12.03.2035");

  await page.getByRole("button", { name: "Loeschen" }).click();
  await expect(dateBox).toHaveText("Nicht gesetzt");
  await expect(page.getByRole("button", { name: "Loeschen" })).toHaveCount(0);
  await page.getByRole("button", { name: "Speichern" }).click();
  await waitForToastGone(page);
  await workerCard(page, "Bernd").getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("button", { name: "Eintrittsdatum" })).toHaveText("Nicht gesetzt");
});

test("edit: target 38,5 shows as 39; a tap outside the form saves nothing", async ({ page }) => {
  await openCreateWorker(page);
  await page.getByLabel("Name *").fill("Carla");
  await page.getByLabel("Soll-Stunden/Woche").fill("38,5");
  await page.getByRole("button", { name: "Speichern" }).click();
  await waitForToastGone(page);
  await expect(workerCard(page, "Carla").getByText("39h/Woche")).toBeVisible();

  await workerCard(page, "Carla").getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByLabel("Soll-Stunden/Woche")).toHaveValue("39");
  await page.getByLabel("Name *").fill("Carla Neu");
  await tapOutside(page, 10, 10);
  await expect(page.getByRole("heading", { name: "Mitarbeiter ändern" })).toHaveCount(0);
  await expect(workerCard(page, "Carla")).toHaveCount(1);

  await workerCard(page, "Carla").getByRole("button", { name: "Bearbeiten" }).click();
  await page.getByLabel("Name *").fill("Carla Neu");
  await page.getByRole("radio", { name: "Azubi" }).click();
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
  await expect(workerCard(page, "Carla Neu").getByText("Azubi")).toBeVisible();
  await expect(workerCard(page, "Carla Neu").getByText("39h/Woche")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();
});

test("delete asks first: Nein keeps the worker, Ja removes them, also after a reload", async ({ page }) => {
  await createWorker(page, "Dieter", { wage: "14" });
  await createWorker(page, "Emil");

  await workerCard(page, "Dieter").getByRole("button", { name: "Löschen" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("Möchten Sie Dieter wirklich löschen?")).toBeVisible();
  // Only the buttons close it.
  await tapOutside(page, 10, 10);
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "Nein" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(workerCard(page, "Dieter")).toHaveCount(1);

  await workerCard(page, "Dieter").getByRole("button", { name: "Löschen" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
  await expect(workerCard(page, "Dieter")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();

  await reloadApp(page);
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();
  await expect(workerCard(page, "Emil")).toHaveCount(1);
});

test("two taps on Speichern before the screen redraws store one worker", async ({ page }) => {
  await openCreateWorker(page);
  await page.getByLabel("Name *").fill("Fritz");
  // Both taps land in the same task, as on a slow tablet before the loading notice is drawn.
  await page.getByRole("button", { name: "Speichern" }).evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
  await seeToast(page, "Mitarbeiter gespeichert");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();
  await expect(workerCard(page, "Fritz")).toHaveCount(1);
});
