import { readFile } from "node:fs/promises";
import { type Download, expect, type Page, test } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { openAppAt, seeToast } from "./pages/app";
import { editor } from "./pages/assignment_editor";
import { openTab } from "./pages/home";

/**
 * Hostile user texts on their way into a report and its file name: markup, a right-to-left
 * override, path parts, NUL and 10,000 characters. Each must reach the PDF as plain text (no
 * script runs, the PDF stays readable) and the file must land in "pdfs/" under a plain name.
 */
const MARKUP = "<img src=x onerror=alert(1)>";
const LANG = "Lang".repeat(2_500);
const feindlich = (wer: string) => `${wer} ${MARKUP} \u202Efdp.exe ../../etc/passwd /x/.. \u0000 ${LANG}`;
/** What makes the name findable on screen without typing 10,000 characters into a locator. */
const kennung = (wer: string) => `${wer} ${MARKUP}`;

const card = (page: Page) => page.getByRole("dialog", { name: "Zeitraum festlegen" });
const viewer = (page: Page) => page.getByRole("dialog", { name: "PDF-Vorschau" });

async function pdfFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const out: { name: string; size: number }[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, h] of (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (h.kind === "directory") await walk(h as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else out.push({ name: `${prefix}${name}`, size: (await (h as FileSystemFileHandle).getFile()).size });
      }
    };
    await walk(root, "");
    return out.filter((f) => f.name.endsWith(".pdf"));
  });
}

async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  const doc = await getDocument({ data: bytes, isEvalSupported: false }).promise;
  const texts: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const c = await (await doc.getPage(i)).getTextContent();
    texts.push(c.items.map((it) => ("str" in it ? it.str : "")).join(""));
  }
  const pages = doc.numPages;
  await doc.destroy();
  return { pages, text: texts.join("\n") };
}

/** "PDF Generieren" on the open card, the viewer's first page, closed; the file handed on. */
async function makeReport(page: Page): Promise<Download> {
  const download = page.waitForEvent("download");
  await card(page).getByRole("button", { name: "PDF Generieren" }).click();
  await expect(viewer(page).getByRole("img", { name: /^Seite 1 von \d+$/ })).toBeVisible({ timeout: 30_000 });
  await viewer(page).getByRole("button", { name: "Schließen" }).click();
  return download;
}

/** The checks every hostile report shares: no script ran, a plain file in pdfs/, the texts as text. */
async function expectSafe(page: Page, d: Download, dialogs: string[], wer: string): Promise<string> {
  const files = await pdfFiles(page);
  expect(files).toHaveLength(1);
  const [{ name, size }] = files;
  // in its folder, one plain name: no further folder, no "..", no control or direction character
  expect(name.startsWith("pdfs/")).toBe(true);
  const base = name.slice("pdfs/".length);
  expect(base).not.toMatch(/[/\\\u202a-\u202e\u2066-\u2069<>]|\.\./);
  expect([...base].filter((ch) => ch.charCodeAt(0) < 32)).toEqual([]);
  expect(base).toMatch(/^11\.06\.2025 09\.3\d-.+\.pdf$/);
  // short enough for any file system and share target
  expect(new TextEncoder().encode(base).length).toBeLessThanOrEqual(255);
  expect(size).toBeGreaterThan(0);

  const bytes = new Uint8Array(await readFile((await d.path())!));
  expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe("%PDF-");
  expect(bytes.length).toBe(size);
  const { pages, text } = await pdfText(bytes);
  expect(pages).toBeGreaterThan(0);
  // The markup is printed, character for character; the long name is all there.
  const plain = text.replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069\s]/g, "");
  expect(plain).toContain(`${wer}${MARKUP.replace(/\s/g, "")}`);
  expect(plain).toContain("../../etc/passwd/x/..");
  expect(plain.split("Lang").length - 1).toBeGreaterThanOrEqual(2_500);
  expect(dialogs).toEqual([]);
  expect(await page.evaluate(() => document.querySelectorAll("img[src='x']").length)).toBe(0);
  return text;
}

function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  return dialogs;
}

async function newWorker(page: Page, name: string): Promise<void> {
  await openTab(page, "Mitarbeiter");
  await page.getByRole("button", { name: "Neuer Mitarbeiter" }).click();
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
}

async function newClient(page: Page, name: string): Promise<void> {
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: "Neuer Kunde" }).click();
  await page.getByLabel("Name *").fill(name);
  await page.getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Kunde gespeichert!");
}

/** Plans today's assignment at the open client for the worker found by `worker`, with `maschine`. */
async function plan(page: Page, worker: string, maschine: string): Promise<void> {
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(editor(page).getByRole("heading", { name: "Planung eintragen" })).toBeVisible();
  await editor(page).getByRole("checkbox", { name: worker }).check();
  await editor(page).getByLabel("Maschine").fill(maschine);
  await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
  await seeToast(page, "Planung gespeichert!");
}

test("worker report: a hostile worker name is printed as text and the file gets a plain name in pdfs/", async ({
  page,
}) => {
  const dialogs = watchDialogs(page);
  await openAppAt(page);
  await newWorker(page, feindlich("Arbeiter"));
  await newClient(page, "Hof Meyer");
  await openTab(page, "Kunden");
  await page.getByRole("button", { name: "Hof Meyer", exact: true }).click();
  await plan(page, kennung("Arbeiter"), "Fendt");
  await page.getByRole("button", { name: "Zurück" }).click();

  await openTab(page, "Mitarbeiter");
  await page
    .getByRole("button", { name: kennung("Arbeiter") })
    .first()
    .click();
  await page.getByRole("button", { name: "Exportieren" }).click();
  const d = await makeReport(page);
  await expectSafe(page, d, dialogs, "Arbeiter");
});

test("client report: a hostile client name and machine are printed as text and the file gets a plain name in pdfs/", async ({
  page,
}) => {
  const dialogs = watchDialogs(page);
  await openAppAt(page);
  await newWorker(page, "Anna");
  await newClient(page, feindlich("Kunde"));
  await openTab(page, "Kunden");
  await page
    .getByRole("button", { name: kennung("Kunde") })
    .first()
    .click();
  await expect(page.getByRole("button", { name: "Zurück" })).toBeVisible();
  await plan(page, "Anna", `Maschine ${MARKUP} \u202E../..\u0000`);

  await page.getByRole("button", { name: "Exportieren" }).click();
  const d = await makeReport(page);
  const text = await expectSafe(page, d, dialogs, "Kunde");
  expect(text.replace(/[\u202a-\u202e\u2066-\u2069\s]/g, "")).toContain(
    `Maschine${MARKUP.replace(/\s/g, "")}`,
  );
});
