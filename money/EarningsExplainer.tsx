/*
 * Renders a collapsible explanation of the settlement, mixing fixed wording with figures from the
 * policy, the settlement rules and the reader's own level and identity. Open or closed is the
 * parent's state; the header button only reports the click. Policy figures pass through the
 * `usable` check first, so they turn into dashes together, while the rules, the coefficient range
 * and the agreement are shown independently of it.
 */
import { Card, SecondaryButton, textStyles } from '../ui/classic';
import type { AgreementInfo } from './agreementCatalogue';
import { formatRatePercent, formatYuanFixed, numberOf } from './earningsFormat';
import {
  LEVELS,
  LEVEL_LABELS,
  rateOf,
  recordOf,
  workedExample,
  type AreaClass,
  type Identity,
  type Level,
  type WireRecord,
} from './earnings';

/**
 * The order of the checks keeps two cases apart: an unusable policy gives — in the cell, whereas a
 * usable policy without a rate for this level and area gives 暂不开放. A rate of 2700 reads 27.00%.
 */
function rateCell(policy: WireRecord | null, usable: boolean, level: Level, area: AreaClass): string {
  if (!usable) return '—';
  const rate = rateOf(policy, level, area);
  return rate === null ? '暂不开放' : formatRatePercent(rate);
}

/**
 * A number that cannot be read, or a null `rules`, gives a dash; 0 would still print as 0.
 */
function ruleNumber(rules: WireRecord | null, key: string): string {
  const n = numberOf(rules?.[key]);
  return n === null ? '—' : String(n);
}

