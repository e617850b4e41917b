/*
 * Drives the exam screen through a user's taps, with the API client replaced by mocks and a memory
 * router around it. The cases follow a paper from answering through refusal, grading, review and
 * retake, then the last attempt, the loading phase, the combinations of pass and paper, and
 * failures. Each test sets the responses before rendering, since the screen starts its reads on
 * mount.
 */
import { act, configure, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { partnerApi } from '../../app/api/partnerApi';
import ExamScreen from './ExamScreen';

// Vitest hoists this call above the imports, so the screen and its read modules get these
// functions instead of the real client.
vi.mock('../../app/api/partnerApi', () => ({
  partnerApi: {
    examQuestions: vi.fn(),
    examStatus: vi.fn(),
    submitExam: vi.fn(),
    examLastAttempt: vi.fn(),
    trainingMaterials: vi.fn(),
  },
}));

// Gives the find queries 4 seconds in place of Testing Library's default of 1 second.
configure({ asyncUtilTimeout: 4000 });

/**
 * The import keeps the real client's types, so the cast is what exposes mockResolvedValue and the
 * other mock methods.
 */
const api = partnerApi as unknown as Record<
  'examQuestions' | 'examStatus' | 'submitExam' | 'examLastAttempt' | 'trainingMaterials',
  ReturnType<typeof vi.fn>
>;

const options = [
  { key: 'A', text: '拒绝并举报' },
  { key: 'B', text: '先交钱' },
];

/** `n` questions with ids 101…; the first on the pyramid topic, the rest without a badge. */
function paper(n: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last so a test can override a default. With 20 questions and a pass score of
  // 80, the derived number needed is 16.
  return {
    questions: Array.from({ length: n }, (_, i) => ({
      id: 101 + i,
      question: `题目${i + 1}`,
      options,
      topic: i === 0 ? 'pyramid' : 'general',
    })),
    pass_score: 80,
    valid_months: 12,
    source: 'bank',
    paper_title: null,
    close_at: null,
    blocks_signing: true,
    ...extra,
  };
}

/**
 * A status with neither pass nor earlier attempt: the null `last_score` keeps the last-score card
 * away.
 */
const noPass = {
  valid: false,
  pass_score: 80,
  valid_months: 12,
  valid_until: null,
  last_score: null,
  last_at: null,
  attempts: 0,
};

/**
 * Stands in for the destinations outside the exam and prints the path reached.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The history starts with '/' beneath '/exam', so there is an entry to go back to.
 */
function renderExam() {
  return render(
    <MemoryRouter initialEntries={['/', '/exam']} initialIndex={1}>
      <Routes>
        <Route path="/exam" element={<ExamScreen />} />
        <Route path="*" element={<Where />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Options repeat on each question, so the search is limited to the card of that position. The
 * pattern is anchored to the key, the dot and the space that begin a button's name.
 */
const option = (position: number, key: string) =>
  within(screen.getByRole('group', { name: `第 ${position} 题` })).getByRole('button', {
    name: new RegExp(`^${key}\\. `),
  });

beforeEach(() => {
  // Resetting drops responses as well as recorded calls, so a test has to supply the reads it
  // relies on. Only the materials get a default, as few cases are about them.
  for (const fn of Object.values(api)) fn.mockReset();
  api.trainingMaterials.mockResolvedValue({ materials: [] });
});

describe('ExamScreen', () => {
  it('shows the paper with its derived numbers, refuses an unanswered hand-in, grades and reviews', async () => {
    api.examQuestions.mockResolvedValue(paper(20));
    api.examStatus.mockResolvedValue(noPass);
    api.trainingMaterials.mockResolvedValue({
      materials: [{ id: 1, title: '合规手册', type_label: 'PDF', category: 'compliance', file_size: 2048 }],
    });
    const user = userEvent.setup();
    renderExam();
    expect(await screen.findByText(/共 20 题，80 分及格（答对 16 题即通过）/)).toHaveTextContent(
      '不限考试次数，通过后 12 个月内有效；未通过不能签署协议。',
    );
    expect(screen.getByText('未通过')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '资料下载 · 1' })).toBeInTheDocument();
    expect(within(screen.getByRole('group', { name: '第 1 题' })).getByText('传销红线')).toBeInTheDocument();
    // The second question has the topic 'general', which must not produce a badge.
    expect(within(screen.getByRole('group', { name: '第 2 题' })).queryByText('传销红线')).toBeNull();

    // Stops at 19 to leave question 20 open, which makes the hand-in below one answer short.
    for (let i = 1; i <= 19; i++) await user.click(option(i, 'A'));
    // Answers can be changed: question 2 ends up wrong.
    await user.click(option(2, 'B'));
    expect(option(2, 'B')).toHaveAttribute('aria-pressed', 'true');
    expect(option(2, 'A')).toHaveAttribute('aria-pressed', 'false');
    const scrolled = vi.fn();
    const scrollBefore = Element.prototype.scrollIntoView;
    // Replaced on the prototype so a call from whichever element is recorded; mock.contexts then
    // tells which element it was called on.
    Element.prototype.scrollIntoView = scrolled;
    await user.click(screen.getByRole('button', { name: '交卷（19/20 已答）' }));
    const refusal = screen.getByText('还有 1 题未作答（漏答按错处理）');
    // The line stands above the questions: it is brought into view from the button at the end.
    expect(scrolled.mock.contexts.some((el) => (el as Element).contains(refusal))).toBe(true);
    Element.prototype.scrollIntoView = scrollBefore;
    expect(api.submitExam).not.toHaveBeenCalled();

    await user.click(option(20, 'A'));
    // The details carry no question text or options, so the review below can show 题目2 only by
    // matching the ids against the loaded paper.
    api.submitExam.mockResolvedValue({
      passed: true,
      score: 95,
      pass_score: 80,
      tip: '有效期至 2027/5/1。',
      paper_title: null,
      details: Array.from({ length: 20 }, (_, i) => ({
        question_id: 101 + i,
        answer: 'A',
        picked: i === 1 ? 'B' : 'A',
        correct: i !== 1,
        explain: i === 1 ? '平台**从不收取**入门费。' : '',
      })),
    });
    // Set before the hand-in, because the screen reads the status again as soon as the grading
    // succeeds.
    api.examStatus.mockResolvedValue({ ...noPass, valid: true, last_score: 95 });
    await user.click(screen.getByRole('button', { name: '交卷（20/20 已答）' }));
    // The ids go back as the numbers the paper had, and question 2 carries the second choice, B.
    expect(api.submitExam).toHaveBeenCalledWith(
      Array.from({ length: 20 }, (_, i) => ({ question_id: 101 + i, choice: i === 1 ? 'B' : 'A' })),
    );

    expect(await screen.findByRole('heading', { name: '已通过' })).toBeInTheDocument();
    expect(screen.getByText('95 分', { selector: '.badge' })).toBeInTheDocument();
    expect(screen.getByText('共 20 题 · 答对 19 题 · 答错 1 题')).toBeInTheDocument();
    expect(screen.getByText('答错的是第 2 题')).toBeInTheDocument();
    expect(screen.getByText('及格线 80 分（答对 16 题即通过）。 有效期至 2027/5/1。')).toBeInTheDocument();
    // Wrong ones first: only question 2, with its answers and the bold part of the explanation.
    expect(screen.getByRole('heading', { name: '错题解析' })).toBeInTheDocument();
    expect(screen.getByText('2. 题目2')).toBeInTheDocument();
    expect(screen.queryByText('1. 题目1')).toBeNull();
    expect(screen.getByText(/✗ 答错了 · 你的答案：B\. 先交钱/)).toBeInTheDocument();
    expect(screen.getByText('A. 拒绝并举报', { selector: 'strong' })).toBeInTheDocument();
    expect(screen.getByText('从不收取', { selector: 'strong' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '全部 20' }));
    expect(screen.getByRole('heading', { name: '逐题解析' })).toBeInTheDocument();
    expect(screen.getByText('1. 题目1')).toBeInTheDocument();
    // Once on mount and once after the grading.
    expect(api.examStatus).toHaveBeenCalledTimes(2);

    // A retake starts from empty answers; the pass just won keeps the questions hidden until asked.
    await user.click(screen.getByRole('button', { name: '重新作答' }));
    expect(await screen.findByRole('button', { name: '交卷（0/20 已答）' })).toBeInTheDocument();
    // Forty clicks and two views: more than the default on a busy machine.
  }, 20_000);

  it('hides the questions behind a valid pass, and shows the last attempt with its own texts', async () => {
    // Noon local time keeps the expected calendar day the same in whatever zone the tests run.
    const until = new Date(2027, 4, 1, 12).toISOString();
    api.examQuestions.mockResolvedValue(paper(3, { blocks_signing: false }));
    api.examStatus.mockResolvedValue({
      valid: true,
      valid_until: until,
      last_score: 100,
      last_at: new Date(2026, 4, 1, 9, 30).toISOString(),
      attempts: 2,
    });
    // Question 9 is not in the current paper, so this review has to rely on the texts inside the
    // attempt's own details.
    api.examLastAttempt.mockResolvedValue({
      attempt: {
        score: 100,
        passed: true,
        created_at: new Date(2026, 4, 1, 9, 30).toISOString(),
        paper_title: '年度复训',
      },
      details: [
        { question_id: 9, question: '旧题', options, answer: 'A', picked: 'A', correct: true, explain: '' },
      ],
    });
    const user = userEvent.setup();
    renderExam();
    expect(await screen.findByText('你已通过（最近一次 100 分），有效期至 2027/5/1。')).toBeInTheDocument();
    expect(screen.getByText('已通过', { selector: '.badge' })).toBeInTheDocument();
    // With `blocks_signing` false the introduction ends after the validity period; the sentence
    // about signing must be gone.
    expect(screen.getByText(/通过后 12 个月内有效。$/)).not.toHaveTextContent('未通过不能签署协议');
    expect(screen.getByText('交卷时间 2026-05-01 09:30 · 已考 2 次')).toBeInTheDocument();
    expect(screen.queryByRole('group', { name: '第 1 题' })).toBeNull();

    await user.click(screen.getByRole('button', { name: '看错题' }));
    expect(await screen.findByRole('heading', { name: '上次成绩' })).toBeInTheDocument();
    expect(screen.getByText('1. 旧题')).toBeInTheDocument();
    expect(screen.getByText('交卷时间 2026-05-01 09:30 · 年度复训')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: '逐题解析' })).toBeInTheDocument();
    // A single right answer is not a mixed result, so there is nothing to filter.
    expect(screen.queryByRole('button', { name: /只看错题/ })).toBeNull();
    // Going back from the last attempt returns to the exam view inside the same route, where the
    // retake button is waiting.
    await user.click(screen.getByRole('button', { name: '← 返回' }));
    await user.click(screen.getByRole('button', { name: '重新作答（刷新有效期）' }));
    expect(screen.getByRole('group', { name: '第 1 题' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '重新作答（刷新有效期）' })).toBeNull();
  });

  it('says neither "no exam" nor offers a hand-in until both reads are in', async () => {
    // The promise executor runs at once, so `status` is assigned before rendering and the test can
    // settle the read when it chooses.
    let status!: (v: unknown) => void;
    api.examQuestions.mockResolvedValue(paper(0));
    api.examStatus.mockReturnValue(new Promise((r) => (status = r)));
    renderExam();
    expect(await screen.findByText('加载中…')).toBeInTheDocument();
    // Lets the paper's read settle while the status is still pending, the state in which neither
    // message may appear.
    await act(async () => undefined);
    expect(screen.queryByText('当前没有进行中的考试。')).toBeNull();
    expect(screen.queryByRole('button', { name: /交卷/ })).toBeNull();
    await act(async () => status({ valid: true, valid_until: null }));
    expect(screen.getByText('当前没有进行中的考试。')).toBeInTheDocument();
    expect(screen.queryByText('加载中…')).toBeNull();
  });

  // The last four columns are the number of questions, then whether the hand-in, the no-exam line
  // and the pass panel show. In the first row the pass hides three existing questions, so neither
  // hand-in nor no-exam line appears, and without an end date there is no panel. In the last row
  // the hand-in is drawn but disabled.
  it.each([
    ['a valid pass without an end date', { valid: true, valid_until: null }, 3, false, false, false],
    [
      'a valid pass, no exam running',
      { valid: true, valid_until: '2099-01-01T00:00:00Z' },
      0,
      false,
      true,
      true,
    ],
    ['no pass and an empty paper', { valid: false }, 0, true, false, false],
  ])('with %s', async (_, status, count, handInShown, idleShown, passPanel) => {
    api.examQuestions.mockResolvedValue(paper(count));
    api.examStatus.mockResolvedValue(status);
    renderExam();
    await screen.findByRole('button', { name: '考试' });
    // The badge is held back until the status is in, so waiting for it ensures that the absence
    // checks below don't run too early.
    await screen.findByText(status.valid ? '已通过' : '未通过', { selector: '.badge' });
    const handIn = screen.queryByRole('button', { name: /交卷/ });
    expect(handIn !== null).toBe(handInShown);
    if (handIn) expect(handIn).toBeDisabled();
    expect(screen.queryByText('当前没有进行中的考试。') !== null).toBe(idleShown);
    expect(screen.queryByText(/你已通过/) !== null).toBe(passPanel);
  });

  it('shows the platform paper, a load failure and a failed hand-in in place, keeping the answers', async () => {
    api.examQuestions.mockResolvedValue(
      paper(1, {
        source: 'paper',
        paper_title: '年度复训',
        close_at: new Date(2026, 11, 31, 23).toISOString(),
      }),
    );
    // An error with a message is shown as it is; the empty messages in the two lines below force
    // the screen's fallback texts.
    api.examStatus.mockRejectedValue(new Error('状态读取失败'));
    api.trainingMaterials.mockRejectedValue(new Error(''));
    api.submitExam.mockRejectedValue(new Error(''));
    const user = userEvent.setup();
    renderExam();
    expect(await screen.findByText('平台安排的考试 · 截止 2026/12/31')).toBeInTheDocument();
    expect(await screen.findByText('状态读取失败')).toBeInTheDocument();
    // The failed status read doesn't block the exam: without a known pass the questions are open.
    await user.click(option(1, 'A'));
    await user.click(screen.getByRole('button', { name: '交卷（1/1 已答）' }));
    expect(await screen.findByText('提交失败')).toBeInTheDocument();
    // A failed hand-in must leave the answers in place so the user can send them again.
    expect(option(1, 'A')).toHaveAttribute('aria-pressed', 'true');
    await user.click(screen.getByRole('button', { name: '资料下载' }));
    expect(screen.getByText('资料加载失败')).toBeInTheDocument();
  });

  it('goes to signing or the workbench from the result', async () => {
    // One question only, so the option can be found by its key without naming a card.
    api.examQuestions.mockResolvedValue(paper(1));
    api.examStatus.mockResolvedValue(noPass);
    api.submitExam.mockResolvedValue({
      passed: false,
      score: 0,
      pass_score: 80,
      tip: '',
      details: [{ question_id: 101, answer: 'A', picked: 'B', correct: false, explain: '' }],
    });
    const user = userEvent.setup();
    renderExam();
    await user.click(await screen.findByRole('button', { name: /^B\. / }));
    await user.click(screen.getByRole('button', { name: '交卷（1/1 已答）' }));
    expect(await screen.findByRole('heading', { name: '未通过' })).toBeInTheDocument();
    // All wrong: every item shows, no toggles.
    expect(screen.getByRole('heading', { name: '逐题解析' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /只看错题/ })).toBeNull();
    // Signing is offered after a pass only; a failed result leads with the retake instead.
    expect(screen.queryByRole('button', { name: '去签约' })).toBeNull();
    await user.click(screen.getByRole('button', { name: '回工作台' }));
    expect(screen.getByTestId('where')).toHaveTextContent('/');
  });
});
