import { Clock, Trash2 } from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { Store } from "../modules/objectBox";
import { Abwesenheit, Client, ClientWorkTimes, Fahrt, Worker, WorkTimes } from "../modules/structure";
import { now } from "../platform/clock";
import { nextPage, prevPage } from "../services/paging";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import { popPage } from "../ui/navigation";
import { showPopup } from "../ui/popups";
import { useStore } from "../ui/use_store";
import { BidiText } from "../widgets/bidi_text";
import { Button } from "../widgets/button";
import { confirm } from "../widgets/confirm_dialog";
import { DataTable } from "../widgets/data_table";
import { useDrawnInSteps } from "../widgets/drawn_in_steps";
import { EmptyState } from "../widgets/empty_state";
import { IconButton } from "../widgets/icon_button";
import { HeaderPage } from "../widgets/page_header";
import { Pager } from "../widgets/pager";
import { AbwesenheitBlock } from "./abwesenheit_block";
import { ArbeitszeitkontoBadge } from "./components/arbeitszeitkonto_badge";
import { CreateAbwesenheit } from "./components/create_abwesenheit";
import { CreateFahrt } from "./components/create_fahrt";
import { CreatePDF } from "./components/create_pdf";
import { CreateZuschuss } from "./components/create_zuschuss";
import {
  type ArbeitszeitZeile,
  deleteFahrt,
  deleteRecord,
  type FahrtZeile,
  fahrtenTabelle,
  type SollIstLeiste,
  timePlanWorkerAnsicht,
} from "./time_plan_mitarbeiter.logic";
import "../widgets/widgets.css";

const ARBEITSZEIT_SPALTEN = [
  { title: "Datum" },
  { title: "Auftrag", wrap: true },
  { title: "Stunden", align: "right" as const },
  { title: "Pause", align: "right" as const },
  { title: "Gesamt", align: "right" as const },
  { title: "Aktion", align: "center" as const },
];

const FAHRT_SPALTEN = [
  { title: "Datum" },
  { title: "Von", wrap: true },
  { title: "Nach", wrap: true },
  { title: "km", align: "right" as const },
  { title: "Erstattung", align: "right" as const },
  { title: "Aktion", align: "center" as const },
];

/** Trips drawn with the part below the work times, then per following task (see useDrawnInSteps). */
const FAHRTEN_ZUERST = 12;
const FAHRTEN_SCHRITT = 24;

/** The bar's status colours. */
const STATUS_FARBE = { imSoll: Colors.green, ueberSoll: Colors.blue, unterSoll: Colors.red } as const;

/** `_confirmDelete`: closes only through its buttons; only "Löschen" answers yes. */
const confirmDelete = (message: string) => () =>
  confirm({
    title: "Wirklich löschen?",
    message,
    cancelLabel: "Abbrechen",
    confirmLabel: "Löschen",
    destructive: "confirm",
    defaultAction: "cancel",
  });

/**
 * `TimePlanWorker`: the time sheet of one worker — total hours, the current month's target/actual
 * bar, the work-time entries twelve to a page with their assignment, the trips and the absences.
 * Everything is read from the store at each draw (the worker too, by id), so the page shows a
 * popup's changes as soon as it closes. The page index is the only state; it is not corrected
 * after a delete, so a page left empty stays shown until the user pages back.
 */
