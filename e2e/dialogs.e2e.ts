/**
 * Popups, panels and alerts as modal dialogs, by keyboard: the focus moves in and stays, Escape
 * closes the top popup or panel (an alert keeps to its buttons), the focus goes back to the
 * opener; the page behind takes no focus; notices still show above a dialog. And the tap that
 * opens a popup or page never acts inside it (double taps).
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { absenceBlock, absenceForm, openNewAbsence, overviewHeading } from "./pages/absences";
import { openAppAt, popups, seeToast, waitForAnimations } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { countRecords } from "./pages/store";
import { openTripForm } from "./pages/trip_subsidy_forms";
import { createWorkers, openWorkerPlan } from "./pages/workers";

/**
 * The accessible name of the dialog that holds the focus, or null when the focus is outside any.
 * Polled after a dialog opens or closes: the focus moves in the frame after it is drawn.
 */
const focusedDialog = (page: Page) =>
  page.evaluate(() => {
    const d = document.activeElement?.closest("[role='dialog'], [role='alertdialog']");
    return d ? (d.getAttribute("aria-label") ?? d.textContent?.slice(0, 40) ?? "") : null;
  });

/** True when `el` holds the focus. */
const hasFocus = (el: Locator) => el.evaluate((e) => e === document.activeElement);

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
});

test("Tab goes round inside the absence form; Escape closes the date panel, then the form; the focus goes back each time", async ({
  page,
}) => {
  await openWorkerPlan(page, "Anna Berger");
  const opener = page.getByRole("button", { name: "Abwesenheit", exact: true });
  await opener.click();
  const form = absenceForm(page);
  await expect(form).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe("Abwesenheit erstellen");

  // Forty presses each way, far more than the form has controls: the focus never leaves it.
  const seen = new Set<string>();
  for (const key of ["Tab", "Shift+Tab"]) {
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press(key);
      expect(await focusedDialog(page), `${key} ${i}`).toBe("Abwesenheit erstellen");
      seen.add(await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 60) ?? ""));
    }
  }
  // It went round: the type choice, the two dates, the note and "Speichern" were all reached.
  expect(seen.size).toBeGreaterThanOrEqual(5);

  // The page behind takes no focus while the form is open.
  await page.evaluate(() =>
    [...document.querySelectorAll("button")].find((b) => b.textContent?.includes("Zurück"))?.focus(),
  );
  await expect.poll(() => focusedDialog(page)).toBe("Abwesenheit erstellen");

  const von = form.getByRole("button", { name: /^Von/ });
  await von.focus();
  await page.keyboard.press("Enter");
  const panel = page.getByRole("dialog", { name: "Von" });
  await expect(panel.getByRole("button", { name: "Uebernehmen" })).toBeVisible();
  await expect.poll(() => focusedDialog(page)).toBe("Von");
  await page.keyboard.press("Escape");
  await expect(panel).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect.poll(() => hasFocus(von)).toBe(true);

  await page.keyboard.press("Escape");
  await expect(popups(page)).toHaveCount(0);
  await expect.poll(() => hasFocus(opener)).toBe(true);
  // Escape is a tap outside: nothing was saved.
  expect(await countRecords(page, "Abwesenheit")).toBe(0);
});

test("an alert ignores Escape and keeps the focus; after its answer the focus is back on the opener", async ({
  page,
}) => {
  await openTab(page, "Mitarbeiter");
  const loeschen = page.getByRole("button", { name: "Löschen" }).first();
  await loeschen.click();
  const ask = page.getByRole("alertdialog");
  await expect(ask).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(ask).toBeVisible();
  await page.keyboard.press("Tab");
  await expect.poll(() => focusedDialog(page)).not.toBeNull();
  await ask.getByRole("button", { name: "Nein" }).click();
  await expect(ask).toHaveCount(0);
  await expect.poll(() => hasFocus(loeschen)).toBe(true);
  await expect(page.getByRole("button", { name: "Anna Berger", exact: true })).toBeVisible();
});

