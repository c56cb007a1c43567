import { createElement } from "react";
import { ObjectBox } from "../../src/modules/objectBox";
import {
  Abwesenheit,
  Client,
  Client_,
  ClientWorkTimes,
  SCHEMA,
  Worker,
  WorkTimes,
} from "../../src/modules/structure";
import { documents } from "../../src/platform/documents";
import { clock, setClock } from "../../src/platform/clock";
import { RecordingShare, type Share, setShare, share } from "../../src/platform/share";
import { renamePDF } from "../../src/screens/components/create_pdf.logic";
import { renderPdf } from "../../src/screens/components/create_pdf.render";
import { deleteEinsatz } from "../../src/services/assignments";
import { serialisiereAlles } from "../../src/services/backup_document";
import { popPage } from "../../src/ui/navigation";
import { openLayers, showPopup } from "../../src/ui/popups";
import { PdfViewer } from "../../src/widgets/pdf_viewer";
import {
  button,
  feedbackOverlay,
  hasButton,
  interactive,
  longestTask,
  type MountedApp,
  mountApp,
  pause,
  setAppStore,
  whenShown,
} from "../app_harness";
import { type BenchCase, type Figure, profiled, type Stretch, stretchText } from "../lib";

const ROUNDS = 3;
/** "Now": a Tuesday inside the sample's five years, so the plans and the dashboard have data. */
const JETZT = new Date(2025, 9, 14, 6, 0);

interface Step {
  label: string;
  /** Brings the app to where the step starts (not measured). */
  before?(app: MountedApp): Promise<void>;
  /** Starts the interaction and resolves once its result is on screen. */
  run(app: MountedApp): Promise<void>;
}

const bodyShows = (test: () => boolean, what: string) => whenShown(document.body, test, what);
const toastShows = (text: string) =>
  bodyShows(() => feedbackOverlay()?.textContent?.includes(text) ?? false, text);

function tab(app: MountedApp, label: string): HTMLElement {
  const t = [...app.host.querySelectorAll<HTMLElement>('[role="tab"]')].find(
    (e) => e.textContent?.trim() === label,
  );
  if (!t) throw new Error(`Reiter ${label} fehlt`);
  return t;
}

async function switchTab(app: MountedApp, label: string, shown: () => boolean): Promise<void> {
  tab(app, label).click();
  await whenShown(app.host, () => tab(app, label).getAttribute("aria-selected") === "true" && shown(), label);
}

/**
 * The open dialogs and alerts, lowest first: the popup host's `.tw-dialog` boxes, found by their
 * class. The waits look for them after every change, inside the app's task, and an attribute
 * selector over the whole page (thousands of card elements) was 10–15 ms of the editor's opening.
 */
const dialogs = () => [...document.getElementsByClassName("tw-dialog")] as HTMLElement[];
const dialog = (): HTMLElement | null => dialogs()[0] ?? null;

/** A button of the topmost dialog by its label. */
function dialogButton(label: string): HTMLButtonElement {
  for (const d of dialogs().reverse()) {
    for (const b of d.querySelectorAll("button")) {
      if ((b.getAttribute("aria-label") ?? b.textContent?.trim()) === label) return b;
    }
  }
  throw new Error(`Knopf ${label} fehlt`);
}

/** The job types in the order the list shows them. */
const jobTypes = () =>
  [...document.querySelectorAll('ul[aria-label="Auftragsarten"] > li')].map((li) =>
    li.getAttribute("aria-label"),
  );

/**
 * P10: the longest main-thread task (Long Tasks API, so only tasks of 50 ms and more count) in
 * each interaction a user meets on the large sample: switching tabs (the client and worker lists
 * are made on their first showing), opening the busiest client's time plan, the assignment editor
 * with all workers, saving an assignment, the busiest worker's plan, a one-year report of that
 * worker (rows, PDF in the report worker, the viewer showing it), the dashboard redrawn for the
 * next month. Goal: no task of 50 ms or more, in any round (the figure is the worst round). The
 * baseline is the interaction's whole wait (from the tap until its result is drawn and the page
 * answers again): the ratio is the share of it spent in one blocking task. A last round runs
 * under the CPU profiler and names the cause of each interaction's longest stretch of work.
 */
