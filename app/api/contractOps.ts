/** The partner's agreements: electronic signing and the paper originals. */
import { callApi } from '../transport';
import { given, seg } from './paths';
import { post } from './send';

type Id = string | number;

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

export const contractOps = {
  contracts<T = any>() {
    return callApi<T>('/api/partner/contracts');
  },
  issueContract<T = any>(contractId: Id) {
    return callApi<T>(`/api/partner/contracts/${seg(contractId)}/issue`, { method: 'POST', body: '{}' });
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
};
