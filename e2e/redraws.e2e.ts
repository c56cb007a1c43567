/*
 * Checks that saves redraw only the screens that need it, by counting how often React draws the
 * dashboard, the worker tab and a worker's plan. The counter is injected into the page as an init
 * script, so it has to be registered before the app is opened. It then gathers counts inside the
 * page on each React commit, and the tests read them from outside. Each test takes a baseline,
 * saves something through the page helpers, waits until the result is visible and compares the
 * count with the baseline.
 */
import { expect, type Page, test } from "@playwright/test";
import { absenceBlock, absenceForm, overviewHeading, overviewMonth, workerChoice } from "./pages/absences";
import { openAppAt, seeToast } from "./pages/app";
import { editor, planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { recordTrip } from "./pages/trip_subsidy_forms";
import { createWorkers, openWorkerPlan, workerCard } from "./pages/workers";

/**
 * Runs before the app loads. React reports every commit to the developer-tools hook, also in a
 * production build; after each commit this notes, for each container asked about (a home tab's
 * region or a page of the stack), the screen drawn in it: the component just inside the
 * container's shown-or-hidden scope (the first context provider below it). Each render of a
 * component gives it a fresh first hook object, so the number of distinct ones seen is the number
 * of times the screen was drawn.
 */
function countScreenRenders() {
  // React's internal tag for a context provider fiber. If a React upgrade renumbers the tags, the
  // walk below stops at the wrong component or finds none. It is declared in here because
  // Playwright sends only this function's source to the page, where the module's constants don't
  // exist.
  const CONTEXT_PROVIDER = 10;
  // Screen name to the first hook objects seen for it. The sets hold on to the objects, so counts
  // only grow until the document is reloaded.
  const seen = new Map<string, Set<unknown>>();
  type Fiber = {
    tag: number;
    stateNode: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    memoizedState: unknown;
  };
  const w = window as unknown as Record<string, unknown>;
  // A screen never drawn gives 0, and so does a misspelt name.
  w.__screenRenders = (selector: string) => seen.get(selector)?.size ?? 0;
  // React looks for this global once, while its renderer loads, and reports to it only if
  // `supportsFiber` is true and `isDisabled` is false.
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      // Rebuilt on each commit because elements come and go. The keys are DOM elements, which is
      // what a host fiber has as its `stateNode`.
      const containers = new Map<unknown, string>();
      for (const selector of [
        'section[aria-label="Übersicht"]',
        'section[aria-label="Mitarbeiter"]',
        "[data-route]",
      ])
        for (const e of document.querySelectorAll(selector))
          containers.set(e, selector === "[data-route]" ? `route ${e.getAttribute("data-route")}` : selector);
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const f = stack.pop()!;
        const name = containers.get(f.stateNode);
        if (name !== undefined) {
          let p = f.child;
          while (p && p.tag !== CONTEXT_PROVIDER) p = p.child;
          // A commit that skips the screen leaves the same hook object in place, so adding it
          // again changes nothing: three commits of which two drew the screen give a size of 2.
          // The screen must use at least one hook, otherwise its state stays null and the count
          // stops at 1.
          if (p?.child) (seen.get(name) ?? seen.set(name, new Set()).get(name)!).add(p.child.memoizedState);
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}

/**
 * These must match the counter's keys exactly: the selector text for a tab, "route " plus the
 * `data-route` value for a page.
 */
const DASHBOARD = 'section[aria-label="Übersicht"]';
const WORKER_TAB = 'section[aria-label="Mitarbeiter"]';
const WORKER_PLAN = "route /timeplan_worker";

const renders = (page: Page, screen: string) =>
  page.evaluate(
    (s) => (window as unknown as { __screenRenders(s: string): number }).__screenRenders(s),
    screen,
  );

test("a save in the client time plan does not redraw the worker tab; a worker save does", async ({
  page,
}) => {
  await page.addInitScript(countScreenRenders);
  await openAppAt(page);
  await createWorkers(page, "Anna");
  await createClients(page, "Hof Meyer");
  // Proves the counter works; without this, the equality below would also hold as 0 and 0.
  expect(await renders(page, WORKER_TAB)).toBeGreaterThan(0);

  await openTimePlan(page, "Hof Meyer");
  const before = await renders(page, WORKER_TAB);
  await planEinsatz(page, ["Anna"]);
  // The row shows that the save has reached the screen, so a redraw it caused would already be
  // counted.
  await expect(page.getByRole("row").filter({ hasText: "Anna" })).toHaveCount(1);
  expect(await renders(page, WORKER_TAB)).toBe(before);

  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Mitarbeiter");
  // A new baseline, since coming back to the tab may itself draw it.
  const shown = await renders(page, WORKER_TAB);
  await workerCard(page, "Anna").getByRole("button", { name: "Bearbeiten" }).click();
  await editor(page).getByLabel("Name *").fill("Anna Berg");
  await editor(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
  await expect(page.getByRole("list", { name: "Mitarbeiter" }).getByText("Anna Berg")).toBeVisible();
  expect(await renders(page, WORKER_TAB)).toBeGreaterThan(shown);
});

/** Anna with one assignment at Hof Meyer (her plan draws its tables and blocks only then), her plan open. */
async function openAnnasPlan(page: Page): Promise<void> {
  await page.addInitScript(countScreenRenders);
  await openAppAt(page);
  await createWorkers(page, "Anna");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna"]);
  await page.getByRole("button", { name: "Zurück" }).click();
  await openWorkerPlan(page, "Anna");
}

test("a save on a page above the dashboard draws it only when it is shown again, and then once", async ({
  page,
}) => {
  await openAnnasPlan(page);
  const dashboard = await renders(page, DASHBOARD);
  expect(dashboard).toBeGreaterThan(0);

  // A trip and a worker edit: both are on the dashboard, which lies under the plan and its tab.
  await recordTrip(page, "12", "20");
  await expect(page.getByRole("row", { name: /^Fahrt / })).toHaveCount(1);
  await page.getByRole("button", { name: "Zurück" }).click();
  await workerCard(page, "Anna").getByRole("button", { name: "Bearbeiten" }).click();
  await editor(page).getByLabel("Name *").fill("Anna Berg");
  await editor(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
  expect(await renders(page, DASHBOARD)).toBe(dashboard);

  await openTab(page, "Übersicht");
  await expect(page.getByRole("listitem", { name: "Anna Berg" })).toBeVisible();
  // Two saves, one draw: a count of 5 stays 5 through the trip and the rename, then becomes 6 when
  // the tab is shown.
  expect(await renders(page, DASHBOARD)).toBe(dashboard + 1);
});

test("a page under another is not drawn on a save above it, and once with the change when it is on top again", async ({
  page,
}) => {
  await openAnnasPlan(page);
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (0)" })).toBeVisible();
  await absenceBlock(page).getByRole("button", { name: "Gesamtübersicht" }).click();
  await expect(overviewHeading(page)).toBeVisible();
  // Taken once the overview covers the plan, so draws made while leaving the plan are already
  // included.
  const plan = await renders(page, WORKER_PLAN);

  await page.getByRole("button", { name: "Neue Abwesenheit" }).click();
  await workerChoice(page).getByRole("button", { name: /^Anna/ }).click();
  await absenceForm(page).getByRole("radio", { name: "Urlaub" }).click();
  await absenceForm(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Abwesenheit gespeichert");
  await expect(overviewMonth(page, "Juni 2025").getByRole("button")).toHaveCount(1);
  expect(await renders(page, WORKER_PLAN)).toBe(plan);

  await page.getByRole("button", { name: "Zurück" }).click();
  await expect(absenceBlock(page).getByRole("heading", { name: "Abwesenheiten (1)" })).toBeVisible();
  expect(await renders(page, WORKER_PLAN)).toBe(plan + 1);
});
