/** A client's time plan: opened from the client card; its table of assignments and the header. */
import { expect, type Page } from "@playwright/test";
import { openTab } from "./home";

/** Opens a client's time plan from its card on the "Kunden" tab. */
export async function openTimePlan(page: Page, client: string): Promise<void> {
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: client, exact: true }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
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

/** Taps "Löschen" of the one row on the page and confirms in the question. */
export async function deleteEinsatz(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Löschen" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Löschen" }).click();
}
