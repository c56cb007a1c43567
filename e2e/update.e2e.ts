import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { extname, join, normalize, resolve } from "node:path";
import { type BrowserContext, expect, type Page, test } from "@playwright/test";
import { build, type Plugin } from "vite";
import { absenceForm, openNewAbsence } from "./pages/absences";
import { waitForAnimations, waitForToastGone } from "./pages/app";
import { openTab } from "./pages/home";
import { createWorkers, openWorkerPlan } from "./pages/workers";

/**
 * Two versions of the app on one origin: the first is the build under test, the second the same
 * source built again with a marker in its entry module and a changed signature-pad module, so
 * that its lazily loaded chunk has another name and the first version's chunk is not on the
 * server any more once the second is deployed.
 */
const ROOT = resolve(import.meta.dirname, "..");
const FIRST = resolve(ROOT, process.env.E2E_DIST || "dist");

const markSecond: Plugin = {
  name: "mark-second-version",
  transform(code, id) {
    if (id.endsWith("/src/main.tsx")) return `${code}\n;globalThis.__tannwieseBuild = "zweite";\n`;
    if (/node_modules\/signature_pad\//.test(id)) return `${code}\n;globalThis.__tannwieseSignatur = 2;\n`;
    return null;
  },
};

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ttf": "font/ttf",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/** A static server whose folder can be swapped: "deploying" a version is pointing it elsewhere. */
class Deployment {
  dir = FIRST;
  private server: Server | null = null;
  url = "";

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
      const rel = normalize(path === "/" ? "/index.html" : path).replace(/^[/\\]+/, "");
      const file = join(this.dir, rel);
      if (!file.startsWith(this.dir) || !existsSync(file) || !statIsFile(file)) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, {
        "Content-Type": TYPES[extname(file)] ?? "application/octet-stream",
        "Cache-Control": "no-cache",
      });
      res.end(readFileSync(file));
    });
    await new Promise<void>((r) => this.server!.listen(0, "127.0.0.1", r));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  stop(): Promise<void> {
    return new Promise((r) => (this.server ? this.server.close(() => r()) : r()));
  }
}

const statIsFile = (file: string) => statSync(file).isFile();

const signatureChunk = (dir: string) =>
  readdirSync(join(dir, "assets")).find((f) => f.startsWith("signature_pad-"));

let second = "";
const deployment = new Deployment();

test.describe.configure({ mode: "serial" });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  second = await mkdtemp(join(tmpdir(), "tannwiese-second-"));
  await build({
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    logLevel: "warn",
    plugins: [markSecond],
    build: { outDir: second, emptyOutDir: true },
  });
  await deployment.start();
});

test.afterAll(async () => {
  await deployment.stop();
  if (second) await rm(second, { recursive: true, force: true });
});

async function openFirstVersion(context: BrowserContext): Promise<Page> {
  deployment.dir = FIRST;
  const page = await context.newPage();
  await page.goto(deployment.url);
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  // The first install takes over this page, so the app runs offline from here on.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  return page;
}

/** Deploys the second version and lets the page look for it, as it does every hour and on return. */
async function deploySecond(page: Page): Promise<void> {
  deployment.dir = second;
  await page.evaluate(async () => {
    const r = await navigator.serviceWorker.getRegistration();
    await r?.update();
  });
}

const bar = (page: Page) => page.getByRole("status", { name: "Neue Version verfügbar" });
const build_ = (page: Page) =>
  page.evaluate(() => (globalThis as { __tannwieseBuild?: string }).__tannwieseBuild ?? "erste");

/** The element's button text at a point of the window (what a tap there would hit). */
const buttonAt = (page: Page, x: number, y: number) =>
  page.evaluate(
    ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent?.trim() ?? null,
    [x, y],
  );

/**
 * The bar takes its own strip: the page, its tab bar included, ends above it. An open panel
 * covers the bar: its full-width "Uebernehmen" takes a tap anywhere along it, and the bar is
 * inert until the panel closes.
 */
