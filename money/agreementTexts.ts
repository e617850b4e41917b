// The two agreements as the app shows them: the built-in texts (Windows line ends, as the operator supplies
// them) with this deployment's operator details, prepared once when this module loads.
import { config } from '../app/config';
import individualSource from './agreement-individual.txt?raw';
import soleProprietorSource from './agreement-sole-proprietor.txt?raw';
import type { AgreementIdentity } from './agreementCatalogue';
import { fillOperatorDetails, prepareAgreementText, type OperatorParty } from './agreementText';

const operator: OperatorParty = {
  name: config.operator.name,
  creditCode: config.operator.creditCode,
  representative: config.operator.representative,
  founded: config.operator.founded,
  address: config.operator.address,
  phone: config.operator.phone,
  email: config.operator.email,
  dataProtectionContact: config.operator.dataProtectionContact,
};

const prepare = (source: string) => prepareAgreementText(fillOperatorDetails(source, operator));

/** 《个人服务协议》, for partners cooperating as individuals. */
export const individualAgreementText = prepare(individualSource);

/** 《渠道合作服务协议》, for partners cooperating as registered sole proprietorships. */
export const soleProprietorAgreementText = prepare(soleProprietorSource);

export const agreementTexts: Record<AgreementIdentity, string> = {
  individual: individualAgreementText,
  sole_proprietor: soleProprietorAgreementText,
};
