/*
 * Exports an encrypted backup, restores it and checks what the app shows afterwards: in the same
 * profile after the data changed, with a wrong password, and in a second, empty profile that takes
 * the file from the device. The summary line of the backup area is the main measure, since its
 * counts tell the exported state from the later one. A restore goes through its dialogs in a fixed
 * order: choose a backup, confirm the overwriting, enter the password. Toasts are passed by moving
 * the page's clock, not by real waiting.
 */
import { readFileSync } from "node:fs";
import { expect, type FileChooser, type Page, test } from "@playwright/test";
import { openAppAt, seeToast } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { bereich, dialog, exportiere, PASSWORT, passwort } from "./pages/backup";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (`NOW` in pages/app.ts).

const summary = (workers: number, clients: number, zeit: number) =>
  `${workers} Mitarbeiter, ${clients} Kunden, ${zeit} Zeiteintraege, 0 Zuschuesse, 0 Abwesenheiten, 0 Fahrten, 0 Unterschriften — verschluesselt: ja`;

/** Waits for an error toast starting with `prefix` and containing `text` (no trace), then lets it pass. */
async function seeErrorToast(page: Page, prefix: string, text: string): Promise<void> {
  const toast = page.getByTestId("feedback-overlay");
  // This waits for the message. The text is read just once after it, so without the wait it could
  // be read too early.
  await expect(toast).toContainText(text);
  const shown = (await toast.innerText()).trim();
  expect(shown.startsWith(prefix)).toBe(true);
  // one sentence, never the code's trace
  expect(shown).not.toMatch(/\n|\bat \S+:\d+|\.js\b/);
  // Moves the page's clock by 2.1 seconds. The toast has to be gone then, so a later step cannot
  // take it for its own.
  await page.clock.fastForward(2100);
  await expect(toast).toHaveCount(0);
}