export const benchCase: BenchCase = {
  id: "P10",
  title: "longest main-thread task per interaction on the large store",
  async run(ctx) {
    const beforeClock = clock();
    const beforeShare: Share = share();
    setClock({ now: () => new Date(JETZT) });
    setShare(new RecordingShare());
    const ob = await ObjectBox.create({ schema: SCHEMA, name: await ctx.largeDb() });
    const { store } = ob;
    setAppStore(ob);
    const longest = new Map<string, number[]>();
    const wall = new Map<string, number[]>();
    const causes = new Map<string, { task: number; stretch: Stretch | null }>();
    const cleanUp: (() => Promise<void>)[] = [];
    try {
      const client = store
        .box(Client)
        .getAll()
        .reduce((a, b) => (b.works.targetIds().length > a.works.targetIds().length ? b : a));
      const worker = store
        .box(Worker)
        .getAll()
        .reduce((a, b) => (b.workTimes.targetIds().length > a.workTimes.targetIds().length ? b : a));
      const yearCount = new Map<number, number>();
      for (const e of worker.workTimes)
        yearCount.set(e.date.getFullYear(), (yearCount.get(e.date.getFullYear()) ?? 0) + 1);
      const year = [...yearCount.entries()].sort((a, b) => b[1] - a[1])[0][0];
      // two workers free on "today", so the save meets no double booking
      const day = (d: Date) => d.getFullYear() * 10000 + d.getMonth() * 100 + d.getDate();
      const busy = new Set(
        store
          .box(WorkTimes)
          .getAll()
          .filter((e) => day(e.date) === day(JETZT))
          .map((e) => e.worker.targetId),
      );
      const free = store
        .box(Worker)
        .getAll()
        .filter((w) => !busy.has(w.id))
        .slice(0, 2)
        .map((w) => w.name);
      const made: number[] = [];
      // Five backups the size of one of the large store (the chooser reads names, sizes and times).
      const backupBytes = new TextEncoder().encode(serialisiereAlles(store)).length;
      const backups = [1, 2, 3, 4, 5].map((d) => `backups/backup_2025-10-0${d}_1800.json.enc`);
      await documents().mkdirs("backups");
      for (const path of backups) await documents().write(path, new Uint8Array(backupBytes));
      cleanUp.push(async () => {
        for (const path of backups) await documents().delete(path);
      });

      const steps: Step[] = [
        {
          label: "switch tabs: Kunden (first showing, all client cards)",
          run: (app) => switchTab(app, "Kunden", () => hasButton(app.host, client.name)),
        },
        {
          label: `open the busiest client's time plan (${client.works.targetIds().length} assignments)`,
          run: async (app) => {
            button(app.host, client.name).click();
            await whenShown(app.host, () => hasButton(app.host, "Einsatz planen"), "Zeitplan des Kunden");
          },
        },
        {
          label: `open the assignment editor with all ${store.box(Worker).count()} workers`,
          run: async (app) => {
            button(app.host, "Einsatz planen").click();
            await bodyShows(() => (dialog()?.textContent ?? "").includes("Planung eintragen"), "Editor");
          },
        },
        {
          label: "save an assignment of two workers",
          run: async () => {
            const d = dialog()!;
            const boxes = [...d.querySelectorAll<HTMLElement>('input[type="checkbox"], [role="checkbox"]')];
            for (const name of free) {
              const box = boxes.find(
                (b) =>
                  b.getAttribute("aria-label") === name || b.closest("label")?.textContent?.trim() === name,
              );
              if (!box) throw new Error(`Kästchen ${name} fehlt`);
              box.click();
            }
            await interactive();
            // The client's assignment ids, not every assignment as an object: the bench's own
            // bookkeeping runs in the tap's task and must not count as the app's work.
            const ids = new Set(store.linkIds(Client_.works, client.id));
            const save = [...d.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Speichern");
            if (!save) throw new Error("Speichern fehlt");
            save.click();
            await toastShows("Planung gespeichert!");
            for (const id of store.linkIds(Client_.works, client.id)) if (!ids.has(id)) made.push(id);
          },
        },
        {
          label: "switch tabs: Mitarbeiter (first showing, all worker cards)",
          before: async (app) => {
            popPage();
            await whenShown(app.host, () => !hasButton(app.host, "Einsatz planen"), "Startseite");
            await pause(2500); // the toast's two seconds
          },
          run: (app) => switchTab(app, "Mitarbeiter", () => hasButton(app.host, worker.name)),
        },
        {
          label: `open the busiest worker's plan (${worker.workTimes.targetIds().length} entries)`,
          run: async (app) => {
            button(app.host, worker.name).click();
            await whenShown(app.host, () => hasButton(app.host, "Exportieren"), "Zeitplan des Mitarbeiters");
          },
        },
        {
          label: `make the worker's report of ${year} (rows, PDF, viewer)`,
          run: async () => {
            const path = await renamePDF(
              { kind: "worker", id: worker.id, name: worker.name },
              new Date(year, 0, 1),
              new Date(year, 11, 31),
              {
                store,
                render: renderPdf,
                showViewer: async (bytes) => {
                  const closed = showPopup(createElement(PdfViewer, { bytes }), {
                    label: "PDF-Vorschau",
                    dismissible: false,
                  });
                  await bodyShows(
                    () => document.querySelector('canvas[aria-label^="Seite 1 von"]') !== null,
                    "Seite 1",
                  );
                  await interactive();
                  (document.querySelector('button[aria-label="Schließen"]') as HTMLButtonElement).click();
                  await closed;
                },
              },
            );
            if (path === null) throw new Error("Bericht nicht erstellt");
          },
        },
        {
          label: "switch tabs: back to Übersicht",
          before: async (app) => {
            popPage();
            await whenShown(app.host, () => !hasButton(app.host, "Exportieren"), "Startseite");
          },
          run: (app) => switchTab(app, "Übersicht", () => hasButton(app.host, "Nächster Monat")),
        },
        {
          label: "dashboard redraw (next month)",
          run: async (app) => {
            const title = () => app.host.querySelector('nav[aria-label="Monat"] h2')?.textContent ?? "";
            const before = title();
            button(app.host, "Nächster Monat").click();
            await whenShown(app.host, () => title() !== before, "nächster Monat");
          },
        },
        {
          label: "month close of the month shown (CSV written and handed on)",
          run: async (app) => {
            button(app.host, "Monatsabschluss").click();
            await toastShows("Monatsabschluss exportiert");
          },
        },
        {
          label: `open the restore chooser (five backups of ${(backupBytes / 1e6).toFixed(1)} MB)`,
          before: async () => {
            await pause(2500); // the toast's two seconds
          },
          run: async (app) => {
            button(app.host, "Wiederherstellen").click();
            await bodyShows(
              () => document.querySelectorAll('ul[aria-label="Backups"] li').length === 5,
              "Backups",
            );
          },
        },
        {
          label: `open the absence overview (${store.box(Abwesenheit).count()} absences)`,
          before: async (app) => {
            dialogButton("Abbrechen").click();
            await bodyShows(() => dialog() === null, "Auswahl geschlossen");
            await switchTab(app, "Demo & Roadmap", () => true);
          },
          run: async (app) => {
            const entry = [...app.host.querySelectorAll("button")].find((b) =>
              b.textContent?.startsWith("Urlaubs- und Abwesenheitsplanung"),
            );
            if (!entry) throw new Error("Eintrag Abwesenheitsplanung fehlt");
            entry.click();
            await whenShown(
              app.host,
              () => [...app.host.querySelectorAll("h1")].some((e) => e.textContent === "Abwesenheiten"),
              "Abwesenheiten",
            );
          },
        },
        {
          label: "drag a job type one place down (by keyboard)",
          before: async (app) => {
            popPage();
            await switchTab(app, "Kunden", () => hasButton(app.host, client.name));
            button(app.host, client.name).click();
            await whenShown(app.host, () => hasButton(app.host, "Einsatz planen"), "Zeitplan des Kunden");
            button(app.host, "Einsatz planen").click();
            await bodyShows(() => (dialog()?.textContent ?? "").includes("Planung eintragen"), "Editor");
            dialogButton("verwalten").click();
            await bodyShows(() => jobTypes().length > 1, "Auftragsarten");
          },
          run: async () => {
            const first = jobTypes()[0];
            const handle = document.querySelector<HTMLElement>(
              'ul[aria-label="Auftragsarten"] button[aria-label="Verschieben"]',
            );
            if (!handle) throw new Error("Griff fehlt");
            handle.focus();
            for (const code of ["Space", "ArrowDown", "Space"]) {
              (document.activeElement ?? handle).dispatchEvent(
                new KeyboardEvent("keydown", {
                  code,
                  key: code === "Space" ? " " : code,
                  bubbles: true,
                  cancelable: true,
                }),
              );
              await interactive();
            }
            await bodyShows(() => jobTypes()[1] === first, "neue Reihenfolge");
          },
        },
      ];

      // ROUNDS measured rounds, then one under the CPU profiler for the causes (the profiler slows
      // the page down, so its tasks are not among the figures); under BENCH_COLD_PROFILE the
      // profiled round is the first, so that it names the causes of a first, cold tap.
      const profiledRound = window.__benchColdProfile ? 0 : ROUNDS;
      for (let round = 0; round <= ROUNDS; round++) {
        const app = mountApp();
        try {
          await whenShown(
            app.host,
            () => app.host.querySelector('dl[aria-label="Kennzahlen"]') !== null,
            "Übersicht",
          );
          await pause(300);
          for (const step of steps) {
            if (step.before) {
              await step.before(app);
              await interactive();
              await pause(300);
            }
            let t = 0;
            // marks for BENCH_TRACE (bench/run.mjs): where each interaction's window starts and ends
            console.timeStamp(`P10 ${round} ${step.label}`);
            const act = async () => {
              const t0 = performance.now();
              await step.run(app);
              await interactive();
              t = performance.now() - t0;
            };
            if (round === profiledRound) {
              let stretch: Stretch | null = null;
              const l = await longestTask(async () => {
                stretch = await profiled(act);
              });
              causes.set(step.label, { task: l, stretch });
              continue;
            }
            const l = await longestTask(act);
            console.timeStamp(`P10 ${round} end`);
            (longest.get(step.label) ?? longest.set(step.label, []).get(step.label)!).push(l);
            (wall.get(step.label) ?? wall.set(step.label, []).get(step.label)!).push(t);
          }
        } finally {
          // the job-type list and the editor are still open; popups outlive the mounted frame
          for (const l of [...openLayers()].reverse()) l.close();
          await interactive();
          app.unmount();
          for (const id of made.splice(0)) {
            const a = store.box(ClientWorkTimes).get(id);
            if (a) await deleteEinsatz(store, client.id, id);
          }
        }
      }
    } finally {
      for (const f of cleanUp) await f();
      setAppStore(undefined);
      store.close();
      setClock(beforeClock);
      setShare(beforeShare);
    }
    const figures: Figure[] = [];
    for (const [label, ls] of longest) {
      const c = causes.get(label);
      const worst = Math.max(...ls);
      const rounds = `longest task per round ${ls.map((x) => (x === 0 ? "<50" : x.toFixed(0))).join(", ")} ms`;
      const cause =
        c === undefined
          ? ""
          : `; profiled round${window.__benchColdProfile ? " (the first, cold; the rounds measured came after it)" : ""}: ${c.task === 0 ? "no task of 50 ms or more" : `longest task ${c.task.toFixed(0)} ms`}, longest stretch of work ${stretchText(c.stretch)}`;
      figures.push({
        id: "P10",
        label,
        ours: ls,
        aggregate: "max",
        baseline: wall.get(label)!,
        baselineLabel: "whole wait",
        goal: { kind: "below-ms", value: 50 },
        note: `${worst === 0 ? "no task of 50 ms or more" : rounds}${cause}`,
      });
    }
    return figures;
  },
};
