import { useEffect, useId, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { overlay } from "../modules/varo_hot_toast/overlay";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import { useIgnoreEarlyTaps } from "../ui/early_taps";
import {
  type AlertOptions,
  dismissTop,
  type Layer,
  openLayers,
  PopupCloseContext,
  subscribeLayers,
  usePopupClose,
} from "../ui/popups";
import "../widgets/widgets.css";

/**
 * Draws the layers opened through ui/popups: the barrier, the dialog frame, alert dialogs.
 * An alert never grows past the screen: long words break, a title of more than three lines ends
 * in "…" (the whole title is its tooltip), and a long content scrolls above the buttons.
 */
function AlertDialog<T>({ title, content, actions, titleId }: AlertOptions<T> & { titleId: string }) {
  const close = usePopupClose<T>();
  return (
    <div
      style={{
        background: Colors.white,
        borderRadius: 28,
        padding: "24px 24px 16px",
        minWidth: 280,
        maxWidth: "min(560px, 90vw)",
        maxHeight: "calc(100vh - 32px)",
        display: "flex",
        flexDirection: "column",
        overflowWrap: "anywhere",
        boxShadow: `0 8px 24px ${Colors.black20}`,
        boxSizing: "border-box",
      }}
    >
      {title !== undefined && (
        <h2
          id={titleId}
          title={typeof title === "string" ? title : undefined}
          style={{
            ...Styles.semiBold(40),
            margin: "0 0 16px",
            flexShrink: 0,
            display: "-webkit-box",
            WebkitBoxOrient: "vertical",
            WebkitLineClamp: 3,
            overflow: "hidden",
          }}
        >
          {title}
        </h2>
      )}
      {content !== undefined && (
        <div style={{ ...Styles.medium(30), marginBottom: 20, minHeight: 0, overflowY: "auto" }}>
          {content}
        </div>
      )}
      <div style={{ display: "flex", justifyContent: "flex-end", gap: 8, flexWrap: "wrap", flexShrink: 0 }}>
        {actions.map((a) => (
          <button
            key={a.label}
            type="button"
            className="tw-text-button"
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

const TABBABLE =
  "a[href], button:not([disabled]), input:not([disabled]):not([type='hidden']), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex='-1']), [contenteditable='true']";

/** The elements Tab reaches inside `root`, in order. */
function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round inside the dialog: from its last element to its first and back. */
function trapTab(e: React.KeyboardEvent<HTMLElement>): void {
  if (e.key !== "Tab") return;
  const box = e.currentTarget;
  const all = tabbables(box);
  const active = document.activeElement;
  if (all.length === 0) {
    e.preventDefault();
    box.focus();
    return;
  }
  const first = all[0];
  const last = all[all.length - 1];
  if (e.shiftKey && (active === first || active === box || !box.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !box.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

function LayerView({ layer, isTop }: { layer: Layer; isTop: boolean }) {
  const tapOutside = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget && layer.dismissible) layer.close(undefined);
  };
  const barrier = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useIgnoreEarlyTaps(barrier);
  // The focus moves in: to the element that asks for it (autoFocus), else to the dialog itself,
  // so the first Tab reaches its first control and a tablet's keyboard does not pop up unasked.
  // The dialog takes it in the next frame, before that frame is laid out: a focus makes the
  // browser work out the new dialog's styles and layout at once, and here that would be inside the
  // tap's task (a third of the assignment editor's opening), where the frame does it anyway.
  useEffect(() => {
    const box = dialog.current;
    if (!box) return;
    const frame = requestAnimationFrame(() => {
      if (box.isConnected && !box.contains(document.activeElement)) box.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  const isPanel = layer.kind === "panel";
  // An alert whose title is not plain text (a styled name) is named by its heading.
  const titleId = useId();
  const byHeading = layer.label === undefined && layer.alert?.title !== undefined;
  return (
    <div
      ref={barrier}
      className={isPanel ? "layer layer-panel" : "layer"}
      // Only the top layer takes input; those below it are as inert as the page.
      inert={!isTop}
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
        ref={dialog}
        role={layer.kind === "alert" ? "alertdialog" : "dialog"}
        aria-modal="true"
        aria-label={layer.label}
        aria-labelledby={byHeading ? titleId : undefined}
        tabIndex={-1}
        onKeyDown={trapTab}
        className={isPanel ? "tw-dialog panel-rise" : "tw-dialog popup-in"}
        style={
          isPanel
            ? { width: "100%", maxHeight: "100vh", overflowY: "auto" }
            : { maxWidth: "100vw", maxHeight: "100vh" }
        }
      >
        <PopupCloseContext.Provider value={layer.close}>
          {layer.alert ? <AlertDialog {...layer.alert} titleId={titleId} /> : layer.node}
        </PopupCloseContext.Provider>
      </div>
    </div>
  );
}

/** True while a popup, panel or alert is open: the page behind is inert then. */
export function useLayersOpen(): boolean {
  return useSyncExternalStore(subscribeLayers, () => openLayers().length > 0);
}

/**
 * Escape closes the top popup or panel as a tap outside does. It listens on the window, after
 * the controls inside: one that uses Escape itself (a drag in the job-type list) marks it
 * handled. While a notice shows, Escape does nothing, as a tap does nothing then.
 */
function useEscapeCloses(): void {
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape" || e.defaultPrevented || openLayers().length === 0) return;
      e.preventDefault();
      if (!overlay.visible) dismissTop();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, []);
}

/**
 * A closed layer gives the focus back to what had it when the layer opened (the button that
 * opened it), once the layers below are no longer inert. With several closed at once, the
 * lowest one's opener gets it.
 */
function useFocusReturns(layers: readonly Layer[]): void {
  const before = useRef(layers);
  useLayoutEffect(() => {
    const gone = before.current.filter((l) => !layers.includes(l));
    before.current = layers;
    const opener = gone[0]?.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest("[inert]")) {
      opener.focus({ preventScroll: true });
    }
  }, [layers]);
}

export function PopupHost() {
  const layers = useSyncExternalStore(subscribeLayers, openLayers);
  useEscapeCloses();
  useFocusReturns(layers);
  return (
    <div
      style={{ position: "fixed", inset: 0, zIndex: 1000, pointerEvents: layers.length ? "auto" : "none" }}
    >
      {layers.map((l, i) => (
        <LayerView key={l.id} layer={l} isTop={i === layers.length - 1} />
      ))}
    </div>
  );
}
