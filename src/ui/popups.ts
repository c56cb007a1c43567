import { type CSSProperties, createContext, type ReactNode, useContext } from "react";
import { pushHistoryEntry } from "./history";

/**
 * Popups, alert dialogs and bottom panels, opened imperatively and awaited by their opener:
 *   const ok = await showAlert({ title, content, actions: [...] });
 *   const saved = await showPopup<boolean>(<CreateWorker />);
 * A popup or panel closes on a tap outside or by Escape (result undefined); an alert only through
 * its buttons. Each layer is a modal dialog: the host moves the focus in, keeps it there, and
 * gives it back to the opener on close. This module keeps the open layers; the popup host in the
 * frame draws them.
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
  /** What had the focus when the layer opened; it gets it back when the layer closes. */
  readonly opener: Element | null;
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
    const opener = typeof document === "undefined" ? null : document.activeElement;
    layers = [...layers, { id, kind, ...content, dismissible, close, label, opener }];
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

/**
 * Escape: closes the top layer as a tap outside does (nothing saved), when it may be closed so;
 * an alert, or a popup that a tap outside does not close, stays. True when a layer was closed.
 */
export function dismissTop(): boolean {
  const top = layers[layers.length - 1];
  if (!top?.dismissible) return false;
  top.close(undefined);
  return true;
}

/** Provided by the host around each layer's content. */
export const PopupCloseContext = createContext<(result?: unknown) => void>(() => {});

/** Inside a popup, panel or alert: closes it with a result. */
export function usePopupClose<T = unknown>(): (result?: T) => void {
  return useContext(PopupCloseContext) as (result?: T) => void;
}
