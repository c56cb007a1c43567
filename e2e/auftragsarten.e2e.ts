/*
 * Drives a client's job type list through the browser: adding, renaming, deleting, reordering by
 * drag and emptying it. The shared setup opens the app and creates the client, and each test then
 * opens that client's list and compares the order shown with an array derived from
 * SEEDED_JOB_TYPES. After a step that changes the list the checks mostly poll, because the redraw
 * may come a moment later than the click.
 */
import { expect, test } from "@playwright/test";
import { openApp, reloadApp } from "./pages/app";
import { createClients } from "./pages/clients";
import {
  answerName,
  deleteJobType,
  dragBelow,
  jobTypeRow,
  jobTypeRows,
  openJobTypes,
  SEEDED_JOB_TYPES,
  shownOrder,
} from "./pages/job_types";

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await createClients(page, "Hof Meyer");
});

test("add, rename and delete job types; cancelled and blank names change nothing", async ({ page }) => {
  const settings = await openJobTypes(page, "Hof Meyer");
  await expect(
    settings.getByText(
      "Reihenfolge per Drag & Drop ändern. Diese Liste erscheint überall dort, wo eine Auftragsart gewählt wird.",
    ),
  ).toBeVisible();
  expect(await shownOrder(settings)).toEqual(SEEDED_JOB_TYPES);

  const add = settings.getByRole("button", { name: "Neue Auftragsart" });
  await add.click();
  await answerName(page, "Neue Auftragsart", null);
  await add.click();
  await answerName(page, "Neue Auftragsart", "   ");
  // One check covers both attempts above: null for the cancelled dialog and three spaces for a
  // blank name.
  expect(await shownOrder(settings)).toEqual(SEEDED_JOB_TYPES);
  await add.click();
  // Two spaces on either side are typed and "Walzen" is expected back as the last row, so trimming
  // and appending are checked together.
  await answerName(page, "Neue Auftragsart", "  Walzen  ");
  await expect.poll(() => shownOrder(settings)).toEqual([...SEEDED_JOB_TYPES, "Walzen"]);

  await jobTypeRow(page, settings, "Silieren").getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("alertdialog").getByRole("textbox")).toHaveValue("Silieren");
  await answerName(page, "Auftragsart bearbeiten", " Grassilage ");
  // Index 2 is the third row: a rename has to keep the row's place instead of moving it to the
  // end.
  expect((await shownOrder(settings))[2]).toBe("Grassilage");

  const deleteRow = () => jobTypeRow(page, settings, "Pflügen").getByRole("button", { name: "Löschen" });
  await deleteRow().click();
  const question = page.getByRole("alertdialog", { name: "Pflügen" });
  await expect(question.getByText('"Pflügen" wirklich löschen?')).toBeVisible();
  await question.getByRole("button", { name: "Abbrechen" }).click();
  expect(await shownOrder(settings)).toContain("Pflügen");
  await deleteRow().click();
  await page.getByRole("alertdialog", { name: "Pflügen" }).getByRole("button", { name: "Löschen" }).click();
  // The sum of all earlier steps: "Silieren" renamed in place, "Pflügen" gone, "Walzen" appended.
  // The names are written out, so a change to the seeds must be repeated here.
  const after = [
    "Mähen",
    "Häckseln",
    "Grassilage",
    "Säen",
    "Ernten",
    "Ballen pressen",
    "Güllefahren",
    "Walzen",
  ];
  await expect.poll(() => shownOrder(settings)).toEqual(after);

  // Closed with the cross, the editor offers the list in this order, then "Sonstiges".
  await settings.getByRole("button", { name: "Schließen" }).click();
  await expect(settings).toHaveCount(0);
  // allTextContents reads at once without waiting, so the settings must be gone first. Options
  // marked hidden are left out because the user cannot choose them.
  const choices = await page
    .getByRole("combobox", { name: "Auftragsart" })
    .locator("option:not([hidden])")
    .allTextContents();
  expect(choices).toEqual([...after, "Sonstiges"]);
});

test("dragging the first row below the last by its handle moves it to the end, also after a reload", async ({
  page,
}) => {
  let settings = await openJobTypes(page, "Hof Meyer");
  await dragBelow(page, jobTypeRows(settings).first(), jobTypeRows(settings).last());
  // The first name goes to the end and the others move up: A, B, C becomes B, C, A.
  const moved = [...SEEDED_JOB_TYPES.slice(1), SEEDED_JOB_TYPES[0]];
  await expect.poll(() => shownOrder(settings)).toEqual(moved);

  // A drag from the name, not the handle, moves nothing.
  const name = (await jobTypeRows(settings)
    .first()
    .getByText(SEEDED_JOB_TYPES[1], { exact: true })
    .boundingBox())!;
  // The press lands 5 px inside the name's left edge at half its height. Ten steps over the way
  // down send moves in between, as a real drag would.
  await page.mouse.move(name.x + 5, name.y + name.height / 2);
  await page.mouse.down();
  await page.mouse.move(name.x + 5, name.y + 300, { steps: 10 });
  await page.mouse.up();
  await expect.poll(() => shownOrder(settings)).toEqual(moved);

  await reloadApp(page);
  // The reload closes the settings, so they are opened again before the stored order is read.
  settings = await openJobTypes(page, "Hof Meyer");
  expect(await shownOrder(settings)).toEqual(moved);
});

test("with every job type deleted the list says so, and a new one is the first again", async ({ page }) => {
  const settings = await openJobTypes(page, "Hof Meyer");
  // Rows are deleted by name, so it does not matter that the remaining ones move up after each
  // deletion.
  for (const name of SEEDED_JOB_TYPES) {
    await deleteJobType(page, settings, name);
  }
  await expect(settings.getByText("Noch keine Auftragsarten")).toBeVisible();
  await settings.getByRole("button", { name: "Neue Auftragsart" }).click();
  await answerName(page, "Neue Auftragsart", "Walzen");
  await expect(settings.getByText("Noch keine Auftragsarten")).toHaveCount(0);
  await expect.poll(() => shownOrder(settings)).toEqual(["Walzen"]);
});
