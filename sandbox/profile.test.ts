// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverPerTest, registerAs, loginAs, send } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { MEDIA_ROOT, filesRoot } from './data/files';

/**
 * The refusal test below expects an empty avatar folder although the test before it stores an
 * avatar, so these tests rely on not sharing a server or its files.
 */
const server = serverPerTest();

const call = (method: 'GET' | 'PATCH' | 'POST', url: string, token?: string, payload?: unknown) =>
  send(server.app, method, url, token, payload);

// A JPEG this project made itself (the training poster), as the app would send it.
const jpeg = fs.readFileSync(path.join(MEDIA_ROOT, 'training', 'counter-display-standard.jpg'));
/**
 * The route takes the picture as a data URL, while the raw buffer stays at hand so that the served
 * file can be compared byte for byte.
 */
const jpegUrl = `data:image/jpeg;base64,${jpeg.toString('base64')}`;

/**
 * A missing folder counts as no avatars, because readdirSync would throw on it. server.ctx is read
 * when the helper is called, so it looks at the files of the server then running.
 */
const storedAvatars = () => {
  const dir = path.join(filesRoot(server.ctx), 'avatars');
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

describe('profile', () => {
  it('answers the partner’s own record with the identity and its agreement', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const res = await call('GET', '/api/partner/profile', token);
    expect(res.status).toBe(200);
    // toMatchObject lets the record carry further keys, but a key listed as null must really be
    // there as null; leaving it out would fail.
    expect(res.body.data).toMatchObject({
      nickname: '晓雯',
      hometown: null,
      bio: null,
      real_name: '林晓雯',
      avatar_url: null,
      partner_no: 'OT-HZ-2026-0018',
      tier: 'gold',
      status: 'active',
      subject: { type: 'sole_proprietor', label: '个体工商户', agreement: { name: '渠道合作服务协议' } },
      phone_masked: '138****0001',
    });
    // An account registered on the spot has chosen no subject and holds no partner number yet,
    // which the route must answer as null and not as an error.
    const applicant = await registerAs(server.app, '13900000027');
    expect((await call('GET', '/api/partner/profile', applicant)).body.data).toMatchObject({
      subject: null,
      status: 'draft',
      partner_no: null,
    });
    expect((await call('GET', '/api/partner/profile')).status).toBe(401);
  });

  it('saves the five fields: trimmed, empty ones cleared, left-out ones kept, the nickname shared with me', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    // One request covers three clean-ups: spaces around the nickname go, the empty education
    // becomes null, and the \r\n inside bio becomes a plain \n.
    const saved = await call('PATCH', '/api/partner/profile', token, {
      nickname: '  小雯 ',
      hometown: '浙江杭州',
      education: '',
      hobby: '护肤研究、摄影',
      bio: '十年美业经验。\r\n擅长门店陈列。',
    });
    expect(saved.status).toBe(200);
    expect(saved.body.data).toMatchObject({
      nickname: '小雯',
      hometown: '浙江杭州',
      education: null,
      hobby: '护肤研究、摄影',
      bio: '十年美业经验。\n擅长门店陈列。',
    });
    // Only hobby is sent, so this tells an explicit null, which clears, from a key left out, which
    // keeps what the first PATCH saved.
    const again = await call('PATCH', '/api/partner/profile', token, { hobby: null });
    expect(again.body.data).toMatchObject({ nickname: '小雯', hometown: '浙江杭州', hobby: null });
    expect((await call('GET', '/api/partner/me', token)).body.data.nickname).toBe('小雯');
  });

  // Each row gives the field, its longest length and the label the refusal must mention.
  it.each([
    ['nickname', 30, '昵称'],
    ['hometown', 40, '籍贯'],
    ['education', 40, '学历'],
    ['hobby', 120, '爱好'],
    ['bio', 500, '个人简介'],
  ])(
    'takes %s up to %i characters (CJK counted as one) and names the field beyond',
    async (key, max, title) => {
      const token = await loginAs(server.app, DEMO_PHONES.regular);
      // This character takes three bytes in UTF-8, so 30 of them are 90 bytes; a limit counted in
      // bytes would refuse the value that has to fit.
      const fits = await call('PATCH', '/api/partner/profile', token, { [key]: '澄'.repeat(max) });
      expect(fits.status).toBe(200);
      const long = await call('PATCH', '/api/partner/profile', token, { [key]: '澄'.repeat(max + 1) });
      expect(long).toMatchObject({ status: 400, body: { code: 'VALIDATION_FAILED' } });
      expect(long.body.error).toContain(title);
      // The longest fitting value is still there, so the refused one was neither saved nor cut to
      // length.
      expect((await call('GET', '/api/partner/profile', token)).body.data[key]).toBe('澄'.repeat(max));
    },
  );

  it('stores a JPEG avatar and serves it at the address it answers', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const res = await call('POST', '/api/partner/profile/avatar', token, { image: jpegUrl });
    expect(res.status).toBe(200);
    // new URL throws on a relative address or null, so this line also requires an absolute one.
    const url = new URL(res.body.data.avatar_url);
    expect(url.origin).toBe('http://sandbox.test:8787');
    expect(url.pathname).toMatch(/^\/files\/avatars\/[0-9a-f]{32}\.jpg$/);
    // No token is sent: the picture must load without a session, as an img element would request
    // it.
    const file = await server.app.inject({ method: 'GET', url: url.pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/jpeg');
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // rawPayload holds the bytes as sent; comparing a decoded string could hide or cause
    // differences in binary data.
    expect(file.rawPayload.equals(jpeg)).toBe(true);
    expect((await call('GET', '/api/partner/profile', token)).body.data.avatar_url).toBe(url.href);
  });

  it('refuses an avatar of another type, a broken or disguised one and an oversized one, storing nothing', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const png = `data:image/png;base64,${Buffer.from('\x89PNG\r\n\x1a\n0000').toString('base64')}`;
    // The data URL claims JPEG but the content starts like a GIF, so the claim alone must not be
    // enough.
    const disguised = `data:image/jpeg;base64,${Buffer.from('GIF89a-not-a-jpeg').toString('base64')}`;
    // The prefix /9j/ decodes to FF D8 FF, the start of a JPEG, so size is the ground for refusal:
    // 1,500,004 base64 characters come to 1,125,003 bytes.
    const large = `data:image/jpeg;base64,/9j/${'A'.repeat(1_500_000)}`;
    const cases: [string, number, string][] = [
      [png, 400, 'IMAGE_NOT_JPEG'],
      [disguised, 400, 'IMAGE_NOT_JPEG'],
      ['data:image/jpeg;base64,abc', 400, 'IMAGE_BROKEN'],
      [large, 413, 'IMAGE_TOO_LARGE'],
      ['', 400, 'IMAGE_NOT_JPEG'],
    ];
    for (const [image, status, code] of cases) {
      const res = await call('POST', '/api/partner/profile/avatar', token, { image });
      // The second argument of expect puts the code in the failure message, which tells the looped
      // cases apart.
      expect(res, code).toMatchObject({ status, body: { code } });
      expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    }
    expect((await call('POST', '/api/partner/profile/avatar', token, {})).status).toBe(400);
    // Checked after all the refusals, so a file left behind by any one of them would show.
    expect(storedAvatars()).toEqual([]);
    expect((await call('GET', '/api/partner/profile', token)).body.data.avatar_url).toBeNull();
  });
});
