/**
 * Rows, cell texts, paging and the delete of the client time plan (`TimePlanClient`).
 */
import { auftragsartLabel, fixed, flaecheFormat, formatDatum, formatUhrzeit } from "../format";
import type { Store } from "../modules/objectBox";
import {
  type Client,
  Client_,
  ClientWorkTimes,
  ClientWorkTimes_,
  Worker,
  Worker_,
} from "../modules/structure";
import { deleteEinsatz } from "../services/assignments";
import { ErrorCodes } from "../services/error_codes";
import { bezahlteMinuten, bezahlteMinutenAus, personenStundenAus } from "../services/hours";
import { canNextPage, generateRows } from "../services/paging";
import { runOperation } from "../ui/operation";

/** `_workerNamen`: "—", one name, two names, or the first two and " +" the number of the others. */
export function workerNamen(a: ClientWorkTimes): string {
  return namenText(namenVon(a));
}

const namenVon = (a: ClientWorkTimes): string[] => a.workers.toArray().map((w) => w.name);

function namenText(names: readonly string[]): string {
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

/**
 * The seven text cells of a row (the eighth holds the two action buttons); `names` are its
 * workers' names and `personen` the number of its stored workers when the caller has them already.
 */
export function zeilenTexte(
  a: ClientWorkTimes,
  names: readonly string[] = namenVon(a),
  personen: number = a.workers.targetIds().length,
): ZeilenTexte {
  return {
    datum: formatDatum(a.dateFrom),
    mitarbeiter: namenText(names),
    auftrag: auftragZelle(a),
    vonBis: `${formatUhrzeit(a.dateFrom)} - ${formatUhrzeit(a.dateTo)} Uhr`,
    stunden: stundenText(a.durationMinutes / 60),
    pause: stundenText(a.pauseMinutes / 60),
    gesamt: stundenText(personenStundenAus(bezahlteMinuten(a), personen)),
  };
}

/** The user texts inside the worker and job cells, in their order (drawn isolated). */
export function zeilenNamen(
  a: ClientWorkTimes,
  names: readonly string[] = namenVon(a),
): { mitarbeiter: string[]; auftrag: string[] } {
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

/**
 * Everything the page draws for one client and page index, read from the store as it is now. The
 * order and the total come from the store's rows and link counts; only the page's twelve
 * assignments become objects (a busy client has hundreds) and have their worker lists read, and
 * their workers' names are read from the rows too, so that a page makes no worker object.
 */
export function timePlanAnsicht(store: Store, client: Client, pageIndex: number): TimePlanAnsicht {
  const rows = store.readRows(ClientWorkTimes);
  const dateFrom = rows.column(ClientWorkTimes_.dateFrom);
  const dauer = rows.column(ClientWorkTimes_.durationMinutes);
  const pause = rows.column(ClientWorkTimes_.pauseMinutes);
  const bezahlt = rows.column(ClientWorkTimes_.payedPause);
  const keyed: { id: number; t: number; i: number }[] = [];
  let minuten = 0;
  for (const id of store.linkIds(Client_.works, client.id)) {
    const row = rows.get(id);
    if (row === undefined) continue;
    keyed.push({ id, t: dateFrom(row) ?? Number.NaN, i: keyed.length });
    const personen = store.linkCount(ClientWorkTimes_.workers, id);
    minuten += bezahlteMinutenAus(dauer(row), pause(row), bezahlt(row)) * personen;
  }
  // `_sortedWorks`: latest start first; equal starts keep their relation order
  keyed.sort((x, y) => y.t - x.t || x.i - y.i);
  // `getGesamtStunden`: the person-hours of all of them
  const gesamt = minuten / 60;
  const workerRows = store.readRows(Worker);
  const workerName = workerRows.column(Worker_.name);
  const namen = (workers: readonly number[]) => {
    const out: string[] = [];
    for (const w of workers) {
      const row = workerRows.get(w);
      if (row !== undefined) out.push(workerName(row));
    }
    return out;
  };
  return {
    titel: titel(client.name, gesamt),
    figur: figur(gesamt),
    anzahl: keyed.length,
    zeilen: generateRows(keyed, pageIndex).flatMap(({ id }) => {
      const assignment = store.box(ClientWorkTimes).get(id);
      if (assignment === null) return [];
      const workers = store.linkIds(ClientWorkTimes_.workers, id);
      const names = namen(workers);
      return [
        {
          assignment,
          texte: zeilenTexte(assignment, names, workers.length),
          namen: zeilenNamen(assignment, names),
        },
      ];
    }),
    canPrev: pageIndex > 0,
    canNext: canNextPage(keyed.length, pageIndex),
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
    errorCode: ErrorCodes.deleteEinsatz,
    loadingText: "Speichern...",
    successText: "Erfolgreich gelöscht",
    confirm: confirmDelete,
    work: () => deleteEinsatz(store, clientId, assignmentId),
  });
}
