/*
 * Draws the dashboard tab from the store, the chosen month and the current time. Each draw
 * computes the figures anew through `dashboardZahlen` and passes them down to the today panel, the
 * key figure cards and the worker list; the child components here hold no state. A redraw comes
 * from a watched box, from a month step or from the counter handed to the backup area. The wording
 * comes from the logic module, while colours and layout are settled here.
 */
import {
  Briefcase,
  CalendarDays,
  ChevronLeft,
  ChevronRight,
  Clock,
  DollarSign,
  FileSpreadsheet,
  type LucideIcon,
  Users,
} from "lucide-react";
import { useReducer, useState } from "react";
import { now } from "../platform/clock";
import { dashboardZahlen, type SollIstKarte, SollIstStatus } from "../services/dashboard";
import { Colors } from "../styles/colors";
import { DashboardColors } from "../styles/dashboard_colors";
import { withOpacity } from "../styles/opacity";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import { useStore } from "../ui/use_store";
import { Button } from "../widgets/button";
import { IconButton } from "../widgets/icon_button";
import { ArbeitszeitkontoBadge } from "./components/arbeitszeitkonto_badge";
import { BackupBereich } from "./components/backup_area";
import { AbgleichHinweise } from "./components/sync_status";
import { TodayPanel } from "./components/today_panel";
import {
  BEOBACHTET,
  kennzahlTexte,
  monatsabschluss,
  monatsTitel,
  monatVor,
  monatZurueck,
  sollIstTexte,
  sollIstTitel,
} from "./dashboard.logic";

/**
 * Typed as a full `Record`, so a new status without a colour fails to compile instead of giving a
 * worker row no colour.
 */
const STATUS_FARBE: Record<SollIstStatus, string> = {
  [SollIstStatus.imSoll]: DashboardColors.lightGreen,
  [SollIstStatus.ueber]: DashboardColors.blue,
  [SollIstStatus.unter]: DashboardColors.red,
};

/**
 * The "Übersicht" tab: today's panel, the chosen month's key figures and every worker's
 * target/actual hours, and the backup area. It is drawn again after each commit that changed one
 * of the boxes it shows (while hidden, once it is shown again). The backup area redraws it after
 * an export too, which changes the reminder but nothing in the store.
 */
