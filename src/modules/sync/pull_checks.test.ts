/*
 * Runs the after-pull checks inside real store writes and compares what they keep with a
 * hand-built earlier result. Each test opens a fresh world whose stamps equal the last commit, so
 * any later write to an assignment counts as newer. The write helper then changes records and
 * calls the checks in the same write, as a pull does. No check function is passed, so a dropped
 * finding cannot come back, while double bookings are searched again for the incoming ids.
 */
import { afterEach, describe, expect, it } from "vitest";
import { addClients, addWorkers, at, plan, testStores } from "../../testing";
import type { Store } from "../objectBox";
import { ClientWorkTimes } from "../structure";
import { type Checked, checkedAfterPull } from "./pull_checks";

const stores = testStores();
afterEach(() => stores.closeAll());

/**
 * Anna with a kept double booking (x, y) and a kept finding resting on x and y, both stamped with
 * the last commit; z lies apart from both.
 */
async function keptWorld() {
  const store = await stores.open();
  const [anna] = await addWorkers(store, "Anna");
  const [hof] = await addClients(store, "Hof Meyer");
  const x = await plan(store, hof, [anna], at(2025, 5, 6, 8), at(2025, 5, 6, 12));
  const y = await plan(store, hof, [anna], at(2025, 5, 6, 10), at(2025, 5, 6, 14));
  const z = await plan(store, hof, [anna], at(2025, 5, 9, 8), at(2025, 5, 9, 12));
  const g = (id: number) => store.syncTable.globalId("ClientWorkTimes", id)!;
  const w = store.syncTable.globalId("Worker", anna.id)!;
  // x (8 to 12) and y (10 to 14) overlap from 10 to 12. The finding is about y but also rests on
  // x, so a change to either must end it.
  const kept: Checked = {
    doubles: [{ w, a: g(x.id), b: g(y.id), at: store.seq }],
    findings: [
      {
        w,
        a: g(y.id),
        ids: [g(y.id), g(x.id)],
        t: "§ 5 ArbZG: …",
        k: `ruhe:${anna.id}:${y.id}`,
        at: store.seq,
      },
    ],
  };
  return { store, ids: { x: x.id, y: y.id, z: z.id }, kept };
}

/** The pull's write: `change` applied, then the checks for `incoming` (no working-time check). */
async function pullWrite(
  store: Store,
  kept: Checked,
  incoming: number[],
  change: () => void,
): Promise<Checked> {
  let out!: Checked;
  await store.write(() => {
    change();
    // Returns the state as it stands; the callback serves to get the seq of the running write for
    // new stamps.
    store.syncTable.setState((seq: number) => {
      out = checkedAfterPull(store, kept, incoming, seq);
      return store.syncTable.state;
    });
  });
  return out;
}

/**
 * Leaves the times alone, so an overlap survives the change.
 */
const touch = (store: Store, id: number) => {
  const a = store.box(ClientWorkTimes).get(id)!;
  a.maschine = "Mäher 2";
  store.box(ClientWorkTimes).put(a);
};

describe("what a pull's write keeps of the earlier checks", () => {
  it("keeps a pair and a finding across a batch that does not touch them, as they were", async () => {
    const { store, ids, kept } = await keptWorld();
    expect(await pullWrite(store, kept, [ids.z], () => touch(store, ids.z))).toEqual(kept);
  });

  it.each<[string, "x" | "y", "changed" | "removed"]>([
    ["one of them came in changed", "x", "changed"],
    ["the finding's other assignment came in changed", "y", "changed"],
    ["one of them was removed", "x", "removed"],
  ])("drops the finding once %s (the pair is found again or goes)", async (_, which, how) => {
    const { store, ids, kept } = await keptWorld();
    const id = ids[which];
    const checked = await pullWrite(store, kept, [id], () =>
      how === "changed" ? touch(store, id) : store.box(ClientWorkTimes).remove(id),
    );
    expect(checked.findings).toBeUndefined();
    // The pair found again carries the seq of this write, not the kept stamp.
    if (how === "removed") expect(checked.doubles).toBeUndefined();
    else expect(checked.doubles).toEqual([{ ...kept.doubles![0], at: store.seq }]);
  });

  it("drops both after a local change since the stamp, in a batch about something else", async () => {
    const { store, ids, kept } = await keptWorld();
    // This commit is newer than the stamps, and the batch names only z, so y's pair is not
    // searched again although it still overlaps.
    await store.write(() => touch(store, ids.y));
    expect(await pullWrite(store, kept, [ids.z], () => touch(store, ids.z))).toEqual({});
  });
});
