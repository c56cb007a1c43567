/**
 * A backup file brought in from outside the app (picked on the device, e.g. on a new tablet whose
 * browser folder holds no backup yet) is first copied into the backup directory, so that the
 * restore reads it exactly as it reads the app's own files.
 */
import { documents } from "../platform/documents";
import { backupVerzeichnis, MAX_BACKUP_BYTES } from "./backup_service";

const ENDUNG = ".json.enc";
const MAX_STAMM = 80;

/**
 * A plain file name for the copy: the picked name's stem with everything but letters, digits,
 * "-" and "_" replaced, ending in ".json.enc", and never one of the names `vorhanden` (the copy
 * must not replace a backup already kept).
 */
export function sichererBackupName(original: string, vorhanden: ReadonlySet<string>): string {
  let stamm = original.split(/[\\/]/).pop() ?? "";
  const lower = stamm.toLowerCase();
  if (lower.endsWith(ENDUNG)) stamm = stamm.slice(0, -ENDUNG.length);
  else if (lower.endsWith(".enc")) stamm = stamm.slice(0, -".enc".length);
  stamm = stamm
    .replace(/[^A-Za-z0-9_-]+/g, "_")
    .replace(/^[_-]+|[_-]+$/g, "")
    .slice(0, MAX_STAMM);
  if (stamm === "") stamm = "backup";
  let name = `${stamm}${ENDUNG}`;
  for (let n = 2; vorhanden.has(name); n++) name = `${stamm}_${n}${ENDUNG}`;
  return name;
}

export class BackupZuGross extends Error {
  constructor() {
    super("Backup-Datei zu groß.");
  }
}

/**
 * Writes `bytes` into the backup directory under a new safe name and returns that name. A file
 * above the restore's size limit is refused before anything is written.
 */
export async function storeBackupDatei(originalName: string, bytes: Uint8Array): Promise<string> {
  if (bytes.length > MAX_BACKUP_BYTES) throw new BackupZuGross();
  const dir = await backupVerzeichnis();
  const vorhanden = new Set((await documents().list(dir)).map((e) => e.name));
  const name = sichererBackupName(originalName, vorhanden);
  await documents().write(`${dir}/${name}`, bytes);
  return name;
}

/** Removes a copy made by {@link storeBackupDatei} again (a refused file is not kept). */
export async function removeBackupDatei(name: string): Promise<void> {
  const pfad = `${await backupVerzeichnis()}/${name}`;
  if (await documents().exists(pfad)) await documents().delete(pfad);
}
