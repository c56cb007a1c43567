import type { Announcements, ScreenReaderInstructions } from "@dnd-kit/core";

/**
 * The German screen-reader texts of a reorderable list (dnd-kit speaks English otherwise):
 * the instructions read on the drag handle and what is announced while an item moves.
 * `ids` is the list in its current order and `nameOf` names an item, e.g. "Mähen".
 */
export function sortableTexte(
  ids: readonly (string | number)[],
  nameOf: (id: string | number) => string,
): { screenReaderInstructions: ScreenReaderInstructions; announcements: Announcements } {
  const position = (id: string | number) => `Position ${ids.indexOf(id) + 1} von ${ids.length}`;
  return {
    screenReaderInstructions: {
      draggable:
        "Zum Aufnehmen die Leertaste oder die Eingabetaste drücken. Mit den Pfeiltasten nach oben " +
        "oder unten verschieben. Zum Ablegen erneut die Leertaste oder die Eingabetaste drücken, " +
        "zum Abbrechen die Escape-Taste.",
    },
    announcements: {
      onDragStart: ({ active }) => `${nameOf(active.id)} aufgenommen, ${position(active.id)}.`,
      // Right after the pick-up the item is over itself: that says nothing new.
      onDragOver: ({ active, over }) => {
        if (over?.id === active.id) return undefined;
        return over
          ? `${nameOf(active.id)} auf ${position(over.id)} bewegt.`
          : `${nameOf(active.id)} außerhalb der Liste.`;
      },
      onDragEnd: ({ active, over }) =>
        over
          ? `${nameOf(active.id)} auf ${position(over.id)} abgelegt.`
          : `${nameOf(active.id)} abgelegt, Reihenfolge unverändert.`,
      onDragCancel: ({ active }) =>
        `Verschieben abgebrochen. ${nameOf(active.id)} bleibt auf ${position(active.id)}.`,
    },
  };
}
