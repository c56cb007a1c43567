import { type CSSProperties, type ReactNode, useEffect, useId, useRef } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h } from "../styles/units";
import "./widgets.css";

/**
 * Labelled text fields of the forms: the label (semi-bold 30, grey) above, the field with a single
 * black underline below it. The label is the field's accessible name; a field without a visible
 * label takes `ariaLabel`. `inputMode` picks the on-screen keyboard ("decimal" for numbers with
 * a comma, "tel" for phone numbers); `filter` drops typed or pasted characters it does not allow.
 */

/** Keeps only the characters matching the pattern (tested one by one), or maps the whole text. */
export type InputFilter = RegExp | ((text: string) => string);

export const InputFilters = {
  digits: /[0-9]/,
  decimal: /[0-9.,]/,
  phone: /[0-9+\-/() ]/,
} as const;

export function applyFilter(text: string, filter: InputFilter | undefined): string {
  if (!filter) return text;
  if (typeof filter === "function") return filter(text);
  const re = new RegExp(filter.source, filter.flags.replace("g", ""));
  return Array.from(text)
    .filter((c) => re.test(c))
    .join("");
}

/** The grey label above a field, with the gap below it (8 high by default). */
export function FieldLabel({
  children,
  htmlFor,
  gap = 8,
}: {
  children: ReactNode;
  htmlFor?: string;
  gap?: number;
}) {
  const style: CSSProperties = {
    ...Styles.semiBold(30, Colors.grey700),
    display: "block",
    marginBottom: h(gap),
  };
  return htmlFor ? (
    <label htmlFor={htmlFor} style={style}>
      {children}
    </label>
  ) : (
    <div style={style}>{children}</div>
  );
}

export interface TextFieldProps {
  /** Visible label above the field and its accessible name. */
  label?: string;
  /** Accessible name when there is no visible label. */
  ariaLabel?: string;
  value: string;
  onChange: (text: string) => void;
  inputMode?: "text" | "numeric" | "decimal" | "tel" | "email" | "url";
  /** A password: its characters are shown as dots. */
  secret?: boolean;
  filter?: InputFilter;
  placeholder?: string;
  /** Placeholder look: font size in font units and colour; the field's own by default. */
  placeholderSize?: number;
  placeholderColor?: string;
  /** Lines of a multi-line field; one line when absent. */
  lines?: number;
  /** Font size of the text in font units (semi-bold); 38 by default. */
  fontSize?: number;
  /** Focus the field as soon as it is shown. */
  autoFocus?: boolean;
  /** Enter in a one-line field. */
  onSubmit?: () => void;
  /**
   * Leaving the field. Number fields use it to show the value the form holds again, so a text
   * that was not taken (a minus sign, a cleared field) does not stay on screen.
   */
  onBlur?: () => void;
}

export function TextField({
  label,
  ariaLabel,
  value,
  onChange,
  inputMode = "text",
  secret,
  filter,
  placeholder,
  placeholderSize,
  placeholderColor,
  lines,
  fontSize = 38,
  autoFocus,
  onSubmit,
  onBlur,
}: TextFieldProps) {
  const id = useId();
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useEffect(() => {
    // In an effect, not the autoFocus attribute: a dialog's default button must not take it back.
    if (autoFocus) ref.current?.focus();
  }, [autoFocus]);
  const style = {
    ...Styles.semiBold(fontSize),
    padding: `${h(12)} 0`,
    lineHeight: 1.3,
    "--tw-placeholder-color": placeholderColor ?? Colors.grey600,
    "--tw-placeholder-size":
      placeholderSize === undefined ? "inherit" : Styles.semiBold(placeholderSize).fontSize,
  } as CSSProperties;
  const common = {
    id,
    ref,
    className: "tw-input",
    value,
    placeholder,
    inputMode,
    "aria-label": label ? undefined : ariaLabel,
    spellCheck: false,
    autoComplete: "off",
    // A name in Hebrew or with a right-to-left mark is laid out on its own, not the field's.
    dir: "auto",
    onBlur,
    style,
    onChange: (e: React.ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) =>
      onChange(applyFilter(e.target.value, filter)),
  };
  return (
    <div>
      {label && <FieldLabel htmlFor={id}>{label}</FieldLabel>}
      {lines && lines > 1 ? (
        <textarea {...common} rows={lines} />
      ) : (
        <input
          {...common}
          type={secret ? "password" : inputMode === "tel" ? "tel" : "text"}
          onKeyDown={(e) => {
            if (e.key === "Enter" && onSubmit) {
              e.preventDefault();
              onSubmit();
            }
          }}
        />
      )}
    </div>
  );
}