export function DashboardScreen() {
  // The same store instance serves the figures, the month close and the backup area.
  const store = useStore(...BEOBACHTET);
  // Starts at the current moment, not at the first of the month. That does no harm, since only
  // year and month are read from it, and the first step with a chevron brings it to a first day.
  const [monat, setMonat] = useState(() => now());
  // The count itself is never read. Each call makes it differ from the last, which is what makes
  // React draw the screen again.
  const [, neuZeichnen] = useReducer((n: number) => n + 1, 0);

  // Read on every draw and kept apart from `monat`: stepping to another month changes the key
  // figures and the list title, but not the time the today panel is given.
  const jetzt = now();
  const jahr = monat.getFullYear();
  // `getMonth` counts from 0, while the titles show the month as people count it: June is 5 and
  // becomes 6 here.
  const m = monat.getMonth() + 1;
  // Not memoised on the month: a commit or the redraw counter changes neither year nor month, and
  // a cached result would then stay stale.
  const zahlen = dashboardZahlen(store, jahr, m, jetzt);
  const kennzahlen = kennzahlTexte(zahlen.kennzahlen);

  // The chevrons pass `monatZurueck` and `monatVor` as updaters, so React calls them with the
  // latest month and quick taps add up: two taps back from June give April. The heading is a
  // polite live region, so a screen reader announces the new month. "Monatsabschluss" works on the
  // month shown and needs no handling of its result here, because `runOperation` is given the
  // notices.
  return (
    <div
      style={{
        padding: `${h(40)} ${w(40)} ${h(60)}`,
        display: "flex",
        flexDirection: "column",
        gap: h(36),
        boxSizing: "border-box",
      }}
    >
      <AbgleichHinweise size={28} />
      <TodayPanel heute={zahlen.heute} jetzt={jetzt} />

      <nav
        aria-label="Monat"
        style={{
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          gap: w(30),
        }}
      >
        <IconButton
          icon={ChevronLeft}
          tooltip="Vorheriger Monat"
          size={45}
          onClick={() => setMonat(monatZurueck)}
        />
        <h2
          aria-live="polite"
          style={{ ...Styles.bold(42), margin: 0, minWidth: w(420), textAlign: "center" }}
        >
          {monatsTitel(monat)}
        </h2>
        <IconButton
          icon={ChevronRight}
          tooltip="Nächster Monat"
          size={45}
          onClick={() => setMonat(monatVor)}
        />
        {/* At the right end, so the month stays centred between its chevrons. */}
        <Button
          variant="outline"
          label="Monatsabschluss"
          icon={FileSpreadsheet}
          color={Colors.primary}
          onClick={() => monatsabschluss(store, monat)}
          style={{ position: "absolute", right: 0 }}
        />
      </nav>

      <dl aria-label="Kennzahlen" style={{ display: "flex", gap: w(24), margin: 0 }}>
        <KennzahlCard
          titel="Mitarbeiter"
          wert={kennzahlen.mitarbeiter}
          icon={Users}
          farbe={DashboardColors.green}
        />
        <KennzahlCard
          titel="Kunden"
          wert={kennzahlen.kunden}
          icon={Briefcase}
          farbe={DashboardColors.orange}
        />
        <KennzahlCard
          titel="Stunden"
          wert={kennzahlen.stunden}
          icon={Clock}
          farbe={DashboardColors.lightGreen}
        />
        <KennzahlCard
          titel="Einsätze"
          wert={kennzahlen.einsaetze}
          icon={CalendarDays}
          farbe={DashboardColors.purple}
        />
        <KennzahlCard
          titel="Zuschüsse"
          wert={kennzahlen.zuschuesse}
          icon={DollarSign}
          farbe={DashboardColors.teal}
        />
      </dl>

      <MitarbeiterUebersicht karten={zahlen.karten} jahr={jahr} monat={m} />

      <BackupBereich store={store} neuZeichnen={neuZeichnen} />
    </div>
  );
}

