/*
 * Turns the steps of a partner application into requests under /api/partner/apply. Writes go
 * through the local `send`, which builds the body with jsonBody, while the plain reads hand
 * callApi a path alone. Answer types come from the sandbox contracts and are not checked at run
 * time here. The module keeps no state, so progress has to be read back with `state`, and the bank
 * face and identity checks each have a start call and a separate result read.
 */
import type { registrationContract } from '../../sandbox/contract/auth';
import type { DataOf } from '../../sandbox/contract/common';
import { callApi, jsonBody } from '../transport';
import type { applyContract, RegionInputRecord, SubjectTypeKey } from '../../sandbox/contract/apply';
import type { applyStepsContract } from '../../sandbox/contract/applySteps';
import { given, listArg } from './paths';

/** A chosen district as sent: the code decides; the names and the search label travel along. */
export type RegionChoice = RegionInputRecord;

/**
 * The two optional fields accept null or empty text for "no value"; `saveLicense` turns either
 * into an absent key.
 */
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

type Steps = typeof applyStepsContract;

/**
 * The method is a parameter because this flow uses both POST and PUT, and the body is required,
 * unlike in the shared `post`.
 */
function send<T>(method: string, path: string, body: Record<string, unknown>) {
  return callApi<T>(path, { method, body: jsonBody(body) });
}

/** The application flow, from registration to submission; everything through callApi. */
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
  state() {
    return callApi<DataOf<typeof applyContract.state>>('/api/partner/apply/state');
  },
  saveSubject(subjectType: SubjectTypeKey) {
    return send<DataOf<typeof applyContract.saveSubject>>('PUT', '/api/partner/apply/subject', {
      subject_type: subjectType,
    });
  },
  uploadLicenseImage(image: string) {
    return send<DataOf<Steps['uploadLicenseImage']>>('POST', '/api/partner/apply/license/images', { image });
  },
  // Fields are copied one by one, so extra properties on the object are not sent. With biz_address
  // '' and image_key 'k1', `given` makes the address undefined and only image_key joins the two
  // required fields.
  saveLicense(licence: LicenceInput) {
    return send<DataOf<Steps['saveLicense']>>('PUT', '/api/partner/apply/license', {
      biz_name: licence.biz_name,
      biz_uscc: licence.biz_uscc,
      biz_address: given(licence.biz_address),
      image_key: given(licence.image_key),
    });
  },
  saveBank(account: BankAccountInput) {
    return send<DataOf<Steps['saveBank']>>('PUT', '/api/partner/apply/bank', {
      account_holder: account.account_holder,
      bank_name: account.bank_name,
      bank_account: account.bank_account,
    });
  },
  startBankFace(request: BankFaceRequest) {
    return send<DataOf<Steps['startBankFace']>>('POST', '/api/partner/apply/bank/face', {
      id_card: request.id_card,
      bank_account: request.bank_account,
    });
  },
  bankFaceResult() {
    return callApi<DataOf<Steps['bankFaceResult']>>('/api/partner/apply/bank/face/result');
  },
  savePledge(accepted: boolean) {
    return send<DataOf<Steps['savePledge']>>('POST', '/api/partner/apply/pledge', { accepted });
  },
  startIdentity(fullName: string, idCard: string) {
    return send<DataOf<typeof applyContract.startIdentity>>('POST', '/api/partner/apply/identity', {
      real_name: fullName,
      id_card: idCard,
    });
  },
  identityResult() {
    return callApi<DataOf<typeof applyContract.identityResult>>('/api/partner/apply/identity/result');
  },
  // Takes the bare list or an object holding it: [r1] and { regions: [r1] } both send { regions:
  // [r1] }. An empty list is sent as it is.
  saveRegions(regions: RegionChoice[] | { regions: RegionChoice[] }) {
    return send<DataOf<typeof applyContract.saveRegions>>('PUT', '/api/partner/apply/regions', {
      regions: listArg(regions, 'regions'),
    });
  },
  // Passes an empty object because `send` requires a body.
  submit() {
    return send<DataOf<typeof applyContract.submit>>('POST', '/api/partner/apply/submit', {});
  },
};
