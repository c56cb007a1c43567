import { type CSSProperties, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h } from "../styles/units";
import { type DatePart, dateWheelState, setDatePart } from "./wheel_date";

/**
 * One column of a wheel picker: a vertical list of texts with the chosen one in the middle band.
 *
 *   <WheelColumn items={["1", "2", …]} index={i} onChange={setI} label="Tag" />
 *
 * It is controlled: it shows `index` and reports a new row through `onChange` once a drag, a fling,
 * a mouse-wheel notch, a key (↑ ↓ PgUp PgDn Home End) or a tap on a visible row settles on it —
 * never in the middle of a drag, so a parent may reshape other columns in its handler. Touch and
 * mouse go through pointer events; the column always snaps to a whole row. For assistive
 * technology and tests it is a spinbutton named `label` whose value text is the chosen row.
 */
export interface WheelColumnProps {
  /** Row texts, top to bottom. */
  items: readonly string[];
  /** The chosen row; clamped into the list when drawn. */
  index: number;
  onChange: (index: number) => void;
  /** Accessible name, e.g. "Tag". */
  label: string;
  /** Height of one row as a CSS length; 76 high by default. */
  itemHeight?: string;
  /** Rows visible at once (odd); 5 by default. */
  visibleRows?: number;
  /** Font size of the rows in font units; 40 by default. */
  fontSize?: number;
  /** Extra style of the outer box, e.g. `{ flex: 2 }` in a row of columns. */
  style?: CSSProperties;
  /**
   * Draw the grey band behind the chosen row; true by default. A picker of several columns may
   * turn it off and draw one band across all of them (see `WheelBand`).
   */
  showBand?: boolean;
}

interface Drag {
  pointerId: number;
  startY: number;
  startIndex: number;
  rowPx: number;
  /** Fractional row shown under the pointer. */
  pos: number;
  moved: boolean;
  samples: { t: number; y: number }[];
}

/** Pixels a pointer may move and still count as a tap. */
const TAP_SLOP = 6;
/** How far a fling carries on, in milliseconds of its release speed. */
const FLING_MS = 180;
/** Mouse-wheel travel (pixels) per row. */
const WHEEL_STEP = 50;

function clamp(i: number, n: number): number {
  return Math.max(0, Math.min(n - 1, i));
}

/** Rows drawn beyond the band on either side (more than the wheel shows). */
const DRAWN_BEYOND = 8;

