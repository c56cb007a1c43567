/*
 * Draws the notice held by the overlay store above the rest of the app. OverlayLayer follows the
 * store and renders nothing while it is empty; otherwise it puts HotToast inside a full-screen
 * backdrop. HotToast chooses the symbol by type, either an inline SVG spinner or a Lottie
 * animation loaded on demand. Nothing here ends a notice: it disappears once the store is emptied.
 */
import { useEffect, useRef, useSyncExternalStore } from "react";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { type HotToastData, VaroHotToastType } from "./hot_toast_data";
import { overlay } from "./overlay";

/** The animated symbol of a success or error notice, played in a loop while shown. */
function LottieSymbol({ file, size }: { file: string; size: number }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let anim: { destroy(): void } | undefined;
    let cancelled = false;
    // Imported on demand, so a loading notice, which uses the spinner, does not need the player.
    void import("lottie-web/build/player/lottie_light").then(({ default: lottie }) => {
      // The import can resolve after the cleanup has run; an animation started then would never be
      // destroyed.
      if (cancelled || !box.current) return;
      anim = lottie.loadAnimation({
        container: box.current,
        renderer: "svg",
        loop: true,
        autoplay: true,
        path: `${import.meta.env.BASE_URL}images/${file}`,
      });
    });
    return () => {
      cancelled = true;
      anim?.destroy();
    };
  }, [file]);
  return <div ref={box} aria-hidden="true" style={{ width: size, height: size, flex: "none" }} />;
}

/**
 * The circumference is 2π · 10.5 ≈ 66, so a dash of 22 draws a third of the ring, and the gap of
 * 66 keeps a second dash from appearing.
 */
function Spinner() {
  return (
    <svg width="23" height="23" viewBox="0 0 23 23" aria-hidden="true" className="hot-toast-spinner">
      <circle cx="11.5" cy="11.5" r="10.5" fill="none" stroke={Colors.grey} strokeWidth="2" />
      <circle
        cx="11.5"
        cy="11.5"
        r="10.5"
        fill="none"
        stroke={Colors.grey900}
        strokeWidth="2"
        strokeDasharray="22 66"
        strokeLinecap="round"
      />
    </svg>
  );
}

export function HotToast({ toast }: { toast: HotToastData }) {
  return (
    <div
      key={toast.key}
      role={toast.type === VaroHotToastType.error ? "alert" : "status"}
      data-toast={toast.type}
      className="hot-toast"
      style={{
        marginTop: 7,
        height: toast.height,
        boxSizing: "border-box",
        background: Colors.white,
        borderRadius: 12,
        boxShadow: `0 4px 2px 2px ${Colors.black12}`,
        padding: "0 25px",
        display: "flex",
        alignItems: "center",
        gap: 30,
        maxWidth: "calc(100vw - 40px)",
        animationDuration: `${toast.animationDuration}ms`,
      }}
    >
      {toast.type === VaroHotToastType.loading && <Spinner />}
      {toast.type === VaroHotToastType.success && <LottieSymbol file="success.json" size={45} />}
      {toast.type === VaroHotToastType.error && <LottieSymbol file="error.json" size={60} />}
      {/* Cut with "…" on one line; the whole message stays in the DOM and is the tooltip. */}
      <span
        title={toast.text}
        style={{
          ...Styles.medium(35, Colors.black),
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
        }}
      >
        {toast.text}
      </span>
    </div>
  );
}

/**
 * The layer above every page, popup and dialog. While a notice shows, its transparent backdrop
 * takes every touch so nothing beneath can be operated.
 */
export function OverlayLayer() {
  // mount() returns its own undo, which React runs as the effect's cleanup, so overlay.mounted
  // falls back when the layer goes.
  useEffect(() => overlay.mount(), []);
  // The snapshot is the stored object itself, so its identity changes only when a notice is shown
  // or hidden, as useSyncExternalStore requires.
  const toast = useSyncExternalStore(overlay.subscribe, () => overlay.current);
  if (!toast) return null;
  const swallow = (e: React.SyntheticEvent) => {
    e.stopPropagation();
    e.preventDefault();
  };
  // Keying HotToast by the notice remounts it for each new one, so a second success in a row
  // starts its animation afresh.
  return (
    <div
      data-testid="feedback-overlay"
      onPointerDown={swallow}
      onClick={swallow}
      onKeyDown={swallow}
      style={{
        position: "fixed",
        inset: 0,
        zIndex: 10000,
        background: "transparent",
        display: "flex",
        justifyContent: "center",
        alignItems: "flex-start",
        paddingTop: 10,
      }}
    >
      <HotToast key={toast.key} toast={toast} />
    </div>
  );
}
