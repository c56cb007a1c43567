import { type ReactNode, useState } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { showBottomPanel, usePopupClose } from "../ui/popups";
import { Button } from "./button";
import { clampDate } from "./wheel_date";
import { WheelDatePicker } from "./wheel_picker";

/**
 * The bottom panel of the wheel pickers: white, 500 high, the picker (380 high) and below it a
 * black "Uebernehmen" button. Only that button takes the candidate; a tap outside the panel
 * closes it without result.
 */
export function PickerPanel({
  children,
  onApply,
  height = 500,
}: {
  children: ReactNode;
  onApply: () => void;
  /** Panel height in height units. */
  height?: number;
}) {
  return (
    <div
      style={{
        background: Colors.white,
        height: h(height),
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      <div
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        {children}
      </div>
      <Button
        variant="primary"
        label="Uebernehmen"
        onClick={onApply}
        color={Colors.black}
        textStyle={Styles.semiBold(40, Colors.white)}
        height={90}
        style={{ margin: `0 ${w(60)} ${h(15)}` }}
      />
    </div>
  );
}

function DatePanel({ initial, min, max }: { initial: Date; min: Date; max: Date }) {
  const close = usePopupClose<Date>();
  const [candidate, setCandidate] = useState(() => clampDate(initial, min, max));
  return (
    <PickerPanel onApply={() => close(candidate)}>
      <div style={{ width: `min(100%, ${w(1100)})`, margin: "0 auto" }}>
        <WheelDatePicker value={candidate} onChange={setCandidate} min={min} max={max} height={h(380)} />
      </div>
    </PickerPanel>
  );
}

/**
 * Opens the date panel at `initial` (pulled into the limits) and resolves with the date taken by
 * "Uebernehmen", or undefined when the panel was closed otherwise.
 */
export function showDatePanel(opts: {
  initial: Date;
  min: Date;
  max: Date;
  label?: string;
}): Promise<Date | undefined> {
  return showBottomPanel<Date>(<DatePanel initial={opts.initial} min={opts.min} max={opts.max} />, {
    label: opts.label ?? "Datum wählen",
  });
}
