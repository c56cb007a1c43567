/** The assignment editor popup ("Planung eintragen" / "Planung bearbeiten") of the client time plan. */
import { expect, type Locator, type Page } from "@playwright/test";
import { seeToast, turnTo } from "./app";

/** The editor popup. */
export const editor = (page: Page): Locator => page.getByRole("dialog");

/** Opens the editor for a new assignment from the time plan ("Einsatz planen"). */
export async function openNewAssignment(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(editor(page).getByRole("heading", { name: "Planung eintragen" })).toBeVisible();
}

/** The editor's own save button ("Speichern" of a new assignment). */
export const saveButton = (page: Page): Locator =>
  editor(page).getByRole("button", { name: "Speichern", exact: true });

/**
 * Plans an assignment in the open time plan: the editor starts at now and ends eight hours
 * later; `bisStunde` turns the end's hour wheel, `pause` types the break.
 */
export async function planEinsatz(
  page: Page,
  workers: string[],
  opts: { pause?: string; bisStunde?: number } = {},
): Promise<void> {
  await openNewAssignment(page);
  for (const w of workers) await editor(page).getByRole("checkbox", { name: w }).check();
  if (opts.pause !== undefined) {
    await editor(page).getByRole("textbox", { name: "Pausenzeit in Minuten" }).fill(opts.pause);
  }
  if (opts.bisStunde !== undefined) await turnTo(page, "Bis Stunde", String(opts.bisStunde).padStart(2, "0"));
  await saveButton(page).click();
  await seeToast(page, "Planung gespeichert!");
}
