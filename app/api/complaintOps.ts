/** Complaint handling; these endpoints answer with top-level members, so all go through callApiRaw. */
import { callApiRaw } from '../transport';
import { given, nonEmptyList, query, seg } from './paths';
import { postRaw } from './send';

type Id = string | number;

export const complaintOps = {
  complaints<T = any>(status?: string | null) {
    return callApiRaw<T>(`/api/partner/complaints${query([['status', given(status)]])}`);
  },
  complaint<T = any>(complaintId: Id) {
    return callApiRaw<T>(`/api/partner/complaints/${seg(complaintId)}`);
  },
  respondComplaint<T = any>(complaintId: Id, text: string, images?: string[] | null) {
    return postRaw<T>(`/api/partner/complaints/${seg(complaintId)}/respond`, {
      body: text,
      images: nonEmptyList(images),
    });
  },
  planComplaint<T = any>(complaintId: Id, resolution: string) {
    return postRaw<T>(`/api/partner/complaints/${seg(complaintId)}/plan`, { resolution });
  },
  appendComplaintMessage<T = any>(complaintId: Id, text: string, images?: string[] | null) {
    return postRaw<T>(`/api/partner/complaints/${seg(complaintId)}/messages`, {
      body: text,
      images: nonEmptyList(images),
    });
  },
};
