import { type RefObject, useEffect } from "react";

/**
 * The tap that opened a popup or page never acts inside it. A double tap on "Fahrt" would
 * otherwise close the new popup at once (its second tap lands on the dimmed background), and a
 * double tap on a card that opens a page would tap whatever of the new page lies under the finger.
 *
 * So a fresh surface ignores the taps of a tap sequence that began before it was drawn: the
 * second tap of a double tap whose first one opened it. The browser counts the taps of a double
 * tap (the event's `detail` is 2 for the second one); where a touch screen does not, a tap that
 * comes within a double tap's time and reach of the opening tap counts as its second. Event
 * times, not timers: the rule needs no clock and no frame. A sequence that begins on the surface
 * (a double tap into a text field) acts as usual, and so does a click from the keyboard.
 */
export function useIgnoreEarlyTaps(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    followTaps();
    const opening = lastDown;
    let startedHere = false;
    let ignoring = false;
    const onMouseDown = (e: MouseEvent) => {
      const second = e.detail >= 2 || (opening !== null && secondTapOf(opening, e));
      if (!second) startedHere = true;
      ignoring = second && !startedHere;
      if (ignoring) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const onClick = (e: MouseEvent) => {
      if (!ignoring || e.detail === 0) return;
      e.stopPropagation();
      e.preventDefault();
    };
    el.addEventListener("mousedown", onMouseDown, true);
    el.addEventListener("click", onClick, true);
    el.addEventListener("dblclick", onClick, true);
    return () => {
      el.removeEventListener("mousedown", onMouseDown, true);
      el.removeEventListener("click", onClick, true);
      el.removeEventListener("dblclick", onClick, true);
    };
  }, [ref]);
}

interface Down {
  x: number;
  y: number;
  /** The event's time stamp (ms since the page's time origin). */
  t: number;
}

/** A double tap's second tap: within this time after the first, and this near it. */
const DOUBLE_TAP_MS = 400;
const DOUBLE_TAP_PX = 30;

export function secondTapOf(
  first: Down,
  e: { clientX: number; clientY: number; timeStamp: number },
): boolean {
  const dt = e.timeStamp - first.t;
  return (
    dt > 0 &&
    dt < DOUBLE_TAP_MS &&
    Math.abs(e.clientX - first.x) < DOUBLE_TAP_PX &&
    Math.abs(e.clientY - first.y) < DOUBLE_TAP_PX
  );
}

/** The latest pointer press anywhere in the page: the tap that opens a surface, seen as it mounts. */
let lastDown: Down | null = null;
let following = false;

function followTaps(): void {
  if (following || typeof document === "undefined") return;
  following = true;
  document.addEventListener(
    "pointerdown",
    (e) => {
      lastDown = { x: e.clientX, y: e.clientY, t: e.timeStamp };
    },
    { capture: true, passive: true },
  );
}
