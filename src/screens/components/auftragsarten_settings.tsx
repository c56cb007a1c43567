/*
 * Shows the job-type list in a popup and turns its buttons, dialogs and drags into writes to the
 * store. `eintraege` is the component's own copy of the stored list; adding and reordering compute
 * from that copy rather than from a fresh read. Add, rename and delete wait for a dialog, write,
 * and then load again whether the write succeeded or failed. A drag shows its result at once and
 * loads again only when its write fails.
 */
import {
  closestCenter,
  DndContext,
  type DragEndEvent,
  KeyboardSensor,
  type Modifier,
  PointerSensor,
  useSensor,
  useSensors,
} from "@dnd-kit/core";
import {
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
  verticalListSortingStrategy,
} from "@dnd-kit/sortable";
import { CSS } from "@dnd-kit/utilities";
import { Menu, Pencil, Plus, Trash2, X } from "lucide-react";
import { useState } from "react";
import { AuftragsartEintrag } from "../../modules/structure";
import { ladeSortiert } from "../../services/job_types";
import { Colors } from "../../styles/colors";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";
import { showAlert, usePopupClose } from "../../ui/popups";
import { useStore } from "../../ui/use_store";
import { Button } from "../../widgets/button";
import { confirm } from "../../widgets/confirm_dialog";
import { IconButton } from "../../widgets/icon_button";
import { sortableTexte } from "../../widgets/sortable_texts";
import { TextField } from "../../widgets/text_field";
import {
  renameAuftragsart,
  removeAuftragsart,
  addAuftragsart,
  writeReihenfolge,
  moveEintrag,
} from "./auftragsarten_settings.logic";

/** Rows move up and down only. */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * The job-type list: add, rename, delete and reorder by dragging a row's handle. Shown as a popup
 * (`showPopup(<AuftragsartenSettings />)`); it has no notices of its own. The list is loaded when
 * it opens and again after each add, rename and delete; a reorder keeps its own new order.
 */
