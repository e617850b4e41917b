import path from 'node:path';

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
  /** Print SMS codes to the console (off in tests to keep output quiet). */
  printSms: boolean;
  /** Key of the hash kept of identity card numbers (the numbers themselves are never stored). */
  idCardSalt: string;
  /**
   * Where the face-verification service sends the browser after the check (its return address); a path is
   * taken on the origin of the service's page.
   */
  faceRedirect: string;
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
    printSms: env.SANDBOX_QUIET !== '1',
    idCardSalt: env.SANDBOX_ID_CARD_SALT || 'orvane-sandbox-demo-id-salt',
    faceRedirect: env.PARTNER_FACE_REDIRECT || '/partner-face-done/',
  };
  return { ...base, ...overrides };
}
