/** The report card ("Zeitraum festlegen") opened by "Exportieren" on a time plan. */
import type { Locator, Page } from "@playwright/test";

export const reportCard = (page: Page): Locator => page.getByRole("dialog", { name: "Zeitraum festlegen" });
