/*
 * Creates, edits and deletes clients through the form and the card list. Each test starts on the
 * "Kunden" tab of a newly opened app, so the counts in the heading come from the clients it adds
 * itself. What was typed is checked on the card and again in the reopened form, where spaces can
 * be seen exactly. Creating and editing follow different rules: a new client has its notes trimmed
 * and a name already in use questioned, an edited one has neither.
 */
import { expect, test } from "@playwright/test";
import { openApp, reloadApp, waitForToastGone } from "./pages/app";
import {
  clientCards,
  createClient,
  expectClientSaved,
  openCreateClient,
  submitNewClient,
} from "./pages/clients";
import { openTab } from "./pages/home";

test.beforeEach(async ({ page }) => {
  await openApp(page);
  await openTab(page, "Kunden");
});

test("a new client is stored trimmed and shows its kind of farm and a two-line address", async ({ page }) => {
  await openCreateClient(page);
  await expect(page.getByLabel("Name *")).toHaveAttribute("placeholder", "Hof-/Betriebsname");
  await expect(page.getByLabel("Betriebsart")).toHaveValue("");
  // "Not set" is a choice of its own with an empty value, so a client can be saved without a kind
  // of farm.
  await expect(page.getByLabel("Betriebsart").locator("option:checked")).toHaveText("Nicht gesetzt");

  // The name is still empty here, so saving is refused and the form stays open for the entries
  // below.
  await page.getByRole("button", { name: "Speichern" }).click();
  await expect(page.getByRole("alert").getByText("Bitte einen Namen eingeben")).toBeVisible();
  // The refusal has to be gone before the next save, whose own message is checked.
  await waitForToastGone(page);

  await page.getByLabel("Name *").fill("   Hof Meyer  ");
  const address =
    "Dorfstraße 12, 26122 Oldenburg-Eversten, Landkreis Oldenburg, Niedersachsen, Deutschland, Einfahrt hinter der großen Scheune links";
  await page.getByLabel("Adresse").fill(address);
  await page.getByLabel("Betriebsart").selectOption("Milchvieh");
  await page.getByLabel("Betriebsleiter / Ansprechpartner").fill(" Jan Meyer ");
  await page.getByLabel("Notizen").fill("  Hund im Hof\nTor schließen  ");
  await page.getByRole("button", { name: "Speichern" }).click();
  await expectClientSaved(page);

  await expect(page.getByRole("heading", { name: "Kunden (1)" })).toBeVisible();
  const card = clientCards(page, "Hof Meyer");
  await expect(card.getByText("Milchvieh")).toBeVisible();
  // Three lines' worth of address: two are shown, the second ends in an ellipsis.
  const shown = card.getByText(address);
  // The visible height divided by the line height gives the number of lines: 40 px at 20 px each
  // make 2. Rounding absorbs fractions of a pixel. A scrollHeight above the clientHeight means
  // that some text is cut off. The line height has to be set in the styles, since "normal" would
  // parse to NaN.
  const lines = await shown.evaluate((el) => {
    const s = getComputedStyle(el);
    return {
      lines: Math.round(el.clientHeight / Number.parseFloat(s.lineHeight)),
      cut: el.scrollHeight > el.clientHeight,
    };
  });
  expect(lines).toEqual({ lines: 2, cut: true });

  await card.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByRole("heading", { name: "Kunde bearbeiten" })).toBeVisible();
  await expect(page.getByLabel("Name *")).toHaveValue("Hof Meyer");
  await expect(page.getByLabel("Betriebsleiter / Ansprechpartner")).toHaveValue("Jan Meyer");
  // Only the outer spaces are dropped; the line break inside the notes stays.
  await expect(page.getByLabel("Notizen")).toHaveValue("Hund im Hof\nTor schließen");
});

test('the same name asks "Dublette gefunden": Nein keeps the form, Ja stores a second; lower case does not ask', async ({
  page,
}) => {
  await createClient(page, "Hof Meyer");

  // The spaces round the name do not prevent the question, so the comparison works on the trimmed
  // name.
  await submitNewClient(page, " Hof Meyer ");
  const question = page.getByRole("alertdialog");
  await expect(question.getByText("Dublette gefunden")).toBeVisible();
  await expect(question.getByText("Kunde mit diesem Namen existiert — trotzdem anlegen?")).toBeVisible();
  await question.getByRole("button", { name: "Nein" }).click();
  await expect(question).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Kunde erstellen" })).toBeVisible();
  // The field still holds the spaces as typed: "Nein" goes back to the form without touching the
  // input.
  await expect(page.getByLabel("Name *")).toHaveValue(" Hof Meyer ");

  // The same form is saved again, and the question comes up again because the earlier "Nein" is
  // not remembered.
  await page.getByRole("button", { name: "Speichern" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
  await expectClientSaved(page);
  await expect(clientCards(page, "Hof Meyer")).toHaveCount(2);

  await submitNewClient(page, "hof meyer");
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  // Settles the check above: a question that opened late would have held up this saved message.
  await expectClientSaved(page);
  await expect(page.getByRole("heading", { name: "Kunden (3)" })).toBeVisible();
});

test("edit keeps the notes as typed and takes another client's name without asking", async ({ page }) => {
  await createClient(page, "Hof Meyer");
  await createClient(page, "Hof Schulz");

  await clientCards(page, "Hof Schulz").getByRole("button", { name: "Bearbeiten" }).click();
  await page.getByLabel("Name *").fill(" Hof Meyer ");
  await page.getByLabel("Notizen").fill("  Hintereingang  ");
  await page.getByLabel("Betriebsart").selectOption("Ackerbau");
  await page.getByRole("button", { name: "Speichern" }).click();
  await expect(page.getByRole("alertdialog")).toHaveCount(0);
  await expectClientSaved(page);

  await expect(clientCards(page, "Hof Meyer")).toHaveCount(2);
  await expect(clientCards(page, "Hof Schulz")).toHaveCount(0);
  // Both cards now have the same name, so the kind of farm set during the edit picks out the right
  // one.
  const edited = clientCards(page, "Hof Meyer").filter({ hasText: "Ackerbau" });
  await edited.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(page.getByLabel("Notizen")).toHaveValue("  Hintereingang  ");
});

test("delete asks first: Nein keeps the client, Ja removes it, also after a reload", async ({ page }) => {
  await createClient(page, "Hof Meyer");
  await createClient(page, "Hof Schulz");

  await clientCards(page, "Hof Meyer").getByRole("button", { name: "Löschen" }).click();
  const dialog = page.getByRole("alertdialog");
  await expect(dialog.getByText("Möchten Sie Hof Meyer wirklich löschen?")).toBeVisible();
  await dialog.getByRole("button", { name: "Nein" }).click();
  // The card is still there after "Nein", and the second attempt below starts from the same state.
  await expect(clientCards(page, "Hof Meyer")).toHaveCount(1);

  await clientCards(page, "Hof Meyer").getByRole("button", { name: "Löschen" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Ja" }).click();
  await expect(clientCards(page, "Hof Meyer")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Kunden (1)" })).toBeVisible();

  // Starting the app again shows that the deletion reached the storage and not just the list on
  // screen.
  await reloadApp(page);
  await openTab(page, "Kunden");
  await expect(page.getByRole("heading", { name: "Kunden (1)" })).toBeVisible();
  await expect(clientCards(page, "Hof Schulz")).toHaveCount(1);
});
