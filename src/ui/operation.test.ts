/*
 * Runs whole operations against a test store and checks the boolean result, the notices in their
 * order and what is left in the store. The cases cover success, a validation message, a no to the
 * question, a failed write and a Refusal. Notices are recorded instead of shown, so the recorder
 * has to be in place before the operation starts.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Worker } from "../modules/structure";
import { aWorker, failCommits, openTestStore, recordFeedback } from "../testing";
import { type Operation, Refusal, runOperation } from "./operation";

/**
 * The overrides are spread after the defaults, so an explicit undefined replaces one too, as
 * loadingText does in the last test. confirm comes after the spread so that a given one is wrapped
 * to log the question; without one it stays undefined and nothing is asked.
 */
async function saveAnna(over: Partial<Operation<number>>) {
  const store = await openTestStore();
  const told = recordFeedback();
  const asked: string[] = [];
  const done = await runOperation<number>({
    errorCode: "MC-01",
    loadingText: "Laden...",
    successText: "Mitarbeiter gespeichert",
    work: () => store.write(() => store.box(Worker).put(aWorker({ name: "Anna" }))),
    ...over,
    confirm:
      over.confirm &&
      (() => {
        asked.push("confirm");
        return over.confirm!();
      }),
  });
  return {
    done,
    told,
    asked,
    names: store
      .box(Worker)
      .getAll()
      .map((w) => w.name),
    store,
  };
}

afterEach(() => vi.restoreAllMocks());

describe("runOperation", () => {
  it("saves under the loading notice, then says so", async () => {
    const r = await saveAnna({ confirm: async () => true });
    expect(r).toMatchObject({ done: true, asked: ["confirm"], names: ["Anna"] });
    expect(r.told).toEqual([
      ["loading", "Laden..."],
      ["success", "Mitarbeiter gespeichert"],
    ]);
  });

  // The first row's confirm would say yes, so its empty list of questions shows that the
  // validation message stopped the run before asking.
  it.each<[string, Partial<Operation<number>>, unknown[], string[]]>([
    [
      "a validation message stops before the question",
      { validate: () => "Bitte Name eingeben", confirm: async () => true },
      [["error", "Bitte Name eingeben"]],
      [],
    ],
    ["a no to the question stops quietly", { confirm: async () => false }, [], ["confirm"]],
  ])("%s, nothing stored", async (_, over, told, asked) => {
    const r = await saveAnna(over);
    expect(r).toMatchObject({ done: false, told, asked, names: [] });
  });

  it.each<[string, Partial<Operation<number>>, string]>([
    ["with its code", {}, "Fehler MC-01: "],
    ["without a code", { errorCode: null }, "Fehler: "],
  ])("a failed write is told %s and the error's text, nothing stored", async (_, over, prefix) => {
    const store = await openTestStore();
    const told = recordFeedback();
    // Comes after the store is open, so that the operation's own write is what meets the failure.
    failCommits();
    const done = await runOperation({
      errorCode: "MC-01",
      successText: "gespeichert",
      loadingText: "Speichern...",
      work: () => store.write(() => store.box(Worker).put(aWorker({ name: "Anna" }))),
      ...over,
    });
    expect([done, store.box(Worker).count()]).toEqual([false, 0]);
    // The pattern wants at least one non-space character after the prefix, so a missing error text
    // fails here.
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(new RegExp(`^${prefix}\\S`))],
    ]);
  });

  it("a refusal of the work is told as it stands; a success text can name the result", async () => {
    const refused = await saveAnna({
      work: async () => {
        throw new Refusal("Keine Daten gefunden zu dem Zeitraum");
      },
    });
    expect(refused.told).toEqual([
      ["loading", "Laden..."],
      ["error", "Keine Daten gefunden zu dem Zeitraum"],
    ]);
    // The first object put into the fresh store gets id 1, which put returns through work to
    // successText.
    const named = await saveAnna({ loadingText: undefined, successText: (id) => `Nr. ${id} gespeichert` });
    expect(named.told).toEqual([["success", "Nr. 1 gespeichert"]]);
  });
});