test("a notice shows above an open popup and takes the taps; Escape during it closes nothing", async ({
  page,
}) => {
  await openWorkerPlan(page, "Anna Berger");
  await openTripForm(page);
  await popups(page).getByRole("button", { name: "Speichern" }).click();
  const toast = page.getByText("Bitte Kilometer eingeben", { exact: true });
  await expect(toast).toBeVisible();
  const b = (await toast.boundingBox())!;
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-testid='feedback-overlay']") !== null,
    [b.x + b.width / 2, b.y + b.height / 2],
  );
  expect(onTop).toBe(true);
  await page.keyboard.press("Escape");
  await expect(popups(page)).toHaveCount(1);
  await page.clock.fastForward(2100);
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(popups(page)).toHaveCount(0);
});

test.describe("double taps", () => {
  test("a double tap on a header button of the worker plan leaves its popup open", async ({ page }) => {
    await openWorkerPlan(page, "Anna Berger");
    // The buttons are found once, by where they are: only after the page has slid in.
    await waitForAnimations(page);
    for (const [button, dialog] of [
      ["Fahrt", "Fahrt erfassen"],
      ["Abwesenheit", "Abwesenheit erstellen"],
      ["Zuschuss", "Zuschuss erstellen"],
      ["Exportieren", "Zeitraum festlegen"],
    ]) {
      const b = (await page.getByRole("button", { name: button, exact: true }).boundingBox())!;
      const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
      // As a mouse double-clicks (the browser counts the taps), and as two separate quick taps
      // (a touch screen that does not count them).
      for (const how of ["dblclick", "two taps"]) {
        if (how === "dblclick") await page.mouse.dblclick(x, y);
        else for (let i = 0; i < 2; i++) await page.mouse.click(x + i * 4, y);
        await expect(page.getByRole("dialog", { name: dialog }), `${button} ${how}`).toBeVisible();
        // Still open once the popup has settled; a real tap outside closes it.
        await waitForAnimations(page);
        await expect(page.getByRole("dialog", { name: dialog }), `${button} ${how}`).toBeVisible();
        await page.mouse.click(4, 4);
        await expect(popups(page)).toHaveCount(0);
      }
    }
  });

  /**
   * Double-taps `opener` and checks that the second tap, which lands on a card of the new
   * overview, opened no edit form.
   */
  async function doubleTapIntoOverview(page: Page, opener: Locator) {
    const b = (await opener.boundingBox())!;
    const [x, y] = [b.x + b.width / 2, b.y + b.height / 2];
    await page.mouse.dblclick(x, y);
    await expect(overviewHeading(page)).toBeVisible();
    await waitForAnimations(page);
    await expect(popups(page)).toHaveCount(0);
    // The fault needs a card under the finger; the fixture puts one there.
    const onCard = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent?.includes("Anna Berger"),
      [x, y],
    );
    expect(onCard).toBe(true);
    // A tap of its own (away from the double tap's spot) opens the card.
    await page.mouse.click(x - 120, y);
    await expect(page.getByRole("dialog", { name: "Abwesenheit bearbeiten" })).toBeVisible();
    await page.mouse.click(4, 4);
    await expect(popups(page)).toHaveCount(0);
    await page.getByRole("button", { name: "Zurück" }).click();
  }

  test("a double tap on 'Gesamtübersicht' or the feature card opens the overview and no card in it", async ({
    page,
  }) => {
    await createClients(page, "Hof Meyer");
    await openTimePlan(page, "Hof Meyer");
    await planEinsatz(page, ["Anna Berger"]);
    await page.getByRole("button", { name: "Zurück" }).click();
    await openWorkerPlan(page, "Anna Berger");
    // Enough absences that the overview's cards reach down to where the openers are.
    for (let i = 0; i < 8; i++) {
      await openNewAbsence(page);
      await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
      const ask = page.getByRole("alertdialog", { name: "Ueberlappung" });
      if (i > 0) await ask.getByRole("button", { name: "Trotzdem speichern" }).click();
      await seeToast(page, "Abwesenheit gespeichert");
    }
    await doubleTapIntoOverview(page, absenceBlock(page).getByRole("button", { name: "Gesamtübersicht" }));
    await page.getByRole("button", { name: "Zurück" }).click();
    await openTab(page, "Demo & Roadmap");
    await doubleTapIntoOverview(
      page,
      page.getByRole("button", { name: /^Urlaubs- und Abwesenheitsplanung/ }),
    );
  });
});
