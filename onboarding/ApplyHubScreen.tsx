/*
 * Draws the hub of a partner application from one loaded record: the chosen identity, the review
 * in progress, the steps still to do and the submit button. The screen component holds the state,
 * while the panels are given props and report taps through callbacks. Saving an identity and
 * submitting both go to the server first and then reload the record, so nothing is patched locally
 * and the next drawing follows what the server answered. A record that says it is active leaves
 * through `onActivated`. With no usable record, a loading or a failure page stands in for the hub.
 */
import { useLayoutEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  Card,
  ClassicPage,
  ErrorLine,
  InfoRow,
  PageFooter,
  PageHeader,
  PrimaryButton,
  SecondaryButton,
  textStyles,
} from '../ui/classic';
import { applyApi } from '../app/api/applyApi';
import { useLoad } from '../app/useLoad';
import { errorMessage } from '../app/errorMessage';
import { LogoutButton } from '../app/LogoutButton';
import {
  SUBJECT_CARDS,
  SUBJECT_KEYS,
  STEP_DEFS,
  blockerText,
  hoursLeft,
  identityLine,
  isStepKey,
  readHub,
  rejectionTitle,
  reviewLine,
  reviewState,
  stepAction,
  stepDone,
  stepSummary,
  submitLabel,
  zhDateTime,
  type HubRecord,
  type SubjectKey,
} from './applyHub';
import { applyStateRead } from './applyHubReads';
import './apply.css';

/**
 * Holds no state of its own: whether the cards are unfolded, the save in progress and the error
 * text come from the screen, so they outlast a change of record.
 */
function IdentityPanel({
  hub,
  open,
  saving,
  error,
  onOpen,
  onClose,
  onPick,
}: {
  hub: HubRecord;
  open: boolean;
  saving: boolean;
  error: string;
  onOpen(): void;
  onClose(): void;
  onPick(key: SubjectKey): void;
}) {
  const { subject } = hub;
  const line = identityLine(hub);
  // An open choice shows the cards even when `open` is false, so the person cannot fold away a
  // decision still to be made. With `editable` false neither the cards nor the change button
  // appear, whatever `open` says.
  const showCards = subject.editable && (!subject.chosen || open);
  return (
    <Card>
      <div className="sub-text">合作身份</div>
      <div className="hub-subject">
        <span className="hub-subject-label">{subject.label || '—'}</span>
        {subject.agreementName ? (
          <span className="sub-text">
            《{subject.agreementName}》{subject.agreementVersion}
          </span>
        ) : null}
      </div>
      <div className={line.bad ? 'hub-line bad' : 'hub-line'}>{line.text}</div>
      {showCards ? (
        <div className="subject-cards">
          {SUBJECT_KEYS.map((key) => {
            const card = SUBJECT_CARDS[key];
            // Compared with the type alone, not with `chosen`: a card can be marked as current
            // before any choice is made, and `pick` still accepts a tap on it then.
            const current = key === subject.type;
            return (
              <button
                key={key}
                type="button"
                className={current ? 'subject-card current' : 'subject-card'}
                disabled={saving}
                aria-pressed={current}
                onClick={() => onPick(key)}
              >
                <span className="subject-card-title">
                  {card.title}
                  {current ? ' · 当前' : ''}
                </span>
                <span className="subject-card-subtitle">{card.subtitle}</span>
                {card.points.map((p) => (
                  <span key={p} className="subject-card-point">
                    · {p}
                  </span>
                ))}
              </button>
            );
          })}
          <div className="note-text">{SUBJECT_CARDS[subject.type].caution}</div>
          <ErrorLine>{error}</ErrorLine>
          {subject.chosen ? (
            <button type="button" className="apply-link hub-fold" onClick={onClose}>
              收起
            </button>
          ) : null}
        </div>
      ) : subject.editable ? (
        <div className="hub-change">
          <SecondaryButton onClick={onOpen}>修改合作身份</SecondaryButton>
        </div>
      ) : null}
    </Card>
  );
}

function ReviewPanel({ hub, now }: { hub: HubRecord; now: number }) {
  // Counted from the `now` handed in, not from the clock, so redrawing the panel does not change
  // the hours.
  const hours = hoursLeft(hub.reviewDueAt, now);
  // A first application adds nothing to the time; with `applyRound` 2 the value ends in " · 第 2
  // 次申请".
  const round = hub.applyRound > 1 ? ` · 第 ${hub.applyRound} 次申请` : '';
  return (
    <Card>
      <div className={textStyles.cardTitle}>{reviewLine(hours)}</div>
      <InfoRow label="提交时间" value={`${zhDateTime(hub.submittedAt)}${round}`} />
      <div className="note-text">
        审核期间资料不可修改。通过后重新打开 APP 即可使用全部功能，同时会收到站内通知与短信。
      </div>
    </Card>
  );
}

