/*
 * Builds data through the app's own screens and then measures what the browser has drawn: whether
 * text leaves its box, whether a cut name shows "…", and whether elements lie inside the screen.
 * textFaults, cutWithEllipsis and onScreen read the geometry once and do not retry, unlike
 * Playwright's awaited expectations, so a step that changes the screen should be followed by a
 * wait (a toast, a visible heading) before they are called. Workers and clients have to exist
 * before planWithJob can pick them, and a client's time plan has to be open when it starts. The
 * later groups do the same with extreme texts, long notes and scrolling tables.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openAppAt, seeToast, turnTo } from "./pages/app";
import { editor } from "./pages/assignment_editor";
import { openTimePlan } from "./pages/client_time_plan";
import { createClients } from "./pages/clients";
import { openTab } from "./pages/home";
import { recordTrip } from "./pages/trip_subsidy_forms";
import { createWorkers } from "./pages/workers";

/** Realistic names of a German contractor's office: long double names, umlauts, a GbR. */
const WORKERS = [
  "Hans-Peter Müller-Lüdenscheidt",
  "Anna-Lena Schäfer-Großkopf",
  "Friedrich Wilhelm Schulze",
  "Jürgen Özdemir-Baumgärtner",
];
/**
 * The first word alone has 35 letters and no space, so it cannot wrap in a narrow column the way
 * the workers' names can.
 */
const FIRM = "Landwirtschaftsbetriebsgesellschaft Oberniederhausen GbR";

/** Hostile texts: markup, a right-to-left override, 10,000 characters without a space. */
const MARKUP = "<img src=x onerror=alert(1)>";
/**
 * U+202E turns the drawing direction of everything after it, and no closing mark follows. Text
 * placed behind it in the same run would be drawn backwards too, while the DOM keeps the typed
 * order.
 */
const RLO = "\u202Eneppa";
/**
 * One unbroken word: a box that only wraps at spaces would be stretched or overrun by it.
 */
const LONG = "W".repeat(10_000);

/**
 * Every element in `root` that holds text of its own and runs out of `root`, or is cut without
 * a visible sign: its text is wider than its box while the box neither draws "…" nor clamps lines.
 */
function textFaults(root: Locator): Promise<string[]> {
  // The callback runs inside the browser and sees only `rootEl` and the page's globals. It hands
  // back plain strings, so a failed `toEqual([])` prints which element is at fault and how.
  return root.evaluate((rootEl) => {
    const bound = rootEl.getBoundingClientRect();
    const faults: string[] = [];
    // Only descendants are visited; text that sits directly in `root` is not measured.
    for (const el of rootEl.querySelectorAll<HTMLElement>("*")) {
      // Looking at direct text nodes alone reports the element that holds the words, not each
      // wrapper around it. Whitespace between tags does not count as text.
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!ownText) continue;
      const cs = getComputedStyle(el);
      // Text nobody sees may overflow. A child of a `display: none` element passes this line with
      // its own display value, but it has no client rects and zero widths, so it yields no fault
      // later.
      if (cs.visibility === "hidden" || cs.display === "none" || el.closest("[aria-hidden='true']")) continue;
      // Forty characters identify the element; a 10,000-character name would flood the failure
      // message.
      const name = `${el.tagName} "${(el.textContent ?? "").slice(0, 40)}"`;
      // An inline element wrapped over several lines gives one rectangle per line, so each line is
      // held against the bounds and one element can be listed more than once.
      for (const r of el.getClientRects()) {
        if (r.width === 0) continue;
        // One pixel of slack absorbs fractional layout positions. Only left and right are
        // compared, so content taller than `root` is no fault here.
        if (r.left < bound.left - 1 || r.right > bound.right + 1) faults.push(`${name} leaves its box`);
      }
      // A plain inline box reports a clientWidth of 0, which makes the width comparison below
      // meaningless for it; the rectangles above have already covered it.
      if (cs.display.startsWith("inline") && cs.display !== "inline-block" && cs.display !== "inline-flex")
        continue;
      // Both widths are rounded to whole pixels, so a difference of 1 can be rounding alone: 201
      // against 200 passes, 202 does not.
      const wider = el.scrollWidth > el.clientWidth + 1;
      if (!wider) continue;
      // `auto` and `scroll` count as clipped as well as `hidden`: in all of them part of the text
      // is out of sight.
      const clipped = cs.overflowX !== "visible";
      const signed = cs.textOverflow === "ellipsis" || cs.webkitLineClamp !== "none";
      if (!clipped) faults.push(`${name} overflows`);
      else if (!signed) faults.push(`${name} is cut without "…"`);
    }
    return faults;
  });
}

