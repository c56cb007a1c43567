import { useEffect } from "react";
import { OverlayLayer } from "../modules/varo_hot_toast/hot_toast";
import { DOCUMENT_SCOPE, tellShownChanged } from "../ui/shown";
import { AppNavigator } from "./navigator";
import { PopupHost, useLayersOpen } from "./popup_host";

/**
 * The frame, from the outside in: the scaled units (CSS variables on the root), the feedback
 * overlay above everything, the page stack with its popups. German is the only locale. While a
 * popup, panel or alert is open, the pages behind it are inert (no focus, no taps, hidden from
 * screen readers).
 */
export function MyApp() {
  useBrowserTabShown();
  const layersOpen = useLayersOpen();
  return (
    <div lang="de-DE" style={{ position: "fixed", inset: 0 }}>
      <div inert={layersOpen}>
        <AppNavigator initialRoute="/splashscreen" />
      </div>
      <PopupHost />
      <OverlayLayer />
    </div>
  );
}

/** While the browser tab is in the background nothing of the app is shown (see ui/shown). */
function useBrowserTabShown(): void {
  useEffect(() => {
    const follow = () => {
      DOCUMENT_SCOPE.set(document.visibilityState !== "hidden");
      tellShownChanged();
    };
    follow();
    document.addEventListener("visibilitychange", follow);
    return () => document.removeEventListener("visibilitychange", follow);
  }, []);
}
