/*
 * Drives the create and edit submit functions against a real test store and checks three things
 * side by side: the returned boolean, the notices collected in `told`, and what the store holds
 * afterwards. Each test opens its own store and starts recording before it submits, so the
 * recorded list covers the whole operation. For creating, the duplicate question is replaced by a
 * mock, which shows whether it was asked and fixes the answer.
 */
import { describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { Client } from "../../modules/structure";
import { deleteClient } from "../../services/cascades";
import type { ClientFormState } from "../../services/clients";
import { aClient, openTestStore, recordFeedback } from "../../testing";
import { initialCreateClientState, submitCreateClient } from "./create_client.logic";
import { initialEditClientState, submitEditClient } from "./edit_client.logic";

const form = (over: Partial<ClientFormState>): ClientFormState => ({
  ...initialCreateClientState(),
  ...over,
});
/**
 * Keeps duplicates and the order of `getAll`, so an expected list shows both how many clients
 * exist and which was added last.
 */
const names = (store: Store) =>
  store
    .box(Client)
    .getAll()
    .map((c) => c.name);

describe("creating a client", () => {
  it("stores trimmed texts, the kind as chosen, and says so", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    const ask = vi.fn(async () => true);
    const s = form({
      name: "  Hof Meyer  ",
      adresse: " Dorfstr. 1 ",
      betriebsart: "Milchvieh",
      kontaktperson: " Jan ",
      notizen: "  Hund im Hof  ",
    });
    expect(await submitCreateClient(store, s, ask)).toBe(true);
    // The store is still empty, so `hasClientNamed` is false and the confirm step ends before it
    // reaches the question.
    expect(ask).not.toHaveBeenCalled();
    expect(store.box(Client).getAll()[0]).toMatchObject({
      name: "Hof Meyer",
      adresse: "Dorfstr. 1",
      betriebsart: "Milchvieh",
      kontaktperson: "Jan",
      notizen: "Hund im Hof",
    });
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["success", "Kunde gespeichert!"],
    ]);
  });

  // Columns after the title: the typed name, the answer given, whether the question must be asked,
  // and the names stored at the end. The comparison uses the trimmed name but respects case, so "
  // Hof Meyer " counts as a duplicate and "hof meyer" does not.
  it.each([
    ["the same name, answered Nein", "Hof Meyer", false, true, ["Hof Meyer"]],
    ["the same name with spaces, answered Ja", " Hof Meyer ", true, true, ["Hof Meyer", "Hof Meyer"]],
    ["the name in lower case", "hof meyer", false, false, ["Hof Meyer", "hof meyer"]],
  ])("%s", async (_, name, answer, asks, stored) => {
    const told = recordFeedback();
    const store = await openTestStore();
    await store.write(() => store.box(Client).put(aClient({ name: "Hof Meyer" })));
    const ask = vi.fn(async () => answer);
    // Saving succeeds when the answer is yes or no question was needed: the first row gives false
    // || false = false, the third false || true = true.
    expect(await submitCreateClient(store, form({ name }), ask)).toBe(answer || !asks);
    expect(ask).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(names(store)).toEqual(stored);
    // "Nein" stops without any notice; otherwise loading, then success.
    const saved = answer || !asks;
    expect(told).toEqual(
      saved
        ? [
            ["loading", "Laden..."],
            ["success", "Kunde gespeichert!"],
          ]
        : [],
    );
  });

  it("a name of spaces only is refused before anything else", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    const ask = vi.fn(async () => true);
    // The address is filled in to show that other content does not make up for a blank name.
    expect(await submitCreateClient(store, form({ name: "   ", adresse: "x" }), ask)).toBe(false);
    // The list has no "loading" entry, because the validation refuses before the operation starts
    // its work.
    expect(told).toEqual([["error", "Bitte einen Namen eingeben"]]);
    expect(store.box(Client).count()).toBe(0);
  });
});

describe("editing a client", () => {
  it("keeps the notes as typed, takes another client's name without asking, and clears an unknown kind", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    // The write hands back the result of its callback, so `id` belongs to "Hof Schulz", the client
    // put second.
    const id = await store.write(() => {
      store.box(Client).put(aClient({ name: "Hof Meyer" }));
      return store.box(Client).put(aClient({ name: "Hof Schulz", betriebsart: "Obstbau" }));
    });
    const client = store.box(Client).get(id)!;
    const start = initialEditClientState(client);
    // "Obstbau" is already dropped when the form state is built, so saving without touching that
    // field stores an empty kind.
    expect(start.betriebsart).toBe("");
    expect(
      await submitEditClient(store, client, { ...start, name: " Hof Meyer ", notizen: "  Tor zu  " }),
    ).toBe(true);
    expect(store.box(Client).get(id)).toMatchObject({
      name: "Hof Meyer",
      betriebsart: "",
      notizen: "  Tor zu  ",
    });
    expect(told.at(-1)).toEqual(["success", "Kunde gespeichert!"]);
  });

  it("a client deleted meanwhile fails with KC-02 and is not brought back", async () => {
    const told = recordFeedback();
    const store = await openTestStore();
    const id = await store.write(() => store.box(Client).put(aClient({ name: "Hof Meyer" })));
    const client = store.box(Client).get(id)!;
    // `client` was read before the deletion and still carries its old id and values, so the save
    // has to notice that the stored record is gone.
    await deleteClient(store, id);
    expect(await submitEditClient(store, client, initialEditClientState(client))).toBe(false);
    expect(told).toEqual([
      ["loading", "Laden..."],
      ["error", expect.stringMatching(/^Fehler KC-02: \S/)],
    ]);
    expect(store.box(Client).count()).toBe(0);
  });
});