/** True when the element is cut right now and shows the "…" (its text is wider than its box). */
function cutWithEllipsis(el: Locator): Promise<boolean> {
  return el.evaluate((e) => {
    const cs = getComputedStyle(e);
    // Height matters as well as width: a line clamp hides whole lines below the box while every
    // visible line fits its width.
    const cut = e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1;
    // False has two meanings, "everything fits" and "cut without a sign", so callers that allow a
    // fitting text have to test for that first.
    return cut && (cs.textOverflow === "ellipsis" || cs.webkitLineClamp !== "none");
  });
}

/** Fully inside the 1180 × 820 screen. */
async function onScreen(el: Locator): Promise<boolean> {
  // The box is null for an element that is not visible, which counts as off screen. The limits are
  // fixed numbers, so this is meaningful only while the viewport has that size; the tests that
  // resize the window do not call it afterwards.
  const b = await el.boundingBox();
  return b !== null && b.x >= 0 && b.y >= 0 && b.x + b.width <= 1180 + 0.5 && b.y + b.height <= 820 + 0.5;
}

async function planWithJob(
  page: Page,
  workers: string[],
  job: { list?: string; free?: string },
  area: string,
) {
  // Needs an open client time plan. `job` normally carries either `list`, an existing option's
  // label, or `free`, a text of its own; if both are given, `free` wins because it is chosen last,
  // and with neither the editor's preset stays.
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await expect(editor(page).getByRole("heading", { name: "Planung eintragen" })).toBeVisible();
  for (const w of workers) await editor(page).getByRole("checkbox", { name: w }).check();
  const choice = editor(page).getByRole("combobox", { name: "Auftragsart" });
  if (job.list) await choice.selectOption({ label: job.list });
  // Compared with undefined, so an empty string still selects "Sonstiges" and clears the text box.
  if (job.free !== undefined) {
    await choice.selectOption({ label: "Sonstiges" });
    await editor(page).getByRole("textbox", { name: "Auftragsart eingeben" }).fill(job.free);
  }
  await editor(page).getByRole("textbox", { name: "Fläche (ha)" }).fill(area);
  await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
  // The toast marks the end of saving; callers read the table right after this returns.
  await seeToast(page, "Planung gespeichert!");
}

