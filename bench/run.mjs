// Bench driver: builds the bench page with Vite, serves it, runs it in Chromium through Playwright
// and prints one line per figure: medians, the ratio against the baseline and the goal.
// Usage: node bench/run.mjs [P1,P4]   (CHROMIUM_PATH selects the browser)
// For finding causes, not for figures:
//   BENCH_COLD_PROFILE=1  P10 profiles its first, cold round (a user's first tap) instead of a
//                         fourth, warm one; its figures are then of the three warm rounds after it.
//   BENCH_PROFILES=dir    every profile is written to dir as a .cpuprofile (DevTools opens it),
//                         with the unminified bench build beside them in dir/build.
//   BENCH_TRACE=file      the whole run is recorded as a Chromium trace (DevTools' Performance
//                         panel opens it): tasks, style, layout, paint and raster, and the work
//                         after an interaction's wait, which the profiles above do not cover.
//   BENCH_ON_DISK=1       the page runs in a browser profile on disk, as the app does, instead of
//                         the default fresh context, whose IndexedDB and OPFS live in memory (no
//                         flush reaches a disk there, and each OPFS write is a call to the browser
//                         process): for figures of durable writes (P1, P12).
import { cp, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { spawn } from "node:child_process";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { syncSetup } from "../scripts/sync_setup.mjs";

const benchDir = dirname(fileURLToPath(import.meta.url));
const configFile = join(benchDir, "vite.config.ts");
const filter = process.argv[2] ?? "";

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const n = s.length;
  return n === 0 ? Number.NaN : n % 2 ? s[(n - 1) / 2] : (s[n / 2 - 1] + s[n / 2]) / 2;
};
const ms = (x) => (x >= 100 ? x.toFixed(0) : x >= 1 ? x.toFixed(2) : x >= 0.01 ? x.toFixed(4) : x.toFixed(6));

/**
 * What a CPU profile says of its longest stretch of work: a stretch is a run of samples without an
 * idle one between them (a task, or tasks back to back), its length in ms, the share of it with
 * the app's code on the stack (the bench build's "app" chunk; the rest is React and the browser)
 * and the app's function deepest on the stack most often, and the frame with the most self time
 * ("(program)" is the browser's own work: style, layout, paint).
 */
function longestStretch(profile) {
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const times = [];
  let t = profile.startTime;
  for (const d of profile.timeDeltas) {
    t += d;
    times.push(t);
  }
  const idle = (i) => nodes.get(profile.samples[i]).callFrame.functionName === "(idle)";
  let best = null;
  for (let i = 0, start = -1; i <= profile.samples.length; i++) {
    const busy = i < profile.samples.length && !idle(i);
    if (busy && start < 0) start = i;
    if (!busy && start >= 0) {
      const end = Math.min(i, times.length - 1);
      if (!best || times[end] - times[start] > best.us) best = { start, end, us: times[end] - times[start] };
      start = -1;
    }
  }
  if (!best) return null;
  const frame = (n) => {
    const f = n.callFrame;
    const file = f.url
      .split("/")
      .pop()
      .replace(/-[\w-]{8}\.js$/, ".js");
    return `${f.functionName || "(anonymous)"}${file ? ` (${file}:${f.lineNumber + 1})` : ""}`;
  };
  const own = (n) => /\/(app|create_pdf\.worker)-[\w-]{8}\.js$/.test(n.callFrame.url);
  const selfTally = new Map();
  const ownTally = new Map();
  const add = (m, k, us) => m.set(k, (m.get(k) ?? 0) + us);
  let inOwn = 0;
  for (let i = best.start; i < best.end; i++) {
    const us = times[i + 1] - times[i];
    let n = nodes.get(profile.samples[i]);
    add(selfTally, frame(n), us);
    while (n && !own(n)) n = nodes.get(parent.get(n.id));
    if (n) {
      add(ownTally, frame(n), us);
      inOwn += us;
    }
  }
  const pct = (us) => `${Math.round((100 * us) / best.us)} %`;
  const top = (m) => {
    const [k, us] = [...m.entries()].sort((a, b) => b[1] - a[1])[0] ?? ["–", 0];
    return `${k} ${pct(us)}`;
  };
  return {
    ms: best.us / 1000,
    ours: `app code on the stack ${pct(inOwn)}, deepest most often ${top(ownTally)}`,
    self: top(selfTally),
  };
}

