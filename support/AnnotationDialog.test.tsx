/*
 * Drives the annotation dialog through renders, clicks and pointer drags in jsdom, with image
 * loading, window size and canvas drawing faked. The shared state is reset before each test:
 * `natural` is the size the fake image reports, `exportWorks` decides whether the export gets a
 * drawing context, and `surfaces` gathers the logged calls. Tests that draw or export first wait
 * for the asynchronous load, because until then the dialog ignores presses and keeps 完成 disabled.
 * Results are read from styles, button states, callbacks and the logged drawing calls.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sheetTakesBack } from '../app/sheetBack';
import AnnotationDialog from './AnnotationDialog';

// jsdom decodes no images and draws nothing: a fake image that "loads" at a given size, and 2D contexts
// that record what is drawn on which surface. The pixels themselves are checked in Chromium.
let natural = { width: 3000, height: 2000 };

class FakeImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  set src(value: string) {
    // Answering in a later task leaves the loading state visible to a test right after render. The
    // optional calls below matter because the dialog sets both handlers back to null when it
    // unmounts.
    setTimeout(() => {
      if (value === 'broken') return this.onerror?.();
      this.naturalWidth = natural.width;
      this.naturalHeight = natural.height;
      this.onload?.();
    }, 0);
  }
}

interface Surface {
  canvas: HTMLCanvasElement;
  calls: unknown[][];
}
/**
 * Holds one entry per successful `getContext` call, not per canvas: the on-screen canvas adds
 * another each time the dialog redraws.
 */
let surfaces: Surface[];
let exportWorks: boolean;

function fakeContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const surface: Surface = { canvas, calls: [] };
  surfaces.push(surface);
  // Any name not assigned before reads as a function that logs its call, so drawing methods need
  // no list here. Assigned properties such as colours are stored and read back as values.
  return new Proxy({} as Record<string | symbol, unknown>, {
    get(target, name) {
      if (name in target) return target[name];
      return (...args: unknown[]) => surface.calls.push([String(name), ...args]);
    },
    set(target, name, value) {
      target[name] = value;
      if (name === 'lineWidth') surface.calls.push(['lineWidth', value]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
}

beforeEach(() => {
  natural = { width: 3000, height: 2000 };
  surfaces = [];
  exportWorks = true;
  vi.stubGlobal('Image', FakeImage);
  // A 3000 × 2000 image in this 400 × 800 window is shown at 360 × 240. The pixel ratio of 3 lies
  // above the dialog's limit of 2, so the backing store becomes 720 × 480.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(400);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
  vi.stubGlobal('devicePixelRatio', 3);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // The export surface is the one made at the image's natural size.
    if (this.width === natural.width && !exportWorks) return null;
    return fakeContext(this);
  } as unknown as HTMLCanvasElement['getContext']);
  vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockReturnValue('data:image/jpeg;base64,OUT');
  // The rectangle has the same size as the displayed image, so going from screen to display
  // coordinates is a plain shift by (10, 50).
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 50,
    width: 360,
    height: 240,
  } as DOMRect);
});
// Takes back the stubbed globals only; the spies get their return values anew in `beforeEach`.
afterEach(() => vi.unstubAllGlobals());

/**
 * `props` are spread last, so a test can replace the source or the hint. The callbacks are bare
 * mocks that unmount nothing, which is why the dialog can still be used after 完成 or 取消. `surface`
 * looks the canvas up on every call.
 */
function show(props: Partial<Parameters<typeof AnnotationDialog>[0]> = {}) {
  const onCancel = vi.fn();
  const onDone = vi.fn();
  render(<AnnotationDialog src="data:image/jpeg;base64,IN" onCancel={onCancel} onDone={onDone} {...props} />);
  return { onCancel, onDone, surface: () => screen.getByLabelText('标注区域') as HTMLCanvasElement };
}

/** A drag in screen coordinates over the surface (placed at 10, 50). */
function drag(canvas: HTMLCanvasElement, from: [number, number], to: [number, number]) {
  fireEvent.pointerDown(canvas, { pointerId: 1, clientX: from[0], clientY: from[1] });
  // The move stops halfway, so a mark that reaches `to` shows that the release point is taken into
  // account too.
  fireEvent.pointerMove(canvas, {
    pointerId: 1,
    clientX: (from[0] + to[0]) / 2,
    clientY: (from[1] + to[1]) / 2,
  });
  fireEvent.pointerUp(canvas, { pointerId: 1, clientX: to[0], clientY: to[1] });
}

/**
 * Picks the export's log out of all the redraws: its canvas has width 0 once the export is over,
 * and it was drawn with `scale`. Call it only after 完成 was clicked.
 */
const exported = () => surfaces.find((s) => s.canvas.width === 0 && s.calls.some((c) => c[0] === 'scale'))!;