/** `_kennzahlCard` */
function KennzahlCard({
  titel,
  wert,
  icon: Icon,
  farbe,
}: {
  titel: string;
  wert: string;
  /**
   * Renamed to `Icon` when taken apart, because JSX reads a tag in lower case as an HTML element
   * and not as a component.
   */
  icon: LucideIcon;
  /**
   * One colour per card: full strength for the icon, and two weaker opacities for the background
   * and the border.
   */
  farbe: string;
}) {
  // A basis of 0 with equal growth gives the cards the same width however long their figures are,
  // and `minWidth: 0` lets a long title shrink to an ellipsis. The outer `div` is a valid group
  // inside a `dl`, so the card has to stay a direct child of one.
  return (
    <div
      style={{
        flex: "1 1 0",
        minWidth: 0,
        padding: `${h(26)} ${w(28)}`,
        borderRadius: 18,
        background: withOpacity(farbe, 8),
        border: `1px solid ${withOpacity(farbe, 20)}`,
      }}
    >
      {/* The icon sits inside the term: a definition list holds only terms and definitions. */}
      <dt style={{ display: "flex", alignItems: "center", gap: w(12) }}>
        <Icon size={sp(34)} color={farbe} aria-hidden="true" style={{ flex: "none" }} />
        <span
          style={{
            ...Styles.semiBold(26, Colors.grey800),
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {titel}
        </span>
      </dt>
      <dd style={{ ...Styles.bold(52), margin: `${h(12)} 0 0`, whiteSpace: "nowrap" }}>{wert}</dd>
    </div>
  );
}

/** `_buildMitarbeiterUebersicht` */
function MitarbeiterUebersicht({
  karten,
  jahr,
  monat,
}: {
  /**
   * Shown in the order given; nothing is sorted here.
   */
  karten: SollIstKarte[];
  jahr: number;
  monat: number;
}) {
  // Without workers the notice replaces the whole section, heading included, so year and month go
  // unused in that case.
  if (karten.length === 0) {
    return (
      <div
        style={{
          background: Colors.grey200,
          borderRadius: 16,
          padding: `${h(50)} ${w(30)}`,
          textAlign: "center",
          ...Styles.medium(30, Colors.grey600),
        }}
      >
        Noch keine Mitarbeiter angelegt
      </div>
    );
  }
  // Rows are keyed by worker id and not by name, so two workers with the same name stay separate
  // rows.
  return (
    <section aria-label="Soll/Ist">
      <h2 style={{ ...Styles.bold(38), margin: `0 0 ${h(20)}` }}>{sollIstTitel(jahr, monat)}</h2>
      <ul
        aria-label="Soll/Ist der Mitarbeiter"
        style={{
          listStyle: "none",
          margin: 0,
          padding: 0,
          display: "flex",
          flexDirection: "column",
          gap: h(14),
        }}
      >
        {karten.map((k) => (
          <WorkerSollIst key={k.workerId} karte={k} />
        ))}
      </ul>
    </section>
  );
}

/** `_buildWorkerSollIst`: name and qualification, the bar with its figures, the difference badge. */
function WorkerSollIst({ karte }: { karte: SollIstKarte }) {
  const t = sollIstTexte(karte);
  // The colour follows the status the service decided and is not worked out again from the hours.
  // Bar and difference badge share it, while the percentage chip is always blue.
  const farbe = STATUS_FARBE[karte.status];
  // `fuellung` is a fraction: 0.375 makes the bar 37.5% wide and is announced as 38, because only
  // the value for screen readers is rounded. The track clips whatever would stick out of its
  // rounded ends. The chip appears only when the worker is above target and takes its room from
  // the track: 180 of 168 hours show "+7%" beside the bar and "+12.0h" in the badge.
  return (
    <li
      aria-label={karte.name}
      style={{
        display: "flex",
        alignItems: "center",
        gap: w(36),
        background: DashboardColors.cardGrey,
        borderRadius: 16,
        padding: `${h(22)} ${w(30)}`,
      }}
    >
      <div style={{ width: w(420), flex: "none", minWidth: 0 }}>
        <div
          title={karte.name}
          style={{ ...Styles.bold(30), overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {karte.name}
        </div>
        <div style={Styles.medium(24, Colors.grey600)}>{karte.qualifikation}</div>
        <div style={{ marginTop: h(8) }}>
          <ArbeitszeitkontoBadge konto={karte.konto} size={22} />
        </div>
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "center", gap: w(14) }}>
          <div
            role="progressbar"
            aria-label={`Soll/Ist ${karte.name}`}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(karte.fuellung * 100)}
            style={{
              flex: 1,
              height: h(22),
              minHeight: 8,
              borderRadius: 999,
              background: DashboardColors.progressTrack,
              overflow: "hidden",
            }}
          >
            <div
              data-testid="soll-ist-fuellung"
              style={{
                width: `${karte.fuellung * 100}%`,
                height: "100%",
                background: farbe,
                borderRadius: 999,
              }}
            />
          </div>
          {t.ueber !== null && (
            <span
              style={{
                ...Styles.bold(22, DashboardColors.blue700),
                background: withOpacity(DashboardColors.blue, 12),
                borderRadius: 10,
                padding: `${h(2)} ${w(10)}`,
              }}
            >
              {t.ueber}
            </span>
          )}
        </div>
        <div style={{ display: "flex", justifyContent: "space-between", marginTop: h(8) }}>
          <span style={Styles.semiBold(24)}>{t.ist}</span>
          <span style={Styles.medium(24, Colors.grey600)}>{t.soll}</span>
        </div>
      </div>
      <span
        style={{
          ...Styles.bold(28, farbe),
          background: withOpacity(farbe, 10),
          borderRadius: 12,
          padding: `${h(10)} ${w(18)}`,
          flex: "none",
          minWidth: w(150),
          textAlign: "center",
        }}
      >
        {t.differenz}
      </span>
    </li>
  );
}
