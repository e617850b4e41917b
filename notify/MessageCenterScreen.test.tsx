/*
 * Runs the message screen against a mocked API inside a memory router and checks both what the
 * partner sees and which calls go out. Each test sets its answers before it opens the screen,
 * because reading starts with the first render. A catch-all route prints the current path, so a
 * followed link can be read as text. The second group covers notices that must be signed in a
 * dialog before they count as read.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { sheetTakesBack } from '../app/sheetBack';
import type { PartnerMessage } from './messages';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be created by
 * `vi.hoisted` to exist by then. The tests set their answers on these same functions.
 */
const api = vi.hoisted(() => ({
  messages: vi.fn(),
  unreadCount: vi.fn(),
  readMessage: vi.fn(),
  ackMessage: vi.fn(),
  readAllMessages: vi.fn(),
}));
vi.mock('../app/api/partnerApi', () => ({ partnerApi: api }));

/**
 * Loaded only once the mock is in place, so the screen gets the mocked API and not the real one.
 */
const { default: MessageCenterScreen } = await import('./MessageCenterScreen');

/**
 * The expected device text is made from this string: model and system version, `PHB110 / Android
 * 14`, without the build. The desktop string has neither and leads to null.
 */
const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; PHB110 Build/UKQ1.230924.001; wv) AppleWebKit/537.36';
const DESKTOP_UA = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36';

/**
 * An unread trade message without a link unless told otherwise; `fields` is spread last, so it
 * overrides the defaults.
 */
function msg(id: number, fields: Partial<PartnerMessage> = {}): PartnerMessage {
  return {
    id,
    category: 'trade',
    title: `消息 ${id}`,
    body: `正文 ${id}`,
    created_at: '2026-10-28T06:05:09Z',
    read: false,
    ...fields,
  };
}