export function TimePlanWorker({ worker: given }: { worker: Worker }) {
  // Absences too: they lower the working-time account beside the bar.
  const store = useStore(Worker, WorkTimes, ClientWorkTimes, Client, Fahrt, Abwesenheit);
  const [pageIndex, setPageIndex] = useState(0);
  const worker = store.box(Worker).get(given.id) ?? given;
  const view = timePlanWorkerAnsicht(store, worker, pageIndex, now());

  const popup = async (node: ReactNode, label: string) => {
    await showPopup(node, { label });
  };
  const loeschen = async (z: ArbeitszeitZeile) => {
    await deleteRecord(store, z.entry.id, confirmDelete("Diese Arbeitszeit wird unwiderruflich entfernt."));
  };
  const fahrtLoeschen = async (z: FahrtZeile) => {
    await deleteFahrt(store, z.fahrt.id, confirmDelete("Diese Fahrt wird unwiderruflich entfernt."));
  };

  return (
    <HeaderPage
      onBack={() => popPage()}
      title={worker.name}
      figure={view.stunden}
      actions={
        <>
          <Button
            variant="headerAction"
            label="Fahrt"
            color={Colors.primary}
            onClick={() => popup(<CreateFahrt worker={worker} />, "Fahrt erfassen")}
          />
          <Button
            variant="headerAction"
            label="Abwesenheit"
            color={Colors.indigo}
            onClick={() => popup(<CreateAbwesenheit worker={worker} />, "Abwesenheit erstellen")}
          />
          <Button
            variant="headerAction"
            label="Zuschuss"
            color={Colors.blue}
            onClick={() => popup(<CreateZuschuss worker={worker} />, "Zuschuss erstellen")}
          />
          <Button
            variant="headerAction"
            label="Exportieren"
            color={Colors.orange}
            onClick={() => popup(<CreatePDF worker={worker} />, "Zeitraum festlegen")}
          />
        </>
      }
    >
      <SollIstBalken leiste={view.leiste}>
        <ArbeitszeitkontoBadge konto={view.konto} size={28} />
      </SollIstBalken>

      {view.anzahl === 0 ? (
        <LeerZustand />
      ) : (
        <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(10)} 0 ${h(60)}` }}>
          <SectionTitle>Arbeitszeiten</SectionTitle>
          <DataTable
            columns={ARBEITSZEIT_SPALTEN}
            rows={view.zeilen.map((z) => ({
              key: z.entry.id,
              label: `${z.datum} ${z.kunde}`,
              cells: [
                z.datum,
                <AuftragZelle key="auftrag" zeile={z} />,
                z.stunden,
                <span key="pause" style={{ display: "inline-flex", alignItems: "center", gap: w(10) }}>
                  {z.pause}
                  {z.bezahltePause && <Badge farbe={Colors.green}>bezahlt</Badge>}
                </span>,
                z.gesamt,
                <IconButton
                  key="aktion"
                  icon={Trash2}
                  tooltip="Löschen"
                  color={Colors.red}
                  onClick={() => loeschen(z)}
                />,
              ],
            }))}
          />
          <div style={{ display: "flex", justifyContent: "flex-end", padding: `${h(20)} ${w(40)} 0` }}>
            <Pager
              pageIndex={pageIndex}
              canPrev={view.canPrev}
              canNext={view.canNext}
              onPrev={() => setPageIndex(prevPage(pageIndex))}
              onNext={() => setPageIndex(nextPage(view.anzahl, pageIndex))}
            />
          </div>

          <Darunter store={store} worker={worker} onDeleteFahrt={fahrtLoeschen} />
        </div>
      )}
    </HeaderPage>
  );
}

/**
 * What lies below the work times, off screen when the page opens: the trips and the absence
 * block. Drawn in the task after the tap (a step of useDrawnInSteps), which then draws only the
 * rows on screen; the trips' rows and the absences are read here, not for the tap. Its own
 * component, so that the step draws this part and not the page.
 */
function Darunter({
  store,
  worker,
  onDeleteFahrt,
}: {
  store: Store;
  worker: Worker;
  onDeleteFahrt: (z: FahrtZeile) => void;
}) {
  if (useDrawnInSteps(1, 0, 1) === 0) return null;
  const fahrten = fahrtenTabelle(store, worker.id);
  return (
    <>
      <SectionTitle>Fahrten</SectionTitle>
      {fahrten.zeilen.length === 0 ? (
        <p style={{ ...Styles.medium(30, Colors.grey700), margin: `0 ${w(40)}` }}>
          Noch keine Fahrten erfasst.
        </p>
      ) : (
        <FahrtenTabelle zeilen={fahrten.zeilen} summe={fahrten.summe} onDelete={onDeleteFahrt} />
      )}

      <div style={{ padding: `${h(40)} ${w(40)} 0` }}>
        <AbwesenheitBlock worker={worker} />
      </div>
    </>
  );
}

/**
 * The trip table and its sum line. The trips lie below the work times, off screen when the page
 * opens: a worker's hundred trips are drawn a few at a time after it, so that the tap which opened
 * the page is answered at once. The steps draw this table alone, not the page around it.
 */
function FahrtenTabelle({
  zeilen,
  summe,
  onDelete,
}: {
  zeilen: readonly FahrtZeile[];
  summe: string;
  onDelete: (z: FahrtZeile) => void;
}) {
  const gezeigt = useDrawnInSteps(zeilen.length, FAHRTEN_ZUERST, FAHRTEN_SCHRITT);
  return (
    <>
      <DataTable
        columns={FAHRT_SPALTEN}
        rows={zeilen.slice(0, gezeigt).map((z) => ({
          key: z.fahrt.id,
          label: `Fahrt ${z.datum} ${z.von} ${z.nach}`,
          cells: [
            z.datum,
            z.von,
            z.nach,
            z.km,
            z.erstattung,
            <FahrtLoeschenButton key="aktion" onClick={() => onDelete(z)} />,
          ],
        }))}
      />
      <p style={{ ...Styles.bold(32), margin: `${h(20)} ${w(40)} 0`, textAlign: "right" }}>{summe}</p>
    </>
  );
}

/** `_sectionTitle`. */
function SectionTitle({ children }: { children: ReactNode }) {
  return <h2 style={{ ...Styles.bold(38), margin: `${h(30)} ${w(40)} ${h(20)}` }}>{children}</h2>;
}

/** The "Auftrag" cell: client line, then job and machine lines in small grey type when present. */
function AuftragZelle({ zeile }: { zeile: ArbeitszeitZeile }) {
  const klein: CSSProperties = { ...Styles.medium(24, Colors.grey700), whiteSpace: "normal" };
  return (
    <div style={{ maxWidth: w(700), minWidth: w(300) }}>
      <bdi
        title={zeile.kunde}
        style={{ display: "block", overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        {zeile.kunde}
      </bdi>
      {zeile.auftrag !== "" && (
        <div
          style={{
            ...klein,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 2,
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
          title={zeile.auftrag}
        >
          {/* The job type is the user's; the area after it is ours and keeps its reading order. */}
          <BidiText text={zeile.auftrag} parts={[zeile.auftrag.replace(/ · [0-9.,]+ ha$/, "")]} />
        </div>
      )}
      {zeile.maschine !== "" && (
        <bdi
          title={zeile.maschine}
          style={{
            ...klein,
            display: "block",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {zeile.maschine}
        </bdi>
      )}
    </div>
  );
}

function Badge({ farbe, children }: { farbe: string; children: ReactNode }) {
  return (
    <span
      style={{
        ...Styles.bold(22, farbe),
        background: `${farbe}1A`,
        borderRadius: 6,
        padding: `${h(4)} ${w(10)}`,
      }}
    >
      {children}
    </span>
  );
}

/** The trips' delete button: a red bin without a tooltip; its accessible name says what it removes. */
function FahrtLoeschenButton({ onClick }: { onClick: () => void }) {
  return (
    <button
      type="button"
      className="tw-icon-button"
      aria-label="Fahrt löschen"
      onClick={onClick}
      style={{ width: `max(44px, ${sp(56)})`, height: `max(44px, ${sp(56)})` }}
    >
      <Trash2 size={sp(35)} color={Colors.red} strokeWidth={2} aria-hidden="true" />
    </button>
  );
}

/**
 * `_buildSollIstLeiste`: label, progress bar, the two figures and the difference badge; `children`
 * (the working-time account) follow at the right end.
 */
function SollIstBalken({ leiste, children }: { leiste: SollIstLeiste; children?: ReactNode }) {
  const farbe = STATUS_FARBE[leiste.status];
  return (
    <section
      aria-label="Soll/Ist"
      style={{
        flex: "none",
        display: "flex",
        alignItems: "center",
        gap: w(30),
        margin: `${h(20)} ${w(40)} 0`,
        padding: `${h(20)} ${w(30)}`,
        borderRadius: 12,
        background: `${farbe}0D`,
      }}
    >
      <span style={{ ...Styles.semiBold(30), flex: "none" }}>{leiste.label}</span>
      <div
        role="progressbar"
        aria-label="Soll/Ist Fortschritt"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(leiste.fill * 100)}
        style={{ flex: 1, height: h(22), borderRadius: 999, background: Colors.grey200, overflow: "hidden" }}
      >
        <div style={{ width: `${leiste.fill * 100}%`, height: "100%", background: farbe }} />
      </div>
      <span style={{ ...Styles.semiBold(30), flex: "none", whiteSpace: "pre" }}>{leiste.text}</span>
      <Badge farbe={farbe}>{leiste.badge}</Badge>
      {children}
    </section>
  );
}

function LeerZustand() {
  return (
    <EmptyState
      icon={Clock}
      title="Noch keine Arbeitszeiten"
      text="Arbeitszeiten werden beim Anlegen von Einsätzen im Kundenplan erfasst."
    />
  );
}
