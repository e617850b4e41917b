/*
 * Pins the rules of opening a store: what the two forms accept, which request bodies they turn
 * into, and how binding and review states are worded. The store and compliance cases start from a
 * valid fixture and spread one change over it, so a failing row points at a single rule. The tile
 * cases go from empty tiles through missing labels to the materials list, since those depend on
 * the same slot order. Time is passed in as a fixed instant, so the countdown results do not
 * depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  bindingBlocker,
  complianceBody,
  complianceStateView,
  createStoreBody,
  emptyComplianceForm,
  emptyStoreForm,
  emptyTiles,
  missingLabels,
  resumeStep,
  reviewCountdown,
  validateCompliance,
  validateStore,
  type StoreForm,
} from './newStore';
import { UPLOAD_SLOTS, uploadSlotMismatch } from './uploadSlots';

/**
 * Untidy on purpose: blanks around name and city and a lower-case x in the ID must pass validation
 * and be cleaned only in the body. district and the manager keys keep the '' of emptyStoreForm.
 */
const goodStore: StoreForm = {
  ...emptyStoreForm(),
  name: ' 霁禾澄颜（栖梧店） ',
  phone: '13912340001',
  address: '杭州市西湖区栖梧路 8 号',
  city: ' 杭州市 ',
  business_hours: '10:00-21:00',
  operator_name: '张敏',
  operator_id_card: '33010619900101123x',
};

describe('store form', () => {
  it('accepts a complete form and builds the body: trimmed, ID upper-cased, empty optional keys left out', () => {
    expect(validateStore(goodStore)).toEqual({});
    // toEqual treats a key holding undefined like an absent one, so the last three lines state
    // that no value is sent, not that the keys exist.
    expect(createStoreBody(goodStore)).toEqual({
      name: '霁禾澄颜（栖梧店）',
      phone: '13912340001',
      address: '杭州市西湖区栖梧路 8 号',
      business_hours: '10:00-21:00',
      operator_name: '张敏',
      operator_id_card: '33010619900101123X',
      city: '杭州市',
      district: undefined,
      manager_phone: undefined,
      manager_name: undefined,
    });
  });

  it('reports every wrong field at once with its own text', () => {
    expect(validateStore(emptyStoreForm())).toEqual({
      name: '请填写门店名称',
      phone: '11 位手机号',
      address: '请填写营业地址',
      city: '请填写所在城市',
      business_hours: '如：10:00-21:00',
      operator_name: '请填写运营员工姓名',
      operator_id_card: '18 位身份证号',
    });
  });

  // Three blanks fail for manager_phone while '' passes, because its rule gets the raw value.
  // 12912340002 has eleven digits but a 2 in second place, where the pattern wants 3 to 9.
  it.each([
    ['manager_phone', '   ', '格式不对（不填也可以）'],
    ['manager_phone', '12912340002', '格式不对（不填也可以）'],
    ['manager_phone', '', undefined],
    ['manager_phone', '13912340002', undefined],
    ['operator_id_card', '33010619900101123', '18 位身份证号'],
    ['operator_id_card', '33010619900101123X', undefined],
    ['phone', '0571-8888888', '11 位手机号'],
  ] as const)('%s %j → %s', (key, value, error) => {
    expect(validateStore({ ...goodStore, [key]: value })[key]).toBe(error);
  });
});

describe('compliance form', () => {
  // The code has 13 characters, lower-case letters and outer blanks, so it covers both the lenient
  // length rule and the clean-up in the body.
  const good = {
    ...emptyComplianceForm(),
    merchant_name: '杭州栖梧美容有限公司',
    uscc: ' 91330106ma2ab ',
    legal_name: '王法人',
    legal_phone: '13912340003',
    bank_account_name: '杭州栖梧美容有限公司',
    bank_name: '招商银行杭州西湖支行',
    bank_account_no: '571900000000001',
  };

  it('passes a code of any length, checks the optional ID only when given', () => {
    expect(validateCompliance(good)).toEqual({});
    expect(validateCompliance({ ...good, legal_id_card: '123' })).toEqual({ legal_id_card: '18 位身份证号' });
    expect(validateCompliance(emptyComplianceForm())).toEqual({
      merchant_name: '与营业执照一致',
      uscc: '18 位统一社会信用代码',
      legal_name: '请填写法人姓名',
      legal_phone: '11 位手机号',
      bank_account_name: '银行开户名',
      bank_name: '开户行',
      bank_account_no: '银行账号',
    });
  });

  it('lists missing tiles in tile order and sends the uploaded ones in that order', () => {
    const tiles = emptyTiles();
    expect(missingLabels(tiles)).toEqual(['营业执照', '公共场所卫生许可证', '门头照']);
    // The last slot is filled before the first, so the materials assertion below fails if the body
    // follows upload order instead of slot order.
    tiles.storefront_photo = { ...tiles.storefront_photo, path: 'uploads/c.jpg' };
    tiles.business_license = { ...tiles.business_license, path: 'uploads/a.jpg' };
    expect(missingLabels(tiles)).toEqual(['公共场所卫生许可证']);
    const body = complianceBody({ ...good, legal_id_card: '33010619900101123x' }, tiles);
    expect(body.uscc).toBe('91330106MA2AB');
    expect(body.legal_id_card).toBe('33010619900101123X');
    expect(body.materials).toEqual([
      { material_type: 'business_license', file_path: 'uploads/a.jpg' },
      { material_type: 'storefront_photo', file_path: 'uploads/c.jpg' },
    ]);
    // An ID left at '' must become undefined and not be sent as an empty text.
    expect(complianceBody(good, tiles).legal_id_card).toBeUndefined();
  });
});

