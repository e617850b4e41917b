/*
 * Holds two cards about booked money: one lists entries with amount, basis and status, the other
 * puts the policy's bonus amounts above the bonuses already awarded. Both render just what they
 * are given, so dividing the entries between the two cards is up to the caller. The records are
 * loosely typed, which is why their fields pass through readers, label lookups and formatters on
 * the way to the page.
 */
import { Card, ChipButton, textStyles } from '../ui/classic';
import { labelOf } from '../ui/labels';
import { formatRatePercent, formatYuanFixed, numberOf } from './earningsFormat';
import { ENTRY_STATUS_LABELS, ENTRY_TYPE_LABELS, textOf, type WireRecord } from './earnings';

/**
 * 0 and an empty string count as present; only undefined and null do not.
 */
const present = (v: unknown) => v !== undefined && v !== null;

function EntryBlock({ entry }: { entry: WireRecord }) {
  const period = textOf(entry.period);
  // Its first ten characters are shown, so 2026-12-04T09:00:00.000Z reads 2026-12-04.
  const created = textOf(entry.created_at);
  const coefficient = numberOf(entry.coefficient);
  // The basis line is for revenue shares that carry a base amount, even 0. A base of 6569489 at
  // 2700 bps and ×1.05 explains a booked 1862450, but the amount is not recomputed here. A
  // coefficient of 1 is left out because it changes nothing.
  const shareBasis = entry.entry_type === 'revenue_share' && present(entry.base_amount_cents);
  return (
    <div className="earn-row">
      <div className="earn-row-head">
        <span>
          {labelOf(ENTRY_TYPE_LABELS, textOf(entry.entry_type))}
          {period ? ` · ${period}` : ''}
        </span>
        <span className="earn-amount">{formatYuanFixed(entry.amount_cents)}</span>
      </div>
      {shareBasis ? (
        <div className={textStyles.noteText}>
          按净佣金 {formatYuanFixed(entry.base_amount_cents)} 的 {formatRatePercent(entry.rate_bps)} 计
          {coefficient !== null && coefficient !== 1 ? `，服务积分 ×${coefficient.toFixed(2)}` : ''}
        </div>
      ) : null}
      <div className={textStyles.noteText}>
        状态：{labelOf(ENTRY_STATUS_LABELS, textOf(entry.status))}
        {created ? ` · ${created.slice(0, 10)} 生成` : ''}
      </div>
    </div>
  );
}

/** "收益明细": every booked entry except the special incentives, in the server's order. */
export function EarningsEntries({ loading, entries }: { loading: boolean; entries: WireRecord[] }) {
  return (
    <Card>
      <h2 className={textStyles.cardTitle}>收益明细</h2>
      <p className={textStyles.subText}>按笔列出，每笔标明金额与状态。</p>
      {loading ? (
        <div className={textStyles.subText}>加载中…</div>
      ) : entries.length ? (
        entries.map((e, i) => <EntryBlock key={i} entry={e} />)
      ) : (
        <p className={textStyles.subText}>暂无明细。有签约服务费或经营分成时，会逐笔显示在这里。</p>
      )}
    </Card>
  );
}

/**
 * Label and policy field of each row, in display order. The field name is also the React key, so
 * it has to stay unique.
 */
const BONUS_ROWS = [
  ['月度之星', 'bonus_star_cents'],
  ['连续达标', 'bonus_streak_cents'],
  ['新区域首签', 'bonus_new_region_cents'],
  ['金牌续约', 'bonus_renewal_cents'],
] as const;

/** "专项奖励": the policy's amounts of the four special incentives, and those already awarded. */
export function EarningsBonuses({
  policy,
  usable,
  awarded,
  onPlans,
}: {
  policy: WireRecord | null;
  /**
   * False puts ¥— in the policy rows even if a policy object is passed, so an unusable policy does
   * not read as zero.
   */
  usable: boolean;
  /**
   * Shown whatever `usable` says, because these amounts come from the entries themselves.
   */
  awarded: WireRecord[];
  onPlans: () => void;
}) {
  return (
    <Card>
      <div className="earn-card-head">
        <h2 className={textStyles.cardTitle}>专项奖励</h2>
        <ChipButton onClick={onPlans}>看方案与进度 ›</ChipButton>
      </div>
      <p className={textStyles.subText}>
        在经营分成之外<b>单独评定、并行发放、不冲抵</b>的奖励。评定标准以当期方案公示为准。
      </p>
      {BONUS_ROWS.map(([label, key]) => (
        <div className="earn-line" key={key}>
          <span>{label}</span>
          <span>{usable ? formatYuanFixed(policy?.[key]) : '¥—'}</span>
        </div>
      ))}
      {awarded.length ? (
        <>
          <h3 className="earn-subhead">已获得的专项奖励</h3>
          {awarded.map((e, i) => (
            <div className="earn-line" key={i}>
              <span>
                {textOf(e.period) || '—'} · {labelOf(ENTRY_STATUS_LABELS, textOf(e.status))}
              </span>
              <span className="earn-amount">{formatYuanFixed(e.amount_cents)}</span>
            </div>
          ))}
        </>
      ) : null}
    </Card>
  );
}
