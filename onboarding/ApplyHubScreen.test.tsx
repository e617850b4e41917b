/*
 * Drives the apply hub screen as an applicant would, with the apply API replaced by mocks, so the
 * records a test queues decide what appears. Each test queues its answers first, then renders
 * through the shared setup, because loading begins with the render. A successful identity change
 * or submit makes the screen read the state again, so tests that change something also arrange
 * what this second read returns. The mocks are shared by the whole module and reset before each
 * test.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import ApplyHubScreen from './ApplyHubScreen';
import { applyApi } from '../app/api/applyApi';
import { ApiError } from '../app/transport';
import type { ApplyStateRecord } from '../sandbox/contract/apply';

// Vitest hoists this above the imports, so the screen and the tests get the same three mock
// functions. The error class comes from the transport module, which stays real.
vi.mock('../app/api/applyApi', () => ({
  applyApi: { state: vi.fn(), saveSubject: vi.fn(), submit: vi.fn() },
}));

/**
 * vi.mocked only adds mock typing; these are the very functions the screen calls.
 */
const state = vi.mocked(applyApi.state);
const saveSubject = vi.mocked(applyApi.saveSubject);
const submit = vi.mocked(applyApi.submit);

type Rec = Record<string, unknown>;

/** A fresh applicant's record; `over` replaces members (subject merged), wrong wire types included. */
function record(over: Rec & { subject?: Rec } = {}): ApplyStateRecord {
  // Nothing here derives one member from another. A test that wants an enabled submit button
  // passes both can_submit: true and blockers: [].
  const base: Rec = {
    is_active: false,
    apply_status: 'draft',
    partner_no: null,
    phone_mask: '139****0001',
    real_name: null,
    review_due_at: null,
    submitted_at: null,
    apply_round: 0,
    reject_reason: null,
    can_submit: false,
    blockers: ['identity', 'license', 'bank', 'regions', 'exam'],
    identity: { verified: false, id_card_mask: null, verified_at: null },
    license: { submitted: false, biz_name: null, biz_uscc: null, biz_address: null, image_url: null },
    bank: { bound: false, name: null, account_mask: null },
    pledge: { checked: false, at: null },
    regions: [],
    exam: { passed: false, score: null, valid_months: 12 },
  };
  // Only subject is merged member by member: { chosen: false } keeps the type, label and steps
  // below. Other nested members, such as identity or exam, are replaced whole by an override, so a
  // test must spell out each value it needs there.
  const subject = {
    type: 'sole_proprietor',
    chosen: true,
    editable: true,
    label: '个体工商户',
    agreement: { name: '渠道合作服务协议', version: 'V2.5.8' },
    steps: ['identity', 'license', 'bank', 'regions', 'exam'],
    ...(over.subject ?? {}),
  };
  // The merged subject has to come last, since over may carry a partial subject that would
  // otherwise replace it. The double cast turns off type checking, so a misspelt member in an
  // override goes unnoticed by the compiler.
  return { ...base, ...over, subject } as unknown as ApplyStateRecord;
}

/**
 * Catches every route except /apply and prints the path reached. An output element has the
 * implicit role status, which is how the tests find it, by the name "location".
 */
function Where() {
  const l = useLocation();
  return <output aria-label="location">{l.pathname}</output>;
}

/**
 * Queue the state answer before calling this: after the reset the mock returns undefined, not a
 * promise.
 */
