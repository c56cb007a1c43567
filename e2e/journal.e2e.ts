import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { openAppAt } from "./pages/app";
import { bereich, exportiere, stelleWiederHer } from "./pages/backup";
import { openTab } from "./pages/home";
import { deleteDatabase } from "./pages/store";
import { createWorkers } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (see pages/app.ts). No test here lets the copy's few
// seconds pass: what comes back after a wipe comes from the journal.

const hinweis = (page: Page) => page.getByRole("alertdialog", { name: "Hinweis" });

/**
 * The browser wipes the database after the app's page is gone: deleted from a page of the same
 * origin that is no app (an icon), so nothing holds it open or writes it again. Then the app starts.
 */
async function wipeAndStart(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto("/icons/icon-192.png");
  await deleteDatabase(other);
  await other.close();
  const page = await context.newPage();
  await page.clock.install({ time: new Date(2025, 5, 11, 9, 45) });
  await page.goto("/");
  return page;
}

test("a save acknowledged just before the browser killed the page is back after the database was wiped", async ({
  context,
}) => {
  const page = await context.newPage();
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Bernd Krause");
  // Killed, not closed: a closed page brings its copy up to date on the way out, a killed one can't.
  const cdp = await context.newCDPSession(page);
  const crashed = page.waitForEvent("crash");
  cdp.send("Page.crash").catch(() => {});
  await crashed;
  await page.close();

  const next = await wipeAndStart(context);
  await expect(
    hinweis(next).getByText(
      /^Die Datenbank wurde vom Browser zurückgesetzt und aus (der automatischen Sicherheitskopie vom 11\.06\.2025 09:3\d und )?\d+ Speicherung(en)? des Journals wiederhergestellt \(Stand 11\.06\.2025 09:3\d:\d\d\)\.$/,
    ),
  ).toBeVisible({ timeout: 15_000 });
  await hinweis(next).getByRole("button", { name: "OK" }).click();
  await openTab(next, "Mitarbeiter");
  await expect(next.getByRole("heading", { name: "Mitarbeiter (2)" })).toBeVisible();
  await expect(next.getByRole("button", { name: "Bernd Krause", exact: true })).toBeVisible();
});

test("a restore just before the page closed is what comes back after the database was wiped", async ({
  context,
}) => {
  const page = await context.newPage();
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  const older = await exportiere(page);
  await createWorkers(page, "Bernd Krause");
  await openTab(page, "Übersicht");
  await stelleWiederHer(page, older.name);
  await page.close();

  const next = await wipeAndStart(context);
  await expect(hinweis(next)).toContainText("Die Datenbank wurde vom Browser zurückgesetzt", {
    timeout: 15_000,
  });
  await hinweis(next).getByRole("button", { name: "OK" }).click();
  await openTab(next, "Mitarbeiter");
  await expect(next.getByRole("heading", { name: "Mitarbeiter (1)" })).toBeVisible();
  await expect(next.getByRole("button", { name: "Anna Berger", exact: true })).toBeVisible();
  await expect(next.getByRole("button", { name: "Bernd Krause", exact: true })).toHaveCount(0);
});

test("with the disk all but full the save still goes through, and the backup area says the copy is not possible", async ({
  page,
}) => {
  const AMBER =
    "Automatische Sicherheitskopie nicht möglich: Speicher voll – bitte eine Sicherung exportieren.";
  test.slow();
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  await expect(bereich(page)).not.toContainText(AMBER);
  // Chromium offers synchronous file access: the journal runs.
  await expect(bereich(page)).not.toContainText("Sicherheitskopie nur verzögert möglich");

  // The quota at what is used now: IndexedDB still takes a small save (Chromium checks its quota
  // against the usage before the write), the copy gets no room (the journal's appends still go
  // into the zeros its file was grown by, while they last). Under load
  // the copy sometimes still found room (one run in two; the usage read is only an estimate):
  // then the quota is set again at the usage now and one more worker saved.
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  let saved = 1;
  await expect(async () => {
    const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
    await cdp.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: usage });
    await createWorkers(page, `Bernd Krause ${saved + 1}`);
    saved++;
    // The copy's few seconds pass: its write, far larger than the entry, cannot fit either.
    await page.clock.fastForward(6000);
    await openTab(page, "Übersicht");
    await expect(bereich(page)).toContainText(AMBER, { timeout: 5000 });
  }).toPass({ timeout: 45_000 });
  // Every save still went through.
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: `Mitarbeiter (${saved})` })).toBeVisible();

  // Room again: the next save brings the copy up to date and the line goes.
  await cdp.send("Storage.overrideQuotaForOrigin", { origin });
  await createWorkers(page, "Carla Dietz");
  await openTab(page, "Übersicht");
  await expect(bereich(page)).not.toContainText(AMBER);
});

test("where the journal cannot be kept, the backup area says so once and saves go on with the copy alone", async ({
  page,
}) => {
  // The journal's worker does not start (as where the browser offers no synchronous file access).
  await page.route("**/journal_worker*", (route) => route.abort());
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await openTab(page, "Übersicht");
  await expect(
    bereich(page).getByText("Sicherheitskopie nur verzögert möglich", { exact: true }),
  ).toHaveCount(1);
  await expect(bereich(page)).not.toContainText("Automatische Sicherheitskopie nicht möglich");
});
