/*
 * Draws the assignment editor as two columns: the form with its hints and save button, and beside
 * it the checklist of workers. One state record holds every form value, and each input event
 * passes a function from the logic module to the state setter. Every redraw then derives the hint
 * lines from that record and the store. Job types are a copy inside the record, so they are read
 * again once their settings popup is done. Saving hands the current record to the logic module,
 * and the popup closes when that reports success.
 */
import { ArrowRight, CircleX, Settings, TriangleAlert } from "lucide-react";
import { useCallback, useState } from "react";
import { AuftragsartEintrag, Client, ClientWorkTimes, Worker, WorkTimes } from "../../modules/structure";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";
import { showPopup, usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { BidiText } from "../../widgets/bidi_text";
import { Button } from "../../widgets/button";
import { CheckBoxList } from "../../widgets/check_box_list";
import { Dropdown } from "../../widgets/dropdown";
import { SaveButton } from "../../widgets/form_card";
import { SliderWithField } from "../../widgets/slider";
import { Switch } from "../../widgets/switch";
import { FieldLabel, InputFilters, TextField } from "../../widgets/text_field";
import { WheelDateTimePicker } from "../../widgets/wheel_date_time_picker";
import { AuftragsartenSettings } from "./auftragsarten_settings";
import {
  auftragsartChoices,
  type CreateTimeState,
  chooseAuftragsart,
  flaecheFeldVerlassen,
  flaecheFromText,
  type Hinweis,
  handleWorker,
  hinweise,
  initialState,
  isInList,
  labelForAuftragsart,
  ladeAuftragsarten,
  PAUSE_MAX,
  PAUSE_STEP,
  pauseFeldVerlassen,
  pauseFromSlider,
  pauseFromText,
  save,
  shownAuftragsart,
} from "./create_time.logic";
import "../../widgets/widgets.css";

/**
 * `CreateTimeClient`: plans an assignment at `client`, or changes `assignment`. Opened as a popup
 * by the client time plan; closes itself after a successful save. The hints are worked out from
 * the store on every draw and never stop the save.
 */
export function CreateTimeClient({ client, assignment }: { client: Client; assignment?: ClientWorkTimes }) {
  // The worker list, the conflict hints (other clients' assignments) and the law checks (entries).
  const store = useStore(Worker, Client, ClientWorkTimes, WorkTimes, AuftragsartEintrag);
  // Called in one place, with true after a stored save. A save that resolves false leaves the
  // popup open with everything the user entered.
  const close = usePopupClose<boolean>();
  // The initializer is passed as a function, so it runs on the first draw and not on later ones:
  // store changes or a different `assignment` prop do not overwrite what was typed. For a new
  // assignment opened at 08:15:42 it sets the start to 08:15:00, the end eight hours later at
  // 16:15:00 and the break to 0.
  const [s, setS] = useState<CreateTimeState>(() => initialState(store, assignment));
  const isEdit = assignment !== undefined;
  // 0 marks a new assignment. The save uses the same number to pick its success text: above 0 it
  // reports a change, otherwise a new plan.
  const editId = assignment?.id ?? 0;
  // The checklist reports a tap by index, so its items, `isInList` and `handleWorker` must all use
  // this same array in the same order. Selection itself is matched by worker id, so a worker
  // object kept in the state from an earlier read still counts as the one listed here.
  const allWorkers = store.box(Worker).getAll();
  // Without a selected worker only the multi-day line can appear, for example for 22:00 to 06:00
  // the next day; conflicts and law checks need a selection.
  const lines = hinweise(store, client.id, editId, s);
  // Takes a function instead of a finished state, so each change builds on the latest record and
  // not on the `s` captured by this draw. That matters for handlers that continue after an await.
  // The function must return a new record and leave the old one untouched.
  const update = (f: (s: CreateTimeState) => CreateTimeState) => setS(f);
  // Stable, so the wheels (hundreds of rows each) are not redrawn when another field changes.
  const setVon = useCallback((von: Date) => setS((x) => ({ ...x, von })), []);
  // Start and end move independently, so the end may lie before the start while the user is still
  // picking. `validate` stops this at saving, when the duration is zero or less.
  const setBis = useCallback((bis: Date) => setS((x) => ({ ...x, bis })), []);

  const oeffneAuftragsartenSettings = async () => {
    await showPopup(<AuftragsartenSettings />, { label: "Auftragsarten verwalten" });
    // Runs after the await, so the list is read with the popup's changes in it. Only the list is
    // replaced; all other fields keep their current values.
    update((x) => ({ ...x, auftragsarten: ladeAuftragsarten(store) }));
  };
  const speichern = async () => {
    // The await comes before closing, because `save` first validates the workers, the period and
    // the area and then writes. Closing earlier would discard the input of a refused save.
    if (await save(store, client.id, editId, s)) close(true);
  };

  // The break and area fields each keep a text beside their number, so half-typed input can stay
  // visible. With a break of 45, clearing the field empties the text but leaves 45 in the state,
  // and leaving the field shows "45" again.
  return (
    <div
      style={{
        width: w(1800),
        height: h(1600),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: Colors.white,
        borderRadius: 16,
        display: "flex",
        overflow: "hidden",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{
          flex: 1,
          minWidth: 0,
          overflowY: "auto",
          padding: `${h(40)} ${w(50)}`,
          display: "flex",
          flexDirection: "column",
          gap: h(28),
        }}
      >
        <div>
          <h2 style={{ ...Styles.bold(45), margin: 0, textAlign: "center" }}>
            {isEdit ? "Planung bearbeiten" : "Planung eintragen"}
          </h2>
          <hr style={{ border: "none", borderTop: `1px solid ${Colors.grey300}`, margin: `${h(24)} 0 0` }} />
        </div>

        <div style={{ display: "flex", alignItems: "center", gap: w(20) }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <WheelDateTimePicker label="Von" value={s.von} onChange={setVon} />
          </div>
          <ArrowRight size={sp(44)} color={Colors.grey} aria-hidden="true" style={{ flex: "none" }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <WheelDateTimePicker label="Bis" value={s.bis} onChange={setBis} />
          </div>
        </div>

        <div>
          <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(20) }}>
            <span style={Styles.semiBold(32, Colors.grey700)}>Pausenzeit in Minuten</span>
            <span style={{ display: "flex", alignItems: "center", gap: w(16) }}>
              <span style={Styles.semiBold(32, Colors.grey700)}>Bezahlte Pause</span>
              <Switch
                label="Bezahlte Pause"
                checked={s.bezahltePausen}
                onChange={(bezahltePausen) => update((x) => ({ ...x, bezahltePausen }))}
              />
            </span>
          </div>
          <SliderWithField
            label="Pausenzeit in Minuten"
            min={0}
            max={PAUSE_MAX}
            step={PAUSE_STEP}
            value={s.pause}
            onChange={(v) => update((x) => pauseFromSlider(x, v))}
            text={s.pauseText}
            onText={(t) => update((x) => pauseFromText(x, t))}
            onBlur={() => update(pauseFeldVerlassen)}
            filter={InputFilters.digits}
          />
        </div>

        <div style={{ display: "flex", gap: w(40), alignItems: "flex-start" }}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
              <FieldLabel>Auftragsart</FieldLabel>
              <Button
                variant="text"
                label="verwalten"
                icon={Settings}
                iconSize={30}
                color={Colors.grey600}
                textStyle={Styles.medium(26, Colors.grey600)}
                onClick={oeffneAuftragsartenSettings}
                style={{ padding: "0 6px", marginTop: -8 }}
              />
            </div>
            <AuftragsartAuswahl s={s} onChoose={(v) => update((x) => chooseAuftragsart(x, v))} />
            {s.freitext && (
              <div style={{ marginTop: h(16) }}>
                <TextField
                  ariaLabel="Auftragsart eingeben"
                  placeholder="Auftragsart eingeben"
                  value={s.auftragsartCustom}
                  onChange={(t) => update((x) => ({ ...x, auftragsartCustom: t }))}
                  fontSize={32}
                />
              </div>
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextField
              label="Fläche (ha)"
              placeholder="z.B. 12,5"
              inputMode="decimal"
              value={s.flaecheText}
              onChange={(t) => update((x) => flaecheFromText(x, t))}
              onBlur={() => update(flaecheFeldVerlassen)}
              fontSize={32}
            />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextField
              label="Maschine"
              placeholder="z.B. Fendt 724, Claas Lexion"
              value={s.maschine}
              onChange={(t) => update((x) => ({ ...x, maschine: t }))}
              fontSize={32}
            />
          </div>
        </div>

        {lines.length > 0 && (
          <ul
            aria-label="Hinweise"
            // minmax(0, …): a very long name in a hint must not widen the column past the form.
            style={{
              listStyle: "none",
              margin: 0,
              padding: 0,
              display: "grid",
              gridTemplateColumns: "minmax(0, 1fr)",
              gap: h(10),
            }}
          >
            {lines.map((l, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same text may come twice (two workers)
              <HinweisZeile key={i} h={l} />
            ))}
          </ul>
        )}

        <div style={{ flex: 1 }} />
        <SaveButton
          onClick={speichern}
          label={isEdit ? "Änderung speichern" : "Speichern"}
          textStyle={Styles.bold(38, Colors.white)}
          height={110}
          background={Colors.primary}
        />
      </div>

      <aside
        style={{
          width: w(500),
          flex: "none",
          borderLeft: `1px solid ${Colors.grey300}`,
          padding: `${h(40)} ${w(30)}`,
          overflowY: "auto",
          boxSizing: "border-box",
        }}
      >
        <h3 style={{ ...Styles.bold(32), margin: `0 0 ${h(20)}` }}>
          {`Mitarbeiter (${s.selected.length}/${allWorkers.length}) auswählen`}
        </h3>
        {allWorkers.length === 0 ? (
          <div style={{ display: "flex", alignItems: "center", gap: w(14) }}>
            <CircleX size={sp(40)} color={Colors.red700} aria-hidden="true" style={{ flex: "none" }} />
            <span style={Styles.medium(30)}>Keine Mitarbeiter vorhanden</span>
          </div>
        ) : (
          <CheckBoxList
            items={allWorkers.map((wk, i) => ({
              key: wk.id,
              label: wk.name,
              checked: isInList(s, allWorkers, i),
            }))}
            onToggle={(i) => update((x) => handleWorker(x, allWorkers, i))}
          />
        )}
      </aside>
    </div>
  );
}

/** The job-type drop-down: the list, then "Sonstiges"; the grey hint while nothing is chosen. */
function AuftragsartAuswahl({ s, onChoose }: { s: CreateTimeState; onChoose: (value: string) => void }) {
  // While free text is on, the drop-down shows "Sonstiges" whatever name is stored. An older job
  // type "Drusch" that is no longer in the list therefore opens as "Sonstiges", with "Drusch" in
  // the text field below.
  return (
    <Dropdown
      label="Auftragsart"
      value={shownAuftragsart(s) ?? ""}
      options={auftragsartChoices(s)}
      onChange={onChoose}
      optionLabel={labelForAuftragsart}
      fontSize={32}
      placeholder="Bitte wählen"
      borderColor={Colors.grey}
    />
  );
}

/**
 * The prop `h` is renamed because `h` is also the imported size helper; without the renaming, the
 * calls such as `h(8)` below would hit the hint object instead.
 */
function HinweisZeile({ h: hinweis }: { h: Hinweis }) {
  // A heading's text is nothing but the name, so one `bdi` isolates it whole; the other kinds mix
  // names into a sentence and need `BidiText` with its parts.
  if (hinweis.art === "mitarbeiter") {
    // The heading of one worker's law warnings: the name, cut with "…" (whole name as tooltip).
    return (
      <li style={{ marginTop: h(8) }}>
        <bdi className="tw-cut" title={hinweis.text} style={Styles.bold(28, Colors.grey800)}>
          {hinweis.text}
        </bdi>
      </li>
    );
  }
  // Conflicts and critical law warnings are red; multi-day lines, ordinary law warnings and
  // rest-day lines are orange.
  const farbe = hinweis.art === "konflikt" || hinweis.art === "kritisch" ? Colors.red700 : Colors.orange800;
  // The shape separates the two red kinds: a critical warning gets the crossed circle, a conflict
  // the triangle. The capital letter is needed for JSX to treat the variable as a component.
  const Icon = hinweis.art === "kritisch" ? CircleX : TriangleAlert;
  // Only the first rest-day line can carry `abgesetzt`, and only when a worker heading came before
  // it, so the larger gap appears at most once. Multi-day and law lines have no `namen`, hence the
  // empty list.
  return (
    <li
      style={{
        display: "flex",
        alignItems: "flex-start",
        gap: w(14),
        marginTop: hinweis.abgesetzt ? h(24) : undefined,
      }}
    >
      <Icon size={sp(34)} color={farbe} aria-hidden="true" style={{ flex: "none", marginTop: 2 }} />
      <span style={{ ...Styles.medium(28, farbe), overflowWrap: "anywhere", minWidth: 0 }}>
        <BidiText text={hinweis.text} parts={hinweis.namen ?? []} />
      </span>
    </li>
  );
}
