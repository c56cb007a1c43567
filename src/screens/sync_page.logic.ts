/**
 * The flows of the "Synchronisation" page: connecting (with the join's progress in the loading
 * overlay), "Trennen" after its question, and keeping one version of a conflict. The sync service
 * and the dialogs come in as parameters, so the order of the steps and every message are tested
 * without a browser or a server.
 */
import { formatDatum, formatUhrzeit } from "../format";
import { errorText } from "../modules/loading/loading_service";
import type { Store } from "../modules/objectBox";
import { boxOf } from "../modules/sync/documents";
import { pageMayFetch } from "../platform/csp";
import type { Conflict, SyncStatus } from "../services/sync_status";
import type { Feedback as Rueckmeldung } from "../ui/operation";

/** The part of the sync service the page's flows use (the app's `SyncService`, a fake in tests). */
export interface SyncDienst {
  readonly status: { readonly progress: { done: number; total: number } | null };
  subscribe(fn: () => void): () => void;
  /** A German message when it failed, null when connected. */
  connect(url: string, user: string, password: string): Promise<string | null>;
  disconnect(): Promise<void>;
  /** Keeps `rev` of the conflict and removes the other revisions. */
  keep(conflict: Conflict, rev: string): Promise<void>;
}

export interface SyncFelder {
  url: string;
  user: string;
  password: string;
}

export const TRENNEN_FRAGE = "Synchronisation beenden? Die Daten bleiben auf diesem Gerät.";
export const VERBINDEN_LAEUFT = "Verbindung wird hergestellt...";
export const VERBUNDEN = "Synchronisation eingerichtet";
export const GETRENNT = "Synchronisation beendet";
export const FASSUNG_BEHALTEN = "Diese Fassung behalten";
export const FASSUNG_GELOESCHT = "(gelöscht)";

/** The loading overlay while a join downloads the office's records. */
export function fortschrittText(p: { done: number; total: number }): string {
  return `Daten werden geladen … ${p.done} von ${p.total}`;
}

/** "Konflikte (n)", or null when there is none to show. */
export function konflikteTitel(n: number): string | null {
  return n > 0 ? `Konflikte (${n})` : null;
}

/** The missing field's message, or null when all three are filled. */
export function pruefeFelder(f: SyncFelder): string | null {
  if (!f.url.trim()) return "Bitte die Server-Adresse angeben.";
  if (!f.user.trim()) return "Bitte den Benutzer angeben.";
  if (!f.password) return "Bitte das Passwort angeben.";
  return null;
}

/**
 * The message for a server this build of the app may not reach (its CSP admits only the servers
 * named in TANNWIESE_SYNC_ORIGINS when it was built), or null. Without it the browser's block
 * would read "Der Server ist nicht erreichbar." and send the admin looking at the network.
 */
export function nichtZugelassen(url: string, darf: (url: string) => boolean): string | null {
  let origin: string;
  try {
    origin = new URL(url.trim()).origin;
  } catch {
    return null; // the connect names what is wrong with the address
  }
  if (origin === "null" || darf(url.trim())) return null;
  return `Diese App ist nicht für den Server „${origin}“ gebaut: Er muss beim Bauen in TANNWIESE_SYNC_ORIGINS stehen (siehe README).`;
}

/**
 * "Verbinden": checks the fields and that this build may reach the server, then logs in and joins
 * under the loading overlay, which shows "Daten werden geladen … n von m" while the office's
 * records come in. Returns the message the page keeps on screen (the toast is gone after two
 * seconds), or null when connected.
 */
export async function verbinden(
  d: SyncDienst,
  f: SyncFelder,
  r: Rueckmeldung,
  darf: (url: string) => boolean = pageMayFetch,
): Promise<string | null> {
  const fehlt = pruefeFelder(f) ?? nichtZugelassen(f.url, darf);
  if (fehlt !== null) {
    r.error(fehlt);
    return fehlt;
  }
  r.loading(VERBINDEN_LAEUFT);
  let zuletzt = "";
  const stop = d.subscribe(() => {
    const p = d.status.progress;
    if (!p) return;
    const text = fortschrittText(p);
    if (text !== zuletzt) r.loading(text);
    zuletzt = text;
  });
  let fehler: string | null;
  try {
    fehler = await d.connect(f.url.trim(), f.user.trim(), f.password);
  } catch (e) {
    fehler = `Fehler: ${errorText(e)}`;
  } finally {
    stop();
  }
  if (fehler === null) r.success(VERBUNDEN);
  else r.error(fehler);
  return fehler;
}

