/*
 * Tests the page of a single ticket: what it shows, sending a message, rating, and a failed load.
 * The three API calls are mocked, and a builder supplies a ticket in progress whose fields each
 * test overrides to reach another state. After an action the tests look at the arguments sent and
 * at what the page shows next, so successive answers of the detail call stand for the server's
 * state before and after.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({
  feedbackDetail: vi.fn(),
  appendFeedbackMessage: vi.fn(),
  rateFeedback: vi.fn(),
}));
vi.mock('../app/api/partnerApi', () => ({ partnerApi: api }));

const { default: FeedbackTicketScreen } = await import('./FeedbackTicketScreen');

/**
 * Takes a day of November 2026 and an hour, both in local time, so the expected strings hold in
 * any time zone.
 */
const at = (d: number, h: number) => new Date(2026, 10, d, h, 0, 0).toISOString();

/**
 * The overrides are spread last and therefore win over the defaults: passing status closed changes
 * that one field and keeps the rest.
 */
function ticket(feedback: Record<string, unknown> = {}, messages: unknown[] = []) {
  return {
    feedback: {
      id: 12,
      category: 'settlement',
      category_label: '结算疑问',
      status: 'processing',
      body: '第一行\n第二行',
      images: ['/api/partner/feedback/files/a.jpg?exp=1&sig=s'],
      contact: null,
      created_at: at(3, 9),
      anonymous: true,
      first_response_due: at(4, 9),
      first_response_at: at(3, 14),
      overdue: false,
      can_rate: false,
      satisfaction: null,
      escalated: false,
      ...feedback,
    },
    messages,
  };
}

function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The id goes in through the address, as the page reads it from the route and not from a prop.
 */
