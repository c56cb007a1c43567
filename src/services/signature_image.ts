/**
 * The stored signature image: always 1080 × 350, the strokes unscaled, their bounding box (widened
 * by 3 px for the pen) centred. Pure geometry; the drawing and PNG encoding are handed in as a
 * {@link BildWerkzeug}, so the capture screen and its canvas share one plan and the rules can be
 * checked without a canvas.
 */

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

/** Drawing and PNG encoding, done by a canvas in the browser. */
export interface BildWerkzeug<Bild> {
  /** Draws the plan; null when no image could be made. */
  zeichne(plan: Bildplan): Bild | null;
  /** Encodes the image as a PNG file; empty or null when that failed. */
  png(bild: Bild): Promise<Uint8Array | null>;
}