/**
 * Whether the message of a failed "Verbinden" no longer holds: a join the line broke off goes on
 * by itself from its checkpoint (the service was "offline" right after the failure), and once the
 * service has synced, "Der Server ist nicht erreichbar." would only alarm. Any other failure (a
 * wrong password, a refusal) stays on the page until the next try.
 */
export function meldungUeberholt(
  phaseNachFehler: SyncStatus["phase"],
  phaseJetzt: SyncStatus["phase"],
): boolean {
  return phaseNachFehler === "offline" && phaseJetzt === "ok";
}

/** "Trennen": after the question, sync stops; every local record stays. True when disconnected. */
export async function trennen(
  d: SyncDienst,
  frage: (text: string) => Promise<boolean>,
  r: Rueckmeldung,
): Promise<boolean> {
  if (!(await frage(TRENNEN_FRAGE))) return false;
  try {
    await d.disconnect();
  } catch (e) {
    r.error(`Fehler: ${errorText(e)}`);
    return false;
  }
  r.success(GETRENNT);
  return true;
}

/** "Diese Fassung behalten": a toast for a failure; true when the choice is settled. */
export async function behalten(d: SyncDienst, k: Conflict, rev: string, r: Rueckmeldung): Promise<boolean> {
  try {
    await d.keep(k, rev);
  } catch (e) {
    r.error(`Fehler: ${errorText(e)}`);
    return false;
  }
  r.success("Konflikt gelöst");
  return true;
}

const ART: Record<string, string> = {
  Worker: "Mitarbeiter",
  Client: "Kunde",
  ClientWorkTimes: "Einsatz",
  WorkTimes: "Zeiteintrag",
  Zuschuss: "Zuschuss",
  Abwesenheit: "Abwesenheit",
  Fahrt: "Fahrt",
  Unterschrift: "Unterschrift",
  AuftragsartEintrag: "Auftragsart",
};

const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/;
const GLOBAL_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * A document field as the side-by-side view shows it: dates in German, a global id by the name of
 * its record here ("–" when this device does not have it), lists joined, nested entries counted.
 */
export function feldText(store: Store, v: unknown): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "boolean") return v ? "ja" : "nein";
  if (typeof v === "number") return String(v).replace(".", ",");
  if (typeof v === "string") {
    if (ISO.test(v)) {
      const d = new Date(v);
      return `${formatDatum(d)} ${formatUhrzeit(d)}`;
    }
    if (GLOBAL_ID.test(v)) {
      const loc = store.syncTable.find(v);
      const r = loc ? (boxOf(store, loc.entity).get(loc.id) as { name?: unknown } | null) : null;
      return typeof r?.name === "string" ? r.name : "–";
    }
    return v.length > 120 ? `${v.slice(0, 120)} …` : v;
  }
  if (Array.isArray(v)) {
    if (v.some((x) => x !== null && typeof x === "object"))
      return v.length === 1 ? "1 Eintrag" : `${v.length} Einträge`;
    return v.map((x) => feldText(store, x)).join(", ");
  }
  return JSON.stringify(v);
}

/** "Kunde Hof Meier": the kind of record and its name as the live version has it. */
export function konfliktTitel(c: Conflict): string {
  const live = c.versions.find((v) => !v.deleted)?.fields ?? {};
  const name = [live.name, live.kundenName].find((x) => typeof x === "string" && x !== "");
  return `${ART[c.entity] ?? c.entity}${name ? ` ${name}` : ""}`;
}

