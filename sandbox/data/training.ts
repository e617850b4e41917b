// The compliance exam (papers handed out, grading, how long a pass holds) and the training material catalogue.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { statements } from '../db';
import { fail } from '../envelope';
import { now, nowIso, nowMs } from '../clock';
import { EXAM_BANK, bankQuestion, type BankQuestion, type ExamTopic } from './examBank';
import type {
  ExamLastAttemptRecord,
  ExamPaperRecord,
  ExamResultRecord,
  ExamStatusRecord,
  TrainingMaterialRecord,
} from '../contract/training';

/** The everyday exam: how many questions it draws from the bank and what it takes to pass. */
export const EXAM_DEFAULTS = { count: 20, passScore: 80, validMonths: 12 } as const;

/**
 * Typed over `ExamTopic`, so a topic added to the bank without a label here fails to compile.
 * `weakestTopic` puts these labels into the tip after a failed exam.
 */
export const TOPIC_LABELS: Record<ExamTopic, string> = {
  pyramid: '传销红线',
  data: '数据红线',
  ad: '广告红线',
  settlement: '结算纪律',
  business: '业务规范',
  service: '服务标准',
  brand: '品牌规范',
};

/**
 * A paper ends in one of two ways: `close_at` is a moment set in advance, `closed_at` is stamped
 * by `closePaper`. Code that asks whether a paper is open has to look at both.
 */
interface PaperRow {
  id: number;
  title: string;
  /**
   * JSON list of bank ids, in the order the questions are shown.
   */
  question_ids: string;
  pass_score: number;
  valid_months: number;
  /**
   * 0 or 1; `createPaper` writes 0 only when the input says `false` outright.
   */
  blocks_signing: number;
  close_at: string | null;
  created_at: string;
  closed_at: string | null;
}

/**
 * One hand-out to one partner. The questions, pass line and months are copied into it, so grading
 * follows the terms the partner was given at hand-out.
 */
interface SittingRow {
  id: number;
  partner_id: number;
  /**
   * Null when the questions were drawn from the bank instead of coming from a paper.
   */
  paper_id: number | null;
  question_ids: string;
  pass_score: number;
  valid_months: number;
  created_at: string;
}

/**
 * One graded exam. `sitting_id` is null for attempts written by `recordAttempt`, which hands
 * nothing out.
 */
interface AttemptRow {
  id: number;
  partner_id: number;
  sitting_id: number | null;
  paper_id: number | null;
  score: number;
  passed: number;
  pass_score: number;
  valid_months: number;
  /**
   * Null on a failed attempt. On a pass it can later be moved forward to an earlier moment by
   * `expirePasses`.
   */
  valid_until: string | null;
  /**
   * JSON list of `StoredDetail`. The right answer and its explanation are not kept here, so
   * `lastAttempt` looks them up in the bank.
   */
  details: string;
  created_at: string;
}

interface StoredDetail {
  question_id: number;
  /**
   * The option key chosen, or null when the question was left unanswered.
   */
  picked: string | null;
  correct: boolean;
}

interface MaterialRow {
  id: number;
  title: string;
  category: string;
  type_label: string;
  file_type: string;
  preview: string;
  file_name: string;
  /**
   * The name that goes into the file's address; `file_name` is only passed along beside it.
   */
  stored_name: string;
  file_size: number;
  description: string;
  download_count: number;
  sort_order: number;
  created_at: string;
}

/**
 * "Latest" means highest id throughout, not newest `created_at`, so rows stored with a past date
 * still count in the order they were inserted. `closePaper` and `expirePasses` carry their own
 * conditions: a closing time already set is not overwritten, and a pass that has already run out
 * keeps its old end.
 */
