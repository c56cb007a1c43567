import { readFile } from "node:fs/promises";
import { type Download, expect, type Page, test } from "@playwright/test";
import Papa from "papaparse";
import { openApp, openAppAt, seeToast, turnTo } from "./pages/app";
import { editor, planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (`NOW` in pages/app.ts). The editor plans 09:30–17:30; with a
// 30-minute unpaid break that is 7.5 paid hours. A worker's account runs from the first of the
// month of the first entry (or the joining day when later) up to today: for a worker who joined
// in 2024 that is 2–11 June, 7 weekdays after Pfingstmontag (9 June), so 56 target hours; for one
// who joined today, 8.

const BODO = 'Bodo "B."; Groß';

/** Creates a worker on the "Mitarbeiter" tab whose joining day is today's date in 2024. */
async function createWorkerJoined2024(page: Page, name: string) {
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Eintrittsdatum" }).click();
  await turnTo(page, "Jahr", "2024");
  await page.getByRole("button", { name: "Uebernehmen" }).click();
  await expect(page.getByRole("button", { name: "Eintrittsdatum" })).toHaveText("11.06.2024");
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
}

async function openWorkerPlan(page: Page, name: string) {
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name, exact: true }).click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
}

/** The bytes of a file in the origin's private file system, or null when there is none. */
async function opfsDatei(page: Page, dir: string, name: string): Promise<number[] | null> {
  return page.evaluate(
    async ([dir, name]) => {
      try {
        const root = await navigator.storage.getDirectory();
        const f = await (await (await root.getDirectoryHandle(dir)).getFileHandle(name)).getFile();
        return [...new Uint8Array(await f.arrayBuffer())];
      } catch {
        return null;
      }
    },
    [dir, name] as const,
  );
}

/** Taps "Monatsabschluss" and returns the download (Chromium here cannot share files). */
async function monatsabschluss(page: Page): Promise<Download> {
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Monatsabschluss" }).click();
  const d = await download;
  await seeToast(page, "Monatsabschluss exportiert");
  return d;
}

async function zeilen(d: Download): Promise<{ bytes: Uint8Array; rows: string[][] }> {
  const bytes = new Uint8Array(await readFile((await d.path())!));
  const text = new TextDecoder().decode(bytes);
  const r = Papa.parse<string[]>(text, { delimiter: ";", newline: "\r\n", skipEmptyLines: true });
  expect(r.errors).toEqual([]);
  return { bytes, rows: r.data };
}

test("the month close of the chosen month: the file in exports/ and as a download, read back", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkerJoined2024(page, "Jörg Müßig");
  await createWorkers(page, BODO);
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Jörg Müßig", BODO], { pause: "30" });
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Übersicht");

  // The card keeps its figures and shows the account beside them: a year of weekdays before the
  // first entry is not charged, nor is the rest of June.
  const joerg = page.getByRole("listitem", { name: "Jörg Müßig" });
  await expect(joerg).toContainText("Ist: 7.5h");
  await expect(joerg).toContainText("Soll: 168.0h");
  await expect(joerg).toContainText("-160.5h");
  await expect(joerg).toContainText("Arbeitszeitkonto: -48.5h");
  await expect(page.getByRole("listitem", { name: BODO })).toContainText("Arbeitszeitkonto: -0.5h");

  const juni = await monatsabschluss(page);
  expect(juni.suggestedFilename()).toBe("Monatsabschluss_2025-06.csv");
  const { bytes, rows } = await zeilen(juni);
  expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  expect(new TextDecoder().decode(bytes).endsWith("\r\n")).toBe(true);
  // The same bytes stay in the documents folder.
  expect(await opfsDatei(page, "exports", "Monatsabschluss_2025-06.csv")).toEqual([...bytes]);

  const [kopf, a, b, summe] = rows;
  expect(rows).toHaveLength(4);
  expect(kopf.slice(0, 11)).toEqual([
    "Name",
    "Qualifikation",
    "Bundesland",
    "Wochenstunden Soll",
    "Soll (h)",
    "Soll bereinigt (h)",
    "Ist (h)",
    "davon Sonntag (h)",
    "davon Feiertag (h)",
    "Saldo Monat (h)",
    "Arbeitszeitkonto (h)",
  ]);
  expect(a[0]).toBe("Jörg Müßig");
  expect(a.slice(3, 11)).toEqual(["40,00", "168,00", "56,00", "7,50", "0,00", "0,00", "-48,50", "-48,50"]);
  // The name with a quote and a ";" survives the round trip.
  expect(b[0]).toBe(BODO);
  expect(b.slice(4, 11)).toEqual(["168,00", "8,00", "7,50", "0,00", "0,00", "-0,50", "-0,50"]);
  expect(summe[0]).toBe("Summe");
  expect(summe.slice(4, 11)).toEqual(["336,00", "64,00", "15,00", "0,00", "0,00", "-49,00", "-49,00"]);

  // A month back: May's file, where nobody had started yet.
  await page.getByRole("button", { name: "Vorheriger Monat" }).click();
  await expect(page.getByRole("heading", { name: "Mai 2025" })).toBeVisible();
  await expect(joerg).toContainText("Arbeitszeitkonto: +0.0h");
  const mai = await monatsabschluss(page);
  expect(mai.suggestedFilename()).toBe("Monatsabschluss_2025-05.csv");
  const maiZeilen = (await zeilen(mai)).rows;
  expect(maiZeilen[1].slice(0, 11)).toEqual([
    "Jörg Müßig",
    a[1],
    a[2],
    "40,00",
    "176,00",
    "0,00",
    "0,00",
    "0,00",
    "0,00",
    "0,00",
    "0,00",
  ]);
  expect(await opfsDatei(page, "exports", "Monatsabschluss_2025-06.csv")).not.toBeNull();
});

