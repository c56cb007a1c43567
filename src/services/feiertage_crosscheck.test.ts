/**
 * Every day of 1995–2050 in every state, compared with feiertagejs, a German holiday calendar
 * written independently of ours. The library is used here only. Each known disagreement is
 * listed with its reason and must occur exactly as often as stated; any other one fails.
 */
import { getHolidays } from "feiertagejs";
import { describe, expect, it } from "vitest";
import { BUNDESLAND_SCHLUESSEL, FeiertageService } from "./feiertage_service";

/**
 * Taken from the library function's own parameter, so a region code it does not accept fails to
 * compile.
 */
type Region = Parameters<typeof getHolidays>[1];

const REGION: Record<string, Region> = {
  "baden-wuerttemberg": "BW",
  bayern: "BY",
  berlin: "BE",
  brandenburg: "BB",
  bremen: "HB",
  hamburg: "HH",
  hessen: "HE",
  "mecklenburg-vorpommern": "MV",
  niedersachsen: "NI",
  "nordrhein-westfalen": "NW",
  "rheinland-pfalz": "RP",
  saarland: "SL",
  sachsen: "SN",
  "sachsen-anhalt": "ST",
  "schleswig-holstein": "SH",
  thueringen: "TH",
  // a key we do not know gets the nationwide holidays
  atlantis: "BUND",
};

/** Our names in the library's terms; "Tag der Befreiung" it does not know. */
const ALS_TYP: Record<string, string> = {
  Neujahr: "NEUJAHRSTAG",
  "Tag der Arbeit": "TAG_DER_ARBEIT",
  "Tag der Deutschen Einheit": "DEUTSCHEEINHEIT",
  "1. Weihnachtstag": "ERSTERWEIHNACHTSFEIERTAG",
  "2. Weihnachtstag": "ZWEITERWEIHNACHTSFEIERTAG",
  Karfreitag: "KARFREITAG",
  Ostersonntag: "OSTERSONNTAG",
  Ostermontag: "OSTERMONTAG",
  "Christi Himmelfahrt": "CHRISTIHIMMELFAHRT",
  Pfingstsonntag: "PFINGSTSONNTAG",
  Pfingstmontag: "PFINGSTMONTAG",
  "Heilige Drei Koenige": "HEILIGEDREIKOENIGE",
  Fronleichnam: "FRONLEICHNAM",
  "Mariae Himmelfahrt": "MARIAHIMMELFAHRT",
  "Reformationstag (500 Jahre)": "REFORMATIONSTAG",
  Reformationstag: "REFORMATIONSTAG",
  Allerheiligen: "ALLERHEILIGEN",
  "Buss- und Bettag": "BUBETAG",
  Weltkindertag: "WELTKINDERTAG",
  "Internationaler Frauentag": "WELTFRAUENTAG",
  "Tag der Befreiung": "TAG_DER_BEFREIUNG",
};

/**
 * One date in one state on which the two calendars differ. unser is null where our list has no
 * entry; ihre is empty where the library has none and holds several names where it puts more than
 * one holiday on the date.
 */
interface Abweichung {
  land: string;
  datum: string;
  unser: string | null;
  ihre: string[];
}

const SPAETE_REFORMATION = [
  "bremen",
  "hamburg",
  "mecklenburg-vorpommern",
  "niedersachsen",
  "schleswig-holstein",
];
const jahr = (a: Abweichung) => Number(a.datum.slice(0, 4));
/**
 * 17 keys less Brandenburg make 16; the unknown key atlantis stays in, since it gets Easter and
 * Whit Sunday as well.
 */
const STAATEN_OHNE_BB = Object.keys(REGION).length - 1;
/**
 * Both end years count, so 56.
 */
const JAHRE = 2050 - 1995 + 1;

/**
 * The accepted differences. passt picks out the entries a reason covers and anzahl is how many
 * there must be, so a reason that stops applying fails the test just as a new difference does.
 * Changing the range of years or the regions changes the counts, which is why they are calculated
 * where they depend on them.
 */
