// The compliance mode's reads: the store's paperwork and its record. The route starts them at navigation;
// the screen reads them under the same keys.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';
import { storeDetailRead } from '../detail/storeDetailReads';

export const complianceRead = (storeId: string): Read<unknown> => ({
  key: `/api/partner/onboarding/store/${seg(storeId)}/compliance`,
  read: () => partnerApi.onboardingCompliance(storeId),
});

export function firstReads(params: Params): Read<unknown>[] {
  // The store's record tells whether its binding lets documents in at all.
  return params.id ? [complianceRead(params.id), storeDetailRead(params.id)] : [];
}
