import type { CSSProperties, ReactNode } from "react";
import { w } from "../styles/units";
import "./widgets.css";
import { Colors } from "../styles/colors";

/**
 * The card grid of the list tabs: `columns` cards per row (five by default), each card
 * `aspectRatio` times as wide as high, 8 px between cards and 10 px around the grid. It scrolls
 * with its parent.
 */
export function CardGrid({
  children,
  columns = 5,
  aspectRatio = 1.5,
  label,
}: {
  children: ReactNode;
  columns?: number;
  aspectRatio?: number;
  /** Accessible name of the list. */
  label?: string;
}) {
  return (
    <ul
      aria-label={label}
      style={{
        listStyle: "none",
        margin: 0,
        display: "grid",
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        gridAutoRows: "auto",
        gap: 8,
        padding: 10,
        ["--tw-card-ratio" as string]: String(aspectRatio),
      }}
    >
      {children}
    </ul>
  );
}

/**
 * One card of a CardGrid: light grey (`grey50`, set in widgets.css so a press can darken it), thin
 * border, radius 15, 20 wide of inner space, its contents centred one below the other. A tap anywhere but on `actions` (the icon buttons in the top right
 * corner, 8 px from the edges) runs `onTap`; that tap target is a button named `label`. The
 * contents are centred in the space below the icon row and cut off where the card ends.
 */
export function GridCard({
  label,
  onTap,
  actions,
  children,
}: {
  label: string;
  onTap: () => void;
  actions?: ReactNode;
  children: ReactNode;
}) {
  return (
    <li
      className="tw-card"
      style={{
        position: "relative",
        aspectRatio: "var(--tw-card-ratio)",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        border: `1px solid ${Colors.grey300}`,
        borderRadius: 15,
        boxSizing: "border-box",
        overflow: "hidden",
      }}
    >
      <button
        type="button"
        className="tw-card-tap"
        aria-label={label}
        // The card may cut its name; the whole name is its tooltip (and its accessible name).
        title={label}
        onClick={onTap}
        style={{
          position: "absolute",
          inset: 0,
          width: "100%",
          border: "none",
          borderRadius: 15,
          background: "transparent",
          cursor: "pointer",
          padding: 0,
        }}
      />
      {/* The icon row takes its own height above the contents, so no icon covers a text. */}
      {actions && (
        <div
          style={{
            position: "relative",
            flex: "none",
            display: "flex",
            justifyContent: "flex-end",
            padding: "8px 8px 0",
          }}
        >
          {actions}
        </div>
      )}
      <div
        style={{
          position: "relative",
          flex: 1,
          minHeight: 0,
          padding: actions ? `0 ${w(20)} ${w(20)}` : w(20),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          // "safe": contents taller than the card lose their end, never their first line (the name).
          justifyContent: "safe center",
          textAlign: "center",
          pointerEvents: "none",
          overflow: "hidden",
          minWidth: 0,
        }}
      >
        {children}
      </div>
    </li>
  );
}

/**
 * Text cut after `n` lines with an ellipsis (long names, addresses on a card). The box never
 * shrinks below its lines inside a flex column: a box a fraction of a pixel short of its line
 * clips the text without drawing the "…", and the cut text looks complete. One line is cut the
 * plain way (no wrapping), which always draws the "…".
 */
export function clampLines(n: number): CSSProperties {
  if (n <= 1) {
    return {
      display: "block",
      flexShrink: 0,
      overflow: "hidden",
      textOverflow: "ellipsis",
      whiteSpace: "nowrap",
    };
  }
  return {
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: n,
    flexShrink: 0,
    overflow: "hidden",
    overflowWrap: "anywhere",
  };
}
