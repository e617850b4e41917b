// The two cooperation agreements, one per cooperation identity: names, versions and the prefix of the
// agreement numbers the platform issues. The texts themselves live in agreementTexts.ts, so that a page that
// only names an agreement does not carry both of them.

export type AgreementIdentity = 'sole_proprietor' | 'individual';

export interface AgreementInfo {
  identity: AgreementIdentity;
  name: string;
  version: string;
  numberPrefix: string;
}

export const AGREEMENT_CATALOGUE: Record<AgreementIdentity, AgreementInfo> = {
  sole_proprietor: {
    identity: 'sole_proprietor',
    name: '渠道合作服务协议',
    version: 'V2.5.8',
    numberPrefix: 'JHCY-HZ-2026',
  },
  individual: {
    identity: 'individual',
    name: '个人服务协议',
    version: 'V1.0.8',
    numberPrefix: 'JHCY-GR-2026',
  },
};

export function isAgreementIdentity(value: unknown): value is AgreementIdentity {
  return value === 'sole_proprietor' || value === 'individual';
}

/** The agreement of a cooperation identity; nothing for any other value (absent, empty or unknown). */
export function agreementInfoFor(identity: unknown): AgreementInfo | null {
  return isAgreementIdentity(identity) ? AGREEMENT_CATALOGUE[identity] : null;
}
