import { AlertTriangle, RefreshCw } from "lucide-react";
import { useSyncExternalStore } from "react";
import {
  abgleichHinweise,
  onAbgleichHinweise,
  type SyncStatus,
  syncService,
} from "../../services/sync_status";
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

/**
 * "Doppelbuchung nach Abgleich: …" and "Arbeitszeit nach Abgleich: …" lines that the pulls
 * brought in and that still hold (the same object until a text changes).
 */
export function useAbgleichHinweise() {
  return useSyncExternalStore(onAbgleichHinweise, abgleichHinweise);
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

function HinweisListe({
  label,
  liste,
  farbe,
  size,
}: {
  label: string;
  liste: readonly string[];
  farbe: string;
  size: number;
}) {
  if (liste.length === 0) return null;
  return (
    <ul aria-label={label} style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {liste.map((t) => (
        <li key={t} style={{ ...Styles.semiBold(size, farbe), ...zeile }}>
          <AlertTriangle size={sp(size + 4)} color={farbe} aria-hidden="true" style={{ flex: "none" }} />
          <span>{t}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * What the checks after a pull found, one line each: the double bookings (red), then the
 * working-time warnings (in the orange of the editor's warnings); nothing while there is none.
 */
export function AbgleichHinweise({ size = 24 }: { size?: number }) {
  const { doppelbuchungen, arbeitszeit } = useAbgleichHinweise();
  return (
    <>
      <HinweisListe label="Doppelbuchungen" liste={doppelbuchungen} farbe={Colors.red700} size={size} />
      <HinweisListe
        label="Arbeitszeit nach Abgleich"
        liste={arbeitszeit}
        farbe={Colors.orange800}
        size={size}
      />
    </>
  );
}
