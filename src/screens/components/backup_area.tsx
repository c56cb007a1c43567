import {
  CalendarClock,
  DatabaseBackup,
  HardDrive,
  type LucideIcon,
  RefreshCw,
  ShieldExclamationPoint,
} from "lucide-react";
import { type CSSProperties, useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import { now } from "../../platform/clock";
import { filePicker } from "../../platform/file_picker";
import { requestPersistentStorage } from "../../platform/storage";
import { removeBackupDatei, storeBackupDatei } from "../../services/backup_datei_import";
import { SPEICHER_NICHT_DAUERHAFT, sicherungsErinnerung } from "../../services/backup_erinnerung";
import { type BackupEintrag, BackupService, MAX_BACKUP_BYTES } from "../../services/backup_service";
import { RESTORE_REFUSED, syncActive } from "../../services/sync_status";
import { Colors } from "../../styles/colors";
import { DashboardColors } from "../../styles/dashboard_colors";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";
import { pushNamed } from "../../ui/navigation";
import { showAlert, usePopupClose } from "../../ui/popups";
import { Button } from "../../widgets/button";
import {
  type BackupFlow,
  DATEI_VOM_GERAET,
  exportStarten,
  type PasswortFrage,
  checkPasswort,
  wiederherstellenStarten,
} from "./backup_area.logic";
import { SyncZeile } from "./sync_status";

/** The copy or the journal could not be written: a wipe of the database now would lose saves. */
export const SICHERHEITSKOPIE_NICHT_MOEGLICH =
  "Automatische Sicherheitskopie nicht möglich: Speicher voll – bitte eine Sicherung exportieren.";
/** No journal in this browser: the copy alone, a few seconds behind the saves. */
export const SICHERHEITSKOPIE_VERZOEGERT = "Sicherheitskopie nur verzögert möglich";

/** "Wiederherstellen" and "Synchronisation …": white with a black frame of 2. */
const UMRANDET = {
  color: Colors.black,
  textStyle: Styles.bold(30, Colors.black),
  style: { padding: `${h(15)} ${w(30)}`, borderRadius: 10, borderWidth: 2, background: Colors.white },
} as const;

const HINWEIS =
  "Backup enthaelt personenbezogene Daten — sicher aufbewahren und nur verschluesselt weitergeben.";

/** The flows wired to the real dialogs, the feedback overlay and the backup files of `store`. */
function flow(store: Store, neuZeichnen: () => void): BackupFlow {
  return {
    dialoge: {
      fragePasswort,
      waehleBackup,
      bestaetigeUeberschreiben,
      keineBackups,
      waehleDatei: () => filePicker().pick(".json.enc,.enc"),
    },
    rueckmeldung: LoadingService,
    dienst: {
      exportieren: (p) => BackupService.exportieren(p, store),
      importieren: (n, p) => BackupService.importieren(n, p, store),
      listeBackups: () => BackupService.listeBackups(),
      legeAb: storeBackupDatei,
      entferne: removeBackupDatei,
      maxBytes: MAX_BACKUP_BYTES,
    },
    neuZeichnen,
    restoreGesperrt: () => (syncActive(store) ? RESTORE_REFUSED : null),
  };
}

/**
 * `_buildBackupBereich`: the last block of the dashboard, with what the store holds, export and
 * restore. The dashboard draws it with every build, so the summary line is always read afresh;
 * `neuZeichnen` redraws the dashboard after each attempt.
 */
export function BackupBereich({ store, neuZeichnen }: { store: Store; neuZeichnen: () => void }) {
  const f = () => flow(store, neuZeichnen);
  const dauerhaft = useDauerhafterSpeicher();
  useStuendlich();
  const erinnerung = sicherungsErinnerung(store, now());
  const sicherheit = useSicherheitsStatus(store);
  return (
    <section
      aria-label="Datensicherung"
      style={{
        borderRadius: 15,
        padding: w(30),
        background: DashboardColors.backupPanel,
        border: `1px solid ${DashboardColors.backupPanelBorder}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "center" }}>
        <DatabaseBackup size={sp(45)} color={DashboardColors.backupIcon} aria-hidden="true" />
        <div style={{ width: w(25), flex: "none" }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <h2 style={{ ...Styles.bold(35), margin: 0 }}>Datensicherung</h2>
          <p style={{ ...Styles.medium(28, DashboardColors.backupIcon), margin: `${h(5)} 0 0` }}>
            {BackupService.getBackupInfo(store)}
          </p>
          <SyncZeile />
          {dauerhaft === false && (
            <p style={{ ...Styles.medium(24, DashboardColors.backupIcon), margin: `${h(5)} 0 0` }}>
              {SPEICHER_NICHT_DAUERHAFT}
            </p>
          )}
          {sicherheit?.failing === false && !sicherheit.journal && (
            <p style={{ ...Styles.medium(24, DashboardColors.backupIcon), margin: `${h(5)} 0 0` }}>
              {SICHERHEITSKOPIE_VERZOEGERT}
            </p>
          )}
          {sicherheit?.failing && <AmberZeile icon={HardDrive} text={SICHERHEITSKOPIE_NICHT_MOEGLICH} />}
          {erinnerung !== null && <AmberZeile icon={CalendarClock} text={erinnerung} />}
        </div>
        <Button
          variant="primary"
          label="Exportieren"
          color={Colors.black}
          textStyle={Styles.bold(30, Colors.white)}
          style={{ padding: `${h(15)} ${w(30)}`, borderRadius: 10, marginLeft: w(20) }}
          onClick={() => exportStarten(f())}
        />
        <div style={{ width: w(15), flex: "none" }} />
        <Button
          variant="outline"
          label="Wiederherstellen"
          {...UMRANDET}
          onClick={() => wiederherstellenStarten(f())}
        />
        <div style={{ width: w(15), flex: "none" }} />
        <Button
          variant="outline"
          label="Synchronisation …"
          icon={RefreshCw}
          {...UMRANDET}
          onClick={() => pushNamed("/synchronisation")}
        />
      </div>
      <div
        style={{
          marginTop: h(15),
          display: "flex",
          alignItems: "flex-start",
          padding: 16,
          borderRadius: 10,
          background: DashboardColors.amberNotice,
          border: `1px solid ${DashboardColors.amberNoticeBorder}`,
        }}
      >
        <ShieldExclamationPoint
          size={sp(32)}
          color={DashboardColors.amberIcon}
          aria-hidden="true"
          style={{ flex: "none" }}
        />
        <div style={{ width: w(15), flex: "none" }} />
        <p style={{ ...Styles.medium(24, DashboardColors.noticeText), margin: 0 }}>{HINWEIS}</p>
      </div>
    </section>
  );
}

/** The store's safety status, drawn afresh whenever it changes (a failing copy or journal, and healed). */
/** A line in amber with its icon: something the user should act on. */
function AmberZeile({ icon: Icon, text }: { icon: LucideIcon; text: string }) {
  return (
    <p
      style={{
        ...Styles.semiBold(24, DashboardColors.amberText),
        margin: `${h(8)} 0 0`,
        display: "flex",
        alignItems: "center",
        gap: w(10),
      }}
    >
      <Icon size={sp(28)} color={DashboardColors.amberIcon} aria-hidden="true" style={{ flex: "none" }} />
      <span>{text}</span>
    </p>
  );
}

function useSicherheitsStatus(store: Store) {
  const subscribe = useCallback((fn: () => void) => store.subscribeSafetyStatus(fn), [store]);
  return useSyncExternalStore(subscribe, () => store.safetyStatus);
}

/**
 * Draws the area again every hour and when the app comes back to the foreground: the reminder
 * depends on the time, and a tablet may keep the app open for days without a commit.
 */
function useStuendlich(): void {
  const [, neu] = useState(0);
  useEffect(() => {
    const tick = () => neu((n) => n + 1);
    const timer = setInterval(tick, 60 * 60 * 1000);
    const sichtbar = () => {
      if (document.visibilityState === "visible") tick();
    };
    document.addEventListener("visibilitychange", sichtbar);
    return () => {
      clearInterval(timer);
      document.removeEventListener("visibilitychange", sichtbar);
    };
  }, []);
}

/** The browser's answer to the start-up's request for persistent storage; null until it is known. */
function useDauerhafterSpeicher(): boolean | null {
  const [dauerhaft, setDauerhaft] = useState<boolean | null>(null);
  useEffect(() => {
    let da = true;
    void requestPersistentStorage().then((ok) => {
      if (da) setDauerhaft(ok);
    });
    return () => {
      da = false;
    };
  }, []);
  return dauerhaft;
}

// ---- the dialogs ----

/**
 * The dialogs of the backup area. All are alert dialogs: they close only through their buttons.
 * Their texts are sized in plain pixels like the other dialogs' contents, not in design units.
 */

const DATEI_LABEL = "Datei vom Gerät wählen …";

const px = (style: CSSProperties, size: number): CSSProperties => ({ ...style, fontSize: size });

/** An action button drawn inside a dialog's content, looking like the dialog host's own. */
function DialogAktion({
  label,
  onClick,
  destructive,
  bold,
  submit,
}: {
  label: string;
  onClick?: () => void;
  destructive?: boolean;
  bold?: boolean;
  submit?: boolean;
}) {
  return (
    <button
      type={submit ? "submit" : "button"}
      className="tw-text-button"
      onClick={onClick}
      style={{
        ...Styles.medium(30, destructive ? Colors.red : Colors.primary),
        fontWeight: bold ? 600 : 500,
      }}
    >
      {label}
    </button>
  );
}

/**
 * `_fragePasswort`: the password (and with `wiederholen` its repeat); "Bestaetigen" refuses a short
 * or differing password in place and keeps what was typed. The typed text lives only in this
 * dialog's state and goes nowhere but to the caller.
 */
async function fragePasswort(f: PasswortFrage): Promise<string | null> {
  const r = await showAlert<string | null>({
    title: f.titel,
    content: <PasswortInhalt frage={f} />,
    actions: [],
  });
  return typeof r === "string" ? r : null;
}

function PasswortInhalt({ frage }: { frage: PasswortFrage }) {
  const close = usePopupClose<string | null>();
  const [passwort, setPasswort] = useState("");
  const [wiederholung, setWiederholung] = useState("");
  const [fehler, setFehler] = useState<string | null>(null);

  const bestaetigen = (e: React.FormEvent) => {
    e.preventDefault();
    const f = checkPasswort(passwort, frage.wiederholen ? wiederholung : null);
    if (f !== null) setFehler(f);
    else close(passwort);
  };
  const feld: CSSProperties = {
    ...px(Styles.medium(30), 16),
    display: "block",
    width: "100%",
    boxSizing: "border-box",
    padding: "8px 10px",
    border: `1px solid ${Colors.grey400}`,
    borderRadius: 8,
    minHeight: 44,
  };
  return (
    <form onSubmit={bestaetigen} style={{ width: "min(420px, 80vw)" }}>
      <p style={{ ...px(Styles.medium(26), 13), margin: "8px 0 12px" }}>{frage.nachricht}</p>
      <input
        type="password"
        aria-label="Passwort"
        placeholder="Passwort"
        autoComplete={frage.wiederholen ? "new-password" : "current-password"}
        // biome-ignore lint/a11y/noAutofocus: the dialog exists to take this one input
        autoFocus
        value={passwort}
        onChange={(e) => setPasswort(e.target.value)}
        style={feld}
      />
      {frage.wiederholen && (
        <input
          type="password"
          aria-label="Passwort wiederholen"
          placeholder="Passwort wiederholen"
          autoComplete="new-password"
          value={wiederholung}
          onChange={(e) => setWiederholung(e.target.value)}
          style={{ ...feld, marginTop: 8 }}
        />
      )}
      {fehler !== null && (
        <p
          role="alert"
          style={{ ...px(Styles.medium(24, DashboardColors.dialogRed), 12), margin: "8px 0 0" }}
        >
          {fehler}
        </p>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, marginTop: 20 }}>
        <DialogAktion label="Abbrechen" destructive onClick={() => close(null)} />
        <DialogAktion label="Bestaetigen" bold submit />
      </div>
    </form>
  );
}

/**
 * `_waehleBackup`: one button per kept file, newest first; a tap answers with that file. Besides
 * "Abbrechen" it offers the device's file picker, for a backup that was handed on and is not in
 * this browser's folder (a new or reset tablet).
 */
async function waehleBackup(
  liste: readonly BackupEintrag[],
): Promise<BackupEintrag | typeof DATEI_VOM_GERAET | null> {
  const r = await showAlert<BackupEintrag | typeof DATEI_VOM_GERAET | null>({
    title: "Backup auswaehlen",
    content: <BackupListe liste={liste} />,
    actions: [
      { label: DATEI_LABEL, value: DATEI_VOM_GERAET },
      { label: "Abbrechen", value: null, destructive: true },
    ],
  });
  return r ?? null;
}

function BackupListe({ liste }: { liste: readonly BackupEintrag[] }) {
  const close = usePopupClose<BackupEintrag>();
  return (
    <ul
      aria-label="Backups"
      style={{
        listStyle: "none",
        margin: 0,
        padding: 0,
        // 600 wide where the dialog frame allows it (its own width stops a little below that)
        width: "min(600px, 80vw)",
        maxWidth: "100%",
        maxHeight: "50vh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: 4,
      }}
    >
      {liste.map((e) => (
        <li key={e.name}>
          <button
            type="button"
            className="tw-pressable"
            onClick={() => close(e)}
            style={{
              display: "block",
              width: "100%",
              textAlign: "left",
              border: "none",
              borderRadius: 8,
              background: Colors.grey200,
              padding: "10px 16px",
              minHeight: 44,
            }}
          >
            <span style={{ ...px(Styles.semiBold(28), 14), display: "block", wordBreak: "break-all" }}>
              {e.name}
            </span>
            <span
              style={{
                ...px(Styles.medium(24, DashboardColors.dialogGrey), 12),
                display: "block",
                marginTop: 2,
              }}
            >
              {`${e.zeitLesbar} — ${e.groesseLesbar}`}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
}

/** `_bestaetigeUeberschreiben`: true only for "Ueberschreiben". */
async function bestaetigeUeberschreiben(): Promise<boolean> {
  const r = await showAlert<boolean>({
    title: "Alle Daten ueberschreiben?",
    content: (
      <p style={{ margin: "8px 0 0" }}>
        {
          "Die Wiederherstellung ersetzt ALLE aktuellen Daten in der App. Dieser Schritt kann nicht rueckgaengig gemacht werden. Fortfahren?"
        }
      </p>
    ),
    actions: [
      { label: "Abbrechen", value: false },
      { label: "Ueberschreiben", value: true, destructive: true },
    ],
  });
  return r === true;
}

/** "Keine Backups gefunden", with the device's file picker as the way on. */
async function keineBackups(): Promise<typeof DATEI_VOM_GERAET | null> {
  const r = await showAlert<typeof DATEI_VOM_GERAET | null>({
    title: "Keine Backups gefunden",
    content: "Es wurden keine Backup-Dateien im App-Verzeichnis gefunden.",
    actions: [
      { label: DATEI_LABEL, value: DATEI_VOM_GERAET },
      { label: "OK", value: null, isDefault: true },
    ],
  });
  return r ?? null;
}
