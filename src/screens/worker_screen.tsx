import { TabTitle } from "../widgets/tab_title";

export function WorkerScreen() {
  return <TabTitle title="Mitarbeiter" />;
}
