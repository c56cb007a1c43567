/*
 * Random arrays of 0 to 64 bytes go through both encoders and must give equal text, so each "="
 * fill length comes up.
 */
import { base64 } from "@scure/base";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { base64Text } from "./base64_text";

describe("base64Text", () => {
  it("writes the same RFC 4648 text as the strict reference codec, for every length and byte", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(base64Text(bytes)).toBe(base64.encode(bytes));
      }),
      { numRuns: 500 },
    );
  });
});
