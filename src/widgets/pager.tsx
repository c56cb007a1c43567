/*
 * Draws a pager that keeps no state: the caller owns the page index and decides which directions
 * are open, and a press only calls back. The number shown changes once the caller renders again
 * with a new `pageIndex`.
 */
import { ChevronLeft, ChevronRight, type LucideIcon } from "lucide-react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { sp, w } from "../styles/units";

/**
 * Previous page, the page number (index + 1), next page. A disabled button is grey on a grey
 * disc and does nothing; an enabled one is white with a black icon and a soft shadow.
 */
export interface PagerProps {
  /**
   * Zero-based: 0 is shown as "1".
   */
  pageIndex: number;
  canPrev: boolean;
  /**
   * The pager gets no page total, so this flag alone stops `onNext` at the last page.
   */
  canNext: boolean;
  onPrev: () => void;
  onNext: () => void;
}

export function Pager({ pageIndex, canPrev, canNext, onPrev, onNext }: PagerProps) {
  return (
    <nav aria-label="Seiten" style={{ display: "flex", alignItems: "center", gap: w(30) }}>
      <PageButton icon={ChevronLeft} label="Vorherige Seite" disabled={!canPrev} onClick={onPrev} />
      <span aria-current="page" style={{ ...Styles.bold(50), minWidth: w(40), textAlign: "center" }}>
        {pageIndex + 1}
      </span>
      <PageButton icon={ChevronRight} label="Nächste Seite" disabled={!canNext} onClick={onNext} />
    </nav>
  );
}

/** `_pageButton`. */
function PageButton({
  icon: Icon,
  label,
  disabled,
  onClick,
}: {
  /**
   * Renamed to `Icon` when destructured, because JSX reads a lowercase tag as an HTML element.
   */
  icon: LucideIcon;
  label: string;
  disabled: boolean;
  onClick: () => void;
}) {
  // The icon is given no colour and inherits the button's `color`; `max(44px, …)` keeps the disc
  // tappable when `w(90)` comes out smaller.
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={disabled ? undefined : onClick}
      style={{
        width: `max(44px, ${w(90)})`,
        height: `max(44px, ${w(90)})`,
        borderRadius: "50%",
        border: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: disabled ? "default" : "pointer",
        background: disabled ? Colors.grey30 : Colors.white,
        color: disabled ? Colors.grey : Colors.black,
        boxShadow: disabled ? "none" : `0 2px 6px ${Colors.black18}`,
      }}
    >
      <Icon size={sp(50)} />
    </button>
  );
}
