// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverPerTest, registerAs, loginAs, send } from './testing';
import { APPLY_DEMO_PHONES, DEMO_PHONES, STEP_DEMO_PHONES } from './seed/demo';
import { DEMO_ID_CARDS } from './seed/applySteps';
import { MEDIA_ROOT, filesRoot } from './data/files';
import { shiftClock } from './clock';
import { bankQuestion } from './data/examBank';
import { maskIdCard } from './idCard';

const server = serverPerTest();

type Method = 'GET' | 'POST' | 'PUT';

const call = (method: Method, url: string, token?: string, payload?: unknown) =>
  send(server.app, method, url, token, payload);

/**
 * Checks neither status nor schema. When the request is refused this gives undefined, so a failure
 * shows up at the first property read from it.
 */
const state = async (token: string) => (await call('GET', '/api/partner/apply/state', token)).body.data;

/**
 * Read once when the module loads and kept as raw bytes, so the stored copy can be compared with
 * it byte for byte.
 */
const photo = fs.readFileSync(path.join(MEDIA_ROOT, 'demo', 'business-license-sample.jpg'));
const photoUrl = `data:image/jpeg;base64,${photo.toString('base64')}`;
/**
 * A function, because the directory depends on the running test's context. readdirSync throws if
 * the directory is missing, so it must exist even before a test's first upload.
 */
const licenseFiles = () => fs.readdirSync(path.join(filesRoot(server.ctx), 'licenses'));

/**
 * This applicant starts with identity and regions done and lacks licence, bank and exam, as the
 * full application test below asserts. The individual one starts with the pledge still open.
 */
const SOLE = STEP_DEMO_PHONES.soleApplicant;
const INDIVIDUAL = STEP_DEMO_PHONES.individualApplicant;

/** The face page's pass button, pressed for the session in a face page address. */
function pressFace(url: string, result: 'pass' | 'fail' = 'pass') {
  // Takes a whole page address, not a bare token. Don't pass the address of a check that wasn't
  // needed: that is an empty string, and new URL('') throws.
  const token = new URL(url).searchParams.get('token')!;
  return server.app.inject({
    method: 'POST',
    url: '/face/verify',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ token, result }).toString(),
  });
}

