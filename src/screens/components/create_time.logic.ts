/**
 * State, parsing rules, hints and the save of the assignment editor (`CreateTimeClient`).
 *
 * The state is a plain immutable record; every change is a function from state to state, so the
 * view only draws and forwards events. The hints are recomputed from the store on every redraw.
 */
import { isSameDay } from "date-fns";
import { auftragsartLabel, formatDatum, formatDatumUhrzeit } from "../../format";
import type { Store } from "../../modules/objectBox";
import { Client, Client_, ClientWorkTimes, ClientWorkTimes_, Worker } from "../../modules/structure";
import { now } from "../../platform/clock";
import { ArbZGService, ArbZGTyp, type ArbZGWarnung } from "../../services/arbzg_service";
import { type EinsatzInput, dauerMinuten, saveEinsatz } from "../../services/assignments";
import { HEKTAR, readField, UNGUELTIGER_WERT } from "../../services/decimal_input";
import { ErrorCodes } from "../../services/error_codes";
import {
  ersatzruhetagHinweis,
  fehlenderErsatzruhetag,
  type RuhetagWorker,
} from "../../services/ersatzruhetag";
import { ladeSortiert } from "../../services/job_types";
import { eintraegeReader } from "../../services/work_time_rows";
import { runOperation } from "../../ui/operation";

/** The last, fixed job-type choice; it switches to a typed job type. */
export const SONSTIGES = "Sonstiges";
export const PAUSE_MAX = 180;
export const PAUSE_STEP = 5;

const HOUR_MS = 3_600_000;

export interface CreateTimeState {
  von: Date;
  bis: Date;
  /** Break in minutes; may hold a typed value between the slider's steps. */
  pause: number;
  /** Text of the break field. */
  pauseText: string;
  bezahltePausen: boolean;
  /** Job-type names in list order (`_ladeAuftragsarten`). */
  auftragsarten: string[];
  /** The chosen job type ("" = none, "Sonstiges" or a name or an older stored text). */
  auftragsart: string;
  freitext: boolean;
  /** Text of the free-text job-type field. */
  auftragsartCustom: string;
  /** Area in hectares. */
  flaeche: number;
  /** Text of the area field. */
  flaecheText: string;
  /** Text of the machine field. */
  maschine: string;
  /** Selected workers in the order of selection. */
  selected: Worker[];
}

/** `_ladeAuftragsarten`: the names of the job-type list in its order. */
export function ladeAuftragsarten(store: Store): string[] {
  return ladeSortiert(store).map((e) => e.name);
}

/** `_labelForAuftragsart`. */
export const labelForAuftragsart = auftragsartLabel;

/** A local date-time without seconds: the wheels pick whole minutes, so "now" starts on one. */
export function aufMinute(d: Date): Date {
  const r = new Date(d.getTime());
  r.setSeconds(0, 0);
  return r;
}

/**
 * Shortest decimal text that reads back as the same 32-bit float, with a comma and at least one
 * decimal ("12,5", "3,0"). Areas come back from the store in single precision, and the field
 * should show 12,3 rather than 12,300000190734863.
 */
export function flaecheFeldText(value: number): string {
  if (value === 0) return "";
  if (!Number.isFinite(value)) return String(value);
  let p = 1;
  while (p < 17 && Math.fround(Number(value.toPrecision(p))) !== Math.fround(value)) p++;
  // Written out without an exponent ("0,0000001", not "1e-7"): the field reads plain decimals only.
  let text = new Intl.NumberFormat("en-US", { useGrouping: false, maximumSignificantDigits: p }).format(
    value,
  );
  if (!text.includes(".")) text += ".0";
  return text.replace(".", ",");
}

