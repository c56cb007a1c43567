import type { CSSProperties, ReactNode } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { Button } from "./button";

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
        background: Colors.white,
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

/**
 * The white card of an entry popup (trip, subsidy, signature): `width` × `height` design units,
 * radius 16, 50 wide of inner space left and right and 40 high at top and bottom, its contents
 * in one column `gap` height units apart; it scrolls when they do not fit.
 */
export function PopupCard({
  width,
  height,
  gap = 30,
  children,
}: {
  width: number;
  height: number;
  gap?: number;
  children: ReactNode;
}) {
  return (
    <div
      style={{
        width: w(width),
        height: h(height),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: Colors.white,
        borderRadius: 16,
        padding: `${h(40)} ${w(50)}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: h(gap),
        overflowY: "auto",
      }}
    >
      {children}
    </div>
  );
}

/** A popup's title (bold 42) centred behind a small "NEU" badge in `color` on `background`. */
export function NeuTitel({ title, color, background }: { title: string; color: string; background: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "center", gap: w(16) }}>
      <span
        style={{
          ...Styles.bold(24, color),
          background,
          borderRadius: 6,
          padding: `${h(4)} ${w(12)}`,
        }}
      >
        NEU
      </span>
      <h2 style={{ ...Styles.bold(42), margin: 0 }}>{title}</h2>
    </div>
  );
}

/** Vertical space in height units. */
export function Gap({ height }: { height: number }) {
  return <div aria-hidden="true" style={{ height: h(height), flex: "none" }} />;
}

/**
 * The full-width save button of the forms: black, semi-bold 50 and 110 high unless a form asks
 * for its own text style, height or colour. Like every `Button`, it ignores a further tap while the
 * promise `onClick` returned is pending: a second tap before the loading notice is drawn must not
 * save twice.
 */
export function SaveButton({
  onClick,
  label = "Speichern",
  textStyle = Styles.semiBold(50, Colors.white),
  height = 110,
  background = Colors.black,
}: {
  onClick: () => unknown;
  label?: string;
  textStyle?: CSSProperties;
  height?: number;
  background?: string;
}) {
  return (
    <Button
      variant="primary"
      label={label}
      onClick={onClick}
      textStyle={textStyle}
      height={height}
      color={background}
      fullWidth
    />
  );
}