/**
 * Rows follow the order of `subject.steps` and are numbered by position, so an unknown step takes
 * up a number too. The panel does not navigate itself; it hands the step's route to `onGo`.
 */
function StepsPanel({ hub, onGo }: { hub: HubRecord; onGo(route: string): void }) {
  const pending = hub.applyStatus === 'pending';
  return (
    <Card>
      <div className={`${textStyles.cardTitle} hub-wrap`}>申请条件 · {hub.subject.label}</div>
      <ol className="hub-steps">
        {hub.subject.steps.map((key, i) => {
          // Keyed by position too: a list that names a step twice must not leave stale rows behind.
          const rowKey = `${i}:${key}`;
          // Must stay ahead of the `STEP_DEFS` lookup: a key without an entry would give undefined
          // there, and reading its title would break the whole list.
          if (!isStepKey(key)) {
            // A step this release does not know: shown by its key, with nothing to open.
            return (
              <li key={rowKey} className="hub-step">
                <span className="hub-step-marker">{i + 1}</span>
                <span className="hub-step-main">
                  <span className="hub-step-title">{key}</span>
                </span>
              </li>
            );
          }
          const def = STEP_DEFS[key];
          // Read from the raw record. It swaps the number for a tick and the description for the
          // summary: the third row shows 3 until it is done, then ✓.
          const done = stepDone(key, hub.raw);
          // An empty result draws no button. `pending` is passed in because the material cannot be
          // edited during the review.
          const action = stepAction(key, done, pending);
          return (
            <li key={rowKey} className={done ? 'hub-step done' : 'hub-step'}>
              <span className="hub-step-marker" aria-label={done ? '已完成' : `第 ${i + 1} 步`}>
                {done ? '✓' : i + 1}
              </span>
              <span className="hub-step-main">
                <span className="hub-step-title">{def.title}</span>
                <span className="hub-step-text">{done ? stepSummary(key, hub.raw) : def.description}</span>
              </span>
              {action ? (
                <button type="button" className="btn-chip" onClick={() => onGo(def.route)}>
                  {action}
                </button>
              ) : null}
            </li>
          );
        })}
      </ol>
    </Card>
  );
}

/**
 * Both callbacks belong to the parent: `onLogout` goes to the logout button on the failure page
 * and on the hub, `onActivated` is called when a record turns out to be active.
 */
