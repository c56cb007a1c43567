/*
 * Drives the built app in a browser to make client and worker reports, then checks the PDF's text,
 * its file name, the stored file and the viewer. Both report tests fill in data through the forms,
 * open the period card and go through makeReport, whose download pdfText turns into one string per
 * page. The hooks collect policy violations in two lists around each test, so a test that merely
 * walks through screens leaves the verdict to afterEach. One test provokes a violation on purpose
 * to show that it is recorded, then empties both lists.
 */
import { readFile } from "node:fs/promises";
import { type Download, expect, type Page, test } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { openAppAt, seeToast, waitForAnimations } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

/**
 * Reports made from both time plans, in the built app under its Content Security Policy: every
 * test fails on any CSP violation, whether the page reports it as an event or on the console.
 */
test.beforeEach(async ({ page }) => {
  // Runs ahead of the app's own scripts on each load, so violations during start-up are caught
  // too. It must be in place before the first navigation. Each load starts a new list in the
  // window, while the console list below lives in the test process and outlasts reloads.
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener("securitypolicyviolation", (e) => {
      w.__csp.push(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  const consoleCsp: string[] = [];
  page.on("console", (m) => {
    if (/Content Security Policy/i.test(m.text())) consoleCsp.push(m.text());
  });
  // Hung on the page object because this hook's local variables are out of reach for afterEach and
  // the tests, which get the same page.
  (page as unknown as { __consoleCsp: string[] }).__consoleCsp = consoleCsp;
});

test.afterEach(async ({ page }) => {
  const events = await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
  expect(events).toEqual([]);
  expect((page as unknown as { __consoleCsp: string[] }).__consoleCsp).toEqual([]);
});

const card = (page: Page) => page.getByRole("dialog", { name: "Zeitraum festlegen" });
const viewer = (page: Page) => page.getByRole("dialog", { name: "PDF-Vorschau" });

/** Names of the files in "pdfs/" of the origin's private file system. */
async function pdfFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      // Without the create option a missing directory throws. For the tests that means the same as
      // no files, so it gives an empty list.
      dir = await root.getDirectoryHandle("pdfs");
    } catch {
      return [];
    }
    const out: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) out.push(name);
    return out.sort();
  });
}

async function pdfText(bytes: Uint8Array): Promise<string[]> {
  const doc = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    pages.push(c.items.map((it) => ("str" in it ? it.str : "")).join(" "));
  }
  await doc.destroy();
  return pages;
}

/**
 * Taps "PDF Generieren", waits for the viewer's first page, checks that nothing was handed on
 * while the viewer is open, closes it and returns the download (Chromium here cannot share files).
 */
async function makeReport(page: Page): Promise<Download> {
  const downloads: Download[] = [];
  // Listening starts before the click, so a download that came too early would be counted. The
  // array must be empty while the viewer is open and hold exactly one entry after it has closed.
  page.on("download", (d) => downloads.push(d));
  const button = card(page).getByRole("button", { name: "PDF Generieren" });
  await button.click();
  // A second tap while the report is being made is ignored.
  await button.click({ timeout: 2000 }).catch(() => {});
  await expect(viewer(page).getByRole("img", { name: /^Seite 1 von \d+$/ })).toBeVisible({ timeout: 30_000 });
  // the spinner keeps turning until the file has been handed on
  await expect(button).toHaveAttribute("aria-busy", "true");
  // The button is found by its accessible name, which stays while the visible label changes. The
  // attribute check before this line has already shown that the button is there.
  await expect(button).not.toHaveText("PDF Generieren");
  // An event that must not come cannot be awaited, so a fixed pause gives a premature download
  // time to show up.
  await page.waitForTimeout(300);
  expect(downloads).toHaveLength(0);
  await viewer(page).getByRole("button", { name: "Schließen" }).click();
  await expect.poll(() => downloads.length).toBe(1);
  await expect(viewer(page)).toHaveCount(0);
  await expect(button).toHaveText("PDF Generieren");
  // the ignored second tap made no second report
  await page.waitForTimeout(500);
  expect(downloads).toHaveLength(1);
  await expect(viewer(page)).toHaveCount(0);
  return downloads[0];
}

