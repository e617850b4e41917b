// Home with the network gone: the answers kept from the last visit stand in, under the failure notice.
import { act, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import { SessionStore } from '../../app/session';
import { NetworkFailure } from '../../app/transport';
import HomeScreen from './HomeScreen';

vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: {
    me: vi.fn(),
    stores: vi.fn(),
    unreadCount: vi.fn(),
    tasks: vi.fn(),
    complaints: vi.fn(),
    incentive: vi.fn(),
  },
}));

const api = partnerApi as unknown as Record<string, ReturnType<typeof vi.fn>>;

// Read at 2026-03-05 09:07 China time.
const AT = Date.UTC(2026, 2, 5, 1, 7);
const KEPT: Record<string, unknown> = {
  '/api/partner/me': { partner_no: 'OT-HZ-2026-0018', tier: 'gold', store_count: 2 },
  '/api/partner/stores': { stores: [{ qualify_status: 'qualified' }, { qualify_status: 'pending' }] },
  '/api/partner/messages/unread-count': { total: 3 },
  '/api/partner/tasks': { items: [] },
  '/api/partner/complaints': { items: [{ status: 'open' }] },
  '/api/partner/incentive': {
    enabled: true,
    period: '2026-12',
    plans: [{ id: 'INC-1', name: '冬季冲刺', status: 'active', ack: { required: true }, config_hash: 'h1' }],
  },
};
// A sheet opened by mistake would be on show at once.
vi.mock('../../money/IncentiveAckSheet', () => ({ default: () => <div role="dialog">确认方案</div> }));
vi.mock('../../app/readCache', () => ({
  remember: async () => undefined,
  recall: async (owner: string, key: string) =>
    owner === 'u_gold' && key in KEPT ? { value: KEPT[key], at: AT } : null,
}));

describe('HomeScreen offline', () => {
  it('shows the kept answers under the failure notice, with their time, and no acknowledgement sheet', async () => {
    SessionStore.saveToken('t');
    SessionStore.savePartner({ user_id: 'u_gold', nickname: '晓雯' });
    for (const fn of Object.values(api)) fn.mockRejectedValue(new NetworkFailure());
    render(
      <MemoryRouter>
        <HomeScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByText(/读取档案失败：网络连接失败，请检查网络后重试/)).toBeInTheDocument();
    expect(await screen.findByText('离线数据 · 更新于 03-05 09:07')).toBeInTheDocument();
    expect(screen.getByText('OT-HZ-2026-0018')).toBeInTheDocument();
    const stores = screen.getByRole('heading', { name: '我的门店' }).closest('section') as HTMLElement;
    expect(within(stores).getByText('2')).toBeInTheDocument();
    // The plan still asks to be acknowledged, but the sheet waits for a live answer it could confirm. The
    // wait outlasts React's reveal throttle for a suspended part (300 ms), so a sheet due would be on show.
    expect(await screen.findByText('专项奖励方案待确认')).toBeInTheDocument();
    await act(() => new Promise((r) => setTimeout(r, 500)));
    expect(screen.queryByRole('dialog')).toBeNull();

    // The network returns: the reads that failed ask again, and the live plan brings its sheet.
    api.me.mockResolvedValue(KEPT['/api/partner/me']);
    api.incentive.mockResolvedValue(KEPT['/api/partner/incentive']);
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('dialog')).toHaveTextContent('确认方案');
    expect(screen.queryByText(/读取档案失败/)).toBeNull();
  });
});
