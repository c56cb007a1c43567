import { OverlayLayer } from "../modules/varo_hot_toast/hot_toast";
import { AppNavigator } from "./navigator";
import { PopupHost } from "./popup_host";

/**
 * The frame, from the outside in: the scaled units (CSS variables on the root), the feedback
 * overlay above everything, the page stack with its popups. German is the only locale.
 */
export function MyApp() {
  return (
    <div lang="de-DE" style={{ position: "fixed", inset: 0 }}>
      <AppNavigator initialRoute="/splashscreen" />
      <PopupHost />
      <OverlayLayer />
    </div>
  );
}
