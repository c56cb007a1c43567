import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";

/**
 * A vertical list of rows, each a check box with its text; tapping anywhere on a row toggles it.
 * Each check box is named by its row's text.
 */
export interface CheckBoxListProps {
  items: readonly { key: string | number; label: string; checked: boolean }[];
  onToggle: (index: number) => void;
  fontSize?: number;
}

export function CheckBoxList({ items, onToggle, fontSize = 32 }: CheckBoxListProps) {
  return (
    <ul style={{ listStyle: "none", margin: 0, padding: 0 }}>
      {items.map((it, i) => (
        <li key={it.key}>
          <label
            style={{
              display: "flex",
              alignItems: "center",
              gap: w(20),
              minHeight: 44,
              padding: `${h(10)} ${w(10)}`,
              cursor: "pointer",
              borderRadius: 8,
            }}
          >
            <input
              type="checkbox"
              checked={it.checked}
              onChange={() => onToggle(i)}
              style={{
                accentColor: Colors.primary,
                width: `max(20px, ${sp(40)})`,
                height: `max(20px, ${sp(40)})`,
                margin: 0,
                flex: "none",
                cursor: "pointer",
              }}
            />
            {/* At most two lines, then "…"; the whole text is the tooltip and the box's name. */}
            <bdi
              title={it.label}
              style={{
                ...Styles.medium(fontSize),
                display: "-webkit-box",
                WebkitBoxOrient: "vertical",
                WebkitLineClamp: 2,
                overflow: "hidden",
                overflowWrap: "anywhere",
                minWidth: 0,
              }}
            >
              {it.label}
            </bdi>
          </label>
        </li>
      ))}
    </ul>
  );
}
