/*
 * Checks the rules of the return address just inside and just outside their limits, then the
 * sentence built from the missing fields and the tidied form.
 */
import { describe, expect, it } from 'vitest';
import { missingAddressFields, missingFieldsMessage, tidyAddress } from './returnAddress';

/**
 * Passes every check, so a row that changes one field can only be reported for that field.
 */
const good = { name: '周明远', phone: '13800000002', address: '江苏省苏州市姑苏区人民路 100 号' };

describe('missingAddressFields', () => {
  it.each([
    ['a complete address', good, []],
    ['a phone with a leading plus, blanks and hyphens', { ...good, phone: ' +86 138-0000-0002 ' }, []],
    ['a landline with an area code', { ...good, phone: '0512-6500 0000' }, []],
    ['a one-character name', { ...good, name: ' 周 ' }, ['收件人姓名']],
    ['a two-character name after trimming', { ...good, name: '  周明 ' }, []],
    ['a 5-digit phone', { ...good, phone: '12345' }, ['联系电话']],
    ['a phone with letters', { ...good, phone: '138000ABC02' }, ['联系电话']],
    ['a 26-character phone', { ...good, phone: '1'.repeat(26) }, ['联系电话']],
    // 7 characters once the blank runs are one space each: "苏州 姑苏 1".
    [
      'an address of 7 characters after collapsing',
      { ...good, address: ' 苏州\n\t 姑苏   1 ' },
      ['收件地址（写到门牌号）'],
    ],
    ['an address of 8 characters after collapsing', { ...good, address: '苏州  姑苏 12' }, []],
    [
      'everything empty',
      { name: '', phone: '', address: '' },
      ['收件人姓名', '联系电话', '收件地址（写到门牌号）'],
    ],
  ])('%s', (_what, address, missing) => {
    // `toEqual` compares the order too: name, phone, address, as on the form.
    expect(missingAddressFields(address)).toEqual(missing);
  });

  it('names the missing fields in one sentence', () => {
    expect(missingFieldsMessage(['收件人姓名', '联系电话'])).toBe('请填写收件人姓名、联系电话');
  });

  // The phone keeps its inner blanks and loses only the outer ones, while a line break inside the
  // address becomes one space.
  it('tidies what it hands back', () => {
    expect(
      tidyAddress({
        name: ' 周明远 ',
        phone: ' 138 0000 0002 ',
        address: ' 苏州市\n姑苏区   人民路 100 号 ',
      }),
    ).toEqual({
      name: '周明远',
      phone: '138 0000 0002',
      address: '苏州市 姑苏区 人民路 100 号',
    });
  });
});
