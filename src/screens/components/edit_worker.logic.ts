import { fixed } from "../../format";
import type { Worker } from "../../modules/structure";
import {
  BUNDESLAENDER,
  DEFAULT_BUNDESLAND,
  DEFAULT_QUALIFIKATION,
  QUALIFIKATIONEN,
  type WorkerFormState,
  type WorkerFormTexts,
} from "../../services/workers";

/**
 * The edit form starts from the stored worker. A qualification or state outside the lists (older
 * data) starts as the default, so saving replaces it. The number fields show rounded texts, but
 * the values stay exact until the user types: 38.5 hours show as "39" and are saved as 38.5.
 */
export function initialEditState(w: Worker): { state: WorkerFormState; texts: WorkerFormTexts } {
  return {
    state: {
      name: w.name,
      stundenlohn: w.stundenlohn,
      sollStundenProWoche: w.sollStundenProWoche,
      qualifikation: (QUALIFIKATIONEN as readonly string[]).includes(w.qualifikation)
        ? w.qualifikation
        : DEFAULT_QUALIFIKATION,
      telefon: w.telefon,
      bundesland: (BUNDESLAENDER as readonly string[]).includes(w.bundesland)
        ? w.bundesland
        : DEFAULT_BUNDESLAND,
      eintrittsdatum: w.eintrittsdatum,
    },
    texts: {
      stundenlohn: w.stundenlohn > 0 ? fixed(w.stundenlohn, 2) : "",
      sollStundenProWoche: fixed(w.sollStundenProWoche, 0),
    },
  };
}
