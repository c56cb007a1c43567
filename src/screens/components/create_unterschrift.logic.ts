/**
 * Signature capture (`CreateUnterschrift`): the role chips, the signer, the placement of the
 * strokes in the stored image and the save with its refusals.
 *
 * The image is rendered from the recorded strokes, never copied from the on-screen pad, so its
 * size does not depend on the screen: always 1080 × 350, the strokes unscaled, their bounding
 * box (widened by 3 px for the pen) centred. The geometry here is pure; the drawing and PNG
 * encoding are handed in, so the rules can be checked without a canvas.
 */
import { errorText, LoadingService } from "../../modules/loading/loading_service";
import type { Store } from "../../modules/objectBox";
import { Client, Unterschrift } from "../../modules/structure";

export const ROLLEN = ["Kunde", "Angehöriger", "Betreuer"] as const;
export type Rolle = "" | (typeof ROLLEN)[number];

export const BILD_BREITE = 1080;
export const BILD_HOEHE = 350;
export const STRICH_BREITE = 3;
/** Room around the strokes' bounding box for half the pen and a little air. */
export const RAND = 3;

export interface Punkt {
  x: number;
  y: number;
}
export type Strich = readonly Punkt[];

/** Tapping the chosen role clears it; tapping another chooses that one. */
export function toggleRolle(aktuell: Rolle, getippt: Rolle): Rolle {
  return aktuell === getippt ? "" : getippt;
}

/** The signer: a typed name wins over the role; trimmed; "" when neither is given. */
export function unterzeichner(name: string, rolle: Rolle): string {
  return (name.trim() !== "" ? name : rolle).trim();
}

export function hatStriche(striche: readonly Strich[]): boolean {
  return striche.some((s) => s.length > 0);
}

export interface Rechteck {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Bounding box of all points, widened by {@link RAND} on every side; null without points. */
export function umriss(striche: readonly Strich[]): Rechteck | null {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (const s of striche) {
    for (const p of s) {
      if (p.x < minX) minX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.x > maxX) maxX = p.x;
      if (p.y > maxY) maxY = p.y;
    }
  }
  if (minX === Number.POSITIVE_INFINITY) return null;
  return {
    left: minX - RAND,
    top: minY - RAND,
    width: maxX - minX + 2 * RAND,
    height: maxY - minY + 2 * RAND,
  };
}

/** What is drawn into the image: its fixed size and the strokes moved so their box is centred. */
export interface Bildplan {
  width: number;
  height: number;
  striche: Strich[];
}

export function bildplan(striche: readonly Strich[]): Bildplan | null {
  const box = umriss(striche);
  if (box === null) return null;
  const dx = (BILD_BREITE - box.width) / 2 - box.left;
  const dy = (BILD_HOEHE - box.height) / 2 - box.top;
  return {
    width: BILD_BREITE,
    height: BILD_HOEHE,
    striche: striche.filter((s) => s.length > 0).map((s) => s.map((p) => ({ x: p.x + dx, y: p.y + dy }))),
  };
}

export interface UnterschriftEingabe {
  striche: readonly Strich[];
  name: string;
  rolle: Rolle;
  datum: Date;
}

/** Drawing and PNG encoding, done by a canvas in the browser. */
export interface BildWerkzeug<Bild> {
  /** Draws the plan; null when no image could be made. */
  zeichne(plan: Bildplan): Bild | null;
  /** Encodes the image as a PNG file; empty or null when that failed. */
  png(bild: Bild): Promise<Uint8Array | null>;
}

/** Stores one signature of the client; the client must still exist. */
export function speichereUnterschrift(
  store: Store,
  clientId: number,
  datum: Date,
  unterzeichnerName: string,
  signaturPng: Uint8Array,
): Promise<Unterschrift> {
  return store.write(() => {
    const client = store.box(Client).get(clientId);
    if (client === null) throw new Error("Der Kunde ist nicht mehr vorhanden");
    const u = new Unterschrift({ datum, kundenName: "", unterzeichnerName, signaturPng, client });
    store.box(Unterschrift).put(u);
    return u;
  });
}

/** `save()`: the four refusals, then the record. Resolves true when stored (the screen closes). */
export async function save<Bild>(
  store: Store,
  clientId: number,
  e: UnterschriftEingabe,
  werkzeug: BildWerkzeug<Bild>,
): Promise<boolean> {
  if (!hatStriche(e.striche)) {
    LoadingService.error("Bitte zuerst unterschreiben");
    return false;
  }
  const name = unterzeichner(e.name, e.rolle);
  if (name === "") {
    LoadingService.error("Bitte Unterzeichner angeben");
    return false;
  }
  LoadingService.loading("Speichern...");
  try {
    const plan = bildplan(e.striche);
    const bild = plan === null ? null : werkzeug.zeichne(plan);
    if (bild === null) {
      LoadingService.error("Unterschrift konnte nicht verarbeitet werden");
      return false;
    }
    const bytes = await werkzeug.png(bild);
    if (bytes === null || bytes.length === 0) {
      LoadingService.error("Fehler beim Konvertieren");
      return false;
    }
    await speichereUnterschrift(store, clientId, e.datum, name, bytes);
  } catch (err) {
    LoadingService.error(`Fehler: ${errorText(err)}`);
    return false;
  }
  LoadingService.success("Unterschrift gespeichert");
  return true;
}
