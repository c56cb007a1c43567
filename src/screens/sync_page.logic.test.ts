/*
 * Checks the sync page's flows and its conflict view by comparing results and ordered logs, with
 * no server or browser involved. For connecting, disconnecting and keeping a version, a fake
 * service and fake feedback write into one shared log, so an assertion covers the messages, the
 * service calls and the order between them. The conflict tests go from raw document fields through
 * konfliktFassungen, which names and formats them, to konfliktZeilen, which lines them up and
 * marks differences. Tests that must resolve ids or format fields open a store and close it after
 * each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import fields from "../../scripts/sync_fields.json";
import type { Conflict } from "../services/sync_status";
import { addWorkers, testStores } from "../testing";
import {
  behalten,
  feldText,
  konflikteTitel,
  konfliktFassungen,
  konfliktTitel,
  konfliktZeilen,
  meldungUeberholt,
  type SyncDienst,
  TRENNEN_FRAGE,
  trennen,
  VERBINDEN_LAEUFT,
  verbinden,
} from "./sync_page.logic";

/**
 * A service whose connect walks through the given progress steps (telling its subscribers each
 * time, as the real one does) and then answers `ergebnis`; every call goes into `log`.
 */
function dienst(opts: { schritte?: [number, number][]; ergebnis?: string | null | Error } = {}) {
  const log: string[] = [];
  // Replaced by a new object at each change instead of being mutated; the extra line field lets
  // the fake announce a change that has nothing to do with progress.
  let status: SyncDienst["status"] & { line?: string } = { progress: null };
  const hoerer = new Set<() => void>();
  const sag = () => {
    for (const h of hoerer) h();
  };
  const d: SyncDienst = {
    // A getter, because status is reassigned during connect: a plain property would keep the first
    // object, and verbinden would read progress null at each notice.
    get status() {
      return status;
    },
    // The returned function removes the listener again, so the size of hoerer shows whether
    // verbinden has unsubscribed.
    subscribe: (fn) => {
      hoerer.add(fn);
      return () => hoerer.delete(fn);
    },
    connect: async (url, user, password) => {
      log.push(`connect ${url} ${user} ${password}`);
      for (const [done, total] of opts.schritte ?? []) {
        status = { ...status, progress: { done, total } };
        sag();
        // a change that is no progress (the status line) must not add a notice
        status = { ...status, line: `x${done}` };
        // The second notice of a step carries unchanged progress, so verbinden gets the same text
        // twice and must drop the repeat.
        sag();
      }
      // Progress goes back to null before the answer, and the listener in verbinden has to ignore
      // that notice instead of building a text from null.
      status = { ...status, progress: null };
      sag();
      // Inside an async function the throw becomes a rejected promise, which is how verbinden
      // meets a connect that fails without returning a message.
      if (opts.ergebnis instanceof Error) throw opts.ergebnis;
      return opts.ergebnis ?? null;
    },
    disconnect: async () => {
      log.push("disconnect");
    },
    keep: async (c, rev) => {
      // Logged before the possible throw, so a failed keep still shows which revision was asked
      // for.
      log.push(`keep ${c.id} ${rev}`);
      if (opts.ergebnis instanceof Error) throw opts.ergebnis;
    },
  };
  const r = {
    loading: (t: string) => log.push(`loading ${t}`),
    success: (t: string) => log.push(`success ${t}`),
    error: (t: string) => log.push(`error ${t}`),
  };
  return { d, r, log, hoerer };
}

/**
 * The blanks around the values are deliberate: address and user must reach connect trimmed, while
 * the blanks of the password belong to it and must survive.
 */
const FELDER = { url: " http://127.0.0.1:5984/tannwiese ", user: " buero ", password: " geheim " };

