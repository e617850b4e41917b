// Obtaining, reporting and withdrawing this phone's push token. Every attempt is also sent to the
// server as a probe, so the platform can see why a phone gets no notifications.
import { partnerApi, type PushProbe } from '../app/api/partnerApi';
import { isNative, pushPlugin } from '../app/platform';
import { STORAGE_KEYS, persistKey, readKey } from '../app/nativeStorage';
import { appVersion } from '../app/constants';

export const PUSH_TOKEN_KEY = STORAGE_KEYS.pushToken;

export const PROVIDER_LABELS = {
  huawei: '华为 HMS',
  honor: '荣耀',
  meizu: '魅族',
  oppo: 'OPPO / realme / 一加',
  vivo: 'vivo / iQOO',
  xiaomi: '小米 / Redmi / POCO',
  fcm: 'FCM（国内不可用）',
} as const;

export type PushProvider = keyof typeof PROVIDER_LABELS;

export function isPushProvider(v: unknown): v is PushProvider {
  return typeof v === 'string' && Object.prototype.hasOwnProperty.call(PROVIDER_LABELS, v);
}

/** Label of a channel key: the key itself when unknown, "未知通道" when empty. */
export function providerLabel(key: string | null | undefined): string {
  if (key === null || key === undefined || key === '') return '未知通道';
  return isPushProvider(key) ? PROVIDER_LABELS[key] : key;
}

export interface PushTokenResult {
  native: boolean;
  ok: boolean;
  provider: PushProvider | null;
  tokenPrefix: string;
  token: string;
  granted: boolean;
  code: string;
  message: string;
  model?: string;
  os_version?: string;
  reported?: boolean;
}

export const PUSH_MESSAGES = {
  NOT_NATIVE: '当前不是 APP 环境（浏览器预览没有厂商推送 SDK）',
  OK: '已取得推送标识',
  OK_NO_PERMISSION: '已取得推送标识（通知权限未授予，系统暂不显示通知）',
  EMPTY_TOKEN: '没取到推送标识（该机型的推送服务未就绪，或注册未回调）',
  PERMISSION_DENIED: '通知权限被拒绝，且该通道仍未返回推送标识',
  GET_TOKEN_FAILED: '取推送标识失败',
} as const;

function asText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  return String(v);
}

function failureOf(e: unknown): { code: string; message: string } {
  const err = (e ?? {}) as { code?: unknown; message?: unknown };
  const code = typeof err.code === 'string' && err.code !== '' ? err.code : 'UNKNOWN';
  let message = typeof err.message === 'string' ? err.message : '';
  if (!message && e !== null && e !== undefined) {
    const text = String(e);
    if (text !== '[object Object]') message = text;
  }
  return { code, message: message || PUSH_MESSAGES.GET_TOKEN_FAILED };
}

/** Asks the native plugin for a token and classifies what came back. Never fails. */
export async function acquirePushToken(): Promise<PushTokenResult> {
  if (!isNative()) {
    return {
      native: false,
      ok: false,
      provider: null,
      tokenPrefix: '',
      token: '',
      granted: false,
      code: 'NOT_NATIVE',
      message: PUSH_MESSAGES.NOT_NATIVE,
    };
  }
  let plugin: ReturnType<typeof pushPlugin>;
  let got: Record<string, unknown>;
  try {
    plugin = pushPlugin();
    got = ((await plugin.getToken()) ?? {}) as Record<string, unknown>;
  } catch (e) {
    const f = failureOf(e);
    return { native: true, ok: false, provider: null, tokenPrefix: '', token: '', granted: false, ...f };
  }
  const rawProvider = asText(got.provider);
  const normalised = rawProvider.trim().toLowerCase();
  const provider = isPushProvider(normalised) ? normalised : null;
  const token = asText(got.token);
  let granted = got.granted !== false;
  if (typeof plugin.getNotificationPermission === 'function') {
    try {
      const permission = await plugin.getNotificationPermission();
      if (typeof permission?.granted === 'boolean') granted = permission.granted;
    } catch {
      // The permission check is a refinement; without it the token's own answer stands.
    }
  }
  if (token && provider) {
    const result: PushTokenResult = {
      native: true,
      ok: true,
      provider,
      tokenPrefix: token.slice(0, 6),
      token,
      granted,
      code: 'OK',
      message: granted ? PUSH_MESSAGES.OK : PUSH_MESSAGES.OK_NO_PERMISSION,
    };
    if (typeof got.model === 'string') result.model = got.model;
    if (typeof got.os_version === 'string') result.os_version = got.os_version;
    return result;
  }
  if (token) {
    return {
      native: true,
      ok: false,
      provider: null,
      tokenPrefix: token.slice(0, 6),
      token,
      granted,
      code: 'UNKNOWN_PROVIDER',
      message: `插件返回了未知通道「${rawProvider}」`,
    };
  }
  return {
    native: true,
    ok: false,
    provider,
    tokenPrefix: '',
    token: '',
    granted,
    code: granted ? 'EMPTY_TOKEN' : 'PERMISSION_DENIED',
    message: granted ? PUSH_MESSAGES.EMPTY_TOKEN : PUSH_MESSAGES.PERMISSION_DENIED,
  };
}

