/**
 * What the backup and restore say after "Backup-Fehler: " or "Wiederherstellungs-Fehler: ": a
 * German sentence, never the browser's English text and never a stack. Our own errors already
 * speak German and pass as they are; the browser's (DOMException by name, the built-in error
 * kinds) are put into words here.
 */

export const SPEICHER_VOLL = "Der Speicherplatz des Browsers ist voll";
export const KEINE_SICHERUNG = "Die Datei ist keine Sicherung dieser App.";
const UNERWARTET = "Ein unerwarteter Fehler ist aufgetreten.";

/** A file that is no backup envelope of this app (not UTF-8, not JSON, no encrypted content). */
export class KeineSicherung extends Error {
  override readonly name = "KeineSicherung";
  constructor() {
    super(KEINE_SICHERUNG);
  }
}

const BROWSER: Readonly<Record<string, string>> = {
  QuotaExceededError: SPEICHER_VOLL,
  NotAllowedError: "Der Browser hat den Zugriff auf den Speicher verweigert.",
  SecurityError: "Der Browser hat den Zugriff auf den Speicher verweigert.",
  NotFoundError: "Die Datei wurde nicht gefunden.",
  NotReadableError: "Die Datei konnte nicht gelesen werden.",
  NoModificationAllowedError: "Die Datei ist gerade gesperrt und kann nicht geschrieben werden.",
  InvalidModificationError: "Die Datei ist gerade gesperrt und kann nicht geschrieben werden.",
  InvalidStateError: "Die Verbindung zum Speicher des Browsers ist unterbrochen.",
  TransactionInactiveError: "Die Verbindung zum Speicher des Browsers ist unterbrochen.",
  AbortError: "Der Vorgang wurde abgebrochen.",
  OperationError: "Der Browser konnte den Vorgang nicht ausführen.",
  UnknownError: "Der Browser meldet einen unbekannten Fehler.",
};

/** The kinds the JavaScript engine itself throws: their texts are English (and technical). */
const ENGINE = new Set([
  "TypeError",
  "RangeError",
  "SyntaxError",
  "ReferenceError",
  "EvalError",
  "URIError",
  "AggregateError",
  "InternalError",
]);

/** The sentence for `e`: ours as written, the browser's in German, anything else as unexpected. */
export function backupFehlerText(e: unknown): string {
  const name = typeof e === "object" && e !== null ? (e as { name?: unknown }).name : undefined;
  if (typeof name === "string" && Object.hasOwn(BROWSER, name)) return BROWSER[name];
  if (!(e instanceof Error) || e.message.trim() === "") return UNERWARTET;
  if (ENGINE.has(e.name)) return UNERWARTET;
  if (typeof DOMException === "function" && e instanceof DOMException) return UNERWARTET;
  return e.message;
}

const strengesUtf8 = new TextDecoder("utf-8", { fatal: true });

/**
 * The file's bytes as a backup envelope: a UTF-8 JSON object carrying the encrypted content
 * ("ciphertext"). Anything else throws {@link KeineSicherung}. Its members are checked by the
 * version check and the decryption, which name what is wrong with a damaged backup.
 */
export function readUmschlag(bytes: Uint8Array): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(strengesUtf8.decode(bytes));
  } catch {
    throw new KeineSicherung();
  }
  if (typeof v !== "object" || v === null || Array.isArray(v) || !Object.hasOwn(v, "ciphertext")) {
    throw new KeineSicherung();
  }
  return v as Record<string, unknown>;
}

/** Whether `bytes` are a backup envelope (see {@link readUmschlag}). */
export function isSicherung(bytes: Uint8Array): boolean {
  try {
    readUmschlag(bytes);
    return true;
  } catch {
    return false;
  }
}