export function WheelColumn({
  items,
  index,
  onChange,
  label,
  itemHeight = h(76),
  visibleRows = 5,
  fontSize = 40,
  style,
  showBand = true,
}: WheelColumnProps) {
  const n = items.length;
  const shown = clamp(index, n);
  const centre = Math.floor(visibleRows / 2);
  const [drag, setDragState] = useState<Drag | null>(null);
  // Pointer events can arrive faster than React re-renders; the handlers read the ref so none
  // of them sees a gesture older than the last event.
  const dragRef = useRef<Drag | null>(null);
  const setDrag = (d: Drag | null) => {
    dragRef.current = d;
    setDragState(d);
  };
  const boxRef = useRef<HTMLDivElement>(null);
  const bandRef = useRef<HTMLDivElement>(null);
  // The row last reported: wheel notches and keys may come faster than the parent re-renders.
  const targetRef = useRef(shown);
  const onChangeRef = useRef(onChange);
  const nRef = useRef(n);
  useLayoutEffect(() => {
    targetRef.current = shown;
    onChangeRef.current = onChange;
    nRef.current = n;
  });

  const emit = (i: number) => {
    const next = clamp(i, nRef.current);
    if (next === targetRef.current) return;
    targetRef.current = next;
    onChangeRef.current(next);
  };

  useEffect(() => {
    const el = boxRef.current;
    if (!el) return;
    let acc = 0;
    // Registered by hand: React's wheel listener is passive and could not stop the page scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      acc += e.deltaMode === 1 ? e.deltaY * 40 : e.deltaMode === 2 ? e.deltaY * 400 : e.deltaY;
      const steps = Math.trunc(acc / WHEEL_STEP);
      if (steps !== 0) {
        acc -= steps * WHEEL_STEP;
        emit(targetRef.current + steps);
      }
    };
    el.addEventListener("wheel", onWheel, { passive: false });
    return () => el.removeEventListener("wheel", onWheel);
  });

  const rowPx = () => bandRef.current?.getBoundingClientRect().height || 1;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 || n === 0) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({
      pointerId: e.pointerId,
      startY: e.clientY,
      startIndex: shown,
      rowPx: rowPx(),
      pos: shown,
      moved: false,
      samples: [{ t: e.timeStamp, y: e.clientY }],
    });
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || e.pointerId !== drag.pointerId) return;
    const dy = e.clientY - drag.startY;
    const moved = drag.moved || Math.abs(dy) > TAP_SLOP;
    let pos = drag.startIndex - dy / drag.rowPx;
    // A little give past either end, then it stops.
    if (pos < 0) pos = -Math.min(0.5, -pos / 3);
    if (pos > n - 1) pos = n - 1 + Math.min(0.5, (pos - (n - 1)) / 3);
    const samples = [...drag.samples, { t: e.timeStamp, y: e.clientY }].filter(
      (s) => e.timeStamp - s.t <= 100,
    );
    setDrag({ ...drag, pos, moved, samples });
  };

  const onPointerUp = (e: React.PointerEvent<HTMLDivElement>) => {
    const drag = dragRef.current;
    if (!drag || e.pointerId !== drag.pointerId) return;
    setDrag(null);
    if (!drag.moved) {
      // A tap on a row above or below the band turns the wheel to it.
      const top = boxRef.current?.getBoundingClientRect().top ?? e.clientY;
      const row = Math.floor((e.clientY - top) / drag.rowPx) - centre;
      if (row !== 0) emit(shown + row);
      return;
    }
    // Speed over the last 100 ms: a finger that rested before lifting does not fling.
    const recent = drag.samples.filter((s) => e.timeStamp - s.t <= 100);
    const first = recent[0];
    const dt = first ? e.timeStamp - first.t : 0;
    const v = dt > 0 ? (e.clientY - first.y) / dt : 0;
    emit(Math.round(drag.pos - (v * FLING_MS) / drag.rowPx));
  };

  const onKeyDown = (e: React.KeyboardEvent) => {
    const step: Record<string, number> = {
      ArrowUp: -1,
      ArrowDown: 1,
      PageUp: -5,
      PageDown: 5,
      Home: -n,
      End: n,
    };
    const d = step[e.key];
    if (d === undefined) return;
    e.preventDefault();
    emit(targetRef.current + d);
  };

  const pos = drag ? drag.pos : shown;
  const near = Math.round(pos);
  // Only the rows around the band are drawn (a day wheel has 801 of them, the editor shows two),
  // and while the wheel turns, every row it passes; a spacer keeps each row where it would be.
  const [passed, setPassed] = useState({ from: near, to: near });
  if (near < passed.from || near > passed.to) {
    setPassed({ from: Math.min(passed.from, near), to: Math.max(passed.to, near) });
  }
  const firstDrawn = Math.max(0, Math.min(passed.from, near) - DRAWN_BEYOND);
  const lastDrawn = Math.min(n - 1, Math.max(passed.to, near) + DRAWN_BEYOND);
  return (
    <div
      ref={boxRef}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuenow={shown}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, n - 1)}
      aria-valuetext={items[shown] ?? ""}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onKeyDown={onKeyDown}
      style={{
        position: "relative",
        overflow: "hidden",
        height: `calc(${itemHeight} * ${visibleRows})`,
        minWidth: 44,
        touchAction: "none",
        userSelect: "none",
        cursor: drag ? "grabbing" : "grab",
        outlineOffset: -2,
        ...style,
      }}
    >
      <div
        ref={bandRef}
        aria-hidden="true"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          top: `calc(${itemHeight} * ${centre})`,
          height: itemHeight,
          background: showBand ? Colors.grey200 : "transparent",
        }}
      />
      <div
        aria-hidden="true"
        onTransitionEnd={() => setPassed({ from: near, to: near })}
        style={{
          position: "relative",
          transform: `translateY(calc(${itemHeight} * ${centre - pos}))`,
          transition: drag ? "none" : "transform 180ms ease-out",
        }}
      >
        <div style={{ height: `calc(${itemHeight} * ${firstDrawn})` }} />
        {items.slice(firstDrawn, lastDrawn + 1).map((text, k) => {
          const i = firstDrawn + k;
          const dist = Math.abs(i - near);
          return (
            <div
              // rows are positions (texts may repeat), so each is keyed by its row
              key={i}
              style={{
                ...(dist === 0 ? Styles.semiBold(fontSize) : Styles.medium(fontSize, Colors.grey900)),
                height: itemHeight,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                whiteSpace: "nowrap",
                // The fade stops where the text still reads at 4.5 : 1 on white.
                opacity: Math.max(0.62, 1 - dist * 0.12),
              }}
            >
              {text}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Day, month (German names) and year wheels for one date between `min` and `max`, both included.
 * Only dates inside the limits can be chosen: the month and day columns shrink at the ends of
 * the range, and a day that does not exist in the new month (31 → February) is pulled back to
 * the month's last day. The time of day of `value` is kept. Controlled like WheelColumn.
 */
export interface WheelDatePickerProps {
  value: Date;
  onChange: (date: Date) => void;
  min: Date;
  max: Date;
  /** Total height as a CSS length; 380 high by default. */
  height?: string;
  fontSize?: number;
}

export function WheelDatePicker({
  value,
  onChange,
  min,
  max,
  height = h(380),
  fontSize,
}: WheelDatePickerProps) {
  const s = dateWheelState(value, min, max);
  const rows = 5;
  const itemHeight = `calc(${height} / ${rows})`;
  const column = (part: DatePart, label: string, flex: number) => {
    const c = s[part];
    return (
      <WheelColumn
        label={label}
        items={c.labels}
        index={c.index}
        onChange={(i) => onChange(setDatePart(value, part, c.values[i], min, max))}
        itemHeight={itemHeight}
        visibleRows={rows}
        fontSize={fontSize}
        style={{ flex }}
        showBand={false}
      />
    );
  };
  return (
    <div style={{ position: "relative", display: "flex", gap: 8 }}>
      <WheelBand itemHeight={itemHeight} visibleRows={rows} />
      {column("day", "Tag", 1)}
      {column("month", "Monat", 2)}
      {column("year", "Jahr", 1.3)}
    </div>
  );
}

/**
 * One band behind the middle row of several WheelColumns drawn with `showBand={false}`; place it
 * first inside their positioned row.
 */
export function WheelBand({ itemHeight, visibleRows = 5 }: { itemHeight: string; visibleRows?: number }) {
  return (
    <div
      aria-hidden="true"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: `calc(${itemHeight} * ${Math.floor(visibleRows / 2)})`,
        height: itemHeight,
        borderRadius: 8,
        background: Colors.grey200,
      }}
    />
  );
}
