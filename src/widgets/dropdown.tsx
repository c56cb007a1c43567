import { ChevronDown } from "lucide-react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { sp, w } from "../styles/units";
import "./widgets.css";

/**
 * A drop-down filling its width, built on the native select so the platform's own picker opens
 * on a tablet. `label` is its accessible name (the visible label above it is the form's).
 * Two looks: "boxed" (thin grey frame, radius 8, no underline) and "underline" (the standard
 * grey line under the value). Options may repeat a text (job types may share a name): then
 * they are told apart by position. With a `placeholder`, a value that is none of the options
 * shows it in grey.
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
  /** Grey hint while the value is none of the options. */
  placeholder?: string;
  /** Colour of the boxed frame. */
  borderColor?: string;
}

export function Dropdown<T extends string>({
  label,
  value,
  options,
  onChange,
  optionLabel = (v) => v,
  variant = "boxed",
  fontSize = 35,
  placeholder,
  borderColor = Colors.grey30,
}: DropdownProps<T>) {
  const boxed = variant === "boxed";
  const index = options.indexOf(value);
  const hinting = index < 0 && placeholder !== undefined;
  const byPosition = new Set(options).size !== options.length;
  const key = (i: number) => (byPosition ? String(i) : options[i]);
  return (
    <div style={{ position: "relative", width: "100%" }}>
      <select
        className="tw-select"
        aria-label={label}
        value={index < 0 ? "" : key(index)}
        onChange={(e) => onChange(byPosition ? options[Number(e.target.value)] : (e.target.value as T))}
        style={{
          ...Styles.semiBold(fontSize, hinting ? Colors.grey600 : Colors.black),
          padding: boxed
            ? `${sp(14)} calc(${w(20)} + ${sp(48)}) ${sp(14)} ${w(20)}`
            : `${sp(10)} ${sp(48)} ${sp(10)} 0`,
          border: boxed ? `1px solid ${borderColor}` : "none",
          borderBottom: boxed ? `1px solid ${borderColor}` : `1px solid ${Colors.grey400}`,
          borderRadius: boxed ? 8 : 0,
        }}
      >
        {placeholder !== undefined && (
          <option value="" disabled hidden>
            {placeholder}
          </option>
        )}
        {options.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: texts may repeat, positions do not
          <option key={i} value={key(i)} style={{ color: Colors.black }}>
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