const q = statements((db: Db) => ({
  openPapers: db.prepare<[string], PaperRow>(
    `SELECT * FROM exam_papers WHERE closed_at IS NULL AND (close_at IS NULL OR close_at > ?) ORDER BY id DESC`,
  ),
  paperById: db.prepare<[number], PaperRow>('SELECT * FROM exam_papers WHERE id = ?'),
  allPapers: db.prepare<[], PaperRow>('SELECT * FROM exam_papers ORDER BY id'),
  insertPaper: db.prepare(
    `INSERT INTO exam_papers (title, question_ids, pass_score, valid_months, blocks_signing, close_at, created_at)
     VALUES (@title, @question_ids, @pass_score, @valid_months, @blocks_signing, @close_at, @created_at)`,
  ),
  closePaper: db.prepare<[string, number]>(
    'UPDATE exam_papers SET closed_at = ? WHERE id = ? AND closed_at IS NULL',
  ),
  insertSitting: db.prepare(
    `INSERT INTO exam_sittings (partner_id, paper_id, question_ids, pass_score, valid_months, created_at)
     VALUES (@partner_id, @paper_id, @question_ids, @pass_score, @valid_months, @created_at)`,
  ),
  latestSitting: db.prepare<[number], SittingRow>(
    'SELECT * FROM exam_sittings WHERE partner_id = ? ORDER BY id DESC LIMIT 1',
  ),
  insertAttempt: db.prepare(
    `INSERT INTO exam_attempts (partner_id, sitting_id, paper_id, score, passed, pass_score, valid_months,
       valid_until, details, created_at)
     VALUES (@partner_id, @sitting_id, @paper_id, @score, @passed, @pass_score, @valid_months,
       @valid_until, @details, @created_at)`,
  ),
  latestAttempt: db.prepare<[number], AttemptRow>(
    'SELECT * FROM exam_attempts WHERE partner_id = ? ORDER BY id DESC LIMIT 1',
  ),
  attemptCount: db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM exam_attempts WHERE partner_id = ?',
  ),
  // The pass that holds longest; ids break ties so the newest wins.
  bestPass: db.prepare<[number], AttemptRow>(
    `SELECT * FROM exam_attempts WHERE partner_id = ? AND passed = 1 AND valid_until IS NOT NULL
     ORDER BY valid_until DESC, id DESC LIMIT 1`,
  ),
  expirePasses: db.prepare<[string, number, string]>(
    'UPDATE exam_attempts SET valid_until = ? WHERE partner_id = ? AND passed = 1 AND valid_until > ?',
  ),
  materials: db.prepare<[], MaterialRow>('SELECT * FROM training_materials ORDER BY sort_order, id'),
  materialsOf: db.prepare<[string], MaterialRow>(
    'SELECT * FROM training_materials WHERE category = ? ORDER BY sort_order, id',
  ),
  materialById: db.prepare<[number], MaterialRow>('SELECT * FROM training_materials WHERE id = ?'),
  countDownload: db.prepare<[number]>(
    'UPDATE training_materials SET download_count = download_count + 1 WHERE id = ?',
  ),
  insertMaterial: db.prepare(
    `INSERT INTO training_materials (title, category, type_label, file_type, preview, file_name, stored_name,
       file_size, description, download_count, sort_order, created_at)
     VALUES (@title, @category, @type_label, @file_type, @preview, @file_name, @stored_name,
       @file_size, @description, @download_count, @sort_order, @created_at)`,
  ),
}));

/**
 * Unreadable JSON or a non-list gives an empty list, and entries that are not whole numbers are
 * dropped: `[3,"4",5.5]` gives `[3]`. An empty list leaves a sitting without questions, which
 * `gradeExam` must not treat as a pass.
 */
function idList(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((x): x is number => Number.isInteger(x)) : [];
  } catch {
    return [];
  }
}

/**
 * Only `question_id` is checked per entry, which is why `lastAttempt` tests `picked` and `correct`
 * again before passing them on.
 */
function storedDetails(json: string): StoredDetail[] {
  try {
    const v: unknown = JSON.parse(json);
    if (!Array.isArray(v)) return [];
    return v.filter(
      (d): d is StoredDetail =>
        !!d && typeof d === 'object' && Number.isInteger((d as StoredDetail).question_id),
    );
  } catch {
    return [];
  }
}

