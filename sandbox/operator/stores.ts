/*
 * Staff commands that list stores, write their sales and states, release a partner's stores, set
 * area thresholds, and make store or task reads fail for demonstration. Arguments are checked here
 * and then stored through the setters of the data modules. Money is typed in yuan and passed on in
 * cents, and `yuan` converts it back for printing. The words `none` and `off` are command-line
 * spellings: they become null, or an empty list for the failure switches.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import { idArg, partnerArg, usageError } from './args';
import {
  AREA_CLASSES,
  BINDING_STATES,
  QUALIFY_STATUSES,
  STORE_STATUSES,
  partnerStores,
  releasePartnerStores,
  setFailingReads,
  setGmvScopeNote,
  setStoreCoords,
  setStoreSales,
  setStoreStatus,
  setStoreSwitch,
  setThresholdClass,
  storeById,
  thresholdClass,
  unboundStores,
  type FailingRead,
  type StoreListRow,
  type StoreRow,
  type StoreSwitch,
} from '../data/stores';
import { TASK_SOURCES, failingSources, setFailingSources, type TaskSource } from '../data/tasks';
import { table, yuan } from './print';

/**
 * Returns the full row, not just the id, because callers also need the name to print and, for
 * sales, the stored average.
 */
function storeArg(ctx: Ctx, raw: string | undefined, usage: string): StoreRow {
  const row = storeById(ctx.db, idArg(raw, usage, 15));
  if (!row) throw new Error(`门店 ${raw} 不存在`);
  return row;
}

function yuanArg(raw: string | undefined, what: string): number {
  // `Number('')` is 0, so blank text is tested on its own below; otherwise an empty argument would
  // pass as an amount of zero.
  const n = Number(raw);
  if (raw === undefined || raw.trim() === '' || !Number.isFinite(n) || n < 0 || n > 1e9)
    throw new Error(`${what}须为不小于 0 的金额（元）`);
  // Rounding is needed because 19.99 * 100 is 1998.9999999999998 in floating point; the result
  // must be 1999 whole cents.
  return Math.round(n * 100);
}

/**
 * Heading and cells are matched by position, and `table` takes its column widths from the heading
 * row. A new column has to be added at the same place in both lists.
 */
function printStores(rows: readonly StoreListRow[]) {
  if (!rows.length) return console.log('（没有门店）');
  table([
    [
      'ID',
      '门店',
      '区县',
      '绑定',
      '营业',
      '门槛',
      '本月GMV',
      '季度月均',
      '准入/维持门槛',
      '坐标',
      '待确认促销',
    ],
    ...rows.map((r) => [
      String(r.id),
      r.name,
      `${r.city ?? ''}${r.district ?? ''}`,
      r.bind_status ?? '未绑定',
      r.status,
      r.qualify_status + (r.maintain_lost_month ? `(${r.maintain_lost_month})` : ''),
      yuan(r.platform_valid_gmv_mtd_cents),
      yuan(r.platform_valid_gmv_quarter_avg_cents),
      `${yuan(r.entry_cents)} / ${yuan(r.maintain_cents)}`,
      r.lat === null ? '无' : '有',
      String(r.pending_promo_count),
    ]),
  ]);
}

const stores: Command = {
  name: 'stores',
  usage: 'stores [手机号]',
  help: '列出合伙人名下门店；不带手机号时列出未绑定的平台门店',
  run(args, ctx) {
    if (args[0]) {
      const p = partnerArg(ctx, args[0], this.usage);
      console.log(`${p.real_name || args[0]} 名下门店：`);
      return printStores(partnerStores(ctx.db, p.id));
    }
    console.log('未绑定的平台门店：');
    printStores(unboundStores(ctx.db));
  },
};

