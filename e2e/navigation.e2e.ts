import { expect, test } from "@playwright/test";
import { createClients, openAppAt, openTimePlan } from "./planning";

test("the system back button closes the top popup first, then pops the time plan", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Tannwiese");
  await openTimePlan(page, "Hof Tannwiese");
  await expect(page.getByText("Hof Tannwiese (0.0 Std)")).toBeVisible();

  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  // Home is the page it was: the "Kunden" tab still selected, its card still there.
  await expect(page.getByRole("tab", { name: "Kunden" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: "Hof Tannwiese", exact: true })).toBeVisible();

  // The app's own "Zurück" keeps the history in step: back afterwards leaves home in place.
  await openTimePlan(page, "Hof Tannwiese");
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  await openTimePlan(page, "Hof Tannwiese");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Kunden" })).toBeVisible();
});

test("while a notice is shown the back action does nothing", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof A");
  await openTimePlan(page, "Hof A");
  await page.getByRole("button", { name: "Unterschrift" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  // Saving without a signature shows an error toast; back during it keeps the popup.
  await page.getByRole("button", { name: "Unterschrift speichern" }).click();
  await expect(page.getByTestId("feedback-overlay")).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("dialog")).toBeVisible();
  await page.clock.fastForward(2100);
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
});
