/*
 * Runs the report procedure with real files in a temporary folder, while layout, viewer and share
 * sheet are replaced by recorders. Setup creates a worker and a client joined by one assignment
 * and fixes the clock, so report contents and file names are predictable. The tests then follow
 * the chain of checking, rendering, writing, showing and sharing, and look at what remains when it
 * stops at a given step. The last group covers the pure helpers for dates and file names.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Store } from "../../modules/objectBox";
import { setClock } from "../../platform/clock";
import { documents, setDocuments } from "../../platform/documents";
import { NodeDocuments } from "../../platform/node_documents";
import { RecordingShare, setShare } from "../../platform/share";
import type { Report } from "../../services/report_data";
import {
  addClient,
  addEinsatz,
  addWorker,
  at,
  openTestStore,
  recordFeedback,
  type Told,
} from "../../testing";
import { type Berichtsziel, renamePDF, reportFileName, startZeitraum } from "./create_pdf.logic";

let store: Store;
let dir: string;
let shared: RecordingShare;
/**
 * One log for render and viewer calls, so that their order can be compared as well as their
 * number.
 */
let events: string[];
let rendered: Report[];
let worker: Berichtsziel;
let client: Berichtsziel;

/**
 * A function rather than a constant, because `store` is assigned again before each test and must
 * be read at the time of the call.
 */
const deps = () => ({
  store,
  render: async (r: Report) => {
    rendered.push(r);
    events.push("render");
    // The bytes contain the report's name, so a test can tell from the written file which report
    // it came from.
    return new TextEncoder().encode(`%PDF ${r.name}`);
  },
  showViewer: async () => {
    // Notes how many shares had happened when the viewer opened; a 0 here together with one share
    // at the end proves the order.
    events.push(`viewer, shared so far: ${shared.shared.length}`);
  },
});

/** What the user was told by this test's reports. */
let told: Told[];

beforeEach(async () => {
  store = await openTestStore();
  dir = await mkdtemp(join(tmpdir(), "create-pdf-"));
  setDocuments(new NodeDocuments(dir));
  shared = new RecordingShare();
  setShare(shared);
  // This moment gives the "05.03.2025 14.07" at the start of each file name that the tests of
  // `renamePDF` expect.
  setClock({ now: () => at(2025, 3, 5, 14, 7) });
  events = [];
  rendered = [];
  told = recordFeedback();
  const w = await addWorker(store, "Jürgen Groß");
  const c = await addClient(store, "Obsthof Nord & Süd");
  // The only assignment in the store: periods that include 5 March 2025 find data, while those in
  // February and April do not.
  await addEinsatz(store, c.id, [w.id], { von: at(2025, 3, 5, 8), minuten: 60 });
  worker = { kind: "worker", id: w.id, name: w.name };
  client = { kind: "client", id: c.id, name: c.name };
});