/** `months` calendar months after `from`, the day clipped to the target month's last day. */
export function addMonths(from: Date, months: number): Date {
  const d = new Date(from.getTime());
  const day = d.getUTCDate();
  // The day goes to 1 before the month moves; otherwise 31 January plus one month would become "31
  // February" and roll over into March.
  d.setUTCDate(1);
  d.setUTCMonth(d.getUTCMonth() + months);
  // Day 0 of the following month is the last day of the target month. For 31 January 2025 plus one
  // month this is 28, so the result is 28 February at the same UTC time.
  const last = new Date(Date.UTC(d.getUTCFullYear(), d.getUTCMonth() + 1, 0)).getUTCDate();
  d.setUTCDate(Math.min(day, last));
  return d;
}

/** Whole points out of 100, rounded down, so that a score at the pass line always means enough right answers. */
export function scoreOf(right: number, total: number): number {
  // 2 right of 3 gives 66, not 67; with a pass line of 67 `neededToPass` asks for 3, so a
  // rounded-up score would show a pass that was not earned. No questions gives 0.
  return total > 0 ? Math.floor((right * 100) / total) : 0;
}

/** Fewest right answers that pass: the pass line × the count ÷ 100, rounded up, in whole numbers. */
export function neededToPass(passScore: number, total: number): number {
  // Adding 99 before the division rounds up without fractions: 80 over 20 questions is 1699 / 100,
  // so 16; 80 over 7 is 659 / 100, so 6.
  return Math.floor((passScore * total + 99) / 100);
}

/**
 * Shuffles a fresh list of ids, so the bank's own order is untouched, and takes the front of it.
 * No id can come up twice.
 */
function drawFromBank(count: number): number[] {
  const ids = EXAM_BANK.map((b) => b.id);
  for (let i = ids.length - 1; i > 0; i--) {
    // The upper bound of `randomInt` is exclusive; `i + 1` lets an entry stay where it is, which
    // an even shuffle needs.
    const j = crypto.randomInt(i + 1);
    [ids[i], ids[j]] = [ids[j], ids[i]];
  }
  return ids.slice(0, Math.min(count, ids.length));
}

/**
 * Several papers can be open at once; the query sorts by id descending, so the newest one is
 * handed out.
 */
function openPaper(db: Db): PaperRow | undefined {
  return q(db).openPapers.get(nowIso());
}

/**
 * Leaves out `answer` and `explain`, which must not reach the partner before the hand-in. The
 * options are copied so that a caller changing them does not change the bank.
 */
function publicQuestion(b: BankQuestion) {
  return { id: b.id, question: b.question, options: b.options.map((o) => ({ ...o })), topic: b.topic };
}

/**
 * The exam a partner gets on opening the page: the platform's open paper when there is one, else 20 questions
 * drawn afresh from the bank. What was handed out is kept, and the hand-in is graded against it.
 */
export function handOutExam(db: Db, partnerId: number): ExamPaperRecord {
  const paper = openPaper(db);
  const ids = paper ? idList(paper.question_ids) : drawFromBank(EXAM_DEFAULTS.count);
  const passScore = paper?.pass_score ?? EXAM_DEFAULTS.passScore;
  const validMonths = paper?.valid_months ?? EXAM_DEFAULTS.validMonths;
  // Each opening of the exam stores a new sitting, and `gradeExam` reads only the newest, so
  // reopening the page replaces the questions handed out before.
  q(db).insertSitting.run({
    partner_id: partnerId,
    paper_id: paper?.id ?? null,
    question_ids: JSON.stringify(ids),
    pass_score: passScore,
    valid_months: validMonths,
    created_at: nowIso(),
  });
  // Ids that have left the bank are skipped here and again in `gradeExam`, so the partner is
  // graded only on questions that could be shown.
  const questions = ids.map(bankQuestion).filter((b): b is BankQuestion => !!b);
  return {
    questions: questions.map(publicQuestion),
    pass_score: passScore,
    valid_months: validMonths,
    source: paper ? 'paper' : 'bank',
    paper_title: paper?.title ?? null,
    close_at: paper?.close_at ?? null,
    blocks_signing: paper ? paper.blocks_signing === 1 : true,
  };
}

