/** The job-type screen ("Auftragsarten verwalten"), reached from the assignment editor's "verwalten". */
import { expect, type Locator, type Page } from "@playwright/test";
import { waitForAnimations } from "./app";
import { openTab } from "./home";

/** The job types a fresh store is seeded with, in their order. */
export const SEEDED_JOB_TYPES = [
  "Mähen",
  "Häckseln",
  "Silieren",
  "Pflügen",
  "Säen",
  "Ernten",
  "Ballen pressen",
  "Güllefahren",
];

export const jobTypeScreen = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Auftragsarten verwalten" });

/** Reached as a user does: client card → "Einsatz planen" → "verwalten". */
export async function openJobTypes(page: Page, client: string): Promise<Locator> {
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: client, exact: true }).click();
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await page.getByRole("button", { name: "verwalten" }).click();
  const settings = jobTypeScreen(page);
  await expect(settings.getByRole("heading", { name: "Auftragsarten verwalten" })).toBeVisible();
  return settings;
}

export const jobTypeRows = (settings: Locator): Locator =>
  settings.getByRole("list", { name: "Auftragsarten" }).getByRole("listitem");

/** The row of one job type. */
export const jobTypeRow = (page: Page, settings: Locator, name: string): Locator =>
  jobTypeRows(settings).filter({ has: page.getByText(name, { exact: true }) });

/** The names in the order shown. */
export function shownOrder(settings: Locator): Promise<(string | null)[]> {
  return jobTypeRows(settings).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
}

/** Answers the name question titled `title`: types `text` and saves, or cancels when null. */
export async function answerName(page: Page, title: string, text: string | null): Promise<void> {
  const dialog = page.getByRole("alertdialog", { name: title });
  const field = dialog.getByRole("textbox", { name: title });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("placeholder", "z.B. Mähen");
  if (text === null) {
    await dialog.getByRole("button", { name: "Abbrechen" }).click();
  } else {
    await field.fill(text);
    await dialog.getByRole("button", { name: "Speichern" }).click();
  }
  await expect(dialog).toHaveCount(0);
}

/** Deletes a job type through its row's "Löschen" and the question named after it. */
export async function deleteJobType(page: Page, settings: Locator, name: string): Promise<void> {
  await jobTypeRow(page, settings, name).getByRole("button", { name: "Löschen" }).click();
  await page.getByRole("alertdialog", { name }).getByRole("button", { name: "Löschen" }).click();
}

/** Drags a row by its handle to just below `below`, with the pointer held down all the way. */
export async function dragBelow(page: Page, row: Locator, below: Locator): Promise<void> {
  await waitForAnimations(page);
  const handle = (await row.getByRole("button", { name: "Verschieben" }).boundingBox())!;
  const target = (await below.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height * 0.9, { steps: 15 });
  await page.mouse.up();
}
