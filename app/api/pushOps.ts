/** Push notification tokens and their diagnostics. */
import { callApi, jsonBody } from '../transport';
import { listArg, query } from './paths';
import { post } from './send';
import type { pushContract, PushEventIn } from '../../sandbox/contract/push';
import type { BodyIn, DataOf } from '../../sandbox/contract/common';

type C = typeof pushContract;

/**
 * The nullable fields are not optional, so a caller without a value must say so with null.
 */
export interface PushRegistration {
  token: string;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
}

/**
 * `granted` has three states: true, false and null, and null is passed on as such instead of being
 * folded into false.
 */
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

/**
 * Lets callers name the event type from this module without importing the contract.
 */
export type PushEvent = PushEventIn;

export const pushOps = {
  // Copies the fields by name, so extra properties on the object are not sent.
  registerPushToken(registration: PushRegistration) {
    return post<DataOf<C['registerPushToken']>>('/api/partner/push/token', {
      token: registration.token,
      provider: registration.provider,
      model: registration.model,
      os_version: registration.os_version,
      app_version: registration.app_version,
    } satisfies BodyIn<C['registerPushToken']>);
  },
  // Uses the path `registerPushToken` posts to, with DELETE and the token in the body. `post`
  // fixes the method, so this calls callApi directly and builds the body itself.
  unregisterPushToken(token: string) {
    const body: BodyIn<C['unregisterPushToken']> = { token };
    return callApi<DataOf<C['unregisterPushToken']>>('/api/partner/push/token', {
      method: 'DELETE',
      body: jsonBody(body),
    });
  },
  reportPushProbe(probe: PushProbe) {
    return post<DataOf<C['reportPushProbe']>>('/api/partner/push/probe', {
      code: probe.code,
      message: probe.message,
      provider: probe.provider,
      model: probe.model,
      os_version: probe.os_version,
      app_version: probe.app_version,
      native: probe.native,
      granted: probe.granted,
      source: probe.source,
    } satisfies BodyIn<C['reportPushProbe']>);
  },
  // Null or undefined becomes 10; an explicit 0 is kept and sent as ?limit=0.
  listPushProbes(limit?: number | null) {
    return callApi<DataOf<C['listPushProbes']>>(`/api/partner/push/probes${query([['limit', limit ?? 10]])}`);
  },
  pushStatus() {
    return callApi<DataOf<C['pushStatus']>>('/api/partner/push/status');
  },
  // Takes a bare list or an object with `events`; both end up as { events: [...] }. `listArg`
  // returns unknown.
  reportPushEvents(events: PushEvent[] | { events: PushEvent[] }) {
    return post<DataOf<C['reportPushEvents']>>('/api/partner/push/events', {
      events: listArg(events, 'events'),
    });
  },
};
