/*
 * Checks that the navigation functions pass their calls straight on to the handle in
 * Global.navigatorKey.current. A test puts a recording handle there, calls the functions and
 * compares the recorded rows. That slot is shared by the tests, so it is emptied after each one;
 * the first test relies on finding no handle.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Global, type NavigatorHandle } from "../global";
import { aClient, aWorker } from "../testing";
import { popPage, pushNamed, pushPage, replaceRoute } from "./navigation";

const client = aClient({ name: "Hof A" });
const worker = aWorker({ name: "Anna", stundenlohn: 12.5 });

/**
 * Each method appends one row, its own name followed by what it was given, so a single toEqual
 * checks calls, arguments and order together.
 */
function recordingNavigator(calls: unknown[][]): NavigatorHandle {
  return {
    pushNamed: async (name, argument) => calls.push(["pushNamed", name, argument]),
    pushPage: async (node) => calls.push(["pushPage", node]),
    pop: (result) => calls.push(["pop", result]),
    replaceWith: (name, argument) => calls.push(["replaceWith", name, argument]),
    currentRoute: "/home",
  };
}

describe("navigation calls", () => {
  afterEach(() => {
    Global.navigatorKey.current = null;
  });

  it("before the navigator exists they do nothing and pushes resolve with nothing", async () => {
    await expect(pushNamed("/timeplan_client", client)).resolves.toBeUndefined();
    await expect(pushPage("Seite")).resolves.toBeUndefined();
    expect(() => popPage(1)).not.toThrow();
  });

  it("hand route, argument, page and result on to the navigator", async () => {
    const calls: unknown[][] = [];
    Global.navigatorKey.current = recordingNavigator(calls);
    await pushNamed("/timeplan_client", client);
    await pushNamed("/timeplan_worker", worker);
    await pushNamed("/home");
    await pushPage("Übersicht");
    popPage("fertig");
    replaceRoute("/home");
    // Routes without an argument still record a third element, because args[0] of an empty list is
    // undefined.
    expect(calls).toEqual([
      ["pushNamed", "/timeplan_client", client],
      ["pushNamed", "/timeplan_worker", worker],
      ["pushNamed", "/home", undefined],
      ["pushPage", "Übersicht"],
      ["pop", "fertig"],
      ["replaceWith", "/home", undefined],
    ]);
  });

  // The ts-expect-error lines are checks themselves: the type checker reports one as soon as the
  // call below it compiles. At run time the calls go through unchanged; slice(1) drops the method
  // name from each row.
  it("a wrong argument or an unknown route does not type-check, and reaches the navigator as given", async () => {
    const calls: unknown[][] = [];
    Global.navigatorKey.current = recordingNavigator(calls);
    // @ts-expect-error the client time plan takes a Client
    await pushNamed("/timeplan_client", worker);
    // @ts-expect-error the worker time plan needs its Worker
    await pushNamed("/timeplan_worker");
    // @ts-expect-error no such route
    await pushNamed("/nirgendwo");
    // The route table sends these home (see app/routes.test.ts).
    expect(calls.map((c) => c.slice(1))).toEqual([
      ["/timeplan_client", worker],
      ["/timeplan_worker", undefined],
      ["/nirgendwo", undefined],
    ]);
  });
});
