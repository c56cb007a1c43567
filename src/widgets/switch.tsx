/*
 * Draws an on/off switch as a button with a track and a knob, and holds no state of its own. The
 * caller's value decides colour, knob size and side, while a tap only reports the opposite value.
 * Until the caller passes that value back in, the picture stays as it was.
 */
import { Colors } from "../styles/colors";
import { sp } from "../styles/units";

/** An on/off switch in the app's green, named by `label` (the text shown beside it). */
export interface SwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label: string;
}

/** Track size in font units, so the switch grows with the text beside it. */
const TRACK_W = 100;
const TRACK_H = 60;

export function Switch({ checked, onChange, label }: SwitchProps) {
  // The knob is 48 font units across when on and 32 when off.
  const knob = checked ? TRACK_H - 12 : TRACK_H - 28;
  // Half the height left beside the knob, after 4 for the two borders: (56 - 48) / 2 = 4 when on,
  // (56 - 32) / 2 = 12 when off. Used as the side gap, it matches the space above and below.
  const inset = (TRACK_H - 4 - knob) / 2;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      onClick={() => onChange(!checked)}
      style={{
        flex: "none",
        minWidth: 44,
        minHeight: 44,
        padding: 0,
        border: "none",
        background: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <span
        style={{
          position: "relative",
          width: `max(40px, ${sp(TRACK_W)})`,
          height: `max(24px, ${sp(TRACK_H)})`,
          borderRadius: 999,
          boxSizing: "border-box",
          background: checked ? Colors.primary : Colors.grey200,
          border: `2px solid ${checked ? Colors.primary : Colors.grey600}`,
          transition: "background 150ms",
        }}
      >
        <span
          style={{
            position: "absolute",
            top: "50%",
            transform: "translateY(-50%)",
            left: checked ? undefined : sp(inset),
            right: checked ? sp(inset) : undefined,
            width: sp(knob),
            height: sp(knob),
            minWidth: checked ? 18 : 10,
            minHeight: checked ? 18 : 10,
            borderRadius: "50%",
            background: checked ? Colors.white : Colors.grey600,
          }}
        />
      </span>
    </button>
  );
}
