import { type KontoStatus, kontoStatus, kontoText } from "../../services/arbeitszeitkonto";
import { Colors } from "../../styles/colors";
import { withOpacity } from "../../styles/opacity";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";

/** The target/actual bar's colours: within 2 h green, above blue, below red. */
const FARBE: Record<KontoStatus, string> = { imSoll: Colors.green, ueber: Colors.blue, unter: Colors.red };

/**
 * "Arbeitszeitkonto: +12.5h" in the colour of the bar's rule, as the worker time plan and the
 * dashboard's worker cards show the running account beside the month's target/actual figures.
 */
export function ArbeitszeitkontoBadge({ konto, size = 26 }: { konto: number; size?: number }) {
  const farbe = FARBE[kontoStatus(konto)];
  return (
    <span
      style={{
        ...Styles.bold(size, farbe),
        background: withOpacity(farbe, 10),
        borderRadius: 10,
        padding: `${h(6)} ${w(14)}`,
        flex: "none",
        whiteSpace: "nowrap",
      }}
    >
      {kontoText(konto)}
    </span>
  );
}
