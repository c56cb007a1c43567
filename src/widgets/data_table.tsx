import type { CSSProperties, ReactNode } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";

/** Light grey of the heading row and of every second body row (grey at 10 % opacity). */
export const TABLE_STRIPE = Colors.grey10;

export interface DataColumn {
  title: string;
  align?: "left" | "center" | "right";
}

export interface DataRow {
  key: string | number;
  cells: ReactNode[];
  /** A tap on the row outside its buttons. */
  onClick?: () => void;
  /** Accessible name of the row. */
  label?: string;
}

/**
 * A table with a grey heading row and alternating body rows (white first). It is at least as wide
 * as its container and scrolls both ways inside it.
 */
export interface DataTableProps {
  columns: readonly DataColumn[];
  rows: readonly DataRow[];
  fontSize?: number;
  style?: CSSProperties;
}

export function DataTable({ columns, rows, fontSize = 30, style }: DataTableProps) {
  const cell = (align: DataColumn["align"]): CSSProperties => ({
    padding: `${h(22)} ${w(28)}`,
    textAlign: align ?? "left",
    whiteSpace: "nowrap",
  });
  return (
    <div style={{ overflow: "auto", ...style }}>
      <table style={{ minWidth: "100%", borderCollapse: "collapse" }}>
        <thead>
          <tr style={{ background: TABLE_STRIPE }}>
            {columns.map((c) => (
              <th key={c.title} scope="col" style={{ ...Styles.bold(fontSize), ...cell(c.align) }}>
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
              {r.cells.map((content, k) => (
                <td
                  // biome-ignore lint/suspicious/noArrayIndexKey: cells are columns by position
                  key={k}
                  style={{ ...Styles.medium(fontSize), ...cell(columns[k]?.align) }}
                >
                  {content}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
