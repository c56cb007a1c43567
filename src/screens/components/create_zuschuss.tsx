import { useState } from "react";
import { type Worker, Zuschuss } from "../../modules/structure";
import { now } from "../../platform/clock";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { Button } from "../../widgets/button";
import { TextField } from "../../widgets/text_field";
import { WheelDatePicker } from "../../widgets/wheel_picker";
import { saveZuschuss } from "./create_zuschuss.logic";

/** Earliest date the date wheel offers. */
const FRUEHESTES_DATUM = new Date(2000, 0, 1);

function endOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59, 999);
}

/**
 * `CreateZuschuss`: grants `worker` a subsidy on a day up to today. The amount saved is read from
 * the field's text as it stands when "Speichern" is tapped, so it is always what the user sees.
 */
export function CreateZuschuss({ worker }: { worker: Worker }) {
  const store = useStore(Zuschuss);
  const close = usePopupClose<boolean>();
  const [opened] = useState(() => now());
  const [date, setDate] = useState(opened);
  const [betrag, setBetrag] = useState("");

  /** `createUser`. */
  const speichern = async () => {
    if (await saveZuschuss(store, worker.id, betrag, date)) close(true);
  };

  return (
    <div
      style={{
        width: w(800),
        height: h(900),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: Colors.white,
        borderRadius: 16,
        padding: `${h(40)} ${w(50)}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        gap: h(30),
        overflowY: "auto",
      }}
    >
      <h2 style={{ ...Styles.bold(42), margin: 0, textAlign: "center" }}>Zuschuss erstellen</h2>
      <WheelDatePicker
        value={date}
        onChange={setDate}
        min={FRUEHESTES_DATUM}
        max={endOfDay(opened)}
        height={h(300)}
        fontSize={34}
      />
      <TextField ariaLabel="Betrag" value={betrag} onChange={setBetrag} inputMode="decimal" />
      <div style={{ flex: 1 }} />
      <Button
        variant="primary"
        label="Speichern"
        color={Colors.black}
        fullWidth
        height={110}
        textStyle={Styles.semiBold(44, Colors.white)}
        onClick={speichern}
      />
    </div>
  );
}
