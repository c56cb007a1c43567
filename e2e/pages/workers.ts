/** The "Mitarbeiter" tab: the worker cards, the create and edit form, the way to a worker's plan. */
import { expect, type Locator, type Page } from "@playwright/test";
import { seeToast } from "./app";
import { openTab } from "./home";

/** A worker's card in the list, found by the name button on it. */
export const workerCard = (page: Page, name: string): Locator =>
  page.getByRole("listitem").filter({ has: page.getByRole("button", { name, exact: true }) });

/** Opens the create form from the tab ("Neuer Mitarbeiter"). */
export async function openCreateWorker(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
  await expect(page.getByRole("heading", { name: "Mitarbeiter erstellen" })).toBeVisible();
}

/** Creates a worker on the open tab with a name and, if given, the wage as typed. */
export async function createWorker(page: Page, name: string, fields: { wage?: string } = {}): Promise<void> {
  await openCreateWorker(page);
  await page.getByLabel("Name *").fill(name);
  if (fields.wage !== undefined) await page.getByLabel("Stundenlohn (EUR)").fill(fields.wage);
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
}

/** Goes to the "Mitarbeiter" tab and creates one worker per name. */
export async function createWorkers(page: Page, ...names: string[]): Promise<void> {
  await openTab(page, "Mitarbeiter");
  for (const name of names) await createWorker(page, name);
}

/** Opens a worker's time plan from their card on the "Mitarbeiter" tab. */
export async function openWorkerPlan(page: Page, name: string): Promise<void> {
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Abwesenheit", exact: true })).toBeVisible();
}
