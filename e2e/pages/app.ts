/**
 * The app as a whole: opening it (on a fresh origin, optionally at the test clock's "now"),
 * reloading, toasts, popups, animations and the wheel pickers every screen uses.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** 11 June 2025, a Wednesday, 09:30 in Berlin: "now" of the tests opened with {@link openAppAt}. */
export const NOW = new Date(2025, 5, 11, 9, 30);

/** Pages whose timers run on Playwright's clock (installed by {@link openAppAt}). */
const onTestClock = new WeakSet<Page>();

/** Opens the app on a fresh origin storage and waits for the home screen behind the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
}

/**
 * Opens the app with the test clock at {@link NOW}. The clock runs on from there; `seeToast`
 * moves it past a toast's two seconds, so a test need not wait for each one. (A test that
 * checks times of day stays well within the first minute.)
 */
export async function openAppAt(page: Page): Promise<void> {
  await page.clock.install({ time: NOW });
  onTestClock.add(page);
  await openApp(page);
}

/** Reloads the page and waits for the home screen again. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
}

/** Waits until the feedback overlay (toast or loading notice) is gone, so the screen takes taps. */
export async function waitForToastGone(page: Page): Promise<void> {
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0, { timeout: 10_000 });
}

/**
 * Waits for a toast with exactly `text`, then until it is gone: on the test clock by moving it
 * past the toast's two seconds, otherwise by waiting them out.
 */
export async function seeToast(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  if (onTestClock.has(page)) {
    await page.clock.fastForward(2100);
    await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);
  } else {
    await waitForToastGone(page);
  }
}

/**
 * Waits until no entry animation (page, popup, panel) is running, so a measured position is where
 * the element stays. Pointer gestures by coordinates need this; clicks wait on their own.
 */
export async function waitForAnimations(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The open popups (forms, editors, pickers); alert dialogs have the role "alertdialog". */
export const popups = (page: Page): Locator => page.getByRole("dialog");

/** A tap on the dimmed backdrop near the top left corner, beside any popup. */
export async function tapOutside(page: Page, x = 8, y = 8): Promise<void> {
  await page.mouse.click(x, y);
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

/** The texts of a table's body rows, each cell trimmed and its white space collapsed. */
export async function rowTexts(table: Locator): Promise<string[][]> {
  const body = table.getByRole("row").filter({ has: table.page().getByRole("cell") });
  const out: string[][] = [];
  for (let i = 0; i < (await body.count()); i++) {
    out.push((await body.nth(i).getByRole("cell").allInnerTexts()).map((t) => t.trim().replace(/\s+/g, " ")));
  }
  return out;
}
