/**
 * The job-type list (`AuftragsartEintrag`): its seed on first start and its order. The splash
 * screen seeds, the settings screen edits, the assignment editor and the reports read it sorted.
 */
import type { Store } from "../modules/objectBox";
import { AuftragsartEintrag } from "../modules/structure";

export const SEED_AUFTRAGSARTEN = [
  "Mähen",
  "Häckseln",
  "Silieren",
  "Pflügen",
  "Säen",
  "Ernten",
  "Ballen pressen",
  "Güllefahren",
] as const;

/**
 * Writes the eight default job types into an empty list. The count is taken inside the write
 * transaction, so two starts racing each other cannot seed twice.
 */
export function seedIfEmpty(store: Store): Promise<void> {
  return store.write(() => {
    const box = store.box(AuftragsartEintrag);
    if (box.count() > 0) return;
    SEED_AUFTRAGSARTEN.forEach((name, sortierung) => {
      box.put(new AuftragsartEintrag({ name, sortierung }));
    });
  });
}

/** By `sortierung`; ties by lower-cased name, compared code unit by code unit (ä after z). */
export function compareAuftragsarten(a: AuftragsartEintrag, b: AuftragsartEintrag): number {
  if (a.sortierung !== b.sortierung) return a.sortierung - b.sortierung;
  const x = a.name.toLowerCase();
  const y = b.name.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Every job type in list order. */
export function ladeSortiert(store: Store): AuftragsartEintrag[] {
  return store.read(() => store.box(AuftragsartEintrag).getAll()).sort(compareAuftragsarten);
}
