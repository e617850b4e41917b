/*
 * Passes fixed paths to callApi without options; T is erased at run time and checks nothing.
 */
import { callApi } from '../transport';

/** The signed-in partner's own account. */
export const accountOps = {
  me<T = any>() {
    return callApi<T>('/api/partner/me');
  },
  earnings<T = any>() {
    return callApi<T>('/api/partner/earnings');
  },
  licenses<T = any>() {
    return callApi<T>('/api/partner/licenses');
  },
};