describe('review', () => {
  const now = Date.parse('2026-12-24T08:00:00Z');
  const later = (ms: number) => new Date(now + ms).toISOString();
  // The first row is 10,785,000 ms, or 179.75 minutes: floored to 179, it reads 2 hours 59
  // minutes. Exactly 0 ms left already counts as past the deadline, and the overdue flag then
  // picks the wording.
  it.each([
    [later(2 * 3600_000 + 59 * 60_000 + 45_000), false, '剩 2 小时 59 分'],
    [later(3600_000), false, '剩 1 小时 0 分'],
    [later(59 * 60_000 + 59_000), false, '剩 59 分'],
    [later(30_000), false, '剩 0 分'],
    [later(0), false, '已到截止时间'],
    [later(-60_000), true, '已超时，平台会加急处理'],
    [null, false, '—'],
    ['not a time', false, '—'],
  ])('deadline %s (overdue %s) → %s', (deadline, overdue, text) => {
    expect(reviewCountdown(deadline, overdue, now)).toBe(text);
  });

  // null reads as not submitted, while the unknown need_more keeps its raw code as label and opens
  // the form.
  it.each([
    ['pending', 3, '审核中', 'warn'],
    ['approved', 3, '已通过', 'ok'],
    ['rejected', 2, '已驳回 · 可重提', 'bad'],
    ['denied', 2, '不予入驻', 'bad'],
    ['expired', 2, '已过期 · 需重提', 'warn'],
    [null, 2, '未提交', 'idle'],
    ['need_more', 2, 'need_more', 'idle'],
  ])('status %s opens step %i and reads %s', (status, step, label, tone) => {
    expect(resumeStep({ status })).toBe(step);
    expect(complianceStateView(status)).toEqual({ label, tone });
  });
});

describe('upload tiles and required documents', () => {
  it('agree as sets, and a mismatch produces the console line', () => {
    expect(UPLOAD_SLOTS.map((s) => s.material_type)).toEqual([
      'business_license',
      'health_permit',
      'storefront_photo',
    ]);
    expect(uploadSlotMismatch()).toBeNull();
    // Both lists hold two kinds, so comparing sizes is not enough; the mismatch shows only because
    // shop_photo is not among the required ones.
    expect(
      uploadSlotMismatch(
        [{ material_type: 'business_license' }, { material_type: 'shop_photo' }],
        ['business_license', 'health_permit'],
      ),
    ).toEqual([
      '[StoreOnboarding] UPLOAD_SLOTS 与 ONBOARDING_REQUIRED_MATERIALS 不一致：',
      'slots=business_license,shop_photo required=business_license,health_permit',
    ]);
  });
});

describe('binding that stops a submission', () => {
  // null and the unknown text 'ended' both read as no binding, whereas an absent or non-text
  // status gives '' and does not stop the user.
  it.each([
    [{ bind_status: 'pending_store_confirm' }, '店长还没确认绑定，确认之后才能提交资质'],
    [{ bind_status: 'pending_admin_review' }, '绑定还在平台审核中，生效后才能提交资质'],
    [{ bind_status: 'suspended' }, '绑定已被平台暂停，暂停期间不能提交资质材料'],
    [{ bind_status: null }, '这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定'],
    [{ bind_status: 'ended' }, '这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定'],
    [{ bind_status: 'active' }, ''],
    // Not said by the record: the server's check on submit decides.
    [{}, ''],
    [{ bind_status: { code: 'x' } }, ''],
    [null, ''],
  ])('%j → %s', (store, text) => {
    expect(bindingBlocker(store)).toBe(text);
  });
});
