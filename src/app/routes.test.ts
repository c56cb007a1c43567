/*
 * Runs resolveRoute against two tables: one of fakes whose pages are plain strings, and the app's
 * own routes with a real client and worker. Both runs pass a name and an argument and compare the
 * name that comes back, with "/home" standing for every refusal. Only pages of the fake table are
 * ever rendered, so no screen has to work here.
 */
import { describe, expect, it } from "vitest";
import type { Client, Worker } from "../modules/structure";
import { aClient, aWorker } from "../testing";
import { type RouteTable, resolveRoute, routes } from "./routes";

/**
 * Both fakes are empty, so only instanceof tells them apart; the guards below claim Client and
 * Worker merely to fit RouteTable.
 */
class FakeClient {}
class FakeWorker {}

// The fallback rules on a table of fakes, so they hold whichever time plans are in the app.
const fakeTable: RouteTable = {
  "/splashscreen": { accepts: (_): _ is undefined => true, render: () => "splash" },
  "/home": { accepts: (_): _ is undefined => true, render: () => "home" },
  "/timeplan_client": {
    accepts: (a): a is Client => a instanceof FakeClient,
    render: () => "client",
  },
  "/timeplan_worker": {
    accepts: (a): a is Worker => a instanceof FakeWorker,
    render: () => "worker",
  },
  "/synchronisation": { accepts: (_): _ is undefined => true, render: () => "synchronisation" },
};

describe("route resolution", () => {
  it.each([
    ["/splashscreen", undefined, "/splashscreen"],
    ["/home", undefined, "/home"],
    ["/nirgendwo", undefined, "/home"],
    ["/Home", undefined, "/home"],
    ["toString", undefined, "/home"],
    ["/timeplan_client", new FakeClient(), "/timeplan_client"],
    ["/timeplan_client", new FakeWorker(), "/home"],
    ["/timeplan_worker", new FakeWorker(), "/timeplan_worker"],
    ["/timeplan_worker", new FakeClient(), "/home"],
    ["/timeplan_worker", undefined, "/home"],
    ["/synchronisation", undefined, "/synchronisation"],
  ])("%s with %o opens %s", (name, arg, expected) => {
    const r = resolveRoute(name, arg, fakeTable);
    expect(r.name).toBe(expected);
    // The expected page text is derived from the path: "/timeplan_client" loses its slash and
    // "timeplan_" and leaves "client". A result with the right name but another entry's render
    // therefore fails.
    expect(r.render()).toBe(expected.slice(1).replace("timeplan_", "").replace("splashscreen", "splash"));
  });

  it("a table without a page for a route does not compile, and at run time falls back to home", () => {
    // The rest pattern copies the other entries, so fakeTable itself stays whole.
    const { "/timeplan_client": _, ...withoutClientPlan } = fakeTable;
    // @ts-expect-error a forgotten route is a type error
    const incomplete: RouteTable = withoutClientPlan;
    // The argument is one the removed entry would have accepted, so the fallback can only come
    // from the missing entry.
    expect(resolveRoute("/timeplan_client", new FakeClient(), incomplete).name).toBe("/home");
  });

  const client = aClient({ name: "Hof A" });
  const worker = aWorker({ name: "Anna", stundenlohn: 12.5 });

  // The spread copy in the last row has the worker's fields but not its prototype, so instanceof
  // refuses it.
  it.each([
    ["/timeplan_client", client, "/timeplan_client"],
    ["/timeplan_client", worker, "/home"],
    ["/timeplan_client", undefined, "/home"],
    ["/timeplan_worker", worker, "/timeplan_worker"],
    ["/timeplan_worker", client, "/home"],
    ["/timeplan_worker", { ...worker }, "/home"],
  ])("the app's table: %s with argument %# opens %s", (name, arg, expected) => {
    expect(resolveRoute(name, arg, routes).name).toBe(expected);
  });
});
