/**
 * Absences: the block on the worker time plan, the create and edit form with its date fields, and
 * the overview of all workers (opened from the block or from the feature overview).
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { turnTo } from "./app";

/** The absence form: the topmost popup with a level-2 heading (date panels open above it). */
export const absenceForm = (page: Page): Locator =>
  page
    .getByRole("dialog")
    .filter({ has: page.getByRole("heading", { level: 2 }) })
    .last();

/** The absence block on the worker time plan. */
export const absenceBlock = (page: Page): Locator => page.getByRole("region", { name: "Abwesenheiten" });

/** Opens the create form from the worker time plan's header ("Abwesenheit"). */
export async function openNewAbsence(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
}

/** Opens a date field's panel, turns the day wheel to `day` and takes it with "Uebernehmen". */
export async function pickDay(page: Page, field: "Von" | "Bis", day: number): Promise<void> {
  await absenceForm(page).getByRole("button", { name: field }).click();
  const panel = page.getByRole("dialog", { name: field });
  await expect(panel.getByRole("button", { name: "Uebernehmen" })).toBeVisible();
  await turnTo(page, "Tag", String(day));
  await panel.getByRole("button", { name: "Uebernehmen" }).click();
  await expect(panel).toHaveCount(0);
}

/** The form's two date fields show `von` and `bis`. */
export async function expectDates(page: Page, von: string, bis: string): Promise<void> {
  await expect(absenceForm(page).getByRole("button", { name: "Von" })).toHaveText(von);
  await expect(absenceForm(page).getByRole("button", { name: "Bis" })).toHaveText(bis);
}

/** The overlap question ("Ueberlappung"). */
export const overlapQuestion = (page: Page): Locator =>
  page.getByRole("alertdialog", { name: "Ueberlappung" });

/** The overview's heading: the page "Abwesenheiten" is open. */
export const overviewHeading = (page: Page): Locator =>
  page.getByRole("heading", { name: "Abwesenheiten", exact: true, level: 1 });

/** One month's section of the overview ("Juni 2025"). */
export const overviewMonth = (page: Page, month: string): Locator =>
  page.getByRole("region", { name: month });

/** Sets one of the overview's filters (Typ, Mitarbeiter, Monat, Jahr) to the option labelled `option`. */
export async function filterOverview(page: Page, name: string, option: string): Promise<void> {
  await page.getByRole("combobox", { name }).selectOption({ label: option });
}

/** Opens the overview from the feature overview tab's entry. */
export async function openOverviewFromFeatures(page: Page): Promise<void> {
  await page.getByRole("button", { name: /^Urlaubs- und Abwesenheitsplanung/ }).click();
  await expect(overviewHeading(page)).toBeVisible();
}

/** The worker choice the overview's "Neue Abwesenheit" opens. */
export const workerChoice = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Mitarbeiter waehlen" });
