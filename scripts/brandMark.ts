/**
 * The brand mark as vector shapes on a 192-unit square, so that every picture made of it (the web mark, the
 * phone's launcher icons and splash) is drawn from one design at its own size, never scaled from a bitmap.
 * A ring ("O") crossed by a "T": the bar reaches past the ring, the stem drops through it. The small gold
 * disc above the bar is the sky clearing after rain (霁).
 */

/** Side of the square the shapes are drawn on. */
export const MARK_UNITS = 192;

/** The brand red: status bar, splash, the page kit's primary colour. */
export const BRAND_RED = '#8C2F39';
/** The two ends of the mark's own background gradient, lighter at the top left. */
export const MARK_GRADIENT = ['#9A3743', '#7E2832'] as const;

export const MARK_DEFS = `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${MARK_GRADIENT[0]}"/>
      <stop offset="1" stop-color="${MARK_GRADIENT[1]}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#F1D9A2"/>
      <stop offset="1" stop-color="#D1A859"/>
    </linearGradient>
  </defs>`;

export const MARK_BACKGROUND = `<rect width="192" height="192" fill="url(#bg)"/>`;

/**
 * The glyph alone (white and gold, no background). Every point of it lies within 66 units of the square's
 * centre, which is what the round and adaptive icons' safe zones are sized from.
 */
export const MARK_GLYPH = `
  <circle cx="96" cy="108" r="48" fill="none" stroke="#FFFFFF" stroke-width="11"/>
  <rect x="38" y="80" width="116" height="11" rx="2" fill="#FFFFFF"/>
  <rect x="90.5" y="80" width="11" height="82" rx="2" fill="#FFFFFF"/>
  <circle cx="96" cy="38" r="8" fill="url(#gold)"/>`;

/** The whole mark, background and glyph, as an SVG document of `size` pixels. */
export function brandMarkSvg(size: number): string {
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 192 192">${MARK_DEFS}
  ${MARK_BACKGROUND}${MARK_GLYPH}
</svg>`;
}
