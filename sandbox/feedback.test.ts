// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { serverPerTest, send, expectOnSchema, okSchema, captureLog, loginAll } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { nowMs, shiftClock } from './clock';
import { feedbackContract } from './contract/feedback';
import { IMAGE_DIR, addWorkingDays, closeTicket, resolveTicket, staffReply } from './data/feedback';
import { feedbackCommands } from './operator/feedback';

/**
 * The helpers below read `server.app` and `server.ctx` when they are called, inside a test, so
 * nothing here may use them while the module loads.
 */
const server = serverPerTest();
/**
 * Session tokens of two demo partners, signed in again before each test. `gold` does most of the
 * work; `regular` is the other partner, whose tickets and screenshots `gold` must not reach.
 */
let gold: string;
let regular: string;
/**
 * What the operator commands print. Tests empty it with `length = 0` or `pop()` and do not
 * reassign it, since captured lines keep arriving in this same array.
 */
let logged: string[];

beforeEach(async () => {
  // The tokens come back in the order the phones are given, so the two lists must stay aligned.
  [gold, regular] = await loginAll(server.app, DEMO_PHONES.gold, DEMO_PHONES.regular);
  logged = captureLog();
});

/**
 * Tying the names to the contract's keys makes a renamed route a type error in the helpers below.
 */
type Route = keyof typeof feedbackContract;

/** A 200 answer must match its route's schema exactly. */
async function call(route: Route, method: 'GET' | 'POST', url: string, token: string, payload?: unknown) {
  const res = await send(server.app, method, url, token, payload);
  // Refusals skip the schema and come back as they are, so a test can look at their status, code
  // and wording. A test that needs success still has to check for 200 itself.
  if (res.status === 200) expectOnSchema(okSchema(feedbackContract[route]), res.body, `${route} answer`);
  return res;
}

/** Bytes that pass for a JPEG (the sandbox reads the start marker only), as the app would send them. */
function jpeg(size = 600, fill = 7): string {
  // `fill` gives two images different bytes, so a test can tell which one was served.
  const bytes = Buffer.alloc(size, fill);
  // The marker overwrites the first four bytes and adds none, so the decoded image is exactly
  // `size` bytes long. A `size` below 4 would throw here.
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return `data:image/jpeg;base64,${bytes.toString('base64')}`;
}

const upload = (token: string, image: string) =>
  call('uploadFeedbackImage', 'POST', '/api/partner/feedback/images', token, { image });
/**
 * The body is loosely typed on purpose: the refusal cases send missing and malformed fields
 * through this same helper.
 */
const submit = (token: string, body: Record<string, unknown>) =>
  call('submitFeedback', 'POST', '/api/partner/feedback', token, body);
const detail = (token: string, id: number) =>
  call('feedbackDetail', 'GET', `/api/partner/feedback/${id}`, token);
const list = (token: string, query = 'cursor=0&limit=20') =>
  call('feedbackList', 'GET', `/api/partner/feedback?${query}`, token);
const append = (token: string, id: number, body: string) =>
  call('appendFeedbackMessage', 'POST', `/api/partner/feedback/${id}/messages`, token, { body });
/**
 * `unknown` lets the rating test send null and fractions as well as whole numbers.
 */
const rate = (token: string, id: number, score: unknown) =>
  call('rateFeedback', 'POST', `/api/partner/feedback/${id}/satisfaction`, token, { score });

/**
 * 23 characters, above the minimum of 20, so a test that changes another field is not refused for
 * its length.
 */
const BODY = '结算单里有两家门店的分成比例不对，麻烦核对一下';
/**
 * `extra` is spread last and wins over the defaults. Passing `body: undefined` removes the field,
 * because JSON leaves out undefined values.
 */
const ticket = (extra: Record<string, unknown> = {}) => ({
  category: 'product',
  body: BODY,
  anonymous: false,
  ...extra,
});
/**
 * A missing directory counts as empty, so this can be called before anything has been stored.
 */
const storedFiles = () => {
  const dir = path.join(server.ctx.settings.dataDir, IMAGE_DIR);
  return fs.existsSync(dir) ? fs.readdirSync(dir) : [];
};