afterEach(async () => {
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

describe("renamePDF", () => {
  it("writes pdfs/<time>-<name>.pdf, shows it, and shares it only after the viewer closed", async () => {
    const path = await renamePDF(client, at(2025, 3, 1), at(2025, 3, 31), deps());
    // The "&" becomes "_" in the file name, but the report itself keeps the original name, as the
    // next check shows.
    expect(path).toBe("pdfs/05.03.2025 14.07-Obsthof Nord _ Süd.pdf");
    expect(new TextDecoder().decode(await documents().read(path!))).toBe("%PDF Obsthof Nord & Süd");
    expect(events).toEqual(["render", "viewer, shared so far: 0"]);
    expect(shared.shared).toHaveLength(1);
    expect(shared.shared[0]).toMatchObject({
      name: "05.03.2025 14.07-Obsthof Nord _ Süd.pdf",
      mimeType: "application/pdf",
    });
    expect(shared.shared[0].subject).toBeUndefined();
    // `renamePDF` gives the operation neither a loading nor a success text, so a successful run
    // tells the user nothing.
    expect(told).toEqual([]);
  });

  it("a second report of the same name in the same minute replaces the first", async () => {
    await renamePDF(worker, at(2025, 3, 1), at(2025, 3, 31), deps());
    // The period differs from the first call on purpose: the file name is built from minute and
    // name alone, so both reports get the same path.
    await renamePDF(worker, at(2025, 3, 5), at(2025, 3, 5), deps());
    const files = await documents().list("pdfs");
    expect(files.map((f) => f.name)).toEqual(["05.03.2025 14.07-Jürgen Groß.pdf"]);
  });

  it("the same day as start and end covers that whole day", async () => {
    await renamePDF(worker, at(2025, 3, 5), at(2025, 3, 5), deps());
    // `at` counts months from 1 and `Date` from 0, so both values mean 5 March. The end is moved
    // to 23:59:59; left at 00:00, the period would have no length.
    expect(rendered[0]).toMatchObject({ von: at(2025, 3, 5, 0, 0), bis: new Date(2025, 2, 5, 23, 59, 59) });
  });

  // The first row is refused by the validation, the other two when gathering the report finds
  // nothing, yet both ways must look the same from outside. The target is given as a word because
  // `worker` and `client` are not assigned until `beforeEach`, after this table has been built.
  it.each([
    [
      "an end before the start",
      "worker",
      at(2025, 3, 5),
      at(2025, 3, 4),
      "Die zweite Zeitangabe muss größer als die Erste sein!",
    ],
    [
      "a period without entries",
      "worker",
      at(2025, 4, 1),
      at(2025, 4, 30),
      "Keine Daten gefunden zu dem Zeitraum",
    ],
    [
      "a period without assignments",
      "client",
      at(2025, 2, 1),
      at(2025, 2, 28),
      "Keine Daten gefunden zu dem Zeitraum",
    ],
  ])("%s: the toast, no file, nothing shown or shared", async (_, ziel, start, end, toast) => {
    expect(await renamePDF(ziel === "worker" ? worker : client, start, end, deps())).toBeNull();
    expect(told).toEqual([["error", toast]]);
    expect(events).toEqual([]);
    expect(await documents().list("pdfs")).toEqual([]);
    expect(shared.shared).toEqual([]);
  });

  it("a failure after the file was written shows KC-01 and keeps the file", async () => {
    // Sharing is the last step, so by the time it throws, the file has been written and the viewer
    // has closed.
    setShare({
      shareFile: async () => {
        throw new Error("Teilen nicht möglich");
      },
    });
    // The path is recorded after sharing, so the result is null even though the file exists.
    expect(await renamePDF(worker, at(2025, 3, 1), at(2025, 3, 31), deps())).toBeNull();
    expect(told).toEqual([["error", "Fehler KC-01: Teilen nicht möglich"]]);
    expect(await documents().exists("pdfs/05.03.2025 14.07-Jürgen Groß.pdf")).toBe(true);
  });

  it("a failing layout shows KC-01 and writes nothing", async () => {
    const d = {
      ...deps(),
      // The rejection comes before the folder is made and the file is written, so nothing is left
      // to clean up.
      render: () => Promise.reject(new Error("Die Datei fonts/bold.ttf konnte nicht geladen werden (404).")),
    };
    await renamePDF(client, at(2025, 3, 1), at(2025, 3, 31), d);
    expect(told).toEqual([
      ["error", "Fehler KC-01: Die Datei fonts/bold.ttf konnte nicht geladen werden (404)."],
    ]);
    expect(await documents().list("pdfs")).toEqual([]);
  });
});

describe("the card's dates and the file name", () => {
  // The rows cover an ordinary February, a leap year's 29 February late in the evening, and
  // December. There the end is day 0 of month index 12, which `Date` carries over to 31 December
  // of the same year.
  it.each([
    [at(2025, 2, 14, 9), at(2025, 2, 1), at(2025, 2, 28)],
    [at(2024, 2, 29, 23, 59), at(2024, 2, 1), at(2024, 2, 29)],
    [at(2025, 12, 31, 12), at(2025, 12, 1), at(2025, 12, 31)],
  ])("today %s → %s to %s", (today, start, end) => {
    expect(startZeitraum(today)).toEqual({ start, end });
  });

  it("is the creation time and the sanitised name", () => {
    expect(reportFileName(at(2025, 3, 5, 14, 7), "Hof A/B. Müller")).toBe(
      "05.03.2025 14.07-Hof A_B_ Müller.pdf",
    );
  });

  it("keeps a hostile name to one plain file name in the folder, at most 255 bytes", () => {
    // Mixes markup, path separators, a text direction mark and a null character with a very long
    // tail, to test replacement and shortening together.
    const name = `<img src=x onerror=alert(1)> \u202E../..\u0000/${"ß".repeat(10_000)}`;
    const datei = reportFileName(at(2025, 3, 5, 14, 7), name);
    // The name part is exactly 100 characters: 29 up to the second space, 8 underscores and 63
    // "ß". As "ß" takes two bytes in UTF-8, the whole file name comes to 17 + 37 + 126 + 4 = 184
    // bytes.
    expect(datei).toBe(`05.03.2025 14.07-_img src_x onerror_alert_1__ ${"_".repeat(8)}${"ß".repeat(63)}.pdf`);
    expect(new TextEncoder().encode(datei).length).toBeLessThanOrEqual(255);
  });
});
