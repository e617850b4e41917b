/**
 * Sign-in: the only operations the login screen needs, kept apart so the first
 * screen does not load the whole catalogue. Part of `partnerApi` as well.
 */
import type { authContract } from '../../sandbox/contract/auth';
import type { DataOf } from '../../sandbox/contract/common';
import { post } from './send';

export const authOps = {
  sendCode(phone: string) {
    return post<DataOf<typeof authContract.sendCode>>('/api/partner/auth/send-code', { phone });
  },
  login(phone: string, code: string, deviceId: string) {
    return post<DataOf<typeof authContract.login>>('/api/partner/auth/login', {
      phone,
      code,
      device_id: deviceId,
    });
  },
  /** Ends this session on the server; answers alike when it had already ended. */
  logout() {
    return post<DataOf<typeof authContract.logout>>('/api/partner/auth/logout');
  },
};