/** The same instant give or take the few milliseconds the test itself takes. */
function expectAbout(actual: string, expected: string) {
  // Both sides are parsed to instants first, so a UTC string and one written with +08:00 compare
  // equal when they mean the same moment.
  expect(Math.abs(Date.parse(actual) - Date.parse(expected))).toBeLessThan(5000);
}

/** Moves the sandbox's clock to the given instant. */
function setClock(iso: string) {
  // `shiftClock` takes a distance, not a target, hence the subtraction from the sandbox's present
  // time. Shifts add up: a later `shiftClock` moves on from the instant set here.
  shiftClock(Date.parse(iso) - nowMs());
}

async function newTicket(token: string, extra: Record<string, unknown> = {}): Promise<number> {
  const res = await submit(token, ticket(extra));
  // Checked here so that a refused setup fails at once, instead of surfacing later as a ticket
  // with no id.
  expect(res.status).toBe(200);
  return res.body.data.id;
}

// The hour of day is kept and Saturdays and Sundays are not counted. From Thursday 18:00 with 2
// days, Friday is the first, the weekend is passed over and Monday 18:00 is the second.
describe('first response due', () => {
  // China time throughout: 2026-11-02 is a Monday.
  it.each([
    ['Monday 10:00, 2 days', '2026-11-02T10:00:00+08:00', 2, '2026-11-04T10:00:00+08:00'],
    ['Thursday 18:00, 2 days over the weekend', '2026-11-05T18:00:00+08:00', 2, '2026-11-09T18:00:00+08:00'],
    ['Friday 15:00, 1 day', '2026-11-06T15:00:00+08:00', 1, '2026-11-09T15:00:00+08:00'],
    ['Saturday 10:00, 1 day', '2026-11-07T10:00:00+08:00', 1, '2026-11-09T10:00:00+08:00'],
    // Still Friday in UTC: the weekday is China's.
    ['Saturday 01:00, 1 day', '2026-11-07T01:00:00+08:00', 1, '2026-11-09T01:00:00+08:00'],
    ['Sunday 23:30, 2 days', '2026-11-08T23:30:00+08:00', 2, '2026-11-10T23:30:00+08:00'],
  ])('%s', (_what, from, days, due) => {
    // Both sides become UTC strings, so the offset they were written with does not matter.
    // Saturday 01:00 in China is Friday 17:00 UTC; counting by UTC weekdays would end on Monday
    // 17:00 UTC, which is Tuesday 01:00 in China, a day late.
    expect(addWorkingDays(new Date(from), days).toISOString()).toBe(new Date(due).toISOString());
  });
});

describe('screenshots', () => {
  it('stores a JPEG under a key and refuses anything else before storing a byte', async () => {
    const ok = await upload(gold, jpeg());
    // `size_bytes` is the decoded size: the 600 bytes travel as 800 base64 characters.
    expect(ok).toMatchObject({
      status: 200,
      body: { data: { key: expect.stringMatching(/^fbi_/), size_bytes: 600 } },
    });
    expect(storedFiles()).toHaveLength(1);

    // Sent below under its own type and again labelled as a JPEG, so the label alone must not be
    // enough to get in.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).toString('base64');
    // One byte over 5 MiB. The JPEG marker goes on top so that size is the one thing wrong with
    // it.
    const tooBig = Buffer.alloc(5 * 1024 * 1024 + 1, 1);
    tooBig.set([0xff, 0xd8, 0xff]);
    // The third payload has six base64 characters, not a multiple of four, so it stands for an
    // upload cut short.
    for (const [image, code] of [
      [`data:image/png;base64,${png}`, 'IMAGE_NOT_JPEG'],
      [`data:image/jpeg;base64,${png}`, 'IMAGE_NOT_JPEG'],
      ['data:image/jpeg;base64,/9j/4A', 'IMAGE_BROKEN'],
      [`data:image/jpeg;base64,${tooBig.toString('base64')}`, 'IMAGE_TOO_LARGE'],
    ]) {
      const res = await upload(gold, image);
      expect(res.status, code).toBe(400);
      expect(res.body.code).toBe(code);
      expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
    }
    // Still the one file from the accepted upload, so none of the four refusals left anything on
    // disk.
    expect(storedFiles()).toHaveLength(1);
  });
});

