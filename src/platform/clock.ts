/** The one source of "now" for the app, so tests and the browser test clock can control it. */
export interface Clock {
  now(): Date;
}

let current: Clock = { now: () => new Date() };

export function clock(): Clock {
  return current;
}

export function setClock(c: Clock): void {
  current = c;
}

export function now(): Date {
  return current.now();
}