/** The document fields by the names the forms give them (the office reads these, not the keys). */
const FELDNAME: Record<string, string> = {
  name: "Name",
  adresse: "Adresse",
  kontaktperson: "Betriebsleiter / Ansprechpartner",
  notizen: "Notizen",
  betriebsart: "Betriebsart",
  dateFrom: "Von",
  dateTo: "Bis",
  durationMinutes: "Dauer (Minuten)",
  pauseMinutes: "Pause (Minuten)",
  payedPause: "Bezahlte Pause",
  auftragsart: "Auftragsart",
  flaecheHektar: "Fläche (ha)",
  maschine: "Maschine",
  clients: "Kunde",
  workers: "Mitarbeiter",
  worker: "Mitarbeiter",
  entries: "Zeiteinträge",
  date: "Datum",
  datum: "Datum",
  stundenlohn: "Stundenlohn (EUR)",
  sollStundenProWoche: "Soll-Stunden/Woche",
  qualifikation: "Qualifikation",
  telefon: "Telefon",
  bundesland: "Bundesland",
  eintrittsdatum: "Eintrittsdatum",
  zuschuss: "Zuschuss",
  typ: "Typ",
  von: "Von",
  bis: "Bis",
  notiz: "Notiz",
  vonAdresse: "Von (Adresse)",
  nachAdresse: "Nach (Adresse)",
  vonKunde: "Von (Kunde)",
  nachKunde: "Nach (Kunde)",
  kilometer: "Kilometer",
  fahrtzeitMinuten: "Fahrtzeit (Minuten)",
  erstattungProKm: "EUR/km",
  kundenName: "Kundenname",
  unterzeichnerName: "Unterzeichner",
  signaturPng: "Unterschrift",
  client: "Kunde",
  sortierung: "Reihenfolge",
};

/** Fields that only tie records together and repeat what another row shows ("Zeiteinträge"). */
const VERBORGEN = new Set(["type", "idReference", "uid"]);

/**
 * The versions of a conflict with their fields as shown (German name → text), the type and the
 * inner ids left out. `roh` keeps each field's stored value, so a difference the texts hide (two
 * different signatures, entries changed inside) is still marked.
 */
export function konfliktFassungen(store: Store, c: Conflict): KonfliktFassung[] {
  // One name per key for all versions alike; two keys of one name (WorkTimes' "worker" and
  // "workers") keep theirs apart by the key.
  const keys = [...new Set(c.versions.flatMap((v) => Object.keys(v.fields)))].filter(
    (k) => !VERBORGEN.has(k),
  );
  const name = new Map<string, string>();
  for (const k of keys) {
    const n = FELDNAME[k] ?? k;
    name.set(k, keys.some((o) => o !== k && (FELDNAME[o] ?? o) === n) ? `${n} (${k})` : n);
  }
  return c.versions.map((v) => {
    const fields: Record<string, string> = {};
    const roh: Record<string, string> = {};
    for (const [k, x] of Object.entries(v.fields)) {
      const n = name.get(k);
      if (n === undefined) continue;
      fields[n] = k === "signaturPng" && typeof x === "string" && x !== "" ? "Bild" : feldText(store, x);
      roh[n] = JSON.stringify(x ?? null);
    }
    return { rev: v.rev, deleted: v.deleted, fields, roh };
  });
}

/** One version of a record in conflict, its fields as shown. */
export interface KonfliktFassung {
  rev: string;
  deleted: boolean;
  fields: Readonly<Record<string, string>>;
  /** The stored values by the same names, compared in place of the texts where given. */
  roh?: Readonly<Record<string, string>>;
}

/**
 * The rows of the side-by-side view: every field any version has, in the order they first
 * appear, with each version's text ("" where a version lacks it) and whether they differ. A
 * deleted version differs in every field.
 */
export function konfliktZeilen(
  versions: readonly KonfliktFassung[],
): { feld: string; texte: string[]; geaendert: boolean }[] {
  const felder: string[] = [];
  for (const v of versions) for (const k of Object.keys(v.fields)) if (!felder.includes(k)) felder.push(k);
  return felder.map((feld) => {
    const texte = versions.map((v) => (v.deleted ? "" : (v.fields[feld] ?? "")));
    const werte = versions.map((v, i) => v.roh?.[feld] ?? texte[i]);
    const geaendert = versions.some((v) => v.deleted) || werte.some((t) => t !== werte[0]);
    return { feld, texte, geaendert };
  });
}
