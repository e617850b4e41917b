/*
 * Renders the panel components and checks what a user or a screen reader would meet: roles, names,
 * texts and taps. Where the look is the point, the checks go by class names and inline widths; the
 * colours behind those classes come from the style sheet and are not tested here. Several tests
 * render twice with `rerender` to compare the same component with and without a prop.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { HeroHeader, ListItem, Meter, Panel, SegmentTabs, SkeletonLines, StatCell } from './panel';

/**
 * Reads the inline width of the bar's inner element. Throwing when the element is missing makes
 * the failure say so, instead of showing up as a wrong width.
 */
function fillWidth(container: HTMLElement): string {
  const fill = container.querySelector<HTMLElement>('.p2-meter-fill');
  if (!fill) throw new Error('no meter fill');
  return fill.style.width;
}

describe('Meter', () => {
  it.each([
    [1.7, '100%'],
    [1, '100%'],
    [0.25, '25%'],
    [0, '0%'],
    [-0.2, '0%'],
    [undefined, '0%'],
    [null, '0%'],
    [Number.NaN, '0%'],
    [Number.POSITIVE_INFINITY, '0%'],
  ])('ratio %s fills %s', (ratio, width) => {
    // 1.7 is cut to a full bar, while Infinity leaves it empty: the check for a finite number
    // comes before the limits are applied.
    const { container } = render(<Meter ratio={ratio} label="进度" />);
    expect(fillWidth(container)).toBe(width);
  });

  it('is named by what it measures and says the amounts behind the share', () => {
    render(<Meter ratio={0.5} label="维持门槛进度" valueText="¥1万 / ¥2万" />);
    const meter = screen.getByRole('meter', { name: '维持门槛进度' });
    // The share 0.5 is announced on the 0 to 100 scale, hence "50".
    expect(meter).toHaveAttribute('aria-valuenow', '50');
    expect(meter).toHaveAttribute('aria-valuetext', '¥1万 / ¥2万');
  });

  it('colours the fill by tone', () => {
    const { container } = render(<Meter ratio={0.5} tone="bad" label="进度" />);
    expect(container.querySelector('.p2-meter-fill')).toHaveClass('p2-meter-bad');
  });
});

describe('HeroHeader', () => {
  it('shows the right element instead of the back pill', () => {
    const onBack = vi.fn();
    render(<HeroHeader title="门店" onBack={onBack} right={<span>筛选</span>} />);
    expect(screen.getByText('筛选')).toBeInTheDocument();
    // `right` wins even though onBack is given. `queryByRole` returns null for a missing element,
    // where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: '← 返回' })).toBeNull();
  });

  it('shows the back pill when there is only a back action', async () => {
    const onBack = vi.fn();
    render(<HeroHeader title="门店" onBack={onBack} />);
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows the brand mark and name only when asked', () => {
    const { rerender } = render(<HeroHeader title="张三" eyebrow="合伙人工作台" />);
    expect(screen.queryByRole('img')).toBeNull();
    rerender(<HeroHeader title="张三" brand />);
    // The image takes its accessible name from its alt text, so this also pins the value of
    // APP_NAME.
    expect(screen.getByRole('img', { name: '霁禾澄颜合伙人' })).toBeInTheDocument();
    expect(screen.getByText('ORVANE TINT')).toBeInTheDocument();
  });
});

describe('Panel', () => {
  it('has no head without title and note', () => {
    const { container } = render(<Panel>内容</Panel>);
    // The accent bar sits inside the head, so a panel without title and note has no accent either.
    expect(container.querySelector('.p2-panel-head')).toBeNull();
    expect(screen.getByText('内容')).toBeInTheDocument();
  });

  it('makes a text title a heading and places an element title unchanged', () => {
    const { rerender } = render(<Panel title="通知" note="3 条未读" accent="rose" />);
    expect(screen.getByRole('heading', { name: '通知' })).toBeInTheDocument();
    expect(screen.getByText('3 条未读')).toBeInTheDocument();
    rerender(<Panel title={<strong data-testid="own">自定义</strong>} />);
    expect(screen.getByTestId('own')).toBeInTheDocument();
    // An element title brings its own markup; wrapping it in a heading as well would change what
    // the caller passed.
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it.each([
    ['gold', 'p2-accent-gold'],
    ['red', 'p2-accent-rose'],
    ['green', 'p2-accent-ok'],
    ['amber', 'p2-accent-warn'],
    ['neutral', 'p2-accent-idle'],
  ] as const)('accent %s', (accent, cls) => {
    const { container } = render(<Panel title="t" accent={accent} />);
    // "red" has no class of its own and lands on the rose one; the other names map to classes
    // named after tones, except gold.
    expect(container.querySelector('.p2-accent')).toHaveClass(cls);
  });
});

describe('StatCell', () => {
  it('turns the value deep rose when bad, whatever the accent', () => {
    const { container } = render(<StatCell label="逾期" value={2} unit="件" accent="green" bad />);
    // Both classes stay on the cell, so it is up to the style sheet that the bad colour wins over
    // the accent.
    expect(container.firstChild).toHaveClass('p2-stat-green', 'p2-stat-bad');
    expect(screen.getByText('件')).toBeInTheDocument();
  });
});

describe('SkeletonLines', () => {
  it('repeats the widths 92, 78, 64, 86', () => {
    const { container } = render(<SkeletonLines count={5} />);
    const widths = [...container.querySelectorAll<HTMLElement>('.p2-skeleton-line')].map(
      (l) => l.style.width,
    );
    // The fifth line has index 4, and 4 % 4 is 0, so the list starts again at 92.
    expect(widths).toEqual(['92%', '78%', '64%', '86%', '92%']);
  });

  it('draws three lines by default', () => {
    const { container } = render(<SkeletonLines />);
    expect(container.querySelectorAll('.p2-skeleton-line')).toHaveLength(3);
  });
});

describe('SegmentTabs', () => {
  it('marks the current item and passes the tapped key', async () => {
    const onChange = vi.fn();
    render(
      <SegmentTabs
        items={[
          { key: 'all', label: '全部' },
          { key: 'mine', label: '待我处理' },
        ]}
        current="all"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('button', { name: '全部' })).toHaveAttribute('aria-pressed', 'true');
    // An unselected tab must carry the attribute with the value "false", not lack it; otherwise it
    // would be announced as a plain button rather than a toggle.
    expect(screen.getByRole('button', { name: '待我处理' })).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(screen.getByRole('button', { name: '待我处理' }));
    expect(onChange).toHaveBeenCalledWith('mine');
  });
});

describe('ListItem', () => {
  it('is one button only when it has a tap action', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<ListItem title="查看门店" sub={['a', 'b']} right="进入" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ListItem title="查看门店" sub={['a', 'b']} right="进入" onClick={onClick} />);
    // `getByRole` throws when it finds more than one match, so this line also proves that the row
    // holds a single button.
    const button = screen.getByRole('button');
    expect(button).toHaveTextContent('查看门店');
    expect(button).toHaveTextContent('进入');
    await userEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
