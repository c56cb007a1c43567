import { expect, type Locator, type Page, test } from "@playwright/test";
import { openApp, openTab, waitForAnimations, waitForToastGone } from "./helpers";

const SEED = ["Mähen", "Häckseln", "Silieren", "Pflügen", "Säen", "Ernten", "Ballen pressen", "Güllefahren"];

/** The job-type screen, reached as a user does: client card → "Einsatz planen" → "verwalten". */
async function openSettings(page: Page): Promise<Locator> {
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: "Hof Meyer", exact: true }).click();
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await page.getByRole("button", { name: "verwalten" }).click();
  const settings = page.getByRole("dialog", { name: "Auftragsarten verwalten" });
  await expect(settings.getByRole("heading", { name: "Auftragsarten verwalten" })).toBeVisible();
  return settings;
}

const rows = (settings: Locator) =>
  settings.getByRole("list", { name: "Auftragsarten" }).getByRole("listitem");

function shownOrder(settings: Locator): Promise<(string | null)[]> {
  return rows(settings).evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));
}

async function askName(page: Page, title: string, text: string | null) {
  const dialog = page.getByRole("alertdialog", { name: title });
  const field = dialog.getByRole("textbox", { name: title });
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute("placeholder", "z.B. Mähen");
  if (text === null) {
    await dialog.getByRole("button", { name: "Abbrechen" }).click();
  } else {
    await field.fill(text);
    await dialog.getByRole("button", { name: "Speichern" }).click();
  }
  await expect(dialog).toHaveCount(0);
}

/** Drags a row by its handle to just below `below`, with the pointer held down all the way. */
async function dragBelow(page: Page, row: Locator, below: Locator) {
  await waitForAnimations(page);
  const handle = (await row.getByRole("button", { name: "Verschieben" }).boundingBox())!;
  const target = (await below.boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  await page.mouse.move(handle.x + handle.width / 2, target.y + target.height * 0.9, { steps: 15 });
  await page.mouse.up();
}

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: "Neuer Kunde" }).click();
  await page.getByLabel("Name *").fill("Hof Meyer");
  await page.getByRole("button", { name: "Speichern" }).click();
  await waitForToastGone(page);
});

test("add, rename and delete job types; cancelled and blank names change nothing", async ({ page }) => {
  const settings = await openSettings(page);
  await expect(
    settings.getByText(
      "Reihenfolge per Drag & Drop ändern. Diese Liste erscheint überall dort, wo eine Auftragsart gewählt wird.",
    ),
  ).toBeVisible();
  expect(await shownOrder(settings)).toEqual(SEED);

  const add = settings.getByRole("button", { name: "Neue Auftragsart" });
  await add.click();
  await askName(page, "Neue Auftragsart", null);
  await add.click();
  await askName(page, "Neue Auftragsart", "   ");
  expect(await shownOrder(settings)).toEqual(SEED);
  await add.click();
  await askName(page, "Neue Auftragsart", "  Walzen  ");
  expect(await shownOrder(settings)).toEqual([...SEED, "Walzen"]);

  await rows(settings)
    .filter({ has: page.getByText("Silieren", { exact: true }) })
    .getByRole("button", { name: "Bearbeiten" })
    .click();
  await expect(page.getByRole("alertdialog").getByRole("textbox")).toHaveValue("Silieren");
  await askName(page, "Auftragsart bearbeiten", " Grassilage ");
  expect((await shownOrder(settings))[2]).toBe("Grassilage");

  const deleteRow = () =>
    rows(settings)
      .filter({ has: page.getByText("Pflügen", { exact: true }) })
      .getByRole("button", { name: "Löschen" });
  await deleteRow().click();
  const question = page.getByRole("alertdialog", { name: "Pflügen" });
  await expect(question.getByText('"Pflügen" wirklich löschen?')).toBeVisible();
  await question.getByRole("button", { name: "Abbrechen" }).click();
  expect(await shownOrder(settings)).toContain("Pflügen");
  await deleteRow().click();
  await page.getByRole("alertdialog", { name: "Pflügen" }).getByRole("button", { name: "Löschen" }).click();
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
  expect(await shownOrder(settings)).toEqual(after);

  // Closed with the cross, the editor offers the list in this order, then "Sonstiges".
  await settings.getByRole("button", { name: "Schließen" }).click();
  await expect(settings).toHaveCount(0);
  const choices = await page
    .getByRole("combobox", { name: "Auftragsart" })
    .locator("option:not([hidden])")
    .allTextContents();
  expect(choices).toEqual([...after, "Sonstiges"]);
});

test("dragging the first row below the last by its handle moves it to the end, also after a reload", async ({
  page,
}) => {
  let settings = await openSettings(page);
  await dragBelow(page, rows(settings).first(), rows(settings).last());
  const moved = [...SEED.slice(1), SEED[0]];
  await expect.poll(() => shownOrder(settings)).toEqual(moved);

  // A drag from the name, not the handle, moves nothing.
  const name = (await rows(settings).first().getByText(SEED[1], { exact: true }).boundingBox())!;
  await page.mouse.move(name.x + 5, name.y + name.height / 2);
  await page.mouse.down();
  await page.mouse.move(name.x + 5, name.y + 300, { steps: 10 });
  await page.mouse.up();
  expect(await shownOrder(settings)).toEqual(moved);

  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  settings = await openSettings(page);
  expect(await shownOrder(settings)).toEqual(moved);
});

test("with every job type deleted the list says so, and a new one is the first again", async ({ page }) => {
  const settings = await openSettings(page);
  for (const name of SEED) {
    await rows(settings)
      .filter({ has: page.getByText(name, { exact: true }) })
      .getByRole("button", { name: "Löschen" })
      .click();
    await page.getByRole("alertdialog", { name }).getByRole("button", { name: "Löschen" }).click();
  }
  await expect(settings.getByText("Noch keine Auftragsarten")).toBeVisible();
  await settings.getByRole("button", { name: "Neue Auftragsart" }).click();
  await askName(page, "Neue Auftragsart", "Walzen");
  await expect(settings.getByText("Noch keine Auftragsarten")).toHaveCount(0);
  expect(await shownOrder(settings)).toEqual(["Walzen"]);
});
