/**
 * Sign-in: the only operations the login screen needs, kept apart so the first
 * screen does not load the whole catalogue. Part of `partnerApi` as well.
 */
import { post } from './send';

export const authOps = {
  sendCode<T = any>(phone: string) {
    return post<T>('/api/partner/auth/send-code', { phone });
  },
  login<T = any>(phone: string, code: string, deviceId: string) {
    return post<T>('/api/partner/auth/login', { phone, code, device_id: deviceId });
  },
};
