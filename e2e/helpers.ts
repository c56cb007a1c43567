import { expect, type Page } from "@playwright/test";

/** Opens the app on a fresh origin storage and waits for the home screen behind the splash. */
export async function openApp(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
}

/** Selects one of the four home tabs by its label. */
export async function openTab(page: Page, label: "Übersicht" | "Kunden" | "Mitarbeiter" | "Demo & Roadmap") {
  await page.getByRole("tab", { name: label }).click();
  await expect(page.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
}

/** Waits until the feedback overlay (toast or loading notice) is gone, so the screen takes taps. */
export async function waitForToastGone(page: Page): Promise<void> {
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0, { timeout: 10_000 });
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