test.describe("realistic names at 1180 × 820", () => {
  test.beforeEach(async ({ page }) => {
    await openAppAt(page);
    await createWorkers(page, ...WORKERS);
    await createClients(page, FIRM);
  });

  test("cards cut names with a visible … and keep the whole name as tooltip", async ({ page }) => {
    // A wage line under the name: the card where a cut name used to look complete.
    await openTab(page, "Mitarbeiter");
    // Which worker the third button belongs to does not matter, since the loop below checks each
    // of the four cards.
    await page.getByRole("button", { name: "Bearbeiten" }).nth(2).click();
    await page.getByLabel("Stundenlohn (EUR)").fill("18,50");
    await page.getByRole("button", { name: "Speichern" }).click();
    await seeToast(page, "Mitarbeiter gespeichert");

    const grid = page.getByRole("list", { name: "Mitarbeiter" });
    for (const name of WORKERS) {
      // The card is found by its button's full accessible name, which stays complete even when the
      // drawn name is cut.
      const card = grid
        .getByRole("listitem")
        .filter({ has: page.getByRole("button", { name, exact: true }) });
      expect(await textFaults(card), name).toEqual([]);
      await expect(card.getByRole("button", { name, exact: true })).toHaveAttribute("title", name);
      // Whether a name fits depends on the fonts of the machine. Only a name that is really wider
      // than its box has to show "…"; one that fits passes without it.
      const shown = card.getByText(name, { exact: true });
      const fits = await shown.evaluate((e) => e.scrollWidth <= e.clientWidth);
      if (!fits) expect(await cutWithEllipsis(shown), name).toBe(true);
    }
    await openTab(page, "Kunden");
    expect(await textFaults(page.getByRole("list", { name: "Kunden" }))).toEqual([]);
  });

  test("the client time plan shows every column, the title's figure and grouped warnings", async ({
    page,
  }) => {
    await openTimePlan(page, FIRM);
    await planWithJob(page, WORKERS, { list: "Güllefahren" }, "12,75");

    // The title: the long firm name gives way, "(… Std)" stays in sight.
    const heading = page.getByRole("heading", { level: 1 });
    // Four workers, 09:30 to 17:30 without a break: 32 person-hours.
    await expect(heading).toHaveAccessibleName(`${FIRM} (32.0 Std)`);
    await expect(heading).toHaveAttribute("title", `${FIRM} (32.0 Std)`);
    // Name and figure are separate elements in the heading, so the name can shrink while the
    // figure keeps its full width.
    expect(await onScreen(heading.getByText("(32.0 Std)", { exact: true }))).toBe(true);
    expect(await cutWithEllipsis(heading.getByText(FIRM, { exact: true }))).toBe(true);

    // Every column visible, the actions included; nothing scrolls sideways.
    for (const col of [
      "Datum",
      "Mitarbeiter",
      "Auftrag",
      "Von-Bis",
      "Stunden",
      "Pause",
      "Gesamt (Personalstd.)",
      "Aktion",
    ]) {
      // Measured, not asked with toBeVisible: Playwright also calls an element visible when it is
      // scrolled out of sight.
      expect(await onScreen(page.getByRole("columnheader", { name: col, exact: true })), col).toBe(true);
    }
    expect(await onScreen(page.getByRole("button", { name: "Löschen" }))).toBe(true);
    const table = page.getByRole("table");
    // The table's parent is the box that would scroll. If its content is no wider than the box,
    // there is nothing to scroll sideways.
    expect(
      await table.evaluate((t) => t.parentElement!.scrollWidth <= t.parentElement!.clientWidth + 1),
    ).toBe(true);
    expect(await textFaults(table)).toEqual([]);
    await expect(page.getByRole("cell", { name: "Güllefahren (12,75 ha)" })).toBeVisible();
    // Two names are written out and the rest counted: four workers give two names and "+2".
    await expect(page.getByRole("cell", { name: `${WORKERS[0]}, ${WORKERS[1]} +2` })).toHaveCount(1);

    // Ten hours for two workers: the same law texts, once under each worker's name.
    await page.getByRole("button", { name: "Bearbeiten" }).click();
    // Unchecking from the third name on leaves the first two, whose warnings are compared below.
    for (const w of WORKERS.slice(2)) await editor(page).getByRole("checkbox", { name: w }).uncheck();
    // Only the hour turns, from 17 to 19; the minutes stay at 30. 09:30 to 19:30 is the 10.0h in
    // the law text, over both the 8h and the 9h limit.
    await turnTo(page, "Bis Stunde", "19");
    const items = editor(page).getByRole("list", { name: "Hinweise" }).getByRole("listitem");
    const law = [
      "§ 3 ArbZG: Arbeitszeit über 8h (10.0h) — Ausgleich innerhalb 6 Monaten nötig",
      "§ 4 ArbZG: Bei über 9h Arbeitszeit: mind. 45 Min. Pause (eingetragen: 0 Min.)",
    ];
    // An array compares number and order too: exactly six items, each name followed by its own two
    // texts.
    await expect(items).toHaveText([WORKERS[0], ...law, WORKERS[1], ...law]);
    expect(await textFaults(editor(page))).toEqual([]);

    // The worker's own time plan follows the same rule.
    await page.mouse.click(4, 4);
    await page.getByRole("button", { name: "Zurück" }).click();
    await openTab(page, "Mitarbeiter");
    await page.getByRole("button", { name: WORKERS[0], exact: true }).click();
    // The trip gives the second table a row to measure, with the long firm name in it.
    await recordTrip(page, "12,5", "30", FIRM);
    const [entries, trips] = [page.getByRole("table").first(), page.getByRole("table").nth(1)];
    for (const col of ["Datum", "Auftrag", "Stunden", "Pause", "Gesamt", "Aktion"]) {
      expect(await onScreen(entries.getByRole("columnheader", { name: col, exact: true })), col).toBe(true);
    }
    // onScreen compares with the viewport, so the lower table has to be scrolled into it before
    // its headers are measured.
    await trips.scrollIntoViewIfNeeded();
    for (const col of ["Datum", "Von", "Nach", "km", "Erstattung", "Aktion"]) {
      expect(await onScreen(trips.getByRole("columnheader", { name: col, exact: true })), col).toBe(true);
    }
    expect(await textFaults(entries)).toEqual([]);
    expect(await textFaults(trips)).toEqual([]);
    await expect(page.getByRole("heading", { level: 1 })).toHaveAttribute(
      "title",
      /^Hans-Peter Müller-Lüdenscheidt /,
    );
  });

  test("number fields show what the form holds once they lose focus", async ({ page }) => {
    await openTimePlan(page, FIRM);
    await page.getByRole("button", { name: "Einsatz planen" }).click();
    const area = editor(page).getByRole("textbox", { name: "Fläche (ha)" });
    const pause = editor(page).getByRole("textbox", { name: "Pausenzeit in Minuten" });
    await area.fill("12,5");
    // The valid 12,5 is replaced before the field loses focus; filling the pause then takes the
    // focus away. A field that fell back to its last good value would show 12,5 here.
    await area.fill("-5");
    await pause.fill("45");
    // an area the field cannot take stays as typed: saving refuses it by name, nothing else is stored
    await expect(area).toHaveValue("-5");
    // A valid area is rewritten from its number on leaving the field, so the trailing zero of
    // 12,50 goes.
    await area.fill("12,50");
    await pause.focus();
    await expect(area).toHaveValue("12,5");
    // An emptied pause is not taken over as 0: once the focus moves on, the 45 still held comes
    // back, and the slider below agrees with it.
    await pause.fill("");
    await area.focus();
    await expect(pause).toHaveValue("45");
    await expect(editor(page).getByRole("slider", { name: "Pausenzeit in Minuten" })).toHaveValue("45");
  });
});

