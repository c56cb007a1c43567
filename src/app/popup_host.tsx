import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useState } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { pushHistoryEntry } from "./history";

/**
 * Popups, alert dialogs and bottom panels, opened imperatively and awaited by their opener:
 *   const ok = await showAlert({ title, content, actions: [...] });
 *   const saved = await showPopup<boolean>(<CreateWorker />);
 * A popup or panel closes on a tap outside (result undefined); an alert only through its buttons.
 */
type Kind = "popup" | "alert" | "panel";

interface Layer {
  id: number;
  kind: Kind;
  node: ReactNode;
  label?: string;
  dismissible: boolean;
  close: (result?: unknown) => void;
}

let layers: Layer[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of listeners) l();
}

function open<T>(kind: Kind, node: ReactNode, dismissible: boolean, label?: string): Promise<T | undefined> {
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
      releaseHistory();
      finish(result);
    };
    layers = [...layers, { id, kind, node, dismissible, close, label }];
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
  return open<T>("popup", node, opts.dismissible ?? true, opts.label);
}

export function showBottomPanel<T = unknown>(
  node: ReactNode,
  opts: PopupOptions = {},
): Promise<T | undefined> {
  return open<T>("panel", node, opts.dismissible ?? true, opts.label);
}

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

export function showAlert<T>(opts: AlertOptions<T>): Promise<T | undefined> {
  return open<T>(
    "alert",
    <AlertDialog {...opts} />,
    false,
    typeof opts.title === "string" ? opts.title : undefined,
  );
}

const CloseContext = createContext<(result?: unknown) => void>(() => {});

/** Inside a popup, panel or alert: closes it with a result. */
export function usePopupClose<T = unknown>(): (result?: T) => void {
  return useContext(CloseContext) as (result?: T) => void;
}

function AlertDialog<T>({ title, content, actions }: AlertOptions<T>) {
  const close = usePopupClose<T>();
  return (
    <div
      style={{
        background: Colors.white,
        borderRadius: 28,
        padding: "24px 24px 16px",
        minWidth: 280,
        maxWidth: "min(560px, 90vw)",
        boxShadow: "0 8px 24px rgba(0,0,0,0.2)",
        boxSizing: "border-box",
      }}
    >
      {title !== undefined && <h2 style={{ ...Styles.semiBold(40), margin: "0 0 16px" }}>{title}</h2>}
      {content !== undefined && <div style={{ ...Styles.medium(30), marginBottom: 20 }}>{content}</div>}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, flexWrap: "wrap" }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="text-button"
            // biome-ignore lint/a11y/noAutofocus: the default action of a dialog takes the focus
            autoFocus={a.isDefault}
            onClick={() => close(a.value)}
            style={{
              ...Styles.medium(30, a.destructive ? Colors.red : Colors.primary),
              fontWeight: a.isDefault ? 600 : 500,
              ...a.style,
            }}
          >
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}

function LayerView({ layer }: { layer: Layer }) {
  const tapOutside = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget && layer.dismissible) layer.close(undefined);
  };
  const isPanel = layer.kind === "panel";
  return (
    <div
      className={isPanel ? "layer layer-panel" : "layer"}
      onClick={tapOutside}
      style={{
        position: "fixed",
        inset: 0,
        background: Colors.barrier,
        display: "flex",
        justifyContent: "center",
        alignItems: isPanel ? "flex-end" : "center",
      }}
    >
      {/* biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take aria-modal */}
      <div
        role={layer.kind === "alert" ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-label={layer.label}
        className={isPanel ? "panel-rise" : "popup-in"}
        style={isPanel ? { width: "100%" } : { maxWidth: "100vw", maxHeight: "100vh" }}
      >
        <CloseContext.Provider value={layer.close}>{layer.node}</CloseContext.Provider>
      </div>
    </div>
  );
}

export function PopupHost() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const l = () => setTick((t) => t + 1);
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  }, []);
  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 1000, pointerEvents: layers.length ? "auto" : "none" }}
    >
      {layers.map((l) => (
        <LayerView key={l.id} layer={l} />
      ))}
    </div>
  );
}
