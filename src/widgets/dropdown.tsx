import { ChevronDown } from "lucide-react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { sp, w } from "../styles/units";
import "./widgets.css";

/**
 * A drop-down filling its width, built on the native select so the platform's own picker opens
 * on a tablet. `label` is its accessible name (the visible label above it is the form's).
 * Two looks: "boxed" (thin grey frame, radius 8, no underline) and "underline" (the standard
 * grey line under the value).
 */
export interface DropdownProps<T extends string> {
  label: string;
  value: T;
  options: readonly T[];
  onChange: (value: T) => void;
  /** Text shown for a value; the value itself by default. */
  optionLabel?: (value: T) => string;
  variant?: "boxed" | "underline";
  /** Font size of the shown value in font units (semi-bold, black); 35 by default. */
  fontSize?: number;
}

export function Dropdown<T extends string>({
  label,
  value,
  options,
  onChange,
  optionLabel = (v) => v,
  variant = "boxed",
  fontSize = 35,
}: DropdownProps<T>) {
  const boxed = variant === "boxed";
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <select
        className="tw-select"
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value as T)}
        style={{
          ...Styles.semiBold(fontSize),
          padding: boxed
            ? `${sp(14)} calc(${w(20)} + ${sp(48)}) ${sp(14)} ${w(20)}`
            : `${sp(10)} ${sp(48)} ${sp(10)} 0`,
          border: boxed ? "1px solid rgba(158, 158, 158, 0.3)" : "none",
          borderBottom: boxed ? "1px solid rgba(158, 158, 158, 0.3)" : "1px solid #BDBDBD",
          borderRadius: boxed ? 8 : 0,
        }}
      >
        {options.map((o) => (
          <option key={o} value={o}>
            {optionLabel(o)}
          </option>
        ))}
      </select>
      <ChevronDown
        aria-hidden="true"
        size={sp(40)}
        color={Colors.grey700}
        style={{
          position: "absolute",
          right: boxed ? w(20) : 0,
          top: "50%",
          transform: "translateY(-50%)",
          pointerEvents: "none",
        }}
      />
    </div>
  );
}
