// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  makeTestServer,
  serverPerTest,
  registerAs,
  loginAs,
  partnerIdOf,
  send,
  expectOnSchema,
  runCommand,
} from './testing';
import { DEMO_PHONES } from './seed/demo';
import { applyContract } from './contract/apply';
import { regionChangeContract } from './contract/regionChange';
import { checkChar } from './idCard';
import { stepReaders } from './data/applySteps';
import { shiftClock } from './clock';
import { applyCommands } from './operator/apply';

/**
 * Tests below register the same PHONE again and again, so they count on starting without accounts
 * left by an earlier test. Read server.app and server.ctx through this object at call time, as the
 * helpers do, instead of copying them into module constants.
 */
const server = serverPerTest({ quiet: true });

type Method = 'GET' | 'POST' | 'PUT';
/**
 * Leaving out the token sends the request without a login, which is how the 401 case is made.
 */
const call = (method: Method, url: string, token?: string, payload?: unknown) =>
  send(server.app, method, url, token, payload);

/**
 * Asserts status 200 and checks the body against the contract before unwrapping it, so each use is
 * also a schema test. A refusal can't be examined through it; use call for that.
 */
const state = async (token: string) => {
  const res = await call('GET', '/api/partner/apply/state', token);
  expect(res.status).toBe(200);
  expectOnSchema(applyContract.state.response[200], res.body);
  return res.body.data;
};
/**
 * Returns the raw response without asserting, because refusals go through it as well as successes.
 * verify adds the assertions for the successful path.
 */
const startIdentity = (token: string, real_name: string, id_card: string) =>
  call('POST', '/api/partner/apply/identity', token, { real_name, id_card });
/**
 * regions is typed unknown so that tests can send lists the contract refuses, such as an empty one
 * or a four-digit code.
 */
const saveRegions = (token: string, regions: unknown) =>
  call('PUT', '/api/partner/apply/regions', token, { regions });

/** A well-formed card number for a birth date (YYYYMMDD), with its GB 11643 check character. */
function idCard(birth: string, serial = '123'): string {
  // Six digits of area, eight of birth date and three of serial make 17 characters, for example
  // 330106 + 19900315 + 123; checkChar supplies the 18th. A serial of another length would produce
  // a card refused for its length, not for the rule under test.
  const first = `330106${birth}${serial}`;
  return first + checkChar(first);
}

/**
 * Gives the calendar date at UTC+8 as YYYYMMDD, moved back by whole years and then by a signed
 * number of days. Negative years lie in the future, and negative days make the date earlier:
 * yearsAgo(17, -364) is 17 years and 364 days ago.
 */
function yearsAgo(years: number, days = 0): string {
  // Adding eight hours and then using just the UTC getters and setters keeps the result
  // independent of the machine's time zone. At 20:00 UTC on 1 March the shifted date reads 2
  // March, which is the date in China at that moment.
  const d = new Date(Date.now() + 8 * 3600_000);
  d.setUTCFullYear(d.getUTCFullYear() - years);
  // setUTCDate carries over month and year ends, so a day number of zero or below lands in an
  // earlier month without extra code.
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10).replace(/-/g, '');
}

/** The face page's buttons, pressed as a browser would. */
function pressFace(token: string, result: 'pass' | 'fail') {
  // Injected directly because the page posts a URL-encoded form and carries no login: the session
  // token in the body identifies the check. The result is the raw inject response, so callers read
  // statusCode here and status on answers from call.
  return server.app.inject({
    method: 'POST',
    url: '/face/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, result }).toString(),
  });
}

/**
 * Runs the whole passing flow and returns the session id. Both steps are asserted, so a broken
 * setup fails here and not in a later, unrelated expectation. It can't serve for a card or account
 * that is expected to be refused.
 */
async function verify(token: string, name = '王小敏', card = idCard('19900315')) {
  const started = await startIdentity(token, name, card);
  expect(started.status).toBe(200);
  const session = started.body.data.session_id as string;
  const pressed = await pressFace(session, 'pass');
  expect(pressed.statusCode).toBe(303);
  return session;
}

