/*
 * Checks the geometry and drawing of screenshot marks against worked numbers, from fitting the
 * image on screen to the exact pen calls for each shape. Drawing needs no canvas: recorder
 * supplies a pen that logs its calls, mark builds a shape in one fixed colour, and the tests
 * compare the log after drawShape has run.
 */
import { describe, expect, it } from 'vitest';
import {
  ARROW_HEAD_ANGLE,
  arrowHead,
  availableBox,
  backingSize,
  displaySize,
  drawShape,
  exportScale,
  isTap,
  pixelDensity,
  toDisplayPoint,
  type AnnotationShape,
  type Pen,
} from './annotation';

describe('layout', () => {
  // First row: the box is 400 − 40 = 360 by 800 × 0.58 = 464, and the scale is the smaller of 360
  // / 3000 and 464 / 2000, so 0.12. In the short window 300 × 0.58 = 174 is raised to 240.
  it.each([
    // window, natural size → available box, display size, scale
    ['a wide screenshot on a 400 × 800 phone', [400, 800], [3000, 2000], [360, 464], [360, 240], 0.12],
    ['a tall screenshot on the same phone', [400, 800], [1080, 2400], [360, 464], [209, 464], 464 / 2400],
    ['an image smaller than the box', [400, 800], [300, 200], [360, 464], [300, 200], 1],
    ['a short window keeps 240 of height', [1200, 300], [2000, 2000], [720, 240], [240, 240], 0.12],
    ['no screen metrics', null, [1440, 1440], [720, 560], [560, 560], 560 / 1440],
  ] as const)('%s', (_what, win, natural, box, display, scale) => {
    const available = availableBox(win ? { width: win[0], height: win[1] } : null);
    expect(available.width).toBe(box[0]);
    // The height comes from multiplying by 0.58, so it is compared with a tolerance; the width
    // stays a whole number.
    expect(available.height).toBeCloseTo(box[1], 10);
    const shown = displaySize({ width: natural[0], height: natural[1] }, available);
    expect([shown.width, shown.height]).toEqual(display);
    // The scale is returned unrounded: the tall image is 1080 × 464 / 2400 = 208.8 wide and shown
    // as 209, yet its scale remains 464 / 2400.
    expect(shown.scale).toBeCloseTo(scale, 10);
  });

  it('backs the surface with display × density pixels, density at most 2 and 1 when unknown', () => {
    // Only positive finite numbers count, so the string '2' gives 1 just as NaN does.
    expect([3, 2, 1.5, 0, -1, Number.NaN, undefined, '2'].map(pixelDensity)).toEqual([
      2, 2, 1.5, 1, 1, 1, 1, 1,
    ]);
    expect(backingSize({ width: 360, height: 240 }, 2)).toEqual({ width: 720, height: 480 });
    // 209 × 1.5 = 313.5, which rounds up to 314.
    expect(backingSize({ width: 209, height: 464 }, 1.5)).toEqual({ width: 314, height: 696 });
  });

  it('grows marks with the image on export: 33⅓ px strokes and 116⅔ px heads for 3000 px shown at 360', () => {
    // The scale is 3000 / 360 = 8⅓; 4 and 14 are the values of STROKE_WIDTH and ARROW_HEAD_LENGTH.
    const s = exportScale(3000, 360);
    expect(4 * s).toBeCloseTo(100 / 3, 10);
    expect(14 * s).toBeCloseTo(350 / 3, 10);
    expect(exportScale(300, 300)).toBe(1);
    // A display width of 0 would otherwise make the scale infinite.
    expect(exportScale(3000, 0)).toBe(1);
  });
});

describe('pointer input', () => {
  it('maps screen points into display coordinates, a shown size of 0 counting as 1', () => {
    const rect = { left: 20, top: 100, width: 180, height: 120 };
    // Shown at half its display size (zoomed-out page): points double.
    expect(toDisplayPoint(110, 160, rect, { width: 360, height: 240 })).toEqual({ x: 180, y: 120 });
    // One pixel right of and below the corner gives 1 × 360 / 1 and 1 × 240 / 1, so the result
    // stays finite.
    expect(
      toDisplayPoint(21, 101, { left: 20, top: 100, width: 0, height: 0 }, { width: 360, height: 240 }),
    ).toEqual({
      x: 360,
      y: 240,
    });
  });

  // Both distances must be strictly below 6 for a tap. The flat drag is only 2 high but 10 across,
  // so it counts as a mark; the upward one has a negative difference and needs the absolute value.
  it.each([
    ['a tap', [50, 50, 52, 53], true],
    ['just under 6 both ways', [0, 0, 5.9, -5.9], true],
    ['6 across', [0, 0, 6, 0], false],
    ['a flat 10 × 2 drag', [10, 10, 20, 12], false],
    ['upwards', [0, 10, 0, 0], false],
  ] as const)('%s is a tap: %s', (_what, [x1, y1, x2, y2], tap) => {
    expect(isTap({ x1, y1, x2, y2 })).toBe(tap);
  });
});

