/*
 * Leads from a worker to a stored absence inside one popup. While no worker is known the list of
 * workers is shown; a tap puts the worker into state and the absence form takes the list's place.
 * Saving passes that worker's id and the overlap question to `speichern`. The list also works as a
 * popup of its own, and then answers by closing with the worker.
 */
import { useState } from "react";
import { Abwesenheit, Worker } from "../../modules/structure";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { Button } from "../../widgets/button";
import { AbwesenheitForm, askUeberlappung } from "./abwesenheit_form";
import { initialCreateState, speichern } from "./create_abwesenheit.logic";

/**
 * Built once when the module loads and handed on uncalled, so `speichern` receives it as its
 * `trotzdem` question.
 */
const frage = askUeberlappung(
  "Es existiert bereits eine Abwesenheit in diesem Zeitraum. Trotzdem speichern?",
);

/**
 * Records a new absence: `await showPopup(<CreateAbwesenheit worker={w} />)`; no result. Opened
 * without a worker, it first lets the user pick one (the same list as "Mitarbeiter waehlen").
 */
export function CreateAbwesenheit({ worker }: { worker?: Worker }) {
  const store = useStore(Abwesenheit);
  // The `worker` prop only seeds this state: a different prop on a later render does not change
  // the worker already chosen.
  const [chosen, setChosen] = useState(worker);
  // Must stay below the hooks, because React needs the same hooks on the render with the list and
  // on the one with the form.
  if (!chosen) return <MitarbeiterWaehlen onPick={setChosen} />;
  return (
    <AbwesenheitForm
      title="Abwesenheit erstellen"
      name={chosen.name}
      height={1400}
      initial={initialCreateState}
      onSave={(s) => speichern(store, chosen.id, s, frage)}
    />
  );
}

/**
 * The popup "Mitarbeiter waehlen": every worker in store order with the qualification below the
 * name; a tap closes it with that worker (or hands it to `onPick`). Without workers it says so.
 */
export function MitarbeiterWaehlen({ onPick }: { onPick?: (w: Worker) => void }) {
  // Needed even when `onPick` is given: the "OK" of the empty list closes the surrounding popup
  // through it, without a worker.
  const close = usePopupClose<Worker>();
  const workers = useStore(Worker).box(Worker).getAll();
  // With `onPick` a tap leaves the popup open, which lets `CreateAbwesenheit` go on to its form;
  // closing here would end that flow.
  const pick = onPick ?? close;
  return (
    <div
      style={{
        width: w(700),
        maxWidth: "100vw",
        maxHeight: `min(${h(1200)}, 100vh)`,
        display: "flex",
        flexDirection: "column",
        background: Colors.white,
        borderRadius: 10,
        boxSizing: "border-box",
      }}
    >
      <h2 style={{ ...Styles.bold(40), margin: 0, padding: `${h(40)} ${w(40)} ${h(30)}` }}>
        {workers.length === 0 ? "Keine Mitarbeiter" : "Mitarbeiter waehlen"}
      </h2>
      <div style={{ height: 1, background: Colors.grey300, flex: "none" }} />
      {workers.length === 0 ? (
        <div style={{ padding: `${h(30)} ${w(40)}` }}>
          <p style={{ ...Styles.medium(32), margin: `0 0 ${h(30)}` }}>
            Bitte zuerst einen Mitarbeiter anlegen.
          </p>
          <Button variant="text" label="OK" color={Colors.primary} onClick={() => close()} />
        </div>
      ) : (
        <ul style={{ listStyle: "none", margin: 0, padding: 0, overflowY: "auto", minHeight: 0 }}>
          {workers.map((wk, i) => (
            <li key={wk.id} style={{ borderTop: i === 0 ? "none" : `1px solid ${Colors.grey300}` }}>
              <button
                type="button"
                className="tw-text-button"
                onClick={() => pick(wk)}
                style={{
                  display: "block",
                  width: "100%",
                  minHeight: 44,
                  padding: `${h(22)} ${w(40)}`,
                  textAlign: "left",
                  borderRadius: 0,
                }}
              >
                <span style={{ ...Styles.semiBold(35), display: "block" }}>{wk.name}</span>
                <span style={{ ...Styles.medium(28, Colors.grey600), display: "block" }}>
                  {wk.qualifikation}
                </span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
