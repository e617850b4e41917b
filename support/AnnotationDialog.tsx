/*
 * Shows an image on a canvas, lets the user drag marks over it and hands back the image with the
 * marks drawn in. Loading the source fixes a display size, and pointer positions are converted to
 * that size's coordinates before they are stored. A press starts a draft, moves stretch it, and
 * the release adds it to the finished marks unless it was a mere tap. Each change of the marks or
 * the draft repaints the canvas from scratch, while the export draws separately at the image's
 * natural size.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import {
  LOADING_SIZE,
  PALETTE,
  availableBox,
  backingSize,
  displaySize,
  drawShape,
  exportAnnotated,
  isTap,
  pixelDensity,
  toDisplayPoint,
  type AnnotationShape,
  type LoadedImage,
  type ShapeKind,
  type Size,
} from './annotation';
import { useSheetBack } from '../app/sheetBack';
import './support.css';

/**
 * Used when the hint is absent or empty.
 */
const DEFAULT_HINT = '在图上圈出问题位置（圈 / 框 / 箭头）';
const LOAD_FAILED = '图片加载失败，可能已过期，请关掉重试';

const TOOLS: { kind: ShapeKind; label: string }[] = [
  { kind: 'ellipse', label: '圈' },
  { kind: 'rect', label: '框' },
  { kind: 'arrow', label: '箭头' },
];

/**
 * `width` and `height` are the image's natural size; `display` is its size on screen in CSS
 * pixels. `display` is worked out once at load, so the stored marks keep the same reference when
 * the window is resized later.
 */
interface Loaded extends LoadedImage {
  image: HTMLImageElement;
  display: Size;
}