function setup() {
  const onLogout = vi.fn();
  const onActivated = vi.fn();
  const user = userEvent.setup();
  render(
    <MemoryRouter initialEntries={['/apply']}>
      <Routes>
        <Route path="/apply" element={<ApplyHubScreen onLogout={onLogout} onActivated={onActivated} />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
  return { user, onLogout, onActivated };
}

/**
 * A function, so each call looks at the current page. The query returns an empty list instead of
 * throwing, which lets a closed chooser be checked as length 0. Index 0 is 个体工商户 and index 1 is
 * 个人.
 */
const cards = () => screen.queryAllByRole('button', { name: /^(个体工商户|个人)/ });
/**
 * Throws when the title is absent or appears twice, so a row check cannot pass on the wrong row.
 */
const stepRow = (title: string) => screen.getByText(title).closest('li')!;

// mockReset also discards unused once-answers, so a leftover from one test cannot feed the next.
beforeEach(() => {
  state.mockReset();
  saveSubject.mockReset();
  submit.mockReset();
});

describe('loading', () => {
  it('a failed first load shows only the error with reload and logout', async () => {
    // Consumed in order: the first load, then one answer per tap on reload. The empty message
    // forces the screen's own fallback text, while the ApiError's message is shown as it is.
    state
      .mockRejectedValueOnce(new Error(''))
      .mockRejectedValueOnce(new ApiError('服务维护中，请稍后再试', 'UNAVAILABLE', 503))
      .mockResolvedValueOnce(record());
    const { user, onLogout } = setup();
    expect(screen.getByText('加载中…')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent('无法读取申请进度');
    expect(screen.queryByText('合作身份')).toBeNull();
    await user.click(screen.getByRole('button', { name: '退出登录' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('服务维护中，请稍后再试');
    await user.click(screen.getByRole('button', { name: '重新加载' }));
    expect(await screen.findByText('资料填写中')).toBeInTheDocument();
  });

  it('a failed reload keeps the record on show with the error above the submit button', async () => {
    // The second answer serves the reload after the submit. The submit itself succeeds, so the
    // alert can only come from that reload.
    state
      .mockResolvedValueOnce(record({ can_submit: true, blockers: [] }))
      .mockRejectedValueOnce(new Error(''));
    submit.mockResolvedValue(record());
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: '提交申请' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('加载失败');
    expect(screen.getByText('资料填写中')).toBeInTheDocument();
  });

  it('an active record hands over to the workbench without a tap', async () => {
    state.mockResolvedValue(record({ is_active: true, apply_status: 'approved' }));
    const { onActivated } = setup();
    // Waits until the record is on show before counting, so the single call is the result of the
    // load.
    await screen.findByText('申请流程');
    expect(onActivated).toHaveBeenCalledTimes(1);
  });

  it('header: partner number and phone, then the review state', async () => {
    state.mockResolvedValue(record({ partner_no: 'OT-33-2026-0009' }));
    setup();
    expect(await screen.findByText('合伙人编号 OT-33-2026-0009 · 139****0001')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '资料填写中' })).toBeInTheDocument();
    expect(screen.getByText('把下面三项完成，就可以提交申请了。')).toBeInTheDocument();
  });
});

describe('identity chooser', () => {
  it('opens by itself while no choice is made, without 收起; the current card confirms the type', async () => {
    // The type is still sole_proprietor from the default, so that card is marked as current
    // although nothing has been confirmed. Tapping it must therefore save.
    state.mockResolvedValue(record({ subject: { chosen: false }, blockers: ['subject', 'identity'] }));
    saveSubject.mockResolvedValue(record());
    const { user } = setup();
    expect(await screen.findByText(/请先选择合作身份/)).toBeInTheDocument();
    expect(cards().map((c) => c.querySelector('.subject-card-title')!.textContent)).toEqual([
      '个体工商户 · 当前',
      '个人',
    ]);
    expect(screen.queryByRole('button', { name: '收起' })).toBeNull();
    expect(screen.getByText(/提交审核前可随时改选「个人」/)).toBeInTheDocument();
    await user.click(cards()[0]);
    expect(saveSubject).toHaveBeenCalledWith('sole_proprietor');
    // One read for the first load and one for the reload after the save.
    expect(state).toHaveBeenCalledTimes(2);
  });

  it('once chosen: opened by 修改合作身份, closed by 收起; the current card does nothing', async () => {
    state.mockResolvedValue(record());
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: '修改合作身份' }));
    // The default record has chosen: true, so there is nothing left to confirm and no request may
    // go out. The chooser stays open, or 收起 could not be found next.
    await user.click(cards()[0]);
    expect(saveSubject).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '收起' }));
    expect(cards()).toHaveLength(0);
  });

  it('a failed change keeps the chooser open with the message; a good one closes it and reloads', async () => {
    state.mockResolvedValue(record());
    saveSubject.mockRejectedValueOnce(new ApiError('申请正在审核中，审核期间资料不可修改', 'X', 409));
    saveSubject.mockResolvedValueOnce(record());
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: '修改合作身份' }));
    await user.click(cards()[1]);
    expect(saveSubject).toHaveBeenCalledWith('individual');
    expect(await screen.findByText('申请正在审核中，审核期间资料不可修改')).toBeInTheDocument();
    expect(cards()).toHaveLength(2);
    // Swapped in before the second tap. The save answers with the default 个体工商户 record, so the 个人
    // heading below proves that the screen shows the reloaded state.
    state.mockResolvedValue(
      record({ subject: { type: 'individual', label: '个人', steps: ['identity', 'pledge'] } }),
    );
    await user.click(cards()[1]);
    expect(await screen.findByText('申请条件 · 个人')).toBeInTheDocument();
    expect(cards()).toHaveLength(0);
  });

  it('locked under review', async () => {
    state.mockResolvedValue(record({ apply_status: 'pending', subject: { editable: false } }));
    setup();
    expect(
      await screen.findByText('审核期间不能变更合作身份（审核员正在按当前身份看材料）'),
    ).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '修改合作身份' })).toBeNull();
  });
});

