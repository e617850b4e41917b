/** Complaint handling; these endpoints answer with top-level members, so all go through callApiRaw. */
import { callApiRaw } from '../transport';
import { given, nonEmptyList, query, seg } from './paths';
import { postRaw } from './send';
import type { complaintsContract } from '../../sandbox/contract/complaints';
import type { BodyIn, BodyOf } from '../../sandbox/contract/common';

/**
 * Goes into paths through `seg`, so an id stays one segment whatever it contains: 'a/b' becomes
 * a%2Fb.
 */
type Id = string | number;
type C = typeof complaintsContract;

export const complaintOps = {
  // A null, undefined or empty status drops the parameter and the path ends without a question
  // mark; 'open' gives ?status=open.
  complaints(status?: string | null) {
    return callApiRaw<BodyOf<C['complaints']>>(
      `/api/partner/complaints${query([['status', given(status)]])}`,
    );
  },
  complaint(complaintId: Id) {
    return callApiRaw<BodyOf<C['complaint']>>(`/api/partner/complaints/${seg(complaintId)}`);
  },
  // The text travels under the key `body`. An empty image list is left out just as a missing one
  // is, and `satisfies` checks the literal against the contract at compile time.
  respondComplaint(complaintId: Id, text: string, images?: string[] | null) {
    return postRaw<BodyOf<C['respondComplaint']>>(`/api/partner/complaints/${seg(complaintId)}/respond`, {
      body: text,
      images: nonEmptyList(images),
    } satisfies BodyIn<C['respondComplaint']>);
  },
  planComplaint(complaintId: Id, resolution: string) {
    return postRaw<BodyOf<C['planComplaint']>>(`/api/partner/complaints/${seg(complaintId)}/plan`, {
      resolution,
    } satisfies BodyIn<C['planComplaint']>);
  },
  // Same body shape as `respondComplaint`, but posted to the messages path.
  appendComplaintMessage(complaintId: Id, text: string, images?: string[] | null) {
    return postRaw<BodyOf<C['appendComplaintMessage']>>(
      `/api/partner/complaints/${seg(complaintId)}/messages`,
      { body: text, images: nonEmptyList(images) } satisfies BodyIn<C['appendComplaintMessage']>,
    );
  },
};
