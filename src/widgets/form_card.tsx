import type { ReactNode } from "react";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import "./widgets.css";

/**
 * The white card of a form popup: `width` × `height` design units, radius 10, 60 wide of inner
 * space left and right and 50 high at the top, the bold title (size 40) centred with 40 high
 * below it; the contents scroll when they do not fit.
 */
export function FormCard({
  title,
  width = 900,
  height = 1400,
  children,
}: {
  title: string;
  width?: number;
  height?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        width: w(width),
        height: h(height),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: "#FFFFFF",
        borderRadius: 10,
        padding: `${h(50)} ${w(60)} 0`,
        overflowY: "auto",
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ ...Styles.bold(40), margin: 0, textAlign: "center" }}>{title}</h2>
      <Gap height={40} />
      {children}
    </div>
  );
}

/** Vertical space in height units. */
export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height: h(height), flex: "none" }} />;
}

/** The black save button of the forms, the width of the form and 110 high. */
export function SaveButton({ onClick, label = "Speichern" }: { onClick: () => void; label?: string }) {
  return (
    <button
      type="button"
      className="tw-pressable"
      onClick={onClick}
      style={{
        ...Styles.semiBold(50, "#FFFFFF"),
        display: "block",
        width: "100%",
        height: h(110),
        minHeight: 44,
        border: "none",
        borderRadius: 10,
        background: "#000000",
      }}
    >
      {label}
    </button>
  );
}
