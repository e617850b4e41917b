import { callApi, callApiRaw, jsonBody } from './transport';
import { given, isBlank, listArg, nonEmptyList, query, seg } from './apiPaths';

type Id = string | number;

export interface BindRequestInput {
  store_id: Id;
  manager_phone: string;
  manager_name?: string | null;
}

export interface CreateStoreForm {
  name: string;
  phone: string;
  address: string;
  business_hours: string;
  operator_name: string;
  operator_id_card: string;
  city?: string | null;
  district?: string | null;
  manager_phone?: string | null;
  manager_name?: string | null;
}

export interface OnboardingUploadInput {
  store_id: Id;
  material_type: string;
  data_url: string;
}

export interface ComplianceForm {
  merchant_name: string;
  uscc: string;
  legal_name: string;
  legal_phone: string;
  legal_id_card?: string | null;
  bank_account_name: string;
  bank_name: string;
  bank_account_no: string;
  materials: Array<{ material_type: string; file_path: string }>;
}

export interface CheckinFix {
  store_id: Id;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  device_id: string;
}

export interface PushRegistration {
  token: string;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
}

export interface PushProbe {
  code: string;
  message: string | null;
  provider: string | null;
  model: string | null;
  os_version: string | null;
  app_version: string;
  native: boolean;
  granted: boolean | null;
  source: string;
}

export interface FeedbackTicket {
  category: string;
  body: string;
  images?: string[] | null;
  contact?: string | null;
  anonymous: boolean;
}

export interface ExamAnswer {
  question_id: Id;
  choice: unknown;
}

export interface ContractScanInput {
  scan: string;
  mail: { name: string; phone: string; address: string };
  tracking_no?: string | null;
  device?: string | null;
}

export interface ContractTrackingInput {
  tracking_no: string;
  device?: string | null;
}

const POST = 'POST';

function post<T>(path: string, body?: Record<string, unknown>) {
  return callApi<T>(path, body === undefined ? { method: POST } : { method: POST, body: jsonBody(body) });
}

function postRaw<T>(path: string, body: Record<string, unknown>) {
  return callApiRaw<T>(path, { method: POST, body: jsonBody(body) });
}

/**
 * Everything an active partner does after sign-in (plus sign-in itself).
 * Path values and query values are percent-encoded; keys the caller has no
 * value for are left out where the server treats them as optional.
 */