test("the account on the worker's plan follows a new absence; the bar keeps its figures", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkerJoined2024(page, "Anna Berger");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"], { pause: "30" });
  await page.getByRole("button", { name: "Zurück" }).click();

  await openWorkerPlan(page, "Anna Berger");
  const bar = page.getByRole("region", { name: "Soll/Ist" });
  await expect(bar).toContainText("7.5h / 168.0h");
  await expect(bar).toContainText("Arbeitszeitkonto: -48.5h");

  // A holiday today (the form starts on today for both days): one weekday less to work.
  await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
  const form = page.getByRole("dialog");
  await expect(form.getByRole("heading", { name: "Abwesenheit erstellen" })).toBeVisible();
  await expect(form.getByRole("radio", { name: "Urlaub" })).toBeChecked();
  await form.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(bar).toContainText("Arbeitszeitkonto: -40.5h");
  await expect(bar).toContainText("7.5h / 168.0h");
  await expect(bar).toContainText("-160.5h");

  // Time off in lieu uses the balance up: another absence of that kind changes nothing.
  await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
  await form.getByRole("radio", { name: "Frei" }).click();
  await form.getByRole("button", { name: "Speichern" }).click();
  await page.getByRole("button", { name: "Trotzdem speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(page.getByText("Abwesenheiten (2)")).toBeVisible();
  await expect(bar).toContainText("Arbeitszeitkonto: -40.5h");
});

test("the Sunday and holiday columns count the hours that lie on Pfingstsonntag, not the day the night began", async ({
  page,
}) => {
  // Saturday 7 June 2025, 22:00: the editor plans until 06:00 on Pfingstsonntag, a holiday on a
  // Sunday. Six of the eight hours lie on it; the unpaid hour of break is taken off in proportion.
  await page.clock.install({ time: new Date(2025, 5, 7, 22, 0) });
  await openApp(page);
  await createWorkers(page, "Anna Berger");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"], { pause: "60" });
  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Übersicht");

  const [kopf, anna] = (await zeilen(await monatsabschluss(page))).rows;
  expect(kopf.slice(6, 9)).toEqual(["Ist (h)", "davon Sonntag (h)", "davon Feiertag (h)"]);
  expect(anna.slice(6, 9)).toEqual(["7,00", "5,25", "5,25"]);
});

test("the assignment editor names a missing substitute rest day after the law warnings", async ({ page }) => {
  // Pfingstsonntag, 8 June 2025: Anna works 09:30–17:30.
  await page.clock.install({ time: new Date(2025, 5, 8, 9, 30) });
  await openApp(page);
  await createWorkers(page, "Anna Berger", "Ben Schulz");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"]);

  // Monday: planning Anna and Ben again, without a break (so § 4 speaks first).
  await page.clock.setSystemTime(new Date(2025, 5, 9, 9, 30));
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  for (const w of ["Ben Schulz", "Anna Berger"])
    await editor(page).getByRole("checkbox", { name: w }).check();
  const hinweise = editor(page).getByRole("list", { name: "Hinweise" }).getByRole("listitem");
  const texte = (await hinweise.allInnerTexts()).map((t) => t.trim());
  expect(texte.at(-1)).toBe("Anna Berger: Ersatzruhetag für Sonntagsarbeit am 08.06.2025 fehlt (§ 11 ArbZG)");
  expect(texte.slice(0, -1)).toContain(
    "§ 4 ArbZG: Bei über 6h Arbeitszeit: mind. 30 Min. Pause (eingetragen: 0 Min.)",
  );
  expect(texte.filter((t) => t.includes("§ 11"))).toHaveLength(1);
  await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
  await seeToast(page, "Planung gespeichert!");
});
