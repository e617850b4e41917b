// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverPerTest, registerAs, loginAs, authHeader, partnerIdOf, runCommand } from './testing';
import { DEMO_PHONES } from './seed/demo';
import { storeCommands } from './operator/stores';
import { shiftClock, nowMs } from './clock';

/**
 * Drives the partner store, threshold and task endpoints over injected HTTP requests and changes
 * the state behind them through operator commands, direct SQL and the clock. Each test gets its
 * own server and database behind the `server` handle, so a released store or a dropped table is
 * gone with its test. The usual path is to sign a demo phone in, read a list, run a command on the
 * same database and read again with the same token. Counts and ids such as 13 stores or store 112
 * rest on the demo data and have to change with it.
 */
const server = serverPerTest({ quiet: true });

async function get(url: string, token?: string) {
  const res = await server.app.inject({ method: 'GET', url, headers: token ? authHeader(token) : {} });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Not awaited inside: whatever the command throws while it runs comes out of this call itself,
 * which is why refusals are tested with `expect(() => ...).toThrow` and not as rejected promises.
 * `server.ctx` is read at each call because the handle has no server until the first `beforeEach`
 * has run.
 */
const operator = (name: string, ...args: string[]) => runCommand(storeCommands, name, args, server.ctx);

describe('stores', () => {
  it('answers the partner’s stores with their effective thresholds and standing', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const { status, body } = await get('/api/partner/stores', token);
    expect(status).toBe(200);
    const stores = body.data.stores as Record<string, unknown>[];
    expect(stores).toHaveLength(13);
    const byId = Object.fromEntries(stores.map((s) => [s.id, s]));
    expect(byId['101']).toMatchObject({
      name: '澄颜·西溪美学馆',
      city: '杭州市',
      district: '西湖区',
      bind_status: 'active',
      qualify_status: 'maintain_ok',
      threshold_entry_cents: 3_000_000,
      threshold_maintain_cents: 2_000_000,
      platform_valid_gmv_quarter_avg_cents: 2_680_000,
      has_coords: true,
      pending_promo_count: 1,
    });
    expect(byId['108']).toMatchObject({ has_coords: false, status: 'pending_qualification' });
    expect(byId['112']).toMatchObject({ pending_promo_count: 2 });
    // An unclassified district has no thresholds at all.
    expect(byId['113']).toMatchObject({ threshold_entry_cents: 0, threshold_maintain_cents: 0 });
    expect(byId['104'].maintain_lost_month).toMatch(/^\d{4}-\d{2}$/);
    // Every state the list explains is present.
    for (const [field, values] of [
      ['bind_status', ['pending_store_confirm', 'pending_admin_review', 'active', 'suspended']],
      ['status', ['active', 'pending_qualification', 'renovating', 'inactive']],
      ['qualify_status', ['pending', 'qualified', 'maintain_ok', 'maintain_lost', 'closed']],
    ] as const) {
      // Comparing sets works both ways: each listed state must occur in at least one store, and a
      // state outside the list fails too. Editing the demo stores can therefore break this even
      // when the endpoint is unchanged.
      expect(new Set(stores.map((s) => s[field]))).toEqual(new Set(values));
    }

    const regular = await get('/api/partner/stores', await loginAs(server.app, DEMO_PHONES.regular));
    expect(regular.body.data.stores).toHaveLength(7);
    expect(new Set(regular.body.data.stores.map((s: { district: string }) => s.district))).toEqual(
      new Set(['姑苏区']),
    );
  });

  it('refuses without a session and for applicants', async () => {
    expect((await get('/api/partner/stores')).status).toBe(401);
    // An applicant does hold a valid token, so the answer is 403 and not the 401 of a request
    // without a session.
    const applicant = await registerAs(server.app, '13900001111');
    const res = await get('/api/partner/stores', applicant);
    expect(res.status).toBe(403);
    expect(res.body.error).toBeTruthy();
  });

  it('follows operator changes: sales, state, release, and the count on me', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    await operator('store-sales', '112', '31000.5');
    // Store 108 is the one that starts without coordinates. Latitude and longitude travel as one
    // argument, joined by a comma.
    await operator('store-state', '108', 'coords', '30.2101,120.2102');
    await operator('store-state', '104', 'qualify', 'maintain_ok');
    let stores = (await get('/api/partner/stores', token)).body.data.stores;
    const s112 = stores.find((s: { id: string }) => s.id === '112');
    // The command takes whole currency units and the answer gives cents: 31000.5 × 100 = 3 100
    // 050. The half unit shows that fractions survive the conversion.
    expect(s112.platform_valid_gmv_mtd_cents).toBe(3_100_050);
    expect(stores.find((s: { id: string }) => s.id === '108').has_coords).toBe(true);
    expect(stores.find((s: { id: string }) => s.id === '104').qualify_status).toBe('maintain_ok');

    // The pattern asks for the command's own message about the permitted states, so an error
    // raised by the database would not satisfy it.
    expect(() => operator('store-state', '104', 'qualify', "x'; DROP TABLE stores; --")).toThrow(
      /门槛状态可取/,
    );
    expect(() => operator('store-state', '104', 'name', 'x')).toThrow(/未知字段/);
    expect(() => operator('store-sales', '104', '-3')).toThrow();

    // A cancelled binding takes the store off the list, 13 − 1 = 12, and the count on `me` has to
    // agree with the list's length.
    await operator('store-state', '105', 'bind', 'cancelled');
    expect((await get('/api/partner/stores', token)).body.data.stores).toHaveLength(12);
    expect((await get('/api/partner/me', token)).body.data.store_count).toBe(12);

    await operator('stores-release', DEMO_PHONES.gold);
    stores = (await get('/api/partner/stores', token)).body.data.stores;
    // With nothing left the answer is still a list, an empty one, so a client can loop over it
    // without a null check.
    expect(stores).toEqual([]);
    expect((await get('/api/partner/me', token)).body.data.store_count).toBe(0);
  });

  it('fails the reads the operator switches off, with a message', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    // Both reads are named in one comma-separated argument. The failure lasts over several
    // requests until `off` is given.
    await operator('stores-fail', 'stores,thresholds');
    const s = await get('/api/partner/stores', token);
    expect(s.status).toBe(503);
    expect(s.body).toMatchObject({ code: 'STORES_UNAVAILABLE', error: '门店服务暂时不可用，请稍后再试' });
    expect((await get('/api/partner/thresholds', token)).status).toBe(503);
    await operator('stores-fail', 'off');
    expect((await get('/api/partner/stores', token)).status).toBe(200);
  });
});

