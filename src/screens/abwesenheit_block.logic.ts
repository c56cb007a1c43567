import { formatDatum } from "../format";
import type { Store } from "../modules/objectBox";
import type { Abwesenheit } from "../modules/structure";
import { abwesenheitenVon } from "../services/abwesenheiten";

/** What the absence block of the worker time plan shows. */

/** "10.06.2025 – 12.06.2025", then "  ·  " and the note when there is one. */
export function blockZeile(a: Pick<Abwesenheit, "von" | "bis" | "notiz">): string {
  const zeitraum = `${formatDatum(a.von)} – ${formatDatum(a.bis)}`;
  return a.notiz === "" ? zeitraum : `${zeitraum}  ·  ${a.notiz}`;
}

export interface BlockAnsicht {
  /** All the worker's absences. */
  anzahl: number;
  /** The five with the latest `von`. */
  neueste: Abwesenheit[];
}

export function blockAnsicht(store: Store, workerId: number): BlockAnsicht {
  const alle = abwesenheitenVon(store, workerId);
  return { anzahl: alle.length, neueste: alle.slice(0, 5) };
}