test("a table too wide for its screen shows a shadow on the side that has more", async ({ page }) => {
  await openAppAt(page);
  await createWorkers(page, "Anna Berger");
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await planWithJob(page, ["Anna Berger"], { list: "Mähen" }, "3");
  // A window narrower than any tablet: the eight columns cannot fit.
  await page.setViewportSize({ width: 640, height: 820 });
  // The table itself does not scroll; its parent does, and the scroll call below has to go there.
  const scroller = page.getByRole("table").locator("xpath=..");
  // The shadow has neither role nor text, so it can only be found by its class and side.
  const edge = (side: string) => page.locator(`.tw-table-edge[data-side="${side}"]`);
  // At the far left only the right side has more to show. The count is retried, which gives the
  // page time to react to the new window size.
  await expect(edge("right")).toHaveCount(1);
  await expect(edge("left")).toHaveCount(0);
  // scrollWidth is further than the box can go; the browser stops at the last possible position,
  // so nothing is left on the right.
  await scroller.evaluate((el) => el.scrollTo({ left: el.scrollWidth }));
  await expect(edge("left")).toHaveCount(1);
  await expect(edge("right")).toHaveCount(0);
});

test("the job-type list speaks German to a screen reader while an entry moves", async ({ page }) => {
  await openAppAt(page);
  await createClients(page, "Hof Meyer");
  await openTimePlan(page, "Hof Meyer");
  await page.getByRole("button", { name: "Einsatz planen" }).click();
  await page.getByRole("button", { name: "verwalten" }).click();
  const settings = page.getByRole("dialog", { name: "Auftragsarten verwalten" });
  const handle = settings.getByRole("button", { name: "Verschieben" }).first();
  // The description is what a screen reader adds after the button's name, and so the first place
  // where an untranslated default text would be heard.
  await expect(handle).toHaveAccessibleDescription(/^Zum Aufnehmen die Leertaste/);
  // Matched by the start of its id, so the ending may vary.
  const live = page.locator("[id^='DndLiveRegion']");
  await handle.focus();
  // Each key is followed by a wait for its announcement. An arrow key sent before the entry is
  // picked up would not move it.
  await page.keyboard.press("Space");
  await expect(live).toHaveText("Mähen aufgenommen, Position 1 von 8.");
  await page.keyboard.press("ArrowDown");
  await expect(live).toHaveText("Mähen auf Position 2 von 8 bewegt.");
  // Cancelling puts the entry back, so the text names position 1 again and not the 2 it had
  // reached.
  await page.keyboard.press("Escape");
  await expect(live).toHaveText("Verschieben abgebrochen. Mähen bleibt auf Position 1 von 8.");
  await expect(page.getByText(/draggable|pick up/i)).toHaveCount(0);
});

