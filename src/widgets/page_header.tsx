import { ArrowLeft } from "lucide-react";
import type { ReactNode } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { Button } from "./button";

export interface PageHeaderProps {
  /** What "Zurück" does; usually `() => popPage()`. */
  onBack: () => void;
  /** The page's title (bold 45, centred). It is cut with an ellipsis when the row is too narrow. */
  title: string;
  /**
   * A figure that belongs to the title, e.g. the hours in "Hof Y (15.0 Std)": drawn after the
   * title, separated by a space, and never cut — only the title gives way to an ellipsis.
   */
  figure?: string;
  /** The right-hand actions, e.g. a `roundIcon` and `headerAction` buttons, in the order shown. */
  actions?: ReactNode;
}

/**
 * The top row of a full page: "Zurück" on the left, the title in the middle, the page's actions
 * on the right, a thin grey line below.
 */
export function PageHeader({ onBack, title, figure, actions }: PageHeaderProps) {
  const cut = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" } as const;
  return (
    <header
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(30),
        padding: `${h(20)} ${w(30)}`,
        borderBottom: `1px solid ${Colors.grey300}`,
      }}
    >
      <Button
        variant="text"
        label="Zurück"
        icon={ArrowLeft}
        iconSize={40}
        gap={12}
        textStyle={Styles.semiBold(34)}
        onClick={onBack}
      />
      <h1
        // The title may be cut; the whole of it is the tooltip.
        title={figure === undefined ? title : `${title} ${figure}`}
        style={{
          ...Styles.bold(45),
          margin: 0,
          flex: 1,
          minWidth: 0,
          textAlign: "center",
          ...(figure === undefined ? cut : { display: "flex", justifyContent: "center" }),
        }}
      >
        {figure === undefined ? (
          title
        ) : (
          <>
            {/* Isolated: right-to-left marks in a name must not turn the figure after it around. */}
            <span style={{ ...cut, minWidth: 0, unicodeBidi: "isolate" }}>{title}</span>
            <span style={{ flex: "none", whiteSpace: "pre" }}>{` ${figure}`}</span>
          </>
        )}
      </h1>
      {actions !== undefined && (
        <div style={{ display: "flex", alignItems: "center", gap: w(20), flex: "none" }}>{actions}</div>
      )}
    </header>
  );
}

/**
 * A full page: white, filling its frame, the `PageHeader` on top and `children` below it in one
 * column.
 */
export function HeaderPage({ children, ...header }: PageHeaderProps & { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: Colors.white,
      }}
    >
      <PageHeader {...header} />
      {children}
    </div>
  );
}
