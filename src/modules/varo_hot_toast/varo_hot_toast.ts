import { type HotToastData, VaroHotToastType } from "./hot_toast_data";
import { overlay } from "./overlay";

let nextKey = 1;

function build(type: VaroHotToastType, text: string): HotToastData {
  return Object.freeze({ key: nextKey++, height: 70, animationDuration: 200, text, type });
}

/**
 * Builds the notices. Success and error arm their own 2-second hide; no timer is ever cancelled,
 * so a later notice shown within those 2 s is hidden when the earlier timer fires.
 */
export const VaroHotToast = {
  loading(text: string): HotToastData {
    return build(VaroHotToastType.loading, text);
  },
  success(_context: unknown, text: string): HotToastData {
    setTimeout(() => overlay.hide(), 2000);
    return build(VaroHotToastType.success, text);
  },
  error(_context: unknown, text: string): HotToastData {
    setTimeout(() => overlay.hide(), 2000);
    return build(VaroHotToastType.error, text);
  },
};