test.describe("hostile texts", () => {
  test.beforeEach(async ({ page }) => {
    // Without a listener Playwright dismisses browser dialogs silently, and a script started by
    // MARKUP would go unnoticed. It is registered before the app opens, so loading is covered too.
    page.on("dialog", (d) => {
      throw new Error(`a browser dialog opened: ${d.message()}`);
    });
    await openAppAt(page);
  });

  test("a right-to-left mark in a job type leaves the area reading (0,33 ha)", async ({ page }) => {
    await createWorkers(page, MARKUP);
    await createClients(page, "Hof Meyer");
    await openTimePlan(page, "Hof Meyer");
    await planWithJob(page, [MARKUP], { free: RLO }, "0,33");
    // The text filter works on the DOM order, which the direction mark does not change; only the
    // drawn positions can reveal a reversal.
    const cell = page.getByRole("cell").filter({ hasText: "0,33 ha" });
    // The figure as drawn, left to right: the characters sorted by their x position.
    const drawn = await cell.evaluate((td) => {
      // Job type and area may lie in different elements, so all text nodes of the cell are walked,
      // not just the first.
      const walker = document.createTreeWalker(td, NodeFilter.SHOW_TEXT);
      const glyphs: { x: number; c: string }[] = [];
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const t = n.textContent ?? "";
        for (let i = 0; i < t.length; i++) {
          const r = document.createRange();
          r.setStart(n, i);
          r.setEnd(n, i + 1);
          const b = r.getBoundingClientRect();
          // Zero-width characters such as the mark itself are dropped, and so are letters that do
          // not occur in the figure.
          if (b.width > 0 && " (0,33ha)".includes(t[i])) glyphs.push({ x: b.left, c: t[i] });
        }
      }
      // Sorting by the left edge gives the reading order as long as the text is on one line.
      return glyphs
        .sort((a, b) => a.x - b.x)
        .map((g) => g.c)
        .join("");
    });
    // Only the end is compared, because the job type's "a" passes the letter filter as well: drawn
    // "appen (0,33 ha)" becomes "a (0,33 ha)". A reversed run would end differently, with the
    // bracket that opens the figure.
    expect(drawn.endsWith("(0,33 ha)")).toBe(true);
    // The markup is a name, shown as text.
    await expect(page.getByRole("cell", { name: MARKUP })).toBeVisible();
    // An image element would mean the name had been parsed as HTML.
    await expect(page.locator("img[src='x']")).toHaveCount(0);
  });

  test("10,000 characters stay inside cards, table, editor and dialogs", async ({ page }) => {
    await createWorkers(page, LONG, "Anna Berger");
    await createClients(page, LONG);

    await openTab(page, "Mitarbeiter");
    expect(await textFaults(page.getByRole("list", { name: "Mitarbeiter" }))).toEqual([]);
    await openTab(page, "Kunden");
    expect(await textFaults(page.getByRole("list", { name: "Kunden" }))).toEqual([]);

    // The delete question names the client and still fits the screen.
    await page.getByRole("button", { name: "Löschen" }).click();
    const ask = page.getByRole("alertdialog");
    // Waits for the dialog, since the measurements below look only once.
    await expect(ask.getByRole("button", { name: "Ja" })).toBeVisible();
    expect(await onScreen(ask)).toBe(true);
    expect(await onScreen(ask.getByRole("button", { name: "Ja" }))).toBe(true);
    expect(await textFaults(ask)).toEqual([]);
    // The client has to survive; its plan is opened next.
    await ask.getByRole("button", { name: "Nein" }).click();

    await openTab(page, "Kunden");
    // The list holds one client, so its first button opens the plan without searching for a
    // 10,000-character name.
    await page.getByRole("list", { name: "Kunden" }).getByRole("button").first().click();
    await expect(page.getByRole("heading", { level: 1 })).toHaveAccessibleName(`${LONG} (0.0 Std)`);
    expect(await onScreen(page.getByRole("heading", { level: 1 }).getByText("(0.0 Std)"))).toBe(true);

    await page.getByRole("button", { name: "Einsatz planen" }).click();
    expect(await onScreen(editor(page))).toBe(true);
    // The long name is the first worker; it takes at most two lines of the worker list.
    await editor(page).getByRole("checkbox").first().check();
    await editor(page).getByRole("checkbox", { name: "Anna Berger" }).check();
    const label = editor(page).locator("aside label").first();
    // A ceiling in pixels, not an exact height: unclamped, the name would run over far more lines
    // than fit into it.
    expect((await label.boundingBox())!.height).toBeLessThan(120);
    expect(await textFaults(editor(page))).toEqual([]);
    await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
    await seeToast(page, "Planung gespeichert!");

    const table = page.getByRole("table");
    expect(
      await table.evaluate((t) => t.parentElement!.scrollWidth <= t.parentElement!.clientWidth + 1),
    ).toBe(true);
    expect(await textFaults(table)).toEqual([]);
    expect(await onScreen(page.getByRole("columnheader", { name: "Aktion" }))).toBe(true);

    await page.getByRole("button", { name: "Unterschrift" }).click();
    const card = page.getByRole("dialog", { name: "Digitale Unterschrift" });
    await expect(card.getByRole("heading", { name: "Digitale Unterschrift" })).toBeVisible();
    expect(await onScreen(card)).toBe(true);
    expect(await textFaults(card)).toEqual([]);
  });
});