describe('thresholds', () => {
  it('gives the scope note and the classes; an unset note is left out', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const { body } = await get('/api/partner/thresholds', token);
    expect(body.data.gmv_scope_note).toMatch(/^GMV 统计范围/);
    expect(body.data.area_classes.map((c: { area_class: string }) => c.area_class)).toEqual([
      'tier1',
      'tier2',
      'tier3',
    ]);
    await operator('gmv-note', 'off');
    // The member must be absent altogether; a null note would still count as a property and fail
    // here.
    expect((await get('/api/partner/thresholds', token)).body.data).not.toHaveProperty('gmv_scope_note');
    await operator('threshold', 'tier3', '15000', '9000');
    const stores = (await get('/api/partner/stores', await loginAs(server.app, DEMO_PHONES.regular))).body
      .data.stores;
    expect(stores.length).toBe(7); // tier3 is not in the regular partner's list; the change must not break anything
  });
});

describe('tasks', () => {
  // Writes a complaint straight into the table and returns its row id. Times are counted from the
  // sandbox clock, so a negative `respondInHours` gives a deadline already missed: -2.5 lies two
  // and a half hours back. The deadline for the plan follows 24 hours after the one for the
  // response. The stored store name is deliberately unlike that of store 101, which shows whether
  // the task list takes the name from the store or from the complaint.
  function addComplaint(partnerId: number, status: string, respondInHours: number, owner = 'partner') {
    const t = nowMs();
    const iso = (h: number) => new Date(t + h * 3_600_000).toISOString();
    return server.ctx.db
      .prepare(
        `INSERT INTO complaints (partner_id, store_id, store_name, target_type, owner_type, title, content, status,
           created_at, respond_deadline, resolve_deadline, updated_at)
         VALUES (?, 101, '旧名', 'store', ?, '护理后泛红', '顾客反映', ?, ?, ?, ?, ?)`,
      )
      .run(partnerId, owner, status, iso(-1), iso(respondInHours), iso(respondInHours + 24), iso(-1))
      .lastInsertRowid;
  }

  it('builds the list from the partner’s state, most urgent first, with stages and links', async () => {
    const gold = partnerIdOf(server.ctx, DEMO_PHONES.gold);
    // Clears the complaints of the demo data, so that the exact list below depends on the four
    // added here alone.
    server.ctx.db.prepare('DELETE FROM complaints').run();
    const missed = addComplaint(gold, 'open', -2.5); // past its deadline: already the platform's
    const open = addComplaint(gold, 'open', 2.5);
    addComplaint(gold, 'open', 3, 'platform'); // the platform holds it: not the partner's to-do
    const responded = addComplaint(gold, 'responded', 40); // plan due 64 h from now

    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const { status, body } = await get('/api/partner/tasks', token);
    expect(status).toBe(200);
    expect(body).toMatchObject({ partial: false, warnings: [] });
    const items = body.items as Record<string, unknown>[];
    // Order follows the time left: 2.5 hours first, the responded complaint at 40 + 24 = 64 hours
    // later, and the item without a deadline last. The settlement and contract ids are copied from
    // the answer itself, so for those two just kind, place and stage are checked.
    expect(items.map((i) => `${i.kind}:${i.entity_id}:${i.stage}`)).toEqual([
      `complaint:${open}:due_soon`,
      'compliance:106:due_soon',
      `complaint:${responded}:normal`,
      'settlement:' + items[3].entity_id + ':normal',
      'contract:' + items[4].entity_id + ':normal',
      'compliance:108:normal',
    ]);
    expect(items[0]).toMatchObject({
      title: '投诉待回应：护理后泛红',
      store_name: '澄颜·西溪美学馆',
      link_type: 'complaint',
      link_id: String(open),
      store_id: '101',
    });
    // One decimal digit allows a difference below 0.05 hours, three minutes, which absorbs the
    // time the test itself takes.
    expect(items[0].hours_left).toBeCloseTo(2.5, 1);
    // The missed complaint is not merely hidden from the list: its row went in as `open` and has
    // changed, though the test has made no request since except the sign-in and the task read.
    expect(server.ctx.db.prepare('SELECT status FROM complaints WHERE id = ?').get(missed)).toEqual({
      status: 'escalated',
    });
    expect(items[1]).toMatchObject({
      link_type: 'store',
      store_id: '106',
      store_name: '素颜堂轻医美（钱江新城店）',
    });
    expect(items[3]).toMatchObject({
      link_type: 'earnings',
      title: expect.stringMatching(/^\d{4}-\d{2} 结算单待确认$/),
    });
    expect(items[4]).toMatchObject({
      link_type: 'page',
      link_id: 'contract',
      title: '待签署协议 JHCY-HZ-2026-0042',
    });
    expect(items[5]).not.toHaveProperty('hours_left');
    expect(items[5]).not.toHaveProperty('deadline');
  });

  it('moves with the clock', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    const before = (await get('/api/partner/tasks', token)).body.items.find(
      (i: { kind: string; entity_id: string }) => i.kind === 'compliance' && i.entity_id === '106',
    );
    shiftClock(20 * 3_600_000);
    const after = (await get('/api/partner/tasks', token)).body.items.find(
      (i: { kind: string; entity_id: string }) => i.kind === 'compliance' && i.entity_id === '106',
    );
    expect(after.hours_left).toBeCloseTo(before.hours_left - 20, 1);
    // Store 106 starts as `due_soon`, and its deadline has to lie less than 20 hours ahead for
    // this shift to pass it. The token from before the shift still works; closing the server puts
    // the clock back.
    expect(after.stage).toBe('overdue');
  });

  it('reports failed sources as partial and fails wholly on "all"', async () => {
    const token = await loginAs(server.app, DEMO_PHONES.gold);
    await operator('tasks-fail', 'complaints,contracts');
    const { body } = await get('/api/partner/tasks', token);
    expect(body.partial).toBe(true);
    expect(body.warnings).toEqual(['投诉待办', '合同签署']);
    expect(body.items.some((i: { kind: string }) => i.kind === 'contract' || i.kind === 'complaint')).toBe(
      false,
    );
    // Without this line an empty list would satisfy the check above, since `some` is false on no
    // items.
    expect(body.items.length).toBeGreaterThan(0);

    expect(() => operator('tasks-fail', 'nonsense')).toThrow(/用法/);
    await operator('tasks-fail', 'all');
    const all = await get('/api/partner/tasks', token);
    expect(all.status).toBe(503);
    expect(all.body.error).toBe('待办服务暂时不可用，请稍后再试');
    await operator('tasks-fail', 'off');
    expect((await get('/api/partner/tasks', token)).body.partial).toBe(false);
  });

  it('still answers when a source table is missing', async () => {
    // A missing table counts as a source with nothing to report: `partial` stays false, unlike the
    // failures switched on by the operator.
    server.ctx.db.exec('DROP TABLE complaint_messages; DROP TABLE complaints;');
    const token = await loginAs(server.app, DEMO_PHONES.regular);
    const { body } = await get('/api/partner/tasks', token);
    expect(body.partial).toBe(false);
    // The regular partner's unsigned agreement is past its deadline.
    expect(body.items[0]).toMatchObject({ kind: 'contract', stage: 'overdue' });
  });
});
