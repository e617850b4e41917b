/*
 * Three argument-free reads about the signed-in partner, each a single callApi request whose
 * answer type is taken from the sandbox contracts, so a contract change reaches the callers'
 * types.
 */
import type { meContract } from '../../sandbox/contract/me';
import type { DataOf } from '../../sandbox/contract/common';
import { callApi } from '../transport';
import type { earningsContract } from '../../sandbox/contract/earnings';

/** The signed-in partner's own account. */
export const accountOps = {
  me() {
    return callApi<DataOf<typeof meContract.me>>('/api/partner/me');
  },
  earnings() {
    return callApi<DataOf<typeof earningsContract.earnings>>('/api/partner/earnings');
  },
  licenses() {
    return callApi<DataOf<typeof meContract.licenses>>('/api/partner/licenses');
  },
};
