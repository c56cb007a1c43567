import type { LucideIcon } from "lucide-react";
import { type CSSProperties, useRef } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import "./widgets.css";

/**
 * - `primary`: filled (house green unless `color` says otherwise), radius 10, bold white text,
 *   optional white icon before it. Also the forms' full-width save button (`fullWidth`, `height`).
 * - `outline`: transparent with a thin frame (radius 8); text and frame in `color`.
 * - `text`: no frame, a light green wash on hover; icon and text in `color` (black by default).
 * - `roundIcon`: a filled circle with a white icon and no text; `label` is its accessible name and
 *   tooltip.
 * - `headerAction`: the filled, 90 high buttons on the right of a page header; dimmed when
 *   disabled.
 */
export type ButtonVariant = "primary" | "outline" | "text" | "roundIcon" | "headerAction";

export interface ButtonProps {
  variant: ButtonVariant;
  /** The visible text, which is also the accessible name; for `roundIcon` the name and tooltip. */
  label: string;
  /**
   * While a promise it returns is pending, further taps are ignored: a second tap before the
   * first one's popup or loading notice is drawn must not do the work twice.
   */
  onClick?: () => unknown;
  icon?: LucideIcon;
  /** Fill of `primary`, `roundIcon` and `headerAction`; text, icon and frame of `outline` and `text`. */
  color?: string;
  /** Frame of `outline` when it differs from `color`. */
  borderColor?: string;
  /** Replaces the variant's text style (size, weight, colour). */
  textStyle?: CSSProperties;
  /** Icon size in font units. */
  iconSize?: number;
  iconStrokeWidth?: number;
  /** Space between icon and text in width units. */
  gap?: number;
  /** Fixed height in height units (never below 44 px). */
  height?: number;
  /** Diameter of `roundIcon` in font units (never below 44 px). */
  diameter?: number;
  fullWidth?: boolean;
  disabled?: boolean;
  /** Native tooltip, e.g. why a disabled button cannot be used. `roundIcon` shows its label. */
  title?: string;
  /** Layout only: margins, flex, padding. */
  style?: CSSProperties;
}

const DEFAULTS: Record<
  ButtonVariant,
  { color: string; iconSize: number; iconStrokeWidth: number; gap: number }
> = {
  primary: { color: Colors.primary, iconSize: 35, iconStrokeWidth: 2.2, gap: 10 },
  headerAction: { color: Colors.primary, iconSize: 35, iconStrokeWidth: 2.2, gap: 10 },
  roundIcon: { color: Colors.primary, iconSize: 50, iconStrokeWidth: 2.4, gap: 0 },
  outline: { color: Colors.black, iconSize: 32, iconStrokeWidth: 2, gap: 8 },
  text: { color: Colors.black, iconSize: 32, iconStrokeWidth: 2, gap: 8 },
};

/** The one button of the app; see `ButtonVariant` for the looks. Touch target at least 44 × 44 px. */
export function Button({
  variant,
  label,
  onClick,
  icon: Icon,
  color,
  borderColor,
  textStyle,
  iconSize,
  iconStrokeWidth,
  gap,
  height,
  diameter = 90,
  fullWidth,
  disabled,
  title,
  style,
}: ButtonProps) {
  const running = useRef(false);
  const d = DEFAULTS[variant];
  const c = color ?? d.color;
  const filled = variant === "primary" || variant === "headerAction" || variant === "roundIcon";
  const contentColor = filled ? Colors.white : c;

  const tap = async () => {
    if (running.current || !onClick) return;
    running.current = true;
    try {
      await onClick();
    } finally {
      running.current = false;
    }
  };

  const base: CSSProperties = {
    display: fullWidth ? "flex" : "inline-flex",
    alignItems: "center",
    justifyContent: "center",
    gap: w(gap ?? d.gap),
    flex: "none",
    minHeight: 44,
    boxSizing: "border-box",
    ...(fullWidth ? { width: "100%" } : {}),
  };
  const looks: Record<ButtonVariant, CSSProperties> = {
    primary: {
      ...Styles.bold(30, contentColor),
      // A button of fixed height centres its text; padding would only narrow the room for it.
      padding: height !== undefined ? `0 ${w(30)}` : `${h(12)} ${w(30)}`,
      border: "none",
      borderRadius: 10,
      background: c,
    },
    headerAction: {
      ...Styles.bold(30, contentColor),
      height: h(90),
      padding: `0 ${w(36)}`,
      border: "none",
      borderRadius: 10,
      background: c,
    },
    roundIcon: {
      width: `max(44px, ${sp(diameter)})`,
      height: `max(44px, ${sp(diameter)})`,
      minWidth: 44,
      padding: 0,
      border: "none",
      borderRadius: "50%",
      background: c,
    },
    outline: {
      ...Styles.semiBold(30, contentColor),
      padding: `${h(18)} ${w(20)}`,
      border: `1px solid ${borderColor ?? c}`,
      borderRadius: 8,
      background: "transparent",
    },
    // Frame, padding and the hover wash come from the class, so that :hover can reach them.
    text: Styles.semiBold(30, contentColor),
  };
  const className = variant === "text" ? "tw-text-button" : disabled ? undefined : "tw-pressable";

  return (
    <button
      type="button"
      className={className}
      disabled={disabled}
      aria-label={variant === "roundIcon" ? label : undefined}
      title={variant === "roundIcon" ? (title ?? label) : title}
      onClick={disabled ? undefined : tap}
      style={{
        ...base,
        ...looks[variant],
        ...(height !== undefined ? { height: h(height) } : {}),
        ...(disabled && variant !== "text" ? { opacity: 0.45, cursor: "not-allowed" } : {}),
        ...(variant === "roundIcon" ? {} : textStyle),
        ...style,
      }}
    >
      {Icon && (
        <Icon
          size={sp(iconSize ?? d.iconSize)}
          color={contentColor}
          strokeWidth={iconStrokeWidth ?? d.iconStrokeWidth}
          aria-hidden="true"
        />
      )}
      {variant !== "roundIcon" && <span>{label}</span>}
    </button>
  );
}