describe('raising a ticket', () => {
  it('attaches the screenshots, promises the first answer in working days and serves the images', async () => {
    setClock('2026-11-06T15:00:00+08:00'); // a Friday
    // Different fill and size, so the checks at the end can prove the images come back in the
    // order they were attached.
    const keys = [
      (await upload(gold, jpeg(600, 1))).body.data.key,
      (await upload(gold, jpeg(900, 2))).body.data.key,
    ];
    // Exactly 20 characters, the shortest body accepted. The spaces put around it below must be
    // gone when it is read back.
    const twenty = '一二三四五六七八九十一二三四五六七八九十';
    const res = await submit(gold, {
      category: 'settlement',
      body: `  ${twenty}  `,
      images: keys,
      contact: '  wx:lin-xw ',
      anonymous: false,
    });
    expect(res.status).toBe(200);
    const { id, auto_reply, first_response_due, status } = res.body.data;
    expect(status).toBe('pending');
    // The promise depends on the category: a settlement question gets one working day, so Friday
    // 15:00 leads to Monday 15:00. The policy ticket below gets two and lands on Tuesday.
    expect(auto_reply).toMatch(/1 个工作日/);
    expectAbout(first_response_due, '2026-11-09T15:00:00+08:00');

    const other = await submit(gold, ticket({ category: 'policy' }));
    expectAbout(other.body.data.first_response_due, '2026-11-10T15:00:00+08:00');

    // Index 1, because the policy ticket was raised later and the list is newest first.
    const top = (await list(gold)).body.data.items[1];
    expect(top).toMatchObject({
      id,
      category_label: '结算疑问',
      status: 'pending',
      body: twenty,
      image_count: 2,
    });

    const d = (await detail(gold, id)).body.data;
    expect(d.feedback).toMatchObject({
      body: twenty,
      contact: 'wx:lin-xw',
      anonymous: false,
      first_response_at: null,
      overdue: false,
      can_rate: false,
      satisfaction: null,
    });
    expect(d.messages).toEqual([]);
    expect(d.feedback.images).toHaveLength(2);
    // Fetched without a session token, since the address itself carries the permission.
    // `Promise.all` keeps the order of the images.
    const [first, second] = await Promise.all(
      d.feedback.images.map((url: string) => server.app.inject({ method: 'GET', url })),
    );
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/jpeg');
    expect(first.rawPayload).toEqual(Buffer.from(jpeg(600, 1).split(',')[1], 'base64'));
    expect(second.rawPayload.length).toBe(900);
  });

  it('refuses bad input with a clear message and stores nothing', async () => {
    const mine = (await upload(gold, jpeg())).body.data.key;
    const theirs = (await upload(regular, jpeg())).body.data.key;
    const used = (await upload(gold, jpeg())).body.data.key;
    // Attaches `used` to a ticket. This has to happen before `before` is counted, or that ticket
    // would look like one a refused request had stored.
    await newTicket(gold, { images: [used] });
    // The comparison at the end works while the partner has fewer than 50 tickets; with a full
    // page, an extra ticket would not change the count.
    const before = (await list(gold, 'cursor=0&limit=50')).body.data.items.length;
    // Seven genuine uploads of this partner, so the number of them is the sole ground for refusal.
    const seven = await Promise.all(
      Array.from({ length: 7 }, async () => (await upload(gold, jpeg())).body.data.key),
    );
    // 19 characters plus five spaces make 24, so this is refused only if the spaces are stripped
    // before counting.
    const nineteen = `  ${'一二三四五六七八九十一二三四五六七八九'}   `;

    const cases: [string, Record<string, unknown>, number, string | RegExp][] = [
      ['a short body', { body: nineteen }, 400, '请至少填写 20 个字，太短了定位不到问题'],
      ['an unknown category', { category: 'bug' }, 400, '参数取值不正确：反馈类型（category）'],
      ['seven screenshots', { images: seven }, 400, '参数条目过多：截图（images），最多 6 项'],
      ["another partner's screenshot", { images: [mine, theirs] }, 400, '有截图已失效，请删掉后重新上传'],
      ['an unknown key', { images: ['fbi_nothing'] }, 400, '有截图已失效，请删掉后重新上传'],
      [
        'a screenshot of another ticket',
        { images: [used] },
        409,
        '有截图已经附在另一条反馈里，请删掉后重新上传',
      ],
      ['the same screenshot twice', { images: [mine, mine] }, 400, '同一张截图不能重复添加'],
      ['no body', { body: undefined }, 400, '缺少参数：详细说明（body）'],
    ];
    for (const [what, change, status, message] of cases) {
      const res = await submit(gold, ticket(change));
      expect(res.status, what).toBe(status);
      expect(res.body.error, what).toEqual(
        typeof message === 'string' ? message : expect.stringMatching(message),
      );
    }
    expect((await list(gold, 'cursor=0&limit=50')).body.data.items).toHaveLength(before);
    // The refused ticket left my screenshot free for the next try.
    expect((await submit(gold, ticket({ images: [mine] }))).status).toBe(200);
  });

  it('keeps reports anonymous and hides who raised them from the staff', async () => {
    // The request asks for a named report, yet the category `violation` makes it anonymous. The
    // policy ticket sent with the same flag stays named.
    const id = await newTicket(gold, { category: 'violation', anonymous: false });
    const open = await newTicket(gold, { category: 'policy', anonymous: false });
    expect((await detail(gold, id)).body.data.feedback.anonymous).toBe(true);
    expect((await detail(gold, open)).body.data.feedback.anonymous).toBe(false);

    const cmd = (name: string) => feedbackCommands.find((c) => c.name === name)!;
    await cmd('feedback').run([], server.ctx);
    // The space after the number keeps `#1` from matching the line of `#12`.
    const line = (n: number) => logged.find((l) => l.startsWith(`#${n} `))!;
    expect(line(id)).toContain('匿名');
    expect(line(id)).not.toContain(DEMO_PHONES.gold);
    expect(line(open)).toContain(DEMO_PHONES.gold);
    // Drops the list output, which holds the phone number of the named ticket and would break the
    // check below.
    logged.length = 0;
    await cmd('feedback-show').run([String(id)], server.ctx);
    expect(logged.join('\n')).toContain('提交人：匿名');
    expect(logged.join('\n')).not.toContain(DEMO_PHONES.gold);
  });
});