/** The form's state when it opens: a new assignment, or a copy of the one being edited. */
export function initialState(store: Store, assignment?: ClientWorkTimes | null): CreateTimeState {
  const auftragsarten = ladeAuftragsarten(store);
  if (!assignment) {
    const von = aufMinute(now());
    return {
      von,
      bis: new Date(von.getTime() + 8 * HOUR_MS),
      pause: 0,
      pauseText: "0",
      bezahltePausen: false,
      auftragsarten,
      auftragsart: "",
      freitext: false,
      auftragsartCustom: "",
      flaeche: 0,
      flaecheText: "",
      maschine: "",
      selected: [],
    };
  }
  const auftragsart = labelForAuftragsart(assignment.auftragsart);
  // Read back like a typed text: an area the field could not take (stored before it was bounded)
  // is refused on saving instead of being written again.
  const flaecheText = flaecheFeldText(assignment.flaecheHektar);
  const freitext = auftragsart === SONSTIGES || (auftragsart !== "" && !auftragsarten.includes(auftragsart));
  return {
    von: new Date(assignment.dateFrom.getTime()),
    bis: new Date(assignment.dateTo.getTime()),
    pause: assignment.pauseMinutes,
    pauseText: assignment.pauseMinutes.toFixed(0),
    bezahltePausen: assignment.payedPause,
    auftragsarten,
    auftragsart,
    freitext,
    auftragsartCustom: freitext && auftragsart !== SONSTIGES ? auftragsart : "",
    flaeche: readField(flaecheText, HEKTAR, 0),
    flaecheText,
    maschine: assignment.maschine,
    selected: assignment.workers.toArray(),
  };
}

/** The choices of the job-type drop-down: the list, then "Sonstiges". */
export function auftragsartChoices(s: CreateTimeState): string[] {
  return [...s.auftragsarten, SONSTIGES];
}

/** The value the drop-down shows, or null for its hint. */
export function shownAuftragsart(s: CreateTimeState): string | null {
  if (s.freitext) return SONSTIGES;
  if (s.auftragsart !== "" && auftragsartChoices(s).includes(s.auftragsart)) return s.auftragsart;
  return null;
}

export function chooseAuftragsart(s: CreateTimeState, value: string): CreateTimeState {
  if (value === SONSTIGES) return { ...s, freitext: true, auftragsart: SONSTIGES };
  return { ...s, freitext: false, auftragsart: value, auftragsartCustom: "" };
}

export function pauseFromSlider(s: CreateTimeState, value: number): CreateTimeState {
  return { ...s, pause: value, pauseText: value.toFixed(0) };
}

/** Typing into the break field (digits only): above 180 is cut to 180, unreadable text changes nothing. */
export function pauseFromText(s: CreateTimeState, raw: string): CreateTimeState {
  const text = raw.replace(/[^0-9]/g, "");
  const value = text === "" ? Number.NaN : Number(text.replace(",", "."));
  if (!Number.isFinite(value)) return { ...s, pauseText: text };
  if (value > PAUSE_MAX) return { ...s, pause: PAUSE_MAX, pauseText: String(PAUSE_MAX) };
  return { ...s, pause: value, pauseText: text };
}

/**
 * Leaving the break or area field: it shows the value the form holds, so a cleared break does
 * not stay on screen while something else would be stored.
 */
export function pauseFeldVerlassen(s: CreateTimeState): CreateTimeState {
  return { ...s, pauseText: Math.trunc(s.pause).toFixed(0) };
}

/** A refused area keeps its text, so the refusal on saving names what is still on screen. */
export function flaecheFeldVerlassen(s: CreateTimeState): CreateTimeState {
  return Number.isNaN(s.flaeche) ? s : { ...s, flaecheText: flaecheFeldText(s.flaeche) };
}

/**
 * Typing into the area field: empty is 0; a text that is no area up to 10,000 ha is NaN, which the
 * save refuses, so a typed "0x10" or "-5" never turns into some other area.
 */
export function flaecheFromText(s: CreateTimeState, text: string): CreateTimeState {
  return { ...s, flaecheText: text, flaeche: readField(text, HEKTAR, 0) };
}

/** Whether the worker at `index` of the list of all workers is selected (same id). */
export function isInList(s: CreateTimeState, all: readonly Worker[], index: number): boolean {
  const w = all[index];
  return w !== undefined && s.selected.some((x) => x.id === w.id);
}

/** Toggles the worker at `index` of the list of all workers: appended last, or removed. */
export function handleWorker(s: CreateTimeState, all: readonly Worker[], index: number): CreateTimeState {
  const w = all[index];
  if (w === undefined) return s;
  if (s.selected.some((x) => x.id === w.id))
    return { ...s, selected: s.selected.filter((x) => x.id !== w.id) };
  return { ...s, selected: [...s.selected, w] };
}

/** `_geht_ueber_mehrere_tage`. */
export function gehtUeberMehrereTage(s: Pick<CreateTimeState, "von" | "bis">): boolean {
  return !isSameDay(s.von, s.bis);
}