export default function ApplyHubScreen({ onLogout, onActivated }: { onLogout(): void; onActivated(): void }) {
  const navigate = useNavigate();
  const load = useLoad(applyStateRead.key, applyStateRead.read, { fallback: '加载失败' });
  const [chooserOpen, setChooserOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // Kept apart from `actionError` because the two are drawn in different places: this one inside
  // the identity cards, the other above the submit button.
  const [identityError, setIdentityError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [actionError, setActionError] = useState('');

  // The review's hours are counted from when the record was read: the opening, or the reload after a change.
  const [now, setNow] = useState(() => Date.now());

  const record = load.data;
  // Null stands for two cases, nothing loaded yet and a record `readHub` could not use; both end
  // in the `!hub` branch below.
  const hub = record === undefined ? null : readHub(record);

  // Every fresh record clears the error line and, while no choice is made, opens the chooser: taken in while
  // this record is drawn, so a closed chooser never flashes up.
  const [seen, setSeen] = useState<typeof record>(undefined);
  // State is set during rendering here, so `seen` has to be updated in the same pass: without it
  // the condition would hold again on the next pass and React would stop with too many re-renders.
  // Records are compared by reference, so a reload that returns a new object counts as fresh even
  // with equal contents.
  if (record !== seen) {
    setSeen(record);
    if (hub) {
      setActionError('');
      // This opens the chooser but does not close it; closing is left to `pick` and to the fold
      // button.
      if (!hub.subject.chosen) setChooserOpen(true);
    }
  }

  // Each record that says the application is approved hands over at once, before the paint, so the hub of a
  // partner never flashes up.
  const active = hub?.isActive === true;
  // `onActivated` is a dependency as well: a parent that passes a new function on each render
  // would be called again while the record stays active.
  useLayoutEffect(() => {
    if (active) onActivated();
    // `record` too: every fresh approved record asks again, as every load does.
  }, [record, active, onActivated]);

  // Shared by `pick`, `submit` and the retry button of the failure page. The clock is read after
  // the wait, so time spent on the request is not counted as review time left.
  async function reload() {
    await load.reload();
    setNow(Date.now());
  }

  // Saves the tapped identity, then reads the record again, because the steps and blockers shown
  // come from that record.
  async function pick(key: SubjectKey) {
    if (!hub || saving) return;
    // Once chosen, the current card is only a reminder; before a choice, either card makes it.
    if (key === hub.subject.type && hub.subject.chosen) return;
    setIdentityError('');
    setSaving(true);
    try {
      await applyApi.saveSubject(key);
      // On a first choice the cards stay up in spite of this, since `chosen` is still false in the
      // old record; they fold once the reload brings the new one.
      setChooserOpen(false);
      await reload();
    } catch (e) {
      setIdentityError(errorMessage(e, '保存失败'));
    } finally {
      // Released after the reload, not after the save, so the cards stay disabled while the old
      // record is still drawn.
      setSaving(false);
    }
  }

  // Leaves the check of `canSubmit` to the button's `disabled`; the guard here stops a second call
  // while the first is under way.
  async function submit() {
    if (submitting) return;
    setSubmitting(true);
    setActionError('');
    try {
      await applyApi.submit();
      await reload();
    } catch (e) {
      setActionError(errorMessage(e, '提交失败'));
    } finally {
      setSubmitting(false);
    }
  }

  if (!hub) {
    // Asked when there is no hub to draw, so a reload that keeps its data leaves the hub on
    // screen.
    if (load.loading)
      return (
        <ClassicPage>
          <div className="hub-loading" aria-busy="true">
            加载中…
          </div>
        </ClassicPage>
      );
    // Also reached when a record arrived but could not be read as a hub; the fallback text covers
    // a failure that brings no message of its own.
    return (
      <ClassicPage>
        <div className="hub-failed">
          <div className="hub-failed-text" role="alert">
            {errorMessage(load.failure, '无法读取申请进度')}
          </div>
          <PrimaryButton onClick={() => void reload()}>重新加载</PrimaryButton>
          <LogoutButton onLogout={onLogout} />
        </div>
      </ClassicPage>
    );
  }

  const review = reviewState(hub.applyStatus);
  const pending = hub.applyStatus === 'pending';
  // Without a partner number just the masked phone remains; with both empty the line is '' and the
  // header gets null instead.
  const account = `${hub.partnerNo ? `合伙人编号 ${hub.partnerNo} · ` : ''}${hub.phoneMask}`;
  // An error from submitting goes before one from loading. The load error can matter here too,
  // when a reload fails while an earlier record is still drawn.
  const error = actionError || load.error || '';

  return (
    <ClassicPage>
      <PageHeader
        eyebrow={account || null}
        title={<span className={`hub-title tone-${review.tone}`}>{review.title}</span>}
        note={review.description}
      />
      <div className="page-body">
        <IdentityPanel
          hub={hub}
          open={chooserOpen}
          saving={saving}
          error={identityError}
          onOpen={() => setChooserOpen(true)}
          onClose={() => setChooserOpen(false)}
          onPick={(key) => void pick(key)}
        />

        {hub.applyStatus === 'rejected' && hub.rejectReason.trim() ? (
          <Card className="hub-rejected">
            <div className={textStyles.cardTitle}>{rejectionTitle(hub.applyRound)}</div>
            <div className="hub-reason">{hub.rejectReason}</div>
          </Card>
        ) : null}

        {pending ? <ReviewPanel hub={hub} now={now} /> : null}

        <StepsPanel hub={hub} onGo={(route) => navigate(route)} />

        <ErrorLine>{error}</ErrorLine>
        {pending ? null : (
          <div className="hub-submit">
            <PrimaryButton disabled={!hub.canSubmit || submitting} onClick={() => void submit()}>
              {submitLabel(hub.applyStatus, submitting)}
            </PrimaryButton>
            {hub.canSubmit ? null : <div className="hub-blocker">{blockerText(hub.blockers)}</div>}
          </div>
        )}

        <div className="hub-logout">
          <LogoutButton onLogout={onLogout} />
          <div className="note-text">
            审核通过前，门店管理、收益结算等功能暂不可用。隐私政策与数据采集说明见「我的 → 政策条款」。
          </div>
        </div>
      </div>
      <PageFooter />
    </ClassicPage>
  );
}
