// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, loginAs, send } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { latestCode } from './data/sms';
import { shiftClock } from './clock';
import { bindingCommands } from './operator/binding';

/**
 * The tests need separate databases: nearly all of them open a store with the same phone from
 * FORM, and a second store on that phone is refused with 409.
 */
const server = serverPerTest({ quiet: true });
let gold: string;

beforeEach(async () => {
  gold = await loginAs(server.app, DEMO_PHONES.gold);
});

/**
 * The default token is read at call time, so each call uses the login made by the latest
 * beforeEach.
 */
const call = (method: 'GET' | 'POST', url: string, payload?: unknown, token = gold) =>
  send(server.app, method, url, token, payload);

/**
 * A form that passes every check. The identity card number ends in a lower-case x on purpose,
 * since the first test expects it to be stored with a capital X.
 */
const FORM = {
  name: '霁禾澄颜（栖梧店）',
  phone: '13912340001',
  address: '浙江省杭州市西湖区栖梧路 8 号',
  city: '杭州市',
  district: '西湖区',
  business_hours: '10:00-21:00',
  operator_name: '张敏',
  operator_id_card: '33010619900101123x',
  manager_phone: '13912340002',
  manager_name: '李店长',
};

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text. Pass only fixed names
 * from the tests.
 */
const count = (table: string) =>
  (server.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const uploadsDir = () => path.join(server.ctx.settings.dataDir, 'uploads');
/**
 * The uploads folder may not exist before the first upload, which counts as no files.
 */
const uploadedFiles = () => (fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()) : []);

/**
 * Builds a data URL that passes as a JPEG: the three opening bytes FF D8 FF, then filler. `bytes`
 * is the decoded size, so a test can hit the limit exactly. 5 MB becomes 6,990,508 base64
 * characters, still under the server's 12 MB body limit, so a refusal for size comes from the
 * upload check and not from the body parser. Sizes below 3 would lose part of the marker.
 */
function jpegDataUrl(bytes = 64): string {
  const buf = Buffer.alloc(bytes, 0x11);
  buf[0] = 0xff;
  buf[1] = 0xd8;
  buf[2] = 0xff;
  return `data:image/jpeg;base64,${buf.toString('base64')}`;
}

/**
 * An override set to undefined drops out of the JSON body, which is how the tests leave a field
 * out altogether.
 */
async function createStore(overrides: Record<string, unknown> = {}) {
  return call('POST', '/api/partner/onboarding/store', { ...FORM, ...overrides });
}

/** The manager confirms the binding of a new store, the way the link's page does. */
async function confirmBinding(confirmUrl: string, phone: string) {
  // The page knows the request only by the token in its link, so neither call below carries a
  // login.
  const token = new URL(confirmUrl).searchParams.get('token');
  await server.app.inject({ method: 'POST', url: '/api/store-manager/bind/send-code', payload: { token } });
  // send-code has to run first, because the code is read from the record of sent messages. The
  // purpose 'bind' keeps a login code for the same phone from being picked up instead.
  const code = latestCode(server.ctx, phone, 'bind');
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/store-manager/bind/decide',
    payload: { token, code, decision: 'agree' },
  });
  // Hands back the status so that the caller can assert 'active'; a refused decision would
  // otherwise go unnoticed until later.
  return res.json().data.status as string;
}

/**
 * Uploads the three documents a submission requires and returns their paths by material type. Each
 * upload is checked here, so a failure shows at its source and not as a missing document later.
 */
async function uploadAll(storeId: string) {
  const paths: Record<string, string> = {};
  for (const kind of ['business_license', 'health_permit', 'storefront_photo']) {
    const res = await call('POST', '/api/partner/onboarding/upload', {
      store_id: storeId,
      material_type: kind,
      data_url: jpegDataUrl(),
    });
    expect(res.status).toBe(200);
    paths[kind] = res.body.data.file_path;
  }
  return paths;
}

/**
 * The lower-case letters in uscc are deliberate: the stored value is expected in capitals.
 * legal_id_card is left out because a submission is accepted without it; one test adds it.
 */
