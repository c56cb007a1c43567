import { TabTitle } from "../widgets/tab_title";

export function DemoFeatures() {
  return <TabTitle title="Demo & Roadmap" />;
}
