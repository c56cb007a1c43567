import { TabTitle } from "../widgets/tab_title";

export function Dashboard() {
  return <TabTitle title="Übersicht" />;
}
