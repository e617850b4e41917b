/** Feedback tickets and their screenshots. */
import { callApi } from '../transport';
import type { feedbackContract } from '../../sandbox/contract/feedback';
import type { DataOf } from '../../sandbox/contract/common';
import { given, nonEmptyList, query, seg } from './paths';
import { post } from './send';

type Id = string | number;
type C = typeof feedbackContract;

/**
 * `anonymous` has no default and must be stated, while images and contact may be missing, null or
 * empty.
 */
export interface FeedbackTicket {
  category: string;
  body: string;
  images?: string[] | null;
  contact?: string | null;
  anonymous: boolean;
}

export const feedbackOps = {
  uploadFeedbackImage(image: string) {
    return post<DataOf<C['uploadFeedbackImage']>>('/api/partner/feedback/images', { image });
  },
  // An empty image list and a blank contact are left out. The other three fields are sent as
  // given, so `anonymous: false` still appears in the body.
  submitFeedback(ticket: FeedbackTicket) {
    return post<DataOf<C['submitFeedback']>>('/api/partner/feedback', {
      category: ticket.category,
      body: ticket.body,
      images: nonEmptyList(ticket.images),
      contact: given(ticket.contact),
      anonymous: ticket.anonymous,
    });
  },
  // Cursor and limit are sent on each call, with 0 and 20 standing in for null or undefined. `??`
  // keeps an explicit 0, so feedbackList('', null, 0) requests ?cursor=0&limit=0, the empty status
  // being skipped.
  feedbackList(status?: string | null, cursor?: number | null, limit?: number | null) {
    return callApi<DataOf<C['feedbackList']>>(
      `/api/partner/feedback${query([
        ['cursor', cursor ?? 0],
        ['limit', limit ?? 20],
        ['status', given(status)],
      ])}`,
    );
  },
  feedbackDetail(ticketId: Id) {
    return callApi<DataOf<C['feedbackDetail']>>(`/api/partner/feedback/${seg(ticketId)}`);
  },
  appendFeedbackMessage(ticketId: Id, text: string) {
    return post<DataOf<C['appendFeedbackMessage']>>(`/api/partner/feedback/${seg(ticketId)}/messages`, {
      body: text,
    });
  },
  // The score is forwarded unchanged, so its range is up to the caller.
  rateFeedback(ticketId: Id, score: number) {
    return post<DataOf<C['rateFeedback']>>(`/api/partner/feedback/${seg(ticketId)}/satisfaction`, { score });
  },
};
