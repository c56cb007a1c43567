import { formatDatum } from "../format";
import type { Abwesenheit, Worker } from "../modules/structure";
import {
  type AbwesenheitFilter,
  gefiltert,
  gruppiertNachMonat,
  tageAnzahl,
  tageText,
} from "../services/abwesenheiten";

/** What the absence overview draws from the store and its four filters. */

/** The filters as the page opens: everything, the current year. */
export function startFilter(heute: Date): AbwesenheitFilter {
  return { workerId: null, typ: null, monat: null, jahr: heute.getFullYear() };
}

/** The years the "Jahr" filter offers: two back to one ahead, ascending. */
export function jahre(heute: Date): number[] {
  const y = heute.getFullYear();
  return [y - 2, y - 1, y, y + 1];
}

/** "10.06.2025  -  12.06.2025   (3 Tage)". */
export function zeitraumZeile(a: Pick<Abwesenheit, "von" | "bis">): string {
  return `${formatDatum(a.von)}  -  ${formatDatum(a.bis)}   (${tageText(tageAnzahl(a.von, a.bis))})`;
}

export interface Karte {
  abwesenheit: Abwesenheit;
  typ: string;
  /** The worker's name, "Unbekannt" when the absence points to no stored worker. */
  name: string;
  notiz: string;
}

export interface Ansicht {
  gruppen: { titel: string; karten: Karte[] }[];
}

/**
 * The month groups of the absences passing `filter`, each card with its texts. The period line is
 * made by the card as it is drawn (`zeitraumZeile`): a year holds hundreds of cards, drawn a few
 * at a time.
 */
export function uebersicht(
  alle: readonly Abwesenheit[],
  workers: readonly Worker[],
  filter: AbwesenheitFilter,
): Ansicht {
  const namen = new Map(workers.map((w) => [w.id, w.name]));
  return {
    gruppen: gruppiertNachMonat(gefiltert(alle, filter)).map((g) => ({
      titel: g.titel,
      karten: g.eintraege.map((a) => ({
        abwesenheit: a,
        typ: a.typ,
        name: namen.get(a.worker.targetId) ?? "Unbekannt",
        notiz: a.notiz,
      })),
    })),
  };
}

/** The month groups cut after their first `n` cards in all (a group left empty is left out). */
export function ersteKarten(gruppen: Ansicht["gruppen"], n: number): Ansicht["gruppen"] {
  const out: Ansicht["gruppen"] = [];
  let rest = n;
  for (const g of gruppen) {
    if (rest <= 0) break;
    out.push(g.karten.length <= rest ? g : { ...g, karten: g.karten.slice(0, rest) });
    rest -= g.karten.length;
  }
  return out;
}
