import type { HotToastData } from "./hot_toast_data";

/**
 * The global overlay: hidden, or visible with exactly one notice. It switches at once, without
 * fading; showing while visible replaces the notice.
 */
type Listener = () => void;

let shown: HotToastData | null = null;
let mountedLayers = 0;
const listeners = new Set<Listener>();

function emit(): void {
  for (const l of listeners) l();
}

export const overlay = {
  show(toast: HotToastData): void {
    shown = toast;
    emit();
  },
  hide(): void {
    if (shown === null) return;
    shown = null;
    emit();
  },
  get current(): HotToastData | null {
    return shown;
  },
  get visible(): boolean {
    return shown !== null;
  },
  /** Whether a layer that draws the notices is on screen (the frame mounts one). */
  get mounted(): boolean {
    return mountedLayers > 0;
  },
  /** Called by the drawing layer when it mounts; the returned function unmounts it. */
  mount(): () => void {
    mountedLayers++;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      mountedLayers--;
    };
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => listeners.delete(l);
  },
};