describe('the partner’s tickets', () => {
  it('lists only my tickets, newest first, by cursor and status', async () => {
    // The awaits run one after another, so `ids` is in order of creation and the list must show it
    // reversed.
    const ids = [await newTicket(gold), await newTicket(gold), await newTicket(gold)];
    const theirs = await newTicket(regular);
    resolveTicket(server.ctx.db, ids[0]);

    const all = (await list(gold, 'cursor=0&limit=50')).body.data.items as { id: number }[];
    expect(all.map((t) => t.id)).not.toContain(theirs);
    // Only the first three are compared, because the demo tickets follow them.
    expect(all.slice(0, 3).map((t) => t.id)).toEqual([ids[2], ids[1], ids[0]]);

    const page1 = (await list(gold, 'cursor=0&limit=2')).body.data;
    expect(page1.items.map((t: { id: number }) => t.id)).toEqual([ids[2], ids[1]]);
    // Two of the three tickets were on the first page, so the page after the cursor must begin
    // with the oldest, `ids[0]`.
    const page2 = (await list(gold, `cursor=${page1.next_cursor}&limit=2`)).body.data;
    expect(page2.items[0].id).toBe(ids[0]);

    const resolved = (await list(gold, 'cursor=0&limit=50&status=resolved')).body.data.items as {
      status: string;
    }[];
    expect(resolved.length).toBeGreaterThan(0);
    expect(new Set(resolved.map((t) => t.status))).toEqual(new Set(['resolved']));
    expect((await list(gold, 'status=open')).status).toBe(400);

    // Another partner's ticket gets the same answer as an id that does not exist, so the reply
    // does not reveal which ids are taken.
    for (const res of [
      await detail(gold, theirs),
      await append(gold, theirs, '看看别人的'),
      await rate(gold, theirs, 5),
      await detail(gold, 999999),
    ])
      expect(res).toMatchObject({ status: 404, body: { error: '反馈不存在' } });
  });

  it('is overdue while nobody answers past the promised time, until the first staff reply', async () => {
    setClock('2026-11-02T10:00:00+08:00');
    const id = await newTicket(gold);
    // The default category has two working days, so a ticket from Monday 10:00 is due on Wednesday
    // 10:00. This moves to one minute past that.
    shiftClock(2 * 86_400_000 + 60_000);
    expect((await detail(gold, id)).body.data.feedback.overdue).toBe(true);
    expect((await list(gold)).body.data.items[0]).toMatchObject({ id, overdue: true });

    // The partner's own message is not an answer and must not clear the overdue mark.
    await append(gold, id, '还在等回复');
    expect((await detail(gold, id)).body.data.feedback.overdue).toBe(true);

    staffReply(server.ctx.db, id, '收到，正在查');
    const firstAt = (await detail(gold, id)).body.data.feedback.first_response_at;
    // An hour passes before the second reply, so `first_response_at` would visibly change if that
    // reply overwrote it.
    shiftClock(3_600_000);
    staffReply(server.ctx.db, id, '查到了');
    const d = (await detail(gold, id)).body.data;
    expect(d.feedback).toMatchObject({ status: 'processing', overdue: false, first_response_at: firstAt });
    expect(d.messages.map((m: { author_kind: string; body: string }) => [m.author_kind, m.body])).toEqual([
      ['partner', '还在等回复'],
      ['staff', '收到，正在查'],
      ['staff', '查到了'],
    ]);
  });

  it('takes messages until the ticket is closed', async () => {
    const id = await newTicket(gold);
    expect((await append(gold, id, '  补充：是第 2 批  ')).body.data).toMatchObject({
      author_kind: 'partner',
      body: '补充：是第 2 批',
    });
    expect((await append(gold, id, '   ')).body).toMatchObject({
      code: 'BODY_EMPTY',
      error: '请填写补充说明',
    });
    closeTicket(server.ctx.db, id);
    expect(await append(gold, id, '还有一件事')).toMatchObject({
      status: 409,
      body: { code: 'TICKET_CLOSED', error: '这条反馈已关闭，不能再留言' },
    });
  });

  it('takes one rating of 1 to 5 stars once resolved; 1 or 2 stars escalate', async () => {
    const id = await newTicket(gold);
    expect((await rate(gold, id, 5)).body).toMatchObject({ code: 'NOT_RESOLVED' });
    resolveTicket(server.ctx.db, id, '已处理');
    expect((await detail(gold, id)).body.data.feedback.can_rate).toBe(true);
    // Below the range, above it, a fraction and no value. None of these uses up the single rating,
    // as the 2 stars that follow are still accepted.
    for (const score of [0, 6, 3.5, null])
      expect((await rate(gold, id, score)).body.error, String(score)).toMatch(/评分（score）/);

    expect((await rate(gold, id, 2)).body.data).toEqual({ satisfaction: 2, escalated: true });
    expect(await rate(gold, id, 5)).toMatchObject({
      status: 409,
      body: { code: 'ALREADY_RATED', error: '这条反馈已经评价过了，每条只能评价一次' },
    });
    expect((await detail(gold, id)).body.data.feedback).toMatchObject({
      can_rate: false,
      satisfaction: 2,
      escalated: true,
    });

    // A second ticket is needed because the first has already had its one rating.
    const happy = await newTicket(gold);
    resolveTicket(server.ctx.db, happy);
    expect((await rate(gold, happy, 4)).body.data).toEqual({ satisfaction: 4, escalated: false });
  });

  it('serves a screenshot only under its signed, unexpired address', async () => {
    const key = (await upload(gold, jpeg())).body.data.key;
    const id = await newTicket(gold, { images: [key] });
    const url: string = (await detail(gold, id)).body.data.feedback.images[0];
    const get = async (u: string) => (await server.app.inject({ method: 'GET', url: u })).statusCode;

    expect(await get(url)).toBe(200);
    // Changes the first character of the signature, choosing B when it is already A, so the
    // altered address is sure to differ.
    expect(await get(url.replace(/sig=./, (m) => (m.endsWith('A') ? 'sig=B' : 'sig=A')))).toBe(404);
    // `URL` needs a base for an address without a host. Only `exp` is read from the result, so the
    // base has no effect.
    const exp = Number(new URL(url, 'http://x').searchParams.get('exp'));
    // A later expiry with the old signature must fail, which shows that the signature covers
    // `exp`.
    expect(await get(url.replace(`exp=${exp}`, `exp=${exp + 3600}`))).toBe(404);
    expect(await get(url.replace(/\?.*/, ''))).toBe(400);
    shiftClock(2 * 3_600_000 + 1000);
    expect(await get(url)).toBe(404);
    // Expiry ends the address, not the image: reading the ticket again hands out a new address
    // that works.
    expect(await get((await detail(gold, id)).body.data.feedback.images[0])).toBe(200);
  });
});