const BEKANNT: { grund: string; anzahl: number; passt: (a: Abweichung) => boolean }[] = [
  {
    grund:
      "Easter Sunday is entered in every state; the library has it only where it is statutory (Brandenburg)",
    anzahl: STAATEN_OHNE_BB * JAHRE,
    // 16 regions times 56 years, so 896 entries.
    passt: (a) => a.unser === "Ostersonntag" && a.ihre.length === 0 && a.land !== "brandenburg",
  },
  {
    grund: "Whit Sunday likewise",
    anzahl: STAATEN_OHNE_BB * JAHRE,
    passt: (a) => a.unser === "Pfingstsonntag" && a.ihre.length === 0 && a.land !== "brandenburg",
  },
  {
    grund: "a date holds one name: Ascension on 1 May 2008 replaces Labour Day; the library lists both",
    anzahl: Object.keys(REGION).length,
    // The joined text depends on the order in which the library returns the two names for that
    // date.
    passt: (a) =>
      a.datum === "2008-05-01" &&
      a.unser === "Christi Himmelfahrt" &&
      a.ihre.join() === "TAG_DER_ARBEIT,CHRISTIHIMMELFAHRT",
  },
  {
    grund:
      "Reformation Day became a holiday in Bremen, Hamburg, Mecklenburg-Vorpommern, Niedersachsen and " +
      "Schleswig-Holstein only in 2018 (2017 it was nationwide); the library has it there before 2017 as well",
    anzahl: SPAETE_REFORMATION.length * (2016 - 1995 + 1),
    // Five states times the 22 years 1995 to 2016, so 110 entries. 2017 is no difference, because
    // our name for that year maps to the same library type.
    passt: (a) =>
      SPAETE_REFORMATION.includes(a.land) &&
      jahr(a) < 2017 &&
      a.datum.endsWith("-10-31") &&
      a.unser === null &&
      a.ihre.join() === "REFORMATIONSTAG",
  },
  {
    grund: "Berlin's one-time Tag der Befreiung on 8 May 2025, which the library does not know",
    anzahl: 1,
    passt: (a) =>
      a.land === "berlin" &&
      a.datum === "2025-05-08" &&
      a.unser === "Tag der Befreiung" &&
      a.ihre.length === 0,
  },
];

/**
 * Compares both calendars date by date for each year and region and returns only the dates that do
 * not match.
 */
function abweichungen(): Abweichung[] {
  const out: Abweichung[] = [];
  for (let y = 1995; y <= 2050; y++) {
    for (const [land, region] of Object.entries(REGION)) {
      const unsere = FeiertageService.getFeiertage(y, land);
      const ihre = new Map<string, string[]>();
      // Collects the names per date in a list, since a second holiday on the same date would
      // otherwise overwrite the first.
      for (const h of getHolidays(y, region))
        ihre.set(h.dateString, [...(ihre.get(h.dateString) ?? []), h.name]);
      // Goes through the dates of both sides, so a holiday that only one calendar knows is found
      // too.
      for (const datum of new Set([...unsere.keys(), ...ihre.keys()])) {
        const unser = unsere.get(datum) ?? null;
        const ihr = ihre.get(datum) ?? [];
        // A match needs exactly one library name, equal to the translation of ours. A name of ours
        // without an entry in ALS_TYP translates to undefined and is therefore reported.
        const gleich = unser !== null && ihr.length === 1 && ihr[0] === ALS_TYP[unser];
        if (!gleich) out.push({ land, datum, unser, ihre: ihr });
      }
    }
  }
  return out;
}

describe("holidays against feiertagejs, 1995–2050", () => {
  it("covers all sixteen states", () => {
    expect(Object.keys(REGION).filter((k) => k !== "atlantis")).toEqual([...BUNDESLAND_SCHLUESSEL]);
  });

  it("agrees on every day except the listed differences", () => {
    const alle = abweichungen();
    const unerklaert = alle.filter((a) => !BEKANNT.some((b) => b.passt(a)));
    expect(unerklaert).toEqual([]);
    // Counted per reason and paired with its text, so a failure shows which reason is off.
    const gezaehlt = BEKANNT.map((b) => [b.grund, alle.filter(b.passt).length]);
    expect(gezaehlt).toEqual(BEKANNT.map((b) => [b.grund, b.anzahl]));
  });
});
