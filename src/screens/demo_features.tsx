/*
 * Renders a static page from two constant lists, the live features and the planned ones. Both
 * lists go through the same `FeatureCard`; the `istLive` flag and the optional `onTap` together
 * decide whether a card is a button or a plain box. A tap either shows a hint that describes the
 * way to the feature or pushes a page. The screen keeps no state, so changing its content means
 * editing the lists.
 */
import {
  ArrowRight,
  Brain,
  CalendarDays,
  FileText,
  type LucideIcon,
  Mic,
  Navigation,
  PenLine,
  Shield,
  TrendingUp,
} from "lucide-react";
import type { ReactNode } from "react";
import { Colors } from "../styles/colors";
import { DashboardColors } from "../styles/dashboard_colors";
import { withOpacity } from "../styles/opacity";
import { Styles } from "../styles/styles";
import { h, sp, w } from "../styles/units";
import { pushPage } from "../ui/navigation";
import { showAlert } from "../ui/popups";
import { AbwesenheitsUebersicht } from "./abwesenheits_uebersicht";

/** `_hinweis`: closes only with "OK". */
function hinweis(text: string): Promise<unknown> {
  // The dialog offers a single action, which is also the default. Its promise travels back through
  // `onTap` to the card's click handler, which ignores it.
  return showAlert({
    title: "Hinweis",
    content: text,
    actions: [{ label: "OK", value: true, isDefault: true }],
  });
}

interface Feature {
  /**
   * Also serves as the React key, so it must be unique within its list; on a card without a tap
   * action it is the accessible name too.
   */
  titel: string;
  beschreibung: string;
  /**
   * On a live card it tints the frame, background, badge and icon; on a planned card only the icon
   * and the tile behind it, as the rest is grey.
   */
  farbe: string;
  icon: LucideIcon;
  /**
   * Left out where there is nothing to open. The `unknown` result lets an entry return whatever
   * its call gives back, such as the promise of a hint.
   */
  onTap?: () => unknown;
}

/**
 * Shown in this order. Every entry has an `onTap`, wrapped in a function so that nothing opens
 * while the list is being built.
 */
const LIVE: Feature[] = [
  {
    titel: "Fahrtzeiten und Kilometer",
    icon: Navigation,
    farbe: DashboardColors.liveGreen,
    beschreibung:
      "Erfassung der Fahrtstrecke zwischen Kundeneinsätzen pro Mitarbeiter. Fahrtzeit wird dokumentiert. Kilometererstattung (Standard: 0,30 EUR/km) wird automatisch berechnet. Erreichbar über den Mitarbeiter-Zeitplan.",
    // Shows a hint instead of opening a page: trips are entered in the schedule of one worker,
    // whom the user has to choose first.
    onTap: () => hinweis('Öffne einen Mitarbeiter-Zeitplan und tippe auf "Fahrt".'),
  },
  {
    titel: "Digitale Unterschrift",
    icon: PenLine,
    farbe: DashboardColors.liveGreen,
    beschreibung:
      "Leistungsnachweise direkt auf dem Tablet unterschreiben lassen. Die Unterschrift wird als PNG gespeichert, dem Kunden zugeordnet und bei nächster PDF-Generierung automatisch eingebettet.",
    // Again a hint, because a signature belongs to one client and this page knows of no chosen
    // client.
    onTap: () => hinweis('Öffne einen Kunden-Zeitplan und tippe auf "Unterschrift".'),
  },
  {
    titel: "Urlaubs- und Abwesenheitsplanung",
    icon: CalendarDays,
    farbe: DashboardColors.liveGreen,
    beschreibung:
      "Urlaub, Krank, Freistellung, Fortbildung — erfassen mit Notiz, Überlappungs-Warnung, Filter nach Typ/Monat/Mitarbeiter.",
    // The only entry that navigates. The overview is pushed without props, so it needs no worker
    // or client chosen beforehand, and its element is created on the tap.
    onTap: () => pushPage(<AbwesenheitsUebersicht />),
  },
  {
    titel: "Verschlüsseltes Backup (AES-GCM)",
    icon: Shield,
    farbe: DashboardColors.liveGreen,
    beschreibung:
      'Komplettes Datenbank-Backup mit User-Passwort, DSGVO-tauglich. Wiederherstellung im Menü "Datenverwaltung" im Dashboard.',
    onTap: () => hinweis('Dashboard-Tab öffnen, Bereich "Datenverwaltung".'),
  },
];

