/*
 * Shows a graded exam: a score panel on top, then one card per item with the picked answer, the
 * right answer if it was missed, and the explanation. The score and verdict come in as props,
 * while the counts are derived from the items through reviewSummary. The only state is the
 * wrong-only filter, which narrows the cards and leaves the panel's counts alone.
 */
import { useState, type ReactNode } from 'react';
import { Card, ChipButton, classicColors, textStyles } from '../../ui/classic';
import { answerText, boldSegments, neededToPass, reviewSummary, type ReviewItem } from './examModel';

/**
 * Returns null for an empty text so no blank paragraph is left in the card. The segments are drawn
 * as text nodes, with bold ones in a strong element, so markup inside an explanation is not
 * interpreted as HTML.
 */
function Explanation({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p className="ob-sub">
      {boldSegments(text).map((s, i) =>
        s.bold ? <strong key={i}>{s.text}</strong> : <span key={i}>{s.text}</span>,
      )}
    </p>
  );
}

function ReviewCard({ item }: { item: ReviewItem }) {
  const picked = answerText(item.picked, item.options);
  return (
    <Card className={item.correct ? 'ob-review-right' : 'ob-review-wrong'}>
      <p className="ob-question">
        {item.position}. {item.question}
      </p>
      <p className={item.correct ? 'ob-line ob-ok' : 'ob-line ob-bad'}>
        {item.correct ? '✓ 答对了' : '✗ 答错了'} · 你的答案：{picked}
      </p>
      {item.correct ? null : (
        <p className="ob-line">
          正确答案：<strong>{answerText(item.answer, item.options)}</strong>
        </p>
      )}
      <Explanation text={item.explain} />
    </Card>
  );
}

/** The verdict and the question-by-question review shared by the result and the last-attempt views. */
export default function ExamReview({
  items,
  score,
  passed,
  passLine,
  tip,
  under,
  extra,
}: {
  items: ReviewItem[];
  /**
   * Null prints as a dash; 0 is a real score and prints as 0.
   */
  score: number | null;
  passed: boolean;
  passLine: number;
  tip?: string;
  /** A line under the score (the paper's title). */
  under?: ReactNode;
  /** The view's own last line in the score panel. */
  extra?: ReactNode;
}) {
  const summary = reviewSummary(items);
  // The initial value is read at mount only, so new items on a mounted review keep the old filter;
  // the parent gives a new key to start afresh. A mixed result opens on the wrong ones. Otherwise
  // the full list shows, and the toggles, which need `mixed`, are left out.
  const [wrongOnly, setWrongOnly] = useState(summary.mixed);
  const shown = wrongOnly ? items.filter((i) => !i.correct) : items;
  // The colour follows the verdict passed in, not a comparison of `score` with `passLine`.
  const tone = passed ? classicColors.ok : classicColors.bad;
  return (
    <>
      <Card>
        <div className={textStyles.subText}>得分</div>
        <div className="ob-big" style={{ color: tone }}>
          {score === null ? '—' : score} 分
        </div>
        {under ? <p className="ob-sub">{under}</p> : null}
        <p className="ob-line">
          共 {summary.total} 题 · 答对 {summary.right} 题 · 答错 {summary.wrong} 题
        </p>
        {summary.wrong > 0 ? (
          <p className="ob-line ob-bad">答错的是第 {summary.wrongPositions.join('、')} 题</p>
        ) : null}
        <p className="ob-sub">
          及格线 {passLine} 分（答对 {neededToPass(passLine, summary.total)} 题即通过）。
          {tip ? ` ${tip}` : ''}
        </p>
        {extra ? <p className="ob-sub">{extra}</p> : null}
      </Card>
      <div className="ob-row" style={{ marginBottom: 10 }}>
        <h2 className="ob-heading" style={{ margin: 0 }}>
          {wrongOnly ? '错题解析' : '逐题解析'}
        </h2>
        {summary.mixed ? (
          <div className="ob-row" style={{ justifyContent: 'flex-end', flex: 'none' }}>
            <ChipButton aria-pressed={wrongOnly} onClick={() => setWrongOnly(true)}>
              只看错题 {summary.wrong}
            </ChipButton>
            <ChipButton aria-pressed={!wrongOnly} onClick={() => setWrongOnly(false)}>
              全部 {summary.total}
            </ChipButton>
          </div>
        ) : null}
      </div>
      {items.length === 0 ? <Card>全部答对，没有错题。</Card> : null}
      {shown.map((item) => (
        <ReviewCard key={`${item.position}-${item.id}`} item={item} />
      ))}
    </>
  );
}
