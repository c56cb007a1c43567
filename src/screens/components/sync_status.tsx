import { AlertTriangle, RefreshCw } from "lucide-react";
import { useSyncExternalStore } from "react";
import { doppelbuchungen, onDoppelbuchungen, type SyncStatus, syncService } from "../../services/sync_status";
import { Colors } from "../../styles/colors";
import { DashboardColors } from "../../styles/dashboard_colors";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";

const AUS: SyncStatus = {
  active: false,
  url: "",
  user: "",
  phase: "off",
  line: null,
  conflicts: 0,
  progress: null,
};

const abonniere = (fn: () => void) => syncService()?.subscribe(fn) ?? (() => {});
const stand = () => syncService()?.status ?? AUS;

/** Office sync's status, drawn again whenever the service reports a change. */
export function useSyncStatus(): SyncStatus {
  return useSyncExternalStore(abonniere, stand);
}

/** The same list until its texts change (useSyncExternalStore compares by identity). */
let zuletzt: readonly string[] = [];
function buchungen(): readonly string[] {
  const jetzt = doppelbuchungen();
  if (jetzt.length !== zuletzt.length || jetzt.some((t, i) => t !== zuletzt[i])) zuletzt = jetzt;
  return zuletzt;
}

/** "Doppelbuchung nach Abgleich: …" lines that the pulls brought in and that still hold. */
export function useDoppelbuchungen(): readonly string[] {
  return useSyncExternalStore(onDoppelbuchungen, buchungen);
}

const zeile = {
  margin: `${h(8)} 0 0`,
  display: "flex",
  alignItems: "center",
  gap: w(10),
} as const;

/**
 * The sync status line ("Synchronisiert um 14:05", "Offline – 2 Änderungen warten", …), shown
 * while sync is on.
 */
export function SyncZeile({ size = 24 }: { size?: number }) {
  const s = useSyncStatus();
  if (s.line === null) return null;
  return (
    <p
      role="status"
      aria-label="Synchronisation"
      style={{ ...Styles.medium(size, DashboardColors.backupIcon), ...zeile }}
    >
      <RefreshCw size={sp(size + 4)} aria-hidden="true" style={{ flex: "none" }} />
      <span>{s.line}</span>
    </p>
  );
}

/** The double bookings that came in with a pull, one line each; nothing while there is none. */
export function Doppelbuchungen({ size = 24 }: { size?: number }) {
  const liste = useDoppelbuchungen();
  if (liste.length === 0) return null;
  return (
    <ul aria-label="Doppelbuchungen" style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {liste.map((t) => (
        <li key={t} style={{ ...Styles.semiBold(size, Colors.red700), ...zeile }}>
          <AlertTriangle
            size={sp(size + 4)}
            color={Colors.red700}
            aria-hidden="true"
            style={{ flex: "none" }}
          />
          <span>{t}</span>
        </li>
      ))}
    </ul>
  );
}
