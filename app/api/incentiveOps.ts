/** Incentive plans: the current plan, acknowledgement, award history and disputes. */
import { callApi } from '../transport';
import { given, query, seg } from './paths';
import { post } from './send';
import type { incentiveContract } from '../../sandbox/contract/incentive';
import type { BodyIn, DataOf } from '../../sandbox/contract/common';

type Id = string | number;
type C = typeof incentiveContract;

export const incentiveOps = {
  incentive(period?: string | null) {
    return callApi<DataOf<C['incentive']>>(`/api/partner/incentive${query([['period', given(period)]])}`);
  },
  // The hash travels in the body beside the plan id in the path, so both must belong to the same
  // plan.
  ackIncentive(planId: Id, configHash: string) {
    return post<DataOf<C['ackIncentive']>>(`/api/partner/incentive/${seg(planId)}/ack`, {
      config_hash: configHash,
    } satisfies BodyIn<C['ackIncentive']>);
  },
  // Rounds down before testing, and only a positive result is sent: 20.7 gives ?offset=20, while
  // 0.5 becomes 0 and is left out. Negative numbers and NaN also fail the test, so the path then
  // carries no query.
  incentiveHistory(offset: number = 0) {
    const whole = Math.floor(Number(offset));
    return callApi<DataOf<C['incentiveHistory']>>(
      `/api/partner/incentive/history${query([['offset', whole > 0 ? whole : undefined]])}`,
    );
  },
  disputeIncentive(planId: Id, reason: string) {
    return post<DataOf<C['disputeIncentive']>>(`/api/partner/incentive/${seg(planId)}/dispute`, {
      reason,
    } satisfies BodyIn<C['disputeIncentive']>);
  },
};
