/** The partner's agreements: electronic signing and the paper originals. */
import { callApi } from '../transport';
import type { contractsContract } from '../../sandbox/contract/contracts';
import type { DataOf } from '../../sandbox/contract/common';
import { given, seg } from './paths';
import { post } from './send';

type Id = string | number;
type C = typeof contractsContract;

export interface ContractScanInput {
  scan: string;
  mail: { name: string; phone: string; address: string };
  tracking_no?: string | null;
  device?: string | null;
}

/**
 * The tracking number is required here, whereas ContractScanInput lets it be blank.
 */
export interface ContractTrackingInput {
  tracking_no: string;
  device?: string | null;
}

export const contractOps = {
  contracts() {
    return callApi<DataOf<C['contracts']>>('/api/partner/contracts');
  },
  // Calls callApi directly to send the literal body '{}'; `post` without a body argument would
  // send none.
  issueContract(contractId: Id) {
    return callApi<DataOf<C['issueContract']>>(`/api/partner/contracts/${seg(contractId)}/issue`, {
      method: 'POST',
      body: '{}',
    });
  },
  // `scan` and `mail` are passed on whole. A blank tracking number or device is left out, so a
  // scan can go up without a number and `updateContractTracking` can supply it separately.
  uploadContractScan(contractId: Id, scan: ContractScanInput) {
    return post<DataOf<C['uploadContractScan']>>(`/api/partner/contracts/${seg(contractId)}/scan`, {
      scan: scan.scan,
      mail: scan.mail,
      tracking_no: given(scan.tracking_no),
      device: given(scan.device),
    });
  },
  updateContractTracking(contractId: Id, tracking: ContractTrackingInput) {
    return post<DataOf<C['updateContractTracking']>>(`/api/partner/contracts/${seg(contractId)}/tracking`, {
      tracking_no: tracking.tracking_no,
      device: given(tracking.device),
    });
  },
  // The device key stays in the body even without a value: '' becomes undefined in `given`, then
  // null through `??`. The scan and tracking calls leave the key out instead.
  signContract(contractId: Id, signerName: string, device: string | null) {
    return post<DataOf<C['signContract']>>(`/api/partner/contracts/${seg(contractId)}/sign`, {
      signer_name: signerName,
      device: given(device) ?? null,
    });
  },
  // No body is given, so `post` sends the request without one; the contract is named by the path
  // alone.
  contractReceipt(contractId: Id) {
    return post<DataOf<C['contractReceipt']>>(`/api/partner/contracts/${seg(contractId)}/receipt`);
  },
};
