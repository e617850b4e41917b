// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { authHeader, loginAs, makeTestServer, partnerIdOf, type TestServer } from './testing';
import { shiftClock } from './clock';
import { fileComplaint } from './data/complaints';
import { notifyCommands } from './operator/notify';

/**
 * Checks complaints as a partner meets them over HTTP: reading, responding, submitting a plan,
 * adding remarks and pictures, and then the operator commands that file, resolve and close them.
 * One server, and with it one database, serves all the tests, which share the login headers of two
 * partners. A test that changes a complaint files its own through `newComplaint`, while `idOf`
 * finds seeded ones by title. Some tests move the clock forward and none here moves it back, so a
 * later test can't count on a seeded complaint still being within its deadlines.
 */
let s: TestServer;
let gold: Record<string, string>;
let regular: Record<string, string>;

beforeAll(async () => {
  s = await makeTestServer();
  gold = authHeader(await loginAs(s.app, '13800000001'));
  regular = authHeader(await loginAs(s.app, '13800000002'));
});
afterAll(() => s.close());

/**
 * Throws on a missing title so that a changed seed is named here, instead of surfacing as a
 * puzzling 404 in the test. Titles looked up this way need to be unique in the seed.
 */
function idOf(title: string): number {
  const row = s.ctx.db.prepare('SELECT id FROM complaints WHERE title = ?').get(title) as
    { id: number } | undefined;
  if (!row) throw new Error(`no complaint ${title}`);
  return row.id;
}

/**
 * Requests go out as the first partner unless other headers are given; `regular` is passed to look
 * at a complaint from outside.
 */
const get = (url: string, headers = gold) => s.app.inject({ method: 'GET', url, headers });
const post = (url: string, payload: unknown, headers = gold) =>
  s.app.inject({ method: 'POST', url, headers, payload: payload as Record<string, unknown> });

/**
 * Files straight into the database and returns the new id. The owner decides who may act: with
 * 'partner' the complaint can be responded to, with 'store' the same partner is refused. The
 * random number keeps titles distinct across the tests that share the database.
 */
function newComplaint(owner = 'partner') {
  return fileComplaint(s.ctx.db, {
    partnerId: partnerIdOf(s.ctx, '13800000001'),
    storeId: null,
    storeName: '测试门店',
    targetType: 'store',
    ownerType: owner,
    category: 'other',
    title: `测试投诉 ${Math.random()}`,
    content: '内容',
  });
}

