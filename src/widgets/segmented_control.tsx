import { useLayoutEffect, useRef, useState } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";

/**
 * A sliding segmented control: segments on a grey track, each as wide as its text needs plus an
 * equal share of the rest (so a long text like "Maschinenfuehrer" is not cut), the chosen one
 * under a white thumb that slides to the segment tapped. A radio group named `label`; each segment is a radio
 * named by its text; the arrow keys move the choice.
 */
export interface SegmentedControlProps<T extends string> {
  /** Accessible name of the group. */
  label: string;
  options: readonly T[];
  value: T;
  onChange: (value: T) => void;
  /** Segment text for a value; the value itself by default. */
  optionLabel?: (value: T) => string;
  /** Font size of the segment texts in font units; 28 by default (weight 400, black). */
  fontSize?: number;
}

export function SegmentedControl<T extends string>({
  label,
  options,
  value,
  onChange,
  optionLabel = (v) => v,
  fontSize = 28,
}: SegmentedControlProps<T>) {
  const selected = options.indexOf(value);
  const refs = useRef<(HTMLButtonElement | null)[]>([]);
  const n = options.length;

  // The thumb follows the chosen segment's measured box (segments differ in width).
  const [thumb, setThumb] = useState<{ left: number; width: number } | null>(null);
  useLayoutEffect(() => {
    const measure = () => {
      const el = selected >= 0 ? refs.current[selected] : null;
      setThumb(el ? { left: el.offsetLeft, width: el.offsetWidth } : null);
    };
    measure();
    const parent = refs.current[0]?.parentElement;
    if (!parent || typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(measure);
    ro.observe(parent);
    return () => ro.disconnect();
  }, [selected]);

  const move = (to: number) => {
    const i = (to + n) % n;
    onChange(options[i]);
    refs.current[i]?.focus();
  };

  return (
    <div
      role="radiogroup"
      aria-label={label}
      style={{
        position: "relative",
        display: "flex",
        padding: 2,
        borderRadius: 9,
        background: Colors.segmentTrack,
      }}
    >
      {thumb && (
        <div
          aria-hidden="true"
          style={{
            position: "absolute",
            top: 2,
            bottom: 2,
            left: thumb.left,
            width: thumb.width,
            borderRadius: 7,
            background: Colors.white,
            boxShadow: `0 3px 8px ${Colors.black12}, 0 3px 1px ${Colors.black04}`,
            transition: "left 200ms ease-out, width 200ms ease-out",
          }}
        />
      )}
      {options.map((o, i) => (
        // biome-ignore lint/a11y/useSemanticElements: a segment is a button under a sliding thumb, which a native radio cannot take
        <button
          key={o}
          ref={(el) => {
            refs.current[i] = el;
          }}
          type="button"
          role="radio"
          aria-checked={i === selected}
          tabIndex={i === selected || (selected < 0 && i === 0) ? 0 : -1}
          onClick={() => onChange(o)}
          onKeyDown={(e) => {
            if (e.key === "ArrowRight" || e.key === "ArrowDown") {
              e.preventDefault();
              move(i + 1);
            } else if (e.key === "ArrowLeft" || e.key === "ArrowUp") {
              e.preventDefault();
              move(i - 1);
            }
          }}
          style={{
            ...Styles.medium(fontSize),
            position: "relative",
            flex: "1 1 auto",
            minWidth: 0,
            minHeight: `max(44px, ${h(80)})`,
            padding: `0 ${w(10)}`,
            border: "none",
            background: "transparent",
            cursor: "pointer",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {optionLabel(o)}
        </button>
      ))}
    </div>
  );
}
