/*
 * Draws one worker's absences as a titled section of the time plan. The store goes through
 * `blockAnsicht`, which returns the total and the entries to list; each entry then becomes a row
 * with a coloured type chip and the text made by `blockZeile`. The component keeps no state of its
 * own, so what it shows follows from the store and the worker's id. The rows have no click
 * handler, and the button in the heading is the one way on from here.
 */
import { Pencil } from "lucide-react";
import { Abwesenheit, type Worker } from "../modules/structure";
import { blockFarbe } from "../styles/abwesenheit_colors";
import { Colors } from "../styles/colors";
import { withOpacity } from "../styles/opacity";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { pushPage } from "../ui/navigation";
import { useStore } from "../ui/use_store";
import { Button } from "../widgets/button";
import { blockAnsicht, blockZeile } from "./abwesenheit_block.logic";
import { AbwesenheitsUebersicht } from "./abwesenheits_uebersicht";

/**
 * `_buildAbwesenheitenBlock` of the worker time plan: the count, the five latest absences (not
 * tappable) and "Gesamtübersicht", which opens the overview of all workers.
 */
export function AbwesenheitBlock({ worker }: { worker: Worker }) {
  const store = useStore(Abwesenheit);
  // The heading shows the full total while the list is cut: seven absences give "(7)" above five
  // rows. With a total of 0 the list is empty too, and a sentence takes its place.
  const { anzahl, neueste } = blockAnsicht(store, worker.id);

  /** `openAbwesenheiten`. */
  const openAbwesenheiten = () => pushPage(<AbwesenheitsUebersicht />);

  return (
    <section aria-label="Abwesenheiten" style={{ display: "flex", flexDirection: "column", gap: h(15) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(20) }}>
        <h2 style={{ ...Styles.bold(38), margin: 0 }}>Abwesenheiten ({anzahl})</h2>
        <Button
          variant="text"
          label="Gesamtübersicht"
          icon={Pencil}
          color={Colors.primary}
          onClick={openAbwesenheiten}
        />
      </div>
      {anzahl === 0 ? (
        <p style={{ ...Styles.medium(30, Colors.grey600), margin: 0 }}>Keine Abwesenheiten erfasst.</p>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0, display: "grid", gap: h(12) }}>
          {neueste.map((a) => {
            // One colour serves the chip's text and, thinned by `withOpacity`, its background. The
            // block has its own palette: "Fortbildung" is #9C27B0 here but #FB8C00 in the
            // overview.
            const farbe = blockFarbe(a.typ);
            // `blockZeile` puts two spaces on each side of the dot before a note. `pre-wrap` keeps
            // them, where normal white space would collapse them to one, and still lets a long
            // note wrap.
            return (
              <li
                key={a.id}
                // The chip stays beside the first line when a long note wraps.
                style={{
                  display: "flex",
                  alignItems: "flex-start",
                  gap: w(20),
                  padding: `${h(16)} ${w(24)}`,
                  border: `1px solid ${Colors.grey300}`,
                  borderRadius: 10,
                  background: Colors.white,
                }}
              >
                <span
                  style={{
                    ...Styles.semiBold(28, farbe),
                    flex: "none",
                    padding: `${h(6)} ${w(16)}`,
                    borderRadius: 8,
                    background: withOpacity(farbe, 15),
                  }}
                >
                  {a.typ}
                </span>
                <span
                  className="tw-two-lines"
                  title={blockZeile(a)}
                  style={{ ...Styles.medium(30), whiteSpace: "pre-wrap" }}
                >
                  {blockZeile(a)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