/** Records what is drawn, and the pen's state at each stroke or fill. */
function recorder() {
  const calls: unknown[][] = [];
  // The cap and join start at values other than 'round', so a drawShape that forgot to set them
  // would show up in the log.
  const pen = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
  } as Record<string, unknown>;
  for (const name of ['beginPath', 'closePath', 'moveTo', 'lineTo', 'ellipse', 'rect'])
    pen[name] = (...args: unknown[]) => calls.push([name, ...args]);
  // The style is copied into a new object at the moment of the call, so later changes to the pen
  // leave earlier entries untouched.
  for (const name of ['stroke', 'fill'])
    pen[name] = () =>
      calls.push([
        name,
        {
          color: name === 'fill' ? pen.fillStyle : pen.strokeStyle,
          width: pen.lineWidth,
          cap: pen.lineCap,
          join: pen.lineJoin,
        },
      ]);
  return { pen: pen as unknown as Pen, calls };
}

const mark = (
  kind: AnnotationShape['kind'],
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): AnnotationShape => ({
  kind,
  x1,
  y1,
  x2,
  y2,
  color: '#1e88e5',
});

describe('drawShape', () => {
  it('strokes an axis-aligned ellipse between the points, radii at least 1, with round 4 × factor lines', () => {
    const { pen, calls } = recorder();
    drawShape(pen, mark('ellipse', 100, 40, 20, 40.5), 2);
    // The centre is (60, 40.25) and the horizontal radius 80 / 2 = 40; the vertical one would be
    // 0.25 and is raised to 1.
    expect(calls).toEqual([
      ['beginPath'],
      ['ellipse', 60, 40.25, 40, 1, 0, 0, Math.PI * 2],
      ['stroke', { color: '#1e88e5', width: 8, cap: 'round', join: 'round' }],
    ]);
  });

  it('strokes the box from the smaller corner, whichever way it was dragged', () => {
    const { pen, calls } = recorder();
    drawShape(pen, mark('rect', 90, 12, 10, 10), 1);
    // The slice picks the rect call from between beginPath and stroke.
    expect(calls.slice(1, 2)).toEqual([['rect', 10, 10, 80, 2]]);
  });

  it('fills an arrow head at the end point, π/7 to each side, 14 × factor long', () => {
    const leftward = mark('arrow', 300, 120, 60, 120);
    const head = arrowHead(leftward, 1);
    expect(head[0]).toEqual([60, 120]);
    // Drawn right to left, the head opens towards the start: both back corners lie right of the tip.
    for (const [x, y] of head.slice(1)) {
      expect(x).toBeCloseTo(60 + 14 * Math.cos(ARROW_HEAD_ANGLE), 10);
      expect(Math.abs(y - 120)).toBeCloseTo(14 * Math.sin(ARROW_HEAD_ANGLE), 10);
    }
    // The absolute value above would also accept two corners on the same side of the shaft; this
    // line rules that out.
    expect(head[1][1]).not.toBeCloseTo(head[2][1], 5);

    const { pen, calls } = recorder();
    drawShape(pen, mark('arrow', 0, 0, 0, 50), 3);
    const [, tipLeft, tipRight] = arrowHead(mark('arrow', 0, 0, 0, 50), 3);
    // The expected corners below come from arrowHead itself, so their distance from the tip is
    // checked on its own: 14 × 3 = 42.
    expect(Math.hypot(tipLeft[0], tipLeft[1] - 50)).toBeCloseTo(42, 10);
    // The head starts a second path, which keeps the shaft out of the fill.
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 0],
      ['lineTo', 0, 50],
      ['stroke', { color: '#1e88e5', width: 12, cap: 'round', join: 'round' }],
      ['beginPath'],
      ['moveTo', 0, 50],
      ['lineTo', tipLeft[0], tipLeft[1]],
      ['lineTo', tipRight[0], tipRight[1]],
      ['closePath'],
      ['fill', { color: '#1e88e5', width: 12, cap: 'round', join: 'round' }],
    ]);
  });
});
