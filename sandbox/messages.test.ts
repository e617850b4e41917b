// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { insertMessage } from './data/messages';

/**
 * The server and its messages are shared by all tests here, so messages read or added in one test
 * stay that way for the next.
 */
let s: TestServer;
let h: Record<string, string>;

beforeAll(async () => {
  s = await makeTestServer();
  h = authHeader(await loginAs(s.app, '13800000001'));
});
afterAll(() => s.close());

const get = (url: string) => s.app.inject({ method: 'GET', url, headers: h });
/**
 * Without a payload this sends an empty body that is still declared as JSON, a case the read-all
 * route has to accept.
 */
const post = (url: string, payload?: Record<string, unknown>) =>
  s.app.inject({
    method: 'POST',
    url,
    headers: { ...h, 'content-type': 'application/json' },
    payload: payload ?? '',
  });

/**
 * Follows the server's own cursors from 0 until it answers null, which alone marks the end; a
 * short page does not.
 */
async function allPages(category: string, limit: number) {
  const items: any[] = [];
  let cursor: number | null = 0;
  let pages = 0;
  while (cursor !== null) {
    const res = await get(`/api/partner/messages?category=${category}&cursor=${cursor}&limit=${limit}`);
    expect(res.statusCode).toBe(200);
    const data = res.json().data;
    items.push(...data.items);
    cursor = data.next_cursor;
    pages += 1;
  }
  return { items, pages };
}

describe('message pages', () => {
  it('walks every message newest first, without repeats, ending with a null cursor', async () => {
    const { items, pages } = await allPages('all', 20);
    expect(items.length).toBeGreaterThan(25);
    // With 20 to a page, two pages mean between 21 and 40 messages; the check above narrows that
    // to at least 26.
    expect(pages).toBe(2);
    expect(new Set(items.map((m) => m.id)).size).toBe(items.length);
    const times = items.map((m) => Date.parse(m.created_at));
    // The sort works on a copy, so the order received is compared with a true newest-first order.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(items.map((m) => m.category))).toEqual(new Set(['trade', 'task', 'policy', 'ops']));
    expect(items.some((m) => m.link_type === 'page' && /^\/?stores\/\d+$/.test(m.link_id))).toBe(true);
  });

  it('stays stable when a message arrives between pages, and filters by category', async () => {
    const first = (await get('/api/partner/messages?category=trade&cursor=0&limit=3')).json().data;
    // The new message goes to the top of the list while the reader is between pages. If pages were
    // counted by offset, everything would move down by one and the third message would come again
    // as the first of the next page.
    insertMessage(s.ctx.db, {
      partnerId: partnerIdOf(s.ctx, '13800000001'),
      category: 'trade',
      title: '新到',
      body: '',
    });
    const rest = await (async () => {
      const out: any[] = [];
      let cursor = first.next_cursor;
      while (cursor !== null) {
        const d = (await get(`/api/partner/messages?category=trade&cursor=${cursor}&limit=3`)).json().data;
        out.push(...d.items);
        cursor = d.next_cursor;
      }
      return out;
    })();
    const ids = [...first.items, ...rest].map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...first.items, ...rest].every((m) => m.category === 'trade')).toBe(true);
    // The new message belongs before the first page, so going on from the old cursor must not
    // bring it up.
    expect(rest.some((m) => m.title === '新到')).toBe(false);
  });

  it('refuses an unknown category or cursor', async () => {
    expect((await get('/api/partner/messages?category=spam&cursor=0&limit=20')).json().error).toBe(
      '未知的消息分类：spam',
    );
    // A cursor that matches no message is an error, not an empty last page that would look like
    // the end of the list.
    expect((await get('/api/partner/messages?category=all&cursor=99999&limit=20')).statusCode).toBe(400);
  });
});

describe('reading and acknowledging', () => {
  it('counts unread per category and records the device of a read', async () => {
    const before = (await get('/api/partner/messages/unread-count')).json().data;
    expect(before.total).toBe(
      Object.values(before.by_category as Record<string, number>).reduce((a, b) => a + b, 0),
    );
    // An unread message is needed: only then can the count below drop by exactly one.
    const unreadTrade = (await get('/api/partner/messages?category=trade&cursor=0&limit=50'))
      .json()
      .data.items.find((m: any) => !m.read);
    const res = await post(`/api/partner/messages/${unreadTrade.id}/read`, { device: 'PHB110 / Android 14' });
    expect(res.json().data.read).toBe(true);
    const row = s.ctx.db
      .prepare('SELECT read_at, read_device FROM messages WHERE id = ?')
      .get(unreadTrade.id) as any;
    expect(row.read_device).toBe('PHB110 / Android 14');
    expect(row.read_at).toBeTruthy();
    const after = (await get('/api/partner/messages/unread-count')).json().data;
    expect(after.by_category.trade).toBe(before.by_category.trade - 1);
  });

  it('acknowledges only policy messages, once, with device and time', async () => {
    const items = (await get('/api/partner/messages?category=all&cursor=0&limit=50')).json().data
      .items as any[];
    const policy = items.find((m) => m.category === 'policy' && !m.read);
    // Any other category will do, read or unread, since the refusal depends on the category alone.
    const other = items.find((m) => m.category !== 'policy');
    const refused = await post(`/api/partner/messages/${other.id}/ack`, { device: null });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().error).toBe('只有政策类消息需要签署确认');
    // An unacknowledged policy message cannot be passed off as read.
    expect((await post(`/api/partner/messages/${policy.id}/read`, { device: null })).json().code).toBe(
      'ACK_REQUIRED',
    );

    const ok = await post(`/api/partner/messages/${policy.id}/ack`, { device: null });
    // Acknowledging also marks the message as read, the only way for a policy message to get
    // there.
    expect(ok.json().data).toMatchObject({ read: true });
    const first = s.ctx.db
      .prepare('SELECT acked_at, ack_device FROM messages WHERE id = ?')
      .get(policy.id) as any;
    expect(first.acked_at).toBeTruthy();
    // The device is optional: null is accepted and stored as null.
    expect(first.ack_device).toBeNull();
    await post(`/api/partner/messages/${policy.id}/ack`, { device: 'X / Android 9' });
    const second = s.ctx.db
      .prepare('SELECT acked_at, ack_device FROM messages WHERE id = ?')
      .get(policy.id) as any;
    // The second call names another device and changes nothing: the time and device of the first
    // acknowledgement stand.
    expect(second).toEqual(first);
    expect((await post('/api/partner/messages/424242/ack', { device: null })).statusCode).toBe(404);
  });

  it('reads all of one category, or all of them with an empty body, leaving policy notices to be acknowledged', async () => {
    await post('/api/partner/messages/read-all', { category: 'ops' });
    let counts = (await get('/api/partner/messages/unread-count')).json().data;
    expect(counts.by_category.ops).toBe(0);
    // Unread task messages must remain, which shows that the category was respected; otherwise the
    // next step would prove nothing about reading all of them.
    expect(counts.by_category.task).toBeGreaterThan(0);
    const res = await post('/api/partner/messages/read-all', {});
    expect(res.statusCode).toBe(200);
    counts = (await get('/api/partner/messages/unread-count')).json().data;
    expect(counts.by_category).toMatchObject({ trade: 0, task: 0, ops: 0 });
    // Policy messages are passed over by read-all, so they make up the whole remaining total, and
    // the answer reports their number as `policy_pending`.
    expect(counts.total).toBe(counts.by_category.policy);
    expect(res.json().data.policy_pending).toBe(counts.by_category.policy);
    expect((await post('/api/partner/messages/read-all')).statusCode).toBe(200);
  });
});
