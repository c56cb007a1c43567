import { endOfDay } from "date-fns";
import { useState } from "react";
import { type Worker, Zuschuss } from "../../modules/structure";
import { now } from "../../platform/clock";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { PopupCard, SaveButton } from "../../widgets/form_card";
import { TextField } from "../../widgets/text_field";
import { FRUEHESTES_DATUM } from "../../widgets/wheel_date";
import { WheelDatePicker } from "../../widgets/wheel_picker";
import { saveZuschuss } from "./create_zuschuss.logic";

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
    <PopupCard width={800} height={900}>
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
      <SaveButton onClick={speichern} textStyle={Styles.semiBold(44, Colors.white)} />
    </PopupCard>
  );
}