describe('business licence', () => {
  it('takes a photo upload, then the data; a later save without a new photo keeps it', async () => {
    const token = await loginAs(server.app, SOLE);
    // Takes the login as an argument so that the same query can show that another account's list
    // stays empty.
    const licenses = async (who: string) =>
      (await call('GET', '/api/partner/licenses', who)).body.data.licenses;
    expect(await licenses(token)).toEqual([]);
    const upload = await call('POST', '/api/partner/apply/license/images', token, { image: photoUrl });
    expect(upload.status).toBe(200);
    // The upload answers with a key of 32 hex digits. The photo belongs to the licence only once a
    // save names that key.
    expect(upload.body.data.key).toMatch(/^[0-9a-f]{32}$/);
    // Blanks around both fields and lower-case letters in the code are deliberate: the state read
    // next must show them trimmed and in capitals.
    const saved = await call('PUT', '/api/partner/apply/license', token, {
      biz_name: ' 广州市天河区敏敏美容店 ',
      biz_uscc: ' 92440106ma5d8k2l7q ',
      image_key: upload.body.data.key,
    });
    expect(saved.status).toBe(200);
    const license = (await state(token)).license;
    expect(license).toMatchObject({
      submitted: true,
      biz_name: '广州市天河区敏敏美容店',
      biz_uscc: '92440106MA5D8K2L7Q',
      biz_address: null,
    });
    // Fetched without a login, so the address must work by itself, as it would in an image tag.
    // rawPayload keeps the bytes, where body would turn them into text and spoil the comparison.
    const file = await server.app.inject({ method: 'GET', url: license.image_url });
    expect(file.rawPayload.equals(photo)).toBe(true);

    // Sends no image_key. The save must keep the earlier photo, shown by the unchanged image_url,
    // while it adds the address.
    const again = await call('PUT', '/api/partner/apply/license', token, {
      biz_name: '广州市天河区敏敏美容店',
      biz_uscc: '92440106MA5D8K2L7Q',
      biz_address: '天河路 000 号',
    });
    expect(again.body.data).toMatchObject({ biz_address: '天河路 000 号', image_url: license.image_url });
    expect((await state(token)).blockers).not.toContain('license');
    // The partner's documents on record list it; nobody else's do.
    expect(await licenses(token)).toEqual([
      expect.objectContaining({
        type: 'business_license',
        name: '广州市天河区敏敏美容店',
        uscc: '92440106MA5D8K2L7Q',
        address: '天河路 000 号',
        image_url: license.image_url,
      }),
    ]);
    expect(await licenses(await loginAs(server.app, INDIVIDUAL))).toEqual([]);
  });

  it('refuses what cannot be a licence, and every state that takes none', async () => {
    const token = await loginAs(server.app, SOLE);
    const other = await loginAs(server.app, APPLY_DEMO_PHONES.inReview);
    // Uploaded by the sole applicant and used further down by a different account. No save names
    // it before the cases run, so the first case still counts as having no photo: uploading alone
    // attaches nothing.
    const othersKey = (await call('POST', '/api/partner/apply/license/images', token, { image: photoUrl }))
      .body.data.key;
    // Valid apart from the missing photo. The cases override one field each, so the error code
    // points at that field.
    const good = { biz_name: '广州市天河区敏敏美容店', biz_uscc: '92440106MA5D8K2L7Q' };
    // The bad codes and the short name come without a photo too and still get their own error, so
    // fields are checked before the photo. The hyphen replaces a letter to keep 18 characters.
    // Thirty-two f's have the shape of a key but were never issued, whereas ../x fails on shape
    // alone.
    const cases: [string, unknown, number, string][] = [
      ['no photo yet', good, 400, 'LICENSE_IMAGE_REQUIRED'],
      ['a short code', { ...good, biz_uscc: '92440106MA5D8K2L7' }, 400, 'USCC_INVALID'],
      ['a code with a hyphen', { ...good, biz_uscc: '92440106-A5D8K2L7Q' }, 400, 'USCC_INVALID'],
      ['a one-character name', { ...good, biz_name: ' 店 ' }, 400, 'LICENSE_NAME_INVALID'],
      ['an unknown key', { ...good, image_key: 'f'.repeat(32) }, 400, 'IMAGE_KEY_UNKNOWN'],
      ['a malformed key', { ...good, image_key: '../x' }, 400, 'VALIDATION_FAILED'],
    ];
    for (const [what, body, status, code] of cases) {
      const res = await call('PUT', '/api/partner/apply/license', token, body);
      expect(res, what).toMatchObject({ status, body: { code } });
    }
    // A key is its uploader's only.
    const thief = await registerAs(server.app, '13900000032');
    // Choosing sole proprietor makes the licence step apply to this account, so the refusal that
    // follows is about the key and not about a licence that isn't needed.
    await call('PUT', '/api/partner/apply/subject', thief, { subject_type: 'sole_proprietor' });
    const stolen = await call('PUT', '/api/partner/apply/license', thief, { ...good, image_key: othersKey });
    expect(stolen.body.code).toBe('IMAGE_KEY_UNKNOWN');

    const individual = await loginAs(server.app, INDIVIDUAL);
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    // The same body goes out for three accounts, so the difference lies in their state. None of
    // them has a photo in the request, yet the answer is about the state, which must therefore be
    // checked first.
    const refusals: [string, number, string][] = [
      [individual, 409, 'LICENSE_NOT_NEEDED'],
      [other, 409, 'APPLICATION_LOCKED'],
      [gold, 409, 'ALREADY_PARTNER'],
    ];
    for (const [who, status, code] of refusals) {
      const res = await call('PUT', '/api/partner/apply/license', who, good);
      expect(res).toMatchObject({ status, body: { code } });
      // The message has to contain Chinese characters, because it is shown to the user as it is.
      expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    }
    // After the refusals above nothing may have been saved in part.
    expect((await state(token)).license.submitted).toBe(false);
  });

  it('refuses an upload of another type or size before storing anything', async () => {
    const token = await loginAs(server.app, SOLE);
    // Counted before the first upload, so the comparison at the end covers the three refused ones
    // together.
    const before = licenseFiles().length;
    const png = `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n').toString('base64')}`;
    // Begins the way a base64 JPEG does, so that size and not type is the reason for refusal. Four
    // characters carry three bytes, which puts the image at about 5.3 MB.
    const huge = `data:image/jpeg;base64,/9j/${'A'.repeat(7_100_000)}`;
    expect((await call('POST', '/api/partner/apply/license/images', token, { image: png })).body.code).toBe(
      'IMAGE_NOT_JPEG',
    );
    expect(await call('POST', '/api/partner/apply/license/images', token, { image: huge })).toMatchObject({
      status: 413,
      body: { code: 'IMAGE_TOO_LARGE' },
    });
    const individual = await loginAs(server.app, INDIVIDUAL);
    // The photo is a good one here; the refusal comes from the applicant's type. It has to happen
    // before the file is written, or the count below would rise.
    expect(
      (await call('POST', '/api/partner/apply/license/images', individual, { image: photoUrl })).body.code,
    ).toBe('LICENSE_NOT_NEEDED');
    expect(licenseFiles().length).toBe(before);
  });
});