const storeSales: Command = {
  name: 'store-sales',
  usage: 'store-sales <门店ID> <本月GMV元> [季度月均元]',
  help: '写入门店本月有效 GMV（及季度月均）',
  run(args, ctx) {
    const row = storeArg(ctx, args[0], this.usage);
    const mtd = yuanArg(args[1], '本月 GMV ');
    // Without the third argument the stored average is passed back unchanged, as the setter takes
    // both figures. It is already in cents and must not go through `yuanArg`.
    const qavg =
      args[2] === undefined ? row.platform_valid_gmv_quarter_avg_cents : yuanArg(args[2], '季度月均 ');
    setStoreSales(ctx.db, row.id, mtd, qavg);
    console.log(`${row.name}：本月 ¥${yuan(mtd)}，季度月均 ¥${yuan(qavg)}`);
  },
};

/**
 * Maps the word typed on the command line to a column and its permitted values. Null `values`
 * means there is no fixed list and the format is checked in the command. The area list gains
 * `none` because the typed word is checked before it is turned into null.
 */
const STATE_FIELDS: Record<
  string,
  { column: StoreSwitch | 'status'; values: readonly string[] | null; label: string }
> = {
  bind: { column: 'bind_status', values: BINDING_STATES, label: '绑定状态' },
  status: { column: 'status', values: STORE_STATUSES, label: '营业状态' },
  qualify: { column: 'qualify_status', values: QUALIFY_STATUSES, label: '门槛状态' },
  area: { column: 'area_class', values: [...AREA_CLASSES, 'none'], label: '区类' },
  'lost-month': { column: 'maintain_lost_month', values: null, label: '维持失效月份' },
};

const storeState: Command = {
  name: 'store-state',
  usage: 'store-state <门店ID> <bind|status|qualify|area|lost-month|coords> <值>',
  help: '改门店状态；coords 取 "纬度,经度" 或 none',
  run(args, ctx) {
    const usage = this.usage;
    const row = storeArg(ctx, args[0], usage);
    const field = args[1];
    const value = args[2];
    if (!field || value === undefined) throw usageError(usage);
    // Coordinates are two numbers with a setter of their own, so they are handled and returned
    // from before the field table is consulted.
    if (field === 'coords') {
      if (value === 'none') {
        setStoreCoords(ctx.db, row.id, null);
        return console.log(`${row.name}：已清除坐标`);
      }
      const m = /^(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)$/.exec(value);
      const lat = m ? Number(m[1]) : NaN;
      const lng = m ? Number(m[2]) : NaN;
      // Text that does not match leaves NaN, and every comparison with NaN is false, so the
      // negated test catches bad format and bad range together. Rewritten as `> 90 || > 180`, it
      // would let NaN through. A swapped pair such as "120.1551,30.2741" fails because 120 exceeds
      // 90.
      if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180))
        throw new Error('坐标格式："纬度,经度"，如 30.2741,120.1551');
      setStoreCoords(ctx.db, row.id, { lat, lng });
      return console.log(`${row.name}：坐标 ${lat},${lng}`);
    }
    // `hasOwn` keeps inherited names such as "toString" from being taken for a field.
    const spec = Object.hasOwn(STATE_FIELDS, field) ? STATE_FIELDS[field] : undefined;
    if (!spec)
      throw new Error(`未知字段：${field}（可用 ${[...Object.keys(STATE_FIELDS), 'coords'].join('、')}）`);
    if (spec.values && !spec.values.includes(value))
      throw new Error(`${spec.label}可取：${spec.values.join('、')}`);
    if (field === 'lost-month' && value !== 'none' && !/^\d{4}-\d{2}$/.test(value))
      throw new Error('月份格式：YYYY-MM，或 none');
    // Converted only after the checks above, which compare the word as typed.
    const stored = value === 'none' ? null : value;
    // The status column goes through its own setter; the test also narrows the column type for the
    // call in the other branch.
    if (spec.column === 'status') setStoreStatus(ctx.db, row.id, value);
    else setStoreSwitch(ctx.db, row.id, spec.column, stored);
    console.log(`${row.name}：${spec.label} → ${stored ?? '（空）'}`);
  },
};