export const partnerApi = {
  // Sign-in and account.
  sendCode<T = any>(phone: string) {
    return post<T>('/api/partner/auth/send-code', { phone });
  },
  login<T = any>(phone: string, code: string, deviceId: string) {
    return post<T>('/api/partner/auth/login', { phone, code, device_id: deviceId });
  },
  me<T = any>() {
    return callApi<T>('/api/partner/me');
  },
  earnings<T = any>() {
    return callApi<T>('/api/partner/earnings');
  },
  licenses<T = any>() {
    return callApi<T>('/api/partner/licenses');
  },

  // Stores, binding, new-store onboarding, paid promotion ("push"), tasks and check-in.
  stores<T = any>() {
    return callApi<T>('/api/partner/stores');
  },
  thresholds<T = any>() {
    return callApi<T>('/api/partner/thresholds');
  },
  storeDetail<T = any>(storeId: Id) {
    return callApi<T>(`/api/partner/stores/${seg(storeId)}`);
  },
  storeArchive<T = any>(storeId: Id) {
    return callApi<T>(`/api/partner/stores/${seg(storeId)}/archive`);
  },
  urgeApproval<T = any>(storeId: Id) {
    return post<T>(`/api/partner/stores/${seg(storeId)}/urge-approval`);
  },
  storePromotions<T = any>(storeId: Id) {
    return callApiRaw<T>(`/api/partner/store-promotions${query([['store_id', storeId]])}`);
  },
  storeSelections<T = any>(storeId: Id) {
    return callApiRaw<T>(`/api/partner/store-selections${query([['store_id', storeId]])}`);
  },
  bindStoreSearch<T = any>(text: string) {
    return callApi<T>(`/api/partner/bind/store-search${query([['q', text ?? '']])}`);
  },
  bindRequest<T = any>(request: BindRequestInput) {
    return post<T>('/api/partner/bind/request', {
      store_id: request.store_id,
      manager_phone: request.manager_phone,
      manager_name: given(request.manager_name),
    });
  },
  bindRequests<T = any>() {
    return callApi<T>('/api/partner/bind/requests');
  },
  bindCancel<T = any>(requestId: Id) {
    return post<T>(`/api/partner/bind/${seg(requestId)}/cancel`);
  },
  onboardingCreateStore<T = any>(form: CreateStoreForm) {
    return post<T>('/api/partner/onboarding/store', {
      name: form.name,
      phone: form.phone,
      address: form.address,
      business_hours: form.business_hours,
      operator_name: form.operator_name,
      operator_id_card: form.operator_id_card,
      city: given(form.city),
      district: given(form.district),
      manager_phone: given(form.manager_phone),
      manager_name: given(form.manager_name),
    });
  },
  onboardingUpload<T = any>(file: OnboardingUploadInput) {
    return post<T>('/api/partner/onboarding/upload', {
      store_id: file.store_id,
      material_type: file.material_type,
      data_url: file.data_url,
    });
  },
  onboardingSubmitCompliance<T = any>(storeId: Id, form: ComplianceForm) {
    return post<T>(`/api/partner/onboarding/store/${seg(storeId)}/compliance`, {
      merchant_name: form.merchant_name,
      uscc: form.uscc,
      legal_name: form.legal_name,
      legal_phone: form.legal_phone,
      legal_id_card: given(form.legal_id_card),
      bank_account_name: form.bank_account_name,
      bank_name: form.bank_name,
      bank_account_no: form.bank_account_no,
      materials: form.materials,
    });
  },
  onboardingCompliance<T = any>(storeId: Id) {
    return callApi<T>(`/api/partner/onboarding/store/${seg(storeId)}/compliance`);
  },
  pushQuote<T = any>(storeId: Id, days?: number | null, tier?: string | null) {
    return callApiRaw<T>(
      `/api/partner/push/quote${query([
        ['store_id', storeId],
        ['days', days ? days : undefined],
        ['tier', given(tier)],
      ])}`,
    );
  },
  pushOrders<T = any>(storeId?: Id | null) {
    return callApiRaw<T>(`/api/partner/push/orders${query([['store_id', given(storeId)]])}`);
  },
  tasks<T = any>() {
    return callApiRaw<T>('/api/partner/tasks');
  },
  checkins<T = any>(limit?: number | null, storeId?: Id | null) {
    return callApi<T>(
      `/api/partner/checkins${query([
        ['limit', limit ?? undefined],
        ['store_id', given(storeId)],
      ])}`,
    );
  },
  checkin<T = any>(fix: CheckinFix) {
    return post<T>('/api/partner/checkins', {
      store_id: fix.store_id,
      lat: fix.lat,
      lng: fix.lng,
      checkin_type: 'check_in',
      accuracy_m: fix.accuracy_m,
      device_id: fix.device_id,
    });
  },

  // Incentive plans.
  incentive<T = any>(period?: string | null) {
    return callApi<T>(`/api/partner/incentive${query([['period', given(period)]])}`);
  },
  ackIncentive<T = any>(planId: Id, configHash: string) {
    return post<T>(`/api/partner/incentive/${seg(planId)}/ack`, { config_hash: configHash });
  },
  incentiveHistory<T = any>(offset: number = 0) {
    const whole = Math.floor(Number(offset));
    return callApi<T>(`/api/partner/incentive/history${query([['offset', whole > 0 ? whole : undefined]])}`);
  },
  disputeIncentive<T = any>(planId: Id, reason: string) {
    return post<T>(`/api/partner/incentive/${seg(planId)}/dispute`, { reason });
  },

  // Message center and push notifications.
  messages<T = any>(category?: string | null, cursor?: number | null, limit?: number | null) {
    return callApi<T>(
      `/api/partner/messages${query([
        ['category', isBlank(category) ? 'all' : category],
        ['cursor', cursor ?? 0],
        ['limit', limit ?? 20],
      ])}`,
    );
  },
  unreadCount<T = any>() {
    return callApi<T>('/api/partner/messages/unread-count');
  },
  readMessage<T = any>(messageId: Id, device: string | null) {
    return post<T>(`/api/partner/messages/${seg(messageId)}/read`, { device: given(device) ?? null });
  },
  ackMessage<T = any>(messageId: Id, device: string | null) {
    return post<T>(`/api/partner/messages/${seg(messageId)}/ack`, { device: given(device) ?? null });
  },
  readAllMessages<T = any>(category?: string | null) {
    return post<T>('/api/partner/messages/read-all', { category: given(category) });
  },
  registerPushToken<T = any>(registration: PushRegistration) {
    return post<T>('/api/partner/push/token', {
      token: registration.token,
      provider: registration.provider,
      model: registration.model,
      os_version: registration.os_version,
      app_version: registration.app_version,
    });
  },
  unregisterPushToken<T = any>(token: string) {
    return callApi<T>('/api/partner/push/token', { method: 'DELETE', body: jsonBody({ token }) });
  },
  reportPushProbe<T = any>(probe: PushProbe) {
    return post<T>('/api/partner/push/probe', {
      code: probe.code,
      message: probe.message,
      provider: probe.provider,
      model: probe.model,
      os_version: probe.os_version,
      app_version: probe.app_version,
      native: probe.native,
      granted: probe.granted,
      source: probe.source,
    });
  },
  listPushProbes<T = any>(limit?: number | null) {
    return callApi<T>(`/api/partner/push/probes${query([['limit', limit ?? 10]])}`);
  },
  pushStatus<T = any>() {
    return callApi<T>('/api/partner/push/status');
  },
  reportPushEvents<T = any>(events: unknown[] | { events: unknown[] }) {
    return post<T>('/api/partner/push/events', { events: listArg(events, 'events') });
  },

  // Feedback tickets, exam and training material.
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
  examQuestions<T = any>() {
    return callApi<T>('/api/partner/exam/questions');
  },
  submitExam<T = any>(answers: ExamAnswer[] | { answers: ExamAnswer[] }) {
    return post<T>('/api/partner/exam/submit', { answers: listArg(answers, 'answers') });
  },
  examStatus<T = any>() {
    return callApi<T>('/api/partner/exam/status');
  },
  examLastAttempt<T = any>() {
    return callApi<T>('/api/partner/exam/last-attempt');
  },
  trainingMaterials<T = any>(category?: string | null) {
    return callApi<T>(`/api/partner/training/materials${query([['category', given(category)]])}`);
  },
  trainingMaterial<T = any>(materialId: Id) {
    return callApi<T>(`/api/partner/training/materials/${seg(materialId)}`);
  },
  countMaterialDownload<T = any>(materialId: Id) {
    return post<T>(`/api/partner/training/materials/${seg(materialId)}/download`);
  },

  // Contracts (electronic signing, paper originals) and complaints; complaints read raw bodies.
  contracts<T = any>() {
    return callApi<T>('/api/partner/contracts');
  },
  issueContract<T = any>(contractId: Id) {
    return callApi<T>(`/api/partner/contracts/${seg(contractId)}/issue`, { method: POST, body: '{}' });
  },
  uploadContractScan<T = any>(contractId: Id, scan: ContractScanInput) {
    return post<T>(`/api/partner/contracts/${seg(contractId)}/scan`, {
      scan: scan.scan,
      mail: scan.mail,
      tracking_no: given(scan.tracking_no),
      device: given(scan.device),
    });
  },
  updateContractTracking<T = any>(contractId: Id, tracking: ContractTrackingInput) {
    return post<T>(`/api/partner/contracts/${seg(contractId)}/tracking`, {
      tracking_no: tracking.tracking_no,
      device: given(tracking.device),
    });
  },
  signContract<T = any>(contractId: Id, signerName: string, device: string | null) {
    return post<T>(`/api/partner/contracts/${seg(contractId)}/sign`, {
      signer_name: signerName,
      device: given(device) ?? null,
    });
  },
  contractReceipt<T = any>(contractId: Id) {
    return post<T>(`/api/partner/contracts/${seg(contractId)}/receipt`);
  },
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
