import { useHistoryBack } from '../../app/useHistoryBack';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useParams } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import {
  HeroHeader,
  KeyValueGrid,
  Notice,
  Panel,
  PanelBody,
  PanelFooter,
  PanelPage,
  SkeletonLines,
  StatusDot,
  PanelButton,
} from '../../ui/panel';
import { formatDateTime } from '../../ui/format';
import {
  authorLabel,
  categoryLabel,
  complaintDetailOf,
  deadlineRemaining,
  detailStatusTone,
  handlerLabel,
  kindLabel,
  respondedOrLater,
  statusLabel,
  type ComplaintDetail,
} from './complaints';
import { errorMessage } from '../../app/errorMessage';
import { useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import { complaintRead } from './complaintDetailReads';
import './complaints.css';

type Action = 'respond' | 'plan' | 'message';

const RESPONDED_NOTE = '已回应。48 小时计时仍在走，请在最迟时限前提交处理方案。';
const PLAN_NOTE = '处理方案已提交，计时停止。涉及退款或赔偿的，由平台决定后另行通知。';

function hasValue(v: unknown): boolean {
  return v !== null && v !== undefined && v !== '';
}

function ActionBox({
  value,
  onChange,
  maxLength,
  placeholder,
  label,
  busyLabel,
  running,
  anyRunning,
  onSubmit,
  quiet,
}: {
  value: string;
  onChange: (text: string) => void;
  maxLength: number;
  placeholder: string;
  label: string;
  busyLabel: string;
  running: boolean;
  anyRunning: boolean;
  onSubmit: () => void;
  quiet?: boolean;
}) {
  return (
    <>
      <textarea
        className="p2-cmp-textarea"
        value={value}
        maxLength={maxLength}
        placeholder={placeholder}
        aria-label={placeholder}
        rows={4}
        onChange={(e) => onChange(e.target.value)}
      />
      <PanelButton
        block
        variant={quiet ? 'ghost' : 'primary'}
        className="p2-cmp-go"
        disabled={anyRunning || value.trim() === ''}
        onClick={onSubmit}
      >
        {running ? busyLabel : label}
      </PanelButton>
    </>
  );
}

function MultiLine({ children }: { children: ReactNode }) {
  return <div className="p2-cmp-text">{children}</div>;
}

/** A new id is a new screen: nothing typed, noted or loaded for one complaint carries over to another. */
export default function ComplaintDetailScreen() {
  const { id = '' } = useParams();
  return <ComplaintDetail key={id} id={id} />;
}

function ComplaintDetail({ id }: { id: string }) {
  const load = useLoad(complaintRead(id).key, complaintRead(id).read);
  // Deadlines are reckoned from the last time the complaint was read.
  const [nowMs, setNowMs] = useState(() => Date.now());
  const body = load.data;
  const detail: ComplaintDetail | null = complaintDetailOf(body);
  const firstReadDone = !load.loading;
  const [actionError, setActionError] = useState('');
  const error = actionError || load.error || '';
  const [success, setSuccess] = useState('');
  const [running, setRunning] = useState<Action | null>(null);
  const [texts, setTexts] = useState<Record<Action, string>>({ respond: '', plan: '', message: '' });
  // State updates land a render later; the ref stops a second tap in the same moment.
  const busy = useRef(false);
  // The notes sit at the top while the buttons are far below: bring an action's outcome into view.
  const notes = useRef<HTMLDivElement>(null);
  const [outcomeSeq, setOutcomeSeq] = useState(0);

  useEffect(() => {
    if (outcomeSeq > 0) notes.current?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [outcomeSeq]);

  const act = async (action: Action) => {
    const text = texts[action].trim();
    if (!text || !id || busy.current) return;
    busy.current = true;
    setRunning(action);
    setActionError('');
    if (action !== 'message') setSuccess('');
    try {
      if (action === 'respond') await partnerApi.respondComplaint(id, text);
      else if (action === 'plan') await partnerApi.planComplaint(id, text);
      else await partnerApi.appendComplaintMessage(id, text);
      setTexts((t) => ({ ...t, [action]: '' }));
      if (action === 'respond') setSuccess(RESPONDED_NOTE);
      if (action === 'plan') setSuccess(PLAN_NOTE);
      await load.reload();
      setNowMs(Date.now());
      if (action !== 'message') setOutcomeSeq((n) => n + 1);
    } catch (e) {
      setActionError(errorMessage(e, '提交失败'));
      setOutcomeSeq((n) => n + 1);
    } finally {
      busy.current = false;
      setRunning(null);
    }
  };

  const back = useHistoryBack('/complaints');

  const item = detail?.item;
  const readonly = detail?.readonly ?? true;
  const canAct = !!detail && !detail.readonly;
  const status = item?.status ?? '';
  const setText = (action: Action) => (value: string) => setTexts((t) => ({ ...t, [action]: value }));
  const box = (action: Action) => ({
    value: texts[action],
    onChange: setText(action),
    running: running === action,
    anyRunning: running !== null,
  });

  const title = !firstReadDone ? '加载中' : item?.title || '投诉详情';
  const meta = item ? (
    <span className="p2-cmp-meta">
      <StatusDot tone={detailStatusTone(item, readonly)}>{statusLabel(item.status)}</StatusDot>
      <span>{kindLabel(item.target_type)}</span>
    </span>
  ) : null;

  const images = Array.isArray(item?.images) ? item.images.length : 0;
  const messages = detail?.messages ?? [];

  return (
    <PanelPage>
      <HeroHeader brand onBack={back} eyebrow="投诉处理" title={title} meta={meta} />
      <PanelBody>
        {!firstReadDone ? (
          <Panel>
            <SkeletonLines count={4} />
          </Panel>
        ) : null}
        <div ref={notes} className="p2-cmp-notes">
          {/* A refused action is read out as it appears. */}
          {error ? (
            <div role="alert">
              <Notice tone="bad">{error}</Notice>
            </div>
          ) : null}
          <OfflineLine loads={[load]} />
          {success ? (
            <div className="p2-cmp-success">
              <Notice tone="ok">{success}</Notice>
            </div>
          ) : null}
        </div>

        {item ? (
          <>
            <Panel title="投诉内容">
              <KeyValueGrid
                rows={[
                  { label: '分类', value: categoryLabel(item.category) },
                  { label: '提交时间', value: formatDateTime(item.created_at) },
                  { label: '当前处理方', value: handlerLabel(item.owner_type) },
                  ...(typeof item.penalty_points === 'number'
                    ? [{ label: '计分', value: `${item.penalty_points} 分` }]
                    : []),
                ]}
              />
              <MultiLine>{item.content}</MultiLine>
              {images > 0 ? <div className="p2-cmp-fine">附带 {images} 张图片</div> : null}
            </Panel>

            <Panel title="处理时限" accent={canAct ? 'rose' : 'neutral'}>
              <KeyValueGrid
                rows={[
                  {
                    label: '24 小时回应截止',
                    value: `${formatDateTime(item.respond_deadline)}（${deadlineRemaining(item.respond_deadline, nowMs)}）`,
                  },
                  {
                    label: '48 小时方案截止',
                    value: `${formatDateTime(item.resolve_deadline)}（${deadlineRemaining(item.resolve_deadline, nowMs)}）`,
                  },
                  ...(hasValue(item.platform_deadline)
                    ? [{ label: '平台接手截止', value: formatDateTime(item.platform_deadline) }]
                    : []),
                  ...(hasValue(detail?.timing?.overdue_reason)
                    ? [{ label: '超时原因', value: String(detail?.timing?.overdue_reason), full: true }]
                    : []),
                ]}
              />
              <div className="p2-cmp-fine">
                超时未处理会自动转平台接手，并计入服务积分。回应只是让对方知道你已受理，<b>不会停止计时</b>
                {'； 提交处理方案才算完成。'}
              </div>
            </Panel>

            {canAct ? (
              <>
                {!respondedOrLater(status) ? (
                  <Panel title="① 先回应" note="24 小时内" accent="gold">
                    <ActionBox
                      {...box('respond')}
                      onSubmit={() => void act('respond')}
                      maxLength={1000}
                      placeholder="说明你已受理、正在核实的情况（不必写结论）"
                      label="提交回应"
                      busyLabel="提交中…"
                    />
                  </Panel>
                ) : null}
                <Panel
                  title={respondedOrLater(status) ? '② 提交处理方案' : '② 处理方案（回应后提交）'}
                  note="48 小时内 · 提交后才算完成"
                  accent="rose"
                >
                  <ActionBox
                    {...box('plan')}
                    onSubmit={() => void act('plan')}
                    maxLength={2000}
                    placeholder="写清你打算怎么处理：补救措施、时限、需要门店配合的部分"
                    label="提交处理方案"
                    busyLabel="提交中…"
                  />
                  <div className="p2-cmp-fine">
                    退款与赔偿由平台决定，你提交的是<b>处理方案</b>，不是承诺赔付。
                  </div>
                </Panel>
              </>
            ) : (
              <Notice tone="idle">
                当前处理方不是合伙人，你只能查看进度与对话。
                {status === 'escalated' ? '这条已超时转平台接手。' : null}
              </Notice>
            )}

            {hasValue(item.resolution) ? (
              <Panel title="已提交的处理方案" accent="neutral">
                <MultiLine>{item.resolution}</MultiLine>
              </Panel>
            ) : null}

            <Panel title="处理记录" note={messages.length > 0 ? `${messages.length} 条` : undefined}>
              {messages.length === 0 ? (
                <div className="p2-cmp-empty-log">还没有对话记录。</div>
              ) : (
                <div className="p2-cmp-log">
                  {messages.map((m, i) => (
                    <div key={m.id ?? `i${i}`} className="p2-cmp-log-entry">
                      <div className="p2-cmp-log-head">
                        <b>{authorLabel(m.author_type)}</b> · {formatDateTime(m.created_at)}
                      </div>
                      <div className="p2-cmp-log-body">{m.body}</div>
                    </div>
                  ))}
                </div>
              )}
            </Panel>

            <Panel title="补充说明" note="不改变计时" accent="neutral">
              <ActionBox
                {...box('message')}
                onSubmit={() => void act('message')}
                maxLength={1000}
                placeholder="补充进展、追问对方或平台"
                label="发送"
                busyLabel="发送中…"
                quiet
              />
            </Panel>
          </>
        ) : null}
      </PanelBody>
      <PanelFooter />
    </PanelPage>
  );
}