test("export with the password refusals, change the data, restore: the summary and the screens show the backup again", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"]);
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Übersicht");
  // One assignment for one worker counts as two Zeiteintraege here; the second assignment further
  // down brings the number to four.
  await expect(bereich(page)).toContainText(summary(1, 1, 2));
  await expect(bereich(page)).toContainText(
    "Backup enthaelt personenbezogene Daten — sicher aufbewahren und nur verschluesselt weitergeben.",
  );

  // The refusals keep the dialog open with what was typed; "Abbrechen" ends without a file.
  await bereich(page).getByRole("button", { name: "Exportieren" }).click();
  const d = dialog(page, "Backup verschluesseln");
  await expect(
    d.getByText(
      "Waehle ein Passwort fuer das Backup. Ohne dieses Passwort kannst du das Backup spaeter nicht wiederherstellen.",
    ),
  ).toBeVisible();
  await expect(d.getByLabel("Passwort", { exact: true })).toBeFocused();
  // Five characters, the same in both fields, so the length rule alone can refuse them.
  await passwort(page, "Backup verschluesseln", "12345", "12345");
  await expect(d.getByText("Passwort muss mindestens 6 Zeichen haben.")).toBeVisible();
  // Six characters just meet the minimum, so this time the difference between the two fields is
  // what gets refused. The earlier length message has to disappear with it.
  await passwort(page, "Backup verschluesseln", "123456", "123457");
  await expect(d.getByText("Die Passwoerter stimmen nicht ueberein.")).toBeVisible();
  await expect(d.getByText("Passwort muss mindestens 6 Zeichen haben.")).toHaveCount(0);
  await expect(d.getByLabel("Passwort wiederholen")).toHaveValue("123457");
  await d.getByRole("button", { name: "Abbrechen" }).click();
  await expect(d).toHaveCount(0);
  // A cancelled export reports neither success nor an error.
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);

  const datei = await exportiere(page);
  // The day and the hour come from the test's clock. The minutes stay open, as in 0930 or 0931,
  // because that clock may run on during the steps before the export.
  expect(datei.name).toMatch(/^backup_2025-06-11_09\d\d\.json\.enc$/);

  // Change the data: a second worker and a second assignment.
  await createWorkers(page, "Ben Schulz");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Ben Schulz"]);
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Übersicht");
  // The app now differs from the exported file in workers and Zeiteintraege, so a restore can be
  // seen in the summary.
  await expect(bereich(page)).toContainText(summary(2, 1, 4));

  // "Abbrechen" in the confirmation ends the restore before the password.
  await bereich(page).getByRole("button", { name: "Wiederherstellen" }).click();
  // Locators are looked up anew at each use, so chooser and confirm serve the second attempt below
  // as well.
  const chooser = dialog(page, "Backup auswaehlen");
  // Besides the file name an entry shows date, time and a size with one decimal, such as "1.2 KB".
  await expect(chooser.getByRole("button", { name: datei.name })).toContainText(
    /\d\d\.\d\d\.\d{4} \d\d:\d\d — \d+\.\d KB/,
  );
  await chooser.getByRole("button", { name: datei.name }).click();
  const confirm = dialog(page, "Alle Daten ueberschreiben?");
  await expect(
    confirm.getByText(
      "Die Wiederherstellung ersetzt ALLE aktuellen Daten in der App. Dieser Schritt kann nicht rueckgaengig gemacht werden. Fortfahren?",
    ),
  ).toBeVisible();
  await confirm.getByRole("button", { name: "Abbrechen" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Unchanged counts show that choosing a backup alone overwrites nothing.
  await expect(bereich(page)).toContainText(summary(2, 1, 4));

  await bereich(page).getByRole("button", { name: "Wiederherstellen" }).click();
  await chooser.getByRole("button", { name: datei.name }).click();
  await confirm.getByRole("button", { name: "Ueberschreiben" }).click();
  await expect(
    dialog(page, "Backup entschluesseln").getByText(
      "Gib das Passwort ein, mit dem dieses Backup verschluesselt wurde.",
    ),
  ).toBeVisible();
  // The password already exists, so there is nothing to repeat, and passwort gets a single value
  // below.
  await expect(dialog(page, "Backup entschluesseln").getByLabel("Passwort wiederholen")).toHaveCount(0);
  // The system back button does not close a dialog of the chain, nor leave the page.
  await page.goBack();
  await expect(dialog(page, "Backup entschluesseln")).toBeVisible();
  await expect(bereich(page)).toBeVisible();
  await passwort(page, "Backup entschluesseln", PASSWORT);
  await seeToast(page, "Daten wiederhergestellt");
  // These are the counts from the time of the export: the second worker and the second assignment
  // are gone.
  await expect(bereich(page)).toContainText(summary(1, 1, 2));
  // Read once without waiting: when the summary shows the restored data, the whole chain of
  // dialogs must already be closed.
  expect(await page.getByRole("alertdialog").count()).toBe(0);

  // The other screens show the restored data too.
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("button", { name: "Anna Berger", exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "Ben Schulz", exact: true })).toHaveCount(0);
  await openTimePlan(page, "Hof Meyer");
  // 8.0 hours belong to the one restored assignment; a second one left behind would raise the
  // figure.
  await expect(page.getByRole("heading", { name: "Hof Meyer (8.0 Std)" })).toBeVisible();

  // After the chain of three dialogs the history is still in step: back pops only the page.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  // The tab below the closed page is still selected, so back went one step and no further.
  await expect(page.getByRole("tab", { name: "Kunden" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: "Hof Meyer", exact: true })).toBeVisible();
});

test("a wrong restore password ends in the restore's message and leaves the data as it was", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  await exportiere(page);
  await createWorkers(page, "Ben Schulz");
  await openTab(page, "Übersicht");
  // The backup holds one worker and the app now two. A restore that went through in spite of the
  // wrong password would show up as 1 here.
  await expect(bereich(page)).toContainText(summary(2, 0, 0));

  await bereich(page).getByRole("button", { name: "Wiederherstellen" }).click();
  // This test has exported one backup, so the first button of the dialog is enough and its name is
  // not needed.
  await dialog(page, "Backup auswaehlen").getByRole("button").first().click();
  await dialog(page, "Alle Daten ueberschreiben?").getByRole("button", { name: "Ueberschreiben" }).click();
  // The six-character rule holds for the restore password as well.
  await passwort(page, "Backup entschluesseln", "kurz");
  await expect(
    dialog(page, "Backup entschluesseln").getByText("Passwort muss mindestens 6 Zeichen haben."),
  ).toBeVisible();
  // Long enough to pass the length rule, so the refusal has to come from the restore itself and
  // arrives as a toast.
  await passwort(page, "Backup entschluesseln", "Falsches-Passwort");
  await seeErrorToast(
    page,
    "Wiederherstellungs-Fehler: ",
    "Passwort falsch oder Datei manipuliert. Wiederherstellung abgebrochen.",
  );
  await expect(bereich(page)).toContainText(summary(2, 0, 0));
  await openTab(page, "Mitarbeiter");
  // The worker added after the export is still there, so the failed restore did not replace the
  // data halfway.
  await expect(page.getByRole("button", { name: "Ben Schulz", exact: true })).toBeVisible();
});

