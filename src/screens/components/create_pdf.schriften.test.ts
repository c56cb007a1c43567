import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clientReport, normFrom, normTo, workerReport } from "../../services/report_data";
import { REPORT_FONT, reportDefinition } from "../../services/report_pdf";
import { addClient, addEinsatz, addFahrt, addWorker, at, openTestStore } from "../../testing";
import { nodePdfmake, renderPdf, reportLogo, reportMass } from "../../testing/pdf";
import { pdfSchreiber } from "./create_pdf.schriften";

type PdfMake = ReturnType<typeof nodePdfmake>;
type Dokument = { fontCache: Record<string, Record<string, { font: unknown }>> };

/** Reports whose texts differ in their letters, so each document needs glyphs the others lack. */
async function berichte(): Promise<(() => TDocumentDefinitions)[]> {
  const store = await openTestStore();
  const w = await addWorker(store, "Jürgen Groß");
  const v = await addWorker(store, "Effi Fließ");
  const c = await addClient(store, "Hof Meyer");
  const d = await addClient(store, "Öko-Höfe Quäntchen & Söhne");
  for (let t = 1; t <= 40; t++) {
    await addEinsatz(store, t % 2 ? c.id : d.id, [w.id], { von: at(2025, 1, t, 7), minuten: 465, pause: 30 });
  }
  await addEinsatz(store, d.id, [v.id], { von: at(2025, 3, 3, 6), minuten: 600, maschine: "Häcksler XL" });
  await addFahrt(store, w.id, { datum: at(2025, 1, 9), vonKunde: "Hof Meyer", nachAdresse: "Dorfstraße 1" });
  const von = normFrom(at(2025, 1, 1));
  const bis = normTo(at(2025, 3, 31));
  const logo = reportLogo();
  // pdfmake writes into the definitions it is given: a fresh one for each document
  return [
    () => reportDefinition(workerReport(store, w.id, von, bis)!, logo, reportMass()),
    () => reportDefinition(clientReport(store, d.id, von, bis)!, logo, reportMass()),
    () => reportDefinition(workerReport(store, v.id, von, bis)!, logo, reportMass()),
  ];
}

/** `pdfMake` that also keeps every document it lays out (pdfmake's own, with the fonts it loaded). */
function aufzeichnend(pdfMake: PdfMake): { pdfMake: PdfMake; dokumente: Dokument[] } {
  const dokumente: Dokument[] = [];
  const eigenes = Object.create(pdfMake) as PdfMake;
  eigenes.createPdf = function (this: PdfMake, ...args: Parameters<PdfMake["createPdf"]>) {
    const pdf = pdfMake.createPdf.apply(this, args);
    // a failed document is the writer's to report
    pdf.getStream().then(
      (doc) => dokumente.push(doc as unknown as Dokument),
      () => undefined,
    );
    return pdf;
  };
  return { pdfMake: eigenes, dokumente };
}

describe("report PDFs written with the fonts parsed once", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("every document has the bytes of one written alone, and the fonts are parsed for the first only", async () => {
    const defs = await berichte();
    // the document's creation time is part of its bytes
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 9, 30));
    const allein = [];
    for (const def of defs) allein.push(await renderPdf(def()));

    const { pdfMake, dokumente } = aufzeichnend(nodePdfmake());
    const schreiben = pdfSchreiber(pdfMake, REPORT_FONT);
    // one after the other, then again in another order
    const folge = [0, 1, 2, 2, 0, 1];
    for (const i of folge) expect(await schreiben(defs[i]())).toEqual(allein[i]);
    // all at once, one of them failing: the others are written all the same
    const zugleich = await Promise.allSettled([
      schreiben(defs[1]()),
      schreiben({ content: [{ image: "fehlt" }], defaultStyle: { font: REPORT_FONT } }),
      schreiben(defs[0]()),
    ]);
    expect(zugleich.map((z) => z.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(zugleich[0]).toEqual({ status: "fulfilled", value: allein[1] });
    expect(zugleich[2]).toEqual({ status: "fulfilled", value: allein[0] });

    const geschrieben = dokumente.map((d) => d.fontCache[REPORT_FONT]).filter((f) => f?.bold);
    expect(geschrieben).toHaveLength(folge.length + 2);
    const [erstes, ...weitere] = geschrieben;
    for (const stil of ["normal", "bold"]) {
      for (const d of weitere) expect(d[stil].font).toBe(erstes[stil].font);
    }
    // pdfmake itself still names the files: other documents parse them as before
    expect(nodePdfmake().fonts[REPORT_FONT].normal).toMatch(/regular\.ttf$/);
  });

  it("the fonts are kept only from a document that loaded both styles", async () => {
    const [worker] = await berichte();
    const { pdfMake, dokumente } = aufzeichnend(nodePdfmake());
    const schreiben = pdfSchreiber(pdfMake, REPORT_FONT);
    const nurNormal: TDocumentDefinitions = { content: ["Hof Meyer"], defaultStyle: { font: REPORT_FONT } };
    await schreiben(nurNormal);
    await schreiben(worker());
    await schreiben(worker());
    const [ohneFett, zweites, drittes] = dokumente.map((d) => d.fontCache[REPORT_FONT]);
    expect(ohneFett.bold).toBeUndefined();
    expect(zweites.normal.font).not.toBe(ohneFett.normal.font);
    expect(drittes.normal.font).toBe(zweites.normal.font);
    expect(drittes.bold.font).toBe(zweites.bold.font);
  });
});
