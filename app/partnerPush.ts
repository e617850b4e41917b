/**
 * PartnerPush, the phone app's own push plugin: the calls the app makes and the answers it reads. The
 * Android side (README, "PartnerPush: the native side") talks to the phone makers' push services; in the
 * browser preview every call is refused as unavailable. Only app/platform.ts loads this module, on first use.
 */
import { registerPlugin, WebPlugin } from '@capacitor/core';

/** What `getToken` answers. The members are read as the phone gives them: a missing one is tolerated. */
export interface PushTokenAnswer {
  /** The channel: huawei, honor, meizu, oppo, vivo, xiaomi or fcm (case and surrounding blanks ignored). */
  provider?: string;
  /** The channel's push token for this installation; empty while the channel has handed none. */
  token?: string;
  /** Whether notifications may be shown; absent counts as yes. */
  granted?: boolean;
  model?: string;
  os_version?: string;
  [key: string]: unknown;
}

export interface NotificationPermissionAnswer {
  /** The permission as it stands now, when the phone can tell. */
  granted?: boolean;
  [key: string]: unknown;
}

export interface PartnerPushPlugin {
  /** Fails with an error carrying `code` (NOT_CONFIGURED, HMS_UNAVAILABLE, REGISTER_TIMEOUT, …) and a message. */
  getToken(): Promise<PushTokenAnswer>;
  /** Optional on the phone: without it the permission is what `getToken` said. */
  getNotificationPermission?(): Promise<NotificationPermissionAnswer>;
  /** Drops the token on the phone (at logout, after the server has been told). */
  deleteToken(): Promise<void>;
}

const UNAVAILABLE = '浏览器预览没有厂商推送 SDK';

/** The browser preview has no maker's push service: every call fails with the code UNAVAILABLE. */
export class PartnerPushWeb extends WebPlugin implements PartnerPushPlugin {
  async getToken(): Promise<PushTokenAnswer> {
    throw this.unavailable(UNAVAILABLE);
  }

  async getNotificationPermission(): Promise<NotificationPermissionAnswer> {
    throw this.unavailable(UNAVAILABLE);
  }

  async deleteToken(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
}

// A Capacitor plugin object answers every property, `then` included: never resolve a promise to it.
export const PartnerPush = registerPlugin<PartnerPushPlugin>('PartnerPush', {
  web: () => new PartnerPushWeb(),
});