function windowSize(): Size | null {
  if (typeof window === 'undefined') return null;
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * Lets the partner mark a screenshot with ellipses, boxes and arrows before it is sent. Exactly one of
 * `onCancel` and `onDone` (with the marked image as a JPEG data URL) ends it.
 */
export default function AnnotationDialog({
  src,
  hint,
  onCancel,
  onDone,
}: {
  src: string;
  hint?: string;
  onCancel: () => void;
  onDone: (dataUrl: string) => void;
}) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [failed, setFailed] = useState(false);
  const [tool, setTool] = useState<ShapeKind>('ellipse');
  const [color, setColor] = useState<string>(PALETTE[0]);
  // Finished marks in display coordinates, oldest first: later ones are painted on top, and 撤销
  // removes the last.
  const [shapes, setShapes] = useState<AnnotationShape[]>([]);
  // The same mark as in `draftRef`, held as state because a change of the ref alone would not
  // repaint.
  const [draft, setDraft] = useState<AnnotationShape | null>(null);
  // Pointer events can follow each other before a render: the mark in progress is read from here.
  const draftRef = useRef<AnnotationShape | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // The phone's back button is "取消".
  useSheetBack(onCancel);
  const density = pixelDensity(typeof window === 'undefined' ? undefined : window.devicePixelRatio);

  useEffect(() => {
    const img = new Image();
    // Handlers are attached before `src` is set so that no result can be missed. The cleanup
    // detaches them, so an image finishing after unmount or a change of `src` no longer sets
    // state.
    img.onload = () => {
      const natural = { width: img.naturalWidth, height: img.naturalHeight };
      setLoaded({ image: img, ...natural, display: displaySize(natural, availableBox(windowSize())) });
    };
    img.onerror = () => setFailed(true);
    img.src = src;
    return () => {
      img.onload = null;
      img.onerror = null;
    };
  }, [src]);

  const display = loaded?.display ?? LOADING_SIZE;
  // With a density of 2, a 360 × 240 display gets 720 × 480 canvas pixels.
  const backing = backingSize(display, density);

  // A layout effect repaints before the browser shows the frame. Changing a canvas's width or
  // height wipes its content and its transform, hence the backing size among the dependencies.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !loaded) return;
    let ctx: CanvasRenderingContext2D | null = null;
    try {
      ctx = canvas.getContext('2d');
    } catch {
      ctx = null;
    }
    if (!ctx) return;
    // Replaces the transform instead of multiplying it, so repeated repaints do not add up.
    // Everything below can then be given in display units.
    ctx.setTransform(density, 0, 0, density, 0, 0);
    ctx.clearRect(0, 0, loaded.display.width, loaded.display.height);
    ctx.drawImage(loaded.image, 0, 0, loaded.display.width, loaded.display.height);
    for (const shape of shapes) drawShape(ctx, shape, 1);
    if (draft) drawShape(ctx, draft, 1);
  }, [loaded, shapes, draft, density, backing.width, backing.height]);

  // The rectangle is measured afresh for every event, so scrolling or layout shifts between events
  // do not displace the mark.
  const pointAt = (e: PointerEvent<HTMLCanvasElement>) =>
    toDisplayPoint(e.clientX, e.clientY, e.currentTarget.getBoundingClientRect(), display);

  const press = (e: PointerEvent<HTMLCanvasElement>) => {
    if (!loaded) return;
    e.preventDefault();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience: without it a drag that leaves the surface simply ends there.
    }
    const p = pointAt(e);
    // Tool and colour are fixed at the press. Both corners start at the same point, so a release
    // without movement has no extent.
    draftRef.current = { kind: tool, color, x1: p.x, y1: p.y, x2: p.x, y2: p.y };
    setDraft(draftRef.current);
  };

  const move = (e: PointerEvent<HTMLCanvasElement>) => {
    const d = draftRef.current;
    // Without a press there is no draft, so plain hovering draws nothing.
    if (!d) return;
    const p = pointAt(e);
    draftRef.current = { ...d, x2: p.x, y2: p.y };
    setDraft(draftRef.current);
  };

  // Handles both pointer up and pointer cancel, so an interrupted drag is also kept if it is long
  // enough. Clearing the ref makes a second such event for the same drag do nothing.
  const release = (e: PointerEvent<HTMLCanvasElement>) => {
    const d = draftRef.current;
    if (!d) return;
    const p = pointAt(e);
    const mark = { ...d, x2: p.x, y2: p.y };
    draftRef.current = null;
    setDraft(null);
    // A drag of 4 × 3 is dropped as a tap, while a flat one of 10 × 2 is kept.
    if (!isTap(mark)) setShapes((list) => [...list, mark]);
    try {
      if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      // already released
    }
  };

  const finish = () => {
    if (!loaded) return;
    // The display width is passed along because the marks are in display units: 3000 / 360
    // enlarges them by about 8.33. An empty list of marks is exported as well.
    const out = exportAnnotated(loaded, shapes, loaded.display.width);
    // No 2D drawing for the export: nothing to hand back, the dialog stays.
    if (out) onDone(out);
  };

  // A mark still being drawn does not count, so 撤销 and 清空 become available only after its release.
  const noMarks = shapes.length === 0;

  // A failed load puts the message in place of the canvas; with nothing loaded 完成 stays disabled,
  // which leaves 取消 and the back button as ways out.
  return (
    <div className="annot-veil" role="dialog" aria-modal="true" aria-label="图上标注">
      <div className="annot-sheet">
        <p className="annot-hint">{hint || DEFAULT_HINT}</p>
        <div className="annot-stage">
          {failed ? (
            <div className="annot-error" role="alert">
              {LOAD_FAILED}
            </div>
          ) : (
            <canvas
              ref={canvasRef}
              className={loaded ? 'annot-surface' : 'annot-surface is-loading'}
              width={backing.width}
              height={backing.height}
              style={{ width: display.width, height: display.height }}
              aria-label="标注区域"
              onPointerDown={press}
              onPointerMove={move}
              onPointerUp={release}
              onPointerCancel={release}
            />
          )}
        </div>
        <div className="annot-tools">
          {TOOLS.map((t) => (
            <button
              key={t.kind}
              type="button"
              className={tool === t.kind ? 'annot-tool is-on' : 'annot-tool'}
              aria-pressed={tool === t.kind}
              onClick={() => setTool(t.kind)}
            >
              {t.label}
            </button>
          ))}
          {PALETTE.map((c) => (
            <button
              key={c}
              type="button"
              className={color === c ? 'annot-color is-on' : 'annot-color'}
              style={{ background: c }}
              aria-label={`颜色 ${c}`}
              aria-pressed={color === c}
              onClick={() => setColor(c)}
            />
          ))}
          <button
            type="button"
            className="annot-tool"
            disabled={noMarks}
            onClick={() => setShapes((list) => list.slice(0, -1))}
          >
            撤销
          </button>
          <button type="button" className="annot-tool" disabled={noMarks} onClick={() => setShapes([])}>
            清空
          </button>
        </div>
        <div className="annot-actions">
          <button type="button" className="annot-cancel" onClick={() => onCancel()}>
            取消
          </button>
          <button type="button" className="annot-done" disabled={!loaded} onClick={finish}>
            完成
          </button>
        </div>
      </div>
    </div>
  );
}
