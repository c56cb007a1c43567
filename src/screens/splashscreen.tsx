import { useEffect } from "react";
import { AuftragsartEintrag } from "../modules/structure";
import { seedIfEmpty } from "../services/job_types";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp } from "../styles/units";
import { replaceRoute } from "../ui/navigation";
import { useStore } from "../ui/use_store";

export function SplashScreen() {
  const store = useStore(AuftragsartEintrag);
  useEffect(() => {
    let shown = true;
    // Runs after the first frame: seed without waiting, then show home after two seconds.
    const raf = requestAnimationFrame(() => {
      seedIfEmpty(store).catch(() => {
        // A failed seed leaves the list empty; the next start tries again.
      });
    });
    const timer = setTimeout(() => {
      if (shown) replaceRoute("/home");
    }, 2000);
    return () => {
      shown = false;
      cancelAnimationFrame(raf);
      clearTimeout(timer);
    };
  }, [store]);

  return (
    <div
      // Fills its page (which ends above the update bar when that shows).
      style={{
        position: "absolute",
        inset: 0,
        background: Colors.white,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <div
        className="activity-indicator"
        role="progressbar"
        aria-label="Lade Daten..."
        style={{ width: sp(60), height: sp(60) }}
      />
      <div style={{ height: h(50) }} />
      <div style={Styles.medium(40)}>Lade Daten...</div>
    </div>
  );
}