async function downloadedBytes(d: Download): Promise<Uint8Array> {
  return new Uint8Array(await readFile((await d.path())!));
}

test("client report from the client time plan: file in pdfs/, viewer, download, rows, sums and signature", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna", "Bernd");
  await createClients(page, "Obsthof Nord & Süd");
  await openTimePlan(page, "Obsthof Nord & Süd");
  // No times are given, so the entry starts at the current time, 09:3x, and runs for eight hours.
  // The 30 minutes of break are taken off for each worker.
  await planEinsatz(page, ["Anna", "Bernd"], { pause: "30" });

  // a signature of today, drawn with the mouse on the pad
  await page.getByRole("button", { name: "Unterschrift" }).click();
  const sig = page.getByRole("dialog", { name: "Digitale Unterschrift" });
  await sig.getByRole("button", { name: "Kunde", exact: true }).click();
  // The pad is measured once and the mouse then moves by coordinates. Taken while the popup is
  // still moving, they could miss the pad.
  await waitForAnimations(page);
  const box = (await sig.getByLabel("Unterschrift", { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + 120, box.y + 60, { steps: 6 });
  await page.mouse.move(box.x + 200, box.y + 20, { steps: 6 });
  await page.mouse.up();
  await sig.getByRole("button", { name: "Unterschrift speichern" }).click();
  await seeToast(page, "Unterschrift gespeichert");

  await page.getByRole("button", { name: "Exportieren" }).click();
  await expect(card(page).getByRole("heading", { name: "Zeitraum festlegen" })).toBeVisible();
  const d = await makeReport(page);

  // The name joins date, time and client. The ampersand becomes an underscore, blanks and umlauts
  // stay, and the time has a dot: 09:31 gives 09.31. The open last digit allows for minutes that
  // pass during the test.
  expect(d.suggestedFilename()).toMatch(/^11\.06\.2025 09\.3\d-Obsthof Nord _ Süd\.pdf$/);
  expect(await pdfFiles(page)).toEqual([d.suggestedFilename()]);
  const pages = await pdfText(await downloadedBytes(d));
  const text = pages.join(" ");
  expect(pages[0]).toContain(`Seite 1 von ${pages.length}`);
  expect(text).toContain("Obsthof Nord & Süd");
  expect(text).toContain("Zeitraum: 01.06.2025 - 30.06.2025");
  expect(text).toContain("11.06.2025");
  expect(text).toContain("2 Mitarbeiter");
  expect(text).toMatch(/09:3\d - 17:3\d Uhr/);
  // 8 hours less an unpaid half hour, for two workers
  expect(text).toContain("7.50 Std");
  expect(text).toContain("15.00 Std");
  expect(text).toContain("Unterschriften");
  expect(text).toContain("Kunde");

  // the card stays open; an end before the start is refused and writes nothing
  await card(page)
    .getByRole("group", { name: "Bis" })
    .getByRole("spinbutton", { name: "Monat" })
    .press("ArrowUp");
  // ArrowUp turns the month wheel back, so the end now lies in May while the start is still 1
  // June.
  await card(page).getByRole("button", { name: "PDF Generieren" }).click();
  await seeToast(page, "Die zweite Zeitangabe muss größer als die Erste sein!");
  expect(await pdfFiles(page)).toHaveLength(1);
});

test("worker report from the worker time plan: both entries of a day, month sum and the empty-period refusal", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Jürgen Groß");
  await createClients(page, "Hof Meyer", "Gut Birkenhain");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Jürgen Groß"], { pause: "30" });
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTimePlan(page, "Gut Birkenhain");
  // Just the end hour changes and no break is given, so this entry runs from 09:3x to 12:3x and
  // counts 3.00 hours.
  await planEinsatz(page, ["Jürgen Groß"], { bisStunde: 12 });
  await page.getByRole("button", { name: "Zurück" }).click();

  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Jürgen Groß", exact: true }).click();
  await page.getByRole("button", { name: "Exportieren" }).click();
  await expect(card(page).getByRole("heading", { name: "Zeitraum festlegen" })).toBeVisible();

  // May has no entry: no report, no file
  for (const g of ["Von", "Bis"]) {
    // Both ends move back to May. If the start stayed in June, the card would complain about the
    // order of the dates and the empty period would go untested.
    await card(page)
      .getByRole("group", { name: g })
      .getByRole("spinbutton", { name: "Monat" })
      .press("ArrowUp");
  }
  await card(page).getByRole("button", { name: "PDF Generieren" }).click();
  await seeToast(page, "Keine Daten gefunden zu dem Zeitraum");
  expect(await pdfFiles(page)).toEqual([]);

  // Both ends return to June. The report then covers 30 days, one of them with entries, which
  // leaves the 29 empty rows counted at the end.
  for (const g of ["Von", "Bis"]) {
    await card(page)
      .getByRole("group", { name: g })
      .getByRole("spinbutton", { name: "Monat" })
      .press("ArrowDown");
  }
  const d = await makeReport(page);
  expect(d.suggestedFilename()).toMatch(/^11\.06\.2025 09\.3\d-Jürgen Groß\.pdf$/);
  expect(await pdfFiles(page)).toEqual([d.suggestedFilename()]);
  const pages = await pdfText(await downloadedBytes(d));
  const text = pages.join(" ");
  expect(pages[0]).toContain(`Seite 1 von ${pages.length}`);
  expect(text).toContain("Juni 2025");
  expect(text).toContain("Bundesland: Niedersachsen");
  // both entries of 11 June, each with its farm
  expect(text).toContain("Hof Meyer");
  expect(text).toContain("Gut Birkenhain");
  expect(text).toMatch(/09:3\d-17:3\d/);
  expect(text).toMatch(/09:3\d-12:3\d/);
  // 7.50 + 3.00 paid hours
  expect(text).toContain("Gesamt Stunden: 10.50 Std");
  // every other day of June is an empty row
  expect(text.match(/N\.A/g)?.length).toBe(29);
});

