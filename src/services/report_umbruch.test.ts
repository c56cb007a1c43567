import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { describe, expect, it } from "vitest";
import { addClient, addEinsatz, addWorker, at, openTestStore } from "../testing";
import { pdfPageTexts, renderPdf, reportLogo } from "../testing/pdf";
import { normFrom, normTo, workerReport } from "./report_data";
import { reportDefinition } from "./report_pdf";
import { mitUmbruechen, umbrechbar } from "./report_umbruch";

const Z = "\u200B";

describe("break chances in long runs", () => {
  it.each([
    ["a short text", "Hof Meyer", "Hof Meyer"],
    ["a run of 24", "A".repeat(24), "A".repeat(24)],
    ["a run of 25", "A".repeat(25), `${"A".repeat(24)}${Z}A`],
    [
      "runs between spaces each on their own",
      `${"B".repeat(30)} ${"C".repeat(10)}`,
      `${"B".repeat(24)}${Z}BBBBBB ${"C".repeat(10)}`,
    ],
    ["a pair of surrogates stays whole", `${"x".repeat(23)}😀😀`, `${"x".repeat(23)}😀${Z}😀`],
  ])("%s", (_, text, erwartet) => {
    expect(umbrechbar(text)).toBe(erwartet);
    expect(umbrechbar(text).replaceAll(Z, "")).toBe(text);
  });

  it("reaches printed texts in content, tables, stacks, header and footer, never image or vector data", () => {
    const lang = "L".repeat(30);
    const def: TDocumentDefinitions = {
      content: [
        lang,
        { text: [lang, { text: lang, bold: true }] },
        { stack: [{ columns: [lang] }] },
        { table: { widths: ["*"], body: [[lang, { text: lang }]] } },
        { image: `data:image/png;base64,${"A".repeat(40)}`, width: 10 },
        { svg: `<svg>${"s".repeat(40)}</svg>` },
      ],
      header: () => ({ text: lang }),
      footer: (p: number) => ({ text: `${lang}${p}` }),
    };
    const out = mitUmbruechen(def);
    const json = JSON.stringify(out.content);
    expect(json).not.toContain(lang);
    expect(json.split(Z).length - 1).toBe(6);
    expect(json).toContain("A".repeat(40));
    expect(json).toContain("s".repeat(40));
    expect(JSON.stringify((out.header as (p: number, c: number) => unknown)(2, 3))).toContain(Z);
    expect(JSON.stringify((out.footer as (p: number, c: number) => unknown)(2, 3))).toContain(`${Z}LLLLLL2`);
    // the definition handed in stays as it was
    expect(JSON.stringify(def.content)).not.toContain(Z);
  });
});

describe("a worker report whose name is one word of 10,000 letters", () => {
  it("is laid out in a moment and prints every letter of the name", async () => {
    const store = await openTestStore();
    const name = `W${"x".repeat(9_999)}`;
    const w = await addWorker(store, name);
    const c = await addClient(store, "Hof");
    await addEinsatz(store, c.id, [w.id], { von: at(2025, 1, 5, 8), minuten: 480, pause: 30 });
    const r = workerReport(store, w.id, normFrom(at(2025, 1, 1)), normTo(at(2025, 1, 31)))!;
    const bytes = await renderPdf(reportDefinition(r, reportLogo()));
    const text = (await pdfPageTexts(bytes, "")).join("");
    // Every letter is printed; the lines of the name's cell lie between the other cells' texts.
    expect(text.match(/x/g)?.length ?? 0).toBeGreaterThanOrEqual(9_999);
    expect(text.replace(/[\u200B\s]/g, "")).toContain(`W${"x".repeat(1_000)}`);
    store.close();
  }, 60_000);
});
