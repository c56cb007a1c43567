import type { Store } from "../../modules/objectBox";
import { AuftragsartEintrag } from "../../modules/structure";

/** `sortierung` of a new entry: one past the largest shown, or 1 for an empty list. */
export function naechsteSortierung(eintraege: readonly AuftragsartEintrag[]): number {
  if (eintraege.length === 0) return 1;
  return Math.max(...eintraege.map((e) => e.sortierung)) + 1;
}

/**
 * Adds a job type named by the trimmed text at the end of `eintraege`. Nothing happens (false)
 * when there is no text or only white space.
 */
export async function addAuftragsart(
  store: Store,
  eintraege: readonly AuftragsartEintrag[],
  text: string | undefined,
): Promise<boolean> {
  const name = text?.trim() ?? "";
  if (name === "") return false;
  const sortierung = naechsteSortierung(eintraege);
  await store.write(() => {
    store.box(AuftragsartEintrag).put(new AuftragsartEintrag({ id: 0, name, sortierung }));
  });
  return true;
}

/**
 * Renames an entry to the trimmed text; its place stays. Assignments keep the name they were
 * saved with, since they hold a copy of the text. False (no change) for an empty text.
 */
export async function renameAuftragsart(
  store: Store,
  eintrag: AuftragsartEintrag,
  text: string | undefined,
): Promise<boolean> {
  const name = text?.trim() ?? "";
  if (name === "") return false;
  await store.write(() => {
    store
      .box(AuftragsartEintrag)
      .put(new AuftragsartEintrag({ id: eintrag.id, name, sortierung: eintrag.sortierung }));
  });
  return true;
}

export function removeAuftragsart(store: Store, id: number): Promise<boolean> {
  return store.write(() => store.box(AuftragsartEintrag).remove(id));
}

/**
 * The list after dragging the row at `oldIndex` to `newIndex`, where `newIndex` counts the
 * dragged row still in its old place (dropping the first of three rows below the last is 0 → 3).
 */
export function moveEintrag<T>(eintraege: readonly T[], oldIndex: number, newIndex: number): T[] {
  const target = oldIndex < newIndex ? newIndex - 1 : newIndex;
  const out = eintraege.slice();
  const [moved] = out.splice(oldIndex, 1);
  out.splice(target, 0, moved);
  return out;
}

/** Numbers the entries 0, 1, 2, … in the given order, whatever they held before. */
export function writeReihenfolge(store: Store, eintraege: readonly AuftragsartEintrag[]): Promise<void> {
  return store.write(() => {
    const box = store.box(AuftragsartEintrag);
    eintraege.forEach((e, i) => {
      box.put(new AuftragsartEintrag({ id: e.id, name: e.name, sortierung: i }));
    });
  });
}
