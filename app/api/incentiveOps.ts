/** Incentive plans: the current plan, acknowledgement, award history and disputes. */
import { callApi } from '../transport';
import { given, query, seg } from './paths';
import { post } from './send';

type Id = string | number;

export const incentiveOps = {
  incentive<T = any>(period?: string | null) {
    return callApi<T>(`/api/partner/incentive${query([['period', given(period)]])}`);
  },
  ackIncentive<T = any>(planId: Id, configHash: string) {
    return post<T>(`/api/partner/incentive/${seg(planId)}/ack`, { config_hash: configHash });
  },
  incentiveHistory<T = any>(offset: number = 0) {
    const whole = Math.floor(Number(offset));
    return callApi<T>(`/api/partner/incentive/history${query([['offset', whole > 0 ? whole : undefined]])}`);
  },
  disputeIncentive<T = any>(planId: Id, reason: string) {
    return post<T>(`/api/partner/incentive/${seg(planId)}/dispute`, { reason });
  },
};
