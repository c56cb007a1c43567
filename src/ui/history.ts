import { overlay } from "../modules/varo_hot_toast/overlay";

/**
 * Keeps the browser history in step with our layers (pages and popups), so the system back
 * button closes the top one. Each layer owns one history entry; closing a layer from the app
 * goes back one entry and the resulting popstate is ignored. Counting entries (not matching
 * them) keeps this right even when a close and an open overlap.
 */
interface Entry {
  onBack: () => void;
  /** When true the back action is refused and the entry stays (alert dialogs). */
  blocksBack: () => boolean;
}

const entries: Entry[] = [];
let ignorePops = 0;
let installed = false;

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  window.addEventListener("popstate", () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    const top = entries[entries.length - 1];
    if (!top) return;
    // While a notice shows (or a dialog insists on its buttons) the back action does nothing.
    if (overlay.visible || top.blocksBack()) {
      history.pushState({ tannwiese: entries.length }, "");
      return;
    }
    entries.pop();
    top.onBack();
  });
}

/** Adds a history entry for a new layer; the returned function removes it again. */
export function pushHistoryEntry(onBack: () => void, blocksBack: () => boolean = () => false): () => void {
  install();
  const entry: Entry = { onBack, blocksBack };
  entries.push(entry);
  history.pushState({ tannwiese: entries.length }, "");
  return () => {
    const i = entries.indexOf(entry);
    if (i < 0) return;
    entries.splice(i, 1);
    ignorePops++;
    history.back();
  };
}
