// Bench driver: builds the bench page with Vite, serves it, runs it in Chromium through Playwright
// and prints one line per figure: medians, the ratio against the baseline and the goal.
// Usage: node bench/run.mjs [P1,P4]   (CHROMIUM_PATH selects the browser)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";

const benchDir = dirname(fileURLToPath(import.meta.url));
const configFile = join(benchDir, "vite.config.ts");
const filter = process.argv[2] ?? "";

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? Number.NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const ms = (x) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x >= 0.01 ? x.toFixed(4) : x.toFixed(6));

function line(f) {
  const ours = median(f.ours);
  const base = median(f.baseline);
  let verdict;
  let ratio;
  if (f.goal.kind === "ratio-max") {
    const r = ours / base;
    ratio = `${r.toFixed(2)}×`;
    verdict = `goal ≤ ${f.goal.value}× ${r <= f.goal.value ? "met" : "MISSED"}`;
  } else if (f.goal.kind === "max-ms") {
    ratio = `${(ours / base).toFixed(2)}×`;
    verdict = `goal ≤ ${f.goal.value} ms ${ours <= f.goal.value ? "met" : "MISSED"}`;
  } else {
    const r = base / ours;
    ratio = `${r >= 100 ? r.toFixed(0) : r.toFixed(1)}× faster`;
    verdict = `goal ≥ ${f.goal.value}× ${r >= f.goal.value ? "met" : "MISSED"}`;
  }
  const head = `${f.id.padEnd(4)} ${f.label}`.padEnd(68);
  const nums = `ours ${ms(ours)} ms | ${f.baselineLabel} ${ms(base)} ms`;
  return `${head} ${nums.padEnd(62)} ${ratio.padEnd(14)} ${verdict}  (n=${f.ours.length})${f.note ? `  – ${f.note}` : ""}`;
}

const outDir = await mkdtemp(join(tmpdir(), "tannwiese-bench-"));
let server;
let browser;
try {
  await build({ configFile, build: { outDir }, logLevel: "warn" });
  server = await preview({
    configFile,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 4391, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls.local[0];
  browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  });
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  await page.goto(url);
  await page.waitForFunction(() => typeof window.__benchRun === "function");
  const ua = await page.evaluate(() => navigator.userAgent);
  console.log(`Tannwiese bench – ${ua.match(/(Headless)?Chrome\/[\d.]+/)?.[0] ?? ua}\n`);
  let shown = 0;
  const poll = setInterval(async () => {
    try {
      const lines = await page.evaluate(() => document.getElementById("out").textContent.split("\n"));
      for (const l of lines.slice(Math.max(shown, 1))) console.log(`  · ${l}`);
      shown = Math.max(shown, lines.length);
    } catch {
      // page busy or closed
    }
  }, 1000);
  await page.evaluate((f) => window.__benchRun(f), filter);
  clearInterval(poll);
  const result = await page.evaluate(() => window.__benchResult);
  // Lines logged after the last poll (shown counts the page's ready line as well).
  for (const l of result.log.slice(Math.max(0, shown - 1))) console.log(`  · ${l}`);
  console.log("\nmedians (ms per operation) and ratios against raw IndexedDB measured in the same run:\n");
  for (const f of result.figures) console.log(line(f));
  for (const e of result.errors) console.error(`\nerror in ${e}`);
  if (result.errors.length > 0) process.exitCode = 1;
} finally {
  await browser?.close();
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  await rm(outDir, { recursive: true, force: true });
}
