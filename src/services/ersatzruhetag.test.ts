import { describe, expect, it } from "vitest";
import { formatDatum } from "../format";
import type { ArbZGEintrag } from "./arbzg_service";
import { ersatzruhetagHinweis, fehlenderErsatzruhetag } from "./ersatzruhetag";

/** Local date-time, month 1–12. */
const d = (y: number, m: number, t: number, hh = 0, mm = 0) => new Date(y, m - 1, t, hh, mm);

/** Work from `start` for `stunden` hours. */
const arbeit = (start: Date, stunden: number): ArbZGEintrag => ({
  date: start,
  durationMinutes: stunden * 60,
  pauseMinutes: 0,
  payedPause: false,
});

/** A day shift 07:00–15:00 on each of the given days of June 2025. */
const juni = (...tage: number[]) => tage.map((t) => arbeit(d(2025, 6, t, 7), 8));

/** Every day from 1 June 2025 up to the day before `bis`. */
const taeglichBis = (bis: number) => juni(...Array.from({ length: bis - 1 }, (_, i) => i + 1));

const worker = (eintraege: ArbZGEintrag[], bundesland = "Niedersachsen") => ({
  bundesland,
  workTimes: { toArray: () => [...eintraege] },
});

// June 2025: Sundays 1, 8 (Pfingstsonntag), 15 and 22; Pfingstmontag 9 June; Fronleichnam
// (Bavaria) Thursday 19 June.
describe("substitute rest day", () => {
  it.each([
    ["no work at all", [], d(2025, 6, 18, 7), null],
    ["Sunday worked, every day since too", juni(15, 16, 17), d(2025, 6, 18, 7), "15.06.2025"],
    ["Sunday worked, then Monday off", juni(15, 17), d(2025, 6, 18, 7), null],
    ["Sunday worked, Monday planned: no day between", juni(15), d(2025, 6, 16, 7), "15.06.2025"],
    ["Sunday off, weekdays worked", juni(16, 17), d(2025, 6, 18, 7), null],
    ["work on the planned day itself does not count", juni(15, 16, 18), d(2025, 6, 17, 7), "15.06.2025"],
    // Pfingstsonntag 8 June off, Pfingstmontag 9 June worked, every day since.
    ["a holiday on a weekday", juni(9, 10, 11, 12, 13, 14, 15, 16, 17), d(2025, 6, 18, 7), "09.06.2025"],
    [
      "several owed: the earliest, whose fortnight ends first",
      taeglichBis(18),
      d(2025, 6, 18, 7),
      "08.06.2025",
    ],
    ["a Sunday exactly two weeks before still counts", taeglichBis(15), d(2025, 6, 15, 7), "01.06.2025"],
    ["a Sunday fifteen days before is past the fortnight", taeglichBis(16), d(2025, 6, 16, 7), "08.06.2025"],
    // Saturday 22:00 to Sunday 06:00: the Sunday is worked.
    [
      "a night shift into Sunday",
      [arbeit(d(2025, 6, 14, 22), 8), ...juni(16, 17)],
      d(2025, 6, 18, 7),
      "15.06.2025",
    ],
    // Sunday 16:00 to Monday 00:00 ends as Monday begins: Monday stays free.
    [
      "work ending at midnight leaves the next day free",
      [arbeit(d(2025, 6, 15, 16), 8)],
      d(2025, 6, 17, 7),
      null,
    ],
    // Sunday 22:00 to Monday 06:00 takes Monday too.
    [
      "a night shift out of Sunday takes Monday",
      [arbeit(d(2025, 6, 15, 22), 8)],
      d(2025, 6, 17, 7),
      "15.06.2025",
    ],
    // Summer time begins on Sunday 30 March 2025, winter time on Sunday 26 October 2025.
    [
      "across the spring clock change",
      [arbeit(d(2025, 3, 30, 7), 8), arbeit(d(2025, 3, 31, 7), 8), arbeit(d(2025, 4, 1, 7), 8)],
      d(2025, 4, 2, 7),
      "30.03.2025",
    ],
    [
      "across the autumn clock change",
      [arbeit(d(2025, 10, 26, 1), 4), arbeit(d(2025, 10, 27, 7), 8)],
      d(2025, 10, 28, 7),
      "26.10.2025",
    ],
    ["a holiday only of another state", juni(19, 20), d(2025, 6, 21, 7), null],
  ])("%s", (_name, eintraege, geplant, erwartet) => {
    const tag = fehlenderErsatzruhetag(worker(eintraege), geplant);
    expect(tag && formatDatum(tag)).toBe(erwartet);
  });

  it("knows the worker's own state's holidays", () => {
    const tag = fehlenderErsatzruhetag(worker(juni(19, 20), "Bayern"), d(2025, 6, 21, 7));
    expect(tag).toEqual(d(2025, 6, 19));
  });

  it("names the worker and the day", () => {
    expect(ersatzruhetagHinweis("Anna Berger", d(2025, 6, 8))).toBe(
      "Anna Berger: Ersatzruhetag für Sonntagsarbeit am 08.06.2025 fehlt (§ 11 ArbZG)",
    );
  });
});
