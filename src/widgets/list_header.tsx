import { Plus } from "lucide-react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import "./widgets.css";

/**
 * The header row of a list tab: the title with its count on the left (bold 50) and a green
 * "new" button with a plus icon on the right.
 */
export function ListHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(30) }}>
      <h1 style={{ ...Styles.bold(50), margin: 0, minWidth: 0 }}>{title}</h1>
      <PrimaryButton label={actionLabel} onClick={onAction} />
    </div>
  );
}

/** Green button with a white plus icon and a bold white text. */
export function PrimaryButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      className="tw-pressable"
      onClick={onClick}
      style={{
        display: "inline-flex",
        alignItems: "center",
        gap: w(10),
        flex: "none",
        minHeight: 44,
        padding: `${h(12)} ${w(30)}`,
        border: "none",
        borderRadius: 10,
        background: Colors.primary,
      }}
    >
      <Plus size={sp(35)} color="#FFFFFF" strokeWidth={2.2} aria-hidden="true" />
      <span style={Styles.bold(30, "#FFFFFF")}>{label}</span>
    </button>
  );
}
