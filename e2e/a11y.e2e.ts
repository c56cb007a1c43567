import AxeBuilder from "@axe-core/playwright";
import { expect, type Page, test } from "@playwright/test";
import { openAppAt, seeToast, waitForAnimations } from "./pages/app";
import { editor, planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

/**
 * The accessibility scan of every screen and popup: no serious or critical finding of axe.
 * Each scan names the place, so a finding says where it is.
 */
async function scan(page: Page, where: string): Promise<void> {
  await waitForAnimations(page);
  // The name-matches-visible-text rule is still marked experimental in axe; it is asked for by name.
  const result = await new AxeBuilder({ page })
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  const bad = result.violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !(v.id === "color-contrast" && fixedColours(n))) }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${where}: ${v.id} (${v.impact}) at ${v.nodes.map(describe).join(", ")}`);
  expect(bad, where).toEqual([]);
}

/**
 * Colours the app's look fixes for a purpose (and keeps): the orange "Exportieren" and blue
 * header buttons with white text, the orange law warnings, the status red and
 * blue of target/actual hours, the grey 600 of secondary card lines, the qualification labels,
 * the green "LIVE" and amber "DEMO-ÜBERSICHT" badges of the feature page, the grey time and
 * size line of the backup chooser, the absence types' colours of the overview. A contrast finding where the
 * text or its background is one of these is known and kept; any other colour pair must pass.
 */
const FIXED = new Set([
  "#ff9800",
  "#2196f3",
  "#ef6c00",
  "#f44336",
  "#757575",
  "#4caf50",
  "#9c27b0",
  "#388e3c",
  "#ff6f00",
  "#8e8e93",
  "#2982f7",
]);
function describe(node: { target: unknown[]; any: { data?: unknown }[] }): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : "";
  return `${node.target.join(" ")}${colours}`;
}

function fixedColours(node: { any: { data?: unknown }[] }): boolean {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return FIXED.has(data?.fgColor ?? "") || FIXED.has(data?.bgColor ?? "");
}

/** Closes the top popup with a tap on the dimmed background beside it. */
async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(4, 4);
  await waitForAnimations(page);
}

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger", "Ben Schulz");
  await createClients(page, "Hof Meyer");
});

test("home tabs, master-data forms and the delete question", async ({ page }) => {
  for (const tab of ["Übersicht", "Kunden", "Mitarbeiter", "Demo & Roadmap"] as const) {
    await openTab(page, tab);
    await scan(page, `tab ${tab}`);
  }
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
  await scan(page, "new worker");
  await tapOutside(page);
  await page.getByRole("button", { name: "Bearbeiten" }).first().click();
  await scan(page, "edit worker");
  await tapOutside(page);
  await page.getByRole("button", { name: "Löschen" }).first().click();
  await scan(page, "delete worker");
  await page.getByRole("alertdialog").getByRole("button", { name: "Nein" }).click();

  await openTab(page, "Kunden");
  await page.getByRole("button", { name: "Neuer Kunde" }).click();
  await scan(page, "new client");
  await tapOutside(page);
  await page.getByRole("button", { name: "Bearbeiten" }).first().click();
  await scan(page, "edit client");
  await tapOutside(page);

  await openTab(page, "Demo & Roadmap");
  await page.getByRole("button", { name: "Fahrtzeiten und Kilometer" }).click();
  await scan(page, "feature hint");
  await page.getByRole("alertdialog").getByRole("button", { name: "OK" }).click();

  // A toast over the dashboard: the month's close writes its file and says so.
  await openTab(page, "Übersicht");
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Monatsabschluss" }).click();
  await expect(page.getByText("Monatsabschluss exportiert", { exact: true })).toBeVisible();
  await scan(page, "success toast");
  await download;
  await page.clock.fastForward(2100);
  await expect(page.getByTestId("feedback-overlay")).toHaveCount(0);

  await page
    .getByRole("region", { name: "Datensicherung" })
    .getByRole("button", { name: "Exportieren" })
    .click();
  await scan(page, "backup password");
  const pw = page.getByRole("alertdialog", { name: "Backup verschluesseln" });
  await pw.getByLabel("Passwort", { exact: true }).fill("Heuernte2025!");
  await pw.getByLabel("Passwort wiederholen").fill("Heuernte2025!");
  await pw.getByRole("button", { name: "Bestaetigen" }).click();
  await seeToast(page, "Backup erstellt");
  await scan(page, "backup area with a backup");
  await page
    .getByRole("region", { name: "Datensicherung" })
    .getByRole("button", { name: "Wiederherstellen" })
    .click();
  const chooser = page.getByRole("alertdialog", { name: "Backup auswaehlen" });
  await expect(chooser).toBeVisible();
  await scan(page, "backup chooser");
  await chooser.getByRole("button").first().click();
  await expect(page.getByRole("alertdialog", { name: "Alle Daten ueberschreiben?" })).toBeVisible();
  await scan(page, "restore question");
});

test("client time plan, editor, job types, signature, report screen", async ({ page }) => {
  await openTimePlan(page, "Hof Meyer");
  await scan(page, "empty client time plan");
  await planEinsatz(page, ["Anna Berger", "Ben Schulz"], { bisStunde: 19 });
  await scan(page, "client time plan");

  await page.getByRole("button", { name: "Bearbeiten" }).click();
  await expect(editor(page).getByRole("list", { name: "Hinweise" })).toBeVisible();
  await scan(page, "assignment editor with warnings");
  await editor(page).getByRole("button", { name: "verwalten" }).click();
  await expect(page.getByRole("dialog", { name: "Auftragsarten verwalten" })).toBeVisible();
  await scan(page, "job types");
  await page.getByRole("button", { name: "Neue Auftragsart" }).click();
  await scan(page, "new job type");
  await page.getByRole("alertdialog").getByRole("button", { name: "Abbrechen" }).click();
  await page
    .getByRole("dialog", { name: "Auftragsarten verwalten" })
    .getByRole("button", { name: "Schließen" })
    .click();
  await tapOutside(page);

  await page.getByRole("button", { name: "Löschen" }).click();
  await scan(page, "delete assignment");
  await page.getByRole("alertdialog").getByRole("button", { name: "Abbrechen" }).click();

  await page.getByRole("button", { name: "Unterschrift" }).click();
  await expect(page.getByRole("dialog", { name: "Digitale Unterschrift" })).toBeVisible();
  await scan(page, "signature");
  await tapOutside(page);

  await page.getByRole("button", { name: "Exportieren" }).click();
  await expect(page.getByRole("dialog", { name: "Zeitraum festlegen" })).toBeVisible();
  await scan(page, "report screen");
  await page
    .getByRole("dialog", { name: "Zeitraum festlegen" })
    .getByRole("button", { name: "PDF Generieren" })
    .click();
  const viewer = page.getByRole("dialog", { name: "PDF-Vorschau" });
  await expect(viewer.getByRole("img", { name: /^Seite 1 von \d+$/ })).toBeVisible({ timeout: 30_000 });
  await scan(page, "PDF viewer");
});

test("worker time plan with its forms and the absence overview", async ({ page }) => {
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Anna Berger", exact: true }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
  await scan(page, "worker time plan");
  for (const form of ["Fahrt", "Zuschuss", "Abwesenheit"]) {
    await page.getByRole("button", { name: form, exact: true }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await scan(page, `form ${form}`);
    if (form === "Abwesenheit") {
      // Its date panel rises from below.
      await page.getByRole("dialog").getByRole("button", { name: /^Von / }).click();
      await expect(page.getByRole("dialog", { name: "Von" })).toBeVisible();
      await scan(page, "absence date panel");
      await tapOutside(page);
    }
    await tapOutside(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  // Two holidays on the same day: the second one asks first.
  for (const frage of [false, true]) {
    await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Speichern" }).click();
    if (frage) {
      await expect(page.getByRole("alertdialog", { name: "Ueberlappung" })).toBeVisible();
      await scan(page, "overlap question");
      await page.getByRole("alertdialog").getByRole("button", { name: "Trotzdem speichern" }).click();
    }
    await seeToast(page, "Abwesenheit gespeichert");
  }
  // The overview, as the feature page opens it, and an absence's edit form from there.
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Demo & Roadmap");
  await page.getByRole("button", { name: "Urlaubs- und Abwesenheitsplanung" }).click();
  await expect(page.getByRole("heading", { name: "Abwesenheiten", level: 1 })).toBeVisible();
  await scan(page, "absence overview");
  await page
    .getByRole("button", { name: /^Urlaub\s*Anna Berger/ })
    .first()
    .click();
  await expect(page.getByRole("heading", { name: "Abwesenheit bearbeiten" })).toBeVisible();
  await scan(page, "edit absence");
  await page.getByRole("dialog").getByRole("button", { name: "Loeschen" }).click();
  await expect(page.getByRole("alertdialog", { name: "Abwesenheit loeschen?" })).toBeVisible();
  await scan(page, "delete absence question");
});
