/**
 * Everything an active partner does after sign-in (plus sign-in itself), as one
 * object. The operations live in per-area modules under api/ so a screen that
 * only needs one area (the login screen above all) can import just that module;
 * the functions here are the very same.
 * Path values and query values are percent-encoded; keys the caller has no
 * value for are left out where the server treats them as optional.
 */
import { authOps } from './authOps';
import { accountOps } from './accountOps';
import { storeOps } from './storeOps';
import { incentiveOps } from './incentiveOps';
import { messageOps } from './messageOps';
import { pushOps } from './pushOps';
import { feedbackOps } from './feedbackOps';
import { trainingOps } from './trainingOps';
import { contractOps } from './contractOps';
import { complaintOps } from './complaintOps';

export type {
  BindRequestInput,
  CreateStoreForm,
  OnboardingUploadInput,
  ComplianceForm,
  CheckinFix,
} from './storeOps';
export type { PushRegistration, PushProbe } from './pushOps';
export type { FeedbackTicket } from './feedbackOps';
export type { ExamAnswer } from './trainingOps';
export type { ContractScanInput, ContractTrackingInput } from './contractOps';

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
