import { TabTitle } from "../widgets/tab_title";

export function ClientScreen() {
  return <TabTitle title="Kunden" />;
}
