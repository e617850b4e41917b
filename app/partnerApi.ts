/**
 * Everything an active partner does after sign-in (plus sign-in itself), as one
 * object. The operations live in per-area modules under api/ so a screen that
 * only needs one area (the login screen above all) can import just that module;
 * the functions here are the very same.
 * Path values and query values are percent-encoded; keys the caller has no
 * value for are left out where the server treats them as optional.
 */
import { authOps } from './api/authOps';
import { accountOps } from './api/accountOps';
import { storeOps } from './api/storeOps';
import { incentiveOps } from './api/incentiveOps';
import { messageOps } from './api/messageOps';
import { pushOps } from './api/pushOps';
import { feedbackOps } from './api/feedbackOps';
import { trainingOps } from './api/trainingOps';
import { contractOps } from './api/contractOps';
import { complaintOps } from './api/complaintOps';

export type {
  BindRequestInput,
  CreateStoreForm,
  OnboardingUploadInput,
  ComplianceForm,
  CheckinFix,
} from './api/storeOps';
export type { PushRegistration, PushProbe } from './api/pushOps';
export type { FeedbackTicket } from './api/feedbackOps';
export type { ExamAnswer } from './api/trainingOps';
export type { ContractScanInput, ContractTrackingInput } from './api/contractOps';

export const partnerApi = {
  ...authOps,
  ...accountOps,
  ...storeOps,
  ...incentiveOps,
  ...messageOps,
  ...pushOps,
  ...feedbackOps,
  ...trainingOps,
  ...contractOps,
  ...complaintOps,
};
