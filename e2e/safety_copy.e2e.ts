import { expect, type Page, test } from "@playwright/test";
import { openApp, openAppAt } from "./pages/app";
import { planEinsatz } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { deleteDatabase } from "./pages/store";
import { createWorkers } from "./pages/workers";

// "Now" is Wednesday 11 June 2025, 09:30 (`NOW` in pages/app.ts); the copy is made within its first minutes.

const hinweis = (page: Page) => page.getByRole("alertdialog", { name: "Hinweis" });

/** Sequence numbers of the newest safety copy file and of the database, read from the page. */
function seqs(page: Page): Promise<{ copy: number; db: number }> {
  return page.evaluate(async () => {
    let copy = 0;
    try {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("safety_copy");
      for (const name of ["tannwiese-db.a.bin", "tannwiese-db.b.bin"]) {
        try {
          const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
          if (bytes.byteLength >= 16) copy = Math.max(copy, new DataView(bytes).getFloat64(8, true));
        } catch {
          // this slot is not written yet
        }
      }
    } catch {
      // no copy yet
    }
    const db = await new Promise<number>((resolve, reject) => {
      const r = indexedDB.open("tannwiese-db");
      r.onerror = () => reject(r.error);
      r.onsuccess = () => {
        const conn = r.result;
        // The last commit's number: "seq", or the key of its block of sync rows when higher.
        const meta = conn.transaction("_meta").objectStore("_meta");
        const get = meta.get("seq");
        const keys = meta.getAllKeys();
        keys.onsuccess = () => {
          conn.close();
          const blocks = keys.result.filter((k): k is number => typeof k === "number");
          resolve(Math.max((get.result as number | undefined) ?? 0, ...blocks));
        };
      };
    });
    return { copy, db };
  });
}

/** Lets the copy's few seconds pass and waits until it has caught up with the database. */
async function waitForCopy(page: Page): Promise<void> {
  await page.clock.fastForward(6000);
  await expect
    .poll(async () => {
      const s = await seqs(page);
      return s.db > 0 && s.copy === s.db;
    })
    .toBe(true);
}

async function fillData(page: Page): Promise<void> {
  await createWorkers(page, "Anna Berger", "Bernd Krause");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planEinsatz(page, ["Anna Berger"]);
  await page.getByRole("button", { name: "Zurück" }).click();
}

test("a database the browser deleted comes back from the safety copy, with the notice once", async ({
  page,
}) => {
  await openAppAt(page);
  await fillData(page);
  await openTab(page, "Übersicht");
  await waitForCopy(page);
  await deleteDatabase(page);

  await page.reload();
  await expect(
    hinweis(page).getByText(
      /^Die Datenbank wurde vom Browser zurückgesetzt und aus der automatischen Sicherheitskopie vom 11\.06\.2025 09:3\d wiederhergestellt \(Stand 11\.06\.2025 09:3\d:\d\d\)\.$/,
    ),
  ).toBeVisible();
  await hinweis(page).getByRole("button", { name: "OK" }).click();
  await expect(hinweis(page)).toHaveCount(0);
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  // Today's assignment is back in the day plan, the workers and the client in their lists.
  await expect(page.getByLabel("Tagesplan").getByText("Anna Berger")).toBeVisible();
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (2)" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Bernd Krause", exact: true })).toBeVisible();

  // The next start finds the database at the copy's state: nothing to say.
  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  await expect(hinweis(page)).toHaveCount(0);
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (2)" })).toBeVisible();
});

test("a damaged copy is not used: the app starts empty and says that the copy could not be used", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await waitForCopy(page);
  // One flipped byte in every copy file.
  await page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle("safety_copy");
    for await (const [, h] of (
      dir as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }
    ).entries()) {
      const bytes = new Uint8Array(await (await h.getFile()).arrayBuffer());
      bytes[bytes.length >> 1] ^= 0x01;
      const w = await h.createWritable();
      await w.write(bytes);
      await w.close();
    }
  });
  await deleteDatabase(page);

  await page.reload();
  await expect(hinweis(page)).toContainText(
    "Die automatische Sicherheitskopie der Datenbank ist beschädigt und konnte nicht verwendet werden.",
  );
  await hinweis(page).getByRole("button", { name: "OK" }).click();
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (0)" })).toBeVisible();
  await openApp(page);
  await expect(hinweis(page)).toHaveCount(0);
});

test("hiding the page writes the copy at once, without waiting for its timer", async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await waitForCopy(page);
  // The clock stops, so the copy's own few seconds never pass after the next save.
  // A second ahead: a loaded machine may take more than a few milliseconds to get here, and the
  // clock cannot be paused in its past.
  const t = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(t + 1000);
  await createWorkers(page, "Bernd Krause");
  const before = await seqs(page);
  expect(before.copy).toBeLessThan(before.db);

  await page.evaluate(() => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  });
  await expect.poll(async () => (await seqs(page)).copy).toBe(before.db);
});

test("a database deleted under the running app: the next save opens it again and writes everything", async ({
  page,
}) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await deleteDatabase(page);
  // The app let go of its connection for the deletion; this save reconnects and goes through.
  await createWorkers(page, "Bernd Krause");

  await page.reload();
  await expect(page.getByRole("tab", { name: "Übersicht" })).toBeVisible({ timeout: 15_000 });
  await expect(hinweis(page)).toHaveCount(0);
  await openTab(page, "Mitarbeiter");
  await expect(page.getByRole("heading", { name: "Mitarbeiter (2)" })).toBeVisible();
});