const PHONE = '13912340001';

describe('application state', () => {
  it('a new applicant: draft, no choice yet, sole proprietor steps, everything blocking', async () => {
    const token = await registerAs(server.app, PHONE);
    const s = await state(token);
    // toMatchObject compares arrays in full, so the order and length of blockers and steps are
    // pinned as well. 'subject' is a blocker though a type is already shown: sole_proprietor is
    // just the default until the applicant chooses, as chosen: false says.
    expect(s).toMatchObject({
      is_active: false,
      apply_status: 'draft',
      partner_no: null,
      phone_mask: '139****0001',
      apply_round: 0,
      can_submit: false,
      blockers: ['subject', 'identity', 'license', 'bank', 'regions', 'exam'],
      subject: {
        type: 'sole_proprietor',
        chosen: false,
        editable: true,
        label: '个体工商户',
        agreement: { name: '渠道合作服务协议', version: 'V2.5.8' },
        steps: ['identity', 'license', 'bank', 'regions', 'exam'],
      },
      identity: { verified: false, id_card_mask: null },
      regions: [],
    });
    expect((await call('GET', '/api/partner/apply/state')).status).toBe(401);
  });

  it('choosing the identity sets the steps; the choice is refused once under review', async () => {
    const token = await registerAs(server.app, PHONE);
    const res = await call('PUT', '/api/partner/apply/subject', token, { subject_type: 'individual' });
    expect(res.status).toBe(200);
    // Choosing a type removes 'subject' from the blockers, and for an individual 'pledge' takes
    // the place that 'license' has in the other list. The agreement changes with the type too.
    expect(res.body.data.subject).toMatchObject({
      type: 'individual',
      chosen: true,
      label: '个人',
      agreement: { name: '个人服务协议', version: 'V1.0.8' },
      steps: ['identity', 'pledge', 'bank', 'regions', 'exam'],
    });
    expect(res.body.data.blockers).toEqual(['identity', 'pledge', 'bank', 'regions', 'exam']);
    // A type outside the known ones is a bad request, and the error names the field in the user's
    // language. The lock during review is exercised in the submit test further down, where a
    // pending application exists.
    const bad = await call('PUT', '/api/partner/apply/subject', token, { subject_type: 'company' });
    expect(bad.status).toBe(400);
    expect(bad.body.error).toContain('合作身份');
  });
});