/**
 * None of these has an `onTap`. To turn one into a live feature, move it to `LIVE` and give it an
 * action; an action added here would have no effect, since these cards are drawn without
 * `istLive`.
 */
const GEPLANT: Feature[] = [
  {
    titel: "KI-Dienstplanerstellung",
    icon: Brain,
    farbe: Colors.purple,
    beschreibung:
      "Automatische Erstellung optimaler Schichtpläne unter Berücksichtigung von Qualifikationen, Kundenbedarf, ArbZG-Grenzen, Verfügbarkeiten und Fahrtzeiten.",
  },
  {
    titel: "Sprachgesteuerte Zeiterfassung",
    icon: Mic,
    farbe: Colors.orange,
    beschreibung:
      'Mitarbeiter spricht nach dem Einsatz: "Einsatz bei Frau Keller fertig, war von acht bis zehn Uhr dreißig, dreißig Minuten Pause." Die KI erkennt Kunde, Zeitraum und Pause und legt den Eintrag an.',
  },
  {
    titel: "Personalbedarfsprognose",
    icon: TrendingUp,
    farbe: DashboardColors.teal,
    beschreibung:
      "Aus gesammelten Daten erkennt die KI Muster: Welcher Kunde braucht wann wie viel Einsatz? Wann sind saisonale Spitzen (Ernte, Frühjahrsbestellung)? Wochenvorschau mit Handlungsempfehlungen.",
  },
  {
    titel: "DATEV-Export",
    icon: FileText,
    farbe: Colors.blue,
    beschreibung:
      "Direkte Übergabe der Lohndaten an den Steuerberater im DATEV-Format. Stunden, Zuschläge und Zuschüsse werden direkt einlesbar aufbereitet.",
  },
];

/**
 * The "Demo & Roadmap" tab: a fixed page of the live features, each leading to its place in the
 * app, and of the extensions offered on request, which do not react. It reads nothing from the
 * store.
 */
export function DemoFeaturesScreen() {
  // The two loops differ only in `istLive`, which is false when left out. The minimum height of
  // 100% lets the white background fill the area even when the cards are shorter than it.
  return (
    <div
      style={{
        background: Colors.white,
        padding: `${h(40)} ${w(40)} ${h(60)}`,
        minHeight: "100%",
        boxSizing: "border-box",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: w(24), flexWrap: "wrap" }}>
        <h1 style={{ ...Styles.bold(50), margin: 0 }}>Features &amp; Roadmap</h1>
        <span
          style={{
            ...Styles.bold(22, DashboardColors.amberBadgeText),
            background: DashboardColors.amberBadge,
            border: `1px solid ${DashboardColors.amberBadgeBorder}`,
            borderRadius: 8,
            padding: `${h(4)} ${w(14)}`,
          }}
        >
          DEMO-ÜBERSICHT
        </span>
      </div>
      <p style={{ ...Styles.medium(28, Colors.grey600), margin: `${h(14)} 0 ${h(36)}` }}>
        Aktive Funktionen und geplante Erweiterungen dieser App. Klick auf aktive Karten, um direkt
        hinzuspringen.
      </p>

      <SectionHeader titel="Aktive Funktionen" />
      {LIVE.map((f) => (
        <FeatureCard key={f.titel} feature={f} istLive />
      ))}

      <div style={{ height: h(24) }} />
      <SectionHeader titel="Nach Absprache umsetzbar" />
      {GEPLANT.map((f) => (
        <FeatureCard key={f.titel} feature={f} />
      ))}
    </div>
  );
}

