/**
 * Rows, cell texts, paging and the delete of the client time plan (`TimePlanClient`).
 */
import { auftragsartLabel, fixed, flaecheFormat, formatDatum, formatUhrzeit } from "../format";
import type { Store } from "../modules/objectBox";
import type { Client, ClientWorkTimes } from "../modules/structure";
import { deleteAssignment } from "../services/assignments";
import { ErrorCodes } from "../services/error_codes";
import { getGesamtStunden, personenStunden } from "../services/hours";
import { canNextPage, generateRows } from "../services/paging";
import { runOperation } from "../ui/operation";

/** `_sortedWorks`: latest `dateFrom` first; equal starts keep their relation order. */
export function sortedWorks(client: Client): ClientWorkTimes[] {
  const keyed = client.works.toArray().map((a, i) => ({ a, t: a.dateFrom.getTime(), i }));
  keyed.sort((x, y) => y.t - x.t || x.i - y.i);
  return keyed.map((k) => k.a);
}

/** `_workerNamen`: "—", one name, two names, or the first two and " +" the number of the others. */
export function workerNamen(a: ClientWorkTimes): string {
  const names = a.workers.toArray().map((w) => w.name);
  if (names.length === 0) return "—";
  if (names.length <= 2) return names.join(", ");
  return `${names[0]}, ${names[1]} +${names.length - 2}`;
}

/** `_auftragZelle`: job-type label and area, "Mähen (12,5 ha)", either alone, or "—". */
export function auftragZelle(a: Pick<ClientWorkTimes, "auftragsart" | "flaecheHektar">): string {
  const label = auftragsartLabel(a.auftragsart).trim();
  const flaeche = a.flaecheHektar > 0 ? flaecheFormat(a.flaecheHektar) : "";
  if (label !== "" && flaeche !== "") return `${label} (${flaeche} ha)`;
  if (label !== "") return label;
  if (flaeche !== "") return `${flaeche} ha`;
  return "—";
}

export function stundenText(hours: number): string {
  return `${fixed(hours, 2)} Std`;
}

/** The title: the client's name and the total person-hours with one decimal. */
export function titel(name: string, gesamtStunden: number): string {
  return `${name} ${figur(gesamtStunden)}`;
}

/** The figure of the title, "(15.0 Std)", drawn apart from the name so a long name cannot hide it. */
export function figur(gesamtStunden: number): string {
  return `(${fixed(gesamtStunden, 1)} Std)`;
}

export interface ZeilenTexte {
  datum: string;
  mitarbeiter: string;
  auftrag: string;
  vonBis: string;
  stunden: string;
  pause: string;
  gesamt: string;
}

/** The seven text cells of a row (the eighth holds the two action buttons). */
export function zeilenTexte(a: ClientWorkTimes): ZeilenTexte {
  return {
    datum: formatDatum(a.dateFrom),
    mitarbeiter: workerNamen(a),
    auftrag: auftragZelle(a),
    vonBis: `${formatUhrzeit(a.dateFrom)} - ${formatUhrzeit(a.dateTo)} Uhr`,
    stunden: stundenText(a.durationMinutes / 60),
    pause: stundenText(a.pauseMinutes / 60),
    gesamt: stundenText(personenStunden(a)),
  };
}

/** The user texts inside the worker and job cells, in their order (drawn isolated). */
export function zeilenNamen(a: ClientWorkTimes): { mitarbeiter: string[]; auftrag: string[] } {
  const names = a.workers.toArray().map((w) => w.name);
  return {
    mitarbeiter: names.slice(0, 2),
    auftrag: [auftragsartLabel(a.auftragsart).trim()],
  };
}

export interface TimePlanAnsicht {
  titel: string;
  /** The title's figure alone (the title is the client's name and this figure). */
  figur: string;
  anzahl: number;
  zeilen: { assignment: ClientWorkTimes; texte: ZeilenTexte; namen: ReturnType<typeof zeilenNamen> }[];
  canPrev: boolean;
  canNext: boolean;
}

/** Everything the page draws for one client and page index, read from the store as it is now. */
export function timePlanAnsicht(client: Client, pageIndex: number): TimePlanAnsicht {
  const sorted = sortedWorks(client);
  const gesamt = getGesamtStunden(sorted);
  return {
    titel: titel(client.name, gesamt),
    figur: figur(gesamt),
    anzahl: sorted.length,
    zeilen: generateRows(sorted, pageIndex).map((assignment) => ({
      assignment,
      texte: zeilenTexte(assignment),
      namen: zeilenNamen(assignment),
    })),
    canPrev: pageIndex > 0,
    canNext: canNextPage(sorted.length, pageIndex),
  };
}

/**
 * `deleteRecord`: asks first, then deletes under "Speichern..." with its toasts. Resolves true
 * when the assignment was deleted.
 */
export function deleteRecord(
  store: Store,
  clientId: number,
  assignmentId: number,
  confirmDelete: () => Promise<boolean>,
): Promise<boolean> {
  return runOperation({
    errorCode: ErrorCodes.deleteAssignment,
    loadingText: "Speichern...",
    successText: "Erfolgreich gelöscht",
    confirm: confirmDelete,
    work: () => deleteAssignment(store, clientId, assignmentId),
  });
}
