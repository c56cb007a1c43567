/**
 * Scaled units of the 2360 × 1640 design size. The factors live in CSS custom properties on the
 * root (see app.css), so a window resize re-lays everything out without any JS.
 */
/** A horizontal length of `n` design pixels. */
export function w(n: number): string {
  return `calc(var(--w) * ${n})`;
}

/** A vertical length of `n` design pixels. */
export function h(n: number): string {
  return `calc(var(--h) * ${n})`;
}

/** A font or icon size of `n` design units (follows the width factor only). */
export function sp(n: number): string {
  return `calc(var(--w) * ${n})`;
}