describe('payout bank account', () => {
  // The account number is written in groups with blanks, as people type it, and must be accepted
  // that way. Its last group, 6789, is what the mask keeps.
  const account = {
    account_holder: '王敏',
    bank_name: '招商银行广州天河支行',
    bank_account: '6225 8801 2345 6789',
  };

  it('binds a first account at once and keeps only its last four digits', async () => {
    const token = await loginAs(server.app, SOLE);
    // Lower-casing the card number checks that case makes no difference to the comparison with the
    // verified identity.
    const face = await call('POST', '/api/partner/apply/bank/face', token, {
      id_card: DEMO_ID_CARDS[SOLE].toLowerCase(),
      bank_account: account.bank_account,
    });
    // With no account bound yet there is nothing to protect by a face check, so the answer is
    // needed: false with an empty address, and the save that follows goes through directly.
    expect(face.body.data).toMatchObject({ needed: false, url: '' });
    // The blank inside the holder's name must be ignored when it is compared with the verified
    // name.
    const saved = await call('PUT', '/api/partner/apply/bank', token, {
      ...account,
      account_holder: '王 敏',
    });
    // toEqual allows no further fields, so an answer that also carried the full number would fail.
    // changed is false because a first binding replaces nothing.
    expect(saved.body.data).toEqual({
      changed: false,
      bank: { bound: true, name: '招商银行广州天河支行', account_mask: '**** 6789' },
    });
    expect((await state(token)).bank).toEqual(saved.body.data.bank);
  });

  // Each row changes one field of the valid account. 11 and 26 digits lie outside the accepted
  // range, and the next test shows 25 inside it. The number with a letter has 14 characters, so
  // its length is not the cause.
  it.each([
    ['a holder of one character', { account_holder: '王' }, 'FIELD_REQUIRED'],
    ['a holder that is someone else', { account_holder: '王小敏' }, 'HOLDER_MISMATCH'],
    ['a bank of one character', { bank_name: '招' }, 'FIELD_REQUIRED'],
    ['11 digits', { bank_account: '62258801234' }, 'BANK_ACCOUNT_INVALID'],
    ['26 digits', { bank_account: '6'.repeat(26) }, 'BANK_ACCOUNT_INVALID'],
    ['letters in the number', { bank_account: '6225880123456A' }, 'BANK_ACCOUNT_INVALID'],
  ])('refuses %s', async (_, change, code) => {
    const token = await loginAs(server.app, SOLE);
    const res = await call('PUT', '/api/partner/apply/bank', token, { ...account, ...change });
    expect(res).toMatchObject({ status: 400, body: { code } });
    expect((await state(token)).bank.bound).toBe(false);
  });

  it('takes 25 digits, and refuses anyone without a verified identity', async () => {
    const token = await loginAs(server.app, SOLE);
    const long = await call('PUT', '/api/partner/apply/bank', token, {
      ...account,
      bank_account: '6'.repeat(25),
    });
    expect(long.status).toBe(200);
    // Just registered, so without a verified name to compare the holder with. The save is refused
    // for that reason even though the account data is well formed.
    const fresh = await registerAs(server.app, '13900000031');
    expect((await call('PUT', '/api/partner/apply/bank', fresh, account)).body.code).toBe(
      'IDENTITY_REQUIRED',
    );
  });

  it('replaces a bound account only after a face check for that very number, once', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const next = {
      account_holder: '林晓雯',
      bank_name: '中国银行杭州分行',
      bank_account: '6216610200012348888',
    };
    // The gold partner already has an account bound, so a different number needs a passed face
    // check first. The refusal is a 409 with its own code, which tells the client what to do next.
    expect(await call('PUT', '/api/partner/apply/bank', token, next)).toMatchObject({
      status: 409,
      body: { code: 'FACE_REQUIRED' },
    });
    // The same number as bound needs no check.
    const same = await call('PUT', '/api/partner/apply/bank', token, {
      ...next,
      bank_account: '6225880112345678',
    });
    // What decides is the number, not the bank's name: the name differs from a moment ago, but
    // with the bound number the save needs no check and reports no change.
    expect(same.body.data.changed).toBe(false);

    // Someone else's card number must stop the check before a session exists. The result read next
    // is therefore 'none', not 'waiting'.
    const wrongCard = await call('POST', '/api/partner/apply/bank/face', token, {
      id_card: DEMO_ID_CARDS[SOLE],
      bank_account: next.bank_account,
    });
    expect(wrongCard.body.code).toBe('ID_CARD_MISMATCH');
    expect((await call('GET', '/api/partner/apply/bank/face/result', token)).body.data).toEqual({
      verified: false,
      status: 'none',
    });
    const started = await call('POST', '/api/partner/apply/bank/face', token, {
      id_card: DEMO_ID_CARDS[DEMO_PHONES.gold],
      bank_account: next.bank_account,
    });
    expect(started.body.data).toMatchObject({ needed: true });
    expect(started.body.data.url).toMatch(/^http:\/\/sandbox\.test:8787\/face\/verify\?token=/);
    expect((await call('GET', '/api/partner/apply/bank/face/result', token)).body.data.status).toBe(
      'waiting',
    );
    const faceUrl = new URL(started.body.data.url);
    // inject needs path and query without the origin, so the address is taken apart first. The
    // page is the same route as for identity, with a heading of its own for the bank card.
    const page = await server.app.inject({ method: 'GET', url: `${faceUrl.pathname}${faceUrl.search}` });
    expect(page.body).toContain('收款银行卡 · 人脸核身');
    expect((await pressFace(started.body.data.url)).statusCode).toBe(303);
    expect((await call('GET', '/api/partner/apply/bank/face/result', token)).body.data).toEqual({
      verified: true,
      status: 'passed',
    });

    // The check is tied to the number it was started for.
    const other = await call('PUT', '/api/partner/apply/bank', token, {
      ...next,
      bank_account: '6216610200012349999',
    });
    // The refused attempt must not use up the check: the save right after it, with the right
    // number, relies on the same pass.
    expect(other.body.code).toBe('FACE_REQUIRED');
    const changed = await call('PUT', '/api/partner/apply/bank', token, next);
    expect(changed.body.data).toEqual({
      changed: true,
      bank: { bound: true, name: '中国银行杭州分行', account_mask: '**** 8888' },
    });
    const messages = (await call('GET', '/api/partner/messages?category=all&cursor=0&limit=20', token)).body
      .data;
    // The notice names the old and new accounts by their last four digits, 5678 and 8888.
    expect(JSON.stringify(messages)).toContain('尾号 5678 更换为 中国银行杭州分行 尾号 8888');

    // Used once: going back to the old account needs a new check.
    const back = await call('PUT', '/api/partner/apply/bank', token, {
      ...next,
      bank_account: '6225880112345678',
    });
    // This number was bound before, but it no longer is, and the single pass was spent on the
    // change. A former account gets no exemption.
    expect(back.body.code).toBe('FACE_REQUIRED');
  });

  it('lets a passed check lapse after half an hour, and a failed one count for nothing', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const next = {
      account_holder: '林晓雯',
      bank_name: '中国银行杭州分行',
      bank_account: '6216610200012348888',
    };
    // A function, since the test needs two separate checks: one to fail and, after that, a fresh
    // one to pass.
    const start = () =>
      call('POST', '/api/partner/apply/bank/face', token, {
        id_card: DEMO_ID_CARDS[DEMO_PHONES.gold],
        bank_account: next.bank_account,
      });
    await pressFace((await start()).body.data.url, 'fail');
    expect((await call('GET', '/api/partner/apply/bank/face/result', token)).body.data.verified).toBe(false);
    // A finished but failed check must count the same as none at all.
    expect((await call('PUT', '/api/partner/apply/bank', token, next)).body.code).toBe('FACE_REQUIRED');
    await pressFace((await start()).body.data.url);
    // Moved on after the pass, so it is the passed result that has aged 31 minutes, not a page
    // still waiting for a press.
    shiftClock(31 * 60_000);
    expect((await call('PUT', '/api/partner/apply/bank', token, next)).body.code).toBe('FACE_REQUIRED');
  });

  it('never keeps or answers a full card or account number', async () => {
    const token = await loginAs(server.app, SOLE);
    await call('PUT', '/api/partner/apply/bank', token, account);
    const gold = await loginAs(server.app, DEMO_PHONES.gold);
    const started = await call('POST', '/api/partner/apply/bank/face', gold, {
      id_card: DEMO_ID_CARDS[DEMO_PHONES.gold],
      bank_account: '6216610200012348888',
    });
    await pressFace(started.body.data.url);
    await call('PUT', '/api/partner/apply/bank', gold, {
      account_holder: '林晓雯',
      bank_name: '中国银行',
      bank_account: '6216610200012348888',
    });
    const answers = JSON.stringify([await state(token), await state(gold)]);
    // serialize returns the whole database file as bytes, so columns, indexes and logged text are
    // searched together. latin1 maps each byte to one character, which keeps digits readable and
    // never fails on binary data.
    const dump = server.ctx.db.serialize().toString('latin1');
    // Covers the two numbers saved here, the one the gold partner had before, and both demo card
    // numbers. The last three come from the demo data, so that is held to the same rule.
    for (const secret of [
      '6225880123456789',
      '6216610200012348888',
      '6225880112345678',
      DEMO_ID_CARDS[SOLE],
      DEMO_ID_CARDS[DEMO_PHONES.gold],
    ]) {
      expect(dump).not.toContain(secret);
      expect(answers).not.toContain(secret);
    }
  });
});

