import { Global } from "../../global";
import { overlay } from "../varo_hot_toast/overlay";
import { VaroHotToast } from "../varo_hot_toast/varo_hot_toast";

/** The three feedback operations every screen uses. They return at once. */
export class LoadingService {
  static get _ctx(): unknown {
    return Global.navigatorKey.current ?? undefined;
  }

  static loading(text: string): void {
    if (!LoadingService._ctx) return;
    overlay.show(VaroHotToast.loading(text));
  }

  static success(text: string): void {
    const ctx = LoadingService._ctx;
    if (!ctx) return;
    overlay.hide();
    overlay.show(VaroHotToast.success(ctx, text));
  }

  static error(text: string): void {
    const ctx = LoadingService._ctx;
    if (!ctx) return;
    overlay.hide();
    overlay.show(VaroHotToast.error(ctx, text));
  }
}

/** The text of a caught error as shown after a "Fehler XX-00: " prefix. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}
