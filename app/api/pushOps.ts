/** Push notification tokens and their diagnostics. */
import { callApi, jsonBody } from '../transport';
import { listArg, query } from './paths';
import { post } from './send';

export interface PushRegistration {
  token: string;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
}

export interface PushProbe {
  code: string;
  message: string | null;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
  native: boolean;
  granted: boolean | null;
  source: string;
}

export const pushOps = {
  registerPushToken<T = any>(registration: PushRegistration) {
    return post<T>('/api/partner/push/token', {
      token: registration.token,
      provider: registration.provider,
      model: registration.model,
      os_version: registration.os_version,
      app_version: registration.app_version,
    });
  },
  unregisterPushToken<T = any>(token: string) {
    return callApi<T>('/api/partner/push/token', { method: 'DELETE', body: jsonBody({ token }) });
  },
  reportPushProbe<T = any>(probe: PushProbe) {
    return post<T>('/api/partner/push/probe', {
      code: probe.code,
      message: probe.message,
      provider: probe.provider,
      model: probe.model,
      os_version: probe.os_version,
      app_version: probe.app_version,
      native: probe.native,
      granted: probe.granted,
      source: probe.source,
    });
  },
  listPushProbes<T = any>(limit?: number | null) {
    return callApi<T>(`/api/partner/push/probes${query([['limit', limit ?? 10]])}`);
  },
  pushStatus<T = any>() {
    return callApi<T>('/api/partner/push/status');
  },
  reportPushEvents<T = any>(events: unknown[] | { events: unknown[] }) {
    return post<T>('/api/partner/push/events', { events: listArg(events, 'events') });
  },
};
