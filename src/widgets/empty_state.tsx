import type { LucideIcon } from "lucide-react";
import type { ReactNode } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";

/**
 * What a page shows where its table would be while it has no rows: a large grey `icon`, the bold
 * `title`, the `text` below it and, if given, an action (`children`), all centred in the space left.
 */
export function EmptyState({
  icon: Icon,
  title,
  text,
  children,
}: {
  icon: LucideIcon;
  title: string;
  text: string;
  children?: ReactNode;
}) {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(24),
        padding: w(40),
        textAlign: "center",
      }}
    >
      <Icon size={sp(160)} color={Colors.grey} strokeWidth={1.5} aria-hidden="true" />
      <p style={{ ...Styles.bold(42, Colors.grey700), margin: 0 }}>{title}</p>
      <p style={{ ...Styles.medium(30, Colors.grey600), margin: 0 }}>{text}</p>
      {children}
    </div>
  );
}
