import { afterEach, describe, expect, it } from "vitest";
import { resolveRoute, timePlans } from "./routes";

class FakeClient {}
class FakeWorker {}

describe("route resolution", () => {
  afterEach(() => {
    timePlans["/timeplan_client"] = null;
    timePlans["/timeplan_worker"] = null;
  });

  it.each([
    ["/splashscreen", undefined, "/splashscreen"],
    ["/home", undefined, "/home"],
    ["/nirgendwo", undefined, "/home"],
    ["/Home", undefined, "/home"],
    ["/timeplan_client", new FakeClient(), "/timeplan_client"],
    ["/timeplan_client", new FakeWorker(), "/home"],
    ["/timeplan_worker", new FakeWorker(), "/timeplan_worker"],
    ["/timeplan_worker", new FakeClient(), "/home"],
    ["/timeplan_worker", undefined, "/home"],
  ])("%s with %o opens %s", (name, arg, expected) => {
    timePlans["/timeplan_client"] = { accepts: (a) => a instanceof FakeClient, render: () => null };
    timePlans["/timeplan_worker"] = { accepts: (a) => a instanceof FakeWorker, render: () => null };
    expect(resolveRoute(name, arg).name).toBe(expected);
  });

  it("a time plan that is not registered yet falls back to home", () => {
    expect(resolveRoute("/timeplan_client", new FakeClient()).name).toBe("/home");
  });
});
