/**
 * The "Synchronisation" page's steps: connecting (with the join's progress in the loading
 * overlay), leaving after the question, and keeping one version of a conflict. The password is
 * handed to the sync service for the login and kept nowhere.
 */
import type { Conflict, SyncService } from "../../services/sync_status";

export const TRENNEN_FRAGE = "Synchronisation beenden? Die Daten bleiben auf diesem Gerät.";

export interface Rueckmeldung {
  loading(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

export function ladeText(done: number, total: number): string {
  return `Daten werden geladen … ${done} von ${total}`;
}

/** Connects; true on success. Wrong input or a refused join ends with the German message. */
export async function verbinden(
  service: SyncService,
  eingabe: { url: string; user: string; password: string },
  r: Rueckmeldung,
): Promise<boolean> {
  if (!eingabe.url.trim()) {
    r.error("Bitte die Server-Adresse angeben.");
    return false;
  }
  r.loading("Verbinden...");
  const stop = service.subscribe(() => {
    const p = service.status.progress;
    if (p) r.loading(ladeText(p.done, p.total));
  });
  try {
    const fehler = await service.connect(eingabe.url, eingabe.user, eingabe.password);
    if (fehler) {
      r.error(fehler);
      return false;
    }
    r.success("Verbunden");
    return true;
  } finally {
    stop();
  }
}

/** "Trennen" after its question; false when the user kept the connection. */
export async function trennen(
  service: SyncService,
  frage: (text: string) => Promise<boolean>,
): Promise<boolean> {
  if (!(await frage(TRENNEN_FRAGE))) return false;
  await service.disconnect();
  return true;
}

/** The value of a field as the version table shows it. */
export function feldText(v: unknown): string {
  if (v === null || v === undefined) return "–";
  if (typeof v === "boolean") return v ? "ja" : "nein";
  if (Array.isArray(v)) return `${v.length} Einträge`;
  if (typeof v === "string" && /^\d{4}-\d\d-\d\dT/.test(v)) {
    const d = new Date(v);
    if (!Number.isNaN(d.getTime())) {
      const two = (n: number) => String(n).padStart(2, "0");
      return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
    }
  }
  return String(v);
}

/** The fields to show for a conflict: the changed ones first, then the rest. */
export function felder(c: Conflict): string[] {
  const all = new Set<string>();
  for (const v of c.versions) for (const k of Object.keys(v.fields)) if (k !== "type") all.add(k);
  const changed = c.changed.filter((k) => all.has(k));
  return [...changed, ...[...all].filter((k) => !changed.includes(k))];
}
