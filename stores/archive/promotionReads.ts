// The store promotion's reads. The route starts them at navigation; the screen reads them under the same keys.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { query, seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';
import type { PushQuote } from './promotion';

export const promotionStoreRead = (id: string): Read<{ name?: unknown } | null> => ({
  key: `/api/partner/stores/${seg(id)}`,
  read: () => partnerApi.storeDetail(id),
});
export const pushOrdersRead = (id: string): Read<unknown> => ({
  key: `/api/partner/push/orders${query([['store_id', id]])}`,
  read: () => partnerApi.pushOrders(id),
});
/** The quote the page opens with: one day at the first rank tier. */
export const pushQuoteRead = (id: string): Read<PushQuote | null> => ({
  key: `/api/partner/push/quote${query([
    ['store_id', id],
    ['days', 1],
    ['tier', 'rank15'],
  ])}`,
  read: () => partnerApi.pushQuote(id, 1, 'rank15'),
});

export function firstReads(params: Params): Read<unknown>[] {
  const id = params.id ?? '';
  return [promotionStoreRead(id), pushOrdersRead(id), pushQuoteRead(id)];
}
