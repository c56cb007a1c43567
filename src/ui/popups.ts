import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { pushHistoryEntry } from "./history";

/**
 * Popups, alert dialogs and bottom panels, opened imperatively and awaited by their opener:
 *   const ok = await showAlert({ title, content, actions: [...] });
 *   const saved = await showPopup<boolean>(<CreateWorker />);
 * A popup or panel closes on a tap outside (result undefined); an alert only through its buttons.
 * This module keeps the open layers; the popup host in the frame draws them.
 */
export type LayerKind = "popup" | "alert" | "panel";

export interface AlertAction<T> {
  label: string;
  value: T;
  /** Red text, for deleting. */
  destructive?: boolean;
  /** The default action: bold, and taken by Enter. */
  isDefault?: boolean;
  /** Text style of the button, over the default look (e.g. a dialog's own sizes and colours). */
  style?: CSSProperties;
}

export interface AlertOptions<T> {
  title?: ReactNode;
  content?: ReactNode;
  actions: AlertAction<T>[];
}

/** One open layer as the host draws it: its own content, or the parts of an alert dialog. */
export interface Layer {
  readonly id: number;
  readonly kind: LayerKind;
  readonly node?: ReactNode;
  readonly alert?: AlertOptions<unknown>;
  readonly label?: string;
  readonly dismissible: boolean;
  readonly close: (result?: unknown) => void;
}

let layers: readonly Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

/** The open layers, bottom first. A new array after every change (for useSyncExternalStore). */
export function openLayers(): readonly Layer[] {
  return layers;
}

export function subscribeLayers(l: () => void): () => void {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

type Content = { node: ReactNode } | { alert: AlertOptions<unknown> };

function open<T>(
  kind: LayerKind,
  content: Content,
  dismissible: boolean,
  label?: string,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let done = false;
    const finish = (result: unknown) => {
      if (done) return;
      done = true;
      layers = layers.filter((l) => l.id !== id);
      emit();
      resolve(result as T | undefined);
    };
    const releaseHistory = pushHistoryEntry(
      () => finish(undefined),
      () => !dismissible,
    );
    const close = (result?: unknown) => {
      if (done) return;
      releaseHistory();
      finish(result);
    };
    layers = [...layers, { id, kind, ...content, dismissible, close, label }];
    emit();
  });
}

export interface PopupOptions {
  /** false: a tap outside does not close it. */
  dismissible?: boolean;
  /** Accessible name of the popup. */
  label?: string;
}

export function showPopup<T = unknown>(node: ReactNode, opts: PopupOptions = {}): Promise<T | undefined> {
  return open<T>("popup", { node }, opts.dismissible ?? true, opts.label);
}

export function showBottomPanel<T = unknown>(
  node: ReactNode,
  opts: PopupOptions = {},
): Promise<T | undefined> {
  return open<T>("panel", { node }, opts.dismissible ?? true, opts.label);
}

export function showAlert<T>(opts: AlertOptions<T>): Promise<T | undefined> {
  return open<T>(
    "alert",
    { alert: opts as AlertOptions<unknown> },
    false,
    typeof opts.title === "string" ? opts.title : undefined,
  );
}

/** Provided by the host around each layer's content. */
export const PopupCloseContext = createContext<(result?: unknown) => void>(() => {});

/** Inside a popup, panel or alert: closes it with a result. */
export function usePopupClose<T = unknown>(): (result?: T) => void {
  return useContext(PopupCloseContext) as (result?: T) => void;
}
