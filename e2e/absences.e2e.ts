/*
 * Two browser tests take the absence forms, the block on a worker's plan and the overview of all
 * workers through their whole life, judging only by what the page shows. The first is one long
 * story: each step builds on the records left by the steps before it, so a record added or moved
 * midway changes the counts and row lists asserted further down. The second starts without any
 * worker and covers the ways out of a new absence that save nothing. Both lean on the test's "now"
 * for default dates, the month heading and the selected year.
 */
import { expect, test } from "@playwright/test";
import {
  absenceBlock,
  absenceForm,
  expectDates,
  filterOverview,
  openNewAbsence,
  openOverviewFromFeatures,
  overlapQuestion,
  overviewHeading,
  overviewMonth,
  pickDay,
  workerChoice,
} from "./pages/absences";
import { openAppAt, popups, reloadApp, seeToast, tapOutside, turnTo } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers, openWorkerPlan } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (NOW in pages/app.ts).

test("absences from the worker time plan, the overview with its filters, edit, delete, reload", async ({
  page,
}) => {
  await openAppAt(page);
  // Bernd stays without an absence until the overview part. There he gives the worker filter an
  // empty result, and later a save that needs no overlap question.
  await createWorkers(page, "Anna", "Bernd");
  await createClients(page, "Hof Meyer");
  // The absence block shows on a plan with at least one work-time entry.
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna"]);
  await page.getByRole("button", { name: "Zurück" }).click();

  await openWorkerPlan(page, "Anna");
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (0)" })).toBeVisible();
  await expect(absenceBlock(page).getByText("Keine Abwesenheiten erfasst.")).toBeVisible();

  // A holiday 11–13 June. A tap outside the date panel keeps the old date even after turning.
  await openNewAbsence(page);
  await expect(absenceForm(page).getByRole("heading", { name: "Abwesenheit erstellen" })).toBeVisible();
  await expect(absenceForm(page).getByText("Anna", { exact: true })).toBeVisible();
  await expect(absenceForm(page).getByRole("radio", { name: "Urlaub" })).toBeChecked();
  // A new form starts with both dates on today, so the dates picked below are counted from 11
  // June.
  await expectDates(page, "11.06.2025", "11.06.2025");
  await absenceForm(page).getByRole("button", { name: "Bis" }).click();
  await turnTo(page, "Tag", "20");
  await tapOutside(page, 590, 40);
  // The tap takes away the date panel only. The form beneath stays open, and the next steps go on
  // in it.
  await expect(page.getByRole("dialog", { name: "Bis" })).toHaveCount(0);
  await expectDates(page, "11.06.2025", "11.06.2025");
  await pickDay(page, "Bis", 13);
  await expectDates(page, "11.06.2025", "13.06.2025");
  await absenceForm(page).getByLabel("Notiz (optional)").fill("Ostsee");
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(page.getByRole("heading", { name: "Abwesenheit erstellen" })).toHaveCount(0);
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (1)" })).toBeVisible();
  // The block writes a range with an en dash and sets the note behind a middle dot. The overview
  // writes the same record with a hyphen and a day count, so the two places need patterns of their
  // own.
  await expect(absenceBlock(page).getByText("11.06.2025 – 13.06.2025  ·  Ostsee")).toBeVisible();

  // Sick 13–14 June touches the holiday's last day. "Von" pulls "Bis" along.
  await openNewAbsence(page);
  await absenceForm(page).getByRole("radio", { name: "Krank" }).click();
  // "Bis" on the 10th lies before "Von" on the 11th. The form lets the wrong range stand while
  // picking and refuses it only at the save.
  await pickDay(page, "Bis", 10);
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Bis-Datum darf nicht vor Von-Datum liegen");
  // "Von" on the 13th passes "Bis" on the 10th, so "Bis" moves up to the 13th as well. Without
  // that the range would still be upside down here.
  await pickDay(page, "Von", 13);
  await expectDates(page, "13.06.2025", "13.06.2025");
  await pickDay(page, "Bis", 14);
  // A locator is looked up anew at each use, so it can be made before the question exists. It
  // serves again for the question of the edit form further down.
  const question = overlapQuestion(page);
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await expect(
    question.getByText("Es existiert bereits eine Abwesenheit in diesem Zeitraum. Trotzdem speichern?"),
  ).toBeVisible();
  // Cancelling leads back to the form with the type and both dates kept, so the second save meets
  // the same overlap and asks again.
  await question.getByRole("button", { name: "Abbrechen" }).click();
  await expect(question).toHaveCount(0);
  await expect(absenceForm(page).getByRole("radio", { name: "Krank" })).toBeChecked();
  await expectDates(page, "13.06.2025", "14.06.2025");
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await question.getByRole("button", { name: "Trotzdem speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (2)" })).toBeVisible();
  // The later absence stands on top: the sick days from the 13th above the holiday from the 11th.
  // The pattern ends right after the date, so no leftover note may follow.
  await expect(absenceBlock(page).getByRole("listitem").first()).toHaveText(
    /Krank\s*13\.06\.2025\s+–\s+14\.06\.2025$/,
  );

  // The overview of all workers.
  await absenceBlock(page).getByRole("button", { name: "Gesamtübersicht" }).click();
  await expect(overviewHeading(page)).toBeVisible();
  const juni = overviewMonth(page, "Juni 2025");
  await expect(juni.getByRole("heading", { name: "Juni 2025" })).toBeVisible();
  // A list of patterns fixes both the number and the order of the rows. Days are counted with both
  // ends: 13 to 14 June gives 2, 11 to 13 June gives 3.
  await expect(juni.getByRole("button")).toHaveText([
    /^Krank\s*Anna\s*13\.06\.2025\s+-\s+14\.06\.2025\s+\(2\s+Tage\)$/,
    /^Urlaub\s*Anna\s*11\.06\.2025\s+-\s+13\.06\.2025\s+\(3\s+Tage\)\s*Ostsee$/,
  ]);

  const filter = (name: string, option: string) => filterOverview(page, name, option);
  await filter("Typ", "Krank");
  await expect(juni.getByRole("button")).toHaveCount(1);
  // The type filter still stands on "Krank" here; a choice stays in force until it is changed.
  await filter("Mitarbeiter", "Bernd");
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();
  await expect(page.getByText('Tippe auf "Neue Abwesenheit", um zu beginnen.')).toBeVisible();
  // Worker and type go back to "Alle" before the month is tried, so that the empty list for May
  // comes from the month alone. In the same way June is restored before the year is turned to
  // 2024.
  await filter("Mitarbeiter", "Alle");
  await filter("Typ", "Alle");
  await filter("Monat", "Mai");
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();
  await filter("Monat", "Juni");
  await filter("Jahr", "2024");
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();
  await filter("Jahr", "2025");
  await expect(juni.getByRole("button")).toHaveCount(2);

  // A new absence for a worker chosen on the spot; Bernd's days do not clash with Anna's.
  await page.getByRole("button", { name: "Neue Abwesenheit" }).click();
  const choice = workerChoice(page);
  await expect(choice.getByRole("heading", { name: "Mitarbeiter waehlen" })).toBeVisible();
  await choice.getByRole("button", { name: /^Bernd/ }).click();
  await expect(absenceForm(page).getByRole("heading", { name: "Abwesenheit erstellen" })).toBeVisible();
  await expect(absenceForm(page).getByText("Bernd", { exact: true })).toBeVisible();
  await absenceForm(page).getByRole("radio", { name: "Fortbildung" }).click();
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(juni.getByRole("button")).toHaveCount(3);
  // The form's default dates were left alone, so the range is 11 to 11 June: one day, written with
  // the singular "Tag". The toast came straight after the save, with no question between, although
  // Anna's holiday covers the same day.
  await expect(juni.getByRole("button").nth(1)).toHaveText(
    /^Fortbildung\s*Bernd\s*11\.06\.2025\s+-\s+11\.06\.2025\s+\(1\s+Tag\)$/,
  );

  // Edit Anna's sick days into a day off with a note; it still touches the holiday.
  await juni.getByRole("button", { name: /^Krank/ }).click();
  await expect(absenceForm(page).getByRole("heading", { name: "Abwesenheit bearbeiten" })).toBeVisible();
  await expect(absenceForm(page).getByText("Anna", { exact: true })).toBeVisible();
  await expectDates(page, "13.06.2025", "14.06.2025");
  await absenceForm(page).getByRole("radio", { name: "Frei" }).click();
  await absenceForm(page).getByLabel("Notiz (optional)").fill("Umzug");
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  // The edit form asks in its own words, with "eine weitere Abwesenheit". The days 13 to 14 June
  // still share the 13th with the holiday.
  await expect(
    question.getByText(
      "Es existiert bereits eine weitere Abwesenheit in diesem Zeitraum. Trotzdem speichern?",
    ),
  ).toBeVisible();
  await question.getByRole("button", { name: "Trotzdem speichern" }).click();
  await seeToast(page, "Abwesenheit aktualisiert");
  await expect(juni.getByRole("button").first()).toHaveText(
    /^Frei\s*Anna\s*13\.06\.2025\s+-\s+14\.06\.2025\s+\(2\s+Tage\)\s*Umzug$/,
  );

  // Delete the holiday; "Abbrechen" first keeps it.
  await juni.getByRole("button", { name: /^Urlaub/ }).click();
  // The form and the question both have a button "Loeschen", so each click is tied to its own
  // popup. A search over the whole page would find two buttons once the question is open, and
  // Playwright refuses an ambiguous click.
  await absenceForm(page).getByRole("button", { name: "Loeschen" }).click();
  const sure = page.getByRole("alertdialog", { name: "Abwesenheit loeschen?" });
  await expect(sure.getByText("Dieser Vorgang kann nicht rueckgaengig gemacht werden.")).toBeVisible();
  await sure.getByRole("button", { name: "Abbrechen" }).click();
  await expect(absenceForm(page).getByRole("heading", { name: "Abwesenheit bearbeiten" })).toBeVisible();
  await absenceForm(page).getByRole("button", { name: "Loeschen" }).click();
  await sure.getByRole("button", { name: "Loeschen" }).click();
  await seeToast(page, "Geloescht");
  // A confirmed delete closes the question and the edit form together, which leaves the overview
  // free for the row check.
  await expect(popups(page)).toHaveCount(0);
  await expect(juni.getByRole("button")).toHaveText([/^Frei\s*Anna/, /^Fortbildung\s*Bernd/]);

  // Back on the plan, the block has redrawn.
  await page.getByRole("button", { name: "Zurück" }).click();
  // Two absences remain in the overview, but the block counts only Anna's, so it says 1.
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (1)" })).toBeVisible();
  await expect(absenceBlock(page).getByRole("listitem")).toHaveText([
    /^Frei\s*13\.06\.2025\s+–\s+14\.06\.2025\s+·\s+Umzug$/,
  ]);

  // Everything is still there after a reload.
  await reloadApp(page);
  await openWorkerPlan(page, "Anna");
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (1)" })).toBeVisible();
  await absenceBlock(page).getByRole("button", { name: "Gesamtübersicht" }).click();
  // The full patterns are repeated so that type, dates and note are each checked after the reload,
  // not just the number of rows.
  await expect(juni.getByRole("button")).toHaveText([
    /^Frei\s*Anna\s*13\.06\.2025\s+-\s+14\.06\.2025\s+\(2\s+Tage\)\s*Umzug$/,
    /^Fortbildung\s*Bernd\s*11\.06\.2025\s+-\s+11\.06\.2025\s+\(1\s+Tag\)$/,
  ]);
});

