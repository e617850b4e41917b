/*
 * Runs the compliance exam in one route with three views: a fresh result, the last attempt, or the
 * paper with its tabs. Paper, status and materials load on mount, and pass line, validity and
 * question list are derived from them on each change. Handing in stores the graded response, which
 * switches the view, and reloads the status so the pass shown afterwards is current. `retake`
 * clears both stored views and the answers to return to the paper. `busy` is shared by the two
 * requests and disables the controls that could start another.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { useLoad } from '../../app/useLoad';
import { errorMessage } from '../../app/errorMessage';
import {
  Badge,
  Card,
  ClassicPage,
  ErrorLine,
  PageFooter,
  PageHeader,
  PrimaryButton,
  SecondaryButton,
  classicColors,
} from '../../ui/classic';
import { finite, member, text, yes } from '../wireRead';
import { useHistoryBack } from '../../app/useHistoryBack';
import MaterialList from '../training/MaterialList';
import { materialItems } from '../training/materialModel';
import { examPaperRead, examStatusRead, materialsRead } from './examReads';
import ExamReview from './ExamReview';
import ExamQuestions from './ExamQuestions';
import {
  answerList,
  answeredCount,
  blocksSigning,
  introText,
  isValid,
  neededToPass,
  paperLine,
  passPanelLine,
  passLine as passLineOf,
  questionsOf,
  reviewItems,
  submissionTime,
  validMonths as validMonthsOf,
} from './examModel';
import '../onboarding.css';
import OfflineLine from '../../ui/OfflineLine';

/**
 * Taken from the client's return types, so a change there reaches this screen at compile time.
 */
type ExamResult = Awaited<ReturnType<typeof partnerApi.submitExam>>;
type LastAttempt = Awaited<ReturnType<typeof partnerApi.examLastAttempt>>;

const scoreText = (value: unknown) => finite(value) ?? null;

