// The store archive's reads. The route starts them at navigation; the screen reads them under the same keys.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { query, seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';
import type { ArchiveRecord } from './archive';

export const archiveRead = (id: string): Read<ArchiveRecord | null> => ({
  key: `/api/partner/stores/${seg(id)}/archive`,
  read: () => partnerApi.storeArchive(id),
});
export const selectionsRead = (id: string): Read<unknown> => ({
  key: `/api/partner/store-selections${query([['store_id', id]])}`,
  read: () => partnerApi.storeSelections(id),
});

export function firstReads(params: Params): Read<unknown>[] {
  const id = params.id ?? '';
  return [archiveRead(id), selectionsRead(id)];
}
