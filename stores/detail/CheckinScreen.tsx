/*
 * Shows one store's check-in page and sends a check-in when the partner taps. Opening it starts
 * two independent reads, the store and its recent records, and a failure of one leaves the other
 * usable. A tap takes one position fix, posts it with the store and device ids, shows the server's
 * verdict and then reads the records again. Whether a check-in is in range is decided by the
 * server; the page only words the answer. The outer component keys the body by store id, so none
 * of this state passes from one store to another.
 */
import { useEffect, useState } from 'react';
import { useNavigate, useParams } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { SessionStore } from '../../app/session';
import { preparePosition } from '../../app/platform';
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
import { formatShortDateTime } from '../../ui/format';
import { takePositionFix } from './checkin';
import { checkinStoreRead, checkinsRead } from './checkinReads';
import { errorMessage } from '../../app/errorMessage';
import { failedWithoutCopy, useLoad } from '../../app/useLoad';
import OfflineLine from '../../ui/OfflineLine';
import { textOf } from './storeDetail';
import { objects } from '../../ui/wire';
import { useAlive } from '../../app/useAlive';
import '../archive/storefile.css';

/**
 * Every member is optional because the answer is only checked to be an object before it is kept as
 * a verdict.
 */
interface Verdict {
  is_valid?: boolean;
  distance_m?: number | null;
  message?: string | null;
}

/**
 * One row of the list. Only its being an object is checked, so each member may be missing and the
 * row must still render.
 */
interface CheckinRecord {
  id?: string | number;
  created_at?: string | null;
  distance_m?: number | null;
  address?: string | null;
  is_valid?: boolean | null;
}

/**
 * 'idle' means that no read is running and none has failed; it also covers a page without a store
 * id, where nothing is read.
 */
type ListState = 'loading' | 'idle' | 'fail';
type Step = '' | 'locating' | 'submitting';

/**
 * The type demands an entry for '' as well: it is the text for a busy screen with no step set.
 */
const PROGRESS: Record<Step, string> = {
  '': '处理中…',
  locating: '正在获取当前位置…',
  submitting: '正在提交签到…',
};

/** The distance as the server gave it; '' when there is none (the store has no coordinates). */
const distanceOf = (d: unknown): string => textOf(d);

/**
 * Only an exact `true` counts as valid, so an empty answer `{}` shows as registered but out of
 * range, with the advice. With `distance_m: 87` the badge reads "距门店 87 米"; with null it says that
 * the store has no coordinates.
 */
function VerdictCard({ verdict }: { verdict: Verdict }) {
  const valid = verdict.is_valid === true;
  const color = valid ? classicColors.ok : classicColors.bad;
  return (
    <Card className={valid ? 'sf-verdict is-ok' : 'sf-verdict is-bad'}>
      <h2 className="sf-verdict-title" style={{ color }}>
        {valid ? '签到成功 · 已在店' : '已登记 · 超出到店范围'}
      </h2>
      <Badge color={color}>
        {distanceOf(verdict.distance_m) ? `距门店 ${distanceOf(verdict.distance_m)} 米` : '门店未设坐标'}
      </Badge>
      {textOf(verdict.message) ? <p className="sf-verdict-msg">{textOf(verdict.message)}</p> : null}
      {valid ? null : (
        <p className="sf-verdict-advice">
          该记录已保存但标记为「超出范围」。若你确实在店内，通常是定位漂移 —— 请到店门口重试，
          或把情况反馈给平台核对网点坐标。
        </p>
      )}
    </Card>
  );
}

/**
 * The order matters: a valid record is "已在店" even without a distance, and a record that is not
 * valid counts as out of range only if a distance was measured. Without one it gets the neutral
 * badge, while the verdict card words the same case as out of range.
 */
function RecordBadge({ record }: { record: CheckinRecord }) {
  if (record.is_valid) return <Badge color={classicColors.ok}>已在店</Badge>;
  if (!distanceOf(record.distance_m)) return <Badge color={classicColors.idle}>已登记</Badge>;
  return <Badge color={classicColors.bad}>超出范围</Badge>;
}