export default function ExamScreen() {
  const navigate = useNavigate();
  const goBack = useHistoryBack();
  const paper = useLoad(examPaperRead.key, examPaperRead.read);
  const status = useLoad(examStatusRead.key, examStatusRead.read);
  // Loaded even while the exam tab is open, because the other tab's label shows the number of
  // items.
  const materials = useLoad(materialsRead.key, materialsRead.read, {
    fallback: '资料加载失败',
  });

  const [tab, setTab] = useState<'exam' | 'materials'>('exam');
  // Question id to option key. It is held here, above ExamQuestions, so switching tabs or a failed
  // hand-in doesn't lose the answers.
  const [answers, setAnswers] = useState<Record<string, string>>({});
  // While this is set it hides the other views, including `last`.
  const [result, setResult] = useState<ExamResult | null>(null);
  const [last, setLast] = useState<LastAttempt | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Set when the holder of a valid pass asks for the questions again; without it a valid status
  // keeps them hidden.
  const [retaking, setRetaking] = useState(false);
  // A new review per verdict, so its wrong-only filter starts afresh.
  const [round, setRound] = useState(0);
  // The error line stands above the questions, far from the hand-in button that caused it.
  const errorLine = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Reacts to errors from the user's own actions only; a failed load shows in the same place
    // without moving the page. The optional call tolerates a DOM that has no scrollIntoView.
    if (error) errorLine.current?.scrollIntoView?.({ block: 'center', behavior: 'smooth' });
  }, [error]);

  const questions = useMemo(() => questionsOf(paper.data), [paper.data]);
  const items = useMemo(() => materialItems(materials.data), [materials.data]);
  // Both reads are handed over for the pass line and the months, so these have a source beside the
  // paper.
  const line = passLineOf(paper.data, status.data);
  const months = validMonthsOf(paper.data, status.data);
  // For example, a line of 80 over 20 questions needs 16 right answers.
  const needed = neededToPass(line, questions.length);
  const valid = isValid(status.data);
  const passPanel = passPanelLine(status.data);
  const lastScore = finite(member(status.data, 'last_score'));
  // The latest action's error comes first and covers a read error; clearing it brings the read
  // error back.
  const shownError = error ?? paper.error ?? status.error;

  // `retaking` is needed even after a win, since the reloaded status is then valid and would hide
  // the questions.
  const retake = () => {
    setResult(null);
    setLast(null);
    setAnswers({});
    setError(null);
    setRetaking(true);
  };

  const handIn = async () => {
    setError(null);
    // Counted before anything is sent: 20 questions with 19 answered leave 1, and the hand-in
    // stops with a message and no request.
    const missing = questions.length - answeredCount(questions, answers);
    if (missing > 0) {
      setError(`还有 ${missing} 题未作答（漏答按错处理）`);
      return;
    }
    setBusy(true);
    try {
      // Gets the raw paper as well as the parsed questions to build the list that is sent.
      const graded = await partnerApi.submitExam(answerList(paper.data, questions, answers));
      setResult(graded);
      // Used as the review's key, so each verdict mounts a new ExamReview with its filter reset.
      setRound((n) => n + 1);
      // Not awaited: the verdict can show without waiting for the status read.
      void status.reload();
    } catch (e) {
      // The answers are left untouched here, so the same set can be handed in again.
      setError(errorMessage(e, '提交失败'));
    } finally {
      // Runs on failure too; otherwise the options and the button would stay disabled after an
      // error.
      setBusy(false);
    }
  };

  const openLast = async () => {
    setError(null);
    setBusy(true);
    try {
      // Fetched again on each tap, so an attempt made since the last look is included.
      setLast(await partnerApi.examLastAttempt());
      setRound((n) => n + 1);
    } catch (e) {
      setError(errorMessage(e, '读取上次成绩失败'));
    } finally {
      setBusy(false);
    }
  };

  if (result) {
    // The verdict is the response's own flag and isn't worked out from the score. The pass line
    // shown with it prefers the graded response's value over the one derived from the loaded
    // reads.
    const passed = yes(member(result, 'passed'));
    const score = scoreText(member(result, 'score'));
    const title = text(member(result, 'paper_title'));
    return (
      <ClassicPage>
        <PageHeader
          title={passed ? '已通过' : '未通过'}
          onBack={goBack}
          right={
            <Badge color={passed ? classicColors.ok : classicColors.bad}>
              {score === null ? '—' : score} 分
            </Badge>
          }
        />
        <div className="page-body">
          <ExamReview
            key={round}
            items={reviewItems(member(result, 'details'), questions)}
            score={score}
            passed={passed}
            passLine={finite(member(result, 'pass_score')) ?? line}
            tip={text(member(result, 'tip'))}
            under={title || undefined}
          />
          <div className="ob-actions">
            {passed ? (
              <>
                <PrimaryButton onClick={() => navigate('/contracts')}>去签约</PrimaryButton>
                <SecondaryButton onClick={retake}>重新作答</SecondaryButton>
              </>
            ) : (
              <>
                <PrimaryButton onClick={retake}>重新作答</PrimaryButton>
                <SecondaryButton onClick={() => navigate('/')}>回工作台</SecondaryButton>
              </>
            )}
          </div>
        </div>
        <PageFooter />
      </ClassicPage>
    );
  }

  // Back only clears `last` here and stays on the route, unlike the result view, where it leaves
  // the screen. The current paper's questions are passed to reviewItems although the attempt may
  // have been on an older paper.
  if (last) {
    const attempt = member(last, 'attempt');
    const passed = yes(member(attempt, 'passed'));
    const score = scoreText(member(attempt, 'score'));
    const title = text(member(attempt, 'paper_title'));
    return (
      <ClassicPage>
        <PageHeader
          title="上次成绩"
          onBack={() => setLast(null)}
          right={
            <Badge color={passed ? classicColors.ok : classicColors.bad}>
              {score === null ? '—' : score} 分
            </Badge>
          }
        />
        <div className="page-body">
          <ExamReview
            key={round}
            items={reviewItems(member(last, 'details'), questions)}
            score={score}
            passed={passed}
            passLine={line}
            extra={`交卷时间 ${submissionTime(member(attempt, 'created_at'))}${title ? ` · ${title}` : ''}`}
          />
          <div className="ob-actions">
            <PrimaryButton onClick={retake}>重新作答</PrimaryButton>
          </div>
        </div>
        <PageFooter />
      </ClassicPage>
    );
  }

  // Whether the questions or "no exam" show is known once both first reads have settled.
  const loading = paper.loading || status.loading;
  // Stays false while loading, so someone with a valid pass doesn't see the questions flash up
  // first.
  const showQuestions = !loading && (!valid || retaking);
  // Shown in its own card only when the source is 'paper'; a title from another source is not
  // displayed here.
  const paperTitle = text(member(paper.data, 'paper_title'));
  // May be missing; the card that uses it appears only with a last score, which implies an
  // attempt, so it falls back to 1.
  const attempts = finite(member(status.data, 'attempts'));
  // The no-exam card also requires that no error is showing, so a failed read isn't presented as
  // an empty schedule. Without a valid pass an empty paper still takes the questions branch, where
  // the hand-in button is disabled.
  return (
    <ClassicPage>
      <PageHeader
        title="培训考试"
        onBack={goBack}
        right={
          status.data === undefined && status.loading ? null : valid ? (
            <Badge color={classicColors.ok}>已通过</Badge>
          ) : (
            <Badge color={classicColors.warn}>未通过</Badge>
          )
        }
      />
      <div className="page-body">
        <div className="ob-tabs" role="group" aria-label="考试与资料">
          <button
            type="button"
            className="ob-tab"
            aria-pressed={tab === 'exam'}
            onClick={() => setTab('exam')}
          >
            考试
          </button>
          <button
            type="button"
            className="ob-tab"
            aria-pressed={tab === 'materials'}
            onClick={() => setTab('materials')}
          >
            资料下载{items.length > 0 ? ` · ${items.length}` : ''}
          </button>
        </div>

        {tab === 'materials' ? (
          <MaterialList
            items={items}
            error={materials.error}
            loading={materials.loading}
            cachedAt={materials.cachedAt}
          />
        ) : (
          <>
            {loading ? <Card>加载中…</Card> : null}
            {text(member(paper.data, 'source')) === 'paper' && paperTitle ? (
              <Card className="ob-pale">
                <p className="ob-line">
                  <strong>{paperTitle}</strong>
                </p>
                <p className="ob-sub">{paperLine(member(paper.data, 'close_at'))}</p>
              </Card>
            ) : null}
            {questions.length > 0 ? (
              <p className="ob-sub">
                {introText(questions.length, line, needed, months, blocksSigning(paper.data))}
              </p>
            ) : null}
            {lastScore !== null ? (
              <Card>
                <p className="ob-line">
                  <strong>上次成绩：{lastScore} 分</strong>
                </p>
                <p className="ob-sub">
                  交卷时间 {submissionTime(member(status.data, 'last_at'))} · 已考 {attempts ?? 1} 次
                </p>
                <SecondaryButton disabled={busy} onClick={() => void openLast()}>
                  {busy ? '读取中…' : '看错题'}
                </SecondaryButton>
              </Card>
            ) : null}
            {passPanel ? (
              <Card className="ob-pale">
                <p className="ob-line ob-ok">{passPanel}</p>
                {retaking ? null : (
                  <SecondaryButton onClick={() => setRetaking(true)}>重新作答（刷新有效期）</SecondaryButton>
                )}
              </Card>
            ) : null}
            <div ref={errorLine}>
              <ErrorLine>{shownError}</ErrorLine>
            </div>
            <OfflineLine loads={[paper, status]} />
            {showQuestions ? (
              <>
                <ExamQuestions
                  questions={questions}
                  answers={answers}
                  disabled={busy}
                  onChoose={(id, key) => setAnswers((a) => ({ ...a, [id]: key }))}
                />
                <PrimaryButton disabled={busy || questions.length === 0} onClick={() => void handIn()}>
                  {busy ? '判分中…' : `交卷（${answeredCount(questions, answers)}/${questions.length} 已答）`}
                </PrimaryButton>
              </>
            ) : !loading && questions.length === 0 && !shownError ? (
              <Card>
                <p className="ob-line">当前没有进行中的考试。</p>
                <p className="ob-sub">平台安排新考试后会在消息里通知你。</p>
              </Card>
            ) : null}
          </>
        )}
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
