/**
 * Updates of the installed app. A new version's service worker installs in the background and
 * then waits: the running version keeps its own precache (its lazily loaded modules stay
 * loadable, also offline) and nothing reloads under a half-filled form. A quiet bar offers the
 * reload; without it the new version takes over at the next start of the app.
 *
 * The bar covers nothing: it takes the bottom strip of the window and the pages end above it
 * (the frame reads its height from --tw-update-bar). Popups, panels and dialogs still cover the
 * whole window, the bar included, and while one is open the bar is inert, so "Neu laden" can
 * never reload a form away.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { Button } from "../widgets/button";
import { useLayersOpen } from "./popup_host";

/** The browser looks for a new version on navigations only; an app left open all day asks too. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

function checkForUpdates(registration: ServiceWorkerRegistration): void {
  const check = () => {
    // Offline or a server hiccup: the next check tries again.
    registration.update().catch(() => {});
  };
  setInterval(check, CHECK_EVERY_MS);
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") check();
  });
}

/** The name of the CSS variable that holds the bar's height (0 without the bar). */
const HEIGHT_VAR = "--tw-update-bar";

export function UpdateBar({ onReload }: { onReload: () => void }) {
  const [busy, setBusy] = useState(false);
  const layersOpen = useLayersOpen();
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = bar.current;
    if (!el) return;
    const root = document.documentElement.style;
    const follow = () => root.setProperty(HEIGHT_VAR, `${el.getBoundingClientRect().height}px`);
    follow();
    const ro = new ResizeObserver(follow);
    ro.observe(el);
    return () => {
      ro.disconnect();
      root.removeProperty(HEIGHT_VAR);
    };
  }, []);
  return (
    <div
      ref={bar}
      role="status"
      aria-label="Neue Version verfügbar"
      inert={layersOpen}
      style={{
        position: "fixed",
        left: 0,
        right: 0,
        bottom: 0,
        // Below the popup layer (1000): an open popup's dimmed background covers the bar.
        zIndex: 900,
        display: "flex",
        justifyContent: "center",
        alignItems: "center",
        gap: w(10),
        padding: `${h(6)} ${w(16)}`,
        background: Colors.grey800,
        ...Styles.medium(26, Colors.white),
      }}
    >
      <span>Neue Version verfügbar – </span>
      <Button
        variant="text"
        label="Neu laden"
        color={Colors.white}
        textStyle={{ ...Styles.semiBold(26, Colors.white), textDecoration: "underline" }}
        disabled={busy}
        onClick={() => {
          setBusy(true);
          onReload();
        }}
      />
    </div>
  );
}

/** Shows the bar once, in a root of its own beside the app's, so no screen has to know of it. */
function showUpdateBar(onReload: () => void): void {
  if (document.getElementById("update-bar")) return;
  const host = document.createElement("div");
  host.id = "update-bar";
  document.body.appendChild(host);
  createRoot(host).render(<UpdateBar onReload={onReload} />);
}

/** Registers the service worker; a waiting new version shows the bar. */
export async function registerServiceWorker(): Promise<void> {
  if (!("serviceWorker" in navigator)) return;
  const { registerSW } = await import("virtual:pwa-register");
  let reloading = false;
  const reload = () => {
    if (reloading) return;
    reloading = true;
    window.location.reload();
  };
  const updateSW = registerSW({
    immediate: true,
    // After "Neu laden" the waiting version takes over and the page reloads into it. The
    // library reloads only when this page had a controller at registration, which the very
    // first session after the install has not; the controller change covers both.
    onNeedRefresh: () =>
      showUpdateBar(() => {
        navigator.serviceWorker.addEventListener("controllerchange", reload);
        void updateSW(true);
      }),
    onNeedReload: reload,
    onRegisteredSW: (_url, registration) => {
      if (registration) checkForUpdates(registration);
    },
  });
}