export interface AnswerIn {
  question_id: number | string;
  choice?: string | null;
}

/**
 * Returns the label of the topic with the most wrong answers, or null when nothing is wrong. The
 * comparison is strict, so on a tie the topic met first in the list stays.
 */
function weakestTopic(wrong: BankQuestion[]): string | null {
  const counts = new Map<ExamTopic, number>();
  for (const b of wrong) counts.set(b.topic, (counts.get(b.topic) ?? 0) + 1);
  let best: ExamTopic | null = null;
  for (const [topic, n] of counts) if (best === null || n > (counts.get(best) ?? 0)) best = topic;
  return best === null ? null : TOPIC_LABELS[best];
}

/**
 * The day as it falls in Shanghai, which can differ from the UTC day: 17:00 UTC on 1 March is
 * already 2 March there.
 */
function chinaDate(iso: string): string {
  return new Date(iso).toLocaleDateString('zh-CN', { timeZone: 'Asia/Shanghai' });
}

/** Grades a hand-in against what was last handed out. An unanswered question counts as wrong. */
export function gradeExam(db: Db, partnerId: number, answers: AnswerIn[]): ExamResultRecord {
  const sitting = q(db).latestSitting.get(partnerId);
  if (!sitting) fail(409, 'EXAM_NOT_STARTED', '还没有领取试题，请重新打开考试页');
  const paper = sitting.paper_id === null ? undefined : q(db).paperById.get(sitting.paper_id);
  // Checked again at hand-in because the paper may have closed while the partner was answering. A
  // `close_at` equal to the present moment counts as closed.
  if (paper && (paper.closed_at || (paper.close_at && Date.parse(paper.close_at) <= nowMs()))) {
    fail(409, 'EXAM_CLOSED', `「${paper.title}」已截止，请重新打开考试页`);
  }
  const ids = idList(sitting.question_ids);
  const picked = new Map<number, string | null>();
  for (const a of answers) {
    // Ids may arrive as text; after conversion `"12"` and `12` are the same question, so sending
    // both is caught as a repeat.
    const id = Number(a.question_id);
    // One foreign id refuses the whole hand-in before anything is stored. This happens, for
    // instance, when the exam was opened again elsewhere and the newer sitting holds other
    // questions.
    if (!ids.includes(id)) fail(409, 'EXAM_PAPER_CHANGED', '试卷已更新，请重新打开考试页作答');
    if (picked.has(id)) fail(400, 'ANSWER_REPEATED', '同一道题只能提交一个答案');
    const choice = typeof a.choice === 'string' && a.choice.trim() !== '' ? a.choice.trim() : null;
    const bank = bankQuestion(id);
    if (choice !== null && bank && !bank.options.some((o) => o.key === choice)) {
      fail(400, 'CHOICE_INVALID', `第 ${ids.indexOf(id) + 1} 题的答案不在选项中`);
    }
    picked.set(id, choice);
  }

  // Questions gone from the bank since the hand-out count neither for nor against: with 19 of 20
  // left and a pass line of 80, 16 right answers are needed.
  const questions = ids.map(bankQuestion).filter((b): b is BankQuestion => !!b);
  const details = questions.map((b) => {
    const choice = picked.get(b.id) ?? null;
    return { question_id: b.id, picked: choice, correct: choice === b.answer };
  });
  const right = details.filter((d) => d.correct).length;
  const score = scoreOf(right, questions.length);
  // The length check matters: for zero questions `neededToPass` gives 0, and 0 right answers would
  // otherwise pass.
  const passed = questions.length > 0 && right >= neededToPass(sitting.pass_score, questions.length);
  // One reading of the clock serves both `created_at` and the end of validity, so the two are
  // exactly the stated months apart.
  const at = now();
  const validUntil = passed ? addMonths(at, sitting.valid_months).toISOString() : null;
  q(db).insertAttempt.run({
    partner_id: partnerId,
    sitting_id: sitting.id,
    paper_id: sitting.paper_id,
    score,
    passed: passed ? 1 : 0,
    pass_score: sitting.pass_score,
    valid_months: sitting.valid_months,
    valid_until: validUntil,
    details: JSON.stringify(details),
    created_at: at.toISOString(),
  });

  let tip: string;
  if (passed) tip = `有效期至 ${chinaDate(validUntil!)}。`;
  else {
    // At 14 right of 20 with a pass line of 80 this is 16 - 14 = 2.
    const short = neededToPass(sitting.pass_score, questions.length) - right;
    const weak = weakestTopic(questions.filter((b) => picked.get(b.id) !== b.answer));
    tip = `还差 ${short} 题${weak ? `，错题多在「${weak}」` : ''}。建议先看「资料下载」里的合规资料再考。`;
  }
  return {
    passed,
    score,
    pass_score: sitting.pass_score,
    tip,
    paper_title: paper?.title ?? null,
    valid_until: validUntil,
    details: questions.map((b, i) => ({
      question_id: b.id,
      answer: b.answer,
      picked: details[i].picked,
      correct: details[i].correct,
      explain: b.explain,
    })),
  };
}