/** "结算说明": how the money is worked out, what share each level gets and when it is paid. */
export default function EarningsExplainer({
  open,
  onToggle,
  policy,
  usable,
  level,
  identity,
  settlementRules,
  range,
  agreement,
  onAgreement,
}: {
  open: boolean;
  onToggle: () => void;
  policy: WireRecord | null;
  /**
   * Separate from `policy`, because a policy object can be present and still not count, for
   * instance when its net-commission rate is unreadable.
   */
  usable: boolean;
  /**
   * Marks the reader's own row in the rate table. The worked example does not use it and stays
   * with the regular partner.
   */
  level: Level;
  /**
   * Here it decides only the payout wording: individual gets the withheld tax and the pre-tax
   * remark, anything else gets invoicing by batch.
   */
  identity: Identity;
  /**
   * Narrowed by recordOf before use; when that gives null, the whole sentence on deadlines and pay
   * days is left out.
   */
  settlementRules: unknown;
  /**
   * Ready-made strings for the lowest and highest coefficient. Null drops both brackets but keeps
   * the sentences around them.
   */
  range: { min: string; max: string } | null;
  agreement: AgreementInfo;
  onAgreement: () => void;
}) {
  // An unusable policy is replaced by null, so the example shows dashes instead of figures. With
  // 1800 and 2200 bps, 1000000 cents give 180000 net and 39600 for the partner, shown as ¥396.00.
  // The ¥10,000 in the sentence is fixed text and has to agree with the turnover workedExample
  // uses.
  const example = workedExample(usable ? policy : null);
  const rules = recordOf(settlementRules);
  return (
    <Card className="earn-explain">
      <h2 className="earn-explain-title">
        <button type="button" className="earn-explain-head" aria-expanded={open} onClick={onToggle}>
          <span className={textStyles.cardTitle}>结算说明</span>
          <span className="earn-explain-hint">
            怎么算 · 拿几个点 · 何时到账 <span aria-hidden="true">{open ? '▲' : '▼'}</span>
          </span>
        </button>
      </h2>
      {open ? (
        <div className="earn-explain-body">
          <section>
            <h3 className="earn-subhead">① 你能拿到三笔钱</h3>
            <p>
              <b>签约服务费</b>：每签一家门店 {usable ? formatYuanFixed(policy?.signup_fee_cents) : '¥—'}
              ，分三次发 —— 签约后、门店上线后、做到门槛后。
            </p>
            <p>
              <b>经营分成</b>：每月按门店流水结算，是收入的大头。
            </p>
            <p>
              <b>专项奖励</b>：另外评的奖金，不从分成里扣。
            </p>
          </section>
          <section>
            <h3 className="earn-subhead">② 经营分成怎么算</h3>
            <p>
              顾客实付的钱，平台先扣掉支付手续费等成本，剩下的叫<b>净佣金</b>；
              你按自己的等级，从净佣金里拿一部分。
            </p>
            <p>
              例：门店一个月流水 ¥10,000 → 净佣金约 {formatYuanFixed(example.net)}； 正式合伙人拿{' '}
              {example.rate === null ? '—' : formatRatePercent(example.rate)}，就是{' '}
              <b className="earn-amount">{formatYuanFixed(example.amount)}</b>。
            </p>
          </section>
          <section>
            <h3 className="earn-subhead">③ 分成比例</h3>
            <table className="earn-rates">
              <thead>
                <tr>
                  <th>你的等级</th>
                  <th>一类区</th>
                  <th>其他区域</th>
                </tr>
              </thead>
              <tbody>
                {LEVELS.map((l) => (
                  <tr key={l} className={l === level ? 'is-mine' : undefined}>
                    <td>
                      {LEVEL_LABELS[l]}
                      {l === level ? '（你）' : ''}
                    </td>
                    <td>{rateCell(policy, usable, l, 'tier1')}</td>
                    <td>{rateCell(policy, usable, l, 'tier23')}</td>
                  </tr>
                ))}
              </tbody>
            </table>
            <p className={textStyles.noteText}>
              一类区指主城区，其他区域含郊区与县镇。你属于哪一类，见《服务协议》附件一。
            </p>
          </section>
          <section>
            <h3 className="earn-subhead">④ 什么时候到账</h3>
            <p>
              每月出账 → 平台公示 → 你确认 →{' '}
              {identity === 'individual' ? '平台代扣个人所得税（劳务报酬）' : '按批次开票'} → 打款。
              {identity === 'individual' ? '页面金额为税前，到账为税后。' : ''}
            </p>
            <p>公示期内不确认也不提异议，视为确认；有异议请在公示期内提出。</p>
            {rules ? (
              <p>
                确认截止：次月 {ruleNumber(rules, 'confirm_month_day')} 日，或送达后{' '}
                {ruleNumber(rules, 'confirm_workdays')} 个工作日（取较晚）；付款：
                {ruleNumber(rules, 'pay_month_day')} 日，或确认后 {ruleNumber(rules, 'pay_workdays')}{' '}
                个工作日（取较晚）。遇节假日顺延。
              </p>
            ) : null}
          </section>
          <section>
            <h3 className="earn-subhead">⑤ 三件会影响金额的事</h3>
            <p>
              <b>等级</b>：连续两个季度做到上一档目标，升一档，多拿 2 个点； 连续两个季度不到本档目标的
              60%，降一档。
            </p>
            <p>
              <b>服务积分</b>：每月按拓店、首单、流水、投诉、工单、续约、满意度七项评分， 做得好上浮
              {range ? `（最高 ×${range.max}）` : ''}， 做得差下调{range ? `（最低 ×${range.min}）` : ''}。
            </p>
            <p>
              <b>门店年限</b>：门店满一年后，按这一年做得好不好，分成每年略降 5%–15%， 最低降到
              0.40；只影响这一家门店，已经发出去的钱不再追。
            </p>
          </section>
          <section>
            <h3 className="earn-subhead">⑥ 想看正式条款</h3>
            <p>
              上面只是帮你读懂结算单的简明说明，正式口径以《{agreement.name}》{agreement.version}{' '}
              附件三为准，遇到分歧按协议办。
            </p>
            <SecondaryButton onClick={onAgreement}>查看协议全文</SecondaryButton>
          </section>
        </div>
      ) : null}
    </Card>
  );
}
