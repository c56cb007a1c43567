import { expect, type Page, test } from "@playwright/test";
import { waitForAnimations } from "./helpers";
import { createClients, openAppAt, openTimePlan, seeToast } from "./planning";

const popup = (page: Page) => page.getByRole("dialog", { name: "Digitale Unterschrift" });

/** Draws a small zigzag with the mouse near the pad's top left corner. */
async function sign(page: Page) {
  await waitForAnimations(page);
  const box = (await popup(page).getByLabel("Unterschrift", { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + 20);
  await page.mouse.down();
  for (const [dx, dy] of [
    [40, 50],
    [60, 15],
    [90, 55],
    [120, 25],
  ]) {
    await page.mouse.move(box.x + dx, box.y + dy, { steps: 5 });
  }
  await page.mouse.up();
}

/**
 * The stored signatures, read back from IndexedDB: for each, the size of its PNG and the centre of
 * its dark pixels. The PNG is found in the record's bytes by its signature and decoded by the
 * browser.
 */
async function storedSignatures(page: Page) {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open("tannwiese-db");
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const records = await new Promise<Uint8Array[]>((resolve, reject) => {
      const r = db.transaction("Unterschrift").objectStore("Unterschrift").getAll();
      r.onsuccess = () => resolve(r.result as Uint8Array[]);
      r.onerror = () => reject(r.error);
    });
    db.close();
    const out = [];
    for (const bytes of records) {
      const sig = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
      const at = bytes.findIndex((_, i) => sig.every((b, k) => bytes[i + k] === b));
      if (at < 0) {
        out.push(null);
        continue;
      }
      const bitmap = await createImageBitmap(new Blob([bytes.slice(at)], { type: "image/png" }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext("2d")!;
      ctx.drawImage(bitmap, 0, 0);
      const px = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      for (let y = 0; y < bitmap.height; y++) {
        for (let x = 0; x < bitmap.width; x++) {
          if (px[(y * bitmap.width + x) * 4] < 128) {
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
            minY = Math.min(minY, y);
            maxY = Math.max(maxY, y);
          }
        }
      }
      const corner = [px[0], px[1], px[2], px[3]];
      out.push({
        width: bitmap.width,
        height: bitmap.height,
        corner,
        centre: [(minX + maxX + 1) / 2, (minY + maxY + 1) / 2],
      });
    }
    return out;
  });
}

test.beforeEach(async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await page.getByRole("button", { name: "Unterschrift" }).click();
  await expect(popup(page).getByText("Hof Meyer")).toBeVisible();
});

test("sign with the mouse: the refusals first, then one 1080 × 350 PNG with the strokes centred", async ({
  page,
}) => {
  const save = popup(page).getByRole("button", { name: "Unterschrift speichern" });
  await save.click();
  await seeToast(page, "Bitte zuerst unterschreiben");

  await sign(page);
  await popup(page).getByLabel("Name (optional)").fill("   ");
  await save.click();
  await seeToast(page, "Bitte Unterzeichner angeben");

  // "Löschen" empties the pad again.
  await popup(page).getByRole("button", { name: "Löschen" }).click();
  await popup(page).getByRole("button", { name: "Angehöriger" }).click();
  await save.click();
  await seeToast(page, "Bitte zuerst unterschreiben");

  await sign(page);
  await save.click();
  await seeToast(page, "Unterschrift gespeichert");
  await expect(popup(page)).toHaveCount(0);

  const stored = await storedSignatures(page);
  expect(stored).toHaveLength(1);
  const png = stored[0]!;
  expect([png.width, png.height]).toEqual([1080, 350]);
  expect(png.corner).toEqual([255, 255, 255, 255]);
  // Drawn near the pad's corner, stored in the middle.
  expect(Math.abs(png.centre[0] - 540)).toBeLessThanOrEqual(2);
  expect(Math.abs(png.centre[1] - 175)).toBeLessThanOrEqual(2);
});

test("role chips: at most one, the chosen one clears on a second tap; a typed name wins", async ({
  page,
}) => {
  const chip = (name: string) => popup(page).getByRole("button", { name });
  await chip("Kunde").click();
  await chip("Betreuer").click();
  await expect(chip("Kunde")).toHaveAttribute("aria-pressed", "false");
  await expect(chip("Betreuer")).toHaveAttribute("aria-pressed", "true");
  await chip("Betreuer").click();
  await expect(chip("Betreuer")).toHaveAttribute("aria-pressed", "false");

  // The date wheel offers no day after today.
  const day = popup(page).getByRole("spinbutton", { name: "Tag" });
  await expect(day).toHaveAttribute("aria-valuetext", "11");
  await day.press("ArrowDown");
  await expect(day).toHaveAttribute("aria-valuetext", "11");
  await day.press("ArrowUp");
  await expect(day).toHaveAttribute("aria-valuetext", "10");

  await chip("Kunde").click();
  await popup(page).getByLabel("Name (optional)").fill("Maria Meyer");
  await sign(page);
  await popup(page).getByRole("button", { name: "Unterschrift speichern" }).click();
  await seeToast(page, "Unterschrift gespeichert");
  // The signer's name is in the stored record, the role is not.
  const texts = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve) => {
      const r = indexedDB.open("tannwiese-db");
      r.onsuccess = () => resolve(r.result);
    });
    const all = await new Promise<Uint8Array[]>((resolve) => {
      const r = db.transaction("Unterschrift").objectStore("Unterschrift").getAll();
      r.onsuccess = () => resolve(r.result as Uint8Array[]);
    });
    db.close();
    return all.map((b) => new TextDecoder("utf-8", { fatal: false }).decode(b));
  });
  expect(texts).toHaveLength(1);
  expect(texts[0]).toContain("Maria Meyer");
  expect(texts[0]).not.toContain("Kunde");
});
