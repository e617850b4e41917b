// The push page's reads. The route starts them at navigation; the diagnostics panel reads them under the same keys.
import { partnerApi } from '../app/api/partnerApi';
import { query } from '../app/api/paths';
import type { Read } from '../app/preload';

export const PROBES_SHOWN = 6;

export const pushStatusRead: Read<Record<string, unknown> | null> = {
  key: '/api/partner/push/status',
  read: () => partnerApi.pushStatus(),
};
export const pushProbesRead: Read<{ probes?: unknown } | null> = {
  key: `/api/partner/push/probes${query([['limit', PROBES_SHOWN]])}`,
  read: () => partnerApi.listPushProbes(PROBES_SHOWN),
};

export function firstReads(): Read<unknown>[] {
  return [pushStatusRead, pushProbesRead];
}
