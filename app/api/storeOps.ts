/** Stores, binding, new-store onboarding, paid promotion ("push"), tasks and check-in. */
import type { bindingContract } from '../../sandbox/contract/binding';
import type { BodyOf, DataOf } from '../../sandbox/contract/common';
import type { storefileContract } from '../../sandbox/contract/storefile';
import type { storeOnboardingContract } from '../../sandbox/contract/storeOnboarding';
import type { storesContract } from '../../sandbox/contract/stores';
import type { tasksContract } from '../../sandbox/contract/tasks';
import { callApi, callApiRaw } from '../transport';
import { given, query, seg } from './paths';
import { post } from './send';

/**
 * Reaches paths through `seg` and query strings through `query`; both convert it to text and
 * percent-encode it, so numbers and strings work alike.
 */
type Id = string | number;

export interface BindRequestInput {
  store_id: Id;
  manager_phone: string;
  manager_name?: string | null;
}

/**
 * The four nullable fields drop out of the request when blank; the six required ones are sent as
 * given, even when empty.
 */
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

/**
 * Materials are listed by file path here, whereas OnboardingUploadInput carries a `data_url`. Only
 * the legal ID card may be blank.
 */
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

/**
 * `accuracy_m` must be present, with null when the accuracy is unknown to the caller.
 */
export interface CheckinFix {
  store_id: Id;
  lat: number;
  lng: number;
  accuracy_m: number | null;
  device_id: string;
}

export const storeOps = {
  stores() {
    return callApi<DataOf<typeof storesContract.stores>>('/api/partner/stores');
  },
  thresholds() {
    return callApi<DataOf<typeof storesContract.thresholds>>('/api/partner/thresholds');
  },
  storeDetail(storeId: Id) {
    return callApi<DataOf<typeof storefileContract.storeDetail>>(`/api/partner/stores/${seg(storeId)}`);
  },
  storeArchive(storeId: Id) {
    return callApi<DataOf<typeof storefileContract.storeArchive>>(
      `/api/partner/stores/${seg(storeId)}/archive`,
    );
  },
  // The store is named by the path alone, so no body is passed and none is sent.
  urgeApproval(storeId: Id) {
    return post<DataOf<typeof storefileContract.urgeApproval>>(
      `/api/partner/stores/${seg(storeId)}/urge-approval`,
    );
  },
  // Typed with BodyOf and sent through callApiRaw, so the caller gets the whole answer body rather
  // than a data member. The store id is a query value here, not a path segment.
  storePromotions(storeId: Id) {
    return callApiRaw<BodyOf<typeof storefileContract.storePromotions>>(
      `/api/partner/store-promotions${query([['store_id', storeId]])}`,
    );
  },
  storeSelections(storeId: Id) {
    return callApiRaw<BodyOf<typeof storefileContract.storeSelections>>(
      `/api/partner/store-selections${query([['store_id', storeId]])}`,
    );
  },
  // The fallback covers a null or undefined that slips past the type. Without it, `query` would
  // skip undefined and write null as the word "null". An empty search still sends ?q=.
  bindStoreSearch(text: string) {
    return callApi<DataOf<typeof bindingContract.bindStoreSearch>>(
      `/api/partner/bind/store-search${query([['q', text ?? '']])}`,
    );
  },
  // Only the manager's name may be left out; the store and the manager's phone are required.
  bindRequest(request: BindRequestInput) {
    return post<DataOf<typeof bindingContract.bindRequest>>('/api/partner/bind/request', {
      store_id: request.store_id,
      manager_phone: request.manager_phone,
      manager_name: given(request.manager_name),
    });
  },
  bindRequests() {
    return callApi<DataOf<typeof bindingContract.bindRequests>>('/api/partner/bind/requests');
  },
  bindCancel(requestId: Id) {
    return post<DataOf<typeof bindingContract.bindCancel>>(`/api/partner/bind/${seg(requestId)}/cancel`);
  },
  // Blank optional fields become undefined: with city '' and district 'North', the body has a
  // district but no city. The fields are listed by name, so a new form field must be added here
  // too before it is sent.
  onboardingCreateStore(form: CreateStoreForm) {
    return post<DataOf<typeof storeOnboardingContract.onboardingCreateStore>>(
      '/api/partner/onboarding/store',
      {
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
      },
    );
  },
  onboardingUpload(file: OnboardingUploadInput) {
    return post<DataOf<typeof storeOnboardingContract.onboardingUpload>>('/api/partner/onboarding/upload', {
      store_id: file.store_id,
      material_type: file.material_type,
      data_url: file.data_url,
    });
  },
  // The store id goes into the path and is not repeated in the body. `materials` is passed on as
  // the caller's own array, including when it is empty.
  onboardingSubmitCompliance(storeId: Id, form: ComplianceForm) {
    return post<DataOf<typeof storeOnboardingContract.onboardingSubmitCompliance>>(
      `/api/partner/onboarding/store/${seg(storeId)}/compliance`,
      {
        merchant_name: form.merchant_name,
        uscc: form.uscc,
        legal_name: form.legal_name,
        legal_phone: form.legal_phone,
        legal_id_card: given(form.legal_id_card),
        bank_account_name: form.bank_account_name,
        bank_name: form.bank_name,
        bank_account_no: form.bank_account_no,
        materials: form.materials,
      },
    );
  },
  onboardingCompliance(storeId: Id) {
    return callApi<DataOf<typeof storeOnboardingContract.onboardingCompliance>>(
      `/api/partner/onboarding/store/${seg(storeId)}/compliance`,
    );
  },
  // `days` is tested for truthiness, so 0 is dropped along with null, unlike limits elsewhere that
  // use `??`. pushQuote(7, 30, 'a') requests ?store_id=7&days=30&tier=a, and pushQuote(7, 0, '')
  // just ?store_id=7.
  pushQuote(storeId: Id, days?: number | null, tier?: string | null) {
    return callApiRaw<BodyOf<typeof storefileContract.pushQuote>>(
      `/api/partner/push/quote${query([
        ['store_id', storeId],
        ['days', days ? days : undefined],
        ['tier', given(tier)],
      ])}`,
    );
  },
  // Without a store id the query is empty and the request is not narrowed to one store. The number
  // 0 does not count as blank and would be sent.
  pushOrders(storeId?: Id | null) {
    return callApiRaw<BodyOf<typeof storefileContract.pushOrders>>(
      `/api/partner/push/orders${query([['store_id', given(storeId)]])}`,
    );
  },
  tasks() {
    return callApiRaw<BodyOf<typeof tasksContract.tasks>>('/api/partner/tasks');
  },
  // `?? undefined` turns null into the one value `query` skips, so no limit is sent unless the
  // caller gives one; there is no default here.
  checkins(limit?: number | null, storeId?: Id | null) {
    return callApi<DataOf<typeof storefileContract.checkins>>(
      `/api/partner/checkins${query([
        ['limit', limit ?? undefined],
        ['store_id', given(storeId)],
      ])}`,
    );
  },
  // The check-in type is fixed to 'check_in' and cannot be set by the caller. A null accuracy is
  // handed on as null.
  checkin(fix: CheckinFix) {
    return post<DataOf<typeof storefileContract.checkin>>('/api/partner/checkins', {
      store_id: fix.store_id,
      lat: fix.lat,
      lng: fix.lng,
      checkin_type: 'check_in',
      accuracy_m: fix.accuracy_m,
      device_id: fix.device_id,
    });
  },
};
