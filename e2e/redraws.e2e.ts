import { expect, type Page, test } from "@playwright/test";
import { openAppAt, seeToast } from "./pages/app";
import { editor, planAssignment } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { createWorkers, workerCard } from "./pages/workers";

/**
 * Runs before the app loads. React reports every commit to the developer-tools hook, also in a
 * production build; after each commit this notes the worker tab's component. Each render of a
 * component gives it a fresh first hook object, so the number of distinct ones seen is the number
 * of times the tab was drawn.
 */
function countWorkerTabRenders() {
  const seen = new Set<unknown>();
  type Fiber = { stateNode: unknown; child: Fiber | null; sibling: Fiber | null; memoizedState: unknown };
  const w = window as unknown as Record<string, unknown>;
  w.__workerTabRenders = () => seen.size;
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const section = document.querySelector('section[aria-label="Mitarbeiter"]');
      if (!section) return;
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const f = stack.pop()!;
        if (f.stateNode === section) {
          if (f.child) seen.add(f.child.memoizedState);
          return;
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

const renders = (page: Page) =>
  page.evaluate(() => (window as unknown as { __workerTabRenders(): number }).__workerTabRenders());

test("a save in the client time plan does not redraw the worker tab; a worker save does", async ({
  page,
}) => {
  await page.addInitScript(countWorkerTabRenders);
  await openAppAt(page);
  await createWorkers(page, "Anna");
  await createClients(page, "Hof Meyer");
  expect(await renders(page)).toBeGreaterThan(0);

  await openTimePlan(page, "Hof Meyer");
  const before = await renders(page);
  await planAssignment(page, ["Anna"]);
  await expect(page.getByRole("row").filter({ hasText: "Anna" })).toHaveCount(1);
  expect(await renders(page)).toBe(before);

  await page.getByRole("button", { name: "Zurück" }).click();
  await openTab(page, "Mitarbeiter");
  const shown = await renders(page);
  await workerCard(page, "Anna").getByRole("button", { name: "Bearbeiten" }).click();
  await editor(page).getByLabel("Name *").fill("Anna Berg");
  await editor(page).getByRole("button", { name: "Speichern" }).click();
  await seeToast(page, "Mitarbeiter gespeichert");
  await expect(page.getByRole("list", { name: "Mitarbeiter" }).getByText("Anna Berg")).toBeVisible();
  expect(await renders(page)).toBeGreaterThan(shown);
});
