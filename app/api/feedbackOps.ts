/** Feedback tickets and their screenshots. */
import { callApi } from '../transport';
import { given, nonEmptyList, query, seg } from './paths';
import { post } from './send';

type Id = string | number;

export interface FeedbackTicket {
  category: string;
  body: string;
  images?: string[] | null;
  contact?: string | null;
  anonymous: boolean;
}

export const feedbackOps = {
  uploadFeedbackImage<T = any>(image: string) {
    return post<T>('/api/partner/feedback/images', { image });
  },
  submitFeedback<T = any>(ticket: FeedbackTicket) {
    return post<T>('/api/partner/feedback', {
      category: ticket.category,
      body: ticket.body,
      images: nonEmptyList(ticket.images),
      contact: given(ticket.contact),
      anonymous: ticket.anonymous,
    });
  },
  feedbackList<T = any>(status?: string | null, cursor?: number | null, limit?: number | null) {
    return callApi<T>(
      `/api/partner/feedback${query([
        ['cursor', cursor ?? 0],
        ['limit', limit ?? 20],
        ['status', given(status)],
      ])}`,
    );
  },
  feedbackDetail<T = any>(ticketId: Id) {
    return callApi<T>(`/api/partner/feedback/${seg(ticketId)}`);
  },
  appendFeedbackMessage<T = any>(ticketId: Id, text: string) {
    return post<T>(`/api/partner/feedback/${seg(ticketId)}/messages`, { body: text });
  },
  rateFeedback<T = any>(ticketId: Id, score: number) {
    return post<T>(`/api/partner/feedback/${seg(ticketId)}/satisfaction`, { score });
  },
};
