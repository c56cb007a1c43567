/*
 * Draws the dashboard's panel for one day: date and badges on the left, three figures on the
 * right, and below a divider either the day plan or a notice that nothing is entered. The figures
 * and entries come ready-made in `heute`, while weekday, date and weekend badge are derived from
 * `jetzt`, so both props must describe the same day. `TodayPanel` gives each entry to a row
 * component, which gets its wording from the logic module and adds only layout. Nothing here holds
 * state or reads the clock.
 */
import { CalendarX } from "lucide-react";
import type { CSSProperties } from "react";
import { fixed } from "../../format";
import type { Heute, HeuteEintrag } from "../../services/dashboard";
import { Colors } from "../../styles/colors";
import { DashboardColors } from "../../styles/dashboard_colors";
import { withOpacity } from "../../styles/opacity";
import { Styles } from "../../styles/styles";
import { h, sp, w } from "../../styles/units";
import {
  auftragsBadgeText,
  heuteDatum,
  wochenendBadge,
  wochentagName,
  zeileTexte,
} from "./today_panel.logic";

const WHITE = Colors.white;
/**
 * Gives the panel's shades of white, with the opacity as a percentage: 92 for secondary text, 10
 * to 35 for surfaces, lines and borders.
 */
const white = (percent: number) => withOpacity(WHITE, percent);

/**
 * `_buildHeroWidget`: the green panel at the top of the dashboard. It always shows the day of its
 * last draw (`jetzt`), whatever month the dashboard shows below it.
 */