function line(f) {
  const ours = f.aggregate === "max" ? Math.max(...f.ours) : median(f.ours);
  const base = median(f.baseline);
  let verdict;
  let ratio;
  if (f.goal.kind === "ratio-max") {
    const r = ours / base;
    ratio = `${r.toFixed(2)}×`;
    verdict = `goal ≤ ${f.goal.value}× ${r <= f.goal.value ? "met" : "MISSED"}`;
  } else if (f.goal.kind === "max-ms") {
    // A baseline of 0 (no long task at all) gives no ratio.
    ratio = base > 0 ? `${(ours / base).toFixed(2)}×` : "–";
    verdict = `goal ≤ ${f.goal.value} ms ${ours <= f.goal.value ? "met" : "MISSED"}`;
  } else if (f.goal.kind === "below-ms") {
    ratio = `${(ours / base).toFixed(2)}×`;
    verdict = `goal < ${f.goal.value} ms ${ours < f.goal.value ? "met" : "MISSED"}`;
  } else {
    const r = base / ours;
    ratio = `${r >= 100 ? r.toFixed(0) : r.toFixed(1)}× faster`;
    verdict = `goal ≥ ${f.goal.value}× ${r >= f.goal.value ? "met" : "MISSED"}`;
  }
  const head = `${f.id.padEnd(4)} ${f.label}`.padEnd(68);
  const nums = `${f.aggregate === "max" ? "max" : "ours"} ${ms(ours)} ms | ${f.baselineLabel} ${ms(base)} ms`;
  return `${head} ${nums.padEnd(62)} ${ratio.padEnd(14)} ${verdict}  (n=${f.ours.length})${f.note ? `  – ${f.note}` : ""}`;
}

/**
 * The office sync cases' CouchDB: the in-memory test server (scripts/couch_test_server.cjs, as in
 * the tests) on a free port, admitting the bench page's origin, with one member user. The page asks
 * for a fresh office database through `__benchCouch`.
 */
async function startCouch(origin) {
  const admin = { name: "admin", password: "admin-geheim" };
  const child = spawn(
    process.execPath,
    [join(benchDir, "../scripts/couch_test_server.cjs"), "--cors", origin],
    {
      stdio: ["pipe", "pipe", "inherit"],
      env: { ...process.env, COUCH_ADMIN: admin.name, COUCH_ADMIN_PASSWORD: admin.password },
    },
  );
  const port = await new Promise((resolve, reject) => {
    let out = "";
    child.stdout.on("data", (d) => {
      out += d.toString();
      if (out.includes("\n")) resolve(JSON.parse(out.split("\n")[0]).port);
    });
    child.once("exit", (code) => reject(new Error(`couch test server ended (${code})`)));
  });
  const url = `http://127.0.0.1:${port}`;
  const member = { user: "bench", password: "bench-geheim" };
  const r = await fetch(`${url}/_users/org.couchdb.user:${member.user}`, {
    method: "PUT",
    headers: {
      Authorization: `Basic ${Buffer.from(`${admin.name}:${admin.password}`).toString("base64")}`,
      "Content-Type": "application/json",
    },
    body: JSON.stringify({
      name: member.user,
      password: member.password,
      roles: ["tannwiese"],
      type: "user",
    }),
  });
  if (!r.ok) throw new Error(`bench member not created (${r.status})`);
  let n = 0;
  return {
    async office() {
      const db = `bench_${++n}`;
      await syncSetup(`http://${admin.name}:${admin.password}@127.0.0.1:${port}/${db}`);
      return { url: `${url}/${db}`, ...member };
    },
    stop() {
      child.kill("SIGTERM");
    },
  };
}

