// The geometry and drawing of screenshot marks. Marks are kept in display coordinates (layout pixels of the
// image as shown); the export draws them onto the full-size image under one scale, so strokes, radii and
// arrow heads grow with it.

export type ShapeKind = 'ellipse' | 'rect' | 'arrow';

export interface AnnotationShape {
  kind: ShapeKind;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  color: string;
}

/** Red first: the default. */
export const PALETTE = ['#e53935', '#fb8c00', '#1e88e5'] as const;
export const STROKE_WIDTH = 4;
export const ARROW_HEAD_LENGTH = 14;
export const ARROW_HEAD_ANGLE = Math.PI / 7;
/** A drag shorter than this in both directions is a tap and leaves no mark. */
export const SMALLEST_MARK = 6;
export const EXPORT_QUALITY = 0.92;
export const MAX_DENSITY = 2;
/** The surface while the image loads. */
export const LOADING_SIZE = { width: 200, height: 120 } as const;

export interface Size {
  width: number;
  height: number;
}

/** The box the image may take on a window of the given size; without screen metrics, 720 × 560. */
export function availableBox(window: Size | null | undefined): Size {
  if (!window || !(window.width > 0) || !(window.height > 0)) return { width: 720, height: 560 };
  return { width: Math.min(window.width - 40, 720), height: Math.max(240, window.height * 0.58) };
}

/** The image's size on screen: fitted into the box, never enlarged. */
export function displaySize(natural: Size, box: Size): Size & { scale: number } {
  const w = natural.width > 0 ? natural.width : 1;
  const h = natural.height > 0 ? natural.height : 1;
  const scale = Math.min(box.width / w, box.height / h, 1);
  return {
    scale,
    width: Math.max(1, Math.round(w * scale)),
    height: Math.max(1, Math.round(h * scale)),
  };
}

/** The device pixel ratio, at most 2; 1 when unknown. */
export function pixelDensity(ratio: unknown): number {
  return typeof ratio === 'number' && Number.isFinite(ratio) && ratio > 0 ? Math.min(ratio, MAX_DENSITY) : 1;
}

/** The canvas's own pixel size: the display size times the density, so marks stay sharp. */
export function backingSize(display: Size, density: number): Size {
  return { width: Math.round(display.width * density), height: Math.round(display.height * density) };
}

/** A pointer position in display coordinates, from the surface's place and shown size on screen. */
export function toDisplayPoint(
  clientX: number,
  clientY: number,
  rect: { left: number; top: number; width: number; height: number },
  display: Size,
): { x: number; y: number } {
  return {
    x: ((clientX - rect.left) * display.width) / (rect.width || 1),
    y: ((clientY - rect.top) * display.height) / (rect.height || 1),
  };
}

export function isTap(shape: Pick<AnnotationShape, 'x1' | 'y1' | 'x2' | 'y2'>): boolean {
  return Math.abs(shape.x2 - shape.x1) < SMALLEST_MARK && Math.abs(shape.y2 - shape.y1) < SMALLEST_MARK;
}

/** From display to natural pixels: natural width ÷ display width (1 for an empty display). */
export function exportScale(naturalWidth: number, displayWidth: number): number {
  return displayWidth > 0 ? naturalWidth / displayWidth : 1;
}

/** The three corners of an arrow's head: the tip at the end point, the others π/7 to each side. */
export function arrowHead(shape: AnnotationShape, factor: number): [number, number][] {
  const { x1, y1, x2, y2 } = shape;
  const theta = Math.atan2(y2 - y1, x2 - x1);
  const length = ARROW_HEAD_LENGTH * factor;
  return [
    [x2, y2],
    [x2 - length * Math.cos(theta - ARROW_HEAD_ANGLE), y2 - length * Math.sin(theta - ARROW_HEAD_ANGLE)],
    [x2 - length * Math.cos(theta + ARROW_HEAD_ANGLE), y2 - length * Math.sin(theta + ARROW_HEAD_ANGLE)],
  ];
}

/** The part of a 2D context the marks are drawn with. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | 'strokeStyle'
  | 'fillStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'lineJoin'
  | 'beginPath'
  | 'closePath'
  | 'moveTo'
  | 'lineTo'
  | 'ellipse'
  | 'rect'
  | 'stroke'
  | 'fill'
>;

export function drawShape(ctx: Pen, shape: AnnotationShape, factor: number): void {
  ctx.strokeStyle = shape.color;
  ctx.fillStyle = shape.color;
  ctx.lineWidth = STROKE_WIDTH * factor;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const { x1, y1, x2, y2 } = shape;
  ctx.beginPath();
  if (shape.kind === 'ellipse') {
    const rx = Math.max(1, Math.abs(x2 - x1) / 2);
    const ry = Math.max(1, Math.abs(y2 - y1) / 2);
    ctx.ellipse((x1 + x2) / 2, (y1 + y2) / 2, rx, ry, 0, 0, Math.PI * 2);
    ctx.stroke();
  } else if (shape.kind === 'rect') {
    ctx.rect(Math.min(x1, x2), Math.min(y1, y2), Math.abs(x2 - x1), Math.abs(y2 - y1));
    ctx.stroke();
  } else {
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
    const [tip, left, right] = arrowHead(shape, factor);
    ctx.beginPath();
    ctx.moveTo(tip[0], tip[1]);
    ctx.lineTo(left[0], left[1]);
    ctx.lineTo(right[0], right[1]);
    ctx.closePath();
    ctx.fill();
  }
}

/** A decoded image with its natural size. */
export interface LoadedImage {
  image: CanvasImageSource;
  width: number;
  height: number;
}

/**
 * The image at its natural size with the marks drawn on, as a JPEG data URL; also with no marks (then the
 * image comes back re-encoded). Null when the device offers no 2D drawing on the new surface.
 */
export function exportAnnotated(
  source: LoadedImage,
  shapes: readonly AnnotationShape[],
  displayWidth: number,
  makeCanvas: () => HTMLCanvasElement = () => document.createElement('canvas'),
): string | null {
  const canvas = makeCanvas();
  canvas.width = source.width;
  canvas.height = source.height;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    ctx = null;
  }
  if (!ctx) return null;
  try {
    // Opaque under everything: JPEG has no transparency, and see-through parts would turn black.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, source.width, source.height);
    ctx.drawImage(source.image, 0, 0, source.width, source.height);
    const s = exportScale(source.width, displayWidth);
    ctx.save();
    ctx.scale(s, s);
    for (const shape of shapes) drawShape(ctx, shape, 1);
    ctx.restore();
    const out = canvas.toDataURL('image/jpeg', EXPORT_QUALITY);
    // A surface too large for the device encodes to "data:,": that is no picture.
    return out.startsWith('data:image/jpeg') ? out : null;
  } catch {
    return null;
  } finally {
    // Android WebViews hold a canvas's pixels until it is shrunk.
    canvas.width = 0;
    canvas.height = 0;
  }
}
