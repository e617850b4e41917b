/*
 * Checks the licence, bank and pledge rules as plain functions, with no rendering. The tables
 * start from an input that passes every check and override one or two fields per row, so the
 * expected text shows which check fired. Rows that break two rules at once pin the order of the
 * checks, because the functions return only the first problem.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../app/config';
import { BANK_TEXTS, bankProblem, cleanNumber, faceProblem } from './bankForm';
import { LICENSE_TEXTS, cleanCode, licenseProblem, storedAddress } from './licenseForm';
import { allTicked, pledgeItems } from './pledgeForm';

describe('licence form', () => {
  // Full-width digits are dropped because the pattern keeps only ASCII 0-9 and A-Z, so just 0106
  // survives. The 21 characters of the last row are cut to 18, which loses XYZ.
  it.each([
    ['92440106-ma5d8k2l7q', '92440106MA5D8K2L7Q'],
    ['９２４４ 0106', '0106'],
    ['91330100MA00000000XYZ', '91330100MA00000000'],
  ])('keeps capitals and digits of %j', (typed, kept) => {
    expect(cleanCode(typed)).toBe(kept);
  });

  // Passes as it stands: an 18-character code and a new photo, with nothing submitted before.
  const good = {
    name: '广州市天河区敏敏美容店',
    code: '92440106MA5D8K2L7Q',
    newPhoto: true,
    submitted: false,
  };
  // A blank around the single character does not help, since the name is trimmed before its length
  // is compared with 2. The photo is demanded only when there is neither a new one nor an earlier
  // submission.
  it.each([
    ['a name of one character', { name: ' 店 ' }, LICENSE_TEXTS.nameMissing],
    ['a short name before a bad code', { name: '', code: '1' }, LICENSE_TEXTS.nameMissing],
    ['17 characters', { code: '92440106MA5D8K2L7' }, LICENSE_TEXTS.codeInvalid],
    ['small letters, made capitals', { code: '92440106ma5d8k2l7q' }, null],
    ['no photo yet', { newPhoto: false }, LICENSE_TEXTS.photoMissing],
    ['no new photo after a submission', { newPhoto: false, submitted: true }, null],
  ])('%s', (_, change, problem) => {
    expect(licenseProblem({ ...good, ...change })).toBe(problem);
  });

  it('takes a stored photo’s path on the API origin', () => {
    expect(storedAddress('/files/licenses/a.jpg')).toBe(`${config.apiBaseUrl}/files/licenses/a.jpg`);
    expect(storedAddress('https://cdn.example/a.jpg')).toBe('https://cdn.example/a.jpg');
  });
});

describe('bank form', () => {
  // The holder equals the verified name and the number has 16 digits, within the accepted 12 to
  // 25.
  const good = { holder: '林晓雯', bank: '招商银行', number: '6225880112345678', verifiedName: '林晓雯' };
  // Blanks are removed from both names before they are compared, and an empty verified name
  // switches the comparison off. The number is checked before the names are compared, so the last
  // row reports the number.
  it.each([
    ['a blank inside the verified name', { holder: '林 晓雯' }, null],
    ['blanks inside the verified name itself', { verifiedName: ' 林晓 雯 ' }, null],
    ['no verified name at all', { verifiedName: '', holder: '张三' }, null],
    ['another name', { holder: '林晓' }, BANK_TEXTS.holderMismatch],
    ['a holder of one character, before the name rule', { holder: ' 林 ' }, BANK_TEXTS.holderMissing],
    ['a bank of one character', { bank: '招' }, BANK_TEXTS.bankMissing],
    ['11 digits', { number: '62258801123' }, BANK_TEXTS.numberInvalid],
    ['25 digits', { number: '6'.repeat(25) }, null],
    ['26 digits', { number: '6'.repeat(26) }, BANK_TEXTS.numberInvalid],
    ['a bad number before a wrong name', { number: '1', holder: '张三' }, BANK_TEXTS.numberInvalid],
  ])('%s', (_, change, problem) => {
    expect(bankProblem({ ...good, ...change })).toBe(problem);
  });

  it('keeps digits only in the number, and checks the face step’s card and consent in order', () => {
    expect(cleanNumber('6225 8801-1234 5678')).toBe('6225880112345678');
    expect(cleanNumber('1'.repeat(30))).toHaveLength(25);
    // A small x passes as the last character because the card number is capitalised before the
    // match.
    expect(faceProblem('33010619900315022x', true)).toBeNull();
    expect(faceProblem('3301061990031502', true)).toBe(BANK_TEXTS.idInvalid);
    // 16 digits and no consent break both rules; the card is reported because it is checked first.
    expect(faceProblem('3301061990031502', false)).toBe(BANK_TEXTS.idInvalid);
    expect(faceProblem('330106199003150229', false)).toBe(BANK_TEXTS.consentMissing);
  });
});

describe('pledge', () => {
  it('names the operator from the configuration and needs all three ticks', () => {
    const items = pledgeItems('测试运营有限公司');
    expect(items.map((i) => i.key)).toEqual(['public_servant', 'military', 'platform_staff']);
    expect(items[2].text).toBe(
      '本人不是测试运营有限公司及其关联方的在职员工，也未受上述主体委托代为开展本合作。',
    );
    expect(pledgeItems()[2].text).toContain(config.operator.name);
    expect(allTicked({ public_servant: true, military: true, platform_staff: false })).toBe(false);
    expect(allTicked({ public_servant: true, military: true, platform_staff: true })).toBe(true);
  });
});
