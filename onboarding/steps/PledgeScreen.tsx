/*
 * Lets an individual confirm three commitments and stores them with one call, while any other
 * subject sees only a note that nothing needs signing. The boxes start from the signed flag of the
 * loaded record and become local state at the first touch. A successful save leaves the screen at
 * once; a failed one keeps the screen and its ticks.
 */
import { useState } from 'react';
import { applyApi } from '../../app/api/applyApi';
import { useLoad } from '../../app/useLoad';
import { errorMessage } from '../../app/errorMessage';
import { Card, ErrorLine, InfoRow, PrimaryButton, SecondaryButton, textStyles } from '../../ui/classic';
import { member, text, yes, zhDateTime } from '../wireRead';
import { StepPage, useStepReturn } from '../StepPage';
import { PLEDGE_TEXTS, allTicked, pledgeItems, type PledgeKey } from './pledgeForm';
import { applyStateRead } from './pledgeReads';
import '../onboarding.css';

export default function PledgeScreen() {
  // Takes no flag or delay: save starts the return itself by calling goBack.
  const { target, goBack } = useStepReturn();

  const state = useLoad(applyStateRead.key, applyStateRead.read);
  const pledge = member(state.data, 'pledge');
  const signed = yes(member(pledge, 'checked'));
  // Ticks follow the record until the person touches one.
  const [ticks, setTicks] = useState<Record<PledgeKey, boolean> | null>(null);
  // The record has one flag for the whole pledge, so it fills all three boxes alike. Clearing one
  // box of a signed pledge copies all three into ticks with that one false, and from then on the
  // record no longer affects them.
  const shown = ticks ?? { public_servant: signed, military: signed, platform_staff: signed };
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Also false after a failed read, which is why the note for other subjects tests state.data as
  // well; otherwise it would appear while the type is unknown.
  const individual = text(member(member(state.data, 'subject'), 'type')) === 'individual';

  const save = async () => {
    setError(null);
    // The button is disabled without all ticks, and this repeats the rule for save itself.
    if (!allTicked(shown)) {
      setError(PLEDGE_TEXTS.unticked);
      return;
    }
    setSaving(true);
    try {
      // Only the fact that all three were ticked is sent, not the single ticks.
      await applyApi.savePledge(true);
      // Reached only when the save succeeded. It is not awaited, so saving is released without
      // waiting for the navigation.
      void goBack();
    } catch (e) {
      setError(errorMessage(e, PLEDGE_TEXTS.saveFailed));
    } finally {
      setSaving(false);
    }
  };

  // The load error stands outside both branches, since neither is drawn without data. The return
  // button stands there too, so it remains available after a failed read.
  return (
    <StepPage
      title="个人合作承诺书"
      note="《个人服务协议》第 7.2 条要求，请逐条确认"
      onBack={goBack}
      loading={state.loading}
    >
      {state.data !== undefined && individual ? (
        <>
          {signed ? (
            <Card className="ob-pale">
              <div className={textStyles.cardTitle}>已签署 ✓</div>
              <InfoRow label="签署时间" value={zhDateTime(member(pledge, 'at')) || '—'} />
            </Card>
          ) : null}
          <Card>
            <p className="ob-line">
              以下三项<strong>必须全部勾选</strong>才能继续。任何一项不成立，都无法以个人身份与平台合作。
            </p>
            {pledgeItems().map((item) => (
              <label key={item.key} className="ob-check">
                <input
                  type="checkbox"
                  checked={shown[item.key]}
                  onChange={(e) => setTicks({ ...shown, [item.key]: e.target.checked })}
                />
                <span>{item.text}</span>
              </label>
            ))}
            <ErrorLine>{error}</ErrorLine>
          </Card>
          <PrimaryButton disabled={!allTicked(shown) || saving} onClick={() => void save()}>
            {saving ? '保存中…' : signed ? '重新确认并返回' : '确认并返回'}
          </PrimaryButton>
          <p className="ob-sub" style={{ marginTop: 10 }}>
            平台会记录本次确认的时间与账号。如你的身份发生变化（例如入职平台）， 应及时通知平台终止合作。
          </p>
        </>
      ) : null}
      {state.data !== undefined && !individual ? (
        <Card>
          <p className="ob-line">
            当前合作身份是「个体工商户」，不需要签署这份承诺书 ——
            个体工商户以执照主体签约，个人职业身份由市场监管环节把关。
          </p>
        </Card>
      ) : null}
      <ErrorLine>{state.error}</ErrorLine>
      <div className="ob-actions" style={{ marginTop: 12 }}>
        <SecondaryButton onClick={goBack}>{target.backLabel}</SecondaryButton>
      </div>
    </StepPage>
  );
}
