import { callApi } from '../transport';
import type { DataOf } from '../../sandbox/contract/common';
import type { earningsContract } from '../../sandbox/contract/earnings';

/** The signed-in partner's own account. */
export const accountOps = {
  me<T = any>() {
    return callApi<T>('/api/partner/me');
  },
  earnings() {
    return callApi<DataOf<typeof earningsContract.earnings>>('/api/partner/earnings');
  },
  licenses<T = any>() {
    return callApi<T>('/api/partner/licenses');
  },
};