function RecordsCard({
  state,
  records,
  cachedAt,
  onRetry,
}: {
  /**
   * A failure does not rule out rows: 'fail' with a kept copy shows the failure line, the retry
   * button and the old rows together.
   */
  state: ListState;
  /** Empty after a failure, unless the network is gone and the kept copy stands in. */
  records: CheckinRecord[];
  /**
   * Passed on to the offline line, which is rendered here only after a failed read.
   */
  cachedAt: number | null;
  onRetry(): void;
}) {
  // Rows are hidden during every read, a repeated one included, so old rows never stand beside
  // "读取中…".
  const shown = state === 'loading' ? [] : records;
  return (
    <Card>
      <div className="sf-card-head">
        <h2 className="card-title">最近签到记录</h2>
        {shown.length > 0 ? <Badge color={classicColors.idle}>近 {shown.length} 条</Badge> : null}
      </div>
      {state === 'loading' ? <div className="sf-records-body">读取中…</div> : null}
      {state === 'fail' ? (
        <div className="sf-records-body">
          记录读取失败。
          <button type="button" className="sf-retry" onClick={onRetry}>
            重试
          </button>
        </div>
      ) : null}
      {state === 'fail' ? <OfflineLine loads={[{ cachedAt }]} /> : null}
      {state === 'idle' && shown.length === 0 ? (
        <div className="sf-records-body">这家网点还没有签到记录。</div>
      ) : null}
      {shown.length > 0 ? (
        <>
          <div>
            {shown.map((r, i) => {
              const address = textOf(r.address);
              // A record with 87 metres and an address reads "距门店 87 米 · " and then the address;
              // without an address the distance part stands alone.
              const distance = distanceOf(r.distance_m)
                ? `距门店 ${distanceOf(r.distance_m)} 米`
                : '门店未设坐标，无法判定距离';
              return (
                <div className="sf-record" key={r.id ?? i}>
                  <div className="sf-record-main">
                    <div className="sf-record-time">{formatShortDateTime(r.created_at)}</div>
                    <div className="sf-record-sub">{address ? `${distance} · ${address}` : distance}</div>
                  </div>
                  <RecordBadge record={r} />
                </div>
              );
            })}
          </div>
          <p className="sf-note">这些记录是服务已发生的凭证，与客户或平台核对时以此为准。</p>
        </>
      ) : null}
    </Card>
  );
}

/**
 * Expects to be mounted anew for each store: nothing in here resets the verdict, the error or the
 * step when `storeId` changes.
 */
