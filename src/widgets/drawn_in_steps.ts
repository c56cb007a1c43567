import { useEffect, useState } from "react";

/**
 * How many of a long list's `total` items to draw: `first` with the tap that shows the list, then
 * `step` more in each following task until all are drawn. The tap is answered within a frame even
 * when the list makes thousands of elements, and a list the screen shows from its top is complete
 * before anyone scrolls to its end. Once drawn, items stay drawn when the list changes.
 */
export function useDrawnInSteps(total: number, first: number, step: number): number {
  const [drawn, setDrawn] = useState(first);
  useEffect(() => {
    if (drawn >= total) return;
    const next = setTimeout(() => setDrawn((d) => d + step), 0);
    return () => clearTimeout(next);
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
