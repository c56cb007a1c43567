export enum VaroHotToastType {
  loading = "loading",
  success = "success",
  error = "error",
}

/** One notice as shown by the overlay. Immutable; every show builds a new one. */
export interface HotToastData {
  readonly key: number;
  readonly height: number;
  readonly animationDuration: number;
  readonly text: string;
  readonly type: VaroHotToastType;
}
