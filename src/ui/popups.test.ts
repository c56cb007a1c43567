/*
 * Drives the list of open layers: a show function adds a layer and hands back a promise, and
 * closing that layer takes it off the list and resolves the promise with the result. The list is
 * shared by the tests here, so each one closes all it opened before it ends.
 */
import { describe, expect, it } from "vitest";
import { dismissTop, openLayers, showAlert, showBottomPanel, showPopup } from "./popups";

/**
 * Looked up anew on each call, because the top changes with every open and close.
 */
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
    // This popup takes the place the closed panel had in the list, so a second close that went by
    // position would remove it. The panel's promise also keeps its first result, 1.
    const next = showPopup("Nächstes");
    layer.close(2);
    await expect(panel).resolves.toBe(1);
    expect(openLayers().map((l) => l.node)).toEqual(["Nächstes"]);
    top().close();
    await expect(next).resolves.toBeUndefined();
  });
});

describe("Escape on the layers", () => {
  it("closes only the top layer, and only when a tap outside would", async () => {
    const form = showPopup<string>("Formular");
    const fixed = showPopup("Pflichtformular", { dismissible: false });
    // False means that nothing was closed, so the fixed popup is still on top and goes only
    // through its own close.
    expect(dismissTop()).toBe(false);
    top().close("fertig");
    await expect(fixed).resolves.toBe("fertig");

    const panel = showBottomPanel<Date>("Datum");
    const alert = showAlert({ title: "Ueberlappung", actions: [{ label: "Abbrechen", value: false }] });
    // The alert on top insists on its buttons: nothing below it closes either.
    expect(dismissTop()).toBe(false);
    expect(openLayers().map((l) => l.kind)).toEqual(["popup", "panel", "alert"]);
    top().close(false);
    await expect(alert).resolves.toBe(false);

    expect(dismissTop()).toBe(true);
    await expect(panel).resolves.toBeUndefined();
    expect(openLayers().map((l) => l.node)).toEqual(["Formular"]);
    expect(dismissTop()).toBe(true);
    await expect(form).resolves.toBeUndefined();
    // With no layer left the answer is false as well.
    expect(dismissTop()).toBe(false);
  });
});