test("every tab, the worker forms, the absence overview and a backup export run under the policy", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna"]);
  await page.getByRole("button", { name: "Zurück" }).click();

  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Anna", exact: true }).click();
  for (const [button, dialog] of [
    ["Fahrt", "Fahrt erfassen"],
    ["Abwesenheit", "Abwesenheit"],
    ["Zuschuss", "Zuschuss erstellen"],
  ]) {
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect(page.getByRole("dialog", { name: dialog })).toBeVisible();
    // the system back button closes the popup
    await page.goBack();
    // Going back may close just the popup: the next pass clicks a button on the worker's page
    // beneath it.
    await expect(page.getByRole("dialog", { name: dialog })).toHaveCount(0);
  }
  await page.getByRole("button", { name: "Zurück" }).click();

  await openTab(page, "Demo & Roadmap");
  await page.getByRole("button", { name: /Urlaubs- und Abwesenheitsplanung/ }).click();
  await expect(page.getByRole("button", { name: "Neue Abwesenheit" })).toBeVisible();
  await page.getByRole("button", { name: "Zurück" }).click();

  await openTab(page, "Übersicht");
  const bereich = page.getByRole("region", { name: "Datensicherung" });
  await bereich.getByRole("button", { name: "Exportieren" }).click();
  const d = page.getByRole("alertdialog", { name: "Backup verschluesseln" });
  // Without exact the label would also match "Passwort wiederholen".
  await d.getByLabel("Passwort", { exact: true }).fill("Hofladen-2025");
  await d.getByLabel("Passwort wiederholen").fill("Hofladen-2025");
  // The wait begins before the click and is awaited after it, so the event cannot slip through in
  // between.
  const download = page.waitForEvent("download");
  await d.getByRole("button", { name: "Bestaetigen" }).click();
  expect((await download).suggestedFilename()).toMatch(/^backup_2025-06-11_093\d\.json\.enc$/);
  await seeToast(page, "Backup erstellt");
});