const storesRelease: Command = {
  name: 'stores-release',
  usage: 'stores-release <手机号>',
  help: '解除合伙人名下全部门店的绑定（门店回到平台，列表变空）',
  run(args, ctx) {
    const p = partnerArg(ctx, args[0], this.usage);
    // The release happens while the message is being built, so this line does the work as well as
    // the printing.
    console.log(`已解除 ${releasePartnerStores(ctx.db, p.id)} 家门店的绑定`);
  },
};

const threshold: Command = {
  name: 'threshold',
  usage: 'threshold <tier1|tier2|tier3> <准入门槛元> <维持门槛元>',
  help: '设定某区类的准入与维持门槛（0 表示未配置）',
  run(args, ctx) {
    const [cls, entry, maintain] = args;
    // A missing class is looked up as an empty string; without a matching row the usage is shown.
    const row = thresholdClass(ctx.db, cls ?? '');
    if (!row) throw usageError(this.usage);
    // Both amounts are parsed before the write, so a bad second one leaves the first unsaved too.
    // Zero is accepted.
    const e = yuanArg(entry, '准入门槛');
    const m = yuanArg(maintain, '维持门槛');
    setThresholdClass(ctx.db, row.area_class, e, m);
    console.log(`${row.label}：准入 ¥${yuan(e)}，维持 ¥${yuan(m)}`);
  },
};

const gmvNote: Command = {
  name: 'gmv-note',
  usage: 'gmv-note <说明文字>|off',
  help: '设定门店列表底部的 GMV 统计口径说明；off 为不下发',
  run(args, ctx) {
    // All words are joined, so the note needs no quotes. Only the single word "off" clears it.
    const text = args.join(' ').trim();
    if (!text) throw usageError(this.usage);
    const note = text === 'off' ? null : text;
    setGmvScopeNote(ctx.db, note);
    console.log(note ? `口径说明：${note}` : '不再下发口径说明（应用显示默认文字）');
  },
};

const storesFail: Command = {
  name: 'stores-fail',
  usage: 'stores-fail <stores|thresholds|stores,thresholds>|off',
  help: '让门店列表或门槛读取失败（演示出错提示）',
  run(args, ctx) {
    const v = (args[0] || '').trim();
    const parts = v.split(',').filter(Boolean);
    // `off` works only alone: "stores,off" is refused because `off` is not a read name. Empty
    // pieces were dropped before, so "stores," counts as "stores".
    if (v !== 'off' && (!parts.length || parts.some((p) => p !== 'stores' && p !== 'thresholds')))
      throw usageError(this.usage);
    setFailingReads(ctx.db, v === 'off' ? [] : (parts as FailingRead[]));
    console.log(v === 'off' ? '门店读取已恢复' : `读取失败：${parts.join('、')}`);
  },
};

/**
 * The usage line is built from `TASK_SOURCES`, the same keys the command accepts, so the two stay
 * in step.
 */
const tasksFail: Command = {
  name: 'tasks-fail',
  usage: `tasks-fail <${Object.keys(TASK_SOURCES).join('|')}[,…]>|all|off`,
  help: '让待办的某些来源读取失败（部分失败），all 为整个待办读取失败',
  run(args, ctx) {
    const v = (args[0] || '').trim();
    const known = Object.keys(TASK_SOURCES);
    const parts = v
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    // `all` and `off` must stand alone; in a list, each name has to be a known source.
    const valid = v === 'off' || v === 'all' || (parts.length > 0 && parts.every((p) => known.includes(p)));
    if (!valid) throw usageError(this.usage);
    setFailingSources(ctx.db, v === 'off' ? [] : v === 'all' ? ['all'] : (parts as TaskSource[]));
    // Read back from the database, so a partial failure is reported as it was stored.
    const now = [...failingSources(ctx.db)].join(',');
    console.log(v === 'off' ? '待办读取已恢复' : v === 'all' ? '待办读取整体失败' : `部分失败：${now}`);
  },
};

export const storeCommands: Command[] = [
  stores,
  storeSales,
  storeState,
  storesRelease,
  threshold,
  gmvNote,
  storesFail,
  tasksFail,
];
