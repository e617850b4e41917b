/*
 * Lists past awards and, below them, either a button for older ones or a closing line. Paging
 * belongs to the parent: this card only reports the tap through `onMore` and draws the list it is
 * given.
 */
import { Card, SecondaryButton, classicColors } from '../ui/classic';
import { formatYuan } from '../ui/format';
import { awardStatusLabel, formatAchievement, formatThreshold, type IncentiveAward } from './incentive';

export default function IncentiveHistoryCard({
  awards,
  hasMore,
  loadingMore,
  onMore,
}: {
  /**
   * Row keys join the id and the index, so repeated ids do not clash. The tier part appears only
   * for a numeric threshold, and a clawed-back award has its amount in the warning colour.
   */
  awards: IncentiveAward[];
  /**
   * Matters only when there are awards; an empty list shows its own sentence with neither button
   * nor closing line.
   */
  hasMore: boolean;
  /**
   * Disables the button as well as changing its label, so taps during a load do not reach
   * `onMore`.
   */
  loadingMore: boolean;
  onMore: () => void;
}) {
  return (
    <Card className="history-card">
      <h2 className="card-title">历史获奖</h2>
      {awards.length === 0 ? (
        <p className="sub-text">暂无获奖记录。考核期结束、结算单出具后会显示在这里。</p>
      ) : (
        <>
          <div className="award-list">
            {awards.map((a, i) => (
              <div className="award-row" key={`${a.id}-${i}`}>
                <div className="award-main">
                  <div className="award-name">{a.plan_name}</div>
                  <div className="sub-text">
                    {a.period} · 达成率 {formatAchievement(a.achieved_bps)}
                    {typeof a.tier_threshold_bps === 'number'
                      ? ` · ${formatThreshold(a.tier_threshold_bps)} 档`
                      : ''}
                  </div>
                </div>
                <div className="award-side">
                  <div
                    className="award-amount"
                    style={{ color: a.status === 'clawed_back' ? classicColors.bad : classicColors.brand }}
                  >
                    {formatYuan(a.amount_cents)}
                  </div>
                  <div className="award-status">{awardStatusLabel(a.status)}</div>
                </div>
              </div>
            ))}
          </div>
          {hasMore ? (
            <SecondaryButton className="award-more" onClick={onMore} disabled={loadingMore}>
              {loadingMore ? '加载中…' : '查看更早的记录'}
            </SecondaryButton>
          ) : (
            <p className="note-text award-end">以上是全部获奖记录。</p>
          )}
        </>
      )}
    </Card>
  );
}