/** `_sectionHeader`: a short black bar with rounded ends and the title in bold. */
function SectionHeader({ titel }: { titel: string }) {
  // The bar is decoration and hidden from screen readers. `minWidth` keeps it at least 4 pixels
  // wide when the scaled width gets smaller, and a radius far above half its width makes the ends
  // fully round.
  return (
    <div style={{ display: "flex", alignItems: "center", gap: w(16), margin: `0 0 ${h(20)}` }}>
      <div
        aria-hidden="true"
        style={{ width: w(8), minWidth: 4, height: h(40), borderRadius: 99, background: Colors.black }}
      />
      <h2 style={{ ...Styles.bold(36), margin: 0 }}>{titel}</h2>
    </div>
  );
}

/**
 * `_buildFeatureCard`. A card with a tap action is one button (tapped anywhere); a card without
 * one is a plain box.
 */
function FeatureCard({ feature: f, istLive = false }: { feature: Feature; istLive?: boolean }) {
  const grau = Colors.grey;
  // Both conditions count: a planned card stays inert even with an action, and a live card without
  // one keeps its "LIVE" badge but becomes a plain box.
  const tap = istLive ? f.onTap : undefined;
  const Icon = f.icon;
  // Shared by the `article` and the `button`, so both kinds look alike. A button would otherwise
  // shrink to its content and centre its text, hence the full width and the left alignment.
  // `border-box` keeps padding and border within that width, so the 2px frame of a live card does
  // not make it wider than a planned one.
  const box = {
    display: "flex",
    alignItems: "flex-start",
    gap: w(28),
    width: "100%",
    textAlign: "left" as const,
    boxSizing: "border-box" as const,
    marginBottom: h(20),
    padding: `${h(26)} ${w(30)}`,
    borderRadius: 18,
    background: istLive ? withOpacity(f.farbe, 6) : withOpacity(grau, 4),
    border: istLive ? `2px solid ${withOpacity(f.farbe, 30)}` : `1px solid ${withOpacity(grau, 20)}`,
  };
  // Built once and placed in either wrapper below. The title is cut after two lines, which works
  // only with the `-webkit-box` display, the vertical orientation, the line clamp and the hidden
  // overflow together. `minWidth: 0` lets the text column shrink beside the icon tile, which keeps
  // its size. The "Jetzt öffnen" row depends on `tap` and not on `istLive`, so it never promises
  // an action the card lacks.
  const inhalt: ReactNode = (
    <>
      <div
        aria-hidden="true"
        style={{
          flex: "none",
          width: sp(90),
          height: sp(90),
          borderRadius: 14,
          background: withOpacity(f.farbe, istLive ? 15 : 8),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Icon size={sp(46)} color={f.farbe} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: "flex", alignItems: "flex-start", gap: w(16) }}>
          <h3
            style={{
              ...Styles.bold(32),
              margin: 0,
              flex: 1,
              minWidth: 0,
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {f.titel}
          </h3>
          <span
            style={{
              ...Styles.bold(20, istLive ? Colors.white : DashboardColors.plannedBadgeText),
              background: istLive ? f.farbe : DashboardColors.plannedBadge,
              borderRadius: 8,
              padding: `${h(4)} ${w(12)}`,
              flex: "none",
            }}
          >
            {istLive ? "LIVE" : "Geplant"}
          </span>
        </div>
        <p style={{ ...Styles.medium(26, withOpacity(Colors.black, 87)), margin: `${h(10)} 0 0` }}>
          {f.beschreibung}
        </p>
        {tap && (
          <div style={{ display: "flex", alignItems: "center", gap: w(10), marginTop: h(14) }}>
            <ArrowRight size={sp(30)} color={f.farbe} aria-hidden="true" />
            <span style={Styles.bold(26, f.farbe)}>Jetzt öffnen</span>
          </div>
        )}
      </div>
    </>
  );
  // Past this return `tap` is known to be set, and as a `const` it stays so inside the click
  // handler, which calls it without the click event. The button also sets `font: "inherit"`,
  // because browsers give buttons a font of their own and the live cards would differ from the
  // planned ones.
  if (!tap) {
    return (
      <article aria-label={f.titel} style={box}>
        {inhalt}
      </article>
    );
  }
  // Named by what it shows (title, badge, description, "Jetzt öffnen"), so a spoken name
  // matches the visible text.
  return (
    <button type="button" className="tw-pressable" onClick={() => tap()} style={{ ...box, font: "inherit" }}>
      {inhalt}
    </button>
  );
}
