/*
 * Checks the pure functions that turn raw records into the text and rows of the two profile pages.
 * The first group covers the order of sources, profile before session, and the fallback texts; the
 * second compares the information rows with their tones, notes and actions; the third covers the
 * editable fields. Inputs are deliberately incomplete or of the wrong type, since the functions
 * must accept whatever arrives.
 */
import { describe, expect, it } from 'vitest';
import {
  bankRow,
  displayName,
  fieldsChanged,
  identityRows,
  infoName,
  licenseRow,
  loadedFields,
  partnerNumber,
  regionRow,
  regionsText,
  relationshipLine,
  statusOf,
  subjectText,
  tierOf,
} from './profileModel';

describe('who the partner is', () => {
  // Each case takes away the source that won before it. A nickname of blanks and one that is a
  // number both count as missing, so the next source is used.
  it.each([
    ['the profile nickname', { nickname: '晓雯', real_name: '林晓雯' }, { nickname: '旧昵称' }, '晓雯'],
    ['the profile name', { nickname: '  ', real_name: '林晓雯' }, { nickname: '旧昵称' }, '林晓雯'],
    ['the session nickname', undefined, { nickname: '旧昵称', real_name: '林' }, '旧昵称'],
    ['the session name', { nickname: null }, { nickname: null, real_name: '林晓雯' }, '林晓雯'],
    ['合伙人', { nickname: 3 }, null, '合伙人'],
  ])('is named by %s', (_, profile, session, name) => {
    expect(displayName(profile, session)).toBe(name);
  });

  it('takes number, tier and status from the profile, then the session', () => {
    expect(partnerNumber({ partner_no: 'OT-1' }, { partner_no: 'OT-2' })).toBe('OT-1');
    expect(partnerNumber(undefined, { partner_no: 'OT-2' })).toBe('OT-2');
    expect(partnerNumber(undefined, null)).toBe('编号待分配');
    expect(tierOf({ tier: 'gold' }, { tier: 'regular' })).toBe('金牌');
    // "diamond" is not in the tier table, so the key itself is shown instead of nothing.
    expect(tierOf(undefined, { tier: 'diamond' })).toBe('diamond');
    expect(tierOf(undefined, { tier: null })).toBeNull();
    expect(statusOf({ status: 'suspended' }, null)).toBe('已暂停');
  });

  it('writes regions and the identity with their fallbacks', () => {
    // The 'x' is not a record and is dropped, leaving no empty entry between the separators.
    expect(
      regionsText([{ city: '杭州市', district: '西湖区' }, 'x', { city: '杭州市', district: '滨江区' }]),
    ).toBe('杭州市西湖区、杭州市滨江区');
    expect(regionsText(null)).toBe('未选择');
    expect(
      subjectText({ subject: { label: '个人', agreement: { name: '个人服务协议', version: 'V1.0.8' } } }),
    ).toBe('个人 · 个人服务协议 V1.0.8');
    expect(subjectText({ subject: null })).toBe('—');
  });

  // The types differ between profile and application record in the first case, so it fails if the
  // order of sources is swapped.
  it.each([
    [
      'the profile',
      { subject: { type: 'individual' } },
      { subject: { type: 'sole_proprietor' } },
      null,
      true,
    ],
    ['the application record', undefined, { subject: { type: 'individual' } }, null, true],
    ['the session', { subject: null }, undefined, { subject: { type: 'individual' } }, true],
    ['nothing', undefined, undefined, null, false],
  ])('states the relationship by the identity of %s', (_, profile, state, session, individual) => {
    // Comparing the opening words is enough to tell the two sentences apart. With no type anywhere
    // the sole proprietor's sentence is used, hence false in the last case.
    expect(relationshipLine(profile, state, session).startsWith('你以个人身份')).toBe(individual);
  });
});

