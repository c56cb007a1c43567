import { overlay } from "../modules/varo_hot_toast/overlay";

/**
 * Keeps the browser history in step with our layers (pages and popups), so the system back
 * button closes the top one. Each layer stands for one history entry above the app's own
 * first entry; each entry we push carries its depth in its state.
 *
 * Opening and closing only change the list of layers; `sync` then moves the history to match,
 * with at most one traversal of ours in flight. Pushing while an earlier `history.back()` is
 * still pending would let that back land on the new entry, leaving the history one entry off
 * the layers, so a later close would leave the app. So while a traversal is pending nothing
 * else is done; its popstate reports where the history really is, and `sync` carries on from
 * there. A close followed by an open in the same task needs no traversal at all: the count is
 * unchanged and the entry is reused.
 */
interface Entry {
  onBack: () => void;
  /** When true the back action is refused and the entry stays (alert dialogs). */
  blocksBack: () => boolean;
}

const entries: Entry[] = [];
/** How many of our entries the browser history holds above the app's first one. */
let depth = 0;
/** A traversal we started whose popstate has not arrived yet. */
let traversing = false;
let syncQueued = false;
let installed = false;

function depthOf(state: unknown): number {
  const d = (state as { tannwiese?: unknown } | null)?.tannwiese;
  return typeof d === "number" && Number.isInteger(d) && d > 0 ? d : 0;
}

function sync(): void {
  syncQueued = false;
  // Without a browser (unit tests in Node) the layers are all there is.
  if (traversing || typeof history === "undefined") return;
  if (depth > entries.length) {
    traversing = true;
    history.go(entries.length - depth);
    return;
  }
  while (depth < entries.length) {
    depth++;
    history.pushState({ tannwiese: depth }, "");
  }
}

/** Runs `sync` once after the current task's synchronous work, so a close and an open coalesce. */
function queueSync(): void {
  if (syncQueued) return;
  syncQueued = true;
  queueMicrotask(sync);
}

function install(): void {
  if (installed || typeof window === "undefined") return;
  installed = true;
  // The entry the app starts on is depth 0, also after a reload on one of our old entries.
  history.replaceState({ tannwiese: 0 }, "");
  window.addEventListener("popstate", (e) => {
    const wasOurs = traversing;
    traversing = false;
    depth = depthOf(e.state);
    // The user went back (by one entry, or several through the browser's history list): close
    // that many layers from the top. While a notice shows, or a dialog insists on its buttons,
    // the back action stops there and sync pushes the entries again.
    while (!wasOurs && depth < entries.length) {
      const top = entries[entries.length - 1];
      if (overlay.visible || top.blocksBack()) break;
      entries.pop();
      top.onBack();
    }
    sync();
  });
}

/** Adds a history entry for a new layer; the returned function removes it again. */
export function pushHistoryEntry(onBack: () => void, blocksBack: () => boolean = () => false): () => void {
  install();
  const entry: Entry = { onBack, blocksBack };
  entries.push(entry);
  queueSync();
  return () => {
    const i = entries.indexOf(entry);
    if (i < 0) return;
    entries.splice(i, 1);
    queueSync();
  };
}