describe("Verbinden", () => {
  // Each row spoils one field and leaves the others filled. The address of two blanks counts as
  // empty because it is trimmed first; the password is tested untrimmed, so one made of blanks
  // would pass.
  it.each([
    [{ ...FELDER, url: "  " }, "Bitte die Server-Adresse angeben."],
    [{ ...FELDER, user: "" }, "Bitte den Benutzer angeben."],
    [{ ...FELDER, password: "" }, "Bitte das Passwort angeben."],
  ])("an empty field is named and nothing is sent: %o", async (felder, meldung) => {
    const { d, r, log } = dienst();
    expect(await verbinden(d, felder, r)).toBe(meldung);
    // The log holds the error alone: no loading overlay was opened that would need closing, and
    // connect was not called.
    expect(log).toEqual([`error ${meldung}`]);
  });

  it("a server the build's CSP does not admit is named before anything is sent", async () => {
    const { d, r, log } = dienst();
    const gefragt: string[] = [];
    // The fourth argument replaces the default pageMayFetch, so the refusal does not depend on the
    // policy of the environment the test runs in.
    const meldung = await verbinden(d, FELDER, r, (url) => {
      gefragt.push(url);
      return false;
    });
    expect(meldung).toBe(
      "Diese App ist nicht für den Server „http://127.0.0.1:5984“ gebaut: Er muss beim Bauen in TANNWIESE_SYNC_ORIGINS stehen (siehe README).",
    );
    // The check receives the whole trimmed address including its path, whereas the message names
    // just the origin.
    expect(gefragt).toEqual(["http://127.0.0.1:5984/tannwiese"]);
    expect(log).toEqual([`error ${meldung}`]);
    // an address that is no URL is left to the connect, which says what is wrong with it
    expect(await verbinden(d, { ...FELDER, url: "buero.example" }, r, () => false)).toBeNull();
  });

  it("shows the join's progress in the loading overlay, then the success; the password is sent as typed", async () => {
    const { d, r, log, hoerer } = dienst({
      schritte: [
        [0, 3],
        [2, 3],
        [2, 3],
        [3, 3],
      ],
    });
    expect(await verbinden(d, FELDER, r)).toBeNull();
    // Four steps with two notices each make eight notices, but three loading lines: the text is
    // passed on when it differs from the last one, so the repeated 2 of 3 adds nothing.
    expect(log).toEqual([
      `loading ${VERBINDEN_LAEUFT}`,
      "connect http://127.0.0.1:5984/tannwiese buero  geheim ",
      "loading Daten werden geladen … 0 von 3",
      "loading Daten werden geladen … 2 von 3",
      "loading Daten werden geladen … 3 von 3",
      "success Synchronisation eingerichtet",
    ]);
    // No listener may remain, or a later progress notice would reopen the loading overlay after
    // the success.
    expect(hoerer.size).toBe(0);
  });

  // The first row is a message that connect returns, passed on unchanged; the second is a thrown
  // error, which gets the prefix "Fehler: ".
  it.each([
    ["Benutzer oder Passwort falsch.", "error Benutzer oder Passwort falsch."],
    [new Error("kaputt"), "error Fehler: kaputt"],
  ])(
    "a failure (%s) ends the overlay with its message and keeps it for the page",
    async (ergebnis, toast) => {
      const { d, r, log, hoerer } = dienst({ ergebnis });
      const meldung = await verbinden(d, FELDER, r);
      expect(log.at(-1)).toBe(toast);
      expect(`error ${meldung}`).toBe(toast);
      // The unsubscribe sits in a finally block, so it must also have happened when connect threw.
      expect(hoerer.size).toBe(0);
    },
  );
});

describe("the message of a failed Verbinden", () => {
  it.each([
    ["offline", "ok", true], // a join the line broke off, synced since
    ["offline", "offline", false],
    ["error", "ok", false], // e.g. a wrong password while the old session still syncs
    ["off", "off", false],
  ] as const)("after %s, now %s: gone %s", (nachFehler, jetzt, weg) => {
    expect(meldungUeberholt(nachFehler, jetzt)).toBe(weg);
  });
});

describe("Trennen", () => {
  it("asks first; only a yes disconnects", async () => {
    const fragen: string[] = [];
    // A fresh service per answer keeps the two logs apart, while fragen collects the questions of
    // both rounds.
    for (const ja of [false, true]) {
      const { d, r, log } = dienst();
      const frage = async (t: string) => {
        fragen.push(t);
        return ja;
      };
      expect(await trennen(d, frage, r)).toBe(ja);
      // A no leaves the log empty, without even a toast; after a yes the success must follow the
      // disconnect.
      expect(log).toEqual(ja ? ["disconnect", "success Synchronisation beendet"] : []);
    }
    expect(fragen).toEqual([TRENNEN_FRAGE, TRENNEN_FRAGE]);
  });
});

