/**
 * The one place that turns design points of the 375 × 812 canvas into screen
 * units. Lengths scale with the screen width; text sizes with the smaller of
 * the width and height factors. CSS written in px is converted to vw at build
 * time by the same 375-point rule.
 */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

const round = (n: number) => Math.round(n * 100000) / 100000;

/** A length of `points` design points, as a CSS length. */
export function dp(points: number): string {
  if (points === 0) return '0';
  return `${round((points * 100) / DESIGN_WIDTH)}vw`;
}

/** A font size of `points` design points, as a CSS length. */
export function sp(points: number): string {
  return `min(${round((points * 100) / DESIGN_WIDTH)}vw, ${round((points * 100) / DESIGN_HEIGHT)}vh)`;
}

/** A length in CSS pixels for a given screen width (for canvas drawing and measuring). */
export function dpToPx(points: number, screenWidth: number): number {
  return (points * screenWidth) / DESIGN_WIDTH;
}