describe('operator commands', () => {
  const cmd = (name: string) => feedbackCommands.find((c) => c.name === name)!;

  it('reply, resolve and close a ticket, refusing what its state does not allow', async () => {
    const id = await newTicket(gold);
    // Words after the id are joined with a space into one message, as an operator's unquoted text
    // would be.
    await cmd('feedback-reply').run([String(id), '已收到，', '正在核对'], server.ctx);
    expect(logged.pop()).toBe(`反馈 #${id}：已回复（处理中）`);
    await cmd('feedback-resolve').run([String(id), '已补发差额'], server.ctx);
    const d = (await detail(gold, id)).body.data;
    expect(d.feedback).toMatchObject({ status: 'resolved', can_rate: true });
    // The note given when resolving is kept as a message too, so the partner can read it.
    expect(d.messages.map((m: { body: string }) => m.body)).toEqual(['已收到， 正在核对', '已补发差额']);
    // `toThrow` sees only errors thrown during the call, so the commands must refuse synchronously
    // and not through a rejected promise.
    expect(() => cmd('feedback-resolve').run([String(id)], server.ctx)).toThrow(`反馈 #${id} 已经是已解决`);

    await cmd('feedback-close').run([String(id)], server.ctx);
    expect((await detail(gold, id)).body.data.feedback.status).toBe('closed');
    expect(() => cmd('feedback-reply').run([String(id), '再说一句'], server.ctx)).toThrow('已关闭');
    // The ticket is closed by now, yet the missing text is what gets reported: arguments are
    // checked before the ticket's state.
    expect(() => cmd('feedback-reply').run([String(id)], server.ctx)).toThrow('用法');
    expect(() => cmd('feedback-show').run(['999999'], server.ctx)).toThrow('反馈 #999999 不存在');
    expect(() => cmd('feedback').run(['open'], server.ctx)).toThrow('未知状态');
  });
});

describe('demo tickets', () => {
  it('give both active partners every state of the ticket page', async () => {
    for (const [phone, token] of [
      [DEMO_PHONES.gold, gold],
      [DEMO_PHONES.regular, regular],
    ]) {
      const items = (await list(token)).body.data.items as {
        id: number;
        status: string;
        satisfaction: number | null;
      }[];
      // A rated ticket counts as `rated` whatever its status, so `resolved` in this set means
      // resolved and still waiting for a rating.
      const states = new Set(items.map((t) => (t.satisfaction !== null ? 'rated' : t.status)));
      // Compared as a whole set, so each state needs at least one ticket within the list's first
      // 20 and no other state may appear.
      expect(states, phone).toEqual(new Set(['pending', 'processing', 'resolved', 'rated', 'closed']));
      const resolved = items.find((t) => t.status === 'resolved' && t.satisfaction === null)!;
      expect((await detail(token, resolved.id)).body.data.feedback.can_rate, phone).toBe(true);
    }
  });
});
