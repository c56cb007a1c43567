import { useId, useState } from "react";
import { formatDatum } from "../../format";
import { now } from "../../platform/clock";
import { ABWESENHEIT_TYPEN, type AbwesenheitDaten, mitBis, mitVon } from "../../services/abwesenheiten";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { Button } from "../../widgets/button";
import { confirm } from "../../widgets/confirm_dialog";
import { showDatePanel } from "../../widgets/date_panel";
import { FormCard, Gap, SaveButton } from "../../widgets/form_card";
import { SegmentedControl } from "../../widgets/segmented_control";
import { FieldLabel, TextField } from "../../widgets/text_field";
import { FRUEHESTES_DATUM } from "../../widgets/wheel_date";

/** The wheels reach from 1 January 2000 to ten years (3650 days) ahead of now. */
const AHEAD_MS = 3650 * 86_400_000;

/** The overlap question; no means: back to the form, nothing said. */
export function askUeberlappung(text: string): () => Promise<boolean> {
  return () =>
    confirm({
      title: "Ueberlappung",
      message: text,
      cancelLabel: "Abbrechen",
      confirmLabel: "Trotzdem speichern",
      destructive: "confirm",
      defaultAction: "cancel",
    });
}

/** `_datumFeld`: caption, and the date in a grey frame; a tap opens the wheel panel (`_pickDatum`). */
function DatumFeld({
  caption,
  value,
  onChange,
}: {
  caption: string;
  value: Date;
  onChange: (d: Date) => void;
}) {
  const captionId = useId();
  const valueId = useId();
  const pick = async () => {
    const picked = await showDatePanel({
      initial: value,
      min: FRUEHESTES_DATUM,
      max: new Date(now().getTime() + AHEAD_MS),
      label: caption,
    });
    // A tap outside the panel gives no date: the field keeps its own.
    if (picked) onChange(picked);
  };
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      <div id={captionId}>
        <FieldLabel gap={10}>{caption}</FieldLabel>
      </div>
      <button
        type="button"
        aria-labelledby={`${captionId} ${valueId}`}
        onClick={pick}
        style={{
          width: "100%",
          minHeight: 44,
          padding: `${h(22)} ${w(20)}`,
          border: `1px solid ${Colors.grey}`,
          borderRadius: 8,
          background: "transparent",
          textAlign: "left",
          cursor: "pointer",
          boxSizing: "border-box",
        }}
      >
        <span id={valueId} style={Styles.semiBold(35)}>
          {formatDatum(value)}
        </span>
      </button>
    </div>
  );
}

/**
 * The card of `CreateAbwesenheit` and `EditAbwesenheit`: type, the two days, the note and
 * "Speichern" (with "Loeschen" below it when `onDelete` is given). Each change goes into the form
 * state at once; `onSave` and `onDelete` answer whether the popup may close, and with what.
 */
export function AbwesenheitForm({
  title,
  name,
  height,
  initial,
  onSave,
  onDelete,
  result,
}: {
  title: string;
  /** The worker's name under the title. */
  name: string;
  height: number;
  initial: () => AbwesenheitDaten;
  onSave: (s: AbwesenheitDaten) => Promise<boolean>;
  onDelete?: () => Promise<boolean>;
  /** What the popup closes with after a save or a delete. */
  result?: boolean;
}) {
  const close = usePopupClose<boolean>();
  const [state, setState] = useState(initial);
  const typ = state.typ as (typeof ABWESENHEIT_TYPEN)[number];

  return (
    <FormCard title={title} width={900} height={height}>
      <p
        style={{
          ...Styles.medium(32, Colors.grey700),
          margin: `calc(-1 * ${h(25)}) 0 0`,
          textAlign: "center",
        }}
      >
        {name}
      </p>
      <Gap height={40} />
      <FieldLabel gap={10}>Typ</FieldLabel>
      <SegmentedControl
        label="Typ"
        options={ABWESENHEIT_TYPEN}
        value={typ}
        onChange={(t) => setState((s) => ({ ...s, typ: t }))}
      />
      <Gap height={35} />
      <div style={{ display: "flex", gap: w(30) }}>
        <DatumFeld caption="Von" value={state.von} onChange={(d) => setState((s) => mitVon(s, d))} />
        <DatumFeld caption="Bis" value={state.bis} onChange={(d) => setState((s) => mitBis(s, d))} />
      </div>
      <Gap height={35} />
      <TextField
        label="Notiz (optional)"
        lines={4}
        value={state.notiz}
        onChange={(notiz) => setState((s) => ({ ...s, notiz }))}
      />
      <Gap height={50} />
      <SaveButton
        onClick={async () => {
          if (await onSave(state)) close(result);
        }}
      />
      {onDelete && (
        <>
          <Gap height={25} />
          <Button
            variant="outline"
            label="Loeschen"
            color={Colors.red}
            fullWidth
            height={110}
            textStyle={Styles.semiBold(50, Colors.red)}
            onClick={async () => {
              if (await onDelete()) close(result);
            }}
          />
        </>
      )}
      <Gap height={40} />
    </FormCard>
  );
}
