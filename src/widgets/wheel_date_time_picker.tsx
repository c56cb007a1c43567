import { memo, useMemo, useState } from "react";
import { h } from "../styles/units";
import {
  dayIndex,
  dayLabel,
  dayWheel,
  HOUR_LABELS,
  MINUTE_LABELS,
  onDayWheel,
  startOfDay,
  withDay,
  withHour,
  withMinute,
} from "./wheel_date_time";
import { WheelColumn } from "./wheel_picker";

/**
 * Date-and-time wheels: day with weekday and date, hour (00–23), minute. Controlled: every settled
 * turn reports the new value at once. The day wheel spans 400 days either side of the day it was
 * first shown with and re-anchors when the value leaves that span.
 *
 * Each column is a spinbutton named `label` + " Tag" / " Stunde" / " Minute". Memoised: with a
 * stable `onChange` it redraws only when its value changes.
 */
export interface WheelDateTimePickerProps {
  value: Date;
  onChange: (value: Date) => void;
  /** Accessible name prefix, e.g. "Von". */
  label: string;
  /** Total height as a CSS length; 380 high by default. */
  height?: string;
  fontSize?: number;
}

export const WheelDateTimePicker = memo(function WheelDateTimePicker({
  value,
  onChange,
  label,
  height = h(380),
  fontSize = 34,
}: WheelDateTimePickerProps) {
  const [anchor, setAnchor] = useState(value);
  const a = onDayWheel(anchor, value) ? anchor : value;
  if (a !== anchor) setAnchor(a);
  const days = useDays(a);
  const rows = 5;
  const itemHeight = `calc(${height} / ${rows})`;
  return (
    <div style={{ display: "flex", gap: 4, minWidth: 0 }}>
      <WheelColumn
        label={`${label} Tag`}
        items={days.labels}
        index={dayIndex(a, value)}
        onChange={(i) => onChange(withDay(value, days.dates[i]))}
        itemHeight={itemHeight}
        visibleRows={rows}
        fontSize={fontSize}
        style={{ flex: 3 }}
      />
      <WheelColumn
        label={`${label} Stunde`}
        items={HOUR_LABELS}
        index={value.getHours()}
        onChange={(i) => onChange(withHour(value, i))}
        itemHeight={itemHeight}
        visibleRows={rows}
        fontSize={fontSize}
        style={{ flex: 1 }}
      />
      <WheelColumn
        label={`${label} Minute`}
        items={MINUTE_LABELS}
        index={value.getMinutes()}
        onChange={(i) => onChange(withMinute(value, i))}
        itemHeight={itemHeight}
        visibleRows={rows}
        fontSize={fontSize}
        style={{ flex: 1 }}
      />
    </div>
  );
});

/** The day wheel's rows, built once per anchor day rather than on every turn. */
function useDays(anchor: Date): { dates: Date[]; labels: string[] } {
  const key = startOfDay(anchor).getTime();
  return useMemo(() => {
    const dates = dayWheel(new Date(key));
    return { dates, labels: dates.map(dayLabel) };
  }, [key]);
}
