/*
 * Checks the limits of secondTapOf against a first tap at (500, 300) at 1000 ms.
 */
import { describe, expect, it } from "vitest";
import { secondTapOf } from "./early_taps";

describe("the second tap of a double tap", () => {
  const first = { x: 500, y: 300, t: 1000 };
  // The limits are exclusive: 1400 makes a gap of exactly 400 ms and fails, as does the first
  // tap's own gap of 0.
  it.each([
    ["150 ms later on the same spot", { clientX: 500, clientY: 300, timeStamp: 1150 }, true],
    ["a finger's width beside it", { clientX: 525, clientY: 280, timeStamp: 1300 }, true],
    ["after a double tap's time", { clientX: 500, clientY: 300, timeStamp: 1400 }, false],
    ["elsewhere on the screen", { clientX: 560, clientY: 300, timeStamp: 1100 }, false],
    ["the first tap itself", { clientX: 500, clientY: 300, timeStamp: 1000 }, false],
  ])("%s", (_, e, second) => {
    expect(secondTapOf(first, e)).toBe(second);
  });
});
