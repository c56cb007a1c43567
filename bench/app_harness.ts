/**
 * The app's frame on the bench page, for the cases that measure it as a user meets it (P9
 * start-up, P10 long tasks): the page stack from the home screen, the popup host and the feedback
 * overlay, on a store the case opened. The splash screen is left out: it waits two seconds on
 * purpose, which is no work of ours.
 */
import "../src/app/app.css";
import { createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import { AppNavigator } from "../src/app/navigator";
import { PopupHost } from "../src/app/popup_host";
import { Global } from "../src/global";
import type { ObjectBox } from "../src/modules/objectBox";
import { OverlayLayer } from "../src/modules/varo_hot_toast/hot_toast";

/**
 * Makes `ob` the app's store. The app sets it once per page; the bench opens a store per sample,
 * so it replaces the handle behind the setter's back.
 */
export function setAppStore(ob: ObjectBox | undefined): void {
  (Global as unknown as { _objectbox?: ObjectBox })._objectbox = ob;
}

export interface MountedApp {
  host: HTMLElement;
  unmount(): void;
}

export function mountApp(): MountedApp {
  const host = document.createElement("div");
  host.style.cssText = "position:fixed;inset:0;width:1180px;height:820px;z-index:1;background:#fff";
  document.body.appendChild(host);
  const root: Root = createRoot(host);
  root.render(
    createElement(
      "div",
      { lang: "de-DE", style: { position: "fixed", inset: 0 } },
      createElement(AppNavigator, { initialRoute: "/home" }),
      createElement(PopupHost),
      createElement(OverlayLayer),
    ),
  );
  return {
    host,
    unmount() {
      root.unmount();
      host.remove();
      Global.navigatorKey.current = null;
    },
  };
}

/**
 * The feedback overlay (a toast and its backdrop) while it shows: the last element of a mounted
 * app's frame (see mountApp), read without searching the page (the waits call this after every
 * change, inside the app's task).
 */
export function feedbackOverlay(): HTMLElement | null {
  for (const host of document.body.children) {
    const last = host.firstElementChild?.lastElementChild;
    if (last instanceof HTMLElement && last.dataset.testid === "feedback-overlay") return last;
  }
  return null;
}

/** Resolves once `test()` holds after a DOM change under `host` (or at once); rejects after `ms`. */
export function whenShown(host: HTMLElement, test: () => boolean, what: string, ms = 30_000): Promise<void> {
  return new Promise((resolve, reject) => {
    if (test()) return resolve();
    const timer = setTimeout(() => {
      mo.disconnect();
      reject(new Error(`nicht erschienen: ${what}`));
    }, ms);
    const mo = new MutationObserver(() => {
      if (test()) {
        clearTimeout(timer);
        mo.disconnect();
        resolve();
      }
    });
    mo.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** Resolves when the page has drawn a frame and then run a task of its own: it answers input again. */
export function interactive(): Promise<void> {
  return new Promise((resolve) => {
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => resolve();
      ch.port2.postMessage(null);
    });
  });
}

export const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The longest main-thread task (Long Tasks API: only tasks of 50 ms and more are reported) from
 * the call of `f` until the page is quiet again; 0 when there was none of 50 ms.
 */
export async function longestTask(f: () => Promise<unknown>, quietMs = 300): Promise<number> {
  let longest = 0;
  const t0 = performance.now();
  const take = (entries: PerformanceEntryList) => {
    for (const e of entries) if (e.startTime + e.duration >= t0) longest = Math.max(longest, e.duration);
  };
  const obs = new PerformanceObserver((list) => take(list.getEntries()));
  obs.observe({ type: "longtask" });
  await f();
  await interactive();
  // entries are delivered after the task that ends them; work scheduled by the action runs too
  await pause(quietMs);
  take(obs.takeRecords());
  obs.disconnect();
  return longest;
}

/**
 * Whether `el` is in the part of the page that is shown: no ancestor is hidden (a home tab) or
 * has display none (a page under another). Read from attributes, not from layout: the lookups run
 * inside the measured tasks, and a forced layout there would be the bench's work, not the app's.
 */
function inShownPart(el: Element): boolean {
  for (let e: Element | null = el; e !== null; e = e.parentElement) {
    if (e instanceof HTMLElement && (e.hidden || e.style.display === "none")) return false;
  }
  return true;
}

export function button(host: HTMLElement, name: string): HTMLButtonElement {
  // The selector picks the candidates natively: the look-up runs after every change while a case
  // waits for a button, inside the app's task, and a scan of all buttons (a tab of 400 cards has
  // 1,200) with their attributes read one by one was a good part of that task.
  const candidates = host.querySelectorAll(
    `button[aria-label="${CSS.escape(name)}"], button:not([aria-label])`,
  );
  for (const b of candidates) {
    const label = b.getAttribute("aria-label") ?? b.textContent?.trim();
    if (label === name && inShownPart(b)) return b as HTMLButtonElement;
  }
  throw new Error(`Knopf ${name} nicht gefunden`);
}

export function hasButton(host: HTMLElement, name: string): boolean {
  try {
    button(host, name);
    return true;
  } catch {
    return false;
  }
}
