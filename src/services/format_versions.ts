/**
 * The versions of the file formats this app writes and reads, one constant each. Changing a
 * format means a new version here and a reader for the old one; a version text never gets a
 * second meaning. (The store engine's own IndexedDB version is `DB_VERSION` in
 * modules/objectBox/persistence.ts, below this layer.)
 */

/** The backup envelope (Base64 salt, nonce and ciphertext; PBKDF2 with 10,000 iterations). */
export const ENVELOPE_VERSION = "1.1";

/** The backup document an export writes (`meta.version`). */
export const SCHEMA_VERSION = "1.1.0";

/** The older backup document a restore still reads; it lacks some keys, which then take their defaults. */
export const SCHEMA_VERSION_1_0 = "1.0.0";

/** The backup document versions a restore reads. */
export const READABLE_SCHEMA_VERSIONS: readonly string[] = [SCHEMA_VERSION, SCHEMA_VERSION_1_0];
