/**
 * A named colour at a given opacity, as the looks describe it ("the card colour at 8 %"), for
 * colours that are drawn at several strengths and so get no name per strength.
 */
export function withOpacity(color: string, percent: number): string {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`withOpacity needs a colour in the form #RRGGBB, not ${color}`);
  const n = Number.parseInt(m[1], 16);
  const a = Math.round(Math.min(100, Math.max(0, percent))) / 100;
  return `rgba(${n >> 16}, ${(n >> 8) & 0xff}, ${n & 0xff}, ${a})`;
}
