/*
 * Checks the dashboard's key figures, its panel for today, the target and actual hours of the
 * workers, and the feature cards on a tab of their own. The figures are read from definition lists
 * into objects keyed by caption, so a check can compare a whole set or a part of it. The longest
 * test plans work on another page and then comes back, because the dashboard is not redrawn while
 * it is covered; the first checks of the figures after the return therefore poll. Expected hours
 * and dates follow from the time set for the page's clock.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, openAppAt, seeToast } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (`NOW` in pages/app.ts) unless a test sets its own.

/** The dashboard tab's content; found also while another tab or page hides it. */
const uebersicht = (page: Page) => page.locator('section[aria-label="Übersicht"]');

/** The captions and values of a figure list (the key figures or the today panel's three). */
function figures(list: Locator): Promise<Record<string, string>> {
  // Only direct div children count as entries, each giving a pair such as Stunden and "15.0h". A
  // missing dt or dd becomes an empty string, and of two equal captions the later one would win.
  // evaluateAll reads the page once without waiting, so a caller that expects a change has to
  // poll.
  return list
    .locator(":scope > div")
    .evaluateAll((items) =>
      Object.fromEntries(
        items.map((i) => [
          i.querySelector("dt")?.textContent ?? "",
          i.querySelector("dd")?.textContent ?? "",
        ]),
      ),
    );
}
/**
 * Built on the CSS selector above, which also matches hidden elements. A role locator skips those
 * by default and could not read the figures while the time plan covers the dashboard.
 */
const kennzahlen = (page: Page) => figures(uebersicht(page).locator('dl[aria-label="Kennzahlen"]'));
const heuteZahlen = (page: Page) => figures(uebersicht(page).locator('dl[aria-label="Heute in Zahlen"]'));
/**
 * Found by its role, so it works only while the dashboard is visible.
 */
const heute = (page: Page) => page.getByRole("region", { name: "Heute" });

