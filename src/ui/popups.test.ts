import { describe, expect, it } from "vitest";
import { openLayers, showAlert, showBottomPanel, showPopup } from "./popups";

const top = () => openLayers()[openLayers().length - 1];

describe("popup layers", () => {
  it("each close resolves its own opener with its result and removes only that layer", async () => {
    const popup = showPopup<string>("Formular", { label: "Formular" });
    const alert = showAlert({ title: "Wirklich löschen?", actions: [{ label: "Löschen", value: true }] });
    expect(openLayers().map((l) => [l.kind, l.label, l.dismissible])).toEqual([
      ["popup", "Formular", true],
      ["alert", "Wirklich löschen?", false],
    ]);
    top().close(true);
    await expect(alert).resolves.toBe(true);
    expect(openLayers().map((l) => l.kind)).toEqual(["popup"]);
    top().close("gespeichert");
    await expect(popup).resolves.toBe("gespeichert");
    expect(openLayers()).toEqual([]);
  });

  it("a second close of the same layer changes nothing", async () => {
    const panel = showBottomPanel<number>("Datum");
    const layer = top();
    layer.close(1);
    const next = showPopup("Nächstes");
    layer.close(2);
    await expect(panel).resolves.toBe(1);
    expect(openLayers().map((l) => l.node)).toEqual(["Nächstes"]);
    top().close();
    await expect(next).resolves.toBeUndefined();
  });
});