async function expectBarCoversNothing(page: Page): Promise<void> {
  const b = (await bar(page).boundingBox())!;
  expect(b.y + b.height).toBeCloseTo(820, 0);
  const tab = (await page.getByRole("tab", { name: "Übersicht" }).boundingBox())!;
  expect(tab.y + tab.height).toBeLessThanOrEqual(b.y + 0.5);
  const r = (await bar(page).getByRole("button", { name: "Neu laden" }).boundingBox())!;
  expect(await buttonAt(page, r.x + r.width / 2, r.y + r.height / 2)).toBe("Neu laden");

  await createWorkers(page, "Anna Berger");
  await openWorkerPlan(page, "Anna Berger");
  await openNewAbsence(page);
  await absenceForm(page).getByRole("button", { name: /^Von/ }).click();
  const take = page.getByRole("dialog", { name: "Von" }).getByRole("button", { name: "Uebernehmen" });
  await expect(take).toBeVisible();
  await waitForAnimations(page);
  const t = (await take.boundingBox())!;
  for (const f of [0.1, 0.5, 0.6, 0.9]) {
    expect(await buttonAt(page, t.x + t.width * f, t.y + t.height / 2), `at ${f}`).toBe("Uebernehmen");
  }
  expect(await bar(page).evaluate((e) => e.closest("[inert]") !== null)).toBe(true);
  await take.click();
  await expect(page.getByRole("dialog", { name: "Von" })).toHaveCount(0);
}

test("a new version waits behind the prompt: the form keeps its text, the running version's lazy modules still load offline, and 'Neu laden' switches", async ({
  browser,
}) => {
  const context = await browser.newContext();
  try {
    const page = await openFirstVersion(context);
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));

    await openTab(page, "Kunden");
    await page.getByRole("button", { name: "Neuer Kunde" }).click();
    await page.getByLabel("Name *").fill("Hof Halbfertig");
    await page.evaluate(() => {
      (globalThis as { __nichtNeuGeladen?: boolean }).__nichtNeuGeladen = true;
    });

    await deploySecond(page);
    await expect(bar(page)).toHaveText("Neue Version verfügbar – Neu laden", { timeout: 30_000 });
    // Still the same page, the same version, the same half-filled form.
    expect(await page.evaluate(() => (globalThis as { __nichtNeuGeladen?: boolean }).__nichtNeuGeladen)).toBe(
      true,
    );
    expect(await build_(page)).toBe("erste");
    await expect(page.getByLabel("Name *")).toHaveValue("Hof Halbfertig");
    await page.getByRole("button", { name: "Speichern" }).click();
    await expect(page.getByText("Kunde gespeichert!", { exact: true })).toBeVisible();
    await waitForToastGone(page);

    // The signature pad of the first version is on no server any more; offline, its precache serves it.
    const chunk = signatureChunk(FIRST)!;
    expect(chunk).toBeTruthy();
    expect(signatureChunk(second)).not.toBe(chunk);
    await context.setOffline(true);
    const served = page.waitForResponse((r) => r.url().endsWith(`/assets/${chunk}`));
    await page.getByRole("button", { name: "Hof Halbfertig", exact: true }).click();
    await page.getByRole("button", { name: "Unterschrift" }).click();
    const response = await served;
    expect(response.status()).toBe(200);
    expect(response.fromServiceWorker()).toBe(true);
    const dialog = page.getByRole("dialog", { name: "Digitale Unterschrift" });
    await expect(dialog.getByLabel("Unterschrift", { exact: true })).toBeVisible();
    await expect(page.getByText(/^Fehler/)).toHaveCount(0);
    await context.setOffline(false);
    // A tap beside the popup closes it.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);

    await bar(page).getByRole("button", { name: "Neu laden" }).click();
    await expect.poll(() => build_(page).catch(() => ""), { timeout: 30_000 }).toBe("zweite");
    await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
    await expect(bar(page)).toHaveCount(0);
    await openTab(page, "Kunden");
    await expect(page.getByRole("button", { name: "Hof Halbfertig", exact: true })).toBeVisible();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test("without 'Neu laden' the new version takes over at the next start of the app", async ({ browser }) => {
  const context = await browser.newContext();
  try {
    const page = await openFirstVersion(context);
    await deploySecond(page);
    await expect(bar(page)).toBeVisible({ timeout: 30_000 });
    // A reload is not a new start: the running version stays and asks again.
    await page.reload();
    await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
    expect(await build_(page)).toBe("erste");
    await expect(bar(page)).toBeVisible();
    await expectBarCoversNothing(page);

    await page.close();
    const next = await context.newPage();
    await next.goto(deployment.url);
    await expect(next.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
    await expect.poll(() => build_(next)).toBe("zweite");
    await expect(bar(next)).toHaveCount(0);
  } finally {
    await context.close();
  }
});
