/**
 * Backups of the whole store: export into an encrypted file in the documents directory's
 * "backups" folder and hand it to the share sheet, list the kept files, restore one, and sum up
 * the store in one line. Export and import never throw; they return the message to show (German,
 * without a stack), or null on success.
 */

import { fixed, formatBackupDateiZeit, formatDatumUhrzeit } from "../format";
import type { Store } from "../modules/objectBox";
import { DATEN_ENTITIES, type DatenEntityName } from "../modules/structure";
import { now } from "../platform/clock";
import { documents } from "../platform/documents";
import { share } from "../platform/share";
import { BackupFormatFehler, type Envelope, entschluessele, verschluessele } from "./backup_crypto";
import { istUnterstuetzteSchemaVersion, serialisiereAlles, wiederherstelle } from "./backup_document";
import { noteExport } from "./backup_erinnerung";
import { backupFehlerText, readUmschlag } from "./backup_fehler";
import { ENVELOPE_VERSION } from "./format_versions";

const VERZEICHNIS = "backups";
const ENDUNG = ".json.enc";
const BEHALTEN = 5;
/** Larger files are refused before they are read: a tablet's browser tab would not survive them. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;

const MIN_PASSWORT = 6;

/** One backup file in the listing. */
export class BackupEintrag {
  constructor(
    /** the file name, without directory */
    readonly name: string,
    /** size in bytes */
    readonly groesse: number,
    /** last modification, local time */
    readonly geaendert: Date,
  ) {}

  /** "512 B", "1.5 KB", "1.0 MB" (decimal point, as all figures on screen). */
  get groesseLesbar(): string {
    if (this.groesse < 1024) return `${this.groesse} B`;
    if (this.groesse >= 1024 * 1024) return `${fixed(this.groesse / (1024 * 1024), 1)} MB`;
    return `${fixed(this.groesse / 1024, 1)} KB`;
  }

  /** "05.03.2025 14:07" */
  get zeitLesbar(): string {
    return formatDatumUhrzeit(this.geaendert);
  }
}

/** A written backup file. */
export interface BackupDatei {
  name: string;
  pfad: string;
  bytes: Uint8Array;
}

const utf8 = new TextEncoder();

/** The backup directory, created with its parents whenever it is missing. */
export async function backupVerzeichnis(): Promise<string> {
  await documents().mkdirs(VERZEICHNIS);
  return VERZEICHNIS;
}

/** Writes the envelope compactly under "backup_<yyyy-MM-dd_HHmm>.json.enc"; the same minute replaces the file. */
async function schreibeBackupDatei(envelope: Envelope): Promise<BackupDatei> {
  const dir = await backupVerzeichnis();
  const name = `backup_${formatBackupDateiZeit(now())}${ENDUNG}`;
  const pfad = `${dir}/${name}`;
  const bytes = utf8.encode(
    JSON.stringify({
      version: envelope.version,
      salt: envelope.salt,
      iv: envelope.iv,
      ciphertext: envelope.ciphertext,
    }),
  );
  await documents().write(pfad, bytes);
  return { name, pfad, bytes };
}

/** The backup files, newest first; other files and folders in the directory are left out. */
async function listeBackups(): Promise<BackupEintrag[]> {
  const dir = await backupVerzeichnis();
  const eintraege = (await documents().list(dir))
    .filter((e) => e.isFile && e.name.endsWith(ENDUNG))
    .map((e) => new BackupEintrag(e.name, e.size, e.modified));
  // Equal times (coarse file-system clocks) fall back to the name, which holds the export time.
  return eintraege.sort(
    (a, b) =>
      b.geaendert.getTime() - a.geaendert.getTime() || (a.name < b.name ? 1 : a.name > b.name ? -1 : 0),
  );
}

/**
 * Deletes every backup file but the five newest; `neu`, the file just written, always stays and
 * counts as one of the five. Its time need not be the newest: with the clock set back (or files
 * from a device whose clock was ahead) it would otherwise be the first one deleted.
 */
async function rotiereBackups(neu: string): Promise<void> {
  const andere = (await listeBackups()).filter((e) => e.name !== neu);
  for (const e of andere.slice(BEHALTEN - 1)) {
    const pfad = `${VERZEICHNIS}/${e.name}`;
    if (await documents().exists(pfad)) await documents().delete(pfad);
  }
}

/** Exports the whole store into a new encrypted backup file and opens the share sheet with it. */
async function exportieren(passwort: string, store: Store): Promise<string | null> {
  if (passwort.length < MIN_PASSWORT) return "Passwort muss mindestens 6 Zeichen lang sein.";
  try {
    const dokument = utf8.encode(serialisiereAlles(store));
    const envelope = await verschluessele(dokument, passwort);
    const datei = await schreibeBackupDatei(envelope);
    await rotiereBackups(datei.name);
    const weitergabe = await share().shareFile({
      bytes: datei.bytes,
      name: datei.name,
      mimeType: "application/octet-stream",
      subject: "Tannwiese-Backup (verschluesselt)",
      text: "Backup enthaelt personenbezogene Daten — sicher aufbewahren und nur verschluesselt weitergeben.",
    });
    // The backup area's reminder counts from here, but only when the file left the device (a
    // completed share or a started download); a closed share sheet handed nothing on.
    if (weitergabe !== "dismissed") noteExport(now());
    return null;
  } catch (e) {
    return `Backup-Fehler: ${backupFehlerText(e)}`;
  }
}

