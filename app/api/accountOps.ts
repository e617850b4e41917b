import type { meContract } from '../../sandbox/contract/me';
import type { DataOf } from '../../sandbox/contract/common';
import { callApi } from '../transport';

/** The signed-in partner's own account. */
export const accountOps = {
  me() {
    return callApi<DataOf<typeof meContract.me>>('/api/partner/me');
  },
  // Not served yet: whoever builds their screens types them from the contract.
  earnings() {
    return callApi<unknown>('/api/partner/earnings');
  },
  licenses() {
    return callApi<unknown>('/api/partner/licenses');
  },
};
