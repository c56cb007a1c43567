import { CalendarDays, ChevronRight, Plus } from "lucide-react";
import { memo, type ReactNode, useCallback, useState } from "react";
import { Abwesenheit, Worker } from "../modules/structure";
import { now } from "../platform/clock";
import { ABWESENHEIT_TYPEN, type AbwesenheitFilter, MONATSNAMEN } from "../services/abwesenheiten";
import { uebersichtFarbe } from "../styles/abwesenheit_colors";
import { Colors } from "../styles/colors";
import { withOpacity } from "../styles/opacity";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import { popPage } from "../ui/navigation";
import { showAlert, showPopup } from "../ui/popups";
import { useStoreRead } from "../ui/use_store";
import { Button } from "../widgets/button";
import { useDrawnInSteps } from "../widgets/drawn_in_steps";
import { Dropdown } from "../widgets/dropdown";
import { HeaderPage } from "../widgets/page_header";
import {
  ersteKarten,
  jahre,
  type Karte,
  startFilter,
  uebersicht,
  zeitraumZeile,
} from "./abwesenheits_uebersicht.logic";
import { CreateAbwesenheit, MitarbeiterWaehlen } from "./components/create_abwesenheit";
import { EditAbwesenheit } from "./components/edit_abwesenheit";

const ALLE = "";
/**
 * Cards drawn with the page (more than a screen holds), then per following task: twenty, since
 * forty new cards took the browser 25–45 ms to draw and lay out, on top of React's making them.
 */
const KARTEN_ZUERST = 12;
const KARTEN_SCHRITT = 20;

/**
 * "Abwesenheiten": the absences of all workers by month, newest first, narrowed by worker, type
 * and month. A full page without arguments (`pushPage(<AbwesenheitsUebersicht />)`); the filters
 * live only while it is shown. The cards are read from the store anew after each commit of
 * absences or workers and on each change of the filters, not on the draws that add cards.
 */
export function AbwesenheitsUebersicht() {
  const [heute] = useState(now);
  const [filter, setFilter] = useState<AbwesenheitFilter>(() => startFilter(heute));
  const { workers, ansicht } = useStoreRead(
    [Abwesenheit, Worker],
    (store) => {
      const workers = store.box(Worker).getAll();
      return { workers, ansicht: uebersicht(store.box(Abwesenheit).getAll(), workers, filter) };
    },
    [filter],
  );
  const set = (patch: Partial<AbwesenheitFilter>) => setFilter((f) => ({ ...f, ...patch }));
  // A year of a busy farm holds hundreds of cards: the first screenful is drawn with the tap,
  // the rest a few at a time after it, and again so after each change of the filters.
  const anzahl = ansicht.gruppen.reduce((n, g) => n + g.karten.length, 0);
  const gezeigt = ersteKarten(
    ansicht.gruppen,
    useDrawnInSteps(anzahl, KARTEN_ZUERST, KARTEN_SCHRITT, filter),
  );

  /** `_neueAbwesenheit`: pick a worker, then the form for that worker. */
  const neueAbwesenheit = async () => {
    if (workers.length === 0) {
      await showAlert({
        title: "Keine Mitarbeiter",
        content: "Bitte zuerst einen Mitarbeiter anlegen.",
        actions: [{ label: "OK", value: true, isDefault: true }],
      });
      return;
    }
    const worker = await showPopup<Worker>(<MitarbeiterWaehlen />, { label: "Mitarbeiter waehlen" });
    if (!worker) return;
    await showPopup(<CreateAbwesenheit worker={worker} />, { label: "Abwesenheit erstellen" });
  };

  /** `_oeffneEintrag`; the same function on every draw, so that the drawn cards are not drawn again. */
  const oeffneEintrag = useCallback(async (a: Abwesenheit) => {
    await showPopup<boolean>(<EditAbwesenheit abwesenheit={a} />, { label: "Abwesenheit bearbeiten" });
  }, []);

  return (
    <HeaderPage
      onBack={() => popPage()}
      title="Abwesenheiten"
      actions={<Button variant="primary" label="Neue Abwesenheit" icon={Plus} onClick={neueAbwesenheit} />}
    >
      <main style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
        <div
          style={{
            flex: "none",
            display: "flex",
            flexWrap: "wrap",
            gap: `${h(20)} ${w(24)}`,
            padding: `${h(25)} ${w(40)}`,
          }}
        >
          <Filter caption="Mitarbeiter">
            <Dropdown
              label="Mitarbeiter"
              options={[ALLE, ...workers.map((x) => String(x.id))]}
              optionLabel={(v) =>
                v === ALLE ? "Alle" : (workers.find((x) => String(x.id) === v)?.name ?? "")
              }
              value={filter.workerId === null ? ALLE : String(filter.workerId)}
              onChange={(v) => set({ workerId: v === ALLE ? null : Number(v) })}
              {...filterLook}
            />
          </Filter>
          <Filter caption="Typ">
            <Dropdown
              label="Typ"
              options={[ALLE, ...ABWESENHEIT_TYPEN]}
              optionLabel={(v) => (v === ALLE ? "Alle" : v)}
              value={filter.typ ?? ALLE}
              onChange={(v) => set({ typ: v === ALLE ? null : v })}
              {...filterLook}
            />
          </Filter>
          <Filter caption="Monat">
            <Dropdown
              label="Monat"
              options={[ALLE, ...MONATSNAMEN.map((_, i) => String(i + 1))]}
              optionLabel={(v) => (v === ALLE ? "Alle" : MONATSNAMEN[Number(v) - 1])}
              value={filter.monat === null ? ALLE : String(filter.monat)}
              onChange={(v) => set({ monat: v === ALLE ? null : Number(v) })}
              {...filterLook}
            />
          </Filter>
          <Filter caption="Jahr">
            <Dropdown
              label="Jahr"
              options={jahre(heute).map(String)}
              value={String(filter.jahr)}
              onChange={(v) => set({ jahr: Number(v) })}
              {...filterLook}
            />
          </Filter>
        </div>
        <div style={{ flex: "none", height: 1, background: Colors.grey300 }} />

        {ansicht.gruppen.length === 0 ? (
          <Leer />
        ) : (
          <div style={{ flex: 1, minHeight: 0, overflowY: "auto", padding: `${h(25)} ${w(40)}` }}>
            {gezeigt.map((g) => (
              <section key={g.titel} aria-label={g.titel} style={{ marginBottom: h(40) }}>
                <h2 style={{ ...Styles.semiBold(36), margin: `0 0 ${h(15)}` }}>{g.titel}</h2>
                {/* one column no wider than the page: a card's long name is cut, not widening it */}
                <ul
                  style={{
                    listStyle: "none",
                    margin: 0,
                    padding: 0,
                    display: "grid",
                    gridTemplateColumns: "minmax(0, 1fr)",
                    gap: h(15),
                  }}
                >
                  {g.karten.map((k) => (
                    <li key={k.abwesenheit.id}>
                      <EintragKarte karte={k} onOpen={oeffneEintrag} />
                    </li>
                  ))}
                </ul>
              </section>
            ))}
          </div>
        )}
      </main>
    </HeaderPage>
  );
}