function CheckinScreenBody({ storeId }: { storeId: string }) {
  const navigate = useNavigate();
  // An empty id gives null here, and so a null key below. The hooks must still be called on each
  // render, so a null key, not a condition around them, is what keeps the reads from starting.
  const storeRead = storeId ? checkinStoreRead(storeId) : null;
  const recordsRead = storeId ? checkinsRead(storeId) : null;
  const storeLoad = useLoad(storeRead?.key ?? null, storeRead?.read ?? (() => Promise.resolve(null)), {
    fallback: '门店读取失败',
  });
  const recordsLoad = useLoad(recordsRead?.key ?? null, recordsRead?.read ?? (() => Promise.resolve(null)));
  // Null means that nothing has been read yet, so the card about missing coordinates stays away.
  // An answer that is not an object becomes `{}`, which counts as read and without coordinates, so
  // that card does show.
  const store =
    storeLoad.data === undefined
      ? null
      : storeLoad.data && typeof storeLoad.data === 'object'
        ? storeLoad.data
        : {};
  // Loading is tested before the error, so a retry replaces the failure line with "读取中…" as soon
  // as it starts.
  const listState: ListState =
    recordsLoad.loading || recordsLoad.reloading ? 'loading' : recordsLoad.error !== null ? 'fail' : 'idle';
  // Rows are kept after a failure only if a stored copy stands in for the answer; otherwise the
  // list is emptied.
  const found = failedWithoutCopy(recordsLoad) ? undefined : recordsLoad.data?.records;
  const records: CheckinRecord[] = objects(found);
  const [actionError, setActionError] = useState('');
  // One error line serves two sources, and a failed check-in comes first. When the next attempt
  // clears it, a store read error still present shows again. The error of the records is left out
  // because their card reports it.
  const error = actionError || storeLoad.error || '';
  const [busy, setBusy] = useState(false);
  const [step, setStep] = useState<Step>('');
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // The check-in is sent only while the screen is still open: a position fix that comes after the partner
  // left must not be posted.
  const alive = useAlive();
  // Serves both the retry button and the read after a check-in; nobody waits for its result.
  const loadRecords = () => void recordsLoad.reload();
  // The signal may be gone by the time of the tap.
  useEffect(preparePosition, []);

  async function checkIn() {
    // Stops a second check-in while one is running, and any check-in without a store.
    if (busy || !storeId) return;
    // The earlier outcome goes first, so that the page never shows an old verdict or error beside
    // the new progress.
    setActionError('');
    setVerdict(null);
    setBusy(true);
    try {
      setStep('locating');
      const fix = await takePositionFix();
      // Read after the wait, since the partner may have left during it. The early return still
      // passes through `finally`.
      if (!alive.current) return;
      setStep('submitting');
      const answer = await partnerApi.checkin({
        store_id: storeId,
        lat: fix.lat,
        lng: fix.lng,
        accuracy_m: fix.accuracy_m,
        device_id: SessionStore.deviceId(),
      });
      // An answer that is not an object still counts as a completed check-in: `{}` brings up the
      // card in its out-of-range form.
      setVerdict(answer && typeof answer === 'object' ? answer : {});
      // Reached only once the post has succeeded, and not awaited, so the button is free again
      // while the list is still loading.
      loadRecords();
    } catch (err) {
      // Catches a failed position fix as well as a refused post; in the first case nothing has
      // been sent.
      setActionError(errorMessage(err, '签到失败'));
    } finally {
      // Runs on success, on failure and on the early return, so no path leaves the button
      // disabled.
      setStep('');
      setBusy(false);
    }
  }

  // The missing id is tested first; otherwise the header would show a loading text for a read that
  // never starts.
  const note = !storeId ? '缺少门店' : store ? textOf(store.name) || '加载门店…' : '加载门店…';

  return (
    <ClassicPage>
      <PageHeader title="到店签到" note={note} onBack={() => navigate(-1)} />
      <div className="page-body">
        <Card className="sf-pale">
          签到会采集<b>一次</b>当前位置，用于核验服务确实发生（履约记录）。<b>没有</b>后台定位，
          <b>不用于考勤</b>。
        </Card>
        {store && !store.has_coords ? (
          <Card className="sf-plain">
            这家门店<b>尚未设置坐标</b>。签到仍会被登记，但平台无法判定是否在店范围内 ——
            结果会标注这一点，请同时告知平台补全门店坐标。
          </Card>
        ) : null}
        <ErrorLine>{error}</ErrorLine>
        <OfflineLine loads={[storeLoad]} />
        {busy ? (
          <Card>
            <div className="sf-progress" role="status">
              <span className="sf-spinner" aria-hidden="true" />
              {PROGRESS[step]}
            </div>
          </Card>
        ) : null}
        {verdict ? <VerdictCard verdict={verdict} /> : null}
        <div className="sf-actions">
          <PrimaryButton disabled={busy || !storeId} onClick={() => void checkIn()}>
            {busy ? '处理中…' : verdict ? '重新签到' : '获取位置并签到'}
          </PrimaryButton>
          <SecondaryButton onClick={() => navigate('/stores')}>返回我的门店</SecondaryButton>
        </div>
        <RecordsCard
          state={listState}
          records={records}
          cachedAt={recordsLoad.cachedAt}
          onRetry={loadRecords}
        />
        <PageFooter />
      </div>
    </ClassicPage>
  );
}

/** A new store in the same route starts a fresh screen: tab, reads and results belong to one store. */
export default function CheckinScreen() {
  // The default turns a missing route parameter into '', the one value the body tests for "no
  // store".
  const { storeId = '' } = useParams();
  return <CheckinScreenBody key={storeId} storeId={storeId} />;
}