function open(id = '12') {
  return render(
    <MemoryRouter initialEntries={[`/feedback/${id}`]}>
      <Routes>
        <Route path="/feedback/:id" element={<FeedbackTicketScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  // There are no defaults here, so a test has to say what feedbackDetail answers before it opens
  // the page.
  Object.values(api).forEach((f) => f.mockReset());
});

describe('ticket page', () => {
  it('shows the ticket, its promised time and both sides of the conversation', async () => {
    api.feedbackDetail.mockResolvedValue(
      ticket({}, [
        { id: 1, author_kind: 'staff', body: '收到\n正在核对', images: [], created_at: at(3, 14) },
        { id: 2, author_kind: 'partner', body: '好的', images: [], created_at: at(3, 15) },
      ]),
    );
    // Replaces the real call, so no window is opened and the arguments can be inspected.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const user = userEvent.setup();
    open();
    expect(await screen.findByRole('heading', { name: '结算疑问' })).toBeInTheDocument();
    // The id stays the string from the route, although the ticket itself carries the number 12.
    expect(api.feedbackDetail).toHaveBeenCalledWith('12');
    expect(screen.getByRole('banner')).toHaveTextContent('处理中');
    // The query collapses the line break to a space before matching, which \s allows for; the
    // class is checked because the text alone can't show how the break is displayed.
    expect(screen.getByText(/第一行\s第二行/)).toHaveClass('fb-text');
    expect(screen.getByText('提交于 2026/11/3 09:00:00 · 匿名提交')).toBeInTheDocument();
    expect(screen.getByText('2026/11/4 09:00:00')).toBeInTheDocument();
    expect(screen.getByText('已回复（2026/11/3 14:00:00）')).toBeInTheDocument();

    // Climbs from the author's name to its card, so the time is looked up in this message; the
    // ticket's own reply line holds the same time.
    const staff = screen.getByText('平台客服').closest('.card')!;
    expect(staff).toHaveClass('fb-msg-staff');
    expect(within(staff as HTMLElement).getByText('2026/11/3 14:00:00')).toBeInTheDocument();
    expect(screen.getByText('我').closest('.card')).toHaveClass('fb-msg-mine');
    expect(screen.getByPlaceholderText('补充信息、追问或说明')).toBeInTheDocument();
    expect(screen.queryByText('这次处理你满意吗？')).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: '查看截图 1' }));
    // The ticket holds a path without a host, and the page has to complete it with its own origin.
    expect(opened).toHaveBeenCalledWith(
      `${window.location.origin}/api/partner/feedback/files/a.jpg?exp=1&sig=s`,
      '_blank',
      'noopener,noreferrer',
    );
    // The test starts with a single history entry, so there is no earlier page to return to and
    // the button must lead to the list.
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/feedback');
  });

  it('sends a trimmed message and reads the ticket again; blank sends nothing, a failure keeps the text', async () => {
    api.feedbackDetail.mockResolvedValue(ticket());
    // The first message goes through and the second fails without a text, which brings up the
    // page's own 留言失败.
    api.appendFeedbackMessage.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error(''));
    const user = userEvent.setup();
    open();
    const box = await screen.findByPlaceholderText('补充信息、追问或说明');
    await user.type(box, '   ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(api.appendFeedbackMessage).not.toHaveBeenCalled();

    // The three blanks typed before are still in the box, so spaces on both sides have to be
    // trimmed from what is sent.
    await user.type(box, ' 是第 2 批 ');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(api.appendFeedbackMessage).toHaveBeenCalledWith('12', '是第 2 批');
    await waitFor(() => expect(box).toHaveValue(''));
    // One read on opening and one after the message that went through; the blank attempt caused
    // none.
    expect(api.feedbackDetail).toHaveBeenCalledTimes(2);

    await user.type(box, '再问一句');
    await user.click(screen.getByRole('button', { name: '发送' }));
    expect(await screen.findByText('留言失败')).toBeInTheDocument();
    // The text stays in the box, so the partner can send it again without retyping.
    expect(box).toHaveValue('再问一句');
  });

  it('rates a resolved ticket with the chosen stars, then shows the rating line', async () => {
    // The first read offers the stars; later reads return the ticket as rated with 2 and no longer
    // open to rating.
    api.feedbackDetail
      .mockResolvedValueOnce(ticket({ status: 'resolved', can_rate: true }))
      .mockResolvedValue(ticket({ status: 'resolved', can_rate: false, satisfaction: 2 }));
    // Holding the answer back keeps the page busy long enough to check the disabled buttons.
    let done!: (v: unknown) => void;
    api.rateFeedback.mockReturnValue(new Promise((r) => (done = r)));
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('这次处理你满意吗？')).toBeInTheDocument();
    expect(screen.getByText('1–2 星会自动升级到运营负责人跟进。')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '2 星' }));
    expect(api.rateFeedback).toHaveBeenCalledWith('12', 2);
    // One busy flag for rating and sending.
    for (const name of ['1 星', '5 星', '发送']) expect(screen.getByRole('button', { name })).toBeDisabled();
    done({ satisfaction: 2, escalated: true });
    expect(await screen.findByText('你已评价：2 星，感谢反馈。')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '5 星' })).not.toBeInTheDocument();
  });

  it('shows a closed ticket without the message box, a rated one without stars', async () => {
    // Closed, rated and unanswered at once, so one render covers the missing message box, the
    // missing stars and the waiting text.
    api.feedbackDetail.mockResolvedValue(
      ticket({
        status: 'closed',
        can_rate: false,
        satisfaction: 4,
        first_response_at: null,
        images: [],
        anonymous: false,
      }),
    );
    open();
    expect(await screen.findByText('你已评价：4 星，感谢反馈。')).toBeInTheDocument();
    expect(screen.getByRole('banner')).toHaveTextContent('已关闭');
    expect(screen.queryByPlaceholderText('补充信息、追问或说明')).not.toBeInTheDocument();
    // The pattern fits the name of any star button, such as 1 星 or 5 星, so none of them may be
    // left.
    expect(screen.queryByRole('button', { name: /星$/ })).not.toBeInTheDocument();
    expect(screen.getByText('等待回复')).toBeInTheDocument();
    expect(screen.getByText('暂无留言。')).toBeInTheDocument();
    // A string has to match the whole text, so this also proves that the anonymity note is absent.
    expect(screen.getByText('提交于 2026/11/3 09:00:00')).toBeInTheDocument();
  });

  it('shows the load failure under 反馈详情 and nothing else', async () => {
    api.feedbackDetail.mockRejectedValue(new Error('反馈不存在'));
    open('99');
    // Checked before the answer arrives: the category that serves as heading isn't known yet, so a
    // general title takes its place.
    expect(screen.getByRole('heading', { name: '反馈详情' })).toBeInTheDocument();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByText('反馈不存在')).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).not.toBeInTheDocument();
    // Without ticket data the sections are left out altogether, rather than drawn empty under the
    // error.
    expect(screen.queryByText('处理进展')).not.toBeInTheDocument();
  });
});
