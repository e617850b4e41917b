// What the exam screen derives from the server's answers. Every reader takes whatever arrived and falls back.
import { filled, finite, idText, member, records, text, yes, zhDate, type Rec } from '../wireRead';

export const DEFAULT_PASS_LINE = 80;
export const DEFAULT_VALID_MONTHS = 12;

const TOPIC_LABELS: Record<string, string> = {
  pyramid: '传销红线',
  data: '数据红线',
  ad: '广告红线',
  settlement: '结算纪律',
  business: '业务规范',
  service: '服务标准',
  brand: '品牌规范',
};

/** The badge of a question's topic: none for `general` or no topic, the key itself when unknown. */
export function topicLabel(topic: unknown): string | null {
  const key = text(topic).trim();
  if (key === '' || key === 'general') return null;
  return Object.hasOwn(TOPIC_LABELS, key) ? TOPIC_LABELS[key] : key;
}

export interface ExamOption {
  key: string;
  text: string;
}

export interface ExamQuestion {
  id: string;
  question: string;
  options: ExamOption[];
  topic: string | null;
}

export function optionsOf(value: unknown): ExamOption[] {
  return records(value)
    .map((o) => ({ key: idText(o.key), text: text(o.text) }))
    .filter((o) => o.key !== '');
}

/** The questions of an exam answer; entries without an id are left out, ids compared as text. */
export function questionsOf(paper: unknown): ExamQuestion[] {
  return records(member(paper, 'questions'))
    .map((q) => ({
      id: idText(q.id),
      question: text(q.question),
      options: optionsOf(q.options),
      topic: topicLabel(q.topic),
    }))
    .filter((q) => q.id !== '');
}

/** The first of the values that is a finite number, else the fallback. */
function firstNumber(fallback: number, ...values: unknown[]): number {
  for (const v of values) {
    const n = finite(v);
    if (n !== null) return n;
  }
  return fallback;
}

export function passLine(paper: unknown, status: unknown): number {
  return firstNumber(DEFAULT_PASS_LINE, member(paper, 'pass_score'), member(status, 'pass_score'));
}

export function validMonths(paper: unknown, status: unknown): number {
  return firstNumber(DEFAULT_VALID_MONTHS, member(paper, 'valid_months'), member(status, 'valid_months'));
}

/**
 * Right answers needed to pass: pass line × count ÷ 100, rounded up. Whole numbers are worked out exactly
 * (80 of 20 → 16, 28 of 25 → 7, 80 of 7 → 6), never through a fraction that could land a hair above.
 */
export function neededToPass(line: number, count: number): number {
  if (count <= 0) return 0;
  if (Number.isInteger(line) && Number.isInteger(count)) {
    const product = line * count;
    return Math.floor(product / 100) + (product % 100 === 0 ? 0 : 1);
  }
  return Math.ceil((line * count) / 100);
}

/** False only when the paper says so: any other value blocks signing. */
export function blocksSigning(paper: unknown): boolean {
  return member(paper, 'blocks_signing') !== false;
}

