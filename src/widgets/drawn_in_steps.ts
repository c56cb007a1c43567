import { useEffect, useState } from "react";

/**
 * How many of a long list's `total` items to draw: `first` with the tap that shows the list, then
 * `step` more in each following task until all are drawn. The tap is answered within a frame even
 * when the list makes thousands of elements, and a list the screen shows from its top is complete
 * long before anyone scrolls to its end. Once drawn, items stay drawn when the list changes; a new
 * `restartOn` (another filter, say) starts again from `first`, since that is a list drawn anew.
 */
export function useDrawnInSteps(total: number, first: number, step: number, restartOn?: unknown): number {
  const [state, setState] = useState({ drawn: first, restartOn });
  let drawn = state.drawn;
  if (!Object.is(state.restartOn, restartOn)) {
    // Changed while rendering: React draws again at once with the new state, before the effect.
    drawn = first;
    setState({ drawn, restartOn });
  }
  useEffect(() => {
    if (drawn >= total) return;
    const next = setTimeout(() => setState((s) => ({ ...s, drawn: s.drawn + step })), 0);
    return () => clearTimeout(next);
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
