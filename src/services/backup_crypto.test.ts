/*
 * Holds the backup encryption to its file format. Key, encryption and decryption are each checked
 * against separate helpers built on node:crypto, because a round trip through the module alone
 * would also pass if both directions shared the same mistake. The refusal table then damages one
 * good envelope in one way per row and expects the exact message.
 */
import { base64 } from "@scure/base";
import { describe, expect, it } from "vitest";
import { mitGeaendertemByte, nodeEntschluessele, nodeKey, nodeVerschluessele } from "../testing";
import {
  abgeleiteterKey,
  BackupFormatFehler,
  entschluessele,
  MELDUNG_TAG,
  MELDUNG_ZU_KURZ,
  verschluessele,
} from "./backup_crypto";

/**
 * Umlaut, space and emoji make the UTF-8 bytes differ from the character count, so a wrong text
 * encoding would change the key.
 */
const PASSWORT = "Mähdrescher 2025 🌾";
const dokument = new TextEncoder().encode(
  '{\n  "meta": {\n    "version": "1.1.0"\n  },\n  "name": "Jürgen"\n}',
);

/**
 * Hands back the rejection so that class and message can both be checked. The final throw sits
 * outside the `try`; inside, it would be caught and returned as if it were the expected error.
 */
async function fehlerVon(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error("kein Fehler");
}

describe("key derivation", () => {
  it("matches PBKDF2-HMAC-SHA-256 with 10,000 iterations over the password's UTF-8 bytes", async () => {
    const salt = new Uint8Array(16).map((_, i) => i * 7);
    // Trimming would change the key of the second password, and Unicode composition that of the
    // third, an "e" followed by a combining accent.
    for (const pw of [PASSWORT, " leerzeichen ", "e\u0301"]) {
      expect(Buffer.from(await abgeleiteterKey(pw, salt))).toEqual(nodeKey(pw, salt));
    }
  });
});

describe("envelope", () => {
  it("has the four members in order, a 16-byte salt, a 12-byte nonce and the tag appended", async () => {
    const env = await verschluessele(dokument, PASSWORT);
    expect(Object.keys(env)).toEqual(["version", "salt", "iv", "ciphertext"]);
    expect(env.version).toBe("1.1");
    // These are Base64 characters, not bytes: 16 bytes encode to 24 characters, 12 bytes to 16.
    expect([env.salt.length, env.iv.length]).toEqual([24, 16]);
    expect(base64.decode(env.ciphertext).length).toBe(dokument.length + 16);
  });

  it("draws new salt and nonce every time", async () => {
    const a = await verschluessele(dokument, PASSWORT);
    const b = await verschluessele(dokument, PASSWORT);
    // Same document and password, so only the random salt and nonce can make the results differ.
    // Repeating a nonce under one key would break AES-GCM.
    expect([a.salt === b.salt, a.iv === b.iv, a.ciphertext === b.ciphertext]).toEqual([false, false, false]);
  });

  it("is read by an independent node:crypto decryptor", async () => {
    const env = await verschluessele(dokument, PASSWORT);
    expect(new Uint8Array(nodeEntschluessele(env, PASSWORT))).toEqual(dokument);
  });

  it("reads an envelope made by an independent node:crypto encryptor", async () => {
    const env = nodeVerschluessele(dokument, PASSWORT);
    expect(await entschluessele({ ...env }, PASSWORT)).toEqual(dokument);
  });

  it("round-trips an empty document: the ciphertext is the tag alone", async () => {
    const env = await verschluessele(new Uint8Array(0), PASSWORT);
    // 16 bytes is the shortest ciphertext accepted; the length check refuses only what is below
    // the tag size.
    expect(base64.decode(env.ciphertext).length).toBe(16);
    expect(await entschluessele({ ...env }, PASSWORT)).toEqual(new Uint8Array(0));
  });
});

describe("refusals", () => {
  // Shared by all rows, so each row must alter a copy and leave this object as it is.
  const env = nodeVerschluessele(dokument, PASSWORT);
  // Valid Base64 but shorter than the 16-byte tag, so it is refused by length before a key is
  // derived.
  const zehnBytes = base64.encode(new Uint8Array(10));

  it.each([
    ["a salt byte changed", mitGeaendertemByte(env, "salt", 3), PASSWORT, MELDUNG_TAG],
    ["a nonce byte changed", mitGeaendertemByte(env, "iv", 11), PASSWORT, MELDUNG_TAG],
    ["a ciphertext byte changed", mitGeaendertemByte(env, "ciphertext", 0), PASSWORT, MELDUNG_TAG],
    ["a tag byte changed", mitGeaendertemByte(env, "ciphertext", -1), PASSWORT, MELDUNG_TAG],
    ["a wrong password", env, "Maehdrescher 2025 🌾", MELDUNG_TAG],
    ["the password in other letter case", env, PASSWORT.toUpperCase(), MELDUNG_TAG],
    ["the password with a trailing space", env, `${PASSWORT} `, MELDUNG_TAG],
    ["a ciphertext of 10 bytes", { ...env, ciphertext: zehnBytes }, PASSWORT, MELDUNG_ZU_KURZ],
    ["an empty nonce", { ...env, iv: "" }, PASSWORT, MELDUNG_TAG],
    ["no salt", { ...env, salt: undefined }, PASSWORT, 'Feld "salt" fehlt oder ist kein Text.'],
    ["a nonce that is a number", { ...env, iv: 12 }, PASSWORT, 'Feld "iv" fehlt oder ist kein Text.'],
    [
      "a ciphertext that is null",
      { ...env, ciphertext: null },
      PASSWORT,
      'Feld "ciphertext" fehlt oder ist kein Text.',
    ],
    [
      "a salt without padding",
      { ...env, salt: env.salt.replace(/=+$/, "") },
      PASSWORT,
      'Feld "salt" ist kein gültiges Base64.',
    ],
    [
      "a URL-safe alphabet",
      { ...env, iv: "-_-_-_-_-_-_-_-_" },
      PASSWORT,
      'Feld "iv" ist kein gültiges Base64.',
    ],
    [
      "a line break in the ciphertext",
      { ...env, ciphertext: `${env.ciphertext}\n` },
      PASSWORT,
      'Feld "ciphertext" ist kein gültiges Base64.',
    ],
  ])("%s", async (_name, envelope, passwort, meldung) => {
    // The cast lets rows pass a missing, numeric or null member, as a parsed file might contain.
    const e = await fehlerVon(entschluessele(envelope as Record<string, unknown>, passwort));
    expect(e).toBeInstanceOf(BackupFormatFehler);
    // The message tells which step refused: field type and Base64 are checked before the length,
    // and the tag only during decryption. A changed salt therefore reads like a wrong password,
    // since both merely lead to another key.
    expect((e as Error).message).toBe(meldung);
  });
});
