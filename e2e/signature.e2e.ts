/*
 * Tests the signature popup of a client's time plan, from drawing on the pad to the stored record.
 * The hook opens the popup for a new client before each test, so the tests begin with an empty pad
 * and no signer. One follows the refusals and then measures the stored image, the other covers the
 * role chips, the date wheel and which signer is kept.
 */
import { expect, test } from "@playwright/test";
import { openAppAt, seeToast } from "./pages/app";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import {
  openSignature,
  sign,
  signaturePopup,
  storedSignatures,
  storedSignatureTexts,
} from "./pages/signature";

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await openSignature(page, "Hof Meyer");
});

test("sign with the mouse: the refusals first, then one 1080 × 350 PNG with the strokes centred", async ({
  page,
}) => {
  const save = signaturePopup(page).getByRole("button", { name: "Unterschrift speichern" });
  // Strokes and signer are both missing here, and the toast names the strokes: the pad is checked
  // before the signer.
  await save.click();
  await seeToast(page, "Bitte zuerst unterschreiben");

  await sign(page);
  // A name of blanks alone counts as no name.
  await signaturePopup(page).getByLabel("Name (optional)").fill("   ");
  await save.click();
  await seeToast(page, "Bitte Unterzeichner angeben");

  // "Löschen" empties the pad again.
  await signaturePopup(page).getByRole("button", { name: "Löschen" }).click();
  // With a role chosen, the emptied pad is the one thing left to refuse.
  await signaturePopup(page).getByRole("button", { name: "Angehöriger" }).click();
  await save.click();
  await seeToast(page, "Bitte zuerst unterschreiben");

  // The role chosen above is still set after the refused save, so new strokes are enough.
  await sign(page);
  await save.click();
  await seeToast(page, "Unterschrift gespeichert");
  await expect(signaturePopup(page)).toHaveCount(0);

  const stored = await storedSignatures(page);
  expect(stored).toHaveLength(1);
  const png = stored[0]!;
  expect([png.width, png.height]).toEqual([1080, 350]);
  expect(png.corner).toEqual([255, 255, 255, 255]);
  // Drawn near the pad's corner, stored in the middle.
  expect(Math.abs(png.centre[0] - 540)).toBeLessThanOrEqual(2);
  // The image's middle is 1080 / 2 = 540 across and 350 / 2 = 175 down, with 2 pixels of tolerance
  // for rounding.
  expect(Math.abs(png.centre[1] - 175)).toBeLessThanOrEqual(2);
});

test("role chips: at most one, the chosen one clears on a second tap; a typed name wins", async ({
  page,
}) => {
  const chip = (name: string) => signaturePopup(page).getByRole("button", { name });
  await chip("Kunde").click();
  await chip("Betreuer").click();
  await expect(chip("Kunde")).toHaveAttribute("aria-pressed", "false");
  await expect(chip("Betreuer")).toHaveAttribute("aria-pressed", "true");
  await chip("Betreuer").click();
  await expect(chip("Betreuer")).toHaveAttribute("aria-pressed", "false");

  // The date wheel offers no day after today.
  const day = signaturePopup(page).getByRole("spinbutton", { name: "Tag" });
  await expect(day).toHaveAttribute("aria-valuetext", "11");
  // ArrowDown would lead to the 12th and is ignored. The step up to the 10th then shows that the
  // wheel does react to keys.
  await day.press("ArrowDown");
  await expect(day).toHaveAttribute("aria-valuetext", "11");
  await day.press("ArrowUp");
  await expect(day).toHaveAttribute("aria-valuetext", "10");

  await chip("Kunde").click();
  await signaturePopup(page).getByLabel("Name (optional)").fill("Maria Meyer");
  await sign(page);
  await signaturePopup(page).getByRole("button", { name: "Unterschrift speichern" }).click();
  await seeToast(page, "Unterschrift gespeichert");
  // The signer's name is in the stored record, the role is not.
  const texts = await storedSignatureTexts(page);
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain("Maria Meyer");
  expect(texts[0]).not.toContain("Kunde");
});
