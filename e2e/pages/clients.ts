/** The "Kunden" tab: the client cards and the create and edit form. */
import { expect, type Locator, type Page } from "@playwright/test";
import { popups, seeToast } from "./app";
import { openTab } from "./home";

/** A client's cards in the list (names may repeat), found by the name button on each. */
export const clientCards = (page: Page, name: string): Locator =>
  page.getByRole("listitem").filter({ has: page.getByRole("button", { name, exact: true }) });

/** Opens the create form from the tab ("Neuer Kunde"). */
export async function openCreateClient(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Neuer Kunde" }).click();
  await expect(page.getByRole("heading", { name: "Kunde erstellen" })).toBeVisible();
}

/** Opens the create form, types the name and taps "Speichern" (a duplicate name asks first). */
export async function submitNewClient(
  page: Page,
  name: string,
  fields: { adresse?: string } = {},
): Promise<void> {
  await openCreateClient(page);
  await page.getByLabel("Name *").fill(name);
  if (fields.adresse !== undefined) await page.getByLabel("Adresse").fill(fields.adresse);
  await page.getByRole("button", { name: "Speichern" }).click();
}

/** The save's toast came and went, and the form is closed. */
export async function expectClientSaved(page: Page): Promise<void> {
  await seeToast(page, "Kunde gespeichert!");
  await expect(popups(page)).toHaveCount(0);
}

/** Creates a client on the open tab: a name and, if given, the address. */
export async function createClient(
  page: Page,
  name: string,
  fields: { adresse?: string } = {},
): Promise<void> {
  await submitNewClient(page, name, fields);
  await expectClientSaved(page);
}

/** Goes to the "Kunden" tab and creates one client per name. */
export async function createClients(page: Page, ...names: string[]): Promise<void> {
  await openTab(page, "Kunden");
  for (const name of names) await createClient(page, name);
}
