/**
 * Statutory public holidays of Germany and its sixteen states, including those held only from a
 * certain year on or in one year. No store access; the only state is a cache of computed years,
 * which never needs clearing because a list depends on nothing but year and state.
 */

/**
 * A year's holidays: calendar date "yyyy-MM-dd" → name, in the order the rules entered them.
 * A date holds one name; a later rule on the same date replaces the earlier name in place.
 */
export type FeiertagListe = ReadonlyMap<string, string>;

/** The sixteen state keys; any other key gets the nationwide holidays only. */
export const BUNDESLAND_SCHLUESSEL = [
  "baden-wuerttemberg",
  "bayern",
  "berlin",
  "brandenburg",
  "bremen",
  "hamburg",
  "hessen",
  "mecklenburg-vorpommern",
  "niedersachsen",
  "nordrhein-westfalen",
  "rheinland-pfalz",
  "saarland",
  "sachsen",
  "sachsen-anhalt",
  "schleswig-holstein",
  "thueringen",
] as const;

/**
 * The state key of a state name: "Baden-Württemberg" → "baden-wuerttemberg". Trimmed, lower
 * case, umlauts and ß spelt out; inner spaces and hyphens stay. Composed to NFC first, so an
 * umlaut that arrives as u + combining diaeresis (pasted or restored text) matches too.
 */
export function normalize(name: string): string {
  return name
    .normalize("NFC")
    .trim()
    .toLowerCase()
    .replaceAll("ä", "ae")
    .replaceAll("ö", "oe")
    .replaceAll("ü", "ue")
    .replaceAll("ß", "ss");
}

/** Local midnight of a calendar day; month 1–12, day may run over (calendar-day arithmetic). */
function tag(jahr: number, monat: number, t: number): Date {
  const d = new Date(2000, monat - 1, t);
  // Date(y, …) reads years 0–99 as 19xx; setFullYear keeps the year as given.
  d.setFullYear(jahr, monat - 1, t);
  return d;
}

/** The calendar day `n` days after `d`, at local midnight, whatever clock change lies between. */
function plusTage(d: Date, n: number): Date {
  return tag(d.getFullYear(), d.getMonth() + 1, d.getDate() + n);
}

