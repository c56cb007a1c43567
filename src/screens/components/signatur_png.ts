/**
 * Draws a signature plan on a canvas of its own (white, black pen of width 3, strokes as
 * recorded, not scaled) and encodes it as PNG. Browser only.
 */

import { type Bildplan, type BildWerkzeug, STRICH_BREITE } from "../../services/signature_image";
import { Colors } from "../../styles/colors";

export function drawSignatur(plan: Bildplan): HTMLCanvasElement | null {
  const canvas = document.createElement("canvas");
  canvas.width = plan.width;
  canvas.height = plan.height;
  const ctx = canvas.getContext("2d");
  if (!ctx) return null;
  ctx.fillStyle = Colors.white;
  ctx.fillRect(0, 0, plan.width, plan.height);
  ctx.strokeStyle = Colors.black;
  ctx.fillStyle = Colors.black;
  ctx.lineWidth = STRICH_BREITE;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  for (const s of plan.striche) {
    if (s.length === 1) {
      // A tap without movement is a dot of the pen's width.
      ctx.beginPath();
      ctx.arc(s[0].x, s[0].y, STRICH_BREITE / 2, 0, 2 * Math.PI);
      ctx.fill();
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(s[0].x, s[0].y);
    // Through the midpoints, with the recorded points as control points: smooth like the pad.
    for (let i = 1; i < s.length - 1; i++) {
      const mx = (s[i].x + s[i + 1].x) / 2;
      const my = (s[i].y + s[i + 1].y) / 2;
      ctx.quadraticCurveTo(s[i].x, s[i].y, mx, my);
    }
    const last = s[s.length - 1];
    ctx.lineTo(last.x, last.y);
    ctx.stroke();
  }
  return canvas;
}

export function canvasPng(canvas: HTMLCanvasElement): Promise<Uint8Array | null> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => {
      if (blob === null) {
        resolve(null);
        return;
      }
      blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
    }, "image/png");
  });
}

export const canvasWerkzeug: BildWerkzeug<HTMLCanvasElement> = {
  zeichne: drawSignatur,
  png: canvasPng,
};
