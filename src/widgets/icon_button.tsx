import type { LucideIcon } from "lucide-react";
import { type CSSProperties, useEffect, useRef, useState } from "react";
import { sp } from "../styles/units";
import "./widgets.css";
import { Colors } from "../styles/colors";

/**
 * A round icon button with a tooltip. The tooltip text is also the button's accessible name
 * (so `getByRole("button", { name: "Löschen" })` finds it). The tooltip shows on mouse hover,
 * on keyboard focus and, on touch, on a long press — which then does not press the button.
 * Its touch target is at least 44 × 44 px.
 */
export interface IconButtonProps {
  icon: LucideIcon;
  tooltip: string;
  onClick: () => void;
  /** Icon colour; black by default. */
  color?: string;
  /** Icon size in font units; 35 by default. */
  size?: number;
  style?: CSSProperties;
}

const LONG_PRESS_MS = 500;
const TOUCH_TIP_MS = 1500;

export function IconButton({
  icon: Icon,
  tooltip,
  onClick,
  color = Colors.black,
  size = 35,
  style,
}: IconButtonProps) {
  const [touchTip, setTouchTip] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (e: React.PointerEvent) => {
    longPressed.current = false;
    if (e.pointerType !== "touch") return;
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      setTouchTip(true);
      timer.current = setTimeout(() => setTouchTip(false), TOUCH_TIP_MS);
    }, LONG_PRESS_MS);
  };
  const cancelLongPress = () => {
    if (!longPressed.current) clearTimeout(timer.current);
  };

  return (
    <button
      type="button"
      className="tw-icon-button"
      aria-label={tooltip}
      onPointerDown={onPointerDown}
      onPointerUp={cancelLongPress}
      onPointerLeave={cancelLongPress}
      onContextMenu={(e) => e.preventDefault()}
      onClick={(e) => {
        e.stopPropagation();
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        onClick();
      }}
      style={{ width: `max(44px, ${sp(size * 1.6)})`, height: `max(44px, ${sp(size * 1.6)})`, ...style }}
    >
      <Icon size={sp(size)} color={color} strokeWidth={2} aria-hidden="true" />
      <span className="tw-tooltip" role="tooltip" data-shown={touchTip} aria-hidden="true">
        {tooltip}
      </span>
    </button>
  );
}
