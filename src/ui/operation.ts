/**
 * One way to run a screen's save or delete. An operation names what the user is told and what
 * it does; `runOperation` shows the notices in the one order every form uses:
 *
 *   validate → (message: error toast, stop) → confirm → (no: stop quietly)
 *   → loading notice → work → success toast | error toast "Fehler XX-00: " + the error's text
 *
 * A work that finds a reason to stop (no data in the period, an image that cannot be made) throws
 * a {@link Refusal}: its text is the error toast as it stands, without a code.
 */
import { errorText, LoadingService } from "../modules/loading/loading_service";
import { type ErrorCode, fehlerText } from "../services/error_codes";

/** Where the notices go: the loading service in the app, a recorder in tests (src/testing). */
export interface Feedback {
  loading(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

let feedback: Feedback = LoadingService;

/** Replaces where the notices go (tests); returns the function that puts the previous one back. */
export function setFeedback(f: Feedback): () => void {
  const before = feedback;
  feedback = f;
  return () => {
    feedback = before;
  };
}

/** Thrown by an operation's work to stop with a message of its own (shown as it stands). */
export class Refusal extends Error {}

export interface Operation<T> {
  /** The code of the error toast when the work fails; null for the codeless "Fehler: " + text. */
  readonly errorCode: ErrorCode | null;
  /** The notice while the work runs ("Laden...", "Speichern..."); none when left out. */
  readonly loadingText?: string;
  /** The success toast, or the text made from the work's result; none when left out (the report shows its viewer). */
  readonly successText?: string | ((result: T) => string);
  /** Runs first: a message stops the operation as an error toast; null goes on. */
  readonly validate?: () => string | null;
  /** Asked after the validation (a duplicate, an overlap, "really delete?"): false stops quietly. */
  readonly confirm?: () => Promise<boolean>;
  /** The store or file work. */
  readonly work: () => Promise<T>;
}

/** Runs `op` with its notices. Resolves true once the work is done (the form may close). */
export async function runOperation<T>(op: Operation<T>): Promise<boolean> {
  const invalid = op.validate?.() ?? null;
  if (invalid !== null) {
    feedback.error(invalid);
    return false;
  }
  if (op.confirm && !(await op.confirm())) return false;
  if (op.loadingText !== undefined) feedback.loading(op.loadingText);
  let result: T;
  try {
    result = await op.work();
  } catch (e) {
    if (e instanceof Refusal) feedback.error(e.message);
    else feedback.error(op.errorCode === null ? `Fehler: ${errorText(e)}` : fehlerText(op.errorCode, e));
    return false;
  }
  const text = typeof op.successText === "function" ? op.successText(result) : op.successText;
  if (text !== undefined) feedback.success(text);
  return true;
}
