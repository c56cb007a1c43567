/** The signature popup ("Digitale Unterschrift") of the client time plan, and the stored signatures. */
import { expect, type Locator, type Page } from "@playwright/test";
import { waitForAnimations } from "./app";

export const signaturePopup = (page: Page): Locator =>
  page.getByRole("dialog", { name: "Digitale Unterschrift" });

/** Opens the popup from the open time plan of `client`; it names the client. */
export async function openSignature(page: Page, client: string): Promise<void> {
  await page.getByRole("button", { name: "Unterschrift" }).click();
  await expect(signaturePopup(page).getByText(client)).toBeVisible();
}

/** Draws a small zigzag with the mouse near the pad's top left corner. */
export async function sign(page: Page): Promise<void> {
  await waitForAnimations(page);
  const box = (await signaturePopup(page).getByLabel("Unterschrift", { exact: true }).boundingBox())!;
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

export interface StoredSignature {
  width: number;
  height: number;
  /** RGBA of the top left pixel. */
  corner: number[];
  /** Centre of the dark pixels' bounding box. */
  centre: [number, number];
}

/**
 * The stored signatures, read back from IndexedDB: for each, the size of its PNG, its corner
 * pixel and the centre of its dark pixels (null where no PNG is found). The PNG is found in the
 * record's bytes by its signature and decoded by the browser.
 */
export function storedSignatures(page: Page): Promise<(StoredSignature | null)[]> {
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
    const out: ({ width: number; height: number; corner: number[]; centre: [number, number] } | null)[] = [];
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
      out.push({
        width: bitmap.width,
        height: bitmap.height,
        corner: [px[0], px[1], px[2], px[3]],
        centre: [(minX + maxX + 1) / 2, (minY + maxY + 1) / 2],
      });
    }
    return out;
  });
}

/** The stored signature records decoded as UTF-8 text (to find the signer's name in them). */
export function storedSignatureTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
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
}