/** A plain file name: no directory part, no "..", nothing a path could be built from. */
function istDateiname(name: string): boolean {
  return name !== "" && name !== "." && !name.includes("/") && !name.includes("\\") && !name.includes("..");
}

const strengesUtf8 = new TextDecoder("utf-8", { fatal: true });

/** The decrypted document: authentic (the tag matched), so what is wrong with it is damage. */
function dokumentObjekt(plain: Uint8Array): Record<string, unknown> {
  let v: unknown;
  try {
    v = JSON.parse(strengesUtf8.decode(plain));
  } catch {
    throw new Error("Das Backup ist beschädigt: sein Inhalt ist kein gültiges JSON.");
  }
  if (typeof v !== "object" || v === null || Array.isArray(v))
    throw new Error("Das Backup ist kein JSON-Objekt.");
  return v as Record<string, unknown>;
}

/** A version text, "0" when it is missing; any other kind of value is a damaged file. */
function versionText(o: Record<string, unknown>, ort: string): string {
  const v = Object.hasOwn(o, "version") ? o.version : undefined;
  if (v === undefined || v === null) return "0";
  if (typeof v !== "string") throw new Error(`${ort}: "version" muss ein Text sein.`);
  return v;
}

/**
 * Restores the store from a backup file of the backup directory. Every refusal before the
 * restore itself leaves the store untouched, and the restore runs in one transaction, so a
 * failing one does too.
 */
async function importieren(dateiname: string, passwort: string, store: Store): Promise<string | null> {
  if (passwort === "") return "Passwort darf nicht leer sein.";
  try {
    // Only a file directly inside the backup directory may be read, whatever name is passed in.
    if (!istDateiname(dateiname)) return `Backup-Datei nicht gefunden: ${dateiname}`;
    const pfad = `${await backupVerzeichnis()}/${dateiname}`;
    const info = await documents().stat(pfad);
    if (info === null || !info.isFile) return `Backup-Datei nicht gefunden: ${dateiname}`;
    if (info.size > MAX_BACKUP_BYTES) return "Wiederherstellungs-Fehler: Backup-Datei zu groß.";

    const envelope = readUmschlag(await documents().read(pfad));
    const version = versionText(envelope, "Backup-Datei");
    if (version !== ENVELOPE_VERSION) {
      return `Unbekannte Backup-Version: ${version} (erwartet ${ENVELOPE_VERSION}). Wiederherstellung abgebrochen.`;
    }
    const plain = await entschluessele(envelope, passwort);
    const dokument = dokumentObjekt(plain);
    const meta = Object.hasOwn(dokument, "meta") ? dokument.meta : undefined;
    let schema = "0";
    if (meta !== undefined && meta !== null) {
      if (typeof meta !== "object" || Array.isArray(meta)) throw new Error('"meta" muss ein Objekt sein.');
      schema = versionText(meta as Record<string, unknown>, "meta");
    }
    if (!istUnterstuetzteSchemaVersion(schema)) return `Unbekannte Schema-Version im Backup: ${schema}.`;

    await wiederherstelle(store, dokument);
    return null;
  } catch (e) {
    return `Wiederherstellungs-Fehler: ${backupFehlerText(e)}`;
  }
}

/** What the summary calls each kind of record; work-time entries and assignments count together. */
const IN_DER_ZUSAMMENFASSUNG: Record<DatenEntityName, string> = {
  Worker: "Mitarbeiter",
  Client: "Kunden",
  WorkTimes: "Zeiteintraege",
  ClientWorkTimes: "Zeiteintraege",
  Zuschuss: "Zuschuesse",
  Abwesenheit: "Abwesenheiten",
  Fahrt: "Fahrten",
  Unterschrift: "Unterschriften",
};

/** "3 Mitarbeiter, 5 Kunden, 42 Zeiteintraege, …", in the order of the entity list. */
function getBackupInfo(store: Store): string {
  const anzahl = new Map<string, number>();
  for (const e of DATEN_ENTITIES) {
    const name = IN_DER_ZUSAMMENFASSUNG[e.name];
    anzahl.set(name, (anzahl.get(name) ?? 0) + store.box<unknown>(e.cls).count());
  }
  return `${[...anzahl].map(([name, n]) => `${n} ${name}`).join(", ")} — verschluesselt: ja`;
}

export const BackupService = {
  exportieren,
  importieren,
  listeBackups,
  getBackupInfo,
} as const;

export { BackupFormatFehler };