describe('identity verification', () => {
  // The rows aim at one rule each. The card with a letter inside still has 18 characters, so its
  // length is not what fails, and the two date rows go through idCard so that their check
  // character is right and the date rule is the one that answers. The first name has enough
  // characters until its blanks are trimmed.
  it.each([
    ['a name of one character and blanks', ' 王  ', idCard('19900315'), '请填写与身份证一致的真实姓名'],
    ['a name with digits', '王1敏', idCard('19900315'), '姓名只能包含汉字、字母和「·」'],
    ['17 characters', '王小敏', idCard('19900315').slice(0, 17), '身份证号应为 18 位（最后一位可为 X）'],
    ['a letter inside', '王小敏', '33010619900A151234', '身份证号应为 18 位（最后一位可为 X）'],
    ['a wrong check character', '王小敏', '330106199003151230', '身份证号校验位不正确，请核对后重新输入'],
    ['31 February', '王小敏', idCard('19900231'), '身份证号中的出生日期不正确'],
    ['a birth date to come', '王小敏', idCard(yearsAgo(-1)), '身份证号中的出生日期不正确'],
  ])('refuses %s', async (_what, name, card, message) => {
    const token = await registerAs(server.app, PHONE);
    const res = await startIdentity(token, name, card);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe(message);
  });

  it('passes on the service page; only the mask and a hash of the number are kept', async () => {
    const token = await registerAs(server.app, PHONE);
    // A small x is the same character as a capital one.
    let card = idCard('19900315', '001');
    // Counts serials upward until the check character is X. GB 11643 takes a weighted sum modulo
    // 11 and writes remainder 2 as X; here serial 009 is the first hit, with a sum of 222 and 222
    // mod 11 = 2.
    let serial = 1;
    while (!card.endsWith('X')) card = idCard('19900315', String(++serial).padStart(3, '0'));
    // Sends blanks around the name and a lower-case x. The later expectations want the trimmed
    // name and a mask ending in capital X, so both must be normalised on the way in.
    const started = await startIdentity(token, ' 王小敏 ', card.toLowerCase());
    expect(started.status).toBe(200);
    expectOnSchema(applyContract.startIdentity.response[200], started.body);
    const { url, session_id } = started.body.data;
    // The session id doubles as the token in the page address, which is why pressFace can be given
    // session_id directly.
    expect(url).toBe(`http://sandbox.test:8787/face/verify?token=${session_id}`);

    // No session_id is passed, so the result has to be found from the logged-in account alone. The
    // test with two accounts covers the form that names a session.
    const before = await call('GET', '/api/partner/apply/identity/result', token);
    expect(before.body.data).toEqual({ verified: false, status: 'waiting' });

    // Fetched without a login, as a browser following the link would do. Since the token in the
    // address is enough to open the page, the name and number on it must be masked.
    const page = await call('GET', `/face/verify?token=${session_id}`);
    expect(page.status).toBe(200);
    expect(page.text).toContain('实名认证 · 人脸核身');
    expect(page.text).toContain('王**');
    expect(page.text).toContain(`330106********${card.slice(-4)}`);
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");

    const pressed = await pressFace(session_id, 'pass');
    expect(pressed.statusCode).toBe(303);
    // The redirect carries the outcome as code: 0 for a pass, 1001 for a failure in the test
    // below. Status 303 makes the browser follow with a GET, so the form isn't posted again.
    expect(pressed.headers.location).toBe(`/partner-face-done/index.html?token=${session_id}&code=0`);
    // The page cannot be used twice.
    expect((await pressFace(session_id, 'fail')).statusCode).toBe(409);

    const after = await call('GET', '/api/partner/apply/identity/result', token);
    expectOnSchema(applyContract.identityResult.response[200], after.body);
    expect(after.body.data).toEqual({ verified: true, status: 'passed' });
    const s = await state(token);
    expect(s.identity).toMatchObject({ verified: true, id_card_mask: `330106********${card.slice(-4)}` });
    expect(s.real_name).toBe('王小敏');
    expect(s.blockers).not.toContain('identity');

    // Nowhere in the database is the number itself, in either case.
    const tables = server.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    // Walks the tables listed by SQLite itself, so a table added later is covered without touching
    // this test.
    for (const { name } of tables) {
      const rows = JSON.stringify(server.ctx.db.prepare(`SELECT * FROM "${name}"`).all());
      expect(rows).not.toContain(card);
      expect(rows).not.toContain(card.toLowerCase());
      // Looks for the birth date followed by the first two serial digits, 1990031500 here. That
      // finds a number stored without its area prefix or its tail, while a birth date kept by
      // itself does not trip it.
      expect(rows).not.toContain(card.slice(6, 14) + card.slice(14, 16));
    }
  });

  it('a failed check leaves the identity unverified; another applicant’s session is refused', async () => {
    const mine = await registerAs(server.app, PHONE);
    const other = await registerAs(server.app, '13912340002');
    const started = await startIdentity(mine, '王小敏', idCard('19900315'));
    const session = started.body.data.session_id as string;
    // Another account's session answers 404 with a message that covers both "does not exist" and
    // "not yours", so the answer doesn't reveal whether the session exists.
    const stolen = await call('GET', `/api/partner/apply/identity/result?session_id=${session}`, other);
    expect(stolen.status).toBe(404);
    expect(stolen.body.error).toBe('核身记录不存在或不属于当前账号');

    // A failed press still redirects to the landing page; only the code in the address differs.
    // The decision itself is read from the result endpoint next.
    expect((await pressFace(session, 'fail')).headers.location).toBe(
      `/partner-face-done/index.html?token=${session}&code=1001`,
    );
    const own = await call('GET', `/api/partner/apply/identity/result?session_id=${session}`, mine);
    expect(own.body.data).toEqual({ verified: false, status: 'failed' });
    expect((await state(mine)).identity.verified).toBe(false);
  });

  it('a card verified by one account is refused to another, at the start and on the page', async () => {
    const first = await registerAs(server.app, PHONE);
    const second = await registerAs(server.app, '13912340002');
    const card = idCard('19900315');
    // Both start before either passes: the second pass is the one refused.
    const late = await startIdentity(second, '王小敏', card);
    // This must come after the second account's start. Otherwise that start would already be
    // refused and the check made at the moment of passing would never run.
    await verify(first, '王小敏', card);
    const page = await pressFace(late.body.data.session_id, 'pass');
    expect(page.statusCode).toBe(409);
    expect(page.body).toContain('该身份证已在其他账号完成实名认证');
    // With the card now taken, the same account is stopped at the start too. The rule is therefore
    // enforced in two places, and both are needed because sessions can overlap.
    const again = await startIdentity(second, '王小敏', card);
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('ID_CARD_TAKEN');
  });

  it('an expired or unknown page link says so and decides nothing', async () => {
    const token = await registerAs(server.app, PHONE);
    const session = (await startIdentity(token, '王小敏', idCard('19900315'))).body.data.session_id;
    // Moves the sandbox clock on by 31 minutes, after which the link must count as expired. The
    // session has to be started before the shift.
    shiftClock(31 * 60_000);
    expect((await call('GET', '/api/partner/apply/identity/result', token)).body.data.status).toBe('expired');
    const late = await pressFace(session, 'pass');
    // An expired session answers 410 and an unknown one 404. The last expectation makes sure that
    // the late press changed nothing on the account.
    expect(late.statusCode).toBe(410);
    expect((await call('GET', '/face/verify?token=nosuchsessionatall')).status).toBe(404);
    expect((await state(token)).identity.verified).toBe(false);
  });

  // daysLeft is negated below, so the first row is born 17 years and 364 days ago, still a day or
  // two under 18, and the second exactly 18 years ago. Together they pin the limit: on the 18th
  // birthday the block is gone.
  it.each([
    [17, 364, true],
    [18, 0, false],
  ])('age %i years and %i days short of the birthday blocks: %s', async (years, daysLeft, blocked) => {
    const token = await registerAs(server.app, PHONE);
    // Verification itself succeeds for the younger applicant, since verify asserts both steps. Age
    // shows up later as a blocker of the application, not as a refused card.
    await verify(token, '王小敏', idCard(yearsAgo(years, -daysLeft)));
    const s = await state(token);
    expect(s.blockers.includes('age')).toBe(blocked);
    // 'subject' leads because this applicant never chose a type. 'age' comes next, ahead of the
    // open steps.
    if (blocked) expect(s.blockers.slice(0, 2)).toEqual(['subject', 'age']);
  });
});

