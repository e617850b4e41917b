/*
 * Shows a turnover field with the share it would bring and, behind a toggle, the same figure one
 * step higher. The component is controlled and keeps no state: typed text and toggle clicks go out
 * through callbacks, and the parent has to send back the new text, amounts and toggle state. The
 * only amount worked out here is the gain between the two results.
 */
import { Badge, Card, ChipButton, InfoRow, TextField, classicColors, textStyles } from '../ui/classic';
import { formatYuanFixed } from './earningsFormat';
import { LEVEL_LABELS, type Coefficient, type EffectiveLevel, type Level } from './earnings';

export interface LevelUp {
  level: Level;
  /** null when it cannot be worked out. */
  amountCents: number | null;
}

/** "经营分成计算器": an assumed month's turnover, what it pays now and one level up. */
export default function EarningsCalculator({
  text,
  onText,
  level,
  coefficient,
  resultCents,
  up,
  upOn,
  onUpToggle,
}: {
  /**
   * The field's text as it stands, not a number; it is turned into an amount outside this
   * component.
   */
  text: string;
  onText: (typed: string) => void;
  level: EffectiveLevel;
  coefficient: Coefficient;
  /**
   * Null is not zero: it reads ¥—, whereas a turnover of nothing reads ¥0.00.
   */
  resultCents: number | null;
  /** null when no higher level has a rate. */
  up: LevelUp | null;
  /**
   * Has an effect only while `up` is set, because the toggle and its panel are not rendered
   * without it.
   */
  upOn: boolean;
  onUpToggle: () => void;
}) {
  // Needs both amounts and a strictly higher one at the upper level; otherwise null drops the
  // sentence, so a gain of zero or less is never announced. 45360 now and 49140 after the step
  // give 3780, shown as ¥37.80.
  const more =
    up && up.amountCents !== null && resultCents !== null && up.amountCents > resultCents
      ? up.amountCents - resultCents
      : null;
  return (
    <Card>
      <h2 className={textStyles.cardTitle}>经营分成计算器</h2>
      <p className={textStyles.subText}>输入一个预估月流水，看看能拿多少。</p>
      <TextField
        value={text}
        onChange={onText}
        inputMode="decimal"
        placeholder="月流水（元）"
        aria-label="月流水（元）"
      />
      <InfoRow
        label="你的等级"
        value={LEVEL_LABELS[level.level]}
        note={level.matched ? undefined : '等级暂未匹配，按正式合伙人计'}
      />
      <InfoRow
        label="服务积分"
        value={`×${coefficient.value.toFixed(2)}`}
        note={coefficient.assessed ? '按上期评定' : '本期未评定，先按 1.00'}
      />
      <div className="earn-result">
        <div className="earn-result-key">预估月经营分成</div>
        <div className="earn-big" data-testid="calculator-result">
          {formatYuanFixed(resultCents)}
        </div>
        <p className={textStyles.noteText}>按二·三类区费率估，一类区更高；不含签约服务费与专项奖励。</p>
      </div>
      {up ? (
        <>
          <ChipButton
            aria-pressed={upOn}
            className={upOn ? 'earn-toggle is-on' : 'earn-toggle'}
            onClick={onUpToggle}
          >
            假设我已升到{LEVEL_LABELS[up.level]}
          </ChipButton>
          {upOn ? (
            <div className="earn-up" data-testid="level-up">
              <div>
                <Badge color={classicColors.info}>假设</Badge> 升到{LEVEL_LABELS[up.level]}后
              </div>
              <div className="earn-big">{formatYuanFixed(up.amountCents)}</div>
              {more !== null ? (
                <p className="earn-up-more">同样流水，比现在多 {formatYuanFixed(more)}。</p>
              ) : null}
              <p className={textStyles.noteText}>等级由平台评定，这里只帮你算「再往上一步值不值得」。</p>
            </div>
          ) : null}
        </>
      ) : null}
    </Card>
  );
}