/** Whether a pass holds now, and until when: what signing and the application ask of the exam. */
export function examValidity(db: Db, partnerId: number): { valid: boolean; valid_until: string | null } {
  // This is the pass that ends last, so when it has run out no other pass holds either. Its end is
  // still returned then, with `valid` false.
  const best = q(db).bestPass.get(partnerId);
  if (!best?.valid_until) return { valid: false, valid_until: null };
  return { valid: Date.parse(best.valid_until) > nowMs(), valid_until: best.valid_until };
}

export function examStatus(db: Db, partnerId: number): ExamStatusRecord {
  // The pass line and months shown are those a hand-out would use now, not those of the last
  // attempt. `last_score` can belong to a failed attempt while an earlier pass still makes `valid`
  // true.
  const paper = openPaper(db);
  const last = q(db).latestAttempt.get(partnerId);
  const validity = examValidity(db, partnerId);
  return {
    valid: validity.valid,
    pass_score: paper?.pass_score ?? EXAM_DEFAULTS.passScore,
    valid_months: paper?.valid_months ?? EXAM_DEFAULTS.validMonths,
    valid_until: validity.valid_until,
    last_score: last?.score ?? null,
    last_at: last?.created_at ?? null,
    attempts: q(db).attemptCount.get(partnerId)?.n ?? 0,
  };
}

/** The application's view of the exam: passed and still valid, the score of that pass, its months. */
export function examSummary(db: Db, partnerId: number) {
  // The months come from the longest-lasting pass even after it has expired, while its score is
  // given only as long as it holds.
  const best = q(db).bestPass.get(partnerId);
  const valid = !!best?.valid_until && Date.parse(best.valid_until) > nowMs();
  return {
    passed: valid,
    score: valid ? best!.score : null,
    valid_months: best?.valid_months ?? EXAM_DEFAULTS.validMonths,
  };
}

export function lastAttempt(db: Db, partnerId: number): ExamLastAttemptRecord {
  const row = q(db).latestAttempt.get(partnerId);
  if (!row) fail(404, 'NOT_FOUND', '还没有交过卷');
  const paper = row.paper_id === null ? undefined : q(db).paperById.get(row.paper_id);
  return {
    attempt: {
      score: row.score,
      passed: row.passed === 1,
      created_at: row.created_at,
      paper_title: paper?.title ?? null,
    },
    details: storedDetails(row.details).map((d) => {
      // Wording, answer and explanation are the bank's present ones. A question no longer there
      // gets a placeholder text and no options, but keeps what was picked and whether it was
      // right.
      const b = bankQuestion(d.question_id);
      return {
        question_id: d.question_id,
        question: b?.question ?? `第 ${d.question_id} 号题（已下线）`,
        options: b ? b.options.map((o) => ({ ...o })) : [],
        answer: b?.answer ?? '',
        picked: typeof d.picked === 'string' ? d.picked : null,
        correct: d.correct === true,
        explain: b?.explain ?? '',
      };
    }),
  };
}