describe("conflicts", () => {
  it.each([
    [0, null],
    [1, "Konflikte (1)"],
    [12, "Konflikte (12)"],
  ])("%i conflicts: title %s", (n, titel) => {
    expect(konflikteTitel(n)).toBe(titel);
  });

  it("lines up every field of both versions and marks the ones that differ", () => {
    // These versions carry no roh, so the shown texts themselves are compared. Ort and PLZ each
    // exist on one side, and the other side's "" counts as a difference.
    const zeilen = konfliktZeilen([
      { rev: "2-a", deleted: false, fields: { Name: "Hof Meier", Telefon: "0171", Ort: "Au" } },
      { rev: "2-b", deleted: false, fields: { Name: "Hof Meier", Telefon: "0172", PLZ: "8000" } },
    ]);
    // Rows follow first appearance: Name, Telefon and Ort come from the first version, then PLZ,
    // which the second one adds.
    expect(zeilen).toEqual([
      { feld: "Name", texte: ["Hof Meier", "Hof Meier"], geaendert: false },
      { feld: "Telefon", texte: ["0171", "0172"], geaendert: true },
      { feld: "Ort", texte: ["Au", ""], geaendert: true },
      { feld: "PLZ", texte: ["", "8000"], geaendert: true },
    ]);
  });

  it("an edit against a delete marks every field, and the deleted side is empty", () => {
    const zeilen = konfliktZeilen([
      { rev: "3-a", deleted: false, fields: { Name: "Anna" } },
      { rev: "3-b", deleted: true, fields: {} },
    ]);
    expect(zeilen).toEqual([{ feld: "Name", texte: ["Anna", ""], geaendert: true }]);
  });

  const K: Conflict = {
    id: "Client:1",
    entity: "Client",
    versions: [
      { rev: "2-a", winner: true, deleted: false, fields: { type: "Client", name: "Hof Meier" } },
      { rev: "2-b", winner: false, deleted: true, fields: {} },
    ],
    changed: ["name"],
  };

  it("is titled by the kind of record and the live version's name", () => {
    expect(konfliktTitel(K)).toBe("Kunde Hof Meier");
    // With no versions there is no live name, so the title is the kind alone, without a trailing
    // blank.
    expect(konfliktTitel({ ...K, entity: "ClientWorkTimes", versions: [] })).toBe("Einsatz");
  });

  // The boolean tells the caller whether the conflict is settled; a failure must give false and an
  // error toast instead of a rejected promise.
  it.each([
    [null, ["keep Client:1 2-b", "success Konflikt gelöst"], true],
    [
      new Error("Der Server ist nicht erreichbar."),
      ["keep Client:1 2-b", "error Fehler: Der Server ist nicht erreichbar."],
      false,
    ],
  ])("keeping a version: %s", async (ergebnis, want, ok) => {
    const { d, r, log } = dienst({ ergebnis });
    expect(await behalten(d, K, "2-b", r)).toBe(ok);
    expect(log).toEqual(want);
  });
});

describe("field texts of the side-by-side view", () => {
  const stores = testStores();
  afterEach(() => stores.closeAll());

  it("shows dates in German, global ids by name, lists joined and entries counted", async () => {
    const store = await stores.open();
    const [anna] = await addWorkers(store, "Anna");
    const g = store.syncTable.globalId("Worker", anna.id)!;
    // Has the shape of a global id but belongs to no record in this store, so it must appear as a
    // dash and not as the raw id.
    const fremd = "0b7c2f7e-0000-4000-8000-000000000000";
    // The expected 08:30 is two hours ahead of the UTC value 06:30, as in German summer time. A
    // list containing objects is counted, any other list is joined after each item has been
    // formatted by itself.
    expect(
      [
        "2025-06-11T06:30:00.000Z",
        g,
        fremd,
        [g, fremd],
        [{ id: g }, { id: fremd }],
        [{ id: g }],
        true,
        12.5,
        null,
        "Hof",
      ].map((v) => feldText(store, v)),
    ).toEqual([
      "11.06.2025 08:30",
      "Anna",
      "–",
      "Anna, –",
      "2 Einträge",
      "1 Eintrag",
      "ja",
      "12,5",
      "",
      "Hof",
    ]);
  });
});

