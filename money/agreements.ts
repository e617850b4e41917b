// The agreement catalogue with the prepared texts: what the agreement page (and the contracts page) shows.
import {
  AGREEMENT_CATALOGUE,
  agreementInfoFor,
  type AgreementIdentity,
  type AgreementInfo,
} from './agreementCatalogue';
import { agreementTexts } from './agreementTexts';

export interface AgreementDoc extends AgreementInfo {
  /** The prepared text, in the legal markup. */
  text: string;
}

export const AGREEMENTS: Record<AgreementIdentity, AgreementDoc> = {
  sole_proprietor: { ...AGREEMENT_CATALOGUE.sole_proprietor, text: agreementTexts.sole_proprietor },
  individual: { ...AGREEMENT_CATALOGUE.individual, text: agreementTexts.individual },
};

/** The agreement of a cooperation identity, text included; nothing for any other value. */
export function agreementFor(identity: unknown): AgreementDoc | null {
  const info = agreementInfoFor(identity);
  return info ? AGREEMENTS[info.identity] : null;
}
