import path from 'node:path';
import { parseOrigins } from './cors';

// Every knob of the sandbox lives here so that tests and the operator tool read the same values.
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  distDir: string;
  /** Host of the operator's public site; the manager's confirmation links point there. */
  publicSiteHost: string;
  /** Radius within which a check-in counts as on site. */
  checkinRadiusM: number;
  /** Push channels the platform can actually deliver through; others are accepted but reported as unimplemented. */
  pushProvidersImplemented: string[];
  tokenTtlHours: number;
  /**
   * Origin that training files are served from (a media host in production); empty = the origin the request
   * came to, where the sandbox serves them itself under /media/.
   */
  mediaBaseUrl: string;
  /**
   * Origins besides its own whose requests to the API are answered (CORS), such as the phone app's
   * https://localhost; empty = none.
   */
  corsOrigins: string[];
  /** Print SMS codes to the console (off in tests to keep output quiet). */
  printSms: boolean;
  /** Key of the hash kept of identity card numbers (the numbers themselves are never stored). */
  idCardSalt: string;
  /**
   * Where the face-verification service sends the browser after the check (its return address); a path is
   * taken on the origin of the service's page.
   */
  faceRedirect: string;
  /**
   * Hold every 2xx answer against its route's response schema and answer 500 on a mismatch. On in the
   * sandbox's own tests and in the browser tests; off by default, where it would only cost time.
   */
  strictAnswers: boolean;
  /** Electronic signature is available: new contracts are signed in the app; off, they go on paper. */
  esignEnabled: boolean;
  /** Where partners mail their stamped paper originals; empty = told with each approval instead. */
  originalMailTo: string;
  /** The operator as the agreements name it (the same VITE_OPERATOR_* settings the app is built with). */
  operator: OperatorDetails;
}

export interface OperatorDetails {
  name: string;
  creditCode: string;
  representative: string;
  founded: string;
  address: string;
  phone: string;
  email: string;
  dataProtectionContact: string;
}

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return text === '' ? fallback : text;
}

/** Off for "0", "off", "false" or "no"; on otherwise, unset included. */
function flag(value: string | undefined, fallback: boolean): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  return !['0', 'off', 'false', 'no'].includes(text);
}

export function loadSettings(overrides: Partial<Settings> = {}): Settings {
  const env = process.env;
  const base: Settings = {
    port: Number(env.SANDBOX_PORT || 8787),
    host: env.SANDBOX_HOST || '127.0.0.1',
    dataDir: path.resolve(env.SANDBOX_DATA || '.sandbox'),
    distDir: path.resolve(env.SANDBOX_DIST || 'dist'),
    publicSiteHost: env.SANDBOX_PUBLIC_HOST || env.VITE_PUBLIC_SITE_HOST || '',
    checkinRadiusM: Number(env.SANDBOX_CHECKIN_RADIUS_M || 300),
    pushProvidersImplemented: (env.SANDBOX_PUSH_PROVIDERS || 'xiaomi,huawei,honor')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
    tokenTtlHours: Number(env.SANDBOX_TOKEN_TTL_HOURS || 24 * 30),
    mediaBaseUrl: (env.SANDBOX_MEDIA_BASE || '').trim().replace(/\/+$/, ''),
    corsOrigins: parseOrigins(env.SANDBOX_CORS_ORIGINS),
    printSms: env.SANDBOX_QUIET !== '1',
    idCardSalt: env.SANDBOX_ID_CARD_SALT || 'orvane-sandbox-demo-id-salt',
    // The file itself, not the folder: the dev server answers a folder address with the app's own page.
    faceRedirect: env.PARTNER_FACE_REDIRECT || '/partner-face-done/index.html',
    strictAnswers: env.SANDBOX_STRICT === '1',
    esignEnabled: flag(env.SANDBOX_ESIGN, true),
    originalMailTo: '',
    operator: {
      name: setting(env.VITE_OPERATOR_NAME, '杭州霁禾澄颜化妆品有限公司'),
      creditCode: setting(env.VITE_OPERATOR_CREDIT_CODE, '91330100MA00000000'),
      representative: setting(env.VITE_OPERATOR_REPRESENTATIVE, '沈澄（演示）'),
      founded: setting(env.VITE_OPERATOR_FOUNDED, '2019 年 6 月 18 日'),
      address: setting(env.VITE_OPERATOR_ADDRESS, '浙江省杭州市西湖区文三路000号演示大厦8楼'),
      phone: setting(env.VITE_OPERATOR_PHONE, '0571-00000000'),
      email: setting(env.VITE_OPERATOR_EMAIL, 'contact@orvane-tint.example'),
      dataProtectionContact: setting(env.VITE_OPERATOR_DPO, 'privacy@orvane-tint.example'),
    },
  };
  // Unset: the operator's own address; set but empty: no fixed address.
  base.originalMailTo =
    env.SANDBOX_ORIGINAL_MAIL_TO !== undefined
      ? env.SANDBOX_ORIGINAL_MAIL_TO.trim()
      : `${base.operator.address} ${base.operator.name} 合同管理组（收） ${base.operator.phone}`;
  return { ...base, ...overrides };
}
