import {
  type CSSProperties,
  isValidElement,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { BidiText } from "./bidi_text";
import "./widgets.css";

/** Light grey of the heading row and of every second body row (grey at 10 % opacity). */
export const TABLE_STRIPE = Colors.grey10;

export interface DataColumn {
  title: string;
  align?: "left" | "center" | "right";
  /**
   * The column holds user texts (names, job types, places): its cells wrap to at most two lines
   * before they widen the table, and a longer text ends in "…" with the whole text as tooltip.
   */
  wrap?: boolean;
}

/**
 * A text cell that holds user texts inside the app's own text ("Mähen (12,5 ha)", "Anna, Ben +2"):
 * `parts` are those user texts in order; each is isolated, so a right-to-left mark in one cannot
 * turn the rest of the cell around.
 */
export interface DataText {
  text: string;
  parts: readonly string[];
}

export function isDataText(v: unknown): v is DataText {
  return typeof v === "object" && v !== null && !isValidElement(v) && "text" in v && "parts" in v;
}

export interface DataRow {
  key: string | number;
  cells: (ReactNode | DataText)[];
  /** A tap on the row outside its buttons. */
  onClick?: () => void;
  /** Accessible name of the row. */
  label?: string;
}

/**
 * A table with a grey heading row and alternating body rows (white first). It fills the width of
 * its container and scrolls sideways inside it (vertically only the page scrolls). So that a tablet sees every column, headings may
 * wrap, `wrap` columns give way first, and a text cell of any other column is cut with "…" at a
 * bounded width; whichever edge still has columns behind it shows a shadow.
 */
export interface DataTableProps {
  columns: readonly DataColumn[];
  rows: readonly DataRow[];
  fontSize?: number;
  style?: CSSProperties;
}

/** Widest a text cell of a column that does not wrap grows before its text is cut. */
const CUT_WIDTH = w(640);
/** Narrowest a wrapping column gets, so its texts stay readable on two lines. */
const WRAP_MIN_WIDTH = w(260);

export function DataTable({ columns, rows, fontSize = 30, style }: DataTableProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [edges, setEdges] = useState({ left: false, right: false });
  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const left = el.scrollLeft > 1;
    const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    setEdges((e) => (e.left === left && e.right === right ? e : { left, right }));
  }, []);
  // The scroller and its table stay the same elements while the table is shown; a change of
  // rows or of the window resizes one of them, which the observer reports. It reports the first
  // size too, after the browser's own layout: measuring here would force a layout of the whole
  // page into the task that draws it.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === "undefined") return measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    if (el.firstElementChild) ro.observe(el.firstElementChild);
    return () => ro.disconnect();
  }, [measure]);

  const cell = (c: DataColumn | undefined): CSSProperties => ({
    padding: `${h(22)} ${w(28)}`,
    textAlign: c?.align ?? "left",
    whiteSpace: c?.wrap ? "normal" : "nowrap",
    ...(c?.wrap ? { minWidth: WRAP_MIN_WIDTH } : {}),
  });
  const content = (c: DataColumn | undefined, value: ReactNode | DataText): ReactNode => {
    const t = isDataText(value) ? value : typeof value === "string" ? { text: value, parts: [] } : null;
    if (t === null) return value as ReactNode;
    const inner = t.parts.length > 0 ? <BidiText text={t.text} parts={t.parts} /> : t.text;
    if (c?.wrap) {
      return (
        <bdi title={t.text} style={{ ...twoLines, textAlign: c.align ?? "left" }}>
          {inner}
        </bdi>
      );
    }
    return (
      <bdi title={t.text} className="tw-cut" style={{ maxWidth: CUT_WIDTH }}>
        {inner}
      </bdi>
    );
  };
  return (
    <div style={{ position: "relative", display: "flex", flexDirection: "column", ...style }}>
      <div ref={scroller} onScroll={measure} className="tw-table-scroll">
        <table style={{ width: "100%", borderCollapse: "collapse" }}>
          <thead>
            <tr style={{ background: TABLE_STRIPE }}>
              {columns.map((c) => (
                <th
                  key={c.title}
                  scope="col"
                  style={{ ...Styles.bold(fontSize), ...cell(c), whiteSpace: "normal", minWidth: undefined }}
                >
                  {c.title}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.map((r, i) => (
              <tr
                key={r.key}
                aria-label={r.label}
                onClick={r.onClick}
                style={{
                  background: i % 2 === 0 ? Colors.white : TABLE_STRIPE,
                  cursor: r.onClick ? "pointer" : undefined,
                }}
              >
                {r.cells.map((value, k) => (
                  <td
                    // biome-ignore lint/suspicious/noArrayIndexKey: cells are columns by position
                    key={k}
                    style={{ ...Styles.medium(fontSize), ...cell(columns[k]) }}
                  >
                    {content(columns[k], value)}
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
      {edges.left && <div className="tw-table-edge" data-side="left" aria-hidden="true" />}
      {edges.right && <div className="tw-table-edge" data-side="right" aria-hidden="true" />}
    </div>
  );
}

const twoLines: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 2,
  overflow: "hidden",
  overflowWrap: "anywhere",
};