test("from the feature overview: without workers no form opens; a tap outside the choice opens none", async ({
  page,
}) => {
  // Playwright gives each test a fresh browser context, so the workers and absences of the first
  // test are not here. The empty lists below depend on that.
  await openAppAt(page);
  await openTab(page, "Demo & Roadmap");
  await openOverviewFromFeatures(page);
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();
  // Without workers the filter offers nothing but "Alle". The year list beside it runs from two
  // years before the current one to one year after, even with no absence recorded.
  await expect(page.getByRole("combobox", { name: "Mitarbeiter" }).locator("option")).toHaveText(["Alle"]);
  await expect(page.getByRole("combobox", { name: "Jahr" }).locator("option")).toHaveText([
    "2023",
    "2024",
    "2025",
    "2026",
  ]);
  await expect(page.getByRole("combobox", { name: "Jahr" })).toHaveValue("2025");

  await page.getByRole("button", { name: "Neue Abwesenheit" }).click();
  const none = page.getByRole("alertdialog", { name: "Keine Mitarbeiter" });
  await expect(none.getByText("Bitte zuerst einen Mitarbeiter anlegen.")).toBeVisible();
  await none.getByRole("button", { name: "OK" }).click();
  // After "OK" neither the message nor a worker choice or form may be left open.
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expect(popups(page)).toHaveCount(0);

  // Back to the tab, add a worker, and come again: now the choice opens; a tap beside it closes it.
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(page.getByRole("tab", { name: "Demo & Roadmap" })).toHaveAttribute("aria-selected", "true");
  await createWorkers(page, "Anna");
  await openTab(page, "Demo & Roadmap");
  await openOverviewFromFeatures(page);
  await page.getByRole("button", { name: "Neue Abwesenheit" }).click();
  const choice = workerChoice(page);
  // The button shows "Fachkraft" behind the name, although the test gave only a name. That is why
  // the worker is found by the start of the label and not by an exact match.
  await expect(choice.getByRole("button", { name: /^Anna/ })).toHaveText(/Anna\s*Fachkraft/);
  // The tap goes to fixed coordinates, so the point has to lie beside the card. A change of layout
  // or window size can put it on the card, and then nothing would close.
  await tapOutside(page, 30, 780);
  await expect(popups(page)).toHaveCount(0);
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();

  // A tap beside the form closes it without saving.
  await page.getByRole("button", { name: "Neue Abwesenheit" }).click();
  await choice.getByRole("button", { name: /^Anna/ }).click();
  await expect(page.getByRole("heading", { name: "Abwesenheit erstellen" })).toBeVisible();
  // The typed note makes this a form with unsaved input. The tap still closes it at once, with no
  // question left among the popups.
  await page.getByLabel("Notiz (optional)").fill("nicht speichern");
  await tapOutside(page, 30, 780);
  await expect(popups(page)).toHaveCount(0);
  await expect(page.getByText("Keine Abwesenheiten", { exact: true })).toBeVisible();
});
