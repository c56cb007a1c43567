/** The backup area on the "Übersicht" tab: export with a password, restore a kept backup. */
import type { Page } from "@playwright/test";
import { seeToast } from "./app";

export const PASSWORT = "Hofladen-2025";
export const bereich = (page: Page) => page.getByRole("region", { name: "Datensicherung" });
export const dialog = (page: Page, title: string) => page.getByRole("alertdialog", { name: title });

/** Types into the password dialog and confirms. */
export async function passwort(page: Page, title: string, pw: string, repeat?: string): Promise<void> {
  const d = dialog(page, title);
  await d.getByLabel("Passwort", { exact: true }).fill(pw);
  if (repeat !== undefined) await d.getByLabel("Passwort wiederholen").fill(repeat);
  await d.getByRole("button", { name: "Bestaetigen" }).click();
}

/** Exports with {@link PASSWORT}; returns the path of the file the browser received. */
export async function exportiere(page: Page): Promise<{ path: string; name: string }> {
  await bereich(page).getByRole("button", { name: "Exportieren" }).click();
  const download = page.waitForEvent("download");
  await passwort(page, "Backup verschluesseln", PASSWORT, PASSWORT);
  const d = await download;
  await seeToast(page, "Backup erstellt");
  return { path: await d.path(), name: d.suggestedFilename() };
}

/** Restores the kept backup `name` (exported with {@link PASSWORT}) over everything, up to its toast. */
export async function stelleWiederHer(page: Page, name: string): Promise<void> {
  await bereich(page).getByRole("button", { name: "Wiederherstellen" }).click();
  await dialog(page, "Backup auswaehlen").getByRole("button", { name }).click();
  await dialog(page, "Alle Daten ueberschreiben?").getByRole("button", { name: "Ueberschreiben" }).click();
  await passwort(page, "Backup entschluesseln", PASSWORT);
  await seeToast(page, "Daten wiederhergestellt");
}
