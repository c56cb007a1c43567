/*
 * Checks two notices of the backup area: one about storage that the browser does not promise to
 * keep, and one about an export that is missing or more than seven days old. The browser's answers
 * on storage and sharing are replaced by init scripts, which run at page load before the app's own
 * code, so they have to be registered before the page is opened or reloaded. The age of an export
 * is tested by moving the page's clock and by writing a time into local storage.
 */
import { expect, type Page, test } from "@playwright/test";
import { NOW, openAppAt, seeToast } from "./pages/app";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

const bereich = (page: Page) => page.getByRole("region", { name: "Datensicherung" });
const NICHT_DAUERHAFT = "Speicher nicht dauerhaft – Sicherungen regelmäßig weitergeben.";
const NOCH_KEINE = "Noch keine Sicherung exportiert – bitte exportieren und weitergeben.";

/** The browser's answer to the request for persistent storage. */
async function speicherAntwort(page: Page, dauerhaft: boolean): Promise<void> {
  // The function runs in the page and cannot see the test's variables, so the flag is handed over
  // as an argument. Both methods give the same answer, whichever of them the app asks.
  await page.addInitScript((ok) => {
    const s = navigator.storage as StorageManager;
    s.persisted = async () => ok;
    s.persist = async () => ok;
  }, dauerhaft);
}

test("a refused persistent storage says so in one grey line of the backup area; a granted one says nothing", async ({
  page,
}) => {
  await speicherAntwort(page, false);
  await openAppAt(page);
  await expect(bereich(page).getByText(NICHT_DAUERHAFT, { exact: true })).toBeVisible();

  // Has no effect on the page already open; it counts from the reload below.
  await page.addInitScript(() => {
    const s = navigator.storage as StorageManager;
    s.persisted = async () => true;
    s.persist = async () => true;
  });
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  // Waits until the summary is filled. A count of zero would also be met by an area that has not
  // been drawn yet.
  await expect(bereich(page)).toContainText("Mitarbeiter,");
  await expect(bereich(page).getByText(NICHT_DAUERHAFT)).toHaveCount(0);
});

test("the backup reminder: none for an empty app, amber once there is data and no export, gone after an export, back with its date a week later", async ({
  page,
}) => {
  await speicherAntwort(page, true);
  await openAppAt(page);
  await expect(bereich(page)).toContainText("0 Mitarbeiter");
  await expect(bereich(page).getByText(NOCH_KEINE)).toHaveCount(0);

  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  const noch = bereich(page).getByText(NOCH_KEINE, { exact: true });
  await expect(noch).toBeVisible();
  // in the reminder's amber, not the summary's grey
  expect(await noch.evaluate((e) => getComputedStyle(e.parentElement!).color)).toBe("rgb(166, 95, 0)");

  await bereich(page).getByRole("button", { name: "Exportieren" }).click();
  // Listening starts before "Bestaetigen" is clicked, because a download that begins earlier than
  // the wait would be missed.
  const download = page.waitForEvent("download");
  const d = page.getByRole("alertdialog", { name: "Backup verschluesseln" });
  await d.getByLabel("Passwort", { exact: true }).fill("Hofladen-2025");
  await d.getByLabel("Passwort wiederholen").fill("Hofladen-2025");
  await d.getByRole("button", { name: "Bestaetigen" }).click();
  await download;
  await seeToast(page, "Backup erstellt");
  await expect(bereich(page).getByText(NOCH_KEINE)).toHaveCount(0);
  // A fresh export is neither missing nor old, so both forms of the reminder stay away.
  await expect(bereich(page).getByText(/Letzte Sicherung/)).toHaveCount(0);

  // Eight days on, with the app left open and nothing saved, the area shows the date of that export.
  await page.clock.fastForward(8 * 24 * 60 * 60 * 1000);
  // getMonth() counts from zero, so June is 5; adding 1 and padding gives "06".
  const tag = `${String(NOW.getDate()).padStart(2, "0")}.${String(NOW.getMonth() + 1).padStart(2, "0")}.${NOW.getFullYear()}`;
  await expect(
    bereich(page).getByText(
      `Letzte Sicherung vom ${tag} – älter als 7 Tage, bitte exportieren und weitergeben.`,
      {
        exact: true,
      },
    ),
  ).toBeVisible();
});

test("a closed share sheet hands nothing on, and an export dated in the future says nothing about its age: the reminder stays", async ({
  page,
}) => {
  await speicherAntwort(page, true);
  // A share sheet for files that the user closes without choosing a target.
  await page.addInitScript(() => {
    navigator.canShare = () => true;
    navigator.share = async () => {
      // An AbortError is how the Web Share API reports that the user dismissed the sheet.
      throw new DOMException("Share canceled", "AbortError");
    };
  });
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  const noch = bereich(page).getByText(NOCH_KEINE, { exact: true });
  await expect(noch).toBeVisible();

  await bereich(page).getByRole("button", { name: "Exportieren" }).click();
  const d = page.getByRole("alertdialog", { name: "Backup verschluesseln" });
  await d.getByLabel("Passwort", { exact: true }).fill("Hofladen-2025");
  await d.getByLabel("Passwort wiederholen").fill("Hofladen-2025");
  await d.getByRole("button", { name: "Bestaetigen" }).click();
  // The backup counts as created, yet the reminder must stay because the file was not handed on.
  await seeToast(page, "Backup erstellt");
  await expect(noch).toBeVisible();

  // An export noted a year ahead (the tablet's clock was wrong then).
  await page.evaluate(
    (t) => localStorage.setItem("tannwiese.letzterExport", String(t)),
    NOW.getTime() + 365 * 24 * 60 * 60 * 1000,
  );
  // The value was written past the app, so the app is started again to read it.
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  // The age here is minus 365 days, which is not "older than 7 days". The text for no export at
  // all is expected, so a wrong clock cannot silence the reminder for a year.
  await expect(bereich(page).getByText(NOCH_KEINE, { exact: true })).toBeVisible();
});
