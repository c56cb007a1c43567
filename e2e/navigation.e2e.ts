import { expect, test } from "@playwright/test";
import { openAppAt, popups } from "./pages/app";
import { openNewAssignment } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";

test("the system back button closes the top popup first, then pops the time plan", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Tannwiese");
  await openTimePlan(page, "Hof Tannwiese");
  await expect(page.getByText("Hof Tannwiese (0.0 Std)")).toBeVisible();

  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(popups(page)).toBeVisible();
  await page.goBack();
  await expect(popups(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();

  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  // Home is the page it was: the "Kunden" tab still selected, its card still there.
  await expect(page.getByRole("tab", { name: "Kunden" })).toHaveAttribute("aria-selected", "true");
  await expect(page.getByRole("button", { name: "Hof Tannwiese", exact: true })).toBeVisible();

  // The app's own "Zurück" keeps the history in step: back afterwards leaves home in place.
  await openTimePlan(page, "Hof Tannwiese");
  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  await openTimePlan(page, "Hof Tannwiese");
  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Kunden" })).toBeVisible();
});

test("while a notice is shown the back action does nothing", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof A");
  await openTimePlan(page, "Hof A");
  await page.getByRole("button", { name: "Unterschrift" }).click();
  await expect(popups(page)).toBeVisible();
  // Saving without a signature shows an error toast; back during it keeps the popup.
  await page.getByRole("button", { name: "Unterschrift speichern" }).click();
  await expect(page.getByTestId("feedback-overlay")).toBeVisible();
  await page.goBack();
  await expect(popups(page)).toBeVisible();
  await page.clock.fastForward(2100);
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);
  await page.goBack();
  await expect(popups(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
});

test("dialogs opened one after another as each closes keep the history in step", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Tannwiese");
  await openTimePlan(page, "Hof Tannwiese");

  const dialog = popups(page);
  await openNewAssignment(page);

  // Close the open dialog (a tap on its barrier) and open the next one, either in the same task
  // or in the microtask right after, the way an awaited chain of dialogs does.
  const closeAndOpen = (next: string, later: boolean) =>
    page.evaluate(
      ({ next, later }) => {
        const barrier = document.querySelector<HTMLElement>(".layer");
        const opener = [...document.querySelectorAll<HTMLButtonElement>("button")].find(
          (b) => b.getAttribute("aria-label") === next || b.textContent?.trim() === next,
        );
        if (!barrier || !opener) throw new Error(`nothing to close, or no button "${next}"`);
        barrier.click();
        if (later) queueMicrotask(() => opener.click());
        else opener.click();
      },
      { next, later },
    );

  await closeAndOpen("Unterschrift", false);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole("heading", { name: "Digitale Unterschrift" })).toBeVisible();
  await closeAndOpen("Einsatz planen", true);
  await expect(dialog).toHaveCount(1);
  await expect(dialog.getByRole("heading", { name: "Planung eintragen" })).toBeVisible();

  // The system back button closes only the top dialog; the time plan stays.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText("Hof Tannwiese (0.0 Std)")).toBeVisible();
  // The next back pops the time plan, and home stays in the app.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Kunden" })).toHaveAttribute("aria-selected", "true");
  await page.getByRole("button", { name: "Hof Tannwiese", exact: true }).click();
  await page.goBack();
  await expect(page.getByRole("tab", { name: "Kunden" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Zurück" })).toHaveCount(0);
});
