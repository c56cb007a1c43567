import { BarChart3, Briefcase, Layers, Users } from "lucide-react";
import { type ComponentType, useState } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { Shown } from "../ui/shown";

import { ClientScreen } from "./client_screen";
import { DashboardScreen } from "./dashboard";
import { DemoFeaturesScreen } from "./demo_features";
import { WorkerScreen } from "./worker_screen";

const TABS: { label: string; icon: ComponentType<{ size?: number | string; strokeWidth?: number }> }[] = [
  { label: "Übersicht", icon: BarChart3 },
  { label: "Kunden", icon: Briefcase },
  { label: "Mitarbeiter", icon: Users },
  { label: "Demo & Roadmap", icon: Layers },
];

const TAB_SCREENS: ComponentType[] = [DashboardScreen, ClientScreen, WorkerScreen, DemoFeaturesScreen];

function tabElement(Screen: ComponentType, i: number) {
  return <Screen key={String(i)} />;
}

/**
 * The four tabs live side by side: each is made when it is first shown and from then on only
 * hidden while another is shown, so it keeps its scroll position and loaded data; a hidden tab
 * does not follow the store until it is shown again (ui/shown). Making the
 * hidden ones at start-up too would draw every client card before the first screen answers.
 */
export function HomeScreen() {
  const [index, setIndex] = useState(0);
  const [made, setMade] = useState<ReadonlySet<number>>(() => new Set([0]));
  // The same elements from render to render let React skip the tabs a switch does not show
  // (each follows the store on its own) instead of drawing all of them again; the tab shown gets
  // a new element, so it is drawn afresh for the time it is shown at (today, the backup reminder).
  const [screens, setScreens] = useState(() => TAB_SCREENS.map(tabElement));
  const show = (i: number) => {
    setIndex(i);
    setMade((m) => (m.has(i) ? m : new Set(m).add(i)));
    setScreens((all) => all.map((e, k) => (k === i ? tabElement(TAB_SCREENS[k], k) : e)));
  };
  return (
    <div
      // Fills its page (which ends above the update bar when that shows).
      style={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: Colors.white,
      }}
    >
      <main style={{ flex: 1, position: "relative", minHeight: 0 }}>
        {screens.map((s, i) => (
          <section
            key={TABS[i].label}
            aria-label={TABS[i].label}
            hidden={i !== index}
            style={{
              position: "absolute",
              inset: 0,
              overflow: "auto",
              display: i === index ? "block" : "none",
            }}
          >
            <Shown when={i === index}>{made.has(i) ? s : null}</Shown>
          </section>
        ))}
      </main>
      <div
        role="tablist"
        aria-label="Hauptnavigation"
        style={{
          display: "flex",
          background: Colors.white,
          borderTop: `1px solid ${Colors.grey300}`,
          height: 64,
          flex: "none",
        }}
      >
        {TABS.map((t, i) => {
          const selected = i === index;
          const color = selected ? Colors.primary : Colors.grey700;
          const Icon = t.icon;
          return (
            <button
              key={t.label}
              type="button"
              role="tab"
              aria-selected={selected}
              onClick={() => show(i)}
              style={{
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                gap: 2,
                background: "none",
                border: "none",
                color,
                cursor: "pointer",
              }}
            >
              <Icon size={24} strokeWidth={1.75} />
              <span style={selected ? Styles.bold(24, color) : Styles.medium(24, color)}>{t.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
