// The complaint list's read. The route starts it at navigation; the screen reads it under the same key.
import { partnerApi } from '../../app/api/partnerApi';
import type { Read } from '../../app/preload';
import type { Complaint } from './complaints';

export const complaintsRead: Read<{ items?: Complaint[] } | null> = {
  key: '/api/partner/complaints',
  read: () => partnerApi.complaints(),
};

export function firstReads(): Read<unknown>[] {
  return [complaintsRead];
}
