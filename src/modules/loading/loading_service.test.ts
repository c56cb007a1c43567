/*
 * Runs the notices of LoadingService against the real overlay on a fake clock, then checks the
 * text errorText gives for caught values. The overlay is one object shared by the tests, so the
 * set-up mounts and hides it before each notice test and the clean-up unmounts it. Time moves only
 * when a test advances it, which pins the 2 s life of a notice to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlay } from "../varo_hot_toast/overlay";
import { errorText, LoadingService } from "./loading_service";

describe("LoadingService on the global overlay", () => {
  let unmount: () => void;
  beforeEach(() => {
    vi.useFakeTimers();
    unmount = overlay.mount();
    overlay.hide();
  });
  afterEach(() => {
    // Leftover notice timers fire here, while the fake clock still owns them and before the layer
    // is given back.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    unmount();
  });

  it("a success replaces a loading notice at once and is gone 2 s later", () => {
    LoadingService.loading("Speichern...");
    expect(overlay.current?.type).toBe("loading");
    LoadingService.success("Mitarbeiter gespeichert");
    expect(overlay.current).toMatchObject({ type: "success", text: "Mitarbeiter gespeichert", height: 70 });
    vi.advanceTimersByTime(1999);
    expect(overlay.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(overlay.visible).toBe(false);
  });

  it("a loading notice without an end stays", () => {
    LoadingService.loading("Laden...");
    vi.advanceTimersByTime(60_000);
    expect(overlay.current?.text).toBe("Laden...");
  });

  it("an earlier timer hides a later notice: two errors 1 s apart, the second shows only 1 s", () => {
    LoadingService.error("Fehler A");
    vi.advanceTimersByTime(1000);
    LoadingService.error("Fehler B");
    expect(overlay.current?.text).toBe("Fehler B");
    // A's timer is due at 2000 ms and hides whatever is shown then. B came at 1000 ms, so it gets
    // 1 s.
    vi.advanceTimersByTime(1000);
    expect(overlay.visible).toBe(false);
  });

  it("calls before the overlay is mounted show nothing and raise nothing", () => {
    unmount();
    expect(() => {
      LoadingService.loading("x");
      LoadingService.success("y");
      LoadingService.error("z");
    }).not.toThrow();
    expect(overlay.visible).toBe(false);
  });

  it("stays mounted while a second layer is (effects that mount twice)", () => {
    // With two layers mounted, giving back the first leaves one, so C still shows. Once the second
    // is gone, error() returns early and D never appears.
    const second = overlay.mount();
    unmount();
    LoadingService.error("Fehler C");
    expect(overlay.current?.text).toBe("Fehler C");
    second();
    overlay.hide();
    LoadingService.error("Fehler D");
    expect(overlay.visible).toBe(false);
  });
});

describe("errorText", () => {
  it.each([
    [new Error("Der Mitarbeiter ist nicht mehr vorhanden"), "Der Mitarbeiter ist nicht mehr vorhanden"],
    // A file write into a full private file system, as the browser reports it.
    [
      new DOMException(
        "The operation failed because it would cause the application to exceed its storage quota.",
        "QuotaExceededError",
      ),
      "Der Speicherplatz des Browsers ist voll, es wurde nichts gespeichert",
    ],
    ["kaputt", "kaputt"],
  ])("gives the German text after the code: %s", (e, text) => {
    expect(errorText(e)).toBe(text);
  });
});
