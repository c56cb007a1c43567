/** The home screen's four tabs. */
import { expect, type Locator, type Page } from "@playwright/test";

export const TABS = ["Übersicht", "Kunden", "Mitarbeiter", "Demo & Roadmap"] as const;
export type Tab = (typeof TABS)[number];

/** Selects one of the four home tabs by its label. */
export async function openTab(page: Page, label: Tab): Promise<void> {
  await page.getByRole("tab", { name: label }).click();
  await expect(page.getByRole("tab", { name: label })).toHaveAttribute("aria-selected", "true");
}

/** A tab's panel (a region named as the tab), hidden ones included when asked. */
export const tabPanel = (page: Page, label: Tab, includeHidden = false): Locator =>
  page.getByRole("region", { name: label, includeHidden });