describe('annotation dialog', () => {
  it('stands at 200 × 120 while loading, then fits the image at up to twice the pixel density', async () => {
    const { surface } = show();
    expect(screen.getByRole('dialog', { name: '图上标注' })).toBeInTheDocument();
    expect(screen.getByText('在图上圈出问题位置（圈 / 框 / 箭头）')).toBeInTheDocument();
    expect(surface()).toHaveStyle({ width: '200px', height: '120px' });
    expect(screen.getByRole('button', { name: '完成' })).toBeDisabled();

    // 360 / 3000 = 0.12, and 2000 × 0.12 = 240, so the proportions are kept.
    await waitFor(() => expect(surface()).toHaveStyle({ width: '360px', height: '240px' }));
    expect([surface().width, surface().height]).toEqual([720, 480]);
    expect(screen.getByRole('button', { name: '完成' })).toBeEnabled();
    for (const name of ['撤销', '清空']) expect(screen.getByRole('button', { name })).toBeDisabled();
    expect(screen.getByRole('button', { name: '圈' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: '颜色 #e53935' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('drops a tap, keeps drags, undoes the last and clears all', async () => {
    const { surface } = show({ hint: '圈出问题' });
    await waitFor(() => expect(surface().width).toBe(720));
    const user = userEvent.setup();
    // A movement of 4 × 3 counts as a tap, so no mark is added and there is nothing to undo.
    drag(surface(), [100, 100], [104, 103]);
    expect(screen.getByRole('button', { name: '撤销' })).toBeDisabled();

    drag(surface(), [20, 60], [120, 110]);
    await user.click(screen.getByRole('button', { name: '框' }));
    // A flat 10 × 2 box is a mark, not a tap.
    drag(surface(), [200, 100], [210, 102]);
    await user.click(screen.getByRole('button', { name: '箭头' }));
    await user.click(screen.getByRole('button', { name: '颜色 #1e88e5' }));
    drag(surface(), [300, 150], [60, 150]);
    expect(screen.getByRole('button', { name: '撤销' })).toBeEnabled();

    await user.click(screen.getByRole('button', { name: '撤销' }));
    // What is left goes into the export: the ellipse and the box, not the arrow.
    await user.click(screen.getByRole('button', { name: '完成' }));
    // Each kind of mark is recognised by one canvas call; `lineTo` stands for the arrow, which was
    // undone and must not turn up.
    const kinds = exported()
      .calls.map((c) => c[0])
      .filter((n) => ['ellipse', 'rect', 'lineTo'].includes(n as string));
    expect(kinds).toEqual(['ellipse', 'rect']);
    const ellipse = exported().calls.find((c) => c[0] === 'ellipse')!;
    // Screen (20, 60)–(120, 110) is display (10, 10)–(110, 60).
    expect(ellipse.slice(1, 5)).toEqual([60, 35, 50, 25]);

    await user.click(screen.getByRole('button', { name: '清空' }));
    for (const name of ['撤销', '清空']) expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('exports at the natural size under the display-to-natural scale, as JPEG at 0.92, also with no marks', async () => {
    const { surface, onDone } = show();
    await waitFor(() => expect(surface().width).toBe(720));
    await userEvent.setup().click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).toHaveBeenCalledWith('data:image/jpeg;base64,OUT');
    expect(HTMLCanvasElement.prototype.toDataURL).toHaveBeenLastCalledWith('image/jpeg', 0.92);
    const out = exported();
    // An entry is the method name followed by its arguments, so `slice(2)` skips the name and the
    // image.
    expect(out.calls.find((c) => c[0] === 'drawImage')!.slice(2)).toEqual([0, 0, 3000, 2000]);
    const [, sx, sy] = out.calls.find((c) => c[0] === 'scale')!;
    // Marks are kept in display units; 3000 / 360 and 2000 / 240 both give about 8.33, so one
    // factor serves both axes.
    expect(sx).toBeCloseTo(3000 / 360, 10);
    expect(sy).toBeCloseTo(3000 / 360, 10);
  });

  it('stays open when the device offers no 2D drawing for the export', async () => {
    // Only a canvas 3000 wide is refused a context; the 720 wide one on screen still draws.
    exportWorks = false;
    const { surface, onDone } = show();
    await waitFor(() => expect(surface().width).toBe(720));
    await userEvent.setup().click(screen.getByRole('button', { name: '完成' }));
    expect(onDone).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });

  it('says so when the image cannot be loaded, and can only be cancelled', async () => {
    const { onCancel, onDone } = show({ src: 'broken' });
    expect(await screen.findByText('图片加载失败，可能已过期，请关掉重试')).toBeInTheDocument();
    expect(screen.queryByLabelText('标注区域')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: '完成' })).toBeDisabled();
    await userEvent.setup().click(screen.getByRole('button', { name: '取消' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // The phone's back button is the same "取消".
    act(() => void sheetTakesBack());
    expect(onCancel).toHaveBeenCalledTimes(2);
    expect(onDone).not.toHaveBeenCalled();
  });
});
