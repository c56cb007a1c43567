import { expect, type Page } from "@playwright/test";
import { openApp, openTab } from "./helpers";

/** 11 June 2025, a Wednesday, 09:30 in Berlin: "now" of the planning tests. */
export const NOW = new Date(2025, 5, 11, 9, 30);

/**
 * Opens the app with the test clock at {@link NOW}. The clock runs on from there; `seeToast`
 * moves it past a toast's two seconds, so a test need not wait for each one. (A test that
 * checks times of day stays well within the first minute.)
 */
export async function openAppAt(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  await openApp(page);
}

/** Waits for a toast with `text`, then lets its two seconds pass. */
export async function seeToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await page.clock.fastForward(2100);
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);
}

export async function createWorkers(page: Page, ...names: string[]): Promise<void> {
  await openTab(page, "Mitarbeiter");
  for (const name of names) {
    await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
    await page.getByLabel("Name *").fill(name);
    await page.getByRole("button", { name: "Speichern" }).click();
    await seeToast(page, "Mitarbeiter gespeichert");
  }
}

export async function createClients(page: Page, ...names: string[]): Promise<void> {
  await openTab(page, "Kunden");
  for (const name of names) {
    await page.getByRole("button", { name: "Neuer Kunde" }).click();
    await page.getByLabel("Name *").fill(name);
    await page.getByRole("button", { name: "Speichern" }).click();
    await seeToast(page, "Kunde gespeichert!");
  }
}

/** Opens a client's time plan from its card on the "Kunden" tab. */
export async function openTimePlan(page: Page, client: string): Promise<void> {
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: client, exact: true }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
}

/** The editor popup. */
export const editor = (page: Page) => page.getByRole("dialog");

/**
 * Plans an assignment in the open time plan: the editor starts at now and ends eight hours
 * later; `bisStunde` turns the end's hour wheel, `pause` types the break.
 */
export async function planAssignment(
  page: Page,
  workers: string[],
  opts: { pause?: string; bisStunde?: number } = {},
): Promise<void> {
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(editor(page).getByRole("heading", { name: "Planung eintragen" })).toBeVisible();
  for (const w of workers) await editor(page).getByRole("checkbox", { name: w }).check();
  if (opts.pause !== undefined) {
    await editor(page).getByRole("textbox", { name: "Pausenzeit in Minuten" }).fill(opts.pause);
  }
  if (opts.bisStunde !== undefined) await turnTo(page, "Bis Stunde", String(opts.bisStunde).padStart(2, "0"));
  await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
  await seeToast(page, "Planung gespeichert!");
}

/** Turns a wheel column with the keyboard until it shows `text` (days only forward). */
export async function turnTo(page: Page, wheel: string, text: string): Promise<void> {
  const column = page.getByRole("spinbutton", { name: wheel });
  await column.focus();
  for (let i = 0; i < 100; i++) {
    const now = await column.getAttribute("aria-valuetext");
    if (now === text) return;
    // Numbers (hours, minutes) turn towards the target; other rows (days) go forward.
    const back = now !== null && /^\d+$/.test(now) && /^\d+$/.test(text) && Number(now) > Number(text);
    await column.press(back ? "ArrowUp" : "ArrowDown");
    await expect(column).not.toHaveAttribute("aria-valuetext", now ?? "");
  }
  throw new Error(`${wheel} did not reach ${text}`);
}

/** The body rows of the time plan's table, as the texts of their seven text cells. */
export async function tableRows(page: Page): Promise<string[][]> {
  const rows = page.getByRole("row").filter({ has: page.getByRole("cell") });
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).getByRole("cell").allInnerTexts()).slice(0, 7).map((t) => t.trim()));
  }
  return out;
}
