import { now } from "../../platform/clock";
import {
  DEFAULT_BUNDESLAND,
  DEFAULT_QUALIFIKATION,
  DEFAULT_SOLL_STUNDEN,
  type WorkerFormState,
  type WorkerFormTexts,
} from "../../services/workers";

/** The create form starts empty, with the default qualification, state and target hours, and today as entry date. */
export function initialCreateState(): { state: WorkerFormState; texts: WorkerFormTexts } {
  return {
    state: {
      name: "",
      stundenlohn: 0,
      sollStundenProWoche: DEFAULT_SOLL_STUNDEN,
      qualifikation: DEFAULT_QUALIFIKATION,
      telefon: "",
      bundesland: DEFAULT_BUNDESLAND,
      eintrittsdatum: now(),
    },
    texts: { stundenlohn: "", sollStundenProWoche: String(DEFAULT_SOLL_STUNDEN) },
  };
}