export function mehrtagesHinweis(s: Pick<CreateTimeState, "von" | "bis">): string {
  return `Eintrag geht über mehrere Tage: ${formatDatumUhrzeit(s.von)} bis ${formatDatumUhrzeit(s.bis)} — bitte prüfen, ob das Datum stimmt.`;
}

/** One found conflict (`WorkerClientHolder`). */
export interface WorkerClientHolder {
  worker: Worker;
  client: Client;
  /** "Heute" or "dd.MM.yyyy". */
  date: string;
}

export interface KonfliktAnfrage {
  /** The form's client; its own assignments are never compared. */
  clientId: number;
  /** The assignment being edited (0 for a new one); it is skipped. */
  editId: number;
  von: Date;
  bis: Date;
  selectedIds: readonly number[];
}

/**
 * The first conflict of each selected worker with an assignment at another client, in store order
 * of the clients and relation order of their assignments and workers. Touching ends do not
 * overlap. One pass over the clients' assignments; an assignment's worker ids are only looked at
 * when its period overlaps, a worker is read only for a conflict found, and the pass ends once
 * every selected worker has one.
 */
export function findKonflikte(store: Store, q: KonfliktAnfrage, heute: Date = now()): WorkerClientHolder[] {
  const offen = new Set(q.selectedIds);
  const found: WorkerClientHolder[] = [];
  if (offen.size === 0) return found;
  const von = q.von.getTime();
  const bis = q.bis.getTime();
  const workerBox = store.box(Worker);
  // The periods are read from the decoded records: a check runs on every tap on a worker, and
  // making all assignments objects for it cost more than the whole redraw of the editor.
  const einsaetze = store.readRows(ClientWorkTimes);
  const beginn = einsaetze.column(ClientWorkTimes_.dateFrom);
  const ende = einsaetze.column(ClientWorkTimes_.dateTo);
  let fertig = false;
  store.readRows(Client).forEach((clientId) => {
    if (fertig || clientId === q.clientId) return;
    let client: Client | null = null;
    for (const aid of store.linkIds(Client_.works, clientId)) {
      if (aid === q.editId) continue;
      const r = einsaetze.get(aid);
      if (!r) continue;
      const aVon = beginn(r);
      if (!(von < ende(r) && aVon < bis)) continue;
      for (const workerId of store.linkIds(ClientWorkTimes_.workers, aid)) {
        if (!offen.delete(workerId)) continue;
        const worker = workerBox.get(workerId)!;
        client ??= store.box(Client).get(clientId)!;
        const dateFrom = new Date(aVon);
        const date = isSameDay(dateFrom, heute) ? "Heute" : formatDatum(dateFrom);
        found.push({ worker, client, date });
      }
      if (offen.size === 0) {
        fertig = true;
        return;
      }
    }
  });
  return found;
}

export function konfliktText(k: WorkerClientHolder): string {
  const wann = k.date === "Heute" ? "Heute" : `am ${k.date}`;
  return `${k.worker.name} ist bereits ${wann} bei ${k.client.name}`;
}

/** `_getWorkerAlreadyInPlan`: the conflict texts. */
export function getWorkerAlreadyInPlan(store: Store, q: KonfliktAnfrage, heute: Date = now()): string[] {
  return findKonflikte(store, q, heute).map(konfliktText);
}

/**
 * `arbzgWarnungen`: the law checks of every selected worker in selection order, with the break cut
 * to whole minutes. Each worker is read afresh, so the checks see the entries stored right now.
 */
export function arbzgWarnungen(store: Store, s: CreateTimeState): ArbZGWarnung[] {
  return arbzgWarnungenJeMitarbeiter(store, s).flatMap((x) => x.warnungen);
}

/**
 * The same checks, kept per selected worker in selection order, with the entries they read (the
 * worker's as the store's rows: the hints are worked out on every tap, and making each of a
 * worker's hundreds of entries an object for it cost more than the rest of the editor's draw).
 */
export function arbzgWarnungenJeMitarbeiter(
  store: Store,
  s: CreateTimeState,
): { worker: Worker; eintraege: RuhetagWorker; warnungen: ArbZGWarnung[] }[] {
  const box = store.box(Worker);
  const eintraegeVon = eintraegeReader(store);
  const out: { worker: Worker; eintraege: RuhetagWorker; warnungen: ArbZGWarnung[] }[] = [];
  for (const sel of s.selected) {
    const worker = box.get(sel.id);
    if (worker === null) continue;
    const liste = eintraegeVon(worker.id);
    const sicht = {
      sollStundenProWoche: worker.sollStundenProWoche,
      bundesland: worker.bundesland,
      workTimes: { toArray: () => liste },
    };
    out.push({
      worker,
      eintraege: sicht,
      warnungen: ArbZGService.pruefeEintrag(sicht, s.von, s.bis, Math.trunc(s.pause)),
    });
  }
  return out;
}

