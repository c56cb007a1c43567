/** The trip ("Fahrt erfassen") and subsidy forms, opened from the worker time plan's header. */
import { expect, type Page } from "@playwright/test";
import { popups, seeToast } from "./app";

/** Opens the trip form from the worker time plan. */
export async function openTripForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Fahrt", exact: true }).click();
  await expect(popups(page).getByRole("heading", { name: "Fahrt erfassen" })).toBeVisible();
}

/** Records a trip; `von` picks a client, `clearVon` then takes the choice back to none. */
export async function recordTrip(
  page: Page,
  km: string,
  minuten: string,
  von = "",
  clearVon = false,
): Promise<void> {
  await openTripForm(page);
  const form = popups(page);
  const choice = form.getByLabel("Von (Kunde/Ort)");
  if (von !== "") await choice.selectOption({ label: von });
  if (clearVon) await choice.selectOption({ label: "-- Auswählen --" });
  await form.getByLabel("Kilometer").fill(km);
  await form.getByLabel("Fahrtzeit (Minuten)").fill(minuten);
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Fahrt gespeichert");
  await expect(form).toHaveCount(0);
}

/** Opens the subsidy form from the worker time plan. */
export async function openSubsidyForm(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Zuschuss" }).click();
  await expect(popups(page)).toHaveCount(1);
}

/** The subsidy form's amount field. */
export const subsidyAmount = (page: Page) => popups(page).getByLabel("Betrag");