/**
 * The code is what counts. The second entry has no names at all and the third a made-up district;
 * the saved result must show the table's names for both.
 */
const REGIONS = [
  { adcode: '440106', province: '广东省', city: '广州市', district: '天河区' },
  { adcode: '441900' },
  { adcode: '110101', district: '改过的名字' },
];

describe('regions', () => {
  it('saves known districts in the given order under the table’s names', async () => {
    const token = await registerAs(server.app, PHONE);
    const res = await saveRegions(token, REGIONS);
    expect(res.status).toBe(200);
    // toEqual checks order and content exactly. 441900 stands for a city without districts, which
    // the table shows as 全市, meaning the whole city.
    expect(res.body.data.regions).toEqual([
      { province: '广东省', city: '广州市', district: '天河区', adcode: '440106' },
      { province: '广东省', city: '东莞市', district: '全市', adcode: '441900' },
      { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' },
    ]);
    // Saving again replaces the set.
    await saveRegions(token, [{ adcode: '330106' }]);
    expect((await state(token)).regions.map((r: { adcode: string }) => r.adcode)).toEqual(['330106']);
  });

  // The counts sit just outside the limits of 1 and 10. Eleven entries must give the count message
  // whatever their codes are, and 440199 has the right shape but is not in the table, unlike the
  // four-digit code, which fails on format.
  it.each([
    ['none', [], 400, '参数条目过少：负责区域（regions），至少 1 项'],
    [
      'eleven',
      Array.from({ length: 11 }, (_, i) => ({ adcode: String(110101 + i) })),
      400,
      '参数条目过多：负责区域（regions），最多 10 项',
    ],
    ['an unknown code', [{ adcode: '440199' }], 400, '未知的区县代码：440199'],
    [
      'a code that is not six digits',
      [{ adcode: '4401' }],
      400,
      '参数格式不正确：区县代码（regions.0.adcode）',
    ],
    ['the same district twice', [{ adcode: '440106' }, { adcode: '440106' }], 400, '区县重复：广州市·天河区'],
  ])('refuses %s and keeps what was saved', async (_what, regions, status, message) => {
    const token = await registerAs(server.app, PHONE);
    // Saves one district first, so that the length of 1 at the end shows that an empty,
    // eleven-entry or doubled list did not replace it.
    await saveRegions(token, [{ adcode: '330106' }]);
    const res = await saveRegions(token, regions);
    expect(res.status).toBe(status);
    expect(res.body.error).toBe(message);
    expect((await state(token)).regions).toHaveLength(1);
  });
});

/** Lets the steps other areas own read as done. */
function otherStepsDone() {
  // The stubs take effect for code that calls the readers through the stepReaders object; a direct
  // import of a reader would bypass them. They answer the same for any account. Identity and
  // regions are not stubbed, so a test must still complete those for real.
  vi.spyOn(stepReaders, 'license').mockReturnValue({
    submitted: true,
    biz_name: '杭州澄颜工作室',
    biz_uscc: '91330106MA2XXXXX0A',
    biz_address: null,
    image_url: null,
  });
  vi.spyOn(stepReaders, 'bank').mockReturnValue({ bound: true, name: '招商银行', account_mask: '**** 1234' });
  vi.spyOn(stepReaders, 'pledge').mockReturnValue({ checked: true, at: '2026-01-02T03:04:05.000Z' });
  vi.spyOn(stepReaders, 'exam').mockReturnValue({ passed: true, score: 92, valid_months: 12 });
}

/**
 * Runs an operator command against the current test's context, with arguments as separate strings,
 * the way a shell would split them. A refused command rejects its promise instead of returning a
 * status.
 */
const operator = (name: string, ...args: string[]) => runCommand(applyCommands, name, args, server.ctx);

describe('submit and review', () => {
  it('is refused with the first blocker while steps are open', async () => {
    const token = await registerAs(server.app, PHONE);
    await call('PUT', '/api/partner/apply/subject', token, { subject_type: 'individual' });
    await verify(token);
    // With the type chosen and the identity verified, pledge, bank, regions and exam are open. The
    // error speaks of the pledge, the first of them in step order.
    const res = await call('POST', '/api/partner/apply/submit', token, {});
    expect(res.status).toBe(409);
    expect(res.body).toEqual({ error: '还需签署个人合作承诺书', code: 'APPLY_BLOCKED' });
    expect((await state(token)).apply_status).toBe('draft');
  });

  it('submit → pending for 48 hours and locked; reject → editable again; resubmit → round 2; approve → partner', async () => {
    // Needed before the state is read, because licence, bank and exam would otherwise stay among
    // the blockers and the submit would be refused.
    otherStepsDone();
    const token = await registerAs(server.app, PHONE);
    await call('PUT', '/api/partner/apply/subject', token, { subject_type: 'sole_proprietor' });
    await verify(token);
    await saveRegions(token, [{ adcode: '330106' }]);
    const ready = await state(token);
    expect(ready).toMatchObject({ can_submit: true, blockers: [] });

    const t0 = Date.now();
    const submitted = await call('POST', '/api/partner/apply/submit', token, {});
    expect(submitted.status).toBe(200);
    const s = submitted.body.data;
    expect(s).toMatchObject({ apply_status: 'pending', apply_round: 1, can_submit: false });
    expect(s.subject.editable).toBe(false);
    const due = Date.parse(s.review_due_at) - Date.parse(s.submitted_at);
    // The review period is exactly 48 × 3,600,000 = 172,800,000 ms, measured between the two
    // returned times and so independent of when the test runs.
    expect(due).toBe(48 * 3600_000);
    // Allows the recorded time to lie up to one second before t0, so small differences between the
    // clocks don't fail the test.
    expect(Date.parse(s.submitted_at)).toBeGreaterThanOrEqual(t0 - 1000);

    // Under review nothing of the application can change.
    const locked = [
      await call('PUT', '/api/partner/apply/subject', token, { subject_type: 'individual' }),
      await startIdentity(token, '王小敏', idCard('19900315')),
      await saveRegions(token, [{ adcode: '330108' }]),
      await call('POST', '/api/partner/apply/submit', token, {}),
    ];
    // The requests were awaited one after another, so the statuses follow the order of the list.
    // The edits are locked by the review, while the second submit, last in the list, has a message
    // of its own.
    expect(locked.map((r) => r.status)).toEqual([409, 409, 409, 409]);
    expect(locked[0].body.error).toBe('申请正在审核中，审核期间资料不可修改');
    expect(locked[3].body.error).toBe('申请已提交，正在审核中');

    // The reason comes as two arguments and is expected back joined by a single space, as an
    // unquoted sentence on a command line would be.
    await operator('apply-reject', PHONE, '营业执照照片模糊，', '请重新上传');
    const rejected = await state(token);
    // can_submit is true straight after the rejection: finished steps stay finished, and the
    // applicant may resubmit without changing anything.
    expect(rejected).toMatchObject({
      apply_status: 'rejected',
      reject_reason: '营业执照照片模糊， 请重新上传',
      can_submit: true,
    });
    expect(rejected.subject.editable).toBe(true);

    const again = await call('POST', '/api/partner/apply/submit', token, {});
    // Resubmitting raises the round from 1 to 2 and clears the old reason, so a pending
    // application doesn't show a stale rejection.
    expect(again.body.data).toMatchObject({ apply_status: 'pending', apply_round: 2, reject_reason: null });

    await operator('apply-approve', PHONE);
    const approved = await state(token);
    const id = partnerIdOf(server.ctx, PHONE);
    // The partner number ends in the UTC year and the account id padded to four digits: id 7 gives
    // 0007, while an id of five digits would keep them all.
    expect(approved).toMatchObject({
      is_active: true,
      apply_status: 'approved',
      partner_no: `OT-33-${new Date().getUTCFullYear()}-${String(id).padStart(4, '0')}`,
      can_submit: false,
    });
    const me = await call('GET', '/api/partner/me', token);
    expect(me.body.data).toMatchObject({ status: 'active', tier: 'probation' });
    // The approval is given once.
    await expect(operator('apply-approve', PHONE)).rejects.toThrow('该账号已是合作中的合伙人');
  });

  it('the operator can decide only submitted applications', async () => {
    await registerAs(server.app, PHONE);
    // A freshly registered account is a draft, so both decisions are refused. The unknown phone
    // number must fail with its own message, not the same one.
    await expect(operator('apply-approve', PHONE)).rejects.toThrow('该申请尚未提交审核');
    await expect(operator('apply-reject', PHONE, '资料不全')).rejects.toThrow('该申请尚未提交审核');
    await expect(operator('apply-approve', '13912349999')).rejects.toThrow(
      '找不到手机号为 13912349999 的账号',
    );
  });
});

describe('region change', () => {
  it('one pending request at a time; approval puts its districts in force, refusal keeps the old ones', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.regular);
    // Checks status and schema each time, like state above, and is called again after each
    // decision to see what is in force.
    const get = async () => {
      const res = await call('GET', '/api/partner/regions/change', token);
      expect(res.status).toBe(200);
      expectOnSchema(regionChangeContract.get.response[200], res.body);
      return res.body.data;
    };
    const before = await get();
    expect(before.current.map((r: { district: string }) => r.district)).toEqual(['姑苏区', '吴中区']);
    expect(before.pending).toBeNull();

    const sent = await call('POST', '/api/partner/regions/change', token, {
      regions: [{ adcode: '320508' }, { adcode: '320505' }],
      reason: null,
    });
    expect(sent.status).toBe(200);
    expect(sent.body.data.pending).toMatchObject({ status: 'pending', reason: null });
    // A pending request leaves the current districts as they were; only an approval may change
    // them.
    expect(sent.body.data.current).toEqual(before.current);
    const twice = await call('POST', '/api/partner/regions/change', token, {
      regions: [{ adcode: '320505' }],
    });
    expect(twice.status).toBe(409);
    expect(twice.body.error).toBe('已有区域变更申请在审核中，请等待审核结果');

    const id = sent.body.data.pending.id as string;
    // Region commands take the id of the request, not a phone number as the apply commands do.
    await operator('region-reject', id, '与其他合伙人区域重叠');
    let now = await get();
    expect(now.pending).toBeNull();
    expect(now.last).toMatchObject({ id, status: 'rejected', remark: '与其他合伙人区域重叠' });
    expect(now.current).toEqual(before.current);

    // Accepted because the rejection has cleared the pending slot. The codes come in reverse order
    // this time, and the result below must keep that order: 320505 first, then 320508.
    const next = await call('POST', '/api/partner/regions/change', token, {
      regions: [{ adcode: '320505' }, { adcode: '320508' }],
      reason: '扩展',
    });
    await operator('region-approve', next.body.data.pending.id);
    now = await get();
    expect(now.current.map((r: { district: string }) => r.district)).toEqual(['虎丘区', '姑苏区']);
    expect(now.last).toMatchObject({ status: 'approved', reason: '扩展' });
  });

  it('is for active partners only', async () => {
    const token = await registerAs(server.app, PHONE);
    // A logged-in applicant gets 403, not 401: the login is valid, but the account is not an
    // active partner yet.
    expect((await call('GET', '/api/partner/regions/change', token)).status).toBe(403);
    const active = await loginAs(server.app, DEMO_PHONES.regular);
    const unknown = await call('POST', '/api/partner/regions/change', active, {
      regions: [{ adcode: '999999' }],
    });
    expect(unknown.body.error).toBe('未知的区县代码：999999');
  });
});

