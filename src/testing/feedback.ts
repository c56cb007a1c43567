/**
 * What the user was told: the notices of `runOperation` (ui/operation) in the order shown, as
 * `["loading" | "success" | "error", text]`. `recordFeedback()` starts a fresh record for the
 * test that calls it.
 */
import { setFeedback } from "../ui/operation";

export type Told = readonly ["loading" | "success" | "error", string];

let restore: (() => void) | null = null;

export function recordFeedback(): Told[] {
  const told: Told[] = [];
  restore?.();
  restore = setFeedback({
    loading: (text) => told.push(["loading", text]),
    success: (text) => told.push(["success", text]),
    error: (text) => told.push(["error", text]),
  });
  return told;
}
