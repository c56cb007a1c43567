import type { CSSProperties, ReactNode } from "react";
import "./widgets.css";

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
 * One card of a CardGrid: light grey (`grey50`), thin border, radius 15, 20 wide of inner space,
 * its contents centred one below the other. A tap anywhere but on `actions` (the icon buttons in
 * the top right corner, 8 px from the edges) runs `onTap`; that tap target is a button named
 * `label`. The contents are centred in the space below the icon row and cut off where the card
 * ends. Its looks are in widgets.css (`.tw-card…`): a tab draws hundreds of cards, and elements
 * that share their rules share one computed style, where each inline style is worked out anew.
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
    <li className="tw-card">
      <button
        type="button"
        className="tw-card-tap"
        aria-label={label}
        // The card may cut its name; the whole name is its tooltip (and its accessible name).
        title={label}
        onClick={onTap}
      />
      {/* The icon row takes its own height above the contents, so no icon covers a text. */}
      {actions && <div className="tw-card-actions">{actions}</div>}
      <div className="tw-card-body">{children}</div>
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
