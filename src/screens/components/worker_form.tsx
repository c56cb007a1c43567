/*
 * Draws one worker form for both creating and editing; the caller supplies the title, the starting
 * values and the save call. Two pieces of state run side by side: the form state, which is checked
 * and saved, and the raw texts of the two number fields. Edits reach the form state as small
 * patches through `set`. Saving hands the current form state to `submitWorkerForm`, and the popup
 * closes with `true` only when that resolves to true.
 */
import { useId, useState } from "react";
import { formatDatum } from "../../format";
import { now } from "../../platform/clock";
import {
  BUNDESLAENDER,
  parseSollStunden,
  parseStundenlohn,
  QUALIFIKATIONEN,
  type WorkerFormState,
  type WorkerFormTexts,
} from "../../services/workers";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { Button } from "../../widgets/button";
import { showDatePanel } from "../../widgets/date_panel";
import { Dropdown } from "../../widgets/dropdown";
import { FormCard, Gap, SaveButton } from "../../widgets/form_card";
import { SegmentedControl } from "../../widgets/segmented_control";
import { FieldLabel, TextField } from "../../widgets/text_field";
import { submitWorkerForm } from "./worker_form.logic";

/** Entry dates go back to 1 January 1950 and up to ten years (3650 days) ahead. */
const EARLIEST_ENTRY = new Date(1950, 0, 1);
/**
 * 3650 × 86,400,000 ms. This is a fixed span, not ten calendar years: from 11 June 2025 it ends on
 * 9 June 2035, because two leap days lie between.
 */
const LATEST_AHEAD_MS = 315_360_000_000;

/**
 * The `as const` marks keep `textAlign` and `boxSizing` as literal types; as plain strings they
 * would not fit React's style type.
 */
const boxStyle = {
  border: `1px solid ${Colors.grey30}`,
  borderRadius: 8,
  padding: `${h(18)} ${w(20)}`,
  minHeight: 44,
  background: "transparent",
  textAlign: "left" as const,
  cursor: "pointer",
  boxSizing: "border-box" as const,
};

/**
 * The form of `CreateWorker` and `EditWorker`: every change goes into the form state at once;
 * "Speichern" checks, saves through `save` and closes the popup on success.
 */
export function WorkerForm({
  title,
  initial,
  save,
}: {
  title: string;
  /**
   * State and texts come from the same call, so the number fields start with texts that belong to
   * the numbers in the state.
   */
  initial: () => { state: WorkerFormState; texts: WorkerFormTexts };
  save: (s: WorkerFormState) => Promise<unknown>;
}) {
  const close = usePopupClose<boolean>();
  // The function itself is handed to `useState`, so React uses it for the first draw only. A
  // different `initial` on a later draw changes nothing the user has typed.
  const [start] = useState(initial);
  const [state, setState] = useState(start.state);
  const [texts, setTexts] = useState(start.texts);
  const dateLabelId = useId();
  const dateValueId = useId();
  // Merges into the latest state rather than the one of this draw, so several patches in one
  // event, or one arriving after an await, do not undo each other.
  const set = (patch: Partial<WorkerFormState>) => setState((s) => ({ ...s, ...patch }));

  const pickDate = async () => {
    const today = now();
    const picked = await showDatePanel({
      initial: state.eintrittsdatum ?? today,
      min: EARLIEST_ENTRY,
      max: new Date(today.getTime() + LATEST_AHEAD_MS),
      label: "Eintrittsdatum",
    });
    // Without a picked date the old one stays. Clearing has its own way, the "Loeschen" button,
    // which is drawn only while a date is set.
    if (picked) set({ eintrittsdatum: picked });
  };

  const onSave = async () => {
    // The check and `save` both get the state of this draw. On false the popup stays open with the
    // entries intact.
    if (await submitWorkerForm(state, () => save(state))) close(true);
  };

  return (
    <FormCard title={title} width={900} height={1400}>
      <TextField label="Name *" value={state.name} onChange={(name) => set({ name })} />
      <Gap height={25} />
      <FieldLabel gap={10}>Qualifikation</FieldLabel>
      <SegmentedControl
        label="Qualifikation"
        options={QUALIFIKATIONEN}
        value={state.qualifikation as (typeof QUALIFIKATIONEN)[number]}
        onChange={(qualifikation) => set({ qualifikation })}
      />
      <Gap height={25} />
      <div style={{ display: "flex", gap: w(30) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="Stundenlohn (EUR)"
            inputMode="decimal"
            value={texts.stundenlohn}
            onChange={(t) => {
              // The typed text is kept apart from the parsed number, so the field shows what was
              // typed, even a half-finished decimal, and not a number formatted back.
              setTexts((x) => ({ ...x, stundenlohn: t }));
              set({ stundenlohn: parseStundenlohn(t) });
            }}
          />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <TextField
            label="Soll-Stunden/Woche"
            inputMode="decimal"
            value={texts.sollStundenProWoche}
            onChange={(t) => {
              setTexts((x) => ({ ...x, sollStundenProWoche: t }));
              // Parsed on each change together with the text above it; setting only one of the two
              // would let the shown text and the saved number drift apart.
              set({ sollStundenProWoche: parseSollStunden(t) });
            }}
          />
        </div>
      </div>
      <Gap height={25} />
      <TextField
        label="Telefon"
        inputMode="tel"
        value={state.telefon}
        onChange={(telefon) => set({ telefon })}
      />
      <Gap height={25} />
      <FieldLabel gap={10}>Bundesland</FieldLabel>
      <Dropdown
        label="Bundesland"
        options={BUNDESLAENDER}
        value={state.bundesland as (typeof BUNDESLAENDER)[number]}
        onChange={(bundesland) => set({ bundesland })}
        fontSize={35}
      />
      <Gap height={25} />
      <div id={dateLabelId}>
        <FieldLabel gap={10}>Eintrittsdatum</FieldLabel>
      </div>
      <div style={{ display: "flex", gap: w(20) }}>
        <button
          type="button"
          aria-labelledby={`${dateLabelId} ${dateValueId}`}
          onClick={pickDate}
          style={{ ...boxStyle, flex: 1, minWidth: 0 }}
        >
          <span id={dateValueId} style={Styles.semiBold(35)}>
            {state.eintrittsdatum ? formatDatum(state.eintrittsdatum) : "Nicht gesetzt"}
          </span>
        </button>
        {state.eintrittsdatum && (
          <Button
            variant="outline"
            label="Loeschen"
            color={Colors.red700}
            borderColor={Colors.red}
            onClick={() => set({ eintrittsdatum: null })}
          />
        )}
      </div>
      <Gap height={40} />
      <SaveButton onClick={onSave} />
      <Gap height={40} />
    </FormCard>
  );
}
