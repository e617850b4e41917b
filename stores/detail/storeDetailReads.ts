// The store detail's reads. The route starts them at navigation; the screen reads them under the same keys.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { query, seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';
import type { StoreDetailRecord } from './storeDetail';

export const storeDetailRead = (id: string): Read<StoreDetailRecord | null> => ({
  key: `/api/partner/stores/${seg(id)}`,
  read: () => partnerApi.storeDetail(id),
});

export const storePromotionsRead = (id: string): Read<unknown> => ({
  key: `/api/partner/store-promotions${query([['store_id', id]])}`,
  read: () => partnerApi.storePromotions(id),
});

export function firstReads(params: Params): Read<unknown>[] {
  const id = params.id ?? '';
  return [storeDetailRead(id), storePromotionsRead(id)];
}
