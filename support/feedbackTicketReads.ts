// A feedback ticket's read. The route starts it at navigation; the screen reads it under the same key.
import type { Params } from 'react-router';
import { partnerApi } from '../app/api/partnerApi';
import { seg } from '../app/api/paths';
import type { Read } from '../app/preload';

export const ticketRead = (id: string) =>
  ({
    key: `/api/partner/feedback/${seg(id)}`,
    read: () => partnerApi.feedbackDetail(id),
  }) satisfies Read<unknown>;

export function firstReads(params: Params): Read<unknown>[] {
  return params.id ? [ticketRead(params.id)] : [];
}
