/*
 * Tests the lock on a consent sheet: the reader must reach the end of the text and let five
 * seconds pass before the checkbox and the close button work, and agreeing also needs the tick.
 * Time runs on a fake clock that `tick` moves, and `layout` supplies the heights from which the
 * sheet judges whether the end is reached. A test that depends on those heights calls `layout`
 * before `setup`, so they are in place at the first render. The phone's back button is pressed
 * through `sheetTakesBack`, without the app shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ConsentSheet from './ConsentSheet';
import { sheetTakesBack } from './sheetBack';

const TEXT = '### 1. 标题\n正文第一段\n- 条目';

function setup(onAgree = vi.fn(), onClose = vi.fn(), open = true) {
  // user-event pauses between its steps on timers, so it is given the fake clock to move.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  const view = render(
    <ConsentSheet open={open} title="测试政策" text={TEXT} onAgree={onAgree} onClose={onClose} />,
  );
  return { user, onAgree, onClose, view };
}

/** Gives the sheet's text area a layout: jsdom has none. */
function layout(scrollHeight: number, clientHeight: number) {
  // The getter sits on the prototype because the element does not exist yet; a `function` is
  // needed so that `this` is the element being measured.
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('consent-body') ? scrollHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('consent-body') ? clientHeight : 0;
  });
}

const agreeButton = () => screen.getByRole('button', { name: '同意并继续' });
const closeButton = () => screen.getByRole('button', { name: '关闭' });
const checkbox = () => screen.getByRole('checkbox', { name: '我已阅读并同意《测试政策》' });
const tick = (ms: number) =>
  void act(() => {
    // Inside `act`, React applies the countdown's state updates before the next expectation reads
    // the screen.
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

describe('ConsentSheet', () => {
  it('draws nothing while closed', () => {
    setup(vi.fn(), vi.fn(), false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('counts a text that fits as read at once, then waits out the reading time', async () => {
    layout(300, 400);
    const { user, onAgree, onClose } = setup();
    expect(screen.getByRole('dialog', { name: '测试政策' })).toBeInTheDocument();
    expect(screen.getByText('已读完，还需停留 5 秒')).toBeInTheDocument();
    expect(closeButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: '不同意' })).toBeDisabled();
    expect(checkbox()).toBeDisabled();
    expect(agreeButton()).toBeDisabled();

    tick(1000);
    expect(screen.getByText('已读完，还需停留 4 秒')).toBeInTheDocument();
    // 1000 + 4000 ms makes the full five seconds, so the hint moves on to the checkbox.
    tick(4000);
    expect(screen.getByText('请勾选下方的同意项')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '不同意' })).toBeNull();
    expect(closeButton()).toBeEnabled();
    expect(agreeButton()).toBeDisabled();

    await user.click(checkbox());
    expect(screen.queryByText('请勾选下方的同意项')).toBeNull();
    await user.click(agreeButton());
    expect(onAgree).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('needs scrolling to within 24 px of the end of a long text', () => {
    layout(1000, 400);
    setup();
    const body = screen.getByTestId('consent-body');
    expect(screen.getByText('请向下滑动阅读至底部')).toBeInTheDocument();

    tick(6000);
    // The reading time has passed, but the end has not been reached: still locked.
    expect(screen.getByText('请向下滑动阅读至底部')).toBeInTheDocument();
    expect(closeButton()).toBeDisabled();

    // 1000 - 400 - 575 leaves 25 px, one too many; 576 leaves exactly 24, which counts as the end.
    body.scrollTop = 575;
    // Setting `scrollTop` in jsdom sends no scroll event, so the test fires it by hand.
    fireEvent.scroll(body);
    expect(screen.getByText('请向下滑动阅读至底部')).toBeInTheDocument();

    body.scrollTop = 576;
    fireEvent.scroll(body);
    expect(screen.getByText('请勾选下方的同意项')).toBeInTheDocument();

    // Scrolling back up does not undo having read it.
    body.scrollTop = 0;
    fireEvent.scroll(body);
    expect(screen.getByText('请勾选下方的同意项')).toBeInTheDocument();
    expect(checkbox()).toBeEnabled();
  });

  it('holds the phone’s back button until it is ready, then closes as "关闭" does', () => {
    layout(1000, 400);
    const { onClose } = setup();
    // The sheet claims the press in both states, locked or ready; only `onClose` tells them apart.
    const back = () => act(() => expect(sheetTakesBack()).toBe(true));
    tick(6000);
    back();
    const body = screen.getByTestId('consent-body');
    body.scrollTop = 600;
    fireEvent.scroll(body);
    expect(onClose).not.toHaveBeenCalled();
    back();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('reaching the end before the reading time is up shows the remaining seconds', () => {
    layout(1000, 400);
    setup();
    tick(2000);
    const body = screen.getByTestId('consent-body');
    body.scrollTop = 600;
    fireEvent.scroll(body);
    expect(screen.getByText('已读完，还需停留 3 秒')).toBeInTheDocument();
  });

  it('starts over each time it opens and stops its timer when closed', async () => {
    layout(300, 400);
    const onClose = vi.fn();
    const { user, view } = setup(vi.fn(), onClose);
    tick(5000);
    await user.click(checkbox());
    await user.click(closeButton());
    expect(onClose).toHaveBeenCalledTimes(1);

    const sheet = (open: boolean) => (
      <ConsentSheet open={open} title="测试政策" text={TEXT} onAgree={vi.fn()} onClose={onClose} />
    );
    // `onClose` is a mock that changes nothing, so the test plays the parent; rerendering the same
    // view checks the reset on opening, not a fresh mount.
    view.rerender(sheet(false));
    view.rerender(sheet(true));
    expect(screen.getByText('已读完，还需停留 5 秒')).toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();

    tick(2000);
    // Two seconds in, the countdown is still running, so closing has a live timer to stop.
    expect(vi.getTimerCount()).toBe(1);
    view.rerender(sheet(false));
    expect(vi.getTimerCount()).toBe(0);
  });
});
