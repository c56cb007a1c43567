/**
 * A few small values the app keeps beside its database (the time of the last backup export):
 * the browser's localStorage, or memory where there is none (Node, tests, a browser that refuses
 * it). Settable once at start-up or by a test.
 */
export interface Settings {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export function memorySettings(): Settings {
  const m = new Map<string, string>();
  return {
    get: (k) => m.get(k) ?? null,
    set: (k, v) => {
      m.set(k, v);
    },
  };
}

function browserSettings(): Settings | null {
  try {
    const ls = globalThis.localStorage;
    return ls
      ? {
          get: (k) => {
            try {
              return ls.getItem(k);
            } catch {
              return null;
            }
          },
          set: (k, v) => {
            try {
              ls.setItem(k, v);
            } catch {
              // Full or refused: the value is only a reminder's input, the next export tries again.
            }
          },
        }
      : null;
  } catch {
    return null;
  }
}

let current: Settings | null = null;

export function settings(): Settings {
  current ??= browserSettings() ?? memorySettings();
  return current;
}

export function setSettings(s: Settings): void {
  current = s;
}
