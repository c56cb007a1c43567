import { Plus } from "lucide-react";
import { Styles } from "../styles/styles";
import { w } from "../styles/units";
import { Button } from "./button";

/**
 * The header row of a list tab: the title with its count on the left (bold 50) and a green
 * "new" button with a plus icon on the right.
 */
export function ListHeader({
  title,
  actionLabel,
  onAction,
}: {
  title: string;
  actionLabel: string;
  onAction: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(30) }}>
      <h1 style={{ ...Styles.bold(50), margin: 0, minWidth: 0 }}>{title}</h1>
      <Button variant="primary" label={actionLabel} icon={Plus} onClick={onAction} />
    </div>
  );
}
