// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { openDb } from './db';
import { buildServer, loggableUrl } from './server';
import { seedIfEmpty } from './seed/index';

/**
 * Shared by the whole file. The restart test puts a new app and ctx into this object, so helpers
 * must read server.app at the time of the call and not keep a copy.
 */
let server: TestServer;
/**
 * Obtained once and still used after the restart, which is how that test shows that the session
 * survived.
 */
let gold: string;

beforeAll(async () => {
  server = await makeTestServer();
  gold = await loginAs(server.app, DEMO_PHONES.gold);
});
afterAll(() => server.close());

/**
 * body is the raw text, not an object, so that broken JSON and a literal __proto__ key can be sent
 * as they are.
 */
interface Req {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  body?: string;
  type?: string;
  auth?: boolean;
}

/**
 * An empty string still goes out as a payload, while undefined sends none; the case with no body
 * relies on the first. The content type is set either way, on GET requests too.
 */
async function send({ method, url, body, type = 'application/json', auth = true }: Req) {
  const res = await server.app.inject({
    method,
    url,
    headers: { 'content-type': type, ...(auth ? authHeader(gold) : {}) },
    ...(body === undefined ? {} : { payload: body }),
  });
  return { status: res.statusCode, text: res.body };
}

/** Exactly `{error, code}`, the message in Chinese with no framework wording. */
function expectEnvelope(text: string) {
  const body = JSON.parse(text);
  // Comparing the sorted key list refuses extra fields as well as missing ones, so a framework's
  // own statusCode or message would fail here.
  expect(Object.keys(body).sort()).toEqual(['code', 'error']);
  expect(body.error).toMatch(/[\u4e00-\u9fff]/);
  // These are traces of validator and Fastify messages, which would show that an error got past
  // the translation into the envelope.
  expect(body.error).not.toMatch(/must|should|Bad Request|FST_|body\/|querystring|params\//);
  expect(body.code).toMatch(/^[A-Z][A-Z0-9_]*$/);
  // Handed back so that the caller can check the exact message or code.
  return body as { error: string; code: string };
}

describe('bad requests answer in the envelope', () => {
  // Each row holds a title, the request, the expected status and the message. A string must match
  // the whole message; a pattern is used where only part of it is fixed, such as the length limit
  // of the phone.
  it.each<[string, Req, number, string | RegExp]>([
    [
      'broken JSON',
      { method: 'POST', url: '/api/partner/auth/send-code', body: '{"phone":' },
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'a prototype key',
      { method: 'POST', url: '/api/partner/checkins', body: '{"store_id":"101","__proto__":{"x":1}}' },
      400,
      /__proto__/,
    ],
    [
      'a list for an object',
      { method: 'POST', url: '/api/partner/auth/send-code', body: '[1]' },
      400,
      '请求内容须为 JSON 对象',
    ],
    [
      'no body where one is needed',
      { method: 'POST', url: '/api/partner/incentive/INC-1/ack', body: '' },
      400,
      '缺少请求内容',
    ],
    [
      'a missing field named by its label',
      { method: 'POST', url: '/api/partner/auth/login', body: '{"phone":"13800000001"}' },
      400,
      '缺少参数：验证码（code）',
    ],
    [
      'a code that is no SMS code',
      { method: 'POST', url: '/api/partner/push/probe', body: '{}' },
      400,
      '缺少参数：code',
    ],
    [
      'a wrong type',
      { method: 'POST', url: '/api/partner/checkins', body: '{"store_id":"101","lat":"north","lng":120}' },
      400,
      '参数格式不正确：纬度（lat）',
    ],
    [
      'an overlong text',
      {
        method: 'POST',
        url: '/api/partner/auth/send-code',
        body: JSON.stringify({ phone: '1'.repeat(5000) }),
      },
      400,
      /^参数过长：手机号（phone），最多 \d+ 个字符$/,
    ],
    [
      'a number out of range',
      { method: 'GET', url: '/api/partner/incentive/history?offset=-3' },
      400,
      '参数超出范围：翻页位置（offset）',
    ],
    [
      'a form post',
      {
        method: 'POST',
        url: '/api/partner/auth/send-code',
        body: 'phone=1',
        type: 'application/x-www-form-urlencoded',
      },
      415,
      /JSON/,
    ],
    [
      'an address that cannot be decoded',
      { method: 'GET', url: '/api/partner/stores/%E0%A4%A' },
      400,
      '请求地址不正确',
    ],
    ['an unknown operation', { method: 'GET', url: '/api/partner/no-such-thing' }, 501, '暂未开放'],
    ['a known path with another method', { method: 'DELETE', url: '/api/partner/stores' }, 501, '暂未开放'],
    ['an unknown API outside the partner API', { method: 'GET', url: '/api/elsewhere' }, 404, '接口不存在'],
    ['no session', { method: 'GET', url: '/api/partner/stores', auth: false }, 401, '请先登录'],
    ['an unknown store', { method: 'GET', url: '/api/partner/stores/987654' }, 404, '门店不存在'],
  ])('%s', async (_name, req, status, message) => {
    const res = await send(req);
    expect(res.status).toBe(status);
    const body = expectEnvelope(res.text);
    // toBe on a string compares the full text, whereas toMatch would accept it as a mere part of a
    // longer message.
    if (typeof message === 'string') expect(body.error).toBe(message);
    else expect(body.error).toMatch(message);
  });

  it('refuses a body over the limit without reading it into a route', async () => {
    // The body is 13 MiB and not JSON either. A 413 instead of the 400 for broken JSON shows that
    // size is judged before parsing.
    const res = await send({
      method: 'POST',
      url: '/api/partner/auth/send-code',
      body: 'x'.repeat(13 * 1024 * 1024),
    });
    expect(res.status).toBe(413);
    expect(expectEnvelope(res.text).code).toBe('PAYLOAD_TOO_LARGE');
  });

  // Only the value of token is masked; the path, the parameter name and the other parameters stay
  // readable in the log.
  it('keeps link tokens out of the request log', () => {
    expect(loggableUrl('/api/store-manager/bind?token=s3cr3t&x=1')).toBe(
      '/api/store-manager/bind?token=***&x=1',
    );
    expect(loggableUrl('/bind?token=s3cr3t')).toBe('/bind?token=***');
  });
});

describe('store ids', () => {
  // Each would name store 101 if the id were trimmed or read as a number; only digits name a store.
  const PATH_IDS = [
    '%20101',
    '101%20',
    '%09101',
    '1e2',
    '+101',
    '101.0',
    '0x65',
    '%EF%BC%91%EF%BC%90%EF%BC%91',
  ];
  // JSON can carry real numbers, so beside the strings there are a negative and a fractional one,
  // which a mere check for a numeric type would let through.
  const BODY_IDS = [' 101', '101 ', '1e2', '+101', '101.0', '１０１', -101, 101.5];

  // The list mixes ids in the path with ids in the query, because both have to follow the same
  // rule.
  it.each(PATH_IDS)('refuses %s in a path or a query on every store route, writing nothing', async (id) => {
    const db = server.ctx.db;
    // The urge-approval route is among the calls below and would add to this table if it accepted
    // the id.
    const urges = db.prepare('SELECT COUNT(*) AS n FROM store_compliance_urges').get();
    for (const call of [
      { method: 'GET', url: `/api/partner/stores/${id}` },
      { method: 'GET', url: `/api/partner/stores/${id}/archive` },
      { method: 'POST', url: `/api/partner/stores/${id}/urge-approval` },
      { method: 'GET', url: `/api/partner/store-promotions?store_id=${id}` },
      { method: 'GET', url: `/api/partner/store-selections?store_id=${id}` },
      { method: 'GET', url: `/api/partner/push/quote?store_id=${id}` },
      { method: 'GET', url: `/api/partner/push/orders?store_id=${id}` },
      { method: 'GET', url: `/api/partner/checkins?store_id=${id}` },
      { method: 'GET', url: `/api/partner/onboarding/store/${id}/compliance` },
      { method: 'POST', url: `/api/partner/onboarding/store/${id}/compliance`, body: '{}' },
    ] as Req[]) {
      const res = await send(call);
      // Status 400, not 404 or 403: the id must be refused for its form, before any store is
      // looked up. The label names the route that failed.
      expect(res.status, `${call.method} ${call.url}`).toBe(400);
      expectEnvelope(res.text);
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM store_compliance_urges').get()).toEqual(urges);
  });

  // %j prints the value as JSON, so ' 101' and '101 ' can be told apart in the test names, and
  // strings from numbers.
  it.each(BODY_IDS)('refuses %j as the store of a body', async (id) => {
    const db = server.ctx.db;
    const before = db.prepare('SELECT COUNT(*) AS n FROM store_checkins').get();
    // The remaining fields are filled in, so that the store id is what the refusal is about.
    for (const [url, body] of [
      ['/api/partner/checkins', { store_id: id, lat: 30.28, lng: 120.1, checkin_type: 'check_in' }],
      [
        '/api/partner/onboarding/upload',
        { store_id: id, material_type: 'storefront_photo', data_url: 'data:image/jpeg;base64,/9j/4AAQ' },
      ],
      ['/api/partner/bind/request', { store_id: id, manager_phone: '13905710101' }],
    ] as const) {
      const res = await send({ method: 'POST', url, body: JSON.stringify(body) });
      expect(res.status, url).toBe(400);
      expectEnvelope(res.text);
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM store_checkins').get()).toEqual(before);
  });

  // The counterpart to the refusals: 101 passes as digits in a path and as a number in a body. An
  // empty store_id in the query of the order list is accepted too, and does not count as a
  // malformed id.
  it('still takes the store as digits or as a whole number', async () => {
    expect((await send({ method: 'GET', url: '/api/partner/stores/101' })).status).toBe(200);
    expect((await send({ method: 'GET', url: '/api/partner/push/orders?store_id=' })).status).toBe(200);
    const checkin = await send({
      method: 'POST',
      url: '/api/partner/checkins',
      body: JSON.stringify({ store_id: 101, lat: 30.28, lng: 120.1, checkin_type: 'check_in' }),
    });
    expect(checkin.status).toBe(200);
  });
});

describe("another partner's records", () => {
  let storeId: string;
  let messageId: number;
  let complaintId: number;
  let storeName: string;

  // Picks records that belong to the regular partner, while send signs in as gold, so each request
  // below is for somebody else's data. It runs after the outer beforeAll, which has created the
  // server.
  beforeAll(() => {
    const regular = partnerIdOf(server.ctx, DEMO_PHONES.regular);
    const db = server.ctx.db;
    // Restricted to an active binding, so the store is in full use by its owner; ordering by id
    // makes the choice repeatable.
    const store = db
      .prepare(
        "SELECT id, name FROM stores WHERE partner_id = ? AND bind_status = 'active' ORDER BY id LIMIT 1",
      )
      .get(regular) as { id: number; name: string };
    // Turned into a string because it is placed both in paths and in bodies, where digits are an
    // accepted form.
    storeId = String(store.id);
    storeName = store.name;
    messageId = (
      db.prepare('SELECT id FROM messages WHERE partner_id = ? LIMIT 1').get(regular) as { id: number }
    ).id;
    complaintId = (
      db.prepare('SELECT id FROM complaints WHERE partner_id = ? LIMIT 1').get(regular) as { id: number }
    ).id;
  });

  it('are refused on every store operation and nothing is written', async () => {
    const db = server.ctx.db;
    // These two tables are where the check-in and the upload among the calls would leave a row.
    const checkinsBefore = db.prepare('SELECT COUNT(*) AS n FROM store_checkins').get();
    const materialsBefore = db.prepare('SELECT COUNT(*) AS n FROM store_materials').get();
    // The ids here are well formed, so a refusal has to come from ownership: 403, as against the
    // 400 for malformed ids above.
    const calls: Req[] = [
      { method: 'GET', url: `/api/partner/stores/${storeId}` },
      { method: 'GET', url: `/api/partner/stores/${storeId}/archive` },
      { method: 'POST', url: `/api/partner/stores/${storeId}/urge-approval` },
      { method: 'GET', url: `/api/partner/store-promotions?store_id=${storeId}` },
      { method: 'GET', url: `/api/partner/store-selections?store_id=${storeId}` },
      { method: 'GET', url: `/api/partner/push/quote?store_id=${storeId}` },
      { method: 'GET', url: `/api/partner/push/orders?store_id=${storeId}` },
      { method: 'GET', url: `/api/partner/checkins?store_id=${storeId}` },
      {
        method: 'POST',
        url: '/api/partner/checkins',
        body: JSON.stringify({
          store_id: storeId,
          lat: 31.3,
          lng: 120.6,
          checkin_type: 'check_in',
          accuracy_m: 10,
          device_id: 'd',
        }),
      },
      { method: 'GET', url: `/api/partner/onboarding/store/${storeId}/compliance` },
      {
        method: 'POST',
        url: '/api/partner/onboarding/upload',
        body: JSON.stringify({
          store_id: storeId,
          material_type: 'storefront_photo',
          data_url: 'data:image/jpeg;base64,/9j/4AAQ',
        }),
      },
    ];
    for (const call of calls) {
      const res = await send(call);
      expect(res.status, `${call.method} ${call.url}`).toBe(403);
      expectEnvelope(res.text);
      // Even the refusal must not give away the name of a store the caller has no claim to.
      expect(res.text).not.toContain(storeName);
    }
    expect(db.prepare('SELECT COUNT(*) AS n FROM store_checkins').get()).toEqual(checkinsBefore);
    expect(db.prepare('SELECT COUNT(*) AS n FROM store_materials').get()).toEqual(materialsBefore);
  });

  // Stores of others answer 403, but here the answer is 404, the status of a record that does not
  // exist, so a caller cannot learn from it that the id is in use.
  it('answer as missing for messages and complaints', async () => {
    for (const call of [
      { method: 'POST', url: `/api/partner/messages/${messageId}/read`, body: '{"device":null}' },
      { method: 'POST', url: `/api/partner/messages/${messageId}/ack`, body: '{"device":null}' },
      { method: 'GET', url: `/api/partner/complaints/${complaintId}` },
      {
        method: 'POST',
        url: `/api/partner/complaints/${complaintId}/messages`,
        body: '{"body":"我来补充一下"}',
      },
    ] as Req[]) {
      const res = await send(call);
      expect(res.status, `${call.method} ${call.url}`).toBe(404);
      expectEnvelope(res.text);
    }
  });
});

describe('a restart', () => {
  it('keeps sessions and records and does not seed again', async () => {
    // Creates a record before the restart, whose id is looked for afterwards.
    const checkin = await send({
      method: 'POST',
      url: '/api/partner/checkins',
      body: JSON.stringify({
        store_id: '101',
        lat: 30.27,
        lng: 120.12,
        checkin_type: 'check_in',
        accuracy_m: 12,
        device_id: 'd',
      }),
    });
    expect(checkin.status).toBe(200);
    const { id } = JSON.parse(checkin.text).data;
    // The default parameter is evaluated on each call, so the first count uses the database open
    // at that moment; after the restart the reopened one is passed in.
    const countStores = (db = server.ctx.db) => db.prepare('SELECT COUNT(*) AS n FROM stores').get();
    const stores = countStores();

    // The app closes before its database, so no request can meet a closed handle, and both close
    // before the same data directory is opened again.
    await server.app.close();
    server.ctx.db.close();
    const db = openDb(server.ctx.settings.dataDir);
    // The old ctx holds the closed database, so it is replaced, while the settings stay the same
    // and point to the same data.
    server.ctx = { db, settings: server.ctx.settings };
    // false means nothing was seeded; seeding again would add demo records beside the kept ones.
    expect(seedIfEmpty(server.ctx)).toBe(false);
    // A new app is needed because route areas take db out of ctx when they are registered, so the
    // old one would keep the closed handle.
    server.app = buildServer(server.ctx);
    await server.app.ready();

    expect(countStores(db)).toEqual(stores);
    // Sent with the token from before the restart: a 200 shows the session was kept, and the id in
    // the list shows the record was.
    const list = await send({ method: 'GET', url: '/api/partner/checkins?store_id=101' });
    expect(list.status).toBe(200);
    expect(JSON.parse(list.text).data.records.map((r: { id: number }) => r.id)).toContain(id);
  });
});