const TRACE_CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "v8.execute",
  "blink.user_timing",
  "cc",
  "disabled-by-default-devtools.timeline.stack",
  "disabled-by-default-v8.cpu_profiler",
];

async function startTrace(cdp) {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { recordMode: "recordContinuously", includedCategories: TRACE_CATEGORIES },
  });
}

async function endTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await done;
  const parts = [];
  for (;;) {
    const { data, eof, base64Encoded } = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    parts.push(base64Encoded ? Buffer.from(data, "base64") : Buffer.from(data));
    if (eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  await writeFile(file, Buffer.concat(parts));
}

const outDir = await mkdtemp(join(tmpdir(), "tannwiese-bench-"));
const profileDir = process.env.BENCH_ON_DISK
  ? await mkdtemp(join(tmpdir(), "tannwiese-bench-profile-"))
  : null;
let server;
let browser;
let couch;
let profiles = 0;
try {
  await build({ configFile, build: { outDir }, logLevel: "warn" });
  server = await preview({
    configFile,
    build: { outDir },
    preview: { host: "127.0.0.1", port: 4391, strictPort: false },
    logLevel: "warn",
  });
  const url = server.resolvedUrls.local[0];
  const launch = {
    executablePath: process.env.CHROMIUM_PATH || "/usr/bin/chromium",
    args: [
      "--disable-gpu",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
    ],
  };
  let page;
  if (profileDir) {
    browser = await chromium.launchPersistentContext(profileDir, launch);
    page = browser.pages()[0] ?? (await browser.newPage());
  } else {
    browser = await chromium.launch(launch);
    page = await browser.newPage();
  }
  couch = await startCouch(new URL(url).origin);
  await page.exposeFunction("__benchCouch", () => couch.office());
  page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
  // A case profiles a stretch of its work through the DevTools protocol: "start", then "stop",
  // which answers with the longest stretch of work in it (see longestStretch).
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: 250 });
  await page.exposeFunction("__benchGc", async () => {
    await cdp.send("HeapProfiler.collectGarbage");
  });
  await page.exposeFunction("__benchProfile", async (command) => {
    if (command === "start") {
      await cdp.send("Profiler.start");
      return null;
    }
    const { profile } = await cdp.send("Profiler.stop");
    if (process.env.BENCH_PROFILES) {
      await writeFile(
        join(process.env.BENCH_PROFILES, `profile-${++profiles}.cpuprofile`),
        JSON.stringify(profile),
      );
    }
    return longestStretch(profile);
  });
  if (process.env.BENCH_COLD_PROFILE) {
    await page.addInitScript(() => {
      window.__benchColdProfile = true;
    });
  }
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
  if (process.env.BENCH_TRACE) await startTrace(cdp);
  await page.evaluate((f) => window.__benchRun(f), filter);
  clearInterval(poll);
  if (process.env.BENCH_TRACE) await endTrace(cdp, process.env.BENCH_TRACE);
  const result = await page.evaluate(() => window.__benchResult);
  // Lines logged after the last poll (shown counts the page's ready line as well).
  for (const l of result.log.slice(Math.max(0, shown - 1))) console.log(`  · ${l}`);
  console.log("\nmedians (ms per operation) and ratios against raw IndexedDB measured in the same run:\n");
  for (const f of result.figures) console.log(line(f));
  for (const e of result.errors) console.error(`\nerror in ${e}`);
  if (result.errors.length > 0) process.exitCode = 1;
} finally {
  if (process.env.BENCH_PROFILES)
    await cp(outDir, join(process.env.BENCH_PROFILES, "build"), { recursive: true });
  await browser?.close();
  couch?.stop();
  await new Promise((r) => (server ? server.httpServer.close(r) : r()));
  await rm(outDir, { recursive: true, force: true });
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
}
