import { overlay } from "../varo_hot_toast/overlay";
import { VaroHotToast } from "../varo_hot_toast/varo_hot_toast";

/**
 * The three feedback operations every screen uses. They return at once. Until the frame has
 * mounted the overlay (start-up, or a test without one) they show nothing and raise nothing.
 */
export class LoadingService {
  static loading(text: string): void {
    if (!overlay.mounted) return;
    overlay.show(VaroHotToast.loading(text));
  }

  static success(text: string): void {
    if (!overlay.mounted) return;
    overlay.hide();
    overlay.show(VaroHotToast.success(overlay, text));
  }

  static error(text: string): void {
    if (!overlay.mounted) return;
    overlay.hide();
    overlay.show(VaroHotToast.error(overlay, text));
  }
}

/**
 * The text of a caught error as shown after a "Fehler XX-00: " prefix. The store's own errors are
 * German already; a browser's full disk met outside a commit (a report or backup file) arrives as
 * its English DOMException and is named in German here.
 */
export function errorText(e: unknown): string {
  if ((e as { name?: unknown } | null)?.name === "QuotaExceededError") {
    return "Der Speicherplatz des Browsers ist voll, es wurde nichts gespeichert";
  }
  if (e instanceof Error) return e.message;
  return String(e);
}
