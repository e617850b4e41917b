// The compliance mode's read of the store's paperwork. The route starts it at navigation; the screen reads
// it under the same key.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';

export const complianceRead = (storeId: string): Read<unknown> => ({
  key: `/api/partner/onboarding/store/${seg(storeId)}/compliance`,
  read: () => partnerApi.onboardingCompliance(storeId),
});

export function firstReads(params: Params): Read<unknown>[] {
  return params.id ? [complianceRead(params.id)] : [];
}
