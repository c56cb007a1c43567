import type { TDocumentDefinitions } from "pdfmake/interfaces";
import { ObjectBox } from "../../src/modules/objectBox";
import { Client, SCHEMA, Worker } from "../../src/modules/structure";
import { loadAssets, renderPdf } from "../../src/screens/components/create_pdf.render";
import { renderReport } from "../../src/screens/components/create_pdf.worker";
import { clientReport, normFrom, normTo, type Report, workerReport } from "../../src/services/report_data";
import { REPORT_FONT, reportDefinition } from "../../src/services/report_pdf";
import { schriftMass } from "../../src/services/report_schrift";
import { type BenchCase, type Figure, longTasks, timeAsync } from "../lib";

// nine of each: the medians of five moved by a tenth from run to run on a shared machine
const SAMPLES = 9;

type PdfMake = typeof import("pdfmake");

/** The calendar year in which most of `dates` fall. */
function busiestYear(dates: Date[]): number {
  const count = new Map<number, number>();
  for (const d of dates) count.set(d.getFullYear(), (count.get(d.getFullYear()) ?? 0) + 1);
  return [...count.entries()].sort((a, b) => b[1] - a[1])[0][0];
}

/** Every table row of a definition as plain text cells, bold where ours is: the baseline's rows. */
function tableRows(def: TDocumentDefinitions): { text: string; bold: boolean }[][] {
  const rows: { text: string; bold: boolean }[][] = [];
  const visit = (c: unknown): void => {
    if (Array.isArray(c)) {
      c.forEach(visit);
      return;
    }
    if (!c || typeof c !== "object") return;
    const n = c as { table?: { body: unknown[][] }; stack?: unknown[] };
    if (n.table) {
      for (const r of n.table.body) {
        rows.push(
          r.map((cell) => {
            const x = cell as { text?: string; bold?: boolean; stack?: { text?: string }[] };
            return {
              text: x.text ?? x.stack?.map((s) => s.text ?? "").join("\n") ?? "",
              bold: x.bold === true,
            };
          }),
        );
      }
    }
    if (n.stack) visit(n.stack);
  };
  visit(def.content);
  return rows;
}

/**
 * Reports of one year from the large sample: the busiest worker's time sheet and the busiest
 * client's report. Ours (reading the store, the rows, the definition, pdfmake writing the PDF)
 * against bare pdfmake writing one table of the same row texts with the same fonts, both on the
 * bench page's thread. Then the app's own path (the rows on the page, the PDF in the module
 * worker) with the longest main-thread task seen meanwhile.
 */
export const benchCase: BenchCase = {
  id: "P6",
  title: "reports of one year (worker and client) against bare pdfmake",
  async run(ctx) {
    const { store } = await ObjectBox.create({ name: await ctx.largeDb(), schema: SCHEMA });
    const figures: Figure[] = [];
    try {
      const assets = await loadAssets();
      const pdfMake = (await import("pdfmake").then(
        (m) => (m as { default?: PdfMake }).default ?? m,
      )) as PdfMake;
      const kinds: { label: string; make: () => Report }[] = [];

      const workers = store.box(Worker).getAll();
      const w = workers.reduce((a, b) =>
        b.workTimes.targetIds().length > a.workTimes.targetIds().length ? b : a,
      );
      const wYear = busiestYear(w.workTimes.toArray().map((e) => e.date));
      kinds.push({
        label: `worker report ${wYear}, ${w.name}`,
        make: () =>
          workerReport(store, w.id, normFrom(new Date(wYear, 0, 1)), normTo(new Date(wYear, 11, 31)))!,
      });
      const clients = store.box(Client).getAll();
      const c = clients.reduce((a, b) => (b.works.targetIds().length > a.works.targetIds().length ? b : a));
      const cYear = busiestYear(c.works.toArray().map((a) => a.dateFrom));
      kinds.push({
        label: `client report ${cYear}, ${c.name}`,
        make: () =>
          clientReport(store, c.id, normFrom(new Date(cYear, 0, 1)), normTo(new Date(cYear, 11, 31)))!,
      });

      for (const k of kinds) {
        const probe = k.make();
        const rows = tableRows(
          reportDefinition(probe, assets.logoSvg, schriftMass(assets.regular, assets.bold)),
        );
        const width = Math.max(...rows.map((r) => r.length));
        const bare: TDocumentDefinitions = {
          pageSize: "A4",
          defaultStyle: { font: REPORT_FONT, fontSize: 7 },
          content: [
            {
              table: {
                body: rows.map((r) => [...r, ...new Array(width - r.length).fill({ text: "", bold: false })]),
              },
            },
          ],
        };
        const ours: number[] = [];
        const baseline: number[] = [];
        let bytes = 0;
        // one warm-up of each: fonts parsed, code compiled
        await renderReport({ report: probe, ...assets });
        await pdfMake.createPdf(bare).getBuffer();
        for (let i = 0; i < SAMPLES; i++) {
          ours.push(
            await timeAsync(async () => {
              bytes = (await renderReport({ report: k.make(), ...assets })).length;
            }),
          );
          baseline.push(await timeAsync(() => pdfMake.createPdf(bare).getBuffer()));
        }

        let rowsMs = 0;
        const { longest } = await longTasks(async () => {
          const t0 = performance.now();
          const r = k.make();
          rowsMs = performance.now() - t0;
          await renderPdf(r);
        }, 200);
        figures.push({
          id: "P6",
          label: k.label,
          ours,
          baseline,
          baselineLabel: "bare pdfmake table",
          goal: { kind: "ratio-max", value: 1.2 },
          note:
            `${rows.length} table rows, PDF ${(bytes / 1024).toFixed(0)} KiB; app path (rows on the page, PDF in the worker): ` +
            `rows ${rowsMs.toFixed(1)} ms, longest main-thread task ${longest > 0 ? `${longest.toFixed(0)} ms` : "none ≥ 50 ms"}`,
        });
      }
    } finally {
      store.close();
    }
    return figures;
  },
};