let lastProbe: Promise<void> = Promise.resolve();

/** Settles when the probe of the latest registration has been answered (or failed). */
export function lastProbeSettled(): Promise<void> {
  return lastProbe;
}

function sendProbe(r: PushTokenResult): void {
  // Keys without a value stay out of the body.
  const probe: Record<string, unknown> = {
    code: r.code,
    message: r.message,
    provider: r.provider ?? undefined,
    model: r.model,
    os_version: r.os_version,
    app_version: appVersion,
    native: r.native,
    granted: r.granted,
    source: 'report',
  };
  try {
    lastProbe = partnerApi.reportPushProbe(probe as unknown as PushProbe).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    lastProbe = Promise.resolve();
  }
}

/** Obtains the token, reports the attempt, and registers a usable token with the server. Never fails. */
export async function registerPush(): Promise<PushTokenResult> {
  const r = await acquirePushToken();
  // Started first and not awaited: the probe and the registration travel side by side.
  sendProbe(r);
  if (!r.ok || !r.provider || !r.token) return { ...r, reported: false };
  try {
    await partnerApi.registerPushToken({
      token: r.token,
      provider: r.provider,
      model: r.model ?? null,
      os_version: r.os_version ?? null,
      app_version: appVersion,
    });
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown };
    return {
      ...r,
      ok: false,
      reported: false,
      code: typeof err?.code === 'string' && err.code !== '' ? err.code : 'REPORT_FAILED',
      message: `推送标识已取得，但上报平台失败：${typeof err?.message === 'string' ? err.message : String(e)}`,
    };
  }
  try {
    persistKey(PUSH_TOKEN_KEY, r.token);
  } catch {
    // Without the stored token the next logout cannot withdraw it; the server revokes it on re-registration.
  }
  return { ...r, reported: true };
}

/** Session start: registers inside the phone app; the browser preview sends nothing. */
export async function registerPushAtStart(): Promise<boolean> {
  if (!isNative()) return false;
  try {
    return (await registerPush()).reported === true;
  } catch {
    return false;
  }
}

/**
 * Logout: withdraws the stored token. The server request is issued before this returns, so it still
 * carries the session's bearer token; the shell clears the session right afterwards.
 */
export function unregisterPush(): Promise<void> {
  if (!isNative()) return Promise.resolve();
  let token: string | null = null;
  try {
    token = readKey(PUSH_TOKEN_KEY);
    persistKey(PUSH_TOKEN_KEY, null);
  } catch {
    // storage unavailable: nothing to withdraw on the server
  }
  const dropLocal = async () => {
    try {
      await pushPlugin().deleteToken();
    } catch {
      // the phone keeps a token the server no longer knows; harmless
    }
  };
  if (!token) return dropLocal();
  let request: Promise<unknown>;
  try {
    request = partnerApi.unregisterPushToken(token);
  } catch (e) {
    request = Promise.reject(e);
  }
  return request.then(dropLocal, dropLocal);
}
