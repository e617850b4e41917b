import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ComplaintDetail } from './complaints';

const api = vi.hoisted(() => ({
  complaint: vi.fn(),
  respondComplaint: vi.fn(),
  planComplaint: vi.fn(),
  appendComplaintMessage: vi.fn(),
}));
vi.mock('../../app/api/partnerApi', () => ({ partnerApi: api }));

const { default: ComplaintDetailScreen } = await import('./ComplaintDetailScreen');

const HOUR = 3600_000;

function detail(
  over: Partial<ComplaintDetail['item']> = {},
  rest: Partial<ComplaintDetail> = {},
): ComplaintDetail {
  const now = Date.now();
  return {
    item: {
      id: 7,
      title: '护理床单疑似未更换',
      content: '第一行\n第二行',
      status: 'open',
      owner_type: 'partner',
      target_type: 'store',
      category: 'hygiene',
      created_at: new Date(now - 2 * HOUR).toISOString(),
      respond_deadline: new Date(now + 22 * HOUR + 30_000).toISOString(),
      resolve_deadline: new Date(now + 46 * HOUR).toISOString(),
      images: [{}, {}],
      ...over,
    },
    readonly: false,
    messages: [
      {
        id: 1,
        author_type: 'customer',
        created_at: new Date(now - 2 * HOUR).toISOString(),
        body: '当时没说',
      },
    ],
    timing: {},
    ...rest,
  };
}

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function open() {
  return render(
    <MemoryRouter initialEntries={['/complaints/7']}>
      <Routes>
        <Route path="/complaints/:id" element={<ComplaintDetailScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  Object.values(api).forEach((f) => f.mockReset());
});

describe('complaint detail', () => {
  it('shows the complaint, its deadlines and both action panels while it is open and mine', async () => {
    api.complaint.mockResolvedValue(detail());
    open();
    expect(screen.getByRole('heading', { name: '加载中' })).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: '护理床单疑似未更换' })).toBeInTheDocument();
    expect(api.complaint).toHaveBeenCalledWith('7');
    expect(screen.getByText('卫生环境')).toBeInTheDocument();
    expect(screen.getByText('附带 2 张图片')).toBeInTheDocument();
    expect(screen.getByText(/（22 小时）$/)).toBeInTheDocument();
    expect(screen.getByText('① 先回应')).toBeInTheDocument();
    expect(screen.getByText('② 处理方案（回应后提交）')).toBeInTheDocument();
    expect(screen.getByText('当时没说')).toBeInTheDocument();
    expect(screen.getByText('1 条')).toBeInTheDocument();
    // Empty texts keep every button disabled.
    for (const name of ['提交回应', '提交处理方案', '发送'])
      expect(screen.getByRole('button', { name })).toBeDisabled();
  });

  it('runs one action at a time, ignores a second tap, then notes success and reads again', async () => {
    api.complaint.mockResolvedValueOnce(detail());
    const pending = deferred<unknown>();
    api.respondComplaint.mockReturnValue(pending.promise);
    const user = userEvent.setup();
    open();
    const box = await screen.findByPlaceholderText('说明你已受理、正在核实的情况（不必写结论）');
    await user.type(box, '  已受理，正在核实  ');
    await user.type(screen.getByPlaceholderText('补充进展、追问对方或平台'), '补充');
    const submit = screen.getByRole('button', { name: '提交回应' });
    await user.dblClick(submit);

    expect(api.respondComplaint).toHaveBeenCalledTimes(1);
    expect(api.respondComplaint).toHaveBeenCalledWith('7', '已受理，正在核实');
    expect(screen.getByRole('button', { name: '提交中…' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '发送' })).toBeDisabled();

    api.complaint.mockResolvedValueOnce(detail({ status: 'responded' }));
    pending.resolve({ ok: true });
    expect(
      await screen.findByText('已回应。48 小时计时仍在走，请在最迟时限前提交处理方案。'),
    ).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('① 先回应')).not.toBeInTheDocument());
    expect(api.complaint).toHaveBeenCalledTimes(2);
    expect(screen.getByText('② 提交处理方案')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '发送' })).toBeEnabled();
  });

  it('shows the server refusal in place and keeps the typed text', async () => {
    api.complaint.mockResolvedValue(detail());
    api.planComplaint.mockRejectedValue(new Error('请先回应，再提交处理方案'));
    const user = userEvent.setup();
    open();
    const box = await screen.findByPlaceholderText('写清你打算怎么处理：补救措施、时限、需要门店配合的部分');
    await user.type(box, '方案内容');
    await user.click(screen.getByRole('button', { name: '提交处理方案' }));
    expect(await screen.findByText('请先回应，再提交处理方案')).toBeInTheDocument();
    expect(box).toHaveValue('方案内容');
    expect(api.complaint).toHaveBeenCalledTimes(1);
  });

  it('sends a remark without a note and without clearing an earlier note', async () => {
    api.complaint.mockResolvedValue(detail({ status: 'plan_submitted', resolution: '门店补做\n一次' }));
    api.appendComplaintMessage.mockResolvedValue({ ok: true });
    const user = userEvent.setup();
    open();
    expect(await screen.findByText('已提交的处理方案')).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('补充进展、追问对方或平台'), '顾客已回电');
    await user.click(screen.getByRole('button', { name: '发送' }));
    await waitFor(() => expect(api.complaint).toHaveBeenCalledTimes(2));
    expect(api.appendComplaintMessage).toHaveBeenCalledWith('7', '顾客已回电');
    expect(screen.getByPlaceholderText('补充进展、追问对方或平台')).toHaveValue('');
    expect(screen.queryByRole('note', { name: /已回应/ })).not.toBeInTheDocument();
  });

  it('shows no action panels when read-only, both sentences when escalated, and still the remark panel', async () => {
    api.complaint.mockResolvedValue(
      detail(
        {
          status: 'escalated',
          owner_type: 'platform',
          penalty_points: 2,
          platform_deadline: new Date().toISOString(),
        },
        { readonly: true, timing: { overdue_reason: '超过 24 小时未回应，已自动转平台处理' } },
      ),
    );
    open();
    const notice = await screen.findByText(/当前处理方不是合伙人，你只能查看进度与对话。/);
    expect(notice).toHaveTextContent('当前处理方不是合伙人，你只能查看进度与对话。这条已超时转平台接手。');
    expect(screen.queryByText('① 先回应')).not.toBeInTheDocument();
    expect(screen.queryByText(/② /)).not.toBeInTheDocument();
    expect(screen.getByText('补充说明')).toBeInTheDocument();
    expect(screen.getByText('2 分')).toBeInTheDocument();
    expect(screen.getByText('超过 24 小时未回应，已自动转平台处理')).toBeInTheDocument();
    expect(screen.getByText('平台处理中')).toBeInTheDocument();
    const hero = screen.getByRole('banner');
    expect(within(hero).getByText('顾客投诉门店')).toBeInTheDocument();
  });

  it('shows a failed read in place', async () => {
    api.complaint.mockRejectedValue(new Error('投诉不存在或已被删除'));
    open();
    expect(await screen.findByText('投诉不存在或已被删除')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '投诉详情' })).toBeInTheDocument();
  });
});
