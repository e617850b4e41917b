/** The POST shapes the operation groups share. */
import { callApi, callApiRaw, jsonBody } from '../transport';

/** POST through callApi; without a body object the request carries no body at all. */
export function post<T>(path: string, body?: Record<string, unknown>) {
  return callApi<T>(path, body === undefined ? { method: 'POST' } : { method: 'POST', body: jsonBody(body) });
}

/** POST through callApiRaw, for the operations whose answer members sit at the top level. */
export function postRaw<T>(path: string, body: Record<string, unknown>) {
  return callApiRaw<T>(path, { method: 'POST', body: jsonBody(body) });
}
