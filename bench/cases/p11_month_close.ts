import type { Store } from "../../src/modules/objectBox";
import { Abwesenheit, Fahrt, Worker, WorkTimes } from "../../src/modules/structure";
import { documents } from "../../src/platform/documents";
import { RecordingShare, setShare, share } from "../../src/platform/share";
import { exportMonatsabschluss } from "../../src/services/monatsabschluss";
import { type BenchCase, linearFigure, median, withLargeAndTenth } from "../lib";

const SAMPLES = 15;
/** A month inside the sample data's five years, so every worker has entries, trips and absences in it. */
const JAHR = 2025;
const MONAT = 10;

/**
 * P11: the month close (every worker's row with the account since recording began, the CSV text,
 * its bytes, the write into exports/ and the hand-over to the share seam, here a recorder) of the
 * large sample store against a tenth of it. Ten times the data may cost at most eleven times as
 * much: a scan of all absences or trips per worker, or the account walked day by day per month,
 * would show up here. Samples alternate between the two stores.
 */
export const benchCase: BenchCase = {
  id: "P11",
  title: "month close export: large store vs a tenth of it",
  async run(ctx) {
    const before = share();
    const recorder = new RecordingShare();
    setShare(recorder);
    try {
      return await withLargeAndTenth(ctx, "p11", async (large, tenth) => {
        const exportiere = async (s: Store) => {
          const t0 = performance.now();
          await exportMonatsabschluss(s, JAHR, MONAT);
          return performance.now() - t0;
        };
        for (let i = 0; i < 3; i++) {
          await exportiere(large);
          await exportiere(tenth);
        }
        const samples = { large: [] as number[], tenth: [] as number[] };
        for (let i = 0; i < SAMPLES; i++) {
          const pair = i % 2 === 0 ? [large, tenth] : [tenth, large];
          for (const s of pair) (s === large ? samples.large : samples.tenth).push(await exportiere(s));
        }
        const lastBytes = recorder.shared.at(-1)?.bytes.length ?? 0;
        const file = await documents().stat(
          `exports/Monatsabschluss_${JAHR}-${String(MONAT).padStart(2, "0")}.csv`,
        );
        if (!file || file.size !== lastBytes)
          throw new Error("P11: the file in exports/ is not the one handed on");

        const counts = (s: Store) =>
          `${s.box(Worker).count()} workers, ${s.box(WorkTimes).count()} entries, ${s.box(Fahrt).count()} trips, ${s.box(Abwesenheit).count()} absences`;
        ctx.log(
          `P11 month close: large ${median(samples.large).toFixed(2)} ms, tenth ${median(samples.tenth).toFixed(2)} ms`,
        );
        return [
          linearFigure(
            "P11",
            "month close: rows, account, CSV, write to exports/, share",
            samples,
            `${counts(large)} vs ${counts(tenth)}`,
          ),
        ];
      });
    } finally {
      setShare(before);
    }
  },
};