test("the dashboard shows a save made in the client time plan once it is shown again, and steps through the months", async ({
  page,
}) => {
  await openAppAt(page);
  // An empty store.
  await expect(heute(page).getByText("Mittwoch", { exact: true })).toBeVisible();
  await expect(heute(page).getByRole("heading", { name: "11. Juni 2025" })).toBeVisible();
  await expect(heute(page).getByText("Keine Einsätze heute eingetragen")).toBeVisible();
  await expect(page.getByText("Noch keine Mitarbeiter angelegt")).toBeVisible();
  // toEqual compares the complete object, so an additional or renamed figure fails here; the later
  // toMatchObject checks look at the named ones only.
  expect(await kennzahlen(page)).toEqual({
    Mitarbeiter: "0",
    Kunden: "0",
    Stunden: "0.0h",
    Einsätze: "0",
    Zuschüsse: "0 EUR",
  });
  expect(await heuteZahlen(page)).toEqual({ Stunden: "0.0", Einsätze: "0", "im Einsatz": "0/0" });

  // Three workers are created but two are planned, so that the number at work and the total
  // differ.
  await createWorkers(page, "Anna Berger", "Ben Schulz", "Cora Weiß");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  // 09:30 to 17:30 with an unpaid 30-minute break, for two workers: 15.0 person-hours.
  await planEinsatz(page, ["Anna Berger", "Ben Schulz"], { pause: "30" });

  // The time plan is still on top: the dashboard under it and its hidden tab is not drawn yet...
  expect(await kennzahlen(page)).toMatchObject({ Mitarbeiter: "0", Stunden: "0.0h", Einsätze: "0" });

  // ...but as soon as it is shown, with every save made meanwhile.
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Übersicht");
  await expect
    .poll(() => kennzahlen(page))
    .toMatchObject({ Mitarbeiter: "3", Stunden: "15.0h", Einsätze: "1" });
  // 09:30 to 17:30 is 8 hours, less the half hour of break 7.5, times two workers 15.0. The shared
  // assignment counts once, and "2/3" sets the workers planned today against all workers.
  await expect.poll(() => heuteZahlen(page)).toEqual({ Stunden: "15.0", Einsätze: "1", "im Einsatz": "2/3" });
  const plan = heute(page).getByRole("list", { name: "Tagesplan" });
  // Both workers share a single entry in the day's plan, which carries their hours added together.
  await expect(plan.getByRole("listitem")).toHaveCount(1);
  await expect(plan.getByRole("listitem")).toContainText("09:30 - 17:30");
  await expect(plan.getByRole("listitem")).toContainText("15.0h");
  await expect(plan.getByRole("listitem")).toContainText("Hof Meyer");
  await expect(plan.getByRole("listitem")).toContainText("Anna Berger");

  await expect(page.getByRole("heading", { name: "Soll/Ist — 6/2025" })).toBeVisible();
  const anna = page.getByRole("listitem", { name: "Anna Berger" });
  await expect(anna).toContainText("Ist: 7.5h");
  await expect(anna).toContainText("Soll: 168.0h");
  // Actual minus target: 7.5 - 168.0 = -160.5. The target equals the 21 weekdays of June 2025 at 8
  // hours each, with no public holiday taken off.
  await expect(anna).toContainText("-160.5h");
  // A worker without any assignment is listed as well, with zero hours.
  await expect(page.getByRole("listitem", { name: "Cora Weiß" })).toContainText("Ist: 0.0h");

  // Back one month: the figures and the list follow, the today panel stays on today.
  await page.getByRole("button", { name: "Vorheriger Monat" }).click();
  await expect(page.getByRole("heading", { name: "Mai 2025" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Soll/Ist — 5/2025" })).toBeVisible();
  // Hours and assignments belong to the month shown and fall to zero, while the numbers of workers
  // and clients do not depend on it.
  expect(await kennzahlen(page)).toMatchObject({
    Mitarbeiter: "3",
    Kunden: "1",
    Stunden: "0.0h",
    Einsätze: "0",
  });
  // May 2025 has 22 weekdays, and 22 times 8 hours is 176.
  await expect(anna).toContainText("Soll: 176.0h");
  expect(await heuteZahlen(page)).toMatchObject({ Stunden: "15.0" });
  // Six steps back from May 2025 lead to November 2024 and two forward to January 2025, so the
  // turn of the year is crossed in both directions.
  for (let i = 0; i < 6; i++) await page.getByRole("button", { name: "Vorheriger Monat" }).click();
  await expect(page.getByRole("heading", { name: "November 2024" })).toBeVisible();
  for (let i = 0; i < 2; i++) await page.getByRole("button", { name: "Nächster Monat" }).click();
  await expect(page.getByRole("heading", { name: "Januar 2025" })).toBeVisible();
});

test("25 December on a Sunday with a Bavarian first worker", async ({ page }) => {
  // Months count from zero, so 11 is December. The clock is set before the app opens, because the
  // app reads the current day as it starts.
  await page.clock.install({ time: new Date(2022, 11, 25, 10, 0) });
  await openApp(page);
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
  await page.getByLabel("Name *").fill("Xaver Huber");
  await page.getByLabel("Bundesland").selectOption("Bayern");
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
  await openTab(page, "Übersicht");
  await expect(heute(page).getByText("Sonntag", { exact: true })).toBeVisible();
  await expect(heute(page).getByRole("heading", { name: "25. Dezember 2022" })).toBeVisible();
  await expect(heute(page).getByText("1. Weihnachtstag", { exact: true })).toBeVisible();
  // The day is a public holiday and a Sunday at once, and both notices have to appear side by
  // side.
  await expect(heute(page).getByText("Sonntagszuschlag 50%", { exact: true })).toBeVisible();
  // A Sunday is also part of the weekend, but the general weekend label must give way to the more
  // specific notices.
  await expect(heute(page).getByText("Wochenende")).toHaveCount(0);
});

test("the feature cards: three hints that close only with OK, the absence overview and back, planned cards inert", async ({
  page,
}) => {
  await openAppAt(page);
  await openTab(page, "Demo & Roadmap");
  await expect(page.getByRole("heading", { name: "Features & Roadmap" })).toBeVisible();
  await expect(page.getByText("DEMO-ÜBERSICHT", { exact: true })).toBeVisible();
  // Four live cards and four planned ones. The live ones are the three with hints below and the
  // absence overview.
  await expect(page.getByText("Jetzt öffnen")).toHaveCount(4);
  await expect(page.getByText("LIVE", { exact: true })).toHaveCount(4);
  await expect(page.getByText("Geplant", { exact: true })).toHaveCount(4);

  // Each pair holds a card's name and the full text of the hint it opens.
  const hints = [
    ["Fahrtzeiten und Kilometer", 'Öffne einen Mitarbeiter-Zeitplan und tippe auf "Fahrt".'],
    ["Digitale Unterschrift", 'Öffne einen Kunden-Zeitplan und tippe auf "Unterschrift".'],
    ["Verschlüsseltes Backup (AES-GCM)", 'Dashboard-Tab öffnen, Bereich "Datenverwaltung".'],
  ];
  for (const [card, text] of hints) {
    await page.getByRole("button", { name: card }).click();
    const dialog = page.getByRole("alertdialog", { name: "Hinweis" });
    await expect(dialog.getByText(text, { exact: true })).toBeVisible();
    // Neither a tap beside it nor Escape closes it.
    await page.mouse.click(5, 5);
    await page.keyboard.press("Escape");
    // Checked after both attempts, so either of them closing the dialog would fail here.
    await expect(dialog).toBeVisible();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(dialog).toHaveCount(0);
  }

  // Planned cards are not buttons and open nothing.
  for (const card of [
    "KI-Dienstplanerstellung",
    "Sprachgesteuerte Zeiterfassung",
    "Personalbedarfsprognose",
    "DATEV-Export",
  ]) {
    await expect(page.getByRole("button", { name: card })).toHaveCount(0);
    // The card is an article without a button role, so it is clicked as such to show that a tap
    // has no effect.
    await page.getByRole("article", { name: card }).click();
  }
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // A "Zurück" button would mean that one of the planned cards had opened a page.
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);

  await page.getByRole("button", { name: "Urlaubs- und Abwesenheitsplanung" }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(page.getByRole("heading", { name: "Features & Roadmap" })).toBeVisible();
  // Coming back has to lead to the tab the page was opened from, not to the dashboard.
  await expect(page.getByRole("tab", { name: "Demo & Roadmap" })).toHaveAttribute("aria-selected", "true");

  // The system back button closes the page as well.
  await page.getByRole("button", { name: "Urlaubs- und Abwesenheitsplanung" }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
  // Works only if opening the page added a history entry of its own. Without one, back would go
  // past the app's current view and the heading would not be found.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Features & Roadmap" })).toBeVisible();
});
