/*
 * Pins down how push calls fail in the browser preview: the plugin's methods reject with one code
 * and message, and acquirePushToken turns that rejection into a resolved answer with ok false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PartnerPush } from './partnerPush';
import { __setNativeForTests } from './platform';
import { acquirePushToken } from '../notify/push';

afterEach(() => __setNativeForTests(null));

describe('PartnerPush in the browser preview', () => {
  it.each(['getToken', 'getNotificationPermission', 'deleteToken'] as const)(
    'refuses %s as unavailable',
    async (method) => {
      // The non-null assertion is needed because the interface leaves getNotificationPermission
      // optional; PartnerPushWeb does define it.
      await expect(PartnerPush[method]!()).rejects.toMatchObject({
        code: 'UNAVAILABLE',
        message: '浏览器预览没有厂商推送 SDK',
      });
    },
  );

  it('reaches the push registration through the platform bridge as a plugin failure', async () => {
    // Taken for the phone app: the preview's plugin answers, and its refusal is reported like a phone's.
    __setNativeForTests(true);
    await expect(acquirePushToken()).resolves.toEqual({
      native: true,
      ok: false,
      provider: null,
      tokenPrefix: '',
      token: '',
      granted: false,
      code: 'UNAVAILABLE',
      message: '浏览器预览没有厂商推送 SDK',
    });
  });
});
