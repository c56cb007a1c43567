/**
 * Whether the browser is online and the page visible, and when that changes (office sync runs
 * only then). Node and tests: always online and visible unless a test sets its own.
 */
export interface Connectivity {
  online(): boolean;
  visible(): boolean;
  /** Called on every change of either; returns the unsubscribe. */
  onChange(f: () => void): () => void;
}

function browserConnectivity(): Connectivity | null {
  const w = globalThis as {
    navigator?: Navigator;
    document?: Document;
    addEventListener?: Window["addEventListener"];
  };
  if (!w.document || !w.navigator || !w.addEventListener) return null;
  const win = globalThis as unknown as Window;
  return {
    online: () => win.navigator.onLine !== false,
    visible: () => win.document.visibilityState !== "hidden",
    onChange(f) {
      win.addEventListener("online", f);
      win.addEventListener("offline", f);
      win.document.addEventListener("visibilitychange", f);
      return () => {
        win.removeEventListener("online", f);
        win.removeEventListener("offline", f);
        win.document.removeEventListener("visibilitychange", f);
      };
    },
  };
}

let current: Connectivity = browserConnectivity() ?? {
  online: () => true,
  visible: () => true,
  onChange: () => () => {},
};

export function connectivity(): Connectivity {
  return current;
}

export function setConnectivity(c: Connectivity): void {
  current = c;
}