describe('the information rows', () => {
  it('marks the identity verified or sends to verification', () => {
    // Built from local date parts (month 0 is January), so the expected 2026/1/9 holds in any time
    // zone; a fixed UTC time could fall on a neighbouring day.
    const verifiedAt = new Date(2026, 0, 9, 10).toISOString();
    // Skips the name and phone rows; the identity document is third.
    const [, , verified] = identityRows({
      id_card_mask: '330106********1234',
      real_name_verified_at: verifiedAt,
    });
    expect(verified).toEqual({
      label: '证件号码',
      value: '330106********1234',
      tone: 'ok',
      note: '已实名 · 2026/1/9',
    });
    const rows = identityRows({});
    // An empty profile still yields all four rows, each with its own fallback text.
    expect(rows.map((r) => r.value)).toEqual(['未填写', '—', '未实名', '待分配']);
    expect(rows[2]).toMatchObject({
      tone: 'warn',
      note: '未实名，签约前需完成',
      action: { label: '去实名', path: '/apply/identity?from=profile' },
    });
  });

  it.each([
    [
      { bound: true, name: '招商银行', account_mask: '**** 5678' },
      '招商银行 **** 5678',
      'ok',
      undefined,
      '更换',
    ],
    [{ bound: false }, '未绑定', 'warn', '需为本人储蓄卡', '去绑定'],
  ])('shows the bank %j', (bank, value, tone, note, action) => {
    // The spreads add keep and note only for cases that have them, so one expectation describes
    // the whole row for both the bound and the unbound account.
    expect(bankRow({ bank })).toEqual({
      label: '收款账户',
      value,
      ...('account_mask' in bank ? { keep: bank.account_mask } : {}),
      tone,
      ...(note ? { note } : {}),
      action: { label: action, path: '/apply/bank?from=profile' },
    });
  });

  it('shows the licence to a sole proprietor only', () => {
    // Builds an application state that differs only in whether the licence was handed in.
    const sole = (submitted: boolean) => ({ subject: { type: 'sole_proprietor' }, license: { submitted } });
    expect(licenseRow(sole(true), { biz_name: '澄颜美业工作室' })).toMatchObject({
      value: '澄颜美业工作室',
      tone: 'ok',
      action: { label: '查看' },
    });
    expect(licenseRow(sole(true), {})).toMatchObject({ value: '已提交' });
    expect(licenseRow(sole(false), {})).toMatchObject({
      value: '未提交',
      tone: 'warn',
      note: '必填，缺照无法过审',
      action: { label: '去上传', path: '/apply/license?from=profile' },
    });
    // The identity type is decided first: a submitted licence brings no row for an individual.
    expect(licenseRow({ subject: { type: 'individual' }, license: { submitted: true } }, {})).toBeNull();
  });

  it.each([
    [
      'pending',
      {
        current: [{ city: '杭州市', district: '西湖区' }],
        pending: { created_at: new Date(2026, 4, 2).toISOString() },
      },
      { note: '变更审核中 · 2026/5/2', action: { label: '审核中', inert: true } },
    ],
    [
      'rejected without a remark',
      {
        current: [{ city: '杭州市', district: '西湖区' }],
        pending: null,
        last: { status: 'rejected', remark: '' },
      },
      {
        tone: 'ok',
        note: '未通过：平台未填原因',
        action: { label: '修改', path: '/apply/regions?from=profile' },
      },
    ],
    [
      'rejected with a remark',
      { current: [], pending: null, last: { status: 'rejected', remark: '区域已有合伙人' } },
      { value: '未选择', tone: 'warn', note: '未通过：区域已有合伙人', action: { label: '去选择' } },
    ],
    ['approved', { current: [], pending: null, last: { status: 'approved' } }, { note: undefined }],
  ])('shows the districts when %s', (when, change, expected) => {
    // toMatchObject looks only at the listed properties, so each case names just what it is about;
    // the missing tone needs its own check below.
    const row = regionRow(change);
    expect(row).toMatchObject(expected);
    // Under review the row takes no tone either way.
    if (when === 'pending') expect(row.tone).toBeUndefined();
  });
});

describe('the five fields', () => {
  it('counts null, absent and empty as the same, and sees a change only where a field differs', () => {
    // One case of each kind: nickname is null, education and hobby are absent, and bio is a
    // number. All of them load as an empty string.
    const loaded = loadedFields({ nickname: null, hometown: '浙江杭州', bio: 5 });
    expect(loaded).toEqual({ nickname: '', hometown: '浙江杭州', education: '', hobby: '', bio: '' });
    // The spread makes a new object, so this passes only if values are compared and not
    // references.
    expect(fieldsChanged({ ...loaded }, loaded)).toBe(false);
    expect(fieldsChanged({ ...loaded, nickname: '晓' }, loaded)).toBe(true);
    expect(infoName('  ', { real_name: '林晓雯' })).toBe('林晓雯');
    expect(infoName(' 小雯 ', { real_name: '林晓雯' })).toBe('小雯');
    expect(infoName('', {})).toBe('合伙人');
  });
});
