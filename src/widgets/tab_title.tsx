import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";

/** The title line at the top of a home tab. */
export function TabTitle({ title }: { title: string }) {
  return <h1 style={{ ...Styles.bold(50), margin: 0, padding: `${h(40)} ${w(40)} ${h(20)}` }}>{title}</h1>;
}
