import type { CSSProperties } from "react";
import { Colors } from "../styles/colors";
import { w } from "../styles/units";
import { type InputFilter, TextField } from "./text_field";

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
      className="tw-slider"
      style={{
        width: "100%",
        minHeight: 44,
        cursor: "pointer",
        margin: 0,
        ["--tw-slider-color" as string]: color,
        ["--tw-slider-fill" as string]: `${((Math.min(max, Math.max(min, value)) - min) / (max - min || 1)) * 100}%`,
        ...style,
      }}
    />
  );
}

/** A slider with a small number field beside it; the field's text is the caller's. */
export interface SliderWithFieldProps extends SliderProps {
  text: string;
  onText: (text: string) => void;
  /** Keyboard of the field; digits by default. */
  inputMode?: "numeric" | "decimal";
  /** Characters the field accepts. */
  filter?: InputFilter;
  /** Leaving the field (e.g. to show the value the form holds). */
  onBlur?: () => void;
}

export function SliderWithField({
  text,
  onText,
  inputMode = "numeric",
  filter,
  onBlur,
  ...slider
}: SliderWithFieldProps) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(30) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <Slider {...slider} />
      </div>
      <div style={{ width: w(160), flex: "none", textAlign: "center" }}>
        <TextField
          ariaLabel={slider.label}
          inputMode={inputMode}
          filter={filter}
          value={text}
          onChange={onText}
          onBlur={onBlur}
          fontSize={34}
        />
      </div>
    </div>
  );
}