describe('steps, review and submit', () => {
  it('under review: hours left, the zh-CN submission time and round; only the exam can be opened', async () => {
    // Built from local date parts (month index 2 is March) and then converted to ISO, so the
    // expected local time holds in whatever time zone the tests run.
    const submitted = new Date(2026, 2, 5, 14, 3, 7).toISOString();
    // The due time is two hours after this moment, so slightly less remains when the screen
    // renders. It must still say 2 hours, which rounding down would turn into 1.
    state.mockResolvedValue(
      record({
        apply_status: 'pending',
        apply_round: 2,
        submitted_at: submitted,
        review_due_at: new Date(Date.now() + 2 * 3_600_000).toISOString(),
        identity: { verified: true, id_card_mask: '330106********123X' },
        subject: { editable: false },
      }),
    );
    const { user } = setup();
    expect(await screen.findByText('预计 2 小时内出结果')).toBeInTheDocument();
    expect(screen.getByText('2026/3/5 14:03:07 · 第 2 次申请')).toBeInTheDocument();
    expect(within(stepRow('实名认证与人脸识别')).queryByRole('button')).toBeNull();
    expect(within(stepRow('实名认证与人脸识别')).getByText('✓')).toBeInTheDocument();
    expect(within(stepRow('营业执照')).queryByRole('button')).toBeNull();
    // An unfinished step shows its position in steps: identity is 1, license is 2. A finished one
    // shows a tick instead.
    expect(within(stepRow('营业执照')).getByText('2')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /提交申请/ })).toBeNull();
    await user.click(within(stepRow('合伙人合规考试')).getByRole('button', { name: '去考试' }));
    expect(screen.getByRole('status', { name: 'location' })).toHaveTextContent('/exam');
  });

  it('done steps offer 修改 (the exam 重新作答) and open their route', async () => {
    state.mockResolvedValue(
      record({
        identity: { verified: true, id_card_mask: null },
        exam: { passed: true, score: 90, valid_months: 12 },
      }),
    );
    const { user } = setup();
    // findByText rejects on several matches, so exactly one element reads 已完成 even though two
    // steps are done.
    await screen.findByText('已完成');
    expect(within(stepRow('合伙人合规考试')).getByRole('button')).toHaveTextContent('重新作答');
    expect(within(stepRow('营业执照')).getByRole('button')).toHaveTextContent('去上传');
    await user.click(within(stepRow('实名认证与人脸识别')).getByRole('button', { name: '修改' }));
    expect(screen.getByRole('status', { name: 'location' })).toHaveTextContent('/apply/identity');
  });

  it('a rejected application shows the round and reason; submit is offered again and reloads', async () => {
    state.mockResolvedValue(
      record({
        apply_status: 'rejected',
        apply_round: 2,
        reject_reason: '银行卡开户名不一致',
        can_submit: true,
        blockers: [],
      }),
    );
    submit.mockResolvedValue(record({ apply_status: 'pending' }));
    const { user } = setup();
    expect(await screen.findByText('第 2 次申请被退回')).toBeInTheDocument();
    expect(screen.getByText('银行卡开户名不一致')).toBeInTheDocument();
    // Changed only once the rejected page is showing, so the first load sees the rejection and the
    // reload after submitting sees the pending record.
    state.mockResolvedValue(record({ apply_status: 'pending', subject: { editable: false } }));
    await user.click(screen.getByRole('button', { name: '重新提交申请' }));
    expect(submit).toHaveBeenCalledTimes(1);
    expect(await screen.findByRole('heading', { name: '审核中' })).toBeInTheDocument();
  });

  it('cannot submit: the button is disabled over the first blocker’s text', async () => {
    // Only the first blocker supplies the text. Here it is age, which is not a step of its own and
    // points to the identity check.
    state.mockResolvedValue(record({ blockers: ['age', 'exam'] }));
    setup();
    expect(await screen.findByText('还需完成实名认证（个人需年满 18 周岁）')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '提交申请' })).toBeDisabled();
  });

  it('a step named twice still gives one row per entry after the record changes', async () => {
    // Rows keyed by step name alone would collide here, and React may then leave stale rows behind
    // when the list changes. Four entries must give four rows, and the later two-entry list
    // exactly two, in its own order.
    state.mockResolvedValue(record({ subject: { steps: ['exam', 'exam', 'identity', 'exam'] } }));
    saveSubject.mockResolvedValue(record());
    const { user } = setup();
    await screen.findByText('申请条件 · 个体工商户');
    expect(document.querySelectorAll('li.hub-step')).toHaveLength(4);
    state.mockResolvedValue(
      record({ subject: { type: 'individual', label: '个人', steps: ['identity', 'exam'] } }),
    );
    await user.click(screen.getByRole('button', { name: '修改合作身份' }));
    await user.click(cards()[1]);
    await screen.findByText('申请条件 · 个人');
    expect(Array.from(document.querySelectorAll('.hub-step-title'), (t) => t.textContent)).toEqual([
      '实名认证与人脸识别',
      '合伙人合规考试',
    ]);
  });

  it('a failed submit leaves the button usable with the message', async () => {
    state.mockResolvedValue(record({ can_submit: true, blockers: [] }));
    submit.mockRejectedValue(new Error(''));
    const { user } = setup();
    await user.click(await screen.findByRole('button', { name: '提交申请' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('提交失败');
    // The failed request must not leave the button disabled, so the applicant can try again.
    expect(screen.getByRole('button', { name: '提交申请' })).toBeEnabled();
  });
});