test("the app's start-up, toasts and service worker run under the policy", async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna");
  // ready does not reject. If no worker became active, the test would run into its timeout here.
  const scope = await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.scope));
  expect(scope).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

// The counterpart to the hooks: their empty lists mean something only if a policy is active and a
// breach gets recorded.
test("the policy is in force: an inline script is refused and reported", async ({ page }) => {
  await openAppAt(page);
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.__inlineRan = true";
    document.head.append(s);
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  const csp = () => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);
  // The violation event comes after the script was appended, so the list is polled. Exactly one
  // entry is expected, and the pattern also accepts the longer directive names that begin with
  // script-src.
  await expect.poll(csp).toEqual([expect.stringMatching(/^script-src/)]);
  // this violation was the test's own doing
  await page.evaluate(() => {
    (window as unknown as { __csp: string[] }).__csp.length = 0;
  });
  // The console listener keeps pushing to this very array, so it is emptied and not replaced.
  (page as unknown as { __consoleCsp: string[] }).__consoleCsp.length = 0;
});

/**
 * True when the viewer's first page is a canvas of some width that holds ink: a page drawn at
 * width 0 (the popup still growing in) is an empty box, the grey screen users saw.
 */
function firstPageDrawn(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const c = document.querySelector<HTMLCanvasElement>('canvas[aria-label^="Seite 1 von"]');
    // Checks the canvas's own pixels and its width on the screen, as either can be too small
    // alone. Returning early also keeps getImageData from throwing on a width of 0.
    if (!c || c.width < 100 || c.getBoundingClientRect().width < 100) return false;
    const px = c.getContext("2d")!.getImageData(0, 0, c.width, c.height).data;
    // Each pixel has four bytes: red, green, blue, alpha. An untouched canvas is 0,0,0,0 and fails
    // on alpha, white paper is 255 in red and fails on that, black text at 0,0,0,255 counts as
    // ink.
    for (let i = 0; i < px.length; i += 4) if (px[i] < 128 && px[i + 3] > 0) return true;
    return false;
  });
}

test("the viewer draws its pages at its final width while popups open slowly, report after report", async ({
  page,
}) => {
  // Ten rounds spend 30 s on the opening popups alone.
  test.setTimeout(180_000);
  await openAppAt(page);
  await createWorkers(page, "Anna");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna"]);
  await page.getByRole("button", { name: "Exportieren" }).click();
  await expect(card(page).getByRole("heading", { name: "Zeitraum festlegen" })).toBeVisible();
  // Every animation at a twentieth of its speed: the viewer's popup takes 3 s to grow in.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Animation.enable");
  // Set after the data has been entered, so the setup runs at normal speed. An animation of 150 ms
  // now takes 150 / 0.05 = 3000 ms.
  await cdp.send("Animation.setPlaybackRate", { playbackRate: 0.05 });
  for (let i = 0; i < 10; i++) {
    await card(page).getByRole("button", { name: "PDF Generieren" }).click();
    await expect.poll(() => firstPageDrawn(page), { timeout: 30_000 }).toBe(true);
    // drawn across the viewer's width, not at a width read while the popup was still small
    const canvas = viewer(page).getByRole("img", { name: /^Seite 1 von \d+$/ });
    const breite = (await canvas.boundingBox())!.width;
    expect(breite).toBeGreaterThan(1000);
    // The canvas needs at least one pixel of its own for each pixel of layout width, or the page
    // would be scaled up and blurred. Its width is a whole number, hence the rounding down.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeGreaterThanOrEqual(
      Math.floor(breite),
    );
    await viewer(page).getByRole("button", { name: "Schließen" }).click();
    // The old canvas must be gone before the next round, or firstPageDrawn could pass on the
    // report just closed.
    await expect(viewer(page)).toHaveCount(0);
    await expect(card(page).getByRole("button", { name: "PDF Generieren" })).toHaveText("PDF Generieren");
  }
});
