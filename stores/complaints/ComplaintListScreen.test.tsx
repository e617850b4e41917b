import { act, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ complaints: vi.fn() }));
vi.mock('../../app/api/partnerApi', () => ({ partnerApi: api }));

const { default: ComplaintListScreen } = await import('./ComplaintListScreen');

const HOUR = 3600_000;
const MIN = 60_000;

function open() {
  return render(
    <MemoryRouter initialEntries={['/complaints']}>
      <Routes>
        <Route path="/complaints" element={<ComplaintListScreen />} />
        <Route path="/complaints/:id" element={<div>detail page</div>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  api.complaints.mockReset();
});

describe('complaint list', () => {
  it('counts my complaints, lists them first with live countdowns coloured by urgency', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const now = Date.now();
    api.complaints.mockResolvedValue({
      items: [
        {
          id: 1,
          title: '别人的',
          status: 'open',
          owner_type: 'store',
          target_type: 'store',
          category: 'delay',
          respond_deadline: new Date(now + HOUR).toISOString(),
        },
        {
          id: 2,
          title: '方案待确认的',
          status: 'plan_submitted',
          owner_type: 'partner',
          target_type: 'partner',
          category: 'attitude',
          created_at: '2026-10-28T06:05:00Z',
          respond_deadline: new Date(now - HOUR).toISOString(),
        },
        {
          id: 3,
          title: '快到期的',
          status: 'open',
          owner_type: 'partner',
          target_type: 'store',
          category: '',
          respond_deadline: new Date(now + 4 * HOUR + 30 * 1000).toISOString(),
        },
      ],
    });
    open();
    expect(await screen.findByText('2 项待我处理')).toBeInTheDocument();
    expect(within(screen.getByRole('banner')).getByText('24 小时内回应')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '待我处理 2' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('2 条')).toBeInTheDocument();

    const titles = screen.getAllByRole('button', { name: /的/ }).map((b) => b.textContent);
    expect(titles[0]).toContain('方案待确认的');
    expect(titles[1]).toContain('快到期的');
    expect(screen.queryByText('别人的')).not.toBeInTheDocument();

    const overdue = screen.getByText('回应截止剩 已超时');
    expect(overdue).toHaveClass('p2-cmp-due-bad');
    expect(overdue.parentElement).toHaveTextContent(
      /^门店投诉我 · 服务态度 · \d\d-\d\d \d\d:\d\d 提交 · 回应截止剩 已超时$/,
    );
    const soon = screen.getByText('回应截止剩 4 小时');
    expect(soon).toHaveClass('p2-cmp-due-warning');
    expect(soon.parentElement).toHaveTextContent('顾客投诉门店 · 未分类 · — 提交');

    // The one-minute clock moves the countdown across the 4-hour line.
    await act(async () => {
      vi.advanceTimersByTime(MIN);
    });
    expect(screen.getByText('回应截止剩 3 小时 59 分')).toHaveClass('p2-cmp-due-bad');
  });

  it('shows the other tabs, and the empty block with a red notice when the read fails', async () => {
    api.complaints.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    open();
    expect(await screen.findByText('网络连接失败，请检查网络后重试')).toBeInTheDocument();
    expect(screen.getByText('没有待你处理的投诉')).toBeInTheDocument();
    expect(screen.getByText('暂无待办')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: '全部' }).click());
    expect(screen.getByText('全部投诉')).toBeInTheDocument();
    expect(screen.getByText('还没有投诉记录')).toBeInTheDocument();
  });

  it('opens the detail of a tapped complaint', async () => {
    api.complaints.mockResolvedValue({
      items: [{ id: 'c 9', title: '投诉甲', status: 'resolved', owner_type: 'partner' }],
    });
    open();
    act(() => screen.getByRole('button', { name: '无需我处理' }).click());
    const row = await screen.findByRole('button', { name: /投诉甲/ });
    expect(row).toHaveTextContent('已解决');
    act(() => row.click());
    expect(await screen.findByText('detail page')).toBeInTheDocument();
  });
});
