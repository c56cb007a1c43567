/*
 * Collects a signer, a date and a handwritten signature, and passes them to `save`, which decides
 * whether the popup may close. Name, role and date are React state, but the strokes stay inside
 * the `SignaturePad` instance. `Pad` creates that instance and publishes it through a ref owned by
 * the form, which reads the strokes when saving and clears them on request. While the ref is null,
 * before the library has loaded, the form sees no strokes and the save is refused.
 */
import { endOfDay } from "date-fns";
import { Trash2 } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type SignaturePad from "signature_pad";
import { errorText, LoadingService } from "../../modules/loading/loading_service";
import { type Client, Unterschrift } from "../../modules/structure";
import { now } from "../../platform/clock";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, w } from "../../styles/units";
import { usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { Button } from "../../widgets/button";
import { clampLines } from "../../widgets/card_grid";
import { NeuTitel, PopupCard, SaveButton } from "../../widgets/form_card";
import { FieldLabel, TextField } from "../../widgets/text_field";
import { FRUEHESTES_DATUM } from "../../widgets/wheel_date";
import { WheelDatePicker } from "../../widgets/wheel_picker";
import { ROLLEN, type Rolle, type Strich, save, toggleRolle } from "./create_unterschrift.logic";
import { canvasWerkzeug } from "./signatur_png";
import "../../widgets/widgets.css";

/**
 * `CreateUnterschrift`: a person at the client's farm signs on the pad. The stored image is drawn
 * afresh from the pad's recorded strokes (see create_unterschrift.logic), not copied off the
 * screen. Opened as a popup by the client time plan; closes itself after a successful save.
 */
export function CreateUnterschrift({ client }: { client: Client }) {
  const store = useStore(Unterschrift);
  const close = usePopupClose<boolean>();
  const [name, setName] = useState("");
  const [rolle, setRolle] = useState<Rolle>("");
  // Fixed once per mount, so the start value and the upper limit of the date picker rest on the
  // same moment. The limit is the end of that day, and it does not move if the popup stays open
  // past midnight.
  const [opened] = useState(() => now());
  const [datum, setDatum] = useState(opened);
  // A ref, not state: drawing on the pad causes no re-render, so the strokes must be fetched when
  // needed.
  const pad = useRef<SignaturePad | null>(null);

  // Turns each point group of the pad into one stroke and keeps only x and y, dropping the other
  // data the library records per point.
  const striche = (): Strich[] =>
    pad.current?.toData().map((g) => g.points.map((p) => ({ x: p.x, y: p.y }))) ?? [];

  const speichern = async () => {
    // On a refusal `save` resolves false and the popup stays open with its entries and strokes, so
    // the user can correct them and try again.
    if (await save(store, client.id, { striche: striche(), name, rolle, datum }, canvasWerkzeug)) close(true);
  };

  return (
    <PopupCard width={1200} height={1500} gap={14}>
      <NeuTitel title="Digitale Unterschrift" color={Colors.indigo700} background={Colors.indigo10} />
      <p
        title={client.name}
        style={{ ...Styles.medium(30, Colors.grey700), ...clampLines(2), margin: 0, textAlign: "center" }}
      >
        {client.name}
      </p>

      <div>
        <FieldLabel>Unterzeichner</FieldLabel>
        <div style={{ display: "flex", flexWrap: "wrap", gap: w(16) }}>
          {ROLLEN.map((r) => (
            <RolleChip
              key={r}
              rolle={r}
              gewaehlt={rolle === r}
              onTap={() => setRolle((x) => toggleRolle(x, r))}
            />
          ))}
        </div>
      </div>

      <TextField
        label="Name (optional)"
        placeholder="z.B. Name Angehöriger"
        value={name}
        onChange={setName}
        fontSize={32}
      />

      <div>
        <FieldLabel>Datum</FieldLabel>
        <WheelDatePicker
          value={datum}
          onChange={setDatum}
          min={FRUEHESTES_DATUM}
          max={endOfDay(opened)}
          height={h(260)}
          fontSize={34}
        />
      </div>

      <div>
        <FieldLabel>Unterschrift</FieldLabel>
        <Pad padRef={pad} />
        <div style={{ display: "flex", justifyContent: "flex-end", marginTop: h(6) }}>
          <Button
            variant="text"
            label="Löschen"
            icon={Trash2}
            color={Colors.red700}
            onClick={() => pad.current?.clear()}
          />
        </div>
      </div>

      <div style={{ flex: 1 }} />
      <SaveButton
        onClick={speichern}
        label="Unterschrift speichern"
        textStyle={Styles.bold(36, Colors.white)}
        height={100}
        background={Colors.primary}
      />
    </PopupCard>
  );
}

/** `_rolleChip`. */
function RolleChip({ rolle, gewaehlt, onTap }: { rolle: Rolle; gewaehlt: boolean; onTap: () => void }) {
  // The chip holds no state of its own: colours and `aria-pressed` follow `gewaehlt`, and a tap is
  // only reported to the form, whose toggle may also clear the choice.
  return (
    <button
      type="button"
      aria-pressed={gewaehlt}
      onClick={onTap}
      style={{
        ...Styles.semiBold(30, gewaehlt ? Colors.white : Colors.grey700),
        minHeight: 44,
        padding: `${h(10)} ${w(30)}`,
        borderRadius: 999,
        border: `${w(2)} solid ${gewaehlt ? Colors.primary : Colors.grey400}`,
        background: gewaehlt ? Colors.primary : Colors.white,
        cursor: "pointer",
      }}
    >
      {rolle}
    </button>
  );
}

/**
 * The signing pad: black pen of width 3 on white. `signature_pad` is loaded when the pad is first
 * shown. The canvas follows its box's size (and the screen's pixel density); its strokes are
 * redrawn after a resize, since resizing a canvas wipes it.
 */
function Pad({ padRef }: { padRef: React.RefObject<SignaturePad | null> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // `padRef` keeps its identity between renders, so the pad is set up on mount and not rebuilt
  // whenever the form re-renders, which would lose the strokes.
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The import may finish after the component has unmounted; this flag then stops a pad and an
    // observer from being created with nobody left to release them.
    let gone = false;
    let observer: ResizeObserver | undefined;
    import("signature_pad").then(
      ({ default: SignaturePadClass }) => {
        if (gone) return;
        // The pad draws discs of radius `width`: 1.5 gives a line 3 wide.
        const p = new SignaturePadClass(canvas, { penColor: Colors.black, minWidth: 1.5, maxWidth: 1.5 });
        padRef.current = p;
        // Assigning width or height resets the bitmap and the transform, so `scale` must follow
        // the sizing and does not add up over repeated calls. At ratio 2, a box 500 wide gets 1000
        // canvas pixels, while the pad goes on drawing in box coordinates. `fromData` then
        // repaints the strokes at their old coordinates, unscaled.
        const anpassen = () => {
          const ratio = Math.max(window.devicePixelRatio || 1, 1);
          const data = p.toData();
          canvas.width = Math.round(canvas.offsetWidth * ratio);
          canvas.height = Math.round(canvas.offsetHeight * ratio);
          canvas.getContext("2d")?.scale(ratio, ratio);
          p.fromData(data);
        };
        anpassen();
        // Changing the canvas's pixel size does not set off the observer again, because the style
        // below fixes its displayed size.
        observer = new ResizeObserver(anpassen);
        observer.observe(canvas);
      },
      (e) => LoadingService.error(`Fehler: ${errorText(e)}`),
    );
    // `off` removes the pad's event listeners, and clearing the ref keeps the form from reaching a
    // pad whose canvas is gone.
    return () => {
      gone = true;
      observer?.disconnect();
      padRef.current?.off();
      padRef.current = null;
    };
  }, [padRef]);
  // `touchAction: "none"` stops the browser from treating a finger stroke as scrolling or zooming,
  // which would cut the stroke short.
  return (
    <div
      style={{
        border: `${w(2)} solid ${Colors.grey30}`,
        borderRadius: 12,
        overflow: "hidden",
        background: Colors.white,
      }}
    >
      <canvas
        ref={canvasRef}
        aria-label="Unterschrift"
        style={{ display: "block", width: "100%", height: h(350), touchAction: "none", cursor: "crosshair" }}
      />
    </div>
  );
}
