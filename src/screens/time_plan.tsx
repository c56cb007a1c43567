/*
 * Draws the time plan of one client as a paged table, or an empty state when nothing is planned.
 * Each draw computes the whole view with timePlanAnsicht from the store and the page index, which
 * is the only state kept here. Adding, editing, signing and exporting open popups, while deleting
 * goes through deleteRecord, which asks first. None of these handlers updates the view by hand;
 * the store subscription brings the new data in.
 */
import { CalendarDays, Pencil, Plus, Trash2 } from "lucide-react";
import { useState } from "react";
import { Client, ClientWorkTimes, Worker } from "../modules/structure";
import { nextPage, prevPage } from "../services/paging";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, w } from "../styles/units";
import { popPage } from "../ui/navigation";
import { showPopup } from "../ui/popups";
import { useStore } from "../ui/use_store";
import { Button } from "../widgets/button";
import { confirm } from "../widgets/confirm_dialog";
import { DataTable } from "../widgets/data_table";
import { EmptyState } from "../widgets/empty_state";
import { IconButton } from "../widgets/icon_button";
import { HeaderPage } from "../widgets/page_header";
import { Pager } from "../widgets/pager";
import { CreatePDF } from "./components/create_pdf";
import { CreateTimeClient } from "./components/create_time";
import { CreateUnterschrift } from "./components/create_unterschrift";
import { deleteRecord, timePlanAnsicht } from "./time_plan.logic";
import "../widgets/widgets.css";

/**
 * The order must match the cells built for each row below: seven texts and then the buttons. The
 * three figures are aligned right so that their decimals line up.
 */
const SPALTEN = [
  { title: "Datum" },
  { title: "Mitarbeiter", wrap: true },
  { title: "Auftrag", wrap: true },
  { title: "Von-Bis" },
  { title: "Stunden", align: "right" as const },
  { title: "Pause", align: "right" as const },
  { title: "Gesamt (Personalstd.)", align: "right" as const },
  { title: "Aktion", align: "center" as const },
];

/** `_confirmDelete`: closes only through its buttons; anything but "Löschen" counts as no. */
const confirmDelete = () =>
  confirm({
    title: "Wirklich löschen?",
    message: "Dieser Eintrag wird unwiderruflich entfernt.",
    cancelLabel: "Abbrechen",
    confirmLabel: "Löschen",
    destructive: "confirm",
    defaultAction: "cancel",
  });

/**
 * The page of one client: its assignments newest first, twelve to a page, with the total
 * person-hours in the title. It reads the client afresh on every draw, so a change made in one of
 * its popups shows as soon as the popup closes.
 */
export function TimePlanClient({ client: given }: { client: Client }) {
  // The title, the rows and their worker names.
  const store = useStore(Client, ClientWorkTimes, Worker);
  // The index is not corrected when assignments disappear. If the 13th is deleted while page index
  // 1 is open, that page is empty, but canPrev is still true and leads back to the first twelve.
  const [pageIndex, setPageIndex] = useState(0);
  // If the client is no longer in the store, the object passed in is used, so the page can still
  // be drawn.
  const client = store.box(Client).get(given.id) ?? given;
  // Needs the index as it is now, since only the assignments of that page are loaded as objects;
  // the count and the total cover all of them.
  const view = timePlanAnsicht(store, client, pageIndex);

  // Used by both the plus button in the header and the button of the empty state.
  const createTime = async () => {
    await showPopup(<CreateTimeClient client={client} />, { label: "Planung eintragen" });
  };
  // The same popup as for a new entry; passing the assignment is what makes it an edit.
  const editTime = async (a: ClientWorkTimes) => {
    await showPopup(<CreateTimeClient client={client} assignment={a} />, { label: "Planung bearbeiten" });
  };
  const unterschrift = async () => {
    await showPopup(<CreateUnterschrift client={client} />, { label: "Digitale Unterschrift" });
  };
  const exportieren = async () => {
    await showPopup(<CreatePDF client={client} />, { label: "Zeitraum festlegen" });
  };
  // The result is not needed: deleteRecord shows success or failure itself, and a refused question
  // changes nothing.
  const loeschen = async (a: ClientWorkTimes) => {
    await deleteRecord(store, client.id, a.id, confirmDelete);
  };

  // The choice between table and empty state depends on view.anzahl, the count over all pages, not
  // on the rows of this page. An empty last page therefore keeps its table and pager instead of
  // claiming that nothing is planned.
  return (
    <HeaderPage
      onBack={() => popPage()}
      title={client.name}
      figure={view.figur}
      actions={
        <>
          <Button variant="roundIcon" label="Einsatz planen" icon={Plus} onClick={createTime} />
          <Button variant="headerAction" label="Unterschrift" color={Colors.indigo} onClick={unterschrift} />
          <Button variant="headerAction" label="Exportieren" color={Colors.orange} onClick={exportieren} />
        </>
      }
    >
      {view.anzahl === 0 ? (
        <LeerZustand onCreate={createTime} />
      ) : (
        <div
          style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: `${h(20)} 0` }}
        >
          <DataTable
            columns={SPALTEN}
            style={{ flex: 1, minHeight: 0 }}
            rows={view.zeilen.map(({ assignment: a, texte: t, namen }) => ({
              key: a.id,
              label: `${t.datum} ${t.vonBis}`,
              // A click on the row does the same as the pencil button.
              onClick: () => editTime(a),
              cells: [
                t.datum,
                { text: t.mitarbeiter, parts: namen.mitarbeiter },
                { text: t.auftrag, parts: namen.auftrag },
                t.vonBis,
                t.stunden,
                t.pause,
                t.gesamt,
                <div key="aktion" style={{ display: "flex", justifyContent: "center", gap: w(10) }}>
                  <IconButton
                    icon={Pencil}
                    tooltip="Bearbeiten"
                    color={Colors.primary}
                    onClick={() => editTime(a)}
                  />
                  <IconButton
                    icon={Trash2}
                    tooltip="Löschen"
                    color={Colors.red}
                    onClick={() => loeschen(a)}
                  />
                </div>,
              ],
            }))}
          />
          <div
            style={{
              flex: "none",
              display: "flex",
              justifyContent: "flex-end",
              padding: `${h(20)} ${w(40)} 0`,
            }}
          >
            <Pager
              pageIndex={pageIndex}
              canPrev={view.canPrev}
              canNext={view.canNext}
              onPrev={() => setPageIndex(prevPage(pageIndex))}
              onNext={() => setPageIndex(nextPage(view.anzahl, pageIndex))}
            />
          </div>
        </div>
      )}
    </HeaderPage>
  );
}

/**
 * Shown only while the client has no assignments. It holds no state and leaves the creating to its
 * caller, so its button and the header's plus open the same popup.
 */
function LeerZustand({ onCreate }: { onCreate: () => void }) {
  return (
    <EmptyState
      icon={CalendarDays}
      title="Noch keine Einsätze geplant"
      text={'Tippe auf "+" oben rechts, um den ersten Einsatz anzulegen.'}
    >
      <Button
        variant="primary"
        label="Einsatz anlegen"
        icon={Plus}
        iconSize={38}
        iconStrokeWidth={2.4}
        gap={12}
        textStyle={Styles.bold(32, Colors.white)}
        onClick={onCreate}
        style={{ marginTop: h(16), padding: `${h(18)} ${w(40)}` }}
      />
    </EmptyState>
  );
}
