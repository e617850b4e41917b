/*
 * Runs the personal page in a memory router with the profile and application state calls replaced
 * by mocks. Each test sets the two answers, renders at /profile and reads what a partner would
 * see; a catch-all route prints where a click led. The cases cover a full profile, both reads
 * failing with a stored session, and a profile that holds nothing but an identity type. Answers
 * must be set before rendering.
 */
import { configure, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { profileApi } from '../../app/api/profileApi';
import { applyApi } from '../../app/api/applyApi';
import ProfileScreen from './ProfileScreen';
import { PROFILE_MENU } from './profileModel';

// Vitest hoists these calls above the imports, so the page is loaded with the fakes already in
// place.
vi.mock('../../app/api/profileApi', () => ({ profileApi: { get: vi.fn() } }));
vi.mock('../../app/api/applyApi', () => ({ applyApi: { state: vi.fn() } }));

// Gives the findBy queries four seconds in place of the library's one-second default.
configure({ asyncUtilTimeout: 4000 });

/**
 * The same functions as the page's API calls, cast so that mockResolvedValue and mockReset can be
 * reached.
 */
const getProfile = profileApi.get as unknown as ReturnType<typeof vi.fn>;
const getState = applyApi.state as unknown as ReturnType<typeof vi.fn>;

/**
 * Catches any route but /profile and prints path and navigation state as one string, so one check
 * covers both: "/exam null" means the menu passed no state.
 */
function Where() {
  const location = useLocation();
  return <div data-testid="where">{`${location.pathname} ${JSON.stringify(location.state)}`}</div>;
}

function renderProfile(onLogout = vi.fn()) {
  render(
    <MemoryRouter initialEntries={['/profile']}>
      <Routes>
        <Route path="/profile" element={<ProfileScreen onLogout={onLogout} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return onLogout;
}

/**
 * Call this before rendering, since the page reads the stored session once, on its first render.
 */
const session = (record: Record<string, unknown>) =>
  localStorage.setItem('partner.session.partner', JSON.stringify(record));

// Drops the answers and call counts left by the previous test.
beforeEach(() => {
  getProfile.mockReset();
  getState.mockReset();
});

describe('ProfileScreen', () => {
  it('shows the partner, the details on demand and the menu', async () => {
    getProfile.mockResolvedValue({
      nickname: '晓雯',
      real_name: '林晓雯',
      avatar_url: null,
      partner_no: 'OT-HZ-2026-0018',
      tier: 'gold',
      status: 'active',
      subject: {
        type: 'sole_proprietor',
        label: '个体工商户',
        agreement: { name: '渠道合作服务协议', version: 'V2.5.8' },
      },
      hometown: '浙江杭州',
      education: null,
      hobby: '摄影',
      bio: null,
      real_name_verified_at: '2026-01-09T02:00:00Z',
      id_card_mask: '330106********1234',
      phone_masked: '138****0001',
    });
    getState.mockResolvedValue({ regions: [{ city: '杭州市', district: '西湖区' }] });
    const user = userEvent.setup();
    const onLogout = renderProfile();
    expect(await screen.findByText('晓雯')).toBeInTheDocument();
    for (const badge of ['OT-HZ-2026-0018', '个体工商户', '金牌', '合作中'])
      expect(screen.getByText(badge, { selector: '.badge' })).toBeInTheDocument();
    // Education is null in this profile, so the line joins hometown and hobby without an empty
    // place between them.
    expect(screen.getByText('浙江杭州 · 摄影')).toBeInTheDocument();
    expect(screen.getByText('合伙人为个体工商户，与平台是合作关系（非劳动关系）。')).toBeInTheDocument();
    expect(screen.getByText('晓', { selector: '.pf-avatar span' })).toBeInTheDocument();

    // Closed details are not rendered at all, so the absence of a row label proves the closed
    // state.
    expect(screen.queryByText('签约区域')).toBeNull();
    await user.click(screen.getByRole('button', { name: '展开详情' }));
    expect(await screen.findByText('杭州市西湖区')).toBeInTheDocument();
    expect(screen.getByText('已通过人脸核身')).toBeInTheDocument();
    expect(screen.getByText('个体工商户 · 渠道合作服务协议 V2.5.8')).toBeInTheDocument();
    // getByText throws on more than one match, so this also shows that the biography is the one
    // row reading "未填写".
    expect(screen.getByText('未填写')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '收起详情' }));
    expect(screen.queryByText('签约区域')).toBeNull();

    // onLogout is a bare mock that leaves the page standing, so the menu can still be clicked
    // afterwards.
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: /^培训考试/ }));
    expect(screen.getByTestId('where')).toHaveTextContent('/exam null');
  });

  it('falls back to the session’s record without any message when both reads fail', async () => {
    session({
      nickname: null,
      real_name: '周明远',
      partner_no: 'OT-SZ-2026-0031',
      tier: 'regular',
      status: 'active',
      subject: { type: 'individual' },
    });
    getProfile.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    getState.mockRejectedValue(new Error('网络连接失败，请检查网络后重试'));
    renderProfile();
    expect(await screen.findByText('周明远')).toBeInTheDocument();
    expect(screen.getByText('OT-SZ-2026-0031')).toBeInTheDocument();
    expect(screen.getByText('正式')).toBeInTheDocument();
    // The session's identity still names the relationship.
    expect(screen.getByText(/你以个人身份与平台合作/)).toBeInTheDocument();
    // A turn of the timer queue lets the rejected reads settle; without it the absence check could
    // pass before a message had the chance to appear.
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.queryByText(/网络连接失败/)).toBeNull();
    // A menu button's accessible name is title and sub run together, because the arrow is hidden
    // from assistive technology.
    for (const entry of PROFILE_MENU)
      expect(screen.getByRole('button', { name: `${entry.title}${entry.sub}` })).toBeInTheDocument();
  });

  it('names nobody "合伙人" and goes home asking for the personal section', async () => {
    getProfile.mockResolvedValue({ subject: { type: 'individual', label: '个人' } });
    getState.mockResolvedValue({});
    renderProfile();
    expect(
      await screen.findByText('你以个人身份与平台合作，双方是服务合作关系（非劳动关系、非劳务派遣）。'),
    ).toBeInTheDocument();
    expect(screen.getByText('合伙人', { selector: '.pf-name' })).toBeInTheDocument();
    expect(screen.getByText('编号待分配')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← 返回' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/ {"focus":"mine"}');
  });
});