/** "mitarbeiter" is the small heading line above one worker's law warnings; its text is the name. */
export type HinweisArt = "mehrtaegig" | "konflikt" | "mitarbeiter" | "kritisch" | "warnung";

export interface Hinweis {
  art: HinweisArt;
  text: string;
  /** The user texts (names) inside `text`, in their order, so the view can isolate them. */
  namen?: string[];
  /** Drawn with a gap above, as a block of its own (the rest-day lines after the worker groups). */
  abgesetzt?: boolean;
}

/**
 * Every hint line of the form, in the order shown: multi-day, conflicts, law warnings, then the
 * missing substitute rest days. The law warnings come per selected worker (selection order) under
 * a heading with the worker's name, since two workers on the same shift get the same texts; a
 * worker without warnings gets no heading. A rest-day line names its worker itself.
 */
export function hinweise(
  store: Store,
  clientId: number,
  editId: number,
  s: CreateTimeState,
  heute: Date = now(),
): Hinweis[] {
  const out: Hinweis[] = [];
  if (gehtUeberMehrereTage(s)) out.push({ art: "mehrtaegig", text: mehrtagesHinweis(s) });
  const q = { clientId, editId, von: s.von, bis: s.bis, selectedIds: s.selected.map((w) => w.id) };
  for (const k of findKonflikte(store, q, heute)) {
    out.push({ art: "konflikt", text: konfliktText(k), namen: [k.worker.name, k.client.name] });
  }
  const jeMitarbeiter = arbzgWarnungenJeMitarbeiter(store, s);
  for (const { worker, warnungen } of jeMitarbeiter) {
    if (warnungen.length === 0) continue;
    out.push({ art: "mitarbeiter", text: worker.name });
    for (const w of warnungen) {
      out.push({
        art: w.typ === ArbZGTyp.kritisch ? "kritisch" : "warnung",
        text: `${w.paragraph}: ${w.meldung}`,
      });
    }
  }
  // § 11: a Sunday or holiday worked in the fortnight before the planned day, no day off since.
  // They follow the worker groups as a block of their own, so none reads as the last group's.
  let erste = true;
  for (const { worker, eintraege } of jeMitarbeiter) {
    const tag = fehlenderErsatzruhetag(eintraege, s.von);
    if (tag === null) continue;
    out.push({
      art: "warnung",
      text: ersatzruhetagHinweis(worker.name, tag),
      namen: [worker.name],
      abgesetzt: erste && out.some((x) => x.art === "mitarbeiter"),
    });
    erste = false;
  }
  return out;
}

/** The validation message that stops a save, or null. */
export function validate(s: CreateTimeState): string | null {
  if (s.selected.length === 0) return "Bitte mindestens einen Mitarbeiter auswählen!";
  if (dauerMinuten(s.von, s.bis) <= 0) return "Bis-Datum muss nach dem Von-Datum liegen!";
  if (Number.isNaN(s.flaeche)) return UNGUELTIGER_WERT;
  return null;
}

export function einsatzInput(s: CreateTimeState): EinsatzInput {
  return {
    von: s.von,
    bis: s.bis,
    pauseMinutes: Math.trunc(s.pause),
    payedPause: s.bezahltePausen,
    auftragsart: s.freitext ? s.auftragsartCustom.trim() : s.auftragsart,
    flaecheHektar: s.flaeche,
    maschine: s.maschine.trim(),
    workerIds: s.selected.map((w) => w.id),
  };
}

/**
 * `save()`: the two validations, then the write under "Speichern..." with its toasts. Resolves
 * true when the assignment is stored (the form then closes).
 */
export function save(store: Store, clientId: number, editId: number, s: CreateTimeState): Promise<boolean> {
  return runOperation({
    errorCode: ErrorCodes.saveEinsatz,
    loadingText: "Speichern...",
    successText: editId > 0 ? "Änderung gespeichert!" : "Planung gespeichert!",
    validate: () => validate(s),
    work: () => saveEinsatz(store, clientId, editId, einsatzInput(s)),
  });
}
