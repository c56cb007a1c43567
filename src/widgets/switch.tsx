import { Colors } from "../styles/colors";

/** An on/off switch in the app's green, named by `label` (the text shown beside it). */
export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}

export function Switch({ checked, onChange, label }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        flex: "none",
        width: 52,
        height: 44,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
      }}
    >
      <span
        style={{
          position: "relative",
          width: 52,
          height: 32,
          borderRadius: 16,
          boxSizing: "border-box",
          background: checked ? Colors.primary : Colors.grey200,
          border: `2px solid ${checked ? Colors.primary : Colors.grey600}`,
          transition: "background 150ms",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: checked ? 2 : 6,
            left: checked ? 22 : 6,
            width: checked ? 24 : 16,
            height: checked ? 24 : 16,
            borderRadius: "50%",
            background: checked ? Colors.white : Colors.grey600,
            transition: "left 150ms, width 150ms, height 150ms, top 150ms",
          }}
        />
      </span>
    </button>
  );
}