const filterLook = { fontSize: 30, borderColor: "transparent" } as const;

/**
 * `_dropdown`: the caption, ": " and the list, in a grey frame. At most 400 px wide: a long name
 * is cut with "…" by the list rather than widen the row.
 */
function Filter({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <div
      style={{
        maxWidth: 400,
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        gap: w(6),
        padding: `0 0 0 ${w(20)}`,
        border: `1px solid ${Colors.grey400}`,
        borderRadius: 8,
      }}
    >
      <span style={{ ...Styles.medium(30, Colors.grey700), whiteSpace: "nowrap" }}>{caption}: </span>
      <div style={{ flex: "1 1 auto", minWidth: w(220) }}>{children}</div>
    </div>
  );
}

/**
 * `_eintragKarte`: bar, type chip, name, period line, note, chevron. Drawn again only when its
 * card changes: each step of the list would otherwise draw all cards drawn before it.
 */
const EintragKarte = memo(function EintragKarte({
  karte: k,
  onOpen,
}: {
  karte: Karte;
  onOpen: (a: Abwesenheit) => void;
}) {
  const farbe = uebersichtFarbe(k.typ);
  return (
    <button
      type="button"
      className="tw-pressable"
      onClick={() => onOpen(k.abwesenheit)}
      style={{
        width: "100%",
        display: "flex",
        alignItems: "stretch",
        gap: w(25),
        padding: 0,
        border: `1px solid ${Colors.grey300}`,
        borderRadius: 12,
        background: Colors.white,
        textAlign: "left",
        overflow: "hidden",
        cursor: "pointer",
      }}
    >
      <span aria-hidden="true" style={{ flex: "none", width: w(10), background: farbe }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          flexDirection: "column",
          gap: h(8),
          padding: `${h(20)} 0`,
        }}
      >
        <span style={{ display: "flex", alignItems: "center", gap: w(20), minWidth: 0 }}>
          <span
            style={{
              ...Styles.semiBold(28, farbe),
              flex: "none",
              padding: `${h(6)} ${w(16)}`,
              borderRadius: 8,
              background: withOpacity(farbe, 12),
            }}
          >
            {k.typ}
          </span>
          <span
            title={k.name}
            style={{
              ...Styles.semiBold(34),
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            }}
          >
            {k.name}
          </span>
        </span>
        <span style={{ ...Styles.medium(30, Colors.grey800), whiteSpace: "pre" }}>
          {zeitraumZeile(k.abwesenheit)}
        </span>
        {k.notiz !== "" && (
          <span className="tw-two-lines" title={k.notiz} style={Styles.medium(28, Colors.grey600)}>
            {k.notiz}
          </span>
        )}
      </span>
      <span style={{ flex: "none", display: "flex", alignItems: "center", paddingRight: w(25) }}>
        <ChevronRight size={sp(40)} color={Colors.grey} aria-hidden="true" />
      </span>
    </button>
  );
});

/** No absence at all, or none left after the filters. */
function Leer() {
  return (
    <div
      style={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: h(20),
        textAlign: "center",
      }}
    >
      <CalendarDays size={sp(120)} color={Colors.grey} aria-hidden="true" />
      <p style={{ ...Styles.semiBold(40, Colors.grey700), margin: 0 }}>Keine Abwesenheiten</p>
      <p style={{ ...Styles.medium(30, Colors.grey600), margin: 0 }}>
        Tippe auf "Neue Abwesenheit", um zu beginnen.
      </p>
    </div>
  );
}
