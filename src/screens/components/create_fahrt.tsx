/*
 * Draws the trip form and keeps all entered values in one state object, which the pure functions
 * of the logic module read and replace. A number field holds its own text and passes it up at each
 * change, where it is parsed into that state; the preview is then worked out again from the state
 * at the next draw. Saving hands the whole object to `saveFahrt`, and the popup closes on its
 * result.
 */
import { endOfDay } from "date-fns";
import { ArrowRight } from "lucide-react";
import { useState } from "react";
import { Client, type Worker } from "../../modules/structure";
import { now } from "../../platform/clock";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { Dropdown } from "../../widgets/dropdown";
import { NeuTitel, PopupCard, SaveButton } from "../../widgets/form_card";
import { FieldLabel, TextField } from "../../widgets/text_field";
import { FRUEHESTES_DATUM } from "../../widgets/wheel_date";
import { WheelDatePicker } from "../../widgets/wheel_picker";
import {
  DEFAULT_EUR_PRO_KM_TEXT,
  erstattungVorschau,
  initialFahrtState,
  KEIN_KUNDE,
  kundenOptionen,
  parseEurProKm,
  parseFahrtzeit,
  parseKilometer,
  type Richtung,
  saveFahrt,
  chooseKunde,
  ZAHL_FILTER,
} from "./create_fahrt.logic";

/**
 * `CreateFahrt`: records one trip of `worker`. Opened as a popup by the worker time plan; closes
 * itself after a successful save, and without saving on a tap outside. The clients of the two
 * choices are read afresh at every draw.
 */
export function CreateFahrt({ worker }: { worker: Worker }) {
  const store = useStore(Client);
  // The popup's result is a boolean; this component closes it with true, after a successful save.
  const close = usePopupClose<boolean>();
  // The initialiser runs once, so the starting date and the picker's upper limit come from the
  // same moment. Reading the clock at each draw would let the limit move to the next day if the
  // form stayed open past midnight.
  const [opened] = useState(() => now());
  const [s, setS] = useState(() => initialFahrtState(opened));
  const clients = store.box(Client).getAll();
  // Derived at each draw instead of being stored, so it cannot disagree with the kilometres and
  // rate; null leaves the box out.
  const vorschau = erstattungVorschau(s);

  const speichern = async () => {
    // After a refusal or failure the result is false, so the form stays open with its entries and
    // the user can correct them.
    if (await saveFahrt(store, worker.id, s)) close(true);
  };

  /** `_kundenDropdown`. */
  const kundenDropdown = (richtung: Richtung, label: string, value: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      <FieldLabel>{label}</FieldLabel>
      <Dropdown
        label={label}
        value={value}
        options={kundenOptionen(clients, value)}
        optionLabel={(v) => (v === "" ? KEIN_KUNDE : v)}
        onChange={(text) => setS((x) => chooseKunde(x, richtung, text, clients))}
        fontSize={32}
      />
    </div>
  );

  // The change handlers below pass `setS` a function of the previous state, so a change to one
  // value keeps the others even when several updates are handled together.
  return (
    <PopupCard width={1000} height={1300}>
      <NeuTitel title="Fahrt erfassen" color={Colors.blue} background={`${Colors.blue}1A`} />

      <div>
        <FieldLabel>Datum</FieldLabel>
        <WheelDatePicker
          value={s.datum}
          onChange={(datum) => setS((x) => ({ ...x, datum }))}
          min={FRUEHESTES_DATUM}
          max={endOfDay(opened)}
          height={h(300)}
          fontSize={34}
        />
      </div>

      <div style={{ display: "flex", alignItems: "flex-end", gap: w(20) }}>
        {kundenDropdown("von", "Von (Kunde/Ort)", s.vonKunde)}
        <ArrowRight
          size={sp(40)}
          color={Colors.grey700}
          aria-hidden="true"
          style={{ flex: "none", marginBottom: h(20) }}
        />
        {kundenDropdown("nach", "Nach (Kunde/Ort)", s.nachKunde)}
      </div>

      <div style={{ display: "flex", gap: w(30) }}>
        <NumberField
          label="Kilometer"
          suffix="km"
          onChange={(t) => setS((x) => ({ ...x, kilometer: parseKilometer(t) }))}
        />
        <NumberField
          label="Fahrtzeit (Minuten)"
          suffix="Min."
          onChange={(t) => setS((x) => ({ ...x, fahrtzeitMinuten: parseFahrtzeit(t) }))}
        />
        <NumberField
          label="EUR/km"
          suffix="EUR"
          initial={DEFAULT_EUR_PRO_KM_TEXT}
          onChange={(t) => setS((x) => ({ ...x, erstattungProKm: parseEurProKm(t) }))}
        />
      </div>

      {vorschau !== null && (
        <output
          aria-label="Erstattung"
          style={{
            display: "flex",
            justifyContent: "space-between",
            alignItems: "center",
            padding: `${h(20)} ${w(30)}`,
            borderRadius: 10,
            background: `${Colors.green}1A`,
          }}
        >
          <span style={Styles.semiBold(32)}>Erstattung:</span>
          <span style={Styles.bold(36, Colors.primary)}>{vorschau}</span>
        </output>
      )}

      <div style={{ flex: 1 }} />
      <SaveButton
        onClick={speichern}
        textStyle={Styles.semiBold(44, Colors.white)}
        background={Colors.primary}
      />
    </PopupCard>
  );
}

/** `_numberField`: digits, "." and "," only; the parsed value goes to the form at every change. */
function NumberField({
  label,
  suffix,
  initial = "",
  onChange,
}: {
  label: string;
  suffix: string;
  /**
   * Read at the first draw and not reported through `onChange`, so the form's state must already
   * hold the matching number: "0.30" here goes with the 0.3 from `initialFahrtState`, and an empty
   * text with 0.
   */
  initial?: string;
  /**
   * Receives the filtered raw text, not a number; each caller picks its own parser, because the
   * three fields treat empty and unreadable input differently.
   */
  onChange: (text: string) => void;
}) {
  // The text is kept apart from the parsed number because parsing loses what was typed: "1.2.3"
  // becomes 0 kilometres, and showing that value would overwrite the entry while the user is still
  // correcting it.
  const [text, setText] = useState(initial);
  return (
    <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "flex-end", gap: w(10) }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <TextField
          label={label}
          value={text}
          inputMode="decimal"
          filter={ZAHL_FILTER}
          fontSize={34}
          onChange={(t) => {
            // Both calls are needed: the first keeps the typed text visible, the second brings the
            // form's value and the preview up to date.
            setText(t);
            onChange(t);
          }}
        />
      </div>
      <span style={{ ...Styles.medium(28, Colors.grey700), paddingBottom: h(16) }}>{suffix}</span>
    </div>
  );
}
