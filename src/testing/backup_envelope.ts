/**
 * Backup envelopes written and read with node:crypto, independent of the app's WebCrypto code,
 * so tests can check the file format from both sides. Node only.
 */
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from "node:crypto";

export interface NodeEnvelope {
  version: string;
  salt: string;
  iv: string;
  ciphertext: string;
}

export function nodeKey(passwort: string, salt: Uint8Array): Buffer {
  return pbkdf2Sync(Buffer.from(passwort, "utf8"), salt, 10_000, 32, "sha256");
}

export function nodeVerschluessele(
  plain: Uint8Array,
  passwort: string,
  salt: Uint8Array = randomBytes(16),
  iv: Uint8Array = randomBytes(12),
): NodeEnvelope {
  const c = createCipheriv("aes-256-gcm", nodeKey(passwort, salt), iv);
  const body = Buffer.concat([c.update(plain), c.final()]);
  return {
    version: "1.1",
    salt: Buffer.from(salt).toString("base64"),
    iv: Buffer.from(iv).toString("base64"),
    ciphertext: Buffer.concat([body, c.getAuthTag()]).toString("base64"),
  };
}

export function nodeEntschluessele(env: NodeEnvelope, passwort: string): Buffer {
  const salt = Buffer.from(env.salt, "base64");
  const iv = Buffer.from(env.iv, "base64");
  const all = Buffer.from(env.ciphertext, "base64");
  const d = createDecipheriv("aes-256-gcm", nodeKey(passwort, salt), iv);
  d.setAuthTag(all.subarray(all.length - 16));
  return Buffer.concat([d.update(all.subarray(0, all.length - 16)), d.final()]);
}

/** The envelope with one byte of a member's decoded bytes changed (index counted from the end when negative). */
export function mitGeaendertemByte<E extends { salt: string; iv: string; ciphertext: string }>(
  env: E,
  member: "salt" | "iv" | "ciphertext",
  index: number,
): E {
  const bytes = Buffer.from(env[member], "base64");
  const i = index < 0 ? bytes.length + index : index;
  bytes[i] ^= 0x01;
  return { ...env, [member]: bytes.toString("base64") };
}
