/*
 * Checks the breaking and cutting of texts at the level of single strings, then once through a
 * whole rendered report. The unit cases judge each result with the same measure that umbrechen and
 * kuerzen receive, so they prove that the cuts agree with that measure. The last case takes one
 * very long name from the store through workerReport and reportDefinition into PDF bytes and reads
 * the page texts back.
 */
import { describe, expect, it } from "vitest";
import { addClient, addEinsatz, addWorker, at, openTestStore } from "../testing";
import { pdfPageTexts, renderPdf, reportLogo, reportMass } from "../testing/pdf";
import { normFrom, normTo, workerReport } from "./report_data";
import { reportDefinition } from "./report_pdf";
import { kuerzen, type Schnitt, umbrechen } from "./report_umbruch";

const Z = "\u200B";
const m = reportMass();

describe("break chances where a word leaves its width, by the font's own widths", () => {
  it.each<[string, string, number, Schnitt]>([
    [
      "capitals in a flexible column",
      "LANDWIRTSCHAFTSGEMEINSCHAFT MÜHLENHOF",
      111.39,
      { fett: false, groesse: 7 },
    ],
    ["the same in bold", "LANDWIRTSCHAFTSGEMEINSCHAFT", 60, { fett: true, groesse: 7 }],
    ["a title of 10,000 letters", `W${"x".repeat(9_999)}`, 545.28, { fett: true, groesse: 14 }],
    ["an amount glued by a no-break space", "1.000.000,00\u00A0€", 30, { fett: false, groesse: 7 }],
    ["pairs of surrogates stay whole", "😀".repeat(40), 50, { fett: false, groesse: 7 }],
  ])("%s: every piece fits, each as long as fits, nothing lost", (_, text, breite, s) => {
    const out = umbrechen(text, breite, s, m);
    // This comparison works because no input contains a zero-width space of its own.
    expect(out.replaceAll(Z, "")).toBe(text);
    // The no-break space is not a separator here, so the glued amount starts out as one word.
    const teile = out.split(/[ \u200B]/u);
    expect(teile.length).toBeGreaterThan(text.split(" ").length);
    for (const [i, t] of teile.entries()) {
      expect(m.breite(t, s)).toBeLessThanOrEqual(breite + 0.01);
      // With the u flag a whole surrogate pair counts as one character, so just a lone half at
      // either edge matches.
      expect(t).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/u);
      // greedy: the next piece's first character would not have fitted as well
      const naechstes = out.includes(`${t}${Z}`) ? Array.from(teile[i + 1] ?? "")[0] : undefined;
      if (naechstes) expect(m.breite(t + naechstes, s)).toBeGreaterThan(breite);
    }
  });

  // Words are measured one by one: the repeated text is far wider than 45 points in total and
  // still gets no break. The last case sits exactly on the width, which counts as fitting.
  it.each([
    ["a short text", "Hof Meyer", 40],
    ["words that each fit, however many", `${"Hof Meyer ".repeat(60)}Ende`, 45],
    ["a word that just fits", "Güllefahren", m.breite("Güllefahren", { fett: false, groesse: 7 })],
  ])("leaves %s as it is", (_, text, breite) => {
    expect(umbrechen(text, breite, { fett: false, groesse: 7 }, m)).toBe(text);
  });
});

describe("a line cut to fit", () => {
  const s: Schnitt = { fett: false, groesse: 8 };
  it("keeps a text that fits and cuts a longer one with … within the width", () => {
    expect(kuerzen("Jürgen Groß", 200, s, m)).toBe("Jürgen Groß");
    const lang = `Jürgen ${"Groß".repeat(200)}`;
    const kurz = kuerzen(lang, 200, s, m);
    expect(kurz.endsWith("…")).toBe(true);
    expect(lang.startsWith(kurz.slice(0, -1))).toBe(true);
    expect(m.breite(kurz, s)).toBeLessThanOrEqual(200.01);
    // Without this lower bound a bare "…" would pass the three checks above.
    expect(m.breite(kurz, s)).toBeGreaterThan(190);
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
    const bytes = await renderPdf(reportDefinition(r, reportLogo(), m));
    const text = (await pdfPageTexts(bytes, "")).join("");
    // Every letter is printed; the lines of the name lie between the other texts.
    expect(text.match(/x/g)?.length ?? 0).toBeGreaterThanOrEqual(9_999);
    // Whitespace and break chances are stripped to rejoin the wrapped lines.
    expect(text.replace(/[\u200B\s]/g, "")).toContain(`W${"x".repeat(1_000)}`);
    store.close();
  }, 60_000);
});