describe('the landing page', () => {
  it('is served with any query, also without a build of the app', async () => {
    // Starts a separate server whose build directory doesn't exist, so the page has to come from
    // somewhere other than the app's build. This test owns the server and must close it itself,
    // hence the finally.
    const s2 = await makeTestServer({ distDir: '/nonexistent-dist' });
    try {
      // Covers the directory address and the index.html address, each with a query, since the
      // redirect from the face page adds token and code.
      for (const url of ['/partner-face-done/?token=abc&code=0', '/partner-face-done/index.html?x=1']) {
        const res = await s2.app.inject({ method: 'GET', url });
        expect(res.statusCode).toBe(200);
        expect(res.body).toContain('<title>实名认证已完成 · 霁禾澄颜合伙人</title>');
      }
    } finally {
      await s2.close();
    }
  });
});

describe('identity of an active partner', () => {
  it('can be verified once from the profile, then stays', async () => {
    // The regular partner's account dates from before verification was asked for.
    const token = await loginAs(server.app, DEMO_PHONES.regular);
    const card = idCard('19850520', '456');
    await verify(token, '周明远', card);
    const me = await state(token);
    expect(me).toMatchObject({ is_active: true, identity: { verified: true } });
    // The same account and card are refused with 409 and a message about data already verified,
    // not the one about a card taken by another account.
    const again = await startIdentity(token, '周明远', card);
    expect(again.status).toBe(409);
    expect(again.body.error).toBe('实名信息已核验，如需变更请联系平台');
  });
});