const COMPLIANCE = {
  merchant_name: '杭州栖梧美容有限公司',
  uscc: '91330106ma2abc',
  legal_name: '王法人',
  legal_phone: '13912340003',
  bank_account_name: '杭州栖梧美容有限公司',
  bank_name: '招商银行杭州西湖支行',
  bank_account_no: '571900000000001',
};

describe('opening a store', () => {
  it('creates the store, the manager’s account and a binding request in one go', async () => {
    const res = await createStore();
    expect(res.status).toBe(200);
    const d = res.body.data;
    expect(d).toMatchObject({
      bind_created: true,
      status: 'pending_qualification',
      manager_phone_masked: '139****0002',
    });
    // The field appears only when the manager's account could not be made; the next test shows
    // that case.
    expect(d).not.toHaveProperty('manager_account_error');
    expect(d.confirm_url).toMatch(/\/bind\?token=/);
    // The link lasts 48 hours. Asking for more than 47 leaves an hour of slack, so the time the
    // test takes cannot fail it.
    expect(Date.parse(d.confirm_expires_at)).toBeGreaterThan(Date.now() + 47 * 3600_000);
    const store = server.ctx.db
      .prepare('SELECT * FROM stores WHERE id = ?')
      .get(Number(d.store_id)) as Record<string, unknown>;
    // The district the partner covers gives the store its division code and region class.
    expect(store).toMatchObject({
      partner_id: 1,
      bind_status: 'pending_store_confirm',
      adcode: '330106',
      province: '浙江省',
      area_class: 'tier1',
      manager_phone: '13912340002',
    });
    // Sent with a small x, stored with a capital X.
    expect(
      server.ctx.db.prepare('SELECT operator_id_card FROM store_onboarding WHERE store_id = ?').get(store.id),
    ).toEqual({
      operator_id_card: '33010619900101123X',
    });
    expect(
      server.ctx.db.prepare('SELECT name FROM store_managers WHERE phone = ?').get('13912340002'),
    ).toEqual({ name: '李店长' });

    // The new store is in the partner's list, and its request in "我的申请".
    const stores = (await call('GET', '/api/partner/stores')).body.data.stores as { id: string }[];
    expect(stores.some((s) => s.id === d.store_id)).toBe(true);
    const requests = (await call('GET', '/api/partner/bind/requests')).body.data.requests as Record<
      string,
      unknown
    >[];
    // The newest request comes first, so index 0 is the one just made, ahead of those from the
    // seed.
    expect(requests[0]).toMatchObject({
      store_id: d.store_id,
      status: 'pending_store_confirm',
      origin: 'onboarding',
    });
  });

  it('opens without a binding when no manager phone is given, and reports a manager account it could not make', async () => {
    const bare = (await createStore({ manager_phone: undefined, manager_name: undefined })).body.data;
    expect(bare).toMatchObject({ bind_created: false, confirm_url: null, confirm_expires_at: null });
    // The manager's phone belongs to a partner: the store stands, the account does not.
    const clash = await createStore({ phone: '13912340009', manager_phone: DEMO_PHONES.regular });
    // A refused manager account does not undo the store or the binding request. The answer stays
    // 200 and carries the reason in a field of its own. This store has its own phone because the
    // one above already took the phone in FORM.
    expect(clash.status).toBe(200);
    expect(clash.body.data).toMatchObject({
      bind_created: true,
      manager_account_error: '该手机号已注册为合伙人账号，不能同时作为店长账号',
    });
    expect(
      server.ctx.db.prepare('SELECT 1 FROM store_managers WHERE phone = ?').get(DEMO_PHONES.regular),
    ).toBeUndefined();
  });

  // Each row breaks one field of a valid form, so the message can only come from that field.
  // Values of spaces alone count as empty, and the identity card number has 16 digits where 18 are
  // needed.
  it.each([
    [{ phone: '0571-8888888' }, '门店手机号须为 11 位手机号'],
    [{ manager_phone: '1391234' }, '店长手机号须为 11 位手机号（不填也可以）'],
    [{ manager_phone: DEMO_PHONES.gold }, '店长手机号不能是你自己的手机号'],
    [{ city: '  ' }, '请填写所在城市'],
    [{ name: ' ' }, '请填写门店名称'],
    [{ operator_id_card: '3301061990010112' }, '运营员工身份证号须为 18 位'],
    [{ business_hours: undefined }, '缺少参数：business_hours'],
  ])('refuses %j and creates nothing', async (overrides, message) => {
    // The seed already fills these tables, so the counts are compared with those before the call
    // and not with zero.
    const before = [count('stores'), count('bind_requests'), count('store_managers')];
    const res = await createStore(overrides);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
    expect([count('stores'), count('bind_requests'), count('store_managers')]).toEqual(before);
  });

  it('opens one store per store phone, and leaves nothing behind when a step fails', async () => {
    expect((await createStore()).status).toBe(200);
    // Taken after the first store is open, so both failures below are measured against the same
    // state.
    const before = [
      count('stores'),
      count('bind_requests'),
      count('store_managers'),
      count('store_onboarding'),
    ];
    // Everything but the name is the same; the phone alone makes it a duplicate.
    const second = await createStore({ name: '另一家' });
    expect(second.status).toBe(409);
    expect(second.body.error).toBe('这个手机号已经开过门店：一个手机号只能开一家店');

    // The binding request is the last step; make it fail and the store must go with it.
    server.ctx.db.exec(
      "CREATE TRIGGER fail_bind BEFORE INSERT ON bind_requests BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    // Fresh phones for store and manager, so that no duplicate check refuses the form before it
    // reaches the trigger.
    const broken = await createStore({ phone: '13912340077', manager_phone: '13912340078' });
    expect(broken.status).toBe(500);
    // Equal counts mean that the store, the manager's account and the onboarding record made
    // before the failing insert were rolled back with it.
    expect([
      count('stores'),
      count('bind_requests'),
      count('store_managers'),
      count('store_onboarding'),
    ]).toEqual(before);
  });
});

describe('uploads', () => {
  it('keeps a JPEG under a name of its own and answers its path', async () => {
    const { store_id } = (await createStore()).body.data;
    const res = await call('POST', '/api/partner/onboarding/upload', {
      store_id,
      material_type: 'business_license',
      data_url: jpegDataUrl(),
    });
    expect(res.status).toBe(200);
    // The name is built from the store, the material type and a part ending in 16 hex digits, so
    // two uploads of the same kind do not overwrite each other.
    expect(res.body.data.file_path).toMatch(
      new RegExp(`^uploads/store${store_id}-business_license-[a-z0-9]+-[0-9a-f]{16}\\.jpg$`),
    );
    // The answered path is relative to the data folder and has to be joined with it to reach the
    // file.
    const full = path.join(server.ctx.settings.dataDir, res.body.data.file_path);
    expect(fs.readFileSync(full).subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    // Exactly 5 MB of image data still fits.
    const edge = await call('POST', '/api/partner/onboarding/upload', {
      store_id,
      material_type: 'health_permit',
      data_url: jpegDataUrl(5 * 1024 * 1024),
    });
    expect(edge.status).toBe(200);
  });

  // The rows move from the size limit (one byte over) to the declared type, the real content,
  // broken base64, the material type and the store. '/9j/4A' decodes to a proper JPEG start, but
  // its 6 characters are not a multiple of 4, so it is refused as incomplete. A store of another
  // partner gives 403, one that does not exist 404. The title shows the row's index, because the
  // largest data URL runs to millions of characters.
  it.each([
    [{ data_url: jpegDataUrl(5 * 1024 * 1024 + 1) }, 400, '图片超过 5MB，请裁剪或压缩后重新上传'],
    [
      { data_url: `data:image/png;base64,${Buffer.from('\x89PNG....').toString('base64')}` },
      400,
      '只接受 JPEG 格式的图片，请在 APP 里重新选图上传',
    ],
    [
      { data_url: `data:image/jpeg;base64,${Buffer.from('hello world!').toString('base64')}` },
      400,
      '文件内容不是 JPEG 图片，请重新选图上传',
    ],
    [{ data_url: 'data:image/jpeg;base64,/9j/4A' }, 400, '图片数据不完整，请重新上传'],
    [
      { material_type: 'id_card' },
      400,
      '不支持的材料类型「id_card」，可上传：营业执照、门头照、公共场所卫生许可证',
    ],
    [{ store_id: '201' }, 403, '这家门店不在你名下，不能操作'],
    [{ store_id: '99999' }, 404, '门店不存在'],
  ])('refuses upload case %#, answering %i', async (overrides, status, message) => {
    // The partner's own new store is the default target, so ownership stops only the rows that
    // replace store_id.
    const { store_id } = (await createStore()).body.data;
    const before = count('store_materials');
    const res = await call('POST', '/api/partner/onboarding/upload', {
      store_id,
      material_type: 'storefront_photo',
      data_url: jpegDataUrl(),
      ...overrides,
    });
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(message);
    // A refusal must leave neither a file on disk nor a row in the table.
    expect(uploadedFiles()).toEqual([]);
    expect(count('store_materials')).toBe(before);
  });
});

describe('compliance', () => {
  it('submits after the manager confirmed, with a 12-hour deadline, and reads back', async () => {
    const created = (await createStore()).body.data;
    const storeId = created.store_id as string;
    // Photos may go in while the manager's confirmation is still open; only the submission has to
    // wait for it.
    const paths = await uploadAll(storeId);
    const materials = Object.entries(paths).map(([material_type, file_path]) => ({
      material_type,
      file_path,
    }));

    // The documents are complete, so the open confirmation is the only thing that can refuse this
    // call.
    const early = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      materials,
    });
    expect(early.status).toBe(409);
    expect(early.body.error).toBe('店长还没确认绑定，确认之后才能提交资质');
    expect(await confirmBinding(created.confirm_url, '13912340002')).toBe('active');

    const reviews = count('store_compliance');
    // Only the business licence is sent. The answer names both missing documents at once, so the
    // partner need not find them one by one.
    const lacking = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      materials: materials.slice(0, 1),
    });
    expect(lacking.body.error).toBe('还差：门头照、公共场所卫生许可证');
    // The genuine licence is replaced by a path that was never uploaded. It is answered as a
    // missing upload, so a path from the client counts only when it matches an upload of that
    // type.
    const foreignFile = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      materials: [
        ...materials.slice(1),
        { material_type: 'business_license', file_path: '../../etc/passwd' },
      ],
    });
    expect(foreignFile.body.error).toBe('找不到「营业执照」的上传文件，请重新上传这一张');
    // All three required documents are present, so the refusal is about the extra type and not
    // about completeness.
    const badType = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      materials: [...materials, { material_type: 'lease_contract', file_path: 'x' }],
    });
    expect(badType.body.error).toBe('不支持的材料类型「lease_contract」');
    // None of the refused attempts may have left a review behind.
    expect(count('store_compliance')).toBe(reviews);

    const res = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      legal_id_card: '33010619900101123x',
      materials,
    });
    expect(res.status).toBe(200);
    const d = res.body.data;
    expect(d.status).toBe('pending');
    // The deadline counts from the submission: 12 hours, or 43,200,000 ms.
    expect(Date.parse(d.audit_deadline) - Date.parse(d.submitted_at)).toBe(12 * 3600_000);
    const row = server.ctx.db
      .prepare('SELECT uscc, legal_id_card, status FROM store_compliance WHERE id = ?')
      .get(d.compliance_id);
    expect(row).toEqual({ uscc: '91330106MA2ABC', legal_id_card: '33010619900101123X', status: 'pending' });
    // The submission ties the three photos uploaded earlier to this review.
    expect(
      server.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM store_materials WHERE compliance_id = ?')
        .get(d.compliance_id),
    ).toEqual({ n: 3 });

    const read = (await call('GET', `/api/partner/onboarding/store/${storeId}/compliance`)).body.data;
    expect(read).toMatchObject({
      compliance_id: d.compliance_id,
      status: 'pending',
      overdue: false,
      audit_deadline: d.audit_deadline,
    });
    // One review at a time: while it is pending, even a complete set is refused.
    const again = await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
      ...COMPLIANCE,
      materials,
    });
    expect(again.body.error).toBe('资质正在审核中，请等审核结果出来后再提交');

    // One minute past the 12 hours. Nothing else happens in between, so the passing of time alone
    // turns overdue on.
    shiftClock(12 * 3600_000 + 60_000);
    expect((await call('GET', `/api/partner/onboarding/store/${storeId}/compliance`)).body.data.overdue).toBe(
      true,
    );

    // The operator's commands are run directly, with the arguments as strings and the context
    // after them.
    const cmd = (name: string) => bindingCommands.find((c) => c.name === name)!;
    await cmd('compliance-reject').run([storeId, '营业执照照片模糊，请重拍'], server.ctx);
    const rejected = (await call('GET', `/api/partner/onboarding/store/${storeId}/compliance`)).body.data;
    // overdue is off again although the deadline has passed, since it concerns only a review still
    // waiting for a decision.
    expect(rejected).toMatchObject({
      status: 'rejected',
      overdue: false,
      review: { remark: '营业执照照片模糊，请重拍' },
    });

    // A fresh set of photos may go in again after a rejection.
    const fresh = Object.entries(await uploadAll(storeId)).map(([material_type, file_path]) => ({
      material_type,
      file_path,
    }));
    expect(
      (
        await call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, {
          ...COMPLIANCE,
          materials: fresh,
        })
      ).status,
    ).toBe(200);
    // Denying differs from rejecting: a rejected store may submit again, as just shown, while a
    // denial also sets the store itself to inactive.
    await cmd('compliance-deny').run([storeId, '经营范围不符合入驻要求'], server.ctx);
    expect((await call('GET', `/api/partner/onboarding/store/${storeId}/compliance`)).body.data.status).toBe(
      'denied',
    );
    expect(server.ctx.db.prepare('SELECT status FROM stores WHERE id = ?').get(Number(storeId))).toEqual({
      status: 'inactive',
    });
  });

  it('takes a store opened without a manager phone to review once the platform registered the manager and the binding holds', async () => {
    const storeId = (await createStore({ manager_phone: undefined, manager_name: undefined })).body.data
      .store_id as string;
    const materials = Object.entries(await uploadAll(storeId)).map(([material_type, file_path]) => ({
      material_type,
      file_path,
    }));
    const submit = () =>
      call('POST', `/api/partner/onboarding/store/${storeId}/compliance`, { ...COMPLIANCE, materials });

    // Also a 409, but with another reason than an unconfirmed binding: here no request exists, and
    // the partner is told to start one.
    const bare = await submit();
    expect(bare.status).toBe(409);
    expect(bare.body.error).toBe('这家店还没有绑定店长，无法提交资质。请先补齐店长手机号并发起绑定');
    // Looks the store up the way the partner finds it before binding. The Chinese search text has
    // to be encoded to go into a query string.
    const found = async () =>
      (
        (await call('GET', `/api/partner/bind/store-search?q=${encodeURIComponent('栖梧店')}`)).body.data
          .stores as Record<string, unknown>[]
      ).find((s) => s.id === storeId);
    expect(await found()).toMatchObject({ manager_phone_registered: false, mine_status: null });

    const cmd = bindingCommands.find((c) => c.name === 'store-manager')!;
    // The command throws at once and does not return a rejected promise, so the call is wrapped in
    // a function for toThrow. The phone is a partner's, which cannot become a manager's account.
    expect(() => cmd.run([storeId, DEMO_PHONES.regular], server.ctx)).toThrow('该手机号已注册为合伙人账号');
    await cmd.run([storeId, '13912340077', '周店长'], server.ctx);
    // Registering the manager does not bind the store: mine_status stays null until the partner
    // sends a request.
    expect(await found()).toMatchObject({
      manager_phone_registered: true,
      mine_status: null,
      occupied: false,
    });

    const request = await call('POST', '/api/partner/bind/request', {
      store_id: storeId,
      manager_phone: '13912340077',
    });
    expect(request.status).toBe(200);
    // The reason has moved on from 'no manager bound' to 'not confirmed yet', so the request alone
    // is not enough.
    expect((await submit()).body.error).toBe('店长还没确认绑定，确认之后才能提交资质');
    expect(await confirmBinding(request.body.data.confirm_url, '13912340077')).toBe('active');
    // The photos uploaded before the binding held are still the ones submitted.
    const res = await submit();
    expect(res.status).toBe(200);
    expect(res.body.data.status).toBe('pending');
  });

  it('tells the partner why a store whose link ran out cannot take documents, until a new binding is requested', async () => {
    const storeId = (await createStore()).body.data.store_id as string;
    // One second past the 48 hours that the link is valid.
    shiftClock(48 * 3600_000 + 1000);
    const upload = () =>
      call('POST', '/api/partner/onboarding/upload', {
        store_id: storeId,
        material_type: 'business_license',
        data_url: jpegDataUrl(),
      });
    // An open request lets uploads through, but a lapsed one blocks them, and the message says
    // where to start again.
    const lapsed = await upload();
    expect(lapsed.status).toBe(409);
    expect(lapsed.body.error).toBe(
      '店长没有在有效期内确认，绑定链接已过期。请到「绑定门店」重新发起绑定后再操作',
    );
    // The same manager may be asked again after the lapse. The upload below then works at once,
    // without waiting for the confirmation.
    expect(
      (
        await call('POST', '/api/partner/bind/request', {
          store_id: storeId,
          manager_phone: FORM.manager_phone,
        })
      ).status,
    ).toBe(200);
    expect((await upload()).status).toBe(200);
  });

  it('reads not_submitted for a store without documents, refuses foreign stores, and expires approvals', async () => {
    expect((await call('GET', '/api/partner/onboarding/store/105/compliance')).body.data).toMatchObject({
      status: 'not_submitted',
      overdue: false,
    });
    const foreign = await call('GET', '/api/partner/onboarding/store/201/compliance');
    expect(foreign.status).toBe(403);
    const suspended = await call('POST', '/api/partner/onboarding/store/107/compliance', {
      ...COMPLIANCE,
      materials: [],
    });
    // With an empty list all three documents are reported. Getting as far as this check shows that
    // neither the store's own state nor its binding stopped the call.
    expect(suspended.body.error).toBe('还差：营业执照、门头照、公共场所卫生许可证');

    const cmd = (name: string) => bindingCommands.find((c) => c.name === name)!;
    // Approval also opens the store, and expiry below sends it back to pending_qualification, so
    // the review and the store's status move together.
    await cmd('compliance-approve').run(['106'], server.ctx);
    expect(server.ctx.db.prepare('SELECT status FROM stores WHERE id = 106').get()).toEqual({
      status: 'active',
    });
    await cmd('compliance-expire').run(['106'], server.ctx);
    const read = (await call('GET', '/api/partner/onboarding/store/106/compliance')).body.data;
    // The command was given only the store, so this remark is its default text.
    expect(read).toMatchObject({
      status: 'expired',
      review: { remark: '资质已过复核期，请更新证照后重新提交' },
    });
    expect(server.ctx.db.prepare('SELECT status FROM stores WHERE id = 106').get()).toEqual({
      status: 'pending_qualification',
    });
    // The first run already left the review at 'expired', and only an approved one can expire, so
    // running it twice throws.
    expect(() => cmd('compliance-expire').run(['106'], server.ctx)).toThrow(
      '只有「已通过」的可以改为「已过期」',
    );
  });
});
