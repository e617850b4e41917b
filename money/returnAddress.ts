// The return address of a paper contract: where the platform mails the counter-stamped original. It goes to
// the server with each scan (the `mail` member) and comes back in the contract's paper record.

export interface ReturnAddress {
  /** Recipient, as on the identity card. */
  name: string;
  /** Contact number for the courier. */
  phone: string;
  /** Province, city, district, street and house number. */
  address: string;
}

export const EMPTY_ADDRESS: ReturnAddress = { name: '', phone: '', address: '' };

/** Field names as the sheet and the contracts page name them in "请填写…". */
export const ADDRESS_FIELD_NAMES = {
  name: '收件人姓名',
  phone: '联系电话',
  address: '收件地址（写到门牌号）',
} as const;

const PHONE = /^[0-9+\-\s]{6,25}$/;

/** Every run of blanks (spaces, tabs, line breaks, full-width spaces) as one space, trimmed. */
export function collapseBlanks(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** The names of the fields that fail their check, in the order of the form; empty when all pass. */
export function missingAddressFields(address: ReturnAddress): string[] {
  const missing: string[] = [];
  if (address.name.trim().length < 2) missing.push(ADDRESS_FIELD_NAMES.name);
  if (!PHONE.test(address.phone.trim())) missing.push(ADDRESS_FIELD_NAMES.phone);
  if (collapseBlanks(address.address).length < 8) missing.push(ADDRESS_FIELD_NAMES.address);
  return missing;
}

export function isAddressComplete(address: ReturnAddress): boolean {
  return missingAddressFields(address).length === 0;
}

/** "请填写收件人姓名、联系电话". */
export function missingFieldsMessage(missing: string[]): string {
  return `请填写${missing.join('、')}`;
}

/** The address as it is stored and sent: name and phone trimmed, the address's blank runs collapsed. */
export function tidyAddress(address: ReturnAddress): ReturnAddress {
  return { name: address.name.trim(), phone: address.phone.trim(), address: collapseBlanks(address.address) };
}
