// The compliance exam and the training material.
import { Type, Obj, Input, Envelope, Nullable, Time, IdParams, NoQuery, IdText, type DataOf } from './common';

/**
 * The `category` filter of the materials list builds its literals from these values, so a value
 * added here is accepted by that route at once. The `category` fields in the answers are plain
 * strings and aren't held to this list.
 */
export const MATERIAL_CATEGORIES = ['business', 'compliance', 'brand', 'product', 'other'] as const;
export const MATERIAL_PREVIEWS = ['inline', 'external', 'download'] as const;

/**
 * Whole points from 0 to 100, both ends included; 59.5 or 101 fails the schema. The pass mark and
 * the results share it, so they stay comparable.
 */
const Score = Type.Integer({ minimum: 0, maximum: 100 });

export const ExamOption = Obj({ key: Type.String(), text: Type.String() });

/**
 * Holds neither the right answer nor its explanation. Both come with the result, after the answers
 * are in; a field added here reaches the partner before the exam is taken.
 */
export const ExamQuestion = Obj({
  id: Type.Integer(),
  question: Type.String(),
  options: Type.Array(ExamOption),
  topic: Type.String(),
});

export const ExamPaper = Obj({
  questions: Type.Array(ExamQuestion),
  pass_score: Score,
  valid_months: Type.Integer(),
  /** "paper" for a paper the platform arranged, "bank" for the everyday exam. */
  source: Type.Union([Type.Literal('paper'), Type.Literal('bank')]),
  paper_title: Nullable(Type.String()),
  close_at: Nullable(Time),
  blocks_signing: Type.Boolean(),
});

/**
 * `attempts` is a plain integer, but the last score, its time and the end of validity may each be
 * null, so a reader has to cope with a status that has none of them.
 */
export const ExamStatus = Obj({
  valid: Type.Boolean(),
  pass_score: Score,
  valid_months: Type.Integer(),
  valid_until: Nullable(Time),
  last_score: Nullable(Score),
  last_at: Nullable(Time),
  attempts: Type.Integer(),
});

/**
 * Carries no question text: the reader finds it through `question_id` in the paper it still holds.
 */
export const ExamDetail = Obj({
  question_id: Type.Integer(),
  answer: Type.String(),
  picked: Nullable(Type.String()),
  correct: Type.Boolean(),
  explain: Type.String(),
});

export const ExamResult = Obj({
  passed: Type.Boolean(),
  score: Score,
  pass_score: Score,
  tip: Type.String(),
  paper_title: Nullable(Type.String()),
  valid_until: Nullable(Time),
  details: Type.Array(ExamDetail),
});

/**
 * Repeats the question and its options, so a past attempt can be shown without the paper it came
 * from.
 */
export const ExamReviewedDetail = Obj({
  question_id: Type.Integer(),
  question: Type.String(),
  options: Type.Array(ExamOption),
  answer: Type.String(),
  picked: Nullable(Type.String()),
  correct: Type.Boolean(),
  explain: Type.String(),
});

export const ExamLastAttempt = Obj({
  attempt: Obj({
    score: Score,
    passed: Type.Boolean(),
    created_at: Time,
    paper_title: Nullable(Type.String()),
  }),
  details: Type.Array(ExamReviewedDetail),
});

/**
 * `question_id` may come as a number or as a string of one to nine digits. `choice` may be null
 * for a question left open, but the key itself has to be there.
 */
const ExamAnswerIn = Input({
  question_id: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^[0-9]{1,9}$' })], {
    title: '题目编号',
  }),
  choice: Type.Union([Type.String({ maxLength: 4 }), Type.Null()], { title: '所选答案' }),
});

export const TrainingMaterial = Obj({
  id: IdText,
  title: Type.String(),
  type_label: Type.String(),
  category: Type.String(),
  file_size: Type.Integer(),
  download_count: Type.Integer(),
});

/**
 * Repeats the six fields of the list row instead of building on it, so a change to a shared field
 * has to be made in both.
 */
export const TrainingMaterialDetail = Obj({
  id: IdText,
  title: Type.String(),
  type_label: Type.String(),
  category: Type.String(),
  file_size: Type.Integer(),
  download_count: Type.Integer(),
  created_at: Time,
  description: Type.String(),
  preview: Type.String(),
  file_type: Type.String(),
  file_url: Type.String(),
  file_name: Type.String(),
});

/**
 * An answer sheet holds at most 100 entries. No minimum is set, so an empty one passes the schema.
 */
export const trainingContract = {
  examQuestions: { querystring: NoQuery, response: { 200: Envelope(ExamPaper) } },
  submitExam: {
    body: Input({
      answers: Type.Array(ExamAnswerIn, { maxItems: 100, title: '答卷' }),
    }),
    response: { 200: Envelope(ExamResult) },
  },
  examStatus: { querystring: NoQuery, response: { 200: Envelope(ExamStatus) } },
  examLastAttempt: { querystring: NoQuery, response: { 200: Envelope(ExamLastAttempt) } },
  trainingMaterials: {
    querystring: Input({
      category: Type.Optional(
        Type.Union(
          MATERIAL_CATEGORIES.map((c) => Type.Literal(c)),
          { title: '资料分类' },
        ),
      ),
    }),
    response: { 200: Envelope(Obj({ materials: Type.Array(TrainingMaterial) })) },
  },
  trainingMaterial: {
    params: IdParams('id', '资料编号'),
    response: { 200: Envelope(TrainingMaterialDetail) },
  },
  countMaterialDownload: {
    params: IdParams('id', '资料编号'),
    response: { 200: Envelope(Obj({ download_count: Type.Integer() })) },
  },
} as const;

export type ExamPaperRecord = DataOf<typeof trainingContract.examQuestions>;
export type ExamStatusRecord = DataOf<typeof trainingContract.examStatus>;
export type ExamResultRecord = DataOf<typeof trainingContract.submitExam>;
export type ExamLastAttemptRecord = DataOf<typeof trainingContract.examLastAttempt>;
/**
 * Taken from the single-material route: a row of the list lacks the description, preview and file
 * fields.
 */
export type TrainingMaterialRecord = DataOf<typeof trainingContract.trainingMaterial>;