describe('complaint list and detail', () => {
  it('answers the seeded complaints of both kinds at the top level, escalating the overdue ones on read', async () => {
    const res = await get('/api/partner/complaints');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // Complaint answers carry their members at the top level, without the `data` envelope the
    // binding routes use.
    expect(body.data).toBeUndefined();
    const items = body.items as any[];
    const kinds = new Set(items.map((c) => c.target_type));
    expect(kinds).toEqual(new Set(['partner', 'store', 'platform']));
    const statuses = new Set(items.map((c) => c.status));
    for (const st of ['open', 'responded', 'plan_submitted', 'resolved', 'escalated', 'closed'])
      expect(statuses).toContain(st);

    // The two kinds of delay cost differently: 2 points when no response came in time, 3 when the
    // response came but no plan followed. Escalation also hands the complaint to the platform, so
    // the owner changes.
    const noResponse = items.find((c) => c.title === '补水面膜使用后刺痛');
    expect(noResponse).toMatchObject({ status: 'escalated', owner_type: 'platform', penalty_points: 2 });
    const noPlan = items.find((c) => c.title === '物料配送迟迟未到');
    expect(noPlan).toMatchObject({ status: 'escalated', penalty_points: 3 });

    const detail = (await get(`/api/partner/complaints/${noResponse.id}`)).json();
    expect(detail.readonly).toBe(true);
    expect(detail.timing.overdue_reason).toContain('24 小时未回应');
    expect(detail.item.platform_deadline).toBeTruthy();
    // Reading again does not charge the points twice.
    expect((await get(`/api/partner/complaints/${noResponse.id}`)).json().item.penalty_points).toBe(2);
  });

  it('sets deadlines 24 h and 48 h after filing and filters by status', async () => {
    const id = newComplaint();
    const { item } = (await get(`/api/partner/complaints/${id}`)).json();
    const created = Date.parse(item.created_at);
    // Both deadlines count from filing, so a late response doesn't push back the one for the plan.
    // Comparing with created_at from the same answer makes the check exact, whatever the clock
    // says.
    expect(Date.parse(item.respond_deadline) - created).toBe(24 * 3600_000);
    expect(Date.parse(item.resolve_deadline) - created).toBe(48 * 3600_000);
    const open = (await get('/api/partner/complaints?status=open')).json().items as any[];
    // Needed because `every` is true for an empty list, so a filter that returned nothing would
    // pass the next line.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((c) => c.status === 'open')).toBe(true);
  });

  it('is read-only when the store handles it, with the conversation and its authors', async () => {
    const d = (await get(`/api/partner/complaints/${idOf('到店后被告知美容师请假')}`)).json();
    expect(d.readonly).toBe(true);
    expect(d.messages.map((m: any) => m.author_type)).toEqual(['customer', 'store']);
    // The counterpart, handled by the partner and still under way. Without it, a route that
    // answered readonly for everything would pass.
    const mine = (await get(`/api/partner/complaints/${idOf('护理床单疑似未更换')}`)).json();
    expect(mine.readonly).toBe(false);
  });

  it('answers unknown, foreign and malformed ids with 404', async () => {
    // An id that isn't a number is treated like an unknown one, 404 with the same text, rather
    // than as bad input.
    for (const url of ['/api/partner/complaints/999999', '/api/partner/complaints/abc']) {
      const res = await get(url);
      expect(res.statusCode).toBe(404);
      expect(res.json().error).toBe('投诉不存在或已被删除');
    }
    // The same complaint was readable for its own partner in the previous test, so the 404 comes
    // from the ownership check.
    expect((await get(`/api/partner/complaints/${idOf('护理床单疑似未更换')}`, regular)).statusCode).toBe(
      404,
    );
    expect((await post('/api/partner/complaints/999999/respond', { body: '收到' })).statusCode).toBe(404);
  });
});