/** Stores a graded attempt as it would have come out, for the demo accounts. */
export function recordAttempt(
  db: Db,
  partnerId: number,
  at: Date,
  pickedFor: (b: BankQuestion, position: number) => string | null,
) {
  const ids = drawFromBank(EXAM_DEFAULTS.count);
  const details = ids.map((id, i) => {
    const b = bankQuestion(id)!;
    // The caller gets the question and its zero-based position, and so decides which answers come
    // out right; null leaves one unanswered.
    const picked = pickedFor(b, i);
    return { question_id: id, picked, correct: picked === b.answer };
  });
  const right = details.filter((d) => d.correct).length;
  const passed = right >= neededToPass(EXAM_DEFAULTS.passScore, ids.length);
  // Validity runs from `at`, not from now, so a date 13 months back stores a pass whose 12 months
  // are already over.
  q(db).insertAttempt.run({
    partner_id: partnerId,
    sitting_id: null,
    paper_id: null,
    score: scoreOf(right, ids.length),
    passed: passed ? 1 : 0,
    pass_score: EXAM_DEFAULTS.passScore,
    valid_months: EXAM_DEFAULTS.validMonths,
    valid_until: passed ? addMonths(at, EXAM_DEFAULTS.validMonths).toISOString() : null,
    details: JSON.stringify(details),
    created_at: at.toISOString(),
  });
}

export interface PaperInput {
  title: string;
  count?: number;
  passScore?: number;
  validMonths?: number;
  blocksSigning?: boolean;
  /**
   * Null or left out means the paper stays open until `closePaper` is called.
   */
  closeAt?: string | null;
}

/** A paper the platform arranges: fixed questions drawn now, handed to everyone until it closes. */
export function createPaper(db: Db, input: PaperInput): PaperRow {
  const title = input.title.trim();
  if (!title) fail(400, 'BAD_REQUEST', '请写明试卷标题');
  const count = input.count ?? EXAM_DEFAULTS.count;
  if (!Number.isInteger(count) || count < 1 || count > EXAM_BANK.length)
    fail(400, 'BAD_REQUEST', `题目数须在 1 到 ${EXAM_BANK.length} 之间`);
  const passScore = input.passScore ?? EXAM_DEFAULTS.passScore;
  if (!Number.isInteger(passScore) || passScore < 1 || passScore > 100)
    fail(400, 'BAD_REQUEST', '及格分须在 1 到 100 之间');
  const validMonths = input.validMonths ?? EXAM_DEFAULTS.validMonths;
  if (!Number.isInteger(validMonths) || validMonths < 1 || validMonths > 60)
    fail(400, 'BAD_REQUEST', '有效月数须在 1 到 60 之间');
  if (input.closeAt && Date.parse(input.closeAt) <= nowMs()) fail(400, 'BAD_REQUEST', '截止时间须晚于现在');
  // Earlier papers are not closed. The new one goes first by its higher id, and an older paper
  // still open is handed out again once this one closes.
  const info = q(db).insertPaper.run({
    title,
    question_ids: JSON.stringify(drawFromBank(count)),
    pass_score: passScore,
    valid_months: validMonths,
    blocks_signing: input.blocksSigning === false ? 0 : 1,
    close_at: input.closeAt ?? null,
    created_at: nowIso(),
  });
  return q(db).paperById.get(Number(info.lastInsertRowid))!;
}