export function introText(count: number, line: number, needed: number, months: number, blocks: boolean) {
  return (
    `共 ${count} 题，${line} 分及格（答对 ${needed} 题即通过）。 不限考试次数，通过后 ${months} 个月内有效` +
    (blocks ? '；未通过不能签署协议' : '') +
    '。'
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** A submission time as local YYYY-MM-DD HH:mm; a text that does not parse is shown as it came; none is "—". */
export function submissionTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '—';
  const d = new Date(value);
  if (!Number.isFinite(d.getTime())) return value;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A closing or expiry date as a zh-CN local date, or "不限" when empty or unreadable. */
export function limitDate(value: unknown): string {
  return zhDate(value) || '不限';
}

/** The paper panel's line: "平台安排的考试" and its closing date, when the paper names one. */
export function paperLine(closeAt: unknown): string {
  return `平台安排的考试${filled(closeAt) ? ` · 截止 ${limitDate(closeAt)}` : ' · 不设截止时间'}`;
}

/** The pass panel's line, when a valid pass names its end; null when there is no panel. */
export function passPanelLine(status: unknown): string | null {
  if (!isValid(status)) return null;
  const until = member(status, 'valid_until');
  if (filled(until) === null) return null;
  const score = finite(member(status, 'last_score'));
  return `你已通过（最近一次 ${score ?? '—'} 分），有效期至 ${limitDate(until)}。`;
}

/** "{key}. {text}" for a key among the options, the key alone otherwise, "未作答" for none. */
export function answerText(key: unknown, options: ExamOption[]): string {
  const k = idText(key);
  if (k === '') return '未作答';
  const option = options.find((o) => o.key === k);
  return option ? `${k}. ${option.text}` : k;
}

export interface ReviewItem {
  position: number;
  id: string;
  question: string;
  options: ExamOption[];
  answer: string;
  picked: string;
  correct: boolean;
  explain: string;
}

/**
 * The review's items from a result's details. Question texts come from the details themselves when they carry
 * them (the last attempt), else from the loaded questions by id; a question no longer there shows its id.
 */
export function reviewItems(details: unknown, questions: ExamQuestion[]): ReviewItem[] {
  const byId = new Map(questions.map((q) => [q.id, q]));
  return records(details).map((d: Rec, i) => {
    const id = idText(d.question_id);
    const loaded = byId.get(id);
    const ownQuestion = filled(d.question);
    return {
      position: i + 1,
      id,
      question: ownQuestion ?? loaded?.question ?? id,
      options: ownQuestion !== null ? optionsOf(d.options) : (loaded?.options ?? []),
      answer: idText(d.answer),
      picked: idText(d.picked),
      correct: yes(d.correct),
      explain: text(d.explain),
    };
  });
}

export interface ReviewSummary {
  total: number;
  right: number;
  wrong: number;
  wrongPositions: number[];
  /** Both wrong and right items: the filter starts on and its two toggles show. */
  mixed: boolean;
}

export function reviewSummary(items: ReviewItem[]): ReviewSummary {
  const wrongPositions = items.filter((i) => !i.correct).map((i) => i.position);
  const wrong = wrongPositions.length;
  const right = items.length - wrong;
  return { total: items.length, right, wrong, wrongPositions, mixed: wrong > 0 && right > 0 };
}

export interface Segment {
  text: string;
  bold: boolean;
}

/** An explanation split at double asterisks: the text between a pair is bold; an unpaired mark stays as it is. */
export function boldSegments(value: string): Segment[] {
  const out: Segment[] = [];
  const pattern = /\*\*(.+?)\*\*/g;
  let last = 0;
  for (let m = pattern.exec(value); m; m = pattern.exec(value)) {
    if (m.index > last) out.push({ text: value.slice(last, m.index), bold: false });
    out.push({ text: m[1], bold: true });
    last = m.index + m[0].length;
  }
  if (last < value.length) out.push({ text: value.slice(last), bold: false });
  return out;
}

/** How many of the questions have a chosen key. */
export function answeredCount(questions: ExamQuestion[], answers: Record<string, string>): number {
  return questions.filter((q) => Object.hasOwn(answers, q.id) && answers[q.id] !== '').length;
}

/** The hand-in, one entry per question in order; ids go back as the server sent them when they were numbers. */
export function answerList(paper: unknown, questions: ExamQuestion[], answers: Record<string, string>) {
  const sent = new Map(records(member(paper, 'questions')).map((q) => [idText(q.id), q.id]));
  return questions.map((q) => {
    const raw = sent.get(q.id);
    return {
      question_id: typeof raw === 'number' ? raw : q.id,
      choice: Object.hasOwn(answers, q.id) ? answers[q.id] : null,
    };
  });
}

export function isValid(status: unknown): boolean {
  return yes(member(status, 'valid'));
}