export function TodayPanel({ heute, jetzt }: { heute: Heute; jetzt: Date }) {
  // Null from Monday to Friday. It is independent of `heute.feiertag`, so a holiday that falls on
  // a Sunday shows two badges; with neither, the whole badge row is left out and its top margin
  // with it.
  const wochenende = wochenendBadge(jetzt);
  // The count of "Einsätze" is the length of the same list the plan is drawn from, so the two
  // always agree. The last row is found by position: with a single entry, index 0 equals 1 - 1, so
  // that row gets no connecting line. An empty list replaces heading and plan with the notice.
  return (
    <section
      aria-label="Heute"
      style={{
        borderRadius: 30,
        padding: `${h(40)} ${w(45)}`,
        background: `linear-gradient(to bottom right, ${DashboardColors.green}, ${withOpacity(DashboardColors.green, 75)})`,
        boxShadow: `0 ${h(10)} ${w(30)} ${withOpacity(DashboardColors.green, 30)}`,
        color: WHITE,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", gap: w(30) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <p style={{ ...Styles.medium(30, white(92)), margin: 0 }}>{wochentagName(jetzt)}</p>
          <h2 style={{ ...Styles.bold(56, WHITE), margin: `${h(6)} 0 0` }}>{heuteDatum(jetzt)}</h2>
          {(heute.feiertag !== null || wochenende !== null) && (
            <div style={{ display: "flex", flexWrap: "wrap", gap: w(12), marginTop: h(16) }}>
              {heute.feiertag !== null && <HeroBadge text={heute.feiertag} background={white(20)} />}
              {wochenende !== null && <HeroBadge text={wochenende} background={white(15)} />}
            </div>
          )}
        </div>
        <dl
          aria-label="Heute in Zahlen"
          style={{ display: "flex", flexDirection: "column", gap: h(14), alignItems: "flex-end", margin: 0 }}
        >
          <HeroZahl wert={fixed(heute.stunden, 1)} titel="Stunden" />
          <HeroZahl wert={String(heute.eintraege.length)} titel="Einsätze" />
          <HeroZahl wert={`${heute.imEinsatz}/${heute.mitarbeiter}`} titel="im Einsatz" />
        </dl>
      </div>
      <div style={{ height: 1, background: white(15), margin: `${h(28)} 0` }} />
      {heute.eintraege.length > 0 ? (
        <>
          <h3 style={{ ...Styles.bold(32, WHITE), margin: `0 0 ${h(18)}` }}>Tagesplan</h3>
          <ol aria-label="Tagesplan" style={{ listStyle: "none", margin: 0, padding: 0 }}>
            {heute.eintraege.map((e, i) => (
              <HeroEinsatzZeile key={e.assignmentId} eintrag={e} letzte={i === heute.eintraege.length - 1} />
            ))}
          </ol>
        </>
      ) : (
        <p
          style={{
            ...Styles.medium(28, white(92)),
            margin: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: w(12),
          }}
        >
          <CalendarX size={sp(30)} color={white(92)} aria-hidden="true" />
          Keine Einsätze heute eingetragen
        </p>
      )}
    </section>
  );
}

/**
 * The caller chooses the background, so holiday (20 percent white) and weekend (15 percent) differ
 * slightly in brightness.
 */
function HeroBadge({ text, background }: { text: string; background: string }) {
  return (
    <span
      style={{
        ...Styles.semiBold(24, WHITE),
        background,
        borderRadius: 20,
        padding: `${h(6)} ${w(18)}`,
      }}
    >
      {text}
    </span>
  );
}

/** `_heroZahl`: the value large and bold, its caption below, right-aligned (one term of the figures' list). */
function HeroZahl({ wert, titel }: { wert: string; titel: string }) {
  // In a `<dl>` the term has to come before its value, so the markup holds the caption first and
  // `column-reverse` paints the value above it. Swapping the two elements instead would break the
  // order a screen reader relies on.
  return (
    <div style={{ display: "flex", flexDirection: "column-reverse", alignItems: "flex-end" }}>
      <dt style={Styles.medium(24, white(92))}>{titel}</dt>
      <dd style={{ ...Styles.bold(48, WHITE), lineHeight: 1.1, margin: 0 }}>{wert}</dd>
    </div>
  );
}

/**
 * Cuts a text to one line with an ellipsis. This works only where the width is bounded, hence
 * `minWidth: 0` on the customer column, which a flex item needs to shrink below its content, and
 * `maxWidth` on the names column. The elements using it carry the full text in `title`.
 */
const cut: CSSProperties = { overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" };

/** `_heroEinsatzZeile`: the timeline dot (and line down to the next row), then the row's card. */
function HeroEinsatzZeile({ eintrag, letzte }: { eintrag: HeuteEintrag; letzte: boolean }) {
  // Supplies the time span, the hours, at most three names and the "+n weitere" text, which is
  // null up to three workers.
  const t = zeileTexte(eintrag);
  // Null when the entry has neither a job type nor an area above 0; the badge is then left out.
  const badge = auftragsBadgeText(eintrag);
  // In plain pixels, unlike the spacing that goes through `h` and `w`. The 2 px line starts at 14
  // / 2 - 1 = 6 and so covers 6 to 8, centred under the dot.
  const dot = 14;
  // Dot and line are placed absolutely within the narrow left column, whose height follows the
  // card beside it. The line starts at the dot's lower edge, h(34) plus 14 px, and its negative
  // `bottom` carries it beyond the column, across this row's bottom padding and into the next row.
  // Changing the dot's `top` therefore means changing both `calc` values too. The last row has
  // neither the line nor the padding, so nothing sticks out below the list.
  return (
    <li style={{ display: "flex", gap: w(24), paddingBottom: letzte ? 0 : h(16), position: "relative" }}>
      <div aria-hidden="true" style={{ position: "relative", width: dot, flex: "none" }}>
        <div
          style={{
            position: "absolute",
            top: h(34),
            left: 0,
            width: dot,
            height: dot,
            borderRadius: "50%",
            background: WHITE,
          }}
        />
        {!letzte && (
          <div
            style={{
              position: "absolute",
              top: `calc(${h(34)} + ${dot}px)`,
              bottom: `calc(-1 * ${h(34)})`,
              left: dot / 2 - 1,
              width: 2,
              background: white(25),
            }}
          />
        )}
      </div>
      <div
        style={{
          flex: 1,
          minWidth: 0,
          display: "flex",
          alignItems: "flex-start",
          gap: w(30),
          background: white(10),
          borderRadius: 16,
          padding: `${h(18)} ${w(26)}`,
        }}
      >
        <div style={{ flex: "none", minWidth: w(220) }}>
          <div style={{ ...Styles.bold(28, WHITE), whiteSpace: "nowrap" }}>{t.zeit}</div>
          <div style={Styles.medium(24, white(92))}>{t.stunden}</div>
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...Styles.bold(28, WHITE), ...cut }} title={eintrag.kunde}>
            {eintrag.kunde}
          </div>
          {eintrag.adresse !== "" && (
            <div style={{ ...Styles.medium(24, white(92)), ...cut }} title={eintrag.adresse}>
              {eintrag.adresse}
            </div>
          )}
          {badge !== null && (
            <span
              style={{
                ...Styles.semiBold(22, WHITE),
                display: "inline-block",
                marginTop: h(8),
                padding: `${h(4)} ${w(14)}`,
                borderRadius: 12,
                background: withOpacity(DashboardColors.lightGreen, 35),
                border: `1px solid ${white(35)}`,
              }}
            >
              {badge}
            </span>
          )}
        </div>
        <div style={{ flex: "none", textAlign: "right", maxWidth: "30%" }}>
          {t.namen.map((n, i) => (
            // Names need not be unique; the position is the key.
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of at most three lines
            <div key={i} style={{ ...Styles.medium(24, WHITE), ...cut }} title={n}>
              {n}
            </div>
          ))}
          {t.weitere !== null && <div style={Styles.semiBold(24, white(92))}>{t.weitere}</div>}
        </div>
      </div>
    </li>
  );
}