export function closePaper(db: Db, id: number): PaperRow {
  const paper = q(db).paperById.get(id);
  if (!paper) fail(404, 'NOT_FOUND', `试卷 ${id} 不存在`);
  // Only closing by hand is a conflict; a paper merely past its `close_at` can still be closed.
  if (paper.closed_at) fail(409, 'CONFLICT', `试卷 ${id} 已经关闭`);
  q(db).closePaper.run(nowIso(), id);
  return q(db).paperById.get(id)!;
}

export function listPapers(db: Db) {
  // Read once, so every paper in the list is judged at the same moment. More than one may show as
  // open, though only the newest is handed out.
  const t = nowMs();
  return q(db)
    .allPapers.all()
    .map((p) => ({
      ...p,
      open: !p.closed_at && (!p.close_at || Date.parse(p.close_at) > t),
      count: idList(p.question_ids).length,
    }));
}

/** Ends every pass of a partner now (the platform withdrew it, or to try what an expired pass does). */
export function expirePasses(db: Db, partnerId: number): number {
  // The same instant is the new end and the limit of the search, so passes that ended earlier keep
  // their date. The rows stay marked as passed; only their validity ends, and the number changed
  // is returned.
  const t = nowIso();
  return q(db).expirePasses.run(t, partnerId, t).changes;
}

// ---------- training material ----------

/** The material's folder in the media root, and where its files are served relative to the media origin. */
export const MEDIA_FOLDER = 'training';
/**
 * Ends in a slash because `materialDetail` appends the file name directly, and starts with one, so
 * the origin is given without a trailing slash.
 */
export const MEDIA_PREFIX = `/media/${MEDIA_FOLDER}/`;

export interface MaterialInput {
  title: string;
  category: string;
  type_label: string;
  file_type: string;
  preview: string;
  file_name: string;
  stored_name: string;
  file_size: number;
  description?: string;
  download_count?: number;
  sort_order?: number;
  created_at?: string;
}

export function addMaterial(db: Db, m: MaterialInput): number {
  // The defaults come before the spread, so the caller's values win. A key present with the value
  // `undefined` would also replace its default; leave the key out instead.
  const info = q(db).insertMaterial.run({
    description: '',
    download_count: 0,
    sort_order: 0,
    created_at: nowIso(),
    ...m,
  });
  return Number(info.lastInsertRowid);
}

/**
 * The fields shared by the list and the detail view; the id goes out as text.
 */
function listed(m: MaterialRow) {
  return {
    id: String(m.id),
    title: m.title,
    type_label: m.type_label,
    category: m.category,
    file_size: m.file_size,
    download_count: m.download_count,
  };
}

export function listMaterials(db: Db, category?: string) {
  // An empty category is treated like none and lists the whole catalogue.
  const rows = category ? q(db).materialsOf.all(category) : q(db).materials.all();
  return rows.map(listed);
}

/** A material with the address of its file under `mediaOrigin` (the sandbox's own origin or a media host). */
export function materialDetail(db: Db, id: number, mediaOrigin: string): TrainingMaterialRecord {
  const m = q(db).materialById.get(id);
  if (!m) fail(404, 'NOT_FOUND', '资料不存在或已下线');
  // The stored name is percent-encoded, so blanks, slashes or Chinese characters in it stay within
  // one path segment of the address.
  return {
    ...listed(m),
    created_at: m.created_at,
    description: m.description,
    preview: m.preview,
    file_type: m.file_type,
    file_url: `${mediaOrigin}${MEDIA_PREFIX}${encodeURIComponent(m.stored_name)}`,
    file_name: m.file_name,
  };
}

export function countDownload(db: Db, id: number): number {
  const m = q(db).materialById.get(id);
  if (!m) fail(404, 'NOT_FOUND', '资料不存在或已下线');
  q(db).countDownload.run(id);
  // Worked out from the row read before the update, which saves a second read: a stored count of 4
  // becomes 5 and 5 is returned.
  return m.download_count + 1;
}
