/**
 * The encryption envelope of backup files: the backup document encrypted with AES-256-GCM under a
 * key derived from the user's password with PBKDF2-HMAC-SHA-256.
 *
 * Salt length, nonce length, iteration count and envelope layout are part of the file format
 * that every copy of the app reads and writes; none of them may change without a new envelope
 * version. In particular the 10,000 iterations stay, although they are few by today's measure.
 */
import { base64 } from "@scure/base";
import { base64Text } from "./base64_text";
import { ENVELOPE_VERSION } from "./format_versions";

const ITERATIONEN = 10_000;
const SALT_BYTES = 16;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;

export const MELDUNG_ZU_KURZ = "Ciphertext zu kurz — Datei beschaedigt.";
export const MELDUNG_TAG = "Passwort falsch oder Datei manipuliert. Wiederherstellung abgebrochen.";

/** The envelope as written: exactly these members, in this order. */
export interface Envelope {
  version: string;
  salt: string;
  iv: string;
  ciphertext: string;
}

/** A damaged or undecryptable envelope; its message is shown to the user. */
export class BackupFormatFehler extends Error {
  override name = "BackupFormatFehler";
}

const utf8 = new TextEncoder();

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error("Verschlüsselung nicht verfügbar (WebCrypto fehlt; die App braucht HTTPS).");
  return s;
}

/**
 * The bytes as WebCrypto takes them: backed by an ArrayBuffer. Only a view of another kind of
 * buffer is copied; the document, up to hundreds of megabytes, is handed over as it is.
 */
function buf(b: Uint8Array): Uint8Array<ArrayBuffer> {
  return b.buffer instanceof ArrayBuffer ? (b as Uint8Array<ArrayBuffer>) : new Uint8Array(b);
}

/** The 32-byte key of a password (its UTF-8 bytes, as typed: no trimming, no normalisation) and a salt. */
export async function abgeleiteterKey(passwort: string, salt: Uint8Array): Promise<Uint8Array> {
  const s = subtle();
  const basis = await s.importKey("raw", utf8.encode(passwort), "PBKDF2", false, ["deriveBits"]);
  const bits = await s.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt: buf(salt), iterations: ITERATIONEN },
    basis,
    256,
  );
  return new Uint8Array(bits);
}

async function aesKey(passwort: string, salt: Uint8Array, usage: KeyUsage): Promise<CryptoKey> {
  const roh = await abgeleiteterKey(passwort, salt);
  return subtle().importKey("raw", buf(roh), "AES-GCM", false, [usage]);
}

/** Encrypts the document bytes under a fresh salt and nonce; the tag follows the encrypted bytes. */
export async function verschluessele(dokument: Uint8Array, passwort: string): Promise<Envelope> {
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(NONCE_BYTES));
  const key = await aesKey(passwort, salt, "encrypt");
  const ct = await subtle().encrypt({ name: "AES-GCM", iv, tagLength: TAG_BYTES * 8 }, key, buf(dokument));
  return {
    version: ENVELOPE_VERSION,
    salt: base64Text(salt),
    iv: base64Text(iv),
    ciphertext: base64Text(new Uint8Array(ct)),
  };
}

function feld(envelope: Record<string, unknown>, name: "salt" | "iv" | "ciphertext"): Uint8Array {
  const v = envelope[name];
  if (typeof v !== "string") throw new BackupFormatFehler(`Feld "${name}" fehlt oder ist kein Text.`);
  try {
    return base64.decode(v);
  } catch {
    throw new BackupFormatFehler(`Feld "${name}" ist kein gültiges Base64.`);
  }
}

/**
 * The document bytes of an envelope. A wrong password and a changed byte cannot be told apart:
 * both fail the tag check, and nothing of the plain text is released then.
 */
export async function entschluessele(
  envelope: Record<string, unknown>,
  passwort: string,
): Promise<Uint8Array> {
  const salt = feld(envelope, "salt");
  const iv = feld(envelope, "iv");
  const ct = feld(envelope, "ciphertext");
  if (ct.length < TAG_BYTES) throw new BackupFormatFehler(MELDUNG_ZU_KURZ);
  // An empty nonce is refused by AES-GCM with an error of its own; it can only be a damaged file.
  if (iv.length === 0) throw new BackupFormatFehler(MELDUNG_TAG);
  const key = await aesKey(passwort, salt, "decrypt");
  let plain: ArrayBuffer;
  try {
    plain = await subtle().decrypt({ name: "AES-GCM", iv: buf(iv), tagLength: TAG_BYTES * 8 }, key, buf(ct));
  } catch (e) {
    // WebCrypto reports a failed tag check as an OperationError (a DOMException).
    if ((e as { name?: unknown } | null)?.name === "OperationError")
      throw new BackupFormatFehler(MELDUNG_TAG);
    throw e;
  }
  return new Uint8Array(plain);
}