describe('personal pledge', () => {
  it('records an individual’s pledge, and refuses it from a sole proprietor or unticked', async () => {
    const token = await loginAs(server.app, INDIVIDUAL);
    expect((await state(token)).pledge).toEqual({ checked: false, at: null });
    const saved = await call('POST', '/api/partner/apply/pledge', token, { accepted: true });
    expect(saved.body.data).toEqual({ checked: true, at: expect.any(String) });
    expect((await state(token)).pledge.checked).toBe(true);
    // Sending false is a malformed request, not a way to withdraw the pledge given just before.
    expect(await call('POST', '/api/partner/apply/pledge', token, { accepted: false })).toMatchObject({
      status: 400,
      body: { code: 'VALIDATION_FAILED' },
    });
    const sole = await loginAs(server.app, SOLE);
    // The pledge belongs to the individual's steps, so a sole proprietor is refused even with a
    // valid body, as an individual is for the licence.
    expect((await call('POST', '/api/partner/apply/pledge', sole, { accepted: true })).body.code).toBe(
      'PLEDGE_NOT_NEEDED',
    );
  });
});

describe('the application with its paperwork', () => {
  it('lets a sole proprietor submit once licence, bank card and exam are done', async () => {
    const token = await loginAs(server.app, SOLE);
    // Pins the starting point: the demo data leaves exactly these three open, in step order. If it
    // changes, this line fails before the longer flow does.
    expect((await state(token)).blockers).toEqual(['license', 'bank', 'exam']);
    const key = (await call('POST', '/api/partner/apply/license/images', token, { image: photoUrl })).body
      .data.key;
    await call('PUT', '/api/partner/apply/license', token, {
      biz_name: '广州市天河区敏敏美容店',
      biz_uscc: '92440106MA5D8K2L7Q',
      image_key: key,
    });
    await call('PUT', '/api/partner/apply/bank', token, {
      account_holder: '王敏',
      bank_name: '招商银行',
      bank_account: '6225880123456789',
    });
    const paper = (await call('GET', '/api/partner/exam/questions', token)).body.data;
    // Looks up the right choice by question id, so the score is 100 whichever questions the paper
    // holds and in whatever order. The lookup assumes that each id served exists in the bank.
    await call('POST', '/api/partner/exam/submit', token, {
      answers: paper.questions.map((q: { id: number }) => ({
        question_id: q.id,
        choice: bankQuestion(q.id)!.answer,
      })),
    });
    const ready = await state(token);
    expect(ready).toMatchObject({ can_submit: true, blockers: [], exam: { passed: true, score: 100 } });
    expect((await call('POST', '/api/partner/apply/submit', token, {})).body.data.apply_status).toBe(
      'pending',
    );
    // Under review the paperwork is locked.
    const locked = await call('PUT', '/api/partner/apply/bank', token, {
      account_holder: '王敏',
      bank_name: '招商银行',
      bank_account: '6225880123456789',
    });
    // The data sent is identical to what is already bound, so it would change nothing; the lock
    // must refuse it all the same.
    expect(locked.body.code).toBe('APPLICATION_LOCKED');
  });

  it('shows the verified identity and the licence on the profile', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const profile = (await call('GET', '/api/partner/profile', token)).body.data;
    // The expected mask comes from the same maskIdCard helper, so this compares the profile with
    // the seeded card and doesn't pin the mask's format.
    expect(profile).toMatchObject({
      id_card_mask: maskIdCard(DEMO_ID_CARDS[DEMO_PHONES.gold]),
      real_name_verified_at: expect.any(String),
      biz_name: '杭州西湖区澄颜美业工作室',
    });
    const regular = await loginAs(server.app, DEMO_PHONES.regular);
    // An active partner can still read the application state, and this one has a pledge and a bank
    // account but no licence: the licence is not a condition for being active.
    expect(await state(regular)).toMatchObject({
      pledge: { checked: true },
      bank: { bound: true },
      license: { submitted: false },
    });
  });
});