export function AuftragsartenSettings() {
  const store = useStore(AuftragsartEintrag);
  const close = usePopupClose();
  // Passed as a function so that the store is read on the first render only, not each time the
  // popup redraws.
  const [eintraege, setEintraege] = useState<AuftragsartEintrag[]>(() => ladeSortiert(store));
  const reload = () => setEintraege(ladeSortiert(store));
  // Keyboard dragging for those without a pointer; the pointer starts a drag at the first touch.
  const sensors = useSensors(
    useSensor(PointerSensor),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );

  // A failed write shows what is stored rather than what was wished for.
  const run = (work: Promise<unknown>) => work.then(reload, reload);

  const neu = async () => {
    const text = await fragName("Neue Auftragsart", "");
    // The logic refuses a blank name as well; returning here also spares the reload.
    if (text === undefined || text.trim() === "") return;
    // `eintraege` is the list as it was drawn when the button was pressed. The new entry's number
    // comes from it: with 0 and 5 shown it gets 6.
    await run(addAuftragsart(store, eintraege, text));
  };

  // The entry itself is passed on, because the rename writes a whole new record and takes the id
  // and `sortierung` from it.
  const bearbeiten = async (e: AuftragsartEintrag) => {
    const text = await fragName("Auftragsart bearbeiten", e.name);
    if (text === undefined || text.trim() === "") return;
    await run(renameAuftragsart(store, e, text));
  };

  // Deletes by id after a yes. The remaining entries keep their numbers, so a gap can stay, which
  // does no harm since only the order of the numbers places the rows.
  const loeschen = async (e: AuftragsartEintrag) => {
    const ok = await confirm({
      title: e.name,
      message: `"${e.name}" wirklich löschen?`,
      isolate: [e.name],
      cancelLabel: "Abbrechen",
      confirmLabel: "Löschen",
      destructive: "confirm",
    });
    if (ok) await run(removeAuftragsart(store, e.id));
  };

  const reorder = (oldIndex: number, newIndex: number) => {
    const order = moveEintrag(eintraege, oldIndex, newIndex);
    // Set before the write so that the row stays where it was dropped instead of jumping back
    // while the store is busy.
    setEintraege(order);
    // Not awaited, as the screen already shows the new order. If the write fails, loading again
    // replaces that order with the stored one.
    writeReihenfolge(store, order).catch(reload);
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // `over` is null when the drop hit no row, and equals the dragged row when it came back to its
    // own place. Neither needs a write.
    if (!over || active.id === over.id) return;
    // The drag's ids are the entries' ids, because SortableContext and useSortable are given
    // those. An id no longer in the list yields -1 and ends the drag without a change.
    const from = eintraege.findIndex((e) => e.id === active.id);
    // Dragging the first of three rows onto the last finds from 0 and to 2, which is passed on as
    // 3; moveEintrag turns it back into index 2 after taking the row out. Upwards, from 2 to 0,
    // the index goes through unchanged.
    const to = eintraege.findIndex((e) => e.id === over.id);
    if (from < 0 || to < 0) return;
    // The drag names the row's final place; the reorder counts the dragged row still in place.
    reorder(from, to > from ? to + 1 : to);
  };

  // Only the middle part scrolls. Its minHeight of 0 lets it shrink below the height of its rows,
  // so the title and the button for a new entry stay in view however long the list is.
  return (
    <div
      style={{
        width: w(1000),
        height: h(1300),
        maxWidth: "100vw",
        maxHeight: "100vh",
        background: Colors.white,
        borderRadius: 16,
        padding: `${h(40)} ${w(40)}`,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(20) }}>
        <h2 style={{ ...Styles.bold(40), margin: 0, flex: 1 }}>Auftragsarten verwalten</h2>
        <IconButton icon={X} tooltip="Schließen" size={44} onClick={() => close()} />
      </div>
      <p style={{ ...Styles.medium(26, Colors.grey700), margin: `${h(12)} 0 ${h(24)}` }}>
        Reihenfolge per Drag & Drop ändern. Diese Liste erscheint überall dort, wo eine Auftragsart gewählt
        wird.
      </p>
      <div style={{ flex: 1, minHeight: 0, overflowY: "auto", position: "relative" }}>
        {eintraege.length === 0 ? (
          <div
            style={{
              ...Styles.medium(30, Colors.grey600),
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            Noch keine Auftragsarten
          </div>
        ) : (
          <DndContext
            sensors={sensors}
            collisionDetection={closestCenter}
            modifiers={[verticalOnly]}
            onDragEnd={onDragEnd}
            accessibility={sortableTexte(
              eintraege.map((e) => e.id),
              (id) => eintraege.find((e) => e.id === id)?.name ?? "",
            )}
          >
            <SortableContext items={eintraege.map((e) => e.id)} strategy={verticalListSortingStrategy}>
              <ul aria-label="Auftragsarten" style={{ listStyle: "none", margin: 0, padding: 0 }}>
                {eintraege.map((e) => (
                  <Row key={e.id} eintrag={e} onEdit={() => bearbeiten(e)} onDelete={() => loeschen(e)} />
                ))}
              </ul>
            </SortableContext>
          </DndContext>
        )}
      </div>
      <Button
        variant="primary"
        label="Neue Auftragsart"
        icon={Plus}
        iconSize={38}
        iconStrokeWidth={2}
        gap={12}
        textStyle={Styles.semiBold(34, Colors.white)}
        height={100}
        onClick={neu}
        fullWidth
        style={{ marginTop: h(24) }}
      />
    </div>
  );
}

/**
 * One entry of the list. The whole `li` is the node that moves, but the drag listeners sit on the
 * handle button alone, so pressing edit or delete starts no drag and the name can be touched to
 * scroll.
 */
function Row({
  eintrag,
  onEdit,
  onDelete,
}: {
  eintrag: AuftragsartEintrag;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // The id must be the one listed in SortableContext's items, otherwise the row takes no part in
  // the sorting.
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } =
    useSortable({ id: eintrag.id });
  // CSS.Translate leaves out the scaling, so a row is not stretched when it passes one of another
  // height; names may run to three lines. The raised zIndex keeps the dragged row above its
  // neighbours. `touchAction: "none"` on the handle stops the browser from scrolling in place of
  // dragging, and `bdi` keeps a name written right to left from disturbing the rest of the row.
  return (
    <li
      ref={setNodeRef}
      aria-label={eintrag.name}
      style={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: "relative",
        zIndex: isDragging ? 1 : undefined,
        display: "flex",
        alignItems: "center",
        gap: w(16),
        marginBottom: h(12),
        padding: `${h(6)} ${w(12)}`,
        borderRadius: 10,
        background: Colors.grey200,
        boxShadow: isDragging ? `0 6px 16px ${Colors.black18}` : undefined,
      }}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        {...attributes}
        {...listeners}
        aria-label="Verschieben"
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          minWidth: 44,
          minHeight: 44,
          width: sp(70),
          height: sp(70),
          border: "none",
          background: "transparent",
          cursor: isDragging ? "grabbing" : "grab",
          touchAction: "none",
        }}
      >
        <Menu size={sp(40)} color={Colors.grey} aria-hidden="true" />
      </button>
      <bdi
        title={eintrag.name}
        style={{
          ...Styles.semiBold(32),
          flex: 1,
          minWidth: 0,
          overflowWrap: "anywhere",
          display: "-webkit-box",
          WebkitBoxOrient: "vertical",
          WebkitLineClamp: 3,
          overflow: "hidden",
        }}
      >
        {eintrag.name}
      </bdi>
      <IconButton icon={Pencil} tooltip="Bearbeiten" size={38} onClick={onEdit} />
      <IconButton icon={Trash2} tooltip="Löschen" size={38} color={Colors.red} onClick={onDelete} />
    </li>
  );
}

/** Asks for a job-type name; the text untrimmed after "Speichern", undefined otherwise. */
async function fragName(title: string, preset: string): Promise<string | undefined> {
  // Holds the text outside the dialog, since NameField's state is gone once the popup closes. It
  // starts as the preset, so saving without typing returns the old name and not an empty one.
  const field = { text: preset };
  const ok = await showAlert<boolean>({
    title,
    content: <NameField preset={preset} label={title} onChange={(t) => (field.text = t)} />,
    actions: [
      { label: "Abbrechen", value: false },
      { label: "Speichern", value: true, isDefault: true },
    ],
  });
  // An emptied field comes back as "" after saving, unlike the undefined of a cancelled dialog;
  // both callers treat the two alike and change nothing.
  return ok ? field.text : undefined;
}

function NameField({
  preset,
  label,
  onChange,
}: {
  preset: string;
  label: string;
  onChange: (t: string) => void;
}) {
  // Closes the surrounding alert from inside its content. Pressing Enter passes true, the value of
  // the "Speichern" action, so fragName cannot tell the two ways apart.
  const close = usePopupClose<boolean>();
  const [text, setText] = useState(preset);
  return (
    <div style={{ minWidth: "min(480px, 80vw)" }}>
      <TextField
        ariaLabel={label}
        value={text}
        autoFocus
        placeholder="z.B. Mähen"
        fontSize={32}
        onChange={(t) => {
          // The state redraws the field, while `onChange` carries the same text to fragName;
          // without the second call the dialog would return the preset whatever was typed.
          setText(t);
          onChange(t);
        }}
        onSubmit={() => close(true)}
      />
    </div>
  );
}
