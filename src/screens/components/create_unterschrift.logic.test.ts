/*
 * Pins down how pad strokes become a stored signature: they are shifted unscaled into the middle
 * of a fixed-size image, a signer is chosen from name and role, and the save either writes one
 * record or refuses with a message. The placement and signer tests are plain function calls, while
 * the save tests work on a store opened before and closed after each of them. Drawing and PNG
 * encoding reach `save` as an argument, so a small fake stands in for the canvas.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { type Client, Unterschrift } from "../../modules/structure";
import { addClients, at, openTestStore, recordFeedback } from "../../testing";
import {
  BILD_BREITE,
  BILD_HOEHE,
  type Bildplan,
  type BildWerkzeug,
  bildplan,
  type Rolle,
  type Strich,
  save,
  toggleRolle,
  umriss,
  unterzeichner,
} from "./create_unterschrift.logic";

describe("placement of the strokes", () => {
  // Widened by 3 on every side, the strokes' box must sit in the middle of 1080 × 350.
  const centred = (plan: Bildplan) => {
    const box = umriss(plan.striche)!;
    return [box.left + box.width / 2, box.top + box.height / 2];
  };

  it.each<[string, Strich[]]>([
    [
      "a small scribble near the corner",
      [
        [
          { x: 5, y: 7 },
          { x: 25, y: 19 },
        ],
      ],
    ],
    ["a single dot", [[{ x: 300, y: 40 }]]],
    [
      "two strokes far apart",
      [
        [
          { x: 40, y: 20 },
          { x: 90, y: 60 },
        ],
        [
          { x: 700, y: 150 },
          { x: 710, y: 100 },
        ],
      ],
    ],
    [
      "a signature wider and taller than the image",
      [
        [
          { x: -200, y: 0 },
          { x: 1500, y: 600 },
        ],
      ],
    ],
  ])("%s: always 1080 × 350, box centred, not scaled", (_name, striche) => {
    // The oversized case shows what "not scaled" means: its box is 1706 × 606, so centring puts
    // the left edge at 540 − 853 = −313 and the strokes run past the image. The dot at (300, 40)
    // has a 6 × 6 box and moves by (240, 135).
    const plan = bildplan(striche)!;
    expect([plan.width, plan.height]).toEqual([BILD_BREITE, BILD_HOEHE]);
    expect(centred(plan)).toEqual([540, 175]);
    const before = umriss(striche)!;
    const after = umriss(plan.striche)!;
    expect([after.width, after.height]).toEqual([before.width, before.height]);
    // Every point moves by the same offset: the shape is kept.
    const dx = plan.striche[0][0].x - striche[0][0].x;
    const dy = plan.striche[0][0].y - striche[0][0].y;
    plan.striche.flat().forEach((p, i) => {
      const q = striche.flat()[i];
      expect([p.x - q.x, p.y - q.y]).toEqual([dx, dy]);
    });
  });

  it("widens the box by 3 on every side", () => {
    // The two points belong to different strokes, so the box has to span all strokes together: 110
    // − 10 + 2 · 3 = 106 wide and 70 − 20 + 2 · 3 = 56 high.
    expect(umriss([[{ x: 10, y: 20 }], [{ x: 110, y: 70 }]])).toEqual({
      left: 7,
      top: 17,
      width: 106,
      height: 56,
    });
  });

  it("has no plan without points", () => {
    // Strokes may exist and still hold no points, so counting strokes would not be enough to
    // detect an empty pad.
    expect(bildplan([[], []])).toBeNull();
  });
});

describe("signer and role", () => {
  it.each<[string, Rolle, string]>([
    ["", "Angehöriger", "Angehöriger"],
    ["Maria Meyer", "Kunde", "Maria Meyer"],
    ["  Maria Meyer  ", "", "Maria Meyer"],
    ["   ", "", ""],
    ["   ", "Betreuer", "Betreuer"],
  ])("name %j and role %j sign as %j", (name, rolle, expected) => {
    // A name of spaces counts as not given and lets the role through; with no role either, the
    // result is "", which `save` refuses.
    expect(unterzeichner(name, rolle)).toBe(expected);
  });

  it.each<[Rolle, Rolle, Rolle]>([
    ["", "Kunde", "Kunde"],
    ["Kunde", "Betreuer", "Betreuer"],
    ["Kunde", "Kunde", ""],
  ])("role %j, tap %j: %j", (aktuell, getippt, danach) => {
    expect(toggleRolle(aktuell, getippt)).toBe(danach);
  });
});

describe("save", () => {
  let store: Store;
  let client: Client;
  const stroke: Strich[] = [
    [
      { x: 10, y: 10 },
      { x: 60, y: 40 },
    ],
  ];
  // `save` looks only at null and length, so these bytes need not form a complete image.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // The plan itself plays the part of the drawn image, so a test can inspect what would be drawn.
  // `over` is spread last, which lets a case replace one step and keep the other working.
  const werkzeug = (over: Partial<BildWerkzeug<Bildplan>> = {}): BildWerkzeug<Bildplan> => ({
    zeichne: (plan) => plan,
    png: async () => png,
    ...over,
  });
  const eingabe = { striche: stroke, name: "", rolle: "Kunde" as Rolle, datum: at(2025, 6, 11, 14, 5) };

  beforeEach(async () => {
    store = await openTestStore();
    [client] = await addClients(store, "Hof Meyer");
  });
  afterEach(() => {
    vi.restoreAllMocks();
    store.close();
  });

  it("stores the PNG, the signer and the date, linked to the client, with an empty client name", async () => {
    const drawn: Bildplan[] = [];
    const ok = await save(
      store,
      client.id,
      { ...eingabe, rolle: "Angehöriger" },
      werkzeug({
        zeichne: (plan) => {
          drawn.push(plan);
          return plan;
        },
      }),
    );
    expect(ok).toBe(true);
    expect(drawn.map((p) => [p.width, p.height])).toEqual([[1080, 350]]);
    const [u] = store.box(Unterschrift).getAll();
    // `kundenName` stays empty although the client has a name; the connection to the client is the
    // relation checked below.
    expect(u).toMatchObject({ kundenName: "", unterzeichnerName: "Angehöriger", signaturPng: png });
    expect(u.datum.getTime()).toBe(eingabe.datum.getTime());
    expect(u.client.targetId).toBe(client.id);
  });

  // The first two rows fail in `validate`, the others inside `work`. A `Refusal` shows its text
  // unchanged, while any other error gets the prefix "Fehler: ", without a code because `save`
  // passes `errorCode: null`.
  it.each<[string, Parameters<typeof save>[2], Partial<BildWerkzeug<Bildplan>>, string]>([
    ["empty pad", { ...eingabe, striche: [] }, {}, "Bitte zuerst unterschreiben"],
    ["no signer", { ...eingabe, name: "  ", rolle: "" }, {}, "Bitte Unterzeichner angeben"],
    ["no image", eingabe, { zeichne: () => null }, "Unterschrift konnte nicht verarbeitet werden"],
    ["empty PNG", eingabe, { png: async () => new Uint8Array(0) }, "Fehler beim Konvertieren"],
    ["no PNG", eingabe, { png: async () => null }, "Fehler beim Konvertieren"],
    [
      "encoder throws",
      eingabe,
      {
        png: async () => {
          throw new Error("kaputt");
        },
      },
      "Fehler: kaputt",
    ],
  ])("%s: refused with its message, nothing stored", async (_n, e, over, message) => {
    const told = recordFeedback();
    expect(await save(store, client.id, e, werkzeug(over))).toBe(false);
    // Loading entries are dropped because only the rows that get as far as `work` produce one.
    expect(told.filter(([kind]) => kind !== "loading")).toEqual([["error", message]]);
    expect(store.box(Unterschrift).count()).toBe(0);
  });

  it("refuses a client that is gone with Fehler:", async () => {
    const told = recordFeedback();
    // The input is valid, so the loading text appears first; the missing client is noticed only
    // inside the write, which throws.
    expect(await save(store, client.id + 1, eingabe, werkzeug())).toBe(false);
    expect(told).toEqual([
      ["loading", "Speichern..."],
      ["error", expect.stringMatching(/^Fehler: .+/)],
    ]);
  });

  it("keeps earlier signatures of the same client", async () => {
    await save(store, client.id, eingabe, werkzeug());
    await save(store, client.id, { ...eingabe, name: "Jan" }, werkzeug());
    expect(
      store
        .box(Unterschrift)
        .getAll()
        .map((u) => u.unterzeichnerName),
    ).toEqual(["Kunde", "Jan"]);
  });
});
