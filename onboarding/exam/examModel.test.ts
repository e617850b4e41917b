/*
 * Checks the functions that turn raw exam answers into numbers, labels and panel lines; they are
 * pure, so nothing is mocked or rendered. Raw papers go through questionsOf first, and its cleaned
 * questions then feed answerList and reviewItems, whose items feed reviewSummary. Tables put
 * broken values beside good ones, because the readers accept unknown input and must fall back
 * without throwing. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import {
  answerList,
  answerText,
  blocksSigning,
  boldSegments,
  introText,
  limitDate,
  neededToPass,
  paperLine,
  passPanelLine,
  passLine,
  questionsOf,
  reviewItems,
  reviewSummary,
  submissionTime,
  topicLabel,
  validMonths,
} from './examModel';

describe('pass arithmetic', () => {
  // 28 × 25 = 700 leaves no remainder and stays 7, while 80 × 7 = 560 gives 5 and one more for the
  // remainder. A count of 0 returns early with 0.
  it.each([
    [80, 20, 16],
    [28, 25, 7],
    [80, 7, 6],
    [60, 10, 6],
    [100, 1, 1],
    [0, 5, 0],
    [80, 0, 0],
  ])('pass line %i over %i questions needs %i', (line, count, needed) => {
    expect(neededToPass(line, count)).toBe(needed);
  });

  // Each value is looked up separately, paper first. The text '85' does not count as a number, so
  // that row ends at 80, and the 0 row would fail if the lookup tested truthiness.
  it.each([
    ['the questions first', { pass_score: 70, valid_months: 6 }, { pass_score: 90, valid_months: 3 }, 70, 6],
    ['then the status', {}, { pass_score: 90, valid_months: 3 }, 90, 3],
    ['then 80 and 12', undefined, { pass_score: '85', valid_months: null }, 80, 12],
    ['a score of 0 is a score', { pass_score: 0 }, undefined, 0, 12],
  ])('takes the pass line and months from %s', (_, paper, status, line, months) => {
    expect(passLine(paper, status)).toBe(line);
    expect(validMonths(paper, status)).toBe(months);
  });

  it('blocks signing unless the paper says false', () => {
    // Only the boolean false lifts the block; the text 'false' and the number 0 still block.
    expect([false, true, undefined, 'false', 0].map((v) => blocksSigning({ blocks_signing: v }))).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    expect(introText(20, 80, 16, 12, true)).toBe(
      '共 20 题，80 分及格（答对 16 题即通过）。 不限考试次数，通过后 12 个月内有效；未通过不能签署协议。',
    );
    expect(introText(7, 80, 6, 6, false)).toBe(
      '共 7 题，80 分及格（答对 6 题即通过）。 不限考试次数，通过后 6 个月内有效。',
    );
  });
});

describe('reading the exam', () => {
  // 'constructor' is inherited by every plain object, so a bare index into the label table would
  // return a function; the own-key check makes it an unknown topic shown as itself.
  it.each([
    ['pyramid', '传销红线'],
    ['brand', '品牌规范'],
    ['general', null],
    ['', null],
    [null, null],
    ['hygiene', 'hygiene'],
    ['constructor', 'constructor'],
  ])('shows topic %j as %j', (topic, label) => {
    expect(topicLabel(topic)).toBe(label);
  });

  it('keeps only questions that are objects with an id, and options with a key', () => {
    // Ids become text (7 → '7') and the non-text question 9 becomes ''. Null options give an empty
    // list without losing the question.
    const questions = questionsOf({
      questions: [
        { id: 7, question: '甲', options: [{ key: 'A', text: '一' }, 'B', { text: '无键' }], topic: 'ad' },
        'junk',
        { question: '无编号' },
        { id: '8', question: 9, options: null },
      ],
    });
    expect(questions).toEqual([
      { id: '7', question: '甲', options: [{ key: 'A', text: '一' }], topic: '广告红线' },
      { id: '8', question: '', options: [], topic: null },
    ]);
    expect(questionsOf({ questions: 'none' })).toEqual([]);
  });

  it('sends answers in question order with the ids as they came', () => {
    const paper = { questions: [{ id: 3 }, { id: 'q9' }] };
    // Order comes from the questions, not from the answers object. Answers are keyed by text, so 3
    // is found under '3' and still goes back as a number.
    expect(answerList(paper, questionsOf(paper), { q9: 'B', '3': 'A' })).toEqual([
      { question_id: 3, choice: 'A' },
      { question_id: 'q9', choice: 'B' },
    ]);
  });

  it('writes times and dates in local time, falling back as told', () => {
    const at = new Date(2026, 2, 5, 9, 4);
    expect(submissionTime(at.toISOString())).toBe('2026-03-05 09:04');
    expect(submissionTime('昨天下午')).toBe('昨天下午');
    expect(submissionTime(null)).toBe('—');
    expect(limitDate(at.toISOString())).toBe('2026/3/5');
    expect(limitDate('')).toBe('不限');
    expect(limitDate('not a date')).toBe('不限');
    expect(paperLine(at.toISOString())).toBe('平台安排的考试 · 截止 2026/3/5');
    expect(paperLine(null)).toBe('平台安排的考试 · 不设截止时间');
    // A closing time that is there but unreadable is still a closing time, written "不限".
    expect(paperLine('下月底')).toBe('平台安排的考试 · 截止 不限');
  });

  // Month index 4 is May.
  const END = new Date(2027, 4, 1, 12).toISOString();
  // A line needs both a valid pass and an end that is filled in; an unreadable end still counts as
  // filled, and a missing score becomes a dash.
  it.each([
    [
      'a pass with its end',
      { valid: true, valid_until: END, last_score: 95 },
      '你已通过（最近一次 95 分），有效期至 2027/5/1。',
    ],
    [
      'an unreadable end',
      { valid: true, valid_until: '长期', last_score: 95 },
      '你已通过（最近一次 95 分），有效期至 不限。',
    ],
    ['no score', { valid: true, valid_until: END }, '你已通过（最近一次 — 分），有效期至 2027/5/1。'],
    ['no end', { valid: true, valid_until: null, last_score: 95 }, null],
    ['no valid pass', { valid: false, valid_until: END }, null],
  ])('writes the pass panel for %s', (_, status, line) => {
    expect(passPanelLine(status)).toBe(line);
  });
});

describe('the review', () => {
  const options = [
    { key: 'A', text: '同意' },
    { key: 'B', text: '拒绝' },
  ];

  it.each([
    [null, '未作答'],
    ['', '未作答'],
    ['B', 'B. 拒绝'],
    ['D', 'D'],
  ])('writes answer %j as %j', (key, label) => {
    expect(answerText(key, options)).toBe(label);
  });

  it('numbers items by their place in the full list and finds texts by id, or in the details themselves', () => {
    const loaded = questionsOf({ questions: [{ id: 1, question: '第一题', options }] });
    // Item 1 borrows its text and both options from the loaded questions, item 2 brings its own,
    // and item 3 has neither, so its id stands in with no options. The correct value 'yes' does
    // not count as right.
    const items = reviewItems(
      [
        { question_id: 1, answer: 'A', picked: 'B', correct: false, explain: '' },
        {
          question_id: 2,
          question: '自带题干',
          options: [{ key: 'C', text: '丙' }],
          answer: 'C',
          picked: 'C',
          correct: true,
        },
        { question_id: 5, answer: 'A', picked: null, correct: 'yes' },
        'junk',
      ],
      loaded,
    );
    expect(items.map((i) => [i.position, i.question, i.options.length, i.correct])).toEqual([
      [1, '第一题', 2, false],
      [2, '自带题干', 1, true],
      [3, '5', 0, false],
    ]);
    expect(reviewSummary(items)).toEqual({
      total: 3,
      right: 1,
      wrong: 2,
      wrongPositions: [1, 3],
      mixed: true,
    });
  });

  it.each([
    ['all right', [true, true], { right: 2, wrong: 0, mixed: false }],
    ['all wrong', [false, false], { right: 0, wrong: 2, mixed: false }],
    ['nothing', [], { right: 0, wrong: 0, mixed: false }],
  ])('keeps the filter off when %s', (_, flags, expected) => {
    const items = reviewItems(
      flags.map((correct, i) => ({ question_id: i + 1, correct })),
      [],
    );
    expect(reviewSummary(items)).toMatchObject(expected);
  });

  // Matching is non-greedy: a greedy pattern would take '甲**和**乙' as one bold part. Without a
  // closing pair nothing matches, and the text stays one plain segment, marks included.
  it.each([
    [
      '平台**从不收取**任何费用',
      [
        ['平台', false],
        ['从不收取', true],
        ['任何费用', false],
      ],
    ],
    ['**全部**', [['全部', true]]],
    ['未配对的 ** 记号', [['未配对的 ** 记号', false]]],
    [
      '**甲**和**乙**',
      [
        ['甲', true],
        ['和', false],
        ['乙', true],
      ],
    ],
  ])('draws %j with its bold parts', (text, parts) => {
    expect(boldSegments(text).map((s) => [s.text, s.bold])).toEqual(parts);
  });
});
