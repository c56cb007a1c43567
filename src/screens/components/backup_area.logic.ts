/**
 * The export and restore flows of the backup area (`_exportStarten`, `_wiederherstellenStarten`).
 * The dialogs, the feedback and the backup operations come in as parameters, so the order of the
 * steps (and where a cancel ends the flow) is tested without a browser.
 */
import type { PickedFile } from "../../platform/file_picker";
import { backupFehlerText, isSicherung, KEINE_SICHERUNG } from "../../services/backup_fehler";
import type { BackupEintrag } from "../../services/backup_service";

/** What the chooser and the "Keine Backups gefunden" dialog can answer besides a listed file. */
export const DATEI_VOM_GERAET = "datei" as const;

export interface PasswortFrage {
  titel: string;
  nachricht: string;
  /** show the second field that must repeat the password */
  wiederholen: boolean;
}

export interface BackupDialoge {
  /** The password, or null when cancelled. */
  fragePasswort(f: PasswortFrage): Promise<string | null>;
  /** The chosen entry, the file picker, or null when cancelled. */
  waehleBackup(liste: readonly BackupEintrag[]): Promise<BackupEintrag | typeof DATEI_VOM_GERAET | null>;
  /** True only when the user chose "Ueberschreiben". */
  bestaetigeUeberschreiben(): Promise<boolean>;
  /** The "Keine Backups gefunden" notice; it too offers the file picker. */
  keineBackups(): Promise<typeof DATEI_VOM_GERAET | null>;
  /** The system file picker; null when the user chose nothing. */
  waehleDatei(): Promise<PickedFile | null>;
}

export interface Rueckmeldung {
  loading(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

export interface BackupDienst {
  exportieren(passwort: string): Promise<string | null>;
  importieren(dateiname: string, passwort: string): Promise<string | null>;
  listeBackups(): Promise<BackupEintrag[]>;
  /** Copies a picked file into the backup directory; returns the name it got there. */
  legeAb(name: string, bytes: Uint8Array): Promise<string>;
  entferne(name: string): Promise<void>;
  /** The largest file the restore reads. */
  maxBytes: number;
}

export interface BackupFlow {
  dialoge: BackupDialoge;
  rueckmeldung: Rueckmeldung;
  dienst: BackupDienst;
  /** Draws the dashboard again (if it is still shown). */
  neuZeichnen(): void;
  /**
   * Why a restore is not possible now (office sync is on: a restore would push the removal of the
   * whole office), or null.
   */
  restoreGesperrt?(): string | null;
}

export const EXPORT_FRAGE: PasswortFrage = {
  titel: "Backup verschluesseln",
  nachricht:
    "Waehle ein Passwort fuer das Backup. Ohne dieses Passwort kannst du das Backup spaeter nicht wiederherstellen.",
  wiederholen: true,
};

export const RESTORE_FRAGE: PasswortFrage = {
  titel: "Backup entschluesseln",
  nachricht: "Gib das Passwort ein, mit dem dieses Backup verschluesselt wurde.",
  wiederholen: false,
};

const MIN_PASSWORT = 6;

/**
 * The password dialog's check on "Bestaetigen": the error text to show, or null when the dialog
 * may close with the password.
 */
export function checkPasswort(passwort: string, wiederholung: string | null): string | null {
  if (passwort.length < MIN_PASSWORT) return "Passwort muss mindestens 6 Zeichen haben.";
  if (wiederholung !== null && wiederholung !== passwort) return "Die Passwoerter stimmen nicht ueberein.";
  return null;
}

/** `_exportStarten`: password, then encrypt, write and share; a toast and a redraw in every case. */
export async function exportStarten(f: BackupFlow): Promise<void> {
  const passwort = await f.dialoge.fragePasswort(EXPORT_FRAGE);
  if (passwort === null) return;
  f.rueckmeldung.loading("Backup wird verschluesselt...");
  try {
    const fehler = await f.dienst.exportieren(passwort);
    if (fehler === null) f.rueckmeldung.success("Backup erstellt");
    else f.rueckmeldung.error(fehler);
  } catch (e) {
    f.rueckmeldung.error(`Backup-Fehler: ${backupFehlerText(e)}`);
  } finally {
    f.neuZeichnen();
  }
}

/** A kept backup, or a picked file already read (and found to be a backup envelope). */
type Quelle = { eintrag: BackupEintrag } | { datei: string; bytes: Uint8Array };

/**
 * A picked file's bytes, or the message that refuses it before anything is asked: too large,
 * unreadable, or no backup envelope at all (a CSV, a photo).
 */
async function lesePickedFile(datei: PickedFile, maxBytes: number): Promise<Uint8Array | string> {
  if (datei.size > maxBytes) return "Wiederherstellungs-Fehler: Backup-Datei zu groß.";
  let bytes: Uint8Array;
  try {
    bytes = await datei.bytes();
  } catch (e) {
    return `Wiederherstellungs-Fehler: ${backupFehlerText(e)}`;
  }
  return isSicherung(bytes) ? bytes : `Wiederherstellungs-Fehler: ${KEINE_SICHERUNG}`;
}

/**
 * `_wiederherstellenStarten`: choose a kept backup (or a file from the device), confirm, give the
 * password, restore. A picked file is read and refused at once when it is no backup; it is copied
 * into the backup directory only once the user has confirmed and given the password, and is
 * removed again when the restore refuses it, so a cancelled or failed attempt leaves the backup
 * files as they were.
 */
export async function wiederherstellenStarten(f: BackupFlow): Promise<void> {
  const sperre = f.restoreGesperrt?.() ?? null;
  if (sperre !== null) {
    f.rueckmeldung.error(sperre);
    return;
  }
  const liste = await f.dienst.listeBackups();
  let wahl: BackupEintrag | typeof DATEI_VOM_GERAET | null;
  if (liste.length === 0) wahl = await f.dialoge.keineBackups();
  else wahl = await f.dialoge.waehleBackup(liste);
  if (wahl === null) return;
  let quelle: Quelle;
  if (wahl === DATEI_VOM_GERAET) {
    const datei = await f.dialoge.waehleDatei();
    if (datei === null) return;
    const gelesen = await lesePickedFile(datei, f.dienst.maxBytes);
    if (typeof gelesen === "string") {
      f.rueckmeldung.error(gelesen);
      return;
    }
    quelle = { datei: datei.name, bytes: gelesen };
  } else {
    quelle = { eintrag: wahl };
  }
  if ((await f.dialoge.bestaetigeUeberschreiben()) !== true) return;
  const passwort = await f.dialoge.fragePasswort(RESTORE_FRAGE);
  if (passwort === null) return;

  f.rueckmeldung.loading("Wiederherstellung laeuft...");
  let kopie: string | null = null;
  try {
    let name: string;
    if ("datei" in quelle) {
      kopie = await f.dienst.legeAb(quelle.datei, quelle.bytes);
      name = kopie;
    } else {
      name = quelle.eintrag.name;
    }
    const fehler = await f.dienst.importieren(name, passwort);
    if (fehler === null) {
      kopie = null;
      f.rueckmeldung.success("Daten wiederhergestellt");
    } else {
      f.rueckmeldung.error(fehler);
    }
  } catch (e) {
    f.rueckmeldung.error(`Wiederherstellungs-Fehler: ${backupFehlerText(e)}`);
  } finally {
    if (kopie !== null) {
      try {
        await f.dienst.entferne(kopie);
      } catch {
        // A copy that cannot be removed is only an extra file in the list.
      }
    }
    f.neuZeichnen();
  }
}
