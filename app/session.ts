/**
 * The local session: bearer token, the partner record of the last login or
 * registration, the installation's device identifier and the consent record.
 * All of it lives under fixed localStorage keys (mirrored natively, see
 * nativeStorage.ts) so it survives app restarts.
 */
import { isRecord, member, record } from '../ui/wire';
import { termsVersion } from './constants';
import { STORAGE_KEYS, persistKey, readKey, restoreSessionFromNative } from './nativeStorage';
import { dropReadCache } from './readCacheDrop';

export { restoreSessionFromNative };

export interface PartnerRecord {
  user_id?: string;
  partner_no?: string | null;
  real_name?: string;
  nickname?: string | null;
  tier?: string | null;
  status?: string;
  apply_status?: string | null;
  subject?: { type?: string; [k: string]: unknown };
  [k: string]: unknown;
}

const APPLICANT_STATUSES = new Set(['draft', 'pending', 'rejected']);

let memoryDeviceId = '';

function randomUuid(): string {
  const c = typeof globalThis !== 'undefined' ? globalThis.crypto : undefined;
  if (c && typeof c.randomUUID === 'function') {
    try {
      return c.randomUUID();
    } catch {
      // randomUUID exists only in secure contexts on some WebViews
    }
  }
  const bytes = new Uint8Array(16);
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes);
  else for (let i = 0; i < 16; i++) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export const SessionStore = {
  readToken(): string {
    return readKey(STORAGE_KEYS.token) ?? '';
  },

  saveToken(token: string): void {
    persistKey(STORAGE_KEYS.token, token);
  },

  savePartner(record: PartnerRecord): void {
    persistKey(STORAGE_KEYS.partner, JSON.stringify(record ?? {}));
  },

  readPartner(): PartnerRecord | null {
    const text = readKey(STORAGE_KEYS.partner);
    if (!text) return null;
    try {
      const value: unknown = JSON.parse(text);
      return isRecord(value) ? value : null;
    } catch {
      return null;
    }
  },

  /**
   * Applicant = application not yet approved. The partner's own `status` decides
   * when present (draft / pending / rejected); only a record without one falls
   * back to `apply_status`. So an active partner whose later application round
   * is pending stays on the workbench, and a registration record (status =
   * apply_status, default draft) always counts as an applicant.
   */
  isApplicant(record: PartnerRecord | null): boolean {
    if (!record) return false;
    const status = typeof record.status === 'string' ? record.status : '';
    if (status !== '') return APPLICANT_STATUSES.has(status);
    const apply = typeof record.apply_status === 'string' ? record.apply_status : '';
    return APPLICANT_STATUSES.has(apply);
  },

  isLoggedIn(): boolean {
    return SessionStore.readToken() !== '';
  },

  /**
   * Ends the session, and with it the partner's cached reads; the device identifier and consent record
   * belong to the installation and stay.
   */
  clearSession(): void {
    persistKey(STORAGE_KEYS.token, null);
    persistKey(STORAGE_KEYS.partner, null);
    dropReadCache();
  },

  /** Created on first need, then the same for every call on this installation. */
  deviceId(): string {
    const stored = readKey(STORAGE_KEYS.deviceId);
    if (stored) return stored;
    if (!memoryDeviceId) memoryDeviceId = randomUuid();
    persistKey(STORAGE_KEYS.deviceId, memoryDeviceId);
    return memoryDeviceId;
  },

  recordConsent(): void {
    persistKey(STORAGE_KEYS.consent, JSON.stringify({ version: termsVersion, at: new Date().toISOString() }));
  },

  acceptedTermsVersion(): string {
    const text = readKey(STORAGE_KEYS.consent);
    if (!text) return '';
    try {
      const version = member(JSON.parse(text), 'version');
      return typeof version === 'string' ? version : '';
    } catch {
      return '';
    }
  },
};

/** The record kept after login: the returned partner, with the application status beside its own. */
export function partnerFromLogin(result: {
  partner?: Record<string, unknown> | null;
  apply_status?: string | null;
  [k: string]: unknown;
}): PartnerRecord {
  const partner = record(result?.partner);
  return {
    ...partner,
    status: typeof partner.status === 'string' ? partner.status : undefined,
    apply_status: typeof result?.apply_status === 'string' ? result.apply_status : null,
  };
}

/**
 * The record kept after registration, before the server knows anything else about the applicant. The
 * phone the applicant registered with (masked by the server) is kept as a login's record keeps it.
 */
export function partnerFromRegistration(result: {
  user_id?: string;
  partner_no?: string | null;
  apply_status?: string | null;
  [k: string]: unknown;
}): PartnerRecord {
  const applyStatus = result?.apply_status || 'draft';
  const phones: PartnerRecord = {};
  for (const key of ['phone', 'phone_masked']) {
    const value = member(result?.partner, key);
    if (typeof value === 'string' && value !== '') phones[key] = value;
  }
  return {
    user_id: result?.user_id,
    partner_no: result?.partner_no ?? null,
    real_name: '',
    nickname: null,
    tier: null,
    status: applyStatus,
    apply_status: applyStatus,
    ...phones,
  };
}

/**
 * Starts the session a login or registration answered: its token, then the partner record made of it. An
 * answer without a token stores nothing and fails with `failure`.
 */
export function beginSession<R extends { token?: unknown } | null | undefined>(
  result: R,
  partnerOf: (result: R) => PartnerRecord,
  failure: string,
): void {
  const token = typeof result?.token === 'string' ? result.token : '';
  if (!token) throw new Error(failure);
  SessionStore.saveToken(token);
  SessionStore.savePartner(partnerOf(result));
}