test.describe("long notes and names on the worker plan and in the absence overview", () => {
  /** A long name of real words, so it is cut at a word's letters, not at a break chance. */
  const NAME = "Maximilian-Alexander Freiherr von Hohenlohe-Langenburg-Oberniederhausen Junior";
  /** 10,000 characters of note in words. */
  const NOTE = "Kur in Bad Bevensen, danach Resturlaub. ".repeat(250);

  // Leaves each test on the worker's plan with one assignment and one absence. The assignment is
  // needed because the overview opens from a plan with work times; it is saved with the editor's
  // preset hours, which give the 8.0 Std expected further down.
  test.beforeEach(async ({ page }) => {
    await openAppAt(page);
    await createWorkers(page, NAME);
    await createClients(page, "Hof Meyer");
    await openTimePlan(page, "Hof Meyer");
    await page.getByRole("button", { name: "Einsatz planen" }).click();
    await editor(page).getByRole("checkbox", { name: NAME }).check();
    await editor(page).getByRole("button", { name: "Speichern", exact: true }).click();
    await seeToast(page, "Planung gespeichert!");
    await page.getByRole("button", { name: "Zurück" }).click();
    await openTab(page, "Mitarbeiter");
    await page.getByRole("button", { name: NAME, exact: true }).click();
    await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
    await page.getByRole("dialog").getByLabel("Notiz (optional)").fill(NOTE);
    // Only the note is filled in; the kind and the day stay at the form's presets, which the cards
    // later show as "Urlaub" and 11.06.2025.
    await page.getByRole("dialog").getByRole("button", { name: "Speichern" }).click();
    await seeToast(page, "Abwesenheit gespeichert");
  });

  /** The note is two lines at most, ends in "…", keeps the whole text as tooltip; the chip sits on the first line. */
  async function expectCutNote(card: Locator, note: Locator, chip: Locator, firstLine: Locator) {
    // The repeated sentence ends in a space, hence the trim. The tooltip may hold more than the
    // note, such as the dates.
    expect(await note.getAttribute("title")).toContain(NOTE.trim());
    expect(await cutWithEllipsis(note)).toBe(true);
    // The height of one line as drawn: the box of the text's first letter.
    const lineHeight = await note.evaluate((e) => {
      // The element's first child has to be its text node; only then do offsets 0 and 1 enclose
      // one letter.
      const r = document.createRange();
      r.setStart(e.firstChild!, 0);
      r.setEnd(e.firstChild!, 1);
      return r.getBoundingClientRect().height;
    });
    expect((await note.boundingBox())!.height).toBeLessThanOrEqual(2 * lineHeight + 1);
    expect((await card.boundingBox())!.height).toBeLessThan(200);
    // `firstLine` can be the note itself and then be two lines high, so half a line height is
    // added to its top instead of half its box. With lines of 20 px, the first line's middle is 10
    // px down, not 20.
    const [c, l] = [(await chip.boundingBox())!, (await firstLine.boundingBox())!];
    // Beside the date line: the chip's middle lies within the line's first text line.
    expect(Math.abs(c.y + c.height / 2 - (l.y + lineHeight / 2))).toBeLessThan(lineHeight);
  }

  test("the plan's absence card and the overview's card cut the note after two lines", async ({ page }) => {
    const block = page.getByRole("region", { name: "Abwesenheiten" });
    const card = block.getByRole("listitem");
    // On the plan, date and note share one element, which therefore serves as both the note and
    // the first line.
    const line = card.getByText(/^11\.06\.2025 – 11\.06\.2025 {2}· {2}Kur/);
    await expectCutNote(card, line, card.getByText("Urlaub", { exact: true }), line);

    await block.getByRole("button", { name: "Gesamtübersicht" }).click();
    const entry = page.getByRole("region", { name: "Juni 2025" }).getByRole("button");
    // In the overview the name has its own line above the note, so the chip is measured against
    // the name.
    await expectCutNote(
      entry,
      entry.getByText(/^Kur in Bad/),
      entry.getByText("Urlaub", { exact: true }),
      entry.getByText(NAME, { exact: true }),
    );
  });

  test("the overview's worker filter stays at most 400 px wide and cuts the name with …", async ({
    page,
  }) => {
    await page.getByRole("button", { name: "Gesamtübersicht" }).click();
    const choice = page.getByRole("combobox", { name: "Mitarbeiter" });
    await choice.selectOption({ label: NAME });
    // Two levels above the list box is the frame whose width is limited.
    const frame = choice.locator("xpath=../..");
    expect((await frame.boundingBox())!.width).toBeLessThanOrEqual(400);
    // A list box reports no overflow of its own: its chosen text, measured in its font, is wider than it.
    const cut = await choice.evaluate((e: HTMLSelectElement) => {
      const cs = getComputedStyle(e);
      const ctx = document.createElement("canvas").getContext("2d")!;
      // Canvas text has its own default font; without the list box's font the measured width would
      // say nothing about it.
      ctx.font = cs.font;
      return (
        ctx.measureText(e.selectedOptions[0].text).width > e.clientWidth && cs.textOverflow === "ellipsis"
      );
    });
    expect(cut).toBe(true);
  });

  test("the overview's card cuts a name longer than the screen with … and stays on screen", async ({
    page,
  }) => {
    // Hides the outer constant of the same name. Four copies of the 78-letter name and three
    // spaces make 315 characters, with places to break.
    const LONG = `${NAME} ${NAME} ${NAME} ${NAME}`;
    await page.getByRole("button", { name: "Zurück" }).click();
    await createWorkers(page, LONG);
    await page.getByRole("button", { name: LONG, exact: true }).click();
    await page.getByRole("button", { name: "Abwesenheit", exact: true }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Speichern" }).click();
    await seeToast(page, "Abwesenheit gespeichert");
    // the overview opens from a plan with work times
    await page.getByRole("button", { name: "Zurück" }).click();
    // `exact` is essential here: the short name is also the beginning of the longer worker's name.
    await page.getByRole("button", { name: NAME, exact: true }).click();
    await page.getByRole("button", { name: "Gesamtübersicht" }).click();
    // The month now holds one absence for each of the two workers, so the card is picked by the
    // full long name.
    const entry = page
      .getByRole("region", { name: "Juni 2025" })
      .getByRole("button")
      .filter({ has: page.getByText(LONG, { exact: true }) });
    expect(await onScreen(entry)).toBe(true);
    expect(await cutWithEllipsis(entry.getByText(LONG, { exact: true }))).toBe(true);
  });

  test("the worker plan's figure follows the cut name directly", async ({ page }) => {
    const heading = page.getByRole("heading", { level: 1 });
    const name = heading.getByText(NAME, { exact: true });
    const figure = heading.getByText("(8.0 Std)", { exact: true });
    expect(await cutWithEllipsis(name)).toBe(true);
    // The gap runs from the name's right edge to the figure's left edge: a name ending at 920 and
    // a figure starting at 921 leave 1 px, which passes.
    const [n, f] = [(await name.boundingBox())!, (await figure.boundingBox())!];
    expect(f.x - (n.x + n.width)).toBeLessThan(2);
    expect(await onScreen(figure)).toBe(true);
  });

  test("the work-time and trip tables scroll only with the page", async ({ page }) => {
    await recordTrip(page, "12,5", "30", "Hof Meyer");
    // Neither table's box can be scrolled up and down by the user.
    for (const table of [page.getByRole("table").first(), page.getByRole("table").nth(1)]) {
      const own = await table.evaluate((t) => {
        // With `overflow-x: auto` a browser also computes a visible overflow-y as `auto`, so the
        // style alone does not prove a vertical scroll; the surplus height decides.
        const box = t.parentElement!;
        return { style: getComputedStyle(box).overflowY, more: box.scrollHeight - box.clientHeight };
      });
      // Either condition is enough: `auto` with no surplus passes, `auto` with 12 px of surplus
      // fails and prints both values.
      expect(["hidden", "clip", "visible"].includes(own.style) || own.more <= 0, JSON.stringify(own)).toBe(
        true,
      );
    }
    // A swipe (here a wheel turn) over the work-time table moves the page at once, not the table.
    await page.setViewportSize({ width: 1180, height: 520 });
    const table = page.getByRole("table").first();
    // The ancestor axis counts outwards, so `[1]` is the nearest scrolling box around the table.
    const pageBox = table.locator("xpath=ancestor::div[contains(@style, 'overflow-y: auto')][1]");
    const box = (await table.boundingBox())!;
    // The wheel acts on whatever lies under the pointer, so it has to rest on the table first.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.wheel(0, 40);
    // A wheel turn returns before the page has scrolled, hence the polling. The table's own
    // position is read only after that, when its 0 means it stayed still.
    await expect.poll(() => pageBox.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    expect(await table.evaluate((t) => t.parentElement!.scrollTop)).toBe(0);
  });
});
