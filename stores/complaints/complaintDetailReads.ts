// The complaint detail's read. The route starts it at navigation; the screen reads it under the same key.
import type { Params } from 'react-router';
import { partnerApi } from '../../app/api/partnerApi';
import { seg } from '../../app/api/paths';
import type { Read } from '../../app/preload';
import type { ComplaintDetail } from './complaints';

export const complaintRead = (id: string): Read<Partial<ComplaintDetail> | null> => ({
  key: `/api/partner/complaints/${seg(id)}`,
  read: () => partnerApi.complaint(id),
});

export function firstReads(params: Params): Read<unknown>[] {
  return [complaintRead(params.id ?? '')];
}
