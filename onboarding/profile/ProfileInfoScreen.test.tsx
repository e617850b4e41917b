/*
 * Renders the profile screen in a memory router, with its server calls and the picture preparation
 * replaced by mocks. Before each test the mocks are reset and the three reads (profile,
 * application state, region change) get default answers; a test that needs another read answer
 * sets it before rendering. Assertions then go through visible text, roles and labels, and a
 * catch-all route shows where a click led. Tests that render twice unmount the first screen, so
 * that queries match only the second.
 */
import { configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { profileApi } from '../../app/api/profileApi';
import { applyApi } from '../../app/api/applyApi';
import { regionChangeApi } from '../../app/api/regionChangeApi';
import { SessionStore } from '../../app/session';
import { prepareAvatar } from './prepareAvatar';
import ProfileInfoScreen from './ProfileInfoScreen';

// Vitest hoists vi.mock above the imports, so the API objects imported above are already these
// mocks. An API method not listed in its factory is undefined here.
vi.mock('../../app/api/profileApi', () => ({
  profileApi: { get: vi.fn(), save: vi.fn(), uploadAvatar: vi.fn() },
}));
vi.mock('../../app/api/applyApi', () => ({ applyApi: { state: vi.fn() } }));
vi.mock('../../app/api/regionChangeApi', () => ({ regionChangeApi: { get: vi.fn() } }));
// The canvas work is tried in Chromium; here it is a stand-in.
vi.mock('./prepareAvatar', () => ({ prepareAvatar: vi.fn() }));

// Gives the findBy queries up to 4 seconds, instead of the library's default of one, before they
// fail.
configure({ asyncUtilTimeout: 4000 });

/**
 * A cast for the type checker only: the mocked functions already are vi.fn() at run time, but
 * their imported types do not offer mockResolvedValue and the like.
 */
const fn = (f: unknown) => f as ReturnType<typeof vi.fn>;
const api = {
  get: fn(profileApi.get),
  save: fn(profileApi.save),
  uploadAvatar: fn(profileApi.uploadAvatar),
  state: fn(applyApi.state),
  change: fn(regionChangeApi.get),
  prepare: fn(prepareAvatar),
};

/**
 * Of the five editable fields only hometown is filled; its four characters give the 4/40 counter
 * checked below. The nulls stand for fields never filled in, which the form shows and saves as ''.
 */
const PROFILE = {
  nickname: null,
  hometown: '浙江杭州',
  education: null,
  hobby: null,
  bio: null,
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
  real_name_verified_at: '2026-01-09T02:00:00Z',
  id_card_mask: '330106********1234',
  phone_masked: '138****0001',
  biz_name: '杭州西湖区澄颜美业工作室',
};

const STATE = {
  subject: { type: 'sole_proprietor' },
  bank: { bound: true, name: '招商银行杭州西湖支行', account_mask: '**** 5678' },
  license: { submitted: true },
};

const CHANGE = { current: [{ city: '杭州市', district: '西湖区' }], pending: null, last: null };

/**
 * Prints path and query together, so a test can see that ?from=profile went along with the
 * navigation.
 */
function Where() {
  const l = useLocation();
  return <div data-testid="where">{`${l.pathname}${l.search}`}</div>;
}

function renderInfo() {
  return render(
    <MemoryRouter initialEntries={['/profile/info']}>
      <Routes>
        <Route path="/profile/info" element={<ProfileInfoScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Finds the label by its class, then climbs to the whole row, so that within() keeps equal button
 * names of other rows out of the match. The cast hides a null when the label sits outside a row.
 */
const row = (label: string) =>
  screen.getByText(label, { selector: '.info-row-label' }).closest('.info-row') as HTMLElement;
/**
 * The label text ends in a live counter, as in "昵称 （2/30）", so only its start is matched; a full
 * label would stop matching after the first keystroke.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label} （`));

beforeEach(() => {
  // mockReset drops recorded calls as well as answers, including unused one-time ones, so call
  // counts start from zero in each test. The save, upload and prepare mocks get no default; tests
  // that use them set their own.
  for (const f of Object.values(api)) f.mockReset();
  api.get.mockResolvedValue(PROFILE);
  api.state.mockResolvedValue(STATE);
  api.change.mockResolvedValue(CHANGE);
});

describe('ProfileInfoScreen', () => {
  it('shows the identity, bank, licence and district rows with their actions', async () => {
    const user = userEvent.setup();
    renderInfo();
    expect(await screen.findByText('330106********1234')).toBeInTheDocument();
    expect(within(row('证件号码')).getByText('已实名 · 2026/1/9')).toBeInTheDocument();
    const bank = row('收款账户').querySelector('.info-row-value');
    // Text content is joined across child elements, so this holds although the mask sits in an
    // element of its own, as the check by exact text below requires.
    expect(bank).toHaveTextContent('招商银行杭州西湖支行 **** 5678');
    expect(bank).toHaveClass('tone-ok');
    // The mask is never broken across lines.
    expect(within(row('收款账户')).getByText('**** 5678')).toHaveClass('pf-keep');
    expect(await screen.findByText('杭州西湖区澄颜美业工作室')).toBeInTheDocument();
    expect(within(row('签约区域')).getByText('杭州市西湖区')).toHaveClass('tone-ok');
    // The click leaves the screen, so it comes after the row checks.
    await user.click(within(row('营业执照')).getByRole('button', { name: '查看' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/apply/license?from=profile');
  });

  it('shows no licence row to an individual, and an inert "审核中" while a change is pending', async () => {
    // The spread is shallow: bank is replaced whole, so the name and mask are gone together with
    // the binding.
    api.state.mockResolvedValue({ ...STATE, subject: { type: 'individual' }, bank: { bound: false } });
    api.change.mockResolvedValue({
      ...CHANGE,
      pending: { created_at: new Date(2026, 4, 2, 9).toISOString() },
    });
    api.get.mockResolvedValue({ ...PROFILE, real_name_verified_at: null, id_card_mask: null });
    renderInfo();
    expect(await screen.findByText('变更审核中 · 2026/5/2')).toBeInTheDocument();
    expect(screen.queryByText('营业执照')).toBeNull();
    // The inert "审核中" must not have the button role at all; aria-disabled alone would still let
    // this query find it.
    expect(within(row('签约区域')).queryByRole('button')).toBeNull();
    expect(within(row('签约区域')).getByText('审核中')).toHaveAttribute('aria-disabled', 'true');
    expect(within(row('收款账户')).getByText('未绑定')).toHaveClass('tone-warn');
    expect(within(row('收款账户')).getByRole('button', { name: '去绑定' })).toBeInTheDocument();
    expect(within(row('证件号码')).getByRole('button', { name: '去实名' })).toBeInTheDocument();
  });

  it('asks an applicant for no region change record, and an active partner approved since the login for it', async () => {
    // The stored session says draft during both renderings; only is_active in the state answer
    // changes, so that answer has to decide over the session.
    SessionStore.savePartner({ status: 'draft', apply_status: 'draft' });
    api.state.mockResolvedValue({ ...STATE, is_active: false });
    const applicant = renderInfo();
    // This row comes from the state answer. Waiting for it first means the missing district row is
    // not just one that has yet to appear.
    expect(await screen.findByText('收款账户')).toBeInTheDocument();
    expect(screen.queryByText('签约区域')).toBeNull();
    expect(api.change).not.toHaveBeenCalled();
    applicant.unmount();

    api.state.mockResolvedValue({ ...STATE, is_active: true });
    renderInfo();
    expect(await screen.findByText('杭州市西湖区')).toBeInTheDocument();
    // The mocks are not reset between the two renderings, so one call in total belongs to the
    // second.
    expect(api.change).toHaveBeenCalledTimes(1);
  });

  it('leaves out the rows of a failed read, and shows only the failure of the profile', async () => {
    api.state.mockRejectedValue(new Error('x'));
    api.change.mockRejectedValue(new Error('y'));
    const first = renderInfo();
    expect(await screen.findByText('合伙人编号')).toBeInTheDocument();
    expect(screen.queryByText('收款账户')).toBeNull();
    expect(screen.queryByText('签约区域')).toBeNull();
    expect(screen.queryByText('x')).toBeNull();
    first.unmount();

    // An empty message makes the screen use its own fallback text.
    api.get.mockRejectedValue(new Error(''));
    renderInfo();
    expect(await screen.findByText('读取个人信息失败')).toBeInTheDocument();
    expect(screen.queryByText('身份信息')).toBeNull();
  });

  it('counts each field, sees a change only when a field differs, and saves all five', async () => {
    const user = userEvent.setup();
    renderInfo();
    // The save button's name tells the form's state: "已是最新" with nothing to save, "保存" with a
    // change, "保存中…" during the request.
    const save = await screen.findByRole('button', { name: '已是最新' });
    expect(save).toBeDisabled();
    expect(screen.getByText('籍贯 （4/40）')).toBeInTheDocument();
    await user.type(field('昵称'), '晓雯');
    expect(screen.getByText('昵称 （2/30）')).toBeInTheDocument();
    expect(screen.getByText('晓雯', { selector: '.pf-name' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存' })).toBeEnabled();
    // The stored nickname is null and the cleared field is '', which must count as equal, or the
    // button would stay enabled. The heading goes back to the real name.
    await user.clear(field('昵称'));
    expect(screen.getByRole('button', { name: '已是最新' })).toBeDisabled();
    expect(screen.getByText('林晓雯', { selector: '.pf-name' })).toBeInTheDocument();
    expect(field('个人简介').tagName).toBe('TEXTAREA');
    expect(field('个人简介')).toHaveAttribute('maxLength', '500');

    await user.type(field('昵称'), ' 晓雯 ');
    await user.type(field('爱好'), '摄影');
    let answer!: (v: unknown) => void;
    // Keeps the request open until answer() is called, so the saving state can be observed. The
    // promise runs its callback at once, so answer is set before it is used.
    api.save.mockReturnValue(new Promise((r) => (answer = r)));
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(screen.getByRole('button', { name: '保存中…' })).toBeDisabled();
    // Untouched fields are sent too, null ones as '', and the nickname goes out with its blanks as
    // typed.
    expect(api.save).toHaveBeenCalledWith({
      nickname: ' 晓雯 ',
      hometown: '浙江杭州',
      education: '',
      hobby: '摄影',
      bio: '',
    });
    answer({ ...PROFILE, nickname: '晓雯', hobby: '摄影' });
    expect(await screen.findByText('已保存')).toBeInTheDocument();
    // The field now holds the server's nickname, not the typed ' 晓雯 ', and the form compares
    // against the saved answer, so nothing is left to save.
    expect(field('昵称')).toHaveValue('晓雯');
    expect(screen.getByRole('button', { name: '已是最新' })).toBeDisabled();
  });

  it('keeps the typed fields when a save fails', async () => {
    api.save.mockRejectedValue(new Error(''));
    const user = userEvent.setup();
    renderInfo();
    // The lookup has to wait for the profile to load, which field() does not do.
    await user.type(await screen.findByLabelText(/^学历 （/), '本科');
    await user.click(screen.getByRole('button', { name: '保存' }));
    expect(await screen.findByText('保存失败')).toBeInTheDocument();
    expect(field('学历')).toHaveValue('本科');
  });

  it('prepares and uploads a new avatar, keeping what was typed, and shows a refused picture’s message', async () => {
    api.prepare.mockResolvedValueOnce('data:image/jpeg;base64,AAAA');
    api.uploadAvatar.mockResolvedValue({ avatar_url: 'http://sandbox.test/files/avatars/a.jpg' });
    const user = userEvent.setup();
    const { container } = renderInfo();
    await user.type(await screen.findByLabelText(/^学历 （/), '本科');
    const input = screen.getByLabelText('选择头像图片') as HTMLInputElement;
    const photo = new File(['x'], 'me.png', { type: 'image/png' });
    await user.upload(input, photo);
    expect(await screen.findByText('头像已更新')).toBeInTheDocument();
    expect(api.prepare).toHaveBeenCalledWith(photo);
    expect(api.uploadAvatar).toHaveBeenCalledWith('data:image/jpeg;base64,AAAA');
    expect(container.querySelector('.pf-avatar img')).toHaveAttribute(
      'src',
      'http://sandbox.test/files/avatars/a.jpg',
    );
    // Only the picture may change after an upload; refilling the form from the profile would lose
    // the unsaved "本科".
    expect(field('学历')).toHaveValue('本科');
    // Browsers fire no change event when the same file is chosen again, so the input is emptied to
    // let a picture be retried.
    expect(input.value).toBe('');

    // Here the error carries a message, which is shown as it is. The earlier success notice has to
    // go, and the button must be usable for another try.
    api.prepare.mockRejectedValueOnce(new Error('这个文件不是可识别的图片'));
    await user.upload(input, new File(['x'], 'x.webp', { type: 'image/webp' }));
    expect(await screen.findByText('这个文件不是可识别的图片')).toBeInTheDocument();
    expect(screen.queryByText('头像已更新')).toBeNull();
    expect(screen.getByRole('button', { name: '更换头像' })).toBeEnabled();
  });
});
