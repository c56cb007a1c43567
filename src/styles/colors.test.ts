import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Colors } from "./colors";

const css = readFileSync(new URL("./colors.css", import.meta.url), "utf8");

describe("colour names", () => {
  it("colors.css declares every colour of Colors under its name with the same value, and nothing else", () => {
    // The formatter writes hex digits in lower case in CSS; the colour is the same.
    const declared = Object.fromEntries(
      [...css.matchAll(/--color-(\w+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim().toUpperCase()]),
    );
    expect(declared).toEqual(
      Object.fromEntries(Object.entries(Colors).map(([name, value]) => [name, value.toUpperCase()])),
    );
  });

  it("no two names stand for the same colour", () => {
    const byValue = new Map<string, string[]>();
    for (const [name, value] of Object.entries(Colors)) {
      const key = value.toUpperCase();
      byValue.set(key, [...(byValue.get(key) ?? []), name]);
    }
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });
});