const div = (a: number, b: number): number => Math.floor(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;

/** Easter Sunday by the Gregorian computus (anonymous form of Meeus, Jones and Butcher). */
export function berechneOstern(jahr: number): Date {
  const a = mod(jahr, 19);
  const b = div(jahr, 100);
  const c = mod(jahr, 100);
  const d = div(b, 4);
  const e = mod(b, 4);
  const f = div(b + 8, 25);
  const g = div(b - f + 1, 3);
  const h = mod(19 * a + b - d - g + 15, 30);
  const i = div(c, 4);
  const k = mod(c, 4);
  const l = mod(32 + 2 * e + 2 * i - h - k, 7);
  const m = div(a + 11 * h + 22 * l, 451);
  const n = h + l - 7 * m + 114;
  return tag(jahr, div(n, 31), mod(n, 31) + 1);
}

/** Day of Repentance and Prayer: the last Wednesday before 23 November (16 to 22 November). */
export function bussUndBettag(jahr: number): Date {
  let d = tag(jahr, 11, 22);
  while (d.getDay() !== 3) d = plusTage(d, -1);
  return d;
}

/** The list key of a date-time's calendar day. */
export function datumsSchluessel(d: Date): string {
  const y = String(d.getFullYear()).padStart(4, "0");
  const m = String(d.getMonth() + 1).padStart(2, "0");
  const t = String(d.getDate()).padStart(2, "0");
  return `${y}-${m}-${t}`;
}

type Land = (typeof BUNDESLAND_SCHLUESSEL)[number];

interface Regel {
  name: string;
  datum: (jahr: number, ostern: Date) => Date;
  /** true when the holiday is held in the state `key` in `jahr` */
  gilt: (key: string, jahr: number) => boolean;
}

const ueberall = (): boolean => true;
const inLaendern =
  (...laender: Land[]) =>
  (key: string): boolean =>
    (laender as string[]).includes(key);
const fest = (monat: number, t: number) => (jahr: number) => tag(jahr, monat, t);
const ostern = (n: number) => (_jahr: number, o: Date) => plusTage(o, n);

const REFORMATION_IMMER = inLaendern("brandenburg", "sachsen", "sachsen-anhalt", "thueringen");
const REFORMATION_AB_2018 = inLaendern(
  "bremen",
  "hamburg",
  "mecklenburg-vorpommern",
  "niedersachsen",
  "schleswig-holstein",
);

/** The rules in the order they are entered; the order decides which name a shared date keeps. */
const REGELN: readonly Regel[] = [
  { name: "Neujahr", datum: fest(1, 1), gilt: ueberall },
  { name: "Tag der Arbeit", datum: fest(5, 1), gilt: ueberall },
  { name: "Tag der Deutschen Einheit", datum: fest(10, 3), gilt: ueberall },
  { name: "1. Weihnachtstag", datum: fest(12, 25), gilt: ueberall },
  { name: "2. Weihnachtstag", datum: fest(12, 26), gilt: ueberall },
  { name: "Karfreitag", datum: ostern(-2), gilt: ueberall },
  { name: "Ostersonntag", datum: ostern(0), gilt: ueberall },
  { name: "Ostermontag", datum: ostern(1), gilt: ueberall },
  { name: "Christi Himmelfahrt", datum: ostern(39), gilt: ueberall },
  { name: "Pfingstsonntag", datum: ostern(49), gilt: ueberall },
  { name: "Pfingstmontag", datum: ostern(50), gilt: ueberall },
  {
    name: "Heilige Drei Koenige",
    datum: fest(1, 6),
    gilt: inLaendern("baden-wuerttemberg", "bayern", "sachsen-anhalt"),
  },
  {
    name: "Fronleichnam",
    datum: ostern(60),
    gilt: inLaendern(
      "baden-wuerttemberg",
      "bayern",
      "hessen",
      "nordrhein-westfalen",
      "rheinland-pfalz",
      "saarland",
    ),
  },
  { name: "Mariae Himmelfahrt", datum: fest(8, 15), gilt: inLaendern("bayern", "saarland") },
  { name: "Reformationstag (500 Jahre)", datum: fest(10, 31), gilt: (_k, jahr) => jahr === 2017 },
  {
    name: "Reformationstag",
    datum: fest(10, 31),
    gilt: (k, jahr) => jahr !== 2017 && (REFORMATION_IMMER(k) || (jahr >= 2018 && REFORMATION_AB_2018(k))),
  },
  {
    name: "Allerheiligen",
    datum: fest(11, 1),
    gilt: inLaendern("baden-wuerttemberg", "bayern", "nordrhein-westfalen", "rheinland-pfalz", "saarland"),
  },
  { name: "Buss- und Bettag", datum: bussUndBettag, gilt: inLaendern("sachsen") },
  { name: "Weltkindertag", datum: fest(9, 20), gilt: (k, jahr) => jahr >= 2019 && k === "thueringen" },
  { name: "Internationaler Frauentag", datum: fest(3, 8), gilt: (k, jahr) => jahr >= 2019 && k === "berlin" },
  {
    name: "Internationaler Frauentag",
    datum: fest(3, 8),
    gilt: (k, jahr) => jahr >= 2023 && k === "mecklenburg-vorpommern",
  },
  { name: "Tag der Befreiung", datum: fest(5, 8), gilt: (k, jahr) => jahr === 2025 && k === "berlin" },
];

const _cache = new Map<string, FeiertagListe>();

/** The holidays of `jahr` in the state named `bundesland` (any spelling `normalize` maps). */
function getFeiertage(jahr: number, bundesland: string): FeiertagListe {
  const key = normalize(bundesland);
  const cacheKey = `${jahr}|${key}`;
  const cached = _cache.get(cacheKey);
  if (cached) return cached;

  const liste = new Map<string, string>();
  const o = berechneOstern(jahr);
  for (const r of REGELN) {
    if (r.gilt(key, jahr)) liste.set(datumsSchluessel(r.datum(jahr, o)), r.name);
  }
  _cache.set(cacheKey, liste);
  return liste;
}

/** The name of the holiday on the calendar day of `t` in that state, or null; the time of day plays no part. */
function istFeiertag(t: Date, bundesland: string): string | null {
  return getFeiertage(t.getFullYear(), bundesland).get(datumsSchluessel(t)) ?? null;
}

export const FeiertageService = {
  getFeiertage,
  istFeiertag,
  _normalize: normalize,
  _berechneOstern: berechneOstern,
  _bussUndBettag: bussUndBettag,
} as const;