describe("the side-by-side view of a conflict", () => {
  const stores = testStores();
  afterEach(() => stores.closeAll());

  const version = (rev: string, f: Record<string, unknown>) => ({
    rev,
    winner: false,
    deleted: false,
    fields: f,
  });

  // Runs once per entity in sync_fields.json, so a field added there without a German name in
  // FELDNAME fails here, because it would be shown by its key.
  it.each(Object.entries(fields))(
    "names every field of %s as the forms do, never by its key",
    async (entity, keys) => {
      const store = await stores.open();
      // Each value is derived from its key, so no field is empty; the assertions look at the names
      // alone.
      const doc = Object.fromEntries(keys.map((k) => [k, `${k}-wert`]));
      const [v] = konfliktFassungen(store, {
        id: `${entity}:1`,
        entity,
        versions: [version("1-a", doc)],
        changed: [],
      });
      const shown = Object.keys(v.fields);
      expect(shown.filter((n) => keys.includes(n))).toEqual([]);
      // The count catches two keys that end up under one name, since the second would overwrite
      // the first. idReference and uid are subtracted because the view hides them.
      expect(shown).toHaveLength(keys.filter((k) => !["idReference", "uid"].includes(k)).length);
    },
  );

  it("gives a field the same row in every version, whatever order the versions list them in", async () => {
    const store = await stores.open();
    // worker and workers are both called "Mitarbeiter", so both get their key appended. The names
    // are worked out once over all versions, which is why the swapped order in 2-b changes
    // nothing.
    const [a, b] = konfliktFassungen(store, {
      id: "WorkTimes:1",
      entity: "WorkTimes",
      versions: [
        version("2-a", { worker: null, workers: ["x"] }),
        version("2-b", { workers: ["y"], worker: null }),
      ],
      changed: [],
    });
    expect(a.fields).toEqual({ "Mitarbeiter (worker)": "", "Mitarbeiter (workers)": "x" });
    expect(b.fields).toEqual({ "Mitarbeiter (worker)": "", "Mitarbeiter (workers)": "y" });
  });

  it("marks what differs although the texts agree: entries changed inside, another signature", async () => {
    const store = await stores.open();
    // The nested pause differs, 15 against 30, yet both lists read "1 Eintrag"; the difference
    // shows up in the stored values kept as JSON in roh. The equal outer pause stays unmarked, and
    // idReference gets no row.
    const zeilen = konfliktZeilen(
      konfliktFassungen(store, {
        id: "ClientWorkTimes:1",
        entity: "ClientWorkTimes",
        versions: [
          version("2-a", {
            pauseMinutes: 15,
            entries: [{ id: "e1", pauseMinutes: 15 }],
            idReference: ["e1"],
          }),
          version("2-b", {
            pauseMinutes: 15,
            entries: [{ id: "e1", pauseMinutes: 30 }],
            idReference: ["e1"],
          }),
        ],
        changed: [],
      }),
    );
    expect(zeilen).toEqual([
      { feld: "Pause (Minuten)", texte: ["15", "15"], geaendert: false },
      { feld: "Zeiteinträge", texte: ["1 Eintrag", "1 Eintrag"], geaendert: true },
    ]);
    const unterschrift = konfliktZeilen(
      konfliktFassungen(store, {
        id: "Unterschrift:1",
        entity: "Unterschrift",
        versions: [
          version("2-a", { signaturPng: "iVBORw0KGgoA" }),
          version("2-b", { signaturPng: "iVBORw0KGgoB" }),
        ],
        changed: [],
      }),
    );
    // Both sides read "Bild" in place of the stored string, so the mark is the one sign that the
    // signatures differ.
    expect(unterschrift).toEqual([{ feld: "Unterschrift", texte: ["Bild", "Bild"], geaendert: true }]);
  });
});
