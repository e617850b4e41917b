import type { registrationContract } from '../../sandbox/contract/auth';
import type { DataOf } from '../../sandbox/contract/common';
import { callApi, jsonBody } from '../transport';
import { given, listArg } from './paths';

export interface LicenceInput {
  biz_name: string;
  biz_uscc: string;
  biz_address?: string | null;
  image_key?: string | null;
}

export interface BankAccountInput {
  account_holder: string;
  bank_name: string;
  bank_account: string;
}

export interface BankFaceRequest {
  id_card: string;
  bank_account: string;
}

function send<T>(method: string, path: string, body: Record<string, unknown>) {
  return callApi<T>(path, { method, body: jsonBody(body) });
}

/**
 * The application flow, from registration to submission; everything through callApi. The steps after
 * registration are not served yet: they answer `unknown` until their screens type them from the contract.
 */
export const applyApi = {
  sendCode(phone: string) {
    return send<DataOf<typeof registrationContract.sendCode>>('POST', '/api/partner/apply/send-code', {
      phone,
    });
  },
  register(phone: string, code: string) {
    return send<DataOf<typeof registrationContract.register>>('POST', '/api/partner/apply/register', {
      phone,
      code,
    });
  },
  state<T = unknown>() {
    return callApi<T>('/api/partner/apply/state');
  },
  saveSubject<T = unknown>(subjectType: string) {
    return send<T>('PUT', '/api/partner/apply/subject', { subject_type: subjectType });
  },
  uploadLicenseImage<T = unknown>(image: string) {
    return send<T>('POST', '/api/partner/apply/license/images', { image });
  },
  saveLicense<T = unknown>(licence: LicenceInput) {
    return send<T>('PUT', '/api/partner/apply/license', {
      biz_name: licence.biz_name,
      biz_uscc: licence.biz_uscc,
      biz_address: given(licence.biz_address),
      image_key: given(licence.image_key),
    });
  },
  saveBank<T = unknown>(account: BankAccountInput) {
    return send<T>('PUT', '/api/partner/apply/bank', {
      account_holder: account.account_holder,
      bank_name: account.bank_name,
      bank_account: account.bank_account,
    });
  },
  startBankFace<T = unknown>(request: BankFaceRequest) {
    return send<T>('POST', '/api/partner/apply/bank/face', {
      id_card: request.id_card,
      bank_account: request.bank_account,
    });
  },
  bankFaceResult<T = unknown>() {
    return callApi<T>('/api/partner/apply/bank/face/result');
  },
  savePledge<T = unknown>(accepted: boolean) {
    return send<T>('POST', '/api/partner/apply/pledge', { accepted });
  },
  startIdentity<T = unknown>(fullName: string, idCard: string) {
    return send<T>('POST', '/api/partner/apply/identity', { real_name: fullName, id_card: idCard });
  },
  identityResult<T = unknown>() {
    return callApi<T>('/api/partner/apply/identity/result');
  },
  saveRegions<T = unknown>(regions: unknown[] | { regions: unknown[] }) {
    return send<T>('PUT', '/api/partner/apply/regions', { regions: listArg(regions, 'regions') });
  },
  submit<T = unknown>() {
    return send<T>('POST', '/api/partner/apply/submit', {});
  },
};
