/**
 * The two ways to talk to the partner API. `callApi` unwraps the envelope's
 * `data` and raises `ApiError` with code and status; `callApiRaw` hands back
 * the whole body for the endpoints whose members sit at the top level, and
 * raises plain errors. Both attach the bearer token and clear the session on
 * the first 401 (of a request that carried the session's token).
 */
import { member, text } from '../ui/wire';
import { config } from './config';
import { SessionStore } from './session';

export class ApiError extends Error {
  // `declare`: set in the constructor only, so no class-field code is emitted for older WebViews.
  declare code: string;
  declare status: number;

  constructor(message: string, code: string, status: number) {
    super(message);
    this.name = 'ApiError';
    this.code = code;
    this.status = status;
  }
}

export function isApiError(e: unknown, code?: string): e is ApiError {
  return e instanceof ApiError && (code === undefined || e.code === code);
}

export interface CallOptions {
  method?: string;
  body?: string;
  headers?: Record<string, string>;
}

/** JSON text of the object; undefined members are left out, null ones kept. */
export function jsonBody(obj: Record<string, unknown>): string {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(obj)) {
    if (value !== undefined) out[key] = value;
  }
  return JSON.stringify(out);
}

const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/**
 * The request got no HTTP answer at all. Kept apart from every refusal of the server: it is the one failure
 * for which a screen may fall back on the answer it read last time.
 */
export class NetworkFailure extends Error {
  constructor() {
    super(NETWORK_FAILED);
    this.name = 'NetworkFailure';
  }
}

export function isNetworkFailure(e: unknown): e is NetworkFailure {
  return e instanceof NetworkFailure;
}
const SESSION_EXPIRED = '登录已过期，请重新登录';

interface Reply {
  status: number;
  ok: boolean;
  /** The bearer token the request carried ('' for none). */
  token: string;
  /** Parsed body; undefined when empty, not JSON, or JSON null. */
  body: unknown;
}

async function send(path: string, opts: CallOptions): Promise<Reply> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Read per request: a call started before a logout still carries the old token.
  const token = SessionStore.readToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  // Header names are case-insensitive: a passed "content-type" must replace ours, not sit beside it.
  for (const [name, value] of Object.entries(opts.headers ?? {})) {
    for (const own of Object.keys(headers)) if (own.toLowerCase() === name.toLowerCase()) delete headers[own];
    headers[name] = value;
  }

  const init: RequestInit = { method: opts.method ?? 'GET', headers };
  if (opts.body !== undefined) init.body = opts.body;

  let response: Response;
  try {
    response = await fetch(config.apiBaseUrl + path, init);
  } catch {
    throw new NetworkFailure();
  }

  let text = '';
  try {
    text = await response.text();
  } catch {
    text = '';
  }
  let body: unknown;
  if (text.trim() !== '') {
    try {
      body = JSON.parse(text) ?? undefined;
    } catch {
      body = undefined;
    }
  }
  return { status: response.status, ok: response.status >= 200 && response.status <= 299, body, token };
}

/**
 * A 401 ends the session the request carried. A request still under way from before a logout is refused
 * once the server has ended that session; it must not end a session begun since.
 */
function sessionRefused(token: string): void {
  if (SessionStore.readToken() === token) SessionStore.clearSession();
}

function hasError(body: unknown): boolean {
  const error = member(body, 'error');
  return error !== undefined && error !== null && error !== '' && error !== false;
}

export async function callApi<T = unknown>(path: string, opts: CallOptions = {}): Promise<T> {
  const { status, ok, body, token } = await send(path, opts);
  if (status === 401) {
    sessionRefused(token);
    throw new ApiError(
      text(member(body, 'error')) || SESSION_EXPIRED,
      text(member(body, 'code')) || 'UNAUTHORIZED',
      401,
    );
  }
  if (!ok || hasError(body)) {
    throw new ApiError(
      text(member(body, 'error')) || `请求失败（${status}）`,
      text(member(body, 'code')) || `HTTP_${status}`,
      status,
    );
  }
  const data = member(body, 'data');
  return (data === undefined || data === null ? {} : data) as T;
}

export async function callApiRaw<T = unknown>(path: string, opts: CallOptions = {}): Promise<T> {
  const { status, ok, body, token } = await send(path, opts);
  if (status === 401) {
    sessionRefused(token);
    throw new Error(text(member(body, 'error')) || SESSION_EXPIRED);
  }
  if (!ok || body === undefined || hasError(body)) {
    throw new Error(text(member(body, 'error')) || `请求失败（${status}）`);
  }
  return body as T;
}
