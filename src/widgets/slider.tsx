import type { CSSProperties } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";

/**
 * A horizontal slider in the app's green. Both the slider and its field carry the same
 * accessible name (the visible label above them); they differ in role (slider / textbox).
 */
export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step: number;
  onChange: (value: number) => void;
  label: string;
  color?: string;
  style?: CSSProperties;
}

export function Slider({
  value,
  min,
  max,
  step,
  onChange,
  label,
  color = Colors.primary,
  style,
}: SliderProps) {
  return (
    <input
      type="range"
      aria-label={label}
      min={min}
      max={max}
      step={step}
      value={Math.min(max, Math.max(min, value))}
      onChange={(e) => onChange(Number(e.currentTarget.value))}
      style={{ accentColor: color, width: "100%", minHeight: 44, cursor: "pointer", margin: 0, ...style }}
    />
  );
}

/** A slider with a small number field beside it; the field's text is the caller's. */
export interface SliderWithFieldProps extends SliderProps {
  text: string;
  onText: (text: string) => void;
  /** Keyboard of the field; digits by default. */
  inputMode?: "numeric" | "decimal";
}

export function SliderWithField({ text, onText, inputMode = "numeric", ...slider }: SliderWithFieldProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(30) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Slider {...slider} />
      </div>
      <input
        type="text"
        aria-label={slider.label}
        inputMode={inputMode}
        pattern={inputMode === "numeric" ? "[0-9]*" : undefined}
        value={text}
        onChange={(e) => onText(e.currentTarget.value)}
        style={{
          ...Styles.semiBold(34),
          width: w(160),
          minHeight: 44,
          padding: `${h(8)} ${w(12)}`,
          textAlign: "center",
          border: `1px solid ${Colors.grey}4D`,
          borderRadius: 8,
          outlineColor: Colors.primary,
        }}
      />
    </div>
  );
}