test("a new tablet: the shared file, picked from the device, restores into a fresh, empty browser profile", async ({
  page,
  browser,
  baseURL,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Ben Schulz");
  await createClients(page, "Hof Meyer");
  await openTab(page, "Übersicht");
  const datei = await exportiere(page);

  // Its own storage: no database, no backup folder.
  const neu = await browser.newContext({
    baseURL,
    locale: "de-DE",
    timezoneId: "Europe/Berlin",
    viewport: { width: 1180, height: 820 },
  });
  const tablet = await neu.newPage();
  try {
    await openAppAt(tablet);
    // All counts are zero although the first profile has data: the two contexts share no storage.
    await expect(bereich(tablet)).toContainText(summary(0, 0, 0));

    // Without a kept backup only the notice shows; "OK" ends there.
    await bereich(tablet).getByRole("button", { name: "Wiederherstellen" }).click();
    const keine = dialog(tablet, "Keine Backups gefunden");
    await expect(
      keine.getByText("Es wurden keine Backup-Dateien im App-Verzeichnis gefunden."),
    ).toBeVisible();
    await keine.getByRole("button", { name: "OK" }).click();
    await expect(tablet.getByRole("alertdialog")).toHaveCount(0);

    // A file that is no backup (a CSV, or text under a backup's name) is refused at once, in
    // German and without a stack, before the overwrite question and the password; it is not kept.
    let chooser: Promise<FileChooser>;
    // The first file has neither the name nor the content of a backup. The second has the right
    // ending, so only its content can give it away.
    for (const [name, inhalt] of [
      ["mitarbeiter.csv", "Name;Qualifikation;Telefon\nAnna Berger;Fachkraft;0581 123\n"],
      ["notizen.json.enc", "Einkauf"],
    ]) {
      await bereich(tablet).getByRole("button", { name: "Wiederherstellen" }).click();
      // The wait has to start before the click, otherwise the event could fire while nobody is
      // listening. The promise is awaited once the button has been pressed.
      chooser = tablet.waitForEvent("filechooser");
      await keine.getByRole("button", { name: "Datei vom Gerät wählen …" }).click();
      await (await chooser).setFiles({ name, mimeType: "text/plain", buffer: Buffer.from(inhalt) });
      const toast = tablet.getByTestId("feedback-overlay");
      // toHaveText with a string compares the whole text, so nothing may follow the sentence.
      await expect(toast).toHaveText("Wiederherstellungs-Fehler: Die Datei ist keine Sicherung dieser App.");
      await expect(tablet.getByRole("alertdialog")).toHaveCount(0);
      await tablet.clock.fastForward(2100);
      // Both rounds expect the same message. Without this wait the second round could pass on the
      // toast of the first.
      await expect(toast).toHaveCount(0);
    }
    await expect(bereich(tablet)).toContainText(summary(0, 0, 0));

    // The real file.
    await bereich(tablet).getByRole("button", { name: "Wiederherstellen" }).click();
    // The same notice as before shows that the refused files were not kept; otherwise the list of
    // backups would open instead.
    await expect(keine).toBeVisible();
    chooser = tablet.waitForEvent("filechooser");
    await keine.getByRole("button", { name: "Datei vom Gerät wählen …" }).click();
    // The file as the share sheet or the download handed it on: its name and its bytes.
    await (await chooser).setFiles({
      name: datei.name,
      mimeType: "application/octet-stream",
      buffer: readFileSync(datei.path),
    });
    await dialog(tablet, "Alle Daten ueberschreiben?")
      .getByRole("button", { name: "Ueberschreiben" })
      .click();
    await passwort(tablet, "Backup entschluesseln", PASSWORT);
    await seeToast(tablet, "Daten wiederhergestellt");
    // Two workers, one client and no assignment were exported by the other profile.
    await expect(bereich(tablet)).toContainText(summary(2, 1, 0));
    await openTab(tablet, "Kunden");
    await expect(tablet.getByRole("button", { name: "Hof Meyer", exact: true })).toBeVisible();

    // The copy is kept now, so the next restore lists it.
    await openTab(tablet, "Übersicht");
    await bereich(tablet).getByRole("button", { name: "Wiederherstellen" }).click();
    const liste = dialog(tablet, "Backup auswaehlen");
    // Exactly one entry: the real file was kept once, and the two refused files left nothing.
    await expect(liste.getByRole("listitem")).toHaveCount(1);
    await expect(liste.getByRole("button", { name: datei.name })).toBeVisible();
    await liste.getByRole("button", { name: "Abbrechen" }).click();
    await expect(tablet.getByRole("alertdialog")).toHaveCount(0);
  } finally {
    // Runs after a failed check too, so the second profile does not stay open.
    await neu.close();
  }
});
