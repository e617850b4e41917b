// The three commitments of the individual's pledge, in their order.
import { config } from '../../app/config';

/**
 * Each key names one tick in the record that allTicked reads, so a fourth commitment needs a key
 * here, a text in pledgeItems and a term in allTicked.
 */
export type PledgeKey = 'public_servant' | 'military' | 'platform_staff';

/**
 * The default is evaluated on each call, and only the third text uses the name.
 */
export function pledgeItems(operatorName = config.operator.name): { key: PledgeKey; text: string }[] {
  return [
    {
      key: 'public_servant',
      text: '本人不是公务员、参照公务员法管理的工作人员，也不属于法律法规禁止从事营利性活动的公职人员。',
    },
    {
      key: 'military',
      text: '本人不是现役军人（含武警部队现役人员），不属于按规定不得从事营利性活动的人员。',
    },
    {
      key: 'platform_staff',
      text: `本人不是${operatorName}及其关联方的在职员工，也未受上述主体委托代为开展本合作。`,
    },
  ];
}

export const PLEDGE_TEXTS = {
  unticked: '请逐条阅读并勾选全部三项承诺',
  saveFailed: '保存失败',
} as const;

export function allTicked(ticks: Record<PledgeKey, boolean>): boolean {
  return ticks.public_servant && ticks.military && ticks.platform_staff;
}