/**
 * Rendered only for paths other than `/messages`, so finding it proves that the screen was left.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

function open() {
  return render(
    <MemoryRouter initialEntries={['/messages']}>
      <Routes>
        <Route path="/messages" element={<MessageCenterScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

function setUserAgent(ua: string) {
  vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
}

beforeEach(() => {
  // A reset also drops unused `Once` answers, so none leaks into the next test. It removes the
  // defaults as well, which is why they are set again below it; `messages` gets none, and each
  // test supplies its own.
  Object.values(api).forEach((f) => f.mockReset());
  api.unreadCount.mockResolvedValue({ total: 3, by_category: { trade: 2, policy: 1 } });
  api.readMessage.mockResolvedValue({});
  api.ackMessage.mockResolvedValue({});
  api.readAllMessages.mockResolvedValue({});
  setUserAgent(ANDROID_UA);
});

describe('message center', () => {
  it('lists the first page with counts on the chips and pages on until there is no next cursor', async () => {
    // The cursor 2 of the first answer must come back as an argument of the second call; the null
    // of the second ends the paging.
    api.messages
      .mockResolvedValueOnce({ items: [msg(1), msg(2, { read: true, category: 'ops' })], next_cursor: 2 })
      .mockResolvedValueOnce({ items: [msg(3, { category: 'mystery' })], next_cursor: null });
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('消息 1')).toBeInTheDocument();
    // Category, cursor, page size: a first page is asked for with cursor 0.
    expect(api.messages).toHaveBeenCalledWith('all', 0, 20);
    const tabs = within(screen.getByRole('tablist'));
    expect(tabs.getByRole('tab', { name: '全部 3' })).toHaveAttribute('aria-selected', 'true');
    expect(tabs.getByRole('tab', { name: '交易 2' })).toHaveAttribute('aria-selected', 'false');
    expect(tabs.getByRole('tab', { name: '待办' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '全部已读' })).toBeInTheDocument();
    // Only the hour is left open, because the local time zone may shift it: 06:05:09Z reads
    // 14:05:09 at UTC+8.
    expect(screen.getByText(/^2026\/10\/28 \d\d:05:09 · 未读$/)).toBeInTheDocument();
    expect(screen.getByText('消息 2').closest('button')).toHaveClass('is-read');

    await user.click(screen.getByRole('button', { name: '加载更多' }));
    expect(await screen.findByText('消息 3')).toBeInTheDocument();
    expect(api.messages).toHaveBeenLastCalledWith('all', 2, 20);
    // An unknown category is shown under its own key instead of being dropped.
    expect(screen.getByText('mystery')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '加载更多' })).not.toBeInTheDocument();
  });

  it('switches category with a fresh first page and reads all of that category', async () => {
    api.messages.mockResolvedValueOnce({ items: [msg(1)], next_cursor: null });
    // The trade message in the policy answer is there on purpose: it can be marked read at once,
    // while the unsigned policy message beside it cannot.
    api.messages.mockResolvedValueOnce({
      items: [msg(5, { category: 'policy', read: false }), msg(6, { category: 'trade' })],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    await screen.findByText('消息 1');
    await user.click(screen.getByRole('tab', { name: '政策 1' }));
    expect(await screen.findByText('消息 5')).toBeInTheDocument();
    expect(screen.queryByText('消息 1')).not.toBeInTheDocument();
    expect(api.messages).toHaveBeenLastCalledWith('policy', 0, 20);
    expect(screen.getByText(/· 未读 · 需签署$/)).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '全部已读（本类）' }));
    expect(api.readAllMessages).toHaveBeenCalledWith('policy');
    // The list changes only after the API call has resolved, hence the wait.
    await waitFor(() => expect(screen.getByText('消息 6').closest('button')).toHaveClass('is-read'));
    // A notice that still needs signing stays unread, as it does on the server and on the chip.
    expect(screen.getByText('消息 5').closest('button')).toHaveClass('is-unread');
    expect(screen.getByText(/· 未读 · 需签署$/)).toBeInTheDocument();
  });

  it('reads all with no category from "all", and shows a failure in the error line', async () => {
    api.messages.mockResolvedValue({ items: [msg(1)], next_cursor: null });
    api.readAllMessages.mockRejectedValueOnce(new Error(''));
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByRole('button', { name: '全部已读' }));
    // `all` is a tab of the screen and not a category to send, so the argument is undefined.
    expect(api.readAllMessages).toHaveBeenCalledWith(undefined);
    expect(await screen.findByText('批量已读失败')).toBeInTheDocument();
  });

  it('has no read-all button when nothing is unread, and an empty card without messages', async () => {
    // The button depends on the unread total and not on the list, so the counts have to be zero as
    // well.
    api.unreadCount.mockResolvedValue({ total: 0, by_category: {} });
    api.messages.mockResolvedValue({ items: [], next_cursor: null });
    open();
    expect(await screen.findByText('暂时没有消息。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /全部已读/ })).not.toBeInTheDocument();
  });

  it('marks an unread message read with the phone description and follows its page link', async () => {
    api.messages.mockResolvedValue({
      items: [msg(4, { link_type: 'page', link_id: '//stores/101' })],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('消息 4'));
    expect(api.readMessage).toHaveBeenCalledWith(4, 'PHB110 / Android 14');
    expect(await screen.findByTestId('where')).toHaveTextContent('/stores/101');
  });

  it('sends device null off Android, follows the link when the read fails, and does nothing for an order link', async () => {
    // Replaces the Android value set in `beforeEach`; the later return value wins.
    setUserAgent(DESKTOP_UA);
    api.readMessage.mockRejectedValue(new Error('x'));
    api.messages.mockResolvedValue({
      items: [msg(6, { read: true, link_type: 'order', link_id: 'SO1' }), msg(7, { link_type: 'earnings' })],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('消息 6'));
    // Message 6 is already read, so nothing is reported, and its order link has no target, so the
    // list stays on screen.
    expect(api.readMessage).not.toHaveBeenCalled();
    expect(screen.getByText('消息 6')).toBeInTheDocument();
    await user.click(screen.getByText('消息 7'));
    expect(api.readMessage).toHaveBeenCalledWith(7, null);
    // The read report for message 7 was rejected, yet its link is followed.
    expect(await screen.findByTestId('where')).toHaveTextContent('/earnings');
  });

  // Signing is asked for only while a policy message is unread; afterwards it opens like any
  // other.
  it('opens a read policy message directly, without the dialog', async () => {
    api.messages.mockResolvedValue({
      items: [msg(8, { category: 'policy', read: true, link_type: 'incentive' })],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('消息 8'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByTestId('where')).toHaveTextContent('/incentive');
  });
});

describe('policy acknowledgement', () => {
  it('cannot be dismissed except by its button, records the device and then follows the link', async () => {
    api.messages.mockResolvedValue({
      items: [
        msg(9, {
          category: 'policy',
          title: '积分细则修订',
          body: '第一条\n第二条',
          link_type: 'page',
          link_id: 'policies',
        }),
      ],
      next_cursor: null,
    });
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('积分细则修订'));
    const dialog = screen.getByRole('dialog');
    // Opening the dialog must not count as reading; only the signature does.
    expect(api.readMessage).not.toHaveBeenCalled();
    expect(within(dialog).getByText('阅读时间与设备')).toBeInTheDocument();
    // A single button means there is no close or cancel beside the confirmation.
    expect(within(dialog).getAllByRole('button')).toHaveLength(1);

    // Three ways out are tried: a click beside the dialog, Escape and the back step.
    // `sheetTakesBack` returns true because the dialog uses the step up, which keeps the page from
    // going back, and still stays open.
    await user.click(dialog.parentElement!);
    await user.keyboard('{Escape}');
    act(() => expect(sheetTakesBack()).toBe(true));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // With one button inside, a second Tab would leave the dialog if focus were not held there.
    await user.tab();
    await user.tab();
    expect(dialog).toContainElement(document.activeElement as HTMLElement);

    await user.click(within(dialog).getByRole('button', { name: '我已阅读并知悉' }));
    expect(api.ackMessage).toHaveBeenCalledWith(9, 'PHB110 / Android 14');
    // The link id was `policies` without a slash; the path gets one.
    expect(await screen.findByTestId('where')).toHaveTextContent('/policies');
  });

  it('closes on failure with the message in the error line, leaving the message unread', async () => {
    api.messages.mockResolvedValue({ items: [msg(10, { category: 'policy' })], next_cursor: null });
    api.ackMessage.mockRejectedValue(new Error(''));
    const user = userEvent.setup();
    open();
    await user.click(await screen.findByText('消息 10'));
    await user.click(screen.getByRole('button', { name: '我已阅读并知悉' }));
    expect(await screen.findByText('签署失败')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The signing mark is still there, so the partner can open the message and try again.
    expect(screen.getByText(/· 未读 · 需签署$/)).toBeInTheDocument();
  });
});
