/*
 * Pins down the pure functions behind the home page: texts, counts, link paths and the to-do list.
 * Inputs are plain literals, so no rendering or network is involved. Many cases feed malformed
 * values, such as objects for ids, null entries or a non-array list, because the functions must
 * turn whatever the server sends into something showable. The expected strings are the exact
 * on-screen wording, so a change of copy in the model has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTodos,
  complaintCounts,
  displayName,
  firstPlan,
  partialTasksNotice,
  partnerNumber,
  regionsText,
  storeCounts,
  taskLinkPath,
  taskRemainingText,
  tierLabel,
} from './homeModel';

// The sign picks the prefix and the absolute value picks the unit. For -30 the span is 30 hours, 1
// day and 6 hours over; 25.9 drops its fraction to 1 day 1 hour; 0.001 is 0.06 minutes and is
// lifted to 1. Zero still counts as time left.
describe('taskRemainingText', () => {
  it.each([
    [-30, '已超 1 天 6 小时'],
    [48, '剩 2 天'],
    [25.9, '剩 1 天 1 小时'],
    [5.5, '剩 5 小时'],
    [0.5, '剩 30 分钟'],
    [0, '剩 1 分钟'],
    [0.001, '剩 1 分钟'],
    [-0.2, '已超 12 分钟'],
    [0.35, '剩 21 分钟'],
    [-24, '已超 1 天'],
    [1, '剩 1 小时'],
    [undefined, '待处理'],
    [null, '待处理'],
  ])('%s hours → %s', (hours_left, expected) => {
    expect(taskRemainingText({ hours_left: hours_left as number | undefined })).toBe(expected);
  });
});

// Shows the precedence: a complaint or earnings link wins over a `store_id` on the same item. Ids
// are encoded, so 'c/7' stays one path segment, and an object as id becomes an empty text instead
// of "[object Object]".
describe('taskLinkPath', () => {
  it.each([
    [{ link_type: 'complaint', link_id: 'c/7', store_id: 3 }, '/complaints/c%2F7'],
    [{ link_type: 'earnings', store_id: 3 }, '/earnings'],
    [{ link_type: 'page', link_id: 'contract' }, '/contracts'],
    [{ link_type: 'page', link_id: 'exam', store_id: 'S 1' }, '/stores/S%201/archive'],
    [{ link_type: 'page', link_id: 'exam' }, '/stores'],
    [{ link_type: 'store', store_id: 12 }, '/stores/12/archive'],
    [{}, '/stores'],
    [{ link_type: 'complaint', link_id: { id: 7 } }, '/complaints/'],
    [{ link_type: 'store', store_id: { id: 12 } }, '/stores'],
  ])('%j → %s', (item, path) => {
    expect(taskLinkPath(item)).toBe(path);
  });
});

describe('hero texts', () => {
  it('takes the name from the session first, then me, then real names', () => {
    // A nickname from either source beats a real name from either. In the next case the session's
    // ' ' trims to nothing, so `me`'s nickname is taken ahead of the session's real name.
    expect(displayName({ nickname: '小周', real_name: '周' }, { nickname: '老周' })).toBe('小周');
    expect(displayName({ nickname: ' ', real_name: '周敏' }, { nickname: '老周', real_name: '周' })).toBe(
      '老周',
    );
    expect(displayName({ real_name: '周敏' }, { real_name: '周' })).toBe('周敏');
    expect(displayName(null, { real_name: '周' })).toBe('周');
    expect(displayName(null, null)).toBe('合伙人');
  });

  it('takes the number from me first', () => {
    // The opposite precedence to the name: here `me` overrides the session.
    expect(partnerNumber({ partner_no: 'P1' }, { partner_no: 'P2' })).toBe('P2');
    expect(partnerNumber({ partner_no: 'P1' }, null)).toBe('P1');
    expect(partnerNumber(null, {})).toBe('编号待分配');
  });

  it('labels tiers and passes unknown codes through', () => {
    // 'constructor' guards against finding a property inherited from Object.prototype in the label
    // table. `map` also passes index and array, which is harmless while `tierLabel` takes a single
    // parameter.
    expect(
      ['probation', 'junior', 'regular', 'senior', 'gold', 'city', 'vip', null, 'constructor', {}].map(
        tierLabel,
      ),
    ).toEqual(['实习', '初级', '正式', '高级', '金牌', '城市', 'vip', '', 'constructor', '']);
  });

  it('shortens more than three regions', () => {
    // Three names is the last length shown in full; a fourth brings the first three plus the
    // total, not the number left out.
    expect(regionsText(['西湖区', '拱墅区', '上城区'])).toBe('西湖区、拱墅区、上城区');
    expect(regionsText(['西湖区', '拱墅区', '上城区', '滨江区'])).toBe('西湖区、拱墅区、上城区 等 4 个区域');
    expect(regionsText(undefined)).toBe('');
  });
});

describe('counts', () => {
  it('counts stores by qualify_status only; absent is in none', () => {
    const stores = [
      'qualified',
      'maintain_ok',
      'pending',
      'maintain_lost',
      'maintain_lost',
      'closed',
      undefined,
    ].map((q) => ({ qualify_status: q }));
    // 'closed' and the undefined status fall in no group. The three extras check that null, a bare
    // string and an array are passed over, even when their content spells a known status.
    expect(storeCounts([...stores, null, 'qualified', ['pending']])).toEqual({
      valid: 2,
      pending: 1,
      lost: 2,
    });
    expect(storeCounts(undefined)).toEqual({ valid: 0, pending: 0, lost: 0 });
  });

  it('counts complaints by status whoever holds them', () => {
    const items = [
      { status: 'open', owner_type: 'store' },
      { status: 'open', owner_type: 'partner' },
      { status: 'responded', owner_type: 'platform' },
      { status: 'escalated' },
      null,
      'open',
    ];
    // Two open and one responded give 2 + 1 = 3 pending, with three different owners among them;
    // 'escalated' adds nothing.
    expect(complaintCounts(items)).toEqual({ respond: 2, plan: 1, pending: 3 });
  });

  it('takes the first plan that is a plan at all', () => {
    // Entries that are not objects are skipped, so the first plan need not be at index 0.
    expect(firstPlan({ plans: [null, 'x', { id: 'p2' }] })).toEqual({ id: 'p2' });
    expect(firstPlan({ plans: {} as [] })).toBeNull();
    expect(firstPlan(null)).toBeNull();
  });
});

describe('buildTodos', () => {
  // With zero counts neither local store entry can appear, which leaves the tasks and the
  // incentive to decide the result.
  const none = { valid: 0, pending: 0, lost: 0 };

  it('maps server items in order, then the local entries', () => {
    // The three items differ in how time is shown. The first has a deadline and hours; the second
    // has a deadline without hours and gets '待处理'; the third has 30 hours but no deadline, so its
    // time is left out.
    const todos = buildTodos(
      [
        {
          kind: 'complaint',
          entity_id: 1,
          title: '顾客投诉',
          store_name: '西溪店',
          action: '回应投诉',
          deadline: '2026-12-01T00:00:00Z',
          hours_left: -2,
          stage: 'overdue',
          link_type: 'complaint',
          link_id: 1,
        },
        {
          kind: 'settlement',
          entity_id: 2,
          title: '结算单待确认',
          action: '核对金额',
          deadline: '2026-12-01T00:00:00Z',
          stage: 'due_soon',
          link_type: 'earnings',
        },
        {
          kind: 'compliance',
          entity_id: 3,
          title: '提交资质',
          action: '上传材料',
          hours_left: 30,
          stage: 'normal',
          store_id: 3,
        },
      ],
      { valid: 1, pending: 2, lost: 1 },
      { enabled: true, period: '2026-12', plans: [{ name: '冬季冲刺', ack: { required: true } }] },
    );
    expect(todos.map(({ title, sub, tone, badge, path }) => [title, sub, tone, badge, path])).toEqual([
      ['顾客投诉（西溪店）', '回应投诉 · 已超 2 小时', 'bad', '已超时', '/complaints/1'],
      ['结算单待确认', '核对金额 · 待处理', 'warn', '快到期', '/earnings'],
      ['提交资质', '上传材料', 'info', '待处理', '/stores/3/archive'],
      [
        '1 家门店本月未达维持门槛',
        '与店长核对经营情况；连续 2 个季度未达本档目标的 60% 才会降档',
        'bad',
        '待处理',
        '/stores',
      ],
      ['2 家门店核准进行中', '准入由平台审核，通过后自动计入有效门店', 'warn', '跟进中', '/stores'],
      ['专项奖励方案待确认', '冬季冲刺（2026-12）需阅读后确认才能计入结算', 'warn', '待阅读', '/incentive'],
    ]);
    // Keys are checked for uniqueness rather than exact form, since the panel uses them as React
    // keys.
    expect(new Set(todos.map((t) => t.key)).size).toBe(todos.length);
  });

  it('is empty with nothing to do, and leaves the brackets empty without a period', () => {
    expect(buildTodos([], none, { enabled: true, plans: [{ name: 'A', ack: { required: false } }] })).toEqual(
      [],
    );
    // Null tasks are treated as an empty list, so the incentive entry comes first. `enabled` is
    // absent here and the entry still appears.
    expect(buildTodos(null, none, { plans: [{ name: 'A', ack: { required: true } }] })[0].sub).toBe(
      'A（）需阅读后确认才能计入结算',
    );
  });
});

describe('partialTasksNotice', () => {
  it.each([
    [
      { partial: true, warnings: ['投诉', '合同签署'] },
      '部分待办读取失败（投诉；合同签署），列表可能不完整，下拉可重试。',
    ],
    [{ partial: true, warnings: [] }, '部分待办读取失败，列表可能不完整，下拉可重试。'],
    [{ partial: true }, '部分待办读取失败，列表可能不完整，下拉可重试。'],
    [{ partial: false, warnings: ['投诉'] }, null],
    [null, null],
  ])('%j', (body, expected) => {
    // Warnings matter only alongside `partial: true`; on a complete body they are ignored.
    expect(partialTasksNotice(body)).toBe(expected);
  });
});
