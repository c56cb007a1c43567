import { type RefObject, useEffect } from "react";

/**
 * The tap that opened a popup or page never acts inside it. A double tap on "Fahrt" would
 * otherwise close the new popup at once (its second tap lands on the dimmed background), and a
 * double tap on a card that opens a page would tap whatever of the new page lies under the finger.
 *
 * So a fresh surface ignores the taps of a tap sequence that began before it was drawn: the
 * browser counts the taps of a double tap (the event's `detail` is 2 for the second), and a
 * second tap on a surface that has not seen the first one belongs to the tap that opened it.
 * Counting taps rather than milliseconds keeps the rule independent of frame rate and clocks.
 * A sequence that begins on the surface (a double tap into a text field) acts as usual, and so
 * does a click from the keyboard (`detail` 0).
 */
export function useIgnoreEarlyTaps(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let startedHere = false;
    let ignoring = false;
    const onMouseDown = (e: MouseEvent) => {
      if (e.detail <= 1) startedHere = true;
      ignoring = e.detail >= 2 && !startedHere;
      if (ignoring) {
        e.stopPropagation();
        e.preventDefault();
      }
    };
    const onClick = (e: MouseEvent) => {
      if (!ignoring || e.detail < 2) return;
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
