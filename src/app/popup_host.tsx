import { useId, useSyncExternalStore } from "react";
import { Colors } from "../styles/colors";
import { Styles } from "../styles/styles";
import {
  type AlertOptions,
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

function LayerView({ layer }: { layer: Layer }) {
  const tapOutside = (e: React.MouseEvent) => {
    if (e.target === e.currentTarget && layer.dismissible) layer.close(undefined);
  };
  const isPanel = layer.kind === "panel";
  // An alert whose title is not plain text (a styled name) is named by its heading.
  const titleId = useId();
  const byHeading = layer.label === undefined && layer.alert?.title !== undefined;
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
        aria-labelledby={byHeading ? titleId : undefined}
        className={isPanel ? "panel-rise" : "popup-in"}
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

export function PopupHost() {
  const layers = useSyncExternalStore(subscribeLayers, openLayers);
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
