/**
 * Standard RFC 4648 Base64 (alphabet "+/", "=" fill) of the backup files: the signature images
 * inside the document and the salt, nonce and ciphertext of the envelope. Decoding stays with the
 * strict codec of `@scure/base`, which refuses every malformed text.
 */

const B64 = new TextEncoder().encode("ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/");
const ascii = new TextDecoder();

/**
 * Base64 of bytes, written straight into a byte buffer: several times faster than a general
 * encoder on the megabytes a backup carries (signature images, then the whole encrypted document).
 */
export function base64Text(bytes: Uint8Array): string {
  const n = bytes.length;
  const out = new Uint8Array(Math.ceil(n / 3) * 4);
  let o = 0;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out[o++] = B64[v >>> 18];
    out[o++] = B64[(v >>> 12) & 63];
    out[o++] = B64[(v >>> 6) & 63];
    out[o++] = B64[v & 63];
  }
  if (i < n) {
    const v = (bytes[i] << 16) | (i + 1 < n ? bytes[i + 1] << 8 : 0);
    out[o++] = B64[v >>> 18];
    out[o++] = B64[(v >>> 12) & 63];
    out[o++] = i + 1 < n ? B64[(v >>> 6) & 63] : 61;
    out[o++] = 61;
  }
  return ascii.decode(out);
}