describe('complaint actions', () => {
  it('moves open → responded → plan_submitted, refuses each step out of turn, and stops the clock', async () => {
    const id = newComplaint();
    // The refused plan leaves the complaint open, since the response that follows is accepted.
    const early = await post(`/api/partner/complaints/${id}/plan`, { resolution: '方案' });
    expect(early.statusCode).toBe(409);
    expect(early.json().error).toBe('请先回应，再提交处理方案');

    const r1 = await post(`/api/partner/complaints/${id}/respond`, { body: '已受理，正在核实' });
    expect(r1.statusCode).toBe(200);
    expect(r1.json().item.status).toBe('responded');
    const again = await post(`/api/partner/complaints/${id}/respond`, { body: '再次回应' });
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toContain('已回应');

    const p1 = await post(`/api/partner/complaints/${id}/plan`, { resolution: '门店补做一次护理' });
    expect(p1.json().item).toMatchObject({ status: 'plan_submitted', resolution: '门店补做一次护理' });
    expect((await post(`/api/partner/complaints/${id}/plan`, { resolution: '再来' })).statusCode).toBe(409);

    // 72 hours lie beyond both the 24-hour and the 48-hour deadline. That the status stays the
    // same shows that a submitted plan ends the escalation rules for this complaint.
    shiftClock(72 * 3600_000);
    const later = (await get(`/api/partner/complaints/${id}`)).json();
    expect(later.item.status).toBe('plan_submitted');
    const authors = later.messages.map((m: any) => m.author_type);
    // One message from the response and one written in the platform's name after it. The three
    // refused calls left no message behind.
    expect(authors).toEqual(['partner', 'platform']);
  });

  it('escalates a complaint whose response time has passed and then refuses the response', async () => {
    const id = newComplaint();
    // One hour past the response deadline, with no read in between: the respond call itself has to
    // apply the escalation before it checks the status, or the late response would be accepted.
    shiftClock(25 * 3600_000);
    const res = await post(`/api/partner/complaints/${id}/respond`, { body: '晚了' });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toContain('超时转平台处理');
    const d = (await get(`/api/partner/complaints/${id}`)).json();
    expect(d.item.status).toBe('escalated');
    expect(d.readonly).toBe(true);
    // A remark is still possible while the platform handles it.
    expect(
      (await post(`/api/partner/complaints/${id}/messages`, { body: '补充：已联系顾客' })).statusCode,
    ).toBe(200);
  });

  it('refuses acting on a complaint the partner does not handle', async () => {
    const id = newComplaint('store');
    // The complaint belongs to this partner, who may read it, so the answer is 403 and not the 404
    // given for someone else's.
    const res = await post(`/api/partner/complaints/${id}/respond`, { body: '收到' });
    expect(res.statusCode).toBe(403);
    expect(res.json().error).toBe('当前处理方不是你，不能回应');
  });

  it('limits texts to 1000 and 2000 characters and refuses empty ones', async () => {
    const id = newComplaint();
    // 1001 characters fail and 1000 pass, which pins the limit. The order matters: refused texts
    // leave the complaint open, and the plan checks need the accepted response before them.
    const long = await post(`/api/partner/complaints/${id}/respond`, { body: '字'.repeat(1001) });
    expect(long.statusCode).toBe(400);
    expect(long.json().error).toBe('回应内容不能超过 1000 字');
    expect((await post(`/api/partner/complaints/${id}/respond`, { body: '   ' })).json().error).toBe(
      '请填写回应内容',
    );
    expect(
      (await post(`/api/partner/complaints/${id}/respond`, { body: '字'.repeat(1000) })).statusCode,
    ).toBe(200);
    const plan = await post(`/api/partner/complaints/${id}/plan`, { resolution: '案'.repeat(2001) });
    expect(plan.json().error).toBe('处理方案不能超过 2000 字');
    expect(
      (await post(`/api/partner/complaints/${id}/plan`, { resolution: '案'.repeat(2000) })).statusCode,
    ).toBe(200);
    expect(
      (await post(`/api/partner/complaints/${id}/messages`, { body: '话'.repeat(1001) })).statusCode,
    ).toBe(400);
  });

  it('applies a doubled response or remark only once', async () => {
    const id = newComplaint();
    // Both calls are sent without waiting for the first. Either may win, so the statuses are
    // sorted before comparing; the loser finds the complaint already responded to and gets 409.
    const [a, b] = await Promise.all([
      post(`/api/partner/complaints/${id}/respond`, { body: '已受理' }),
      post(`/api/partner/complaints/${id}/respond`, { body: '已受理' }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    // A remark doesn't change the status, so the status can't catch the repeat. The test requires
    // that one copy is stored and leaves open how the second call is answered.
    await Promise.all([
      post(`/api/partner/complaints/${id}/messages`, { body: '补充一句' }),
      post(`/api/partner/complaints/${id}/messages`, { body: '补充一句' }),
    ]);
    const bodies = (await get(`/api/partner/complaints/${id}`)).json().messages.map((m: any) => m.body);
    expect(bodies).toEqual(['已受理', '补充一句']);
  });

  it('refuses remarks on a closed complaint', async () => {
    // Closing is what ends remarks; an escalated complaint still takes them, as shown above.
    const res = await post(`/api/partner/complaints/${idOf('预约后到店仍等了四十分钟')}/messages`, {
      body: '还在吗',
    });
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe('该投诉已关闭，不能再补充说明');
  });
});

describe('complaint images', () => {
  const MB = 1024 * 1024;
  const dataUrl = (mime: string, bytes: Buffer) => `data:${mime};base64,${bytes.toString('base64')}`;
  // Fills the buffer with a neutral byte and copies the signature over its start, so the head is
  // the only recognisable part. latin1 turns each character into one byte, including the \0
  // placeholders. The size parameter lets a test hit the limit exactly.
  const withHead = (head: number[] | string, size = 64) => {
    const buf = Buffer.alloc(size, 0x11);
    Buffer.from(typeof head === 'string' ? Buffer.from(head, 'latin1') : head).copy(buf);
    return buf;
  };
  const JPEG = [0xff, 0xd8, 0xff];
  const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  const webp = (size = 64) => {
    const buf = withHead('RIFF\0\0\0\0WEBP', size);
    // A RIFF header stores, little-endian at offset 4, the number of bytes after its first eight:
    // 56 for the default 64.
    buf.writeUInt32LE(size - 8, 4);
    return buf;
  };
  // Counts rows in the table itself, so a stored message would show even if the API left it out.
  const count = (id: number) =>
    (
      s.ctx.db.prepare('SELECT COUNT(*) AS n FROM complaint_messages WHERE complaint_id = ?').get(id) as {
        n: number;
      }
    ).n;

  it('keeps pictures whose bytes are the kind they claim, up to 5 MB each', async () => {
    const id = newComplaint();
    // The last picture is exactly 5 MB, so the limit is inclusive.
    const images = [
      dataUrl('image/jpeg', withHead(JPEG)),
      dataUrl('image/png', withHead(PNG)),
      dataUrl('image/webp', webp()),
      dataUrl('image/jpg', withHead(JPEG, 5 * MB)),
    ];
    const res = await post(`/api/partner/complaints/${id}/respond`, { body: '已受理，附现场照片', images });
    expect(res.statusCode).toBe(200);
    const d = (await get(`/api/partner/complaints/${id}`)).json();
    // The answer lists each picture's position and type, not its data. 'image/jpg' is accepted as
    // a JPEG and reported as it was sent.
    expect(d.messages[0].images).toEqual([
      { index: 0, type: 'image/jpeg' },
      { index: 1, type: 'image/png' },
      { index: 2, type: 'image/webp' },
      { index: 3, type: 'image/jpg' },
    ]);
  });

  // The expected codes show the order of checks. 10 MB of base64 stands for 7.5 MB of data, and it
  // is refused for its size although its content is no JPEG either. The cut-off text has 11
  // characters after the comma, not a multiple of four, so it counts as broken before its content
  // matters. A lone picture is reported without a number; with two, the message names the place.
  it.each<[string, string[], string, string]>([
    // The case that used to get through: an image prefix over 10 MB of filler.
    [
      'a prefix over 10 MB of filler',
      ['data:image/jpeg;base64,' + 'A'.repeat(10 * MB)],
      'IMAGE_TOO_LARGE',
      '图片超过 5MB，请压缩后重新选择',
    ],
    [
      'a prefix over filler',
      ['data:image/jpeg;base64,AAAAAAAA'],
      'IMAGE_CONTENT_MISMATCH',
      '图片内容不是 JPEG 图片，请重新选择',
    ],
    [
      'PNG bytes under a JPEG prefix',
      [dataUrl('image/jpeg', withHead(PNG))],
      'IMAGE_CONTENT_MISMATCH',
      '图片内容不是 JPEG 图片，请重新选择',
    ],
    [
      'a RIFF file that is no WebP',
      [dataUrl('image/webp', withHead('RIFF\0\0\0\0WAVE'))],
      'IMAGE_CONTENT_MISMATCH',
      '图片内容不是 WebP 图片，请重新选择',
    ],
    [
      'one byte over 5 MB',
      [dataUrl('image/png', withHead(PNG, 5 * MB + 1))],
      'IMAGE_TOO_LARGE',
      '图片超过 5MB，请压缩后重新选择',
    ],
    ['cut-off base64', ['data:image/png;base64,iVBORw0KGgo'], 'IMAGE_BROKEN', '图片数据不完整，请重新选择'],
    [
      'characters outside base64',
      ['data:image/png;base64,iVBO Rw0K'],
      'IMAGE_BROKEN',
      '图片数据不完整，请重新选择',
    ],
    ['no data at all', ['data:image/png;base64,'], 'IMAGE_BROKEN', '图片数据不完整，请重新选择'],
    ['a GIF', [dataUrl('image/gif', withHead('GIF89a'))], 'BAD_IMAGE', '图片格式不正确，请重新选择'],
    ['a link instead of data', ['https://example.com/a.jpg'], 'BAD_IMAGE', '图片格式不正确，请重新选择'],
    [
      'a bad second picture, named by its place',
      [dataUrl('image/jpeg', withHead(JPEG)), 'data:image/jpeg;base64,AAAAAAAA'],
      'IMAGE_CONTENT_MISMATCH',
      '第 2 张图片内容不是 JPEG 图片，请重新选择',
    ],
  ])('refuses %s before anything is stored', async (_name, images, code, message) => {
    const id = newComplaint();
    // Both actions that take pictures are tried on one complaint. The refused response leaves it
    // open, so the remark isn't turned down for another reason.
    for (const action of ['respond', 'messages']) {
      const res = await post(`/api/partner/complaints/${id}/${action}`, { body: '附图说明', images });
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ error: message, code });
    }
    // In the row with two pictures the first is valid, so an empty table shows that the whole set
    // is checked before anything is written.
    expect(count(id)).toBe(0);
    expect((await get(`/api/partner/complaints/${id}`)).json().item.status).toBe('open');
  });
});

describe('operator commands', () => {
  // Not async on purpose for the checks below: an error thrown by the command reaches the caller
  // directly, where toThrow can see it. Console output is muted, and the spy is left in place
  // afterwards.
  const run = (name: string, ...args: string[]) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    return notifyCommands.find((c) => c.name === name)!.run(args, s.ctx);
  };

  it('files a customer complaint with a notice to the partner, then resolves and closes it', async () => {
    await run('complaint-file', '13800000001', 'customer');
    const list = (await get('/api/partner/complaints?status=open')).json().items as any[];
    const filed = list.find((c) => c.title === '顾客反映护理后皮肤泛红');
    // 'customer' names who complains. The complaint is still aimed at the store, and the partner
    // is the one who has to handle it.
    expect(filed).toMatchObject({ target_type: 'store', owner_type: 'partner' });
    const notice = s.ctx.db
      .prepare('SELECT link_type, link_id FROM messages WHERE link_id = ?')
      .get(`complaints/${filed.id}`);
    // The notice links to the complaint by its path, complaints/ followed by the id, so the
    // partner can open it from the message.
    expect(notice).toEqual({ link_type: 'page', link_id: `complaints/${filed.id}` });

    // Resolving works straight from open, with no response or plan before it, and makes the
    // complaint read-only for the partner even before it is closed.
    await run('complaint-resolve', String(filed.id));
    expect((await get(`/api/partner/complaints/${filed.id}`)).json()).toMatchObject({
      item: { status: 'resolved' },
      readonly: true,
    });
    await run('complaint-close', String(filed.id));
    expect((await get(`/api/partner/complaints/${filed.id}`)).json().item.status).toBe('closed');
    expect(() => run('complaint-file', '13800000001', 'nobody')).toThrow('投诉类型只能是 store 或 customer');
    expect(() => run('complaint-close', '99999')).toThrow('投诉 99999 不存在');
  });
});
