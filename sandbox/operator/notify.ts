/*
 * Staff commands that file, resolve and close complaints, and send a message to a partner. Filing
 * and sending both store a message and hand its id to the push delivery within one database
 * transaction. Resolving and closing first settle overdue complaints and then load the row they
 * act on. Filed complaints take their wording from the fixed samples in `KINDS`, so the command
 * needs only a partner, a kind and perhaps a store.
 */
import type { Command } from './index';
import type { Ctx } from '../context';
import { partnerArg } from './args';
import { heldStoreIds, isHeldBy, parseStoreId, storeById } from '../data/stores';
import {
  closeComplaint,
  complaintById,
  fileComplaint,
  parseComplaintId,
  resolveComplaint,
  settleOverdue,
  type ComplaintRow,
} from '../data/complaints';
import { CATEGORIES, insertMessage, isCategory } from '../data/messages';
import { deliverToPartner } from '../data/push';

/** The store a complaint is about: the one given, if the partner holds it, else the partner's first store. */
function storeOf(
  ctx: Ctx,
  partnerId: number,
  rawId: string | undefined,
): { id: number | null; name: string | null } {
  // Once an id is given there is no fallback to another store: it must parse, exist and be held by
  // this partner. An unknown store and one held by somebody else get the same message.
  if (rawId) {
    const id = parseStoreId(rawId);
    if (id === null) throw new Error(`门店编号不正确：${rawId}`);
    const row = storeById(ctx.db, id);
    if (!row || !isHeldBy(row, partnerId)) throw new Error(`该合伙人名下没有门店 ${rawId}`);
    return { id: row.id, name: row.name };
  }
  // A partner without stores yields null for both fields, and the complaint is then filed without
  // a store.
  const first = heldStoreIds(ctx.db, partnerId)[0];
  const row = first === undefined ? undefined : storeById(ctx.db, first);
  return row ? { id: row.id, name: row.name } : { id: null, name: null };
}

/**
 * The keys are the words typed on the command line. `target` is the side complained about; `owner`
 * is the partner in both samples, even when the complaint is about the store.
 */
const KINDS: Record<
  string,
  { target: string; owner: string; category: string; title: string; content: string; author: string }
> = {
  store: {
    target: 'partner',
    owner: 'partner',
    category: 'service',
    title: '门店反映巡店沟通不及时',
    content: '门店反映最近两周联系合伙人多次未回复，活动物料问题一直没有落实。',
    author: 'store',
  },
  customer: {
    target: 'store',
    owner: 'partner',
    category: 'quality',
    title: '顾客反映护理后皮肤泛红',
    content: '顾客做完面部护理后当晚出现泛红，希望门店说明所用产品。',
    author: 'customer',
  },
};

/**
 * Throws for a malformed id as well as for an unknown one, so callers can use the row without a
 * null check.
 */
function complaintArg(ctx: Ctx, raw: string | undefined): ComplaintRow {
  const id = parseComplaintId(raw);
  if (id === null) throw new Error('缺少或不正确的投诉编号');
  const row = complaintById(ctx.db, id);
  if (!row) throw new Error(`投诉 ${raw} 不存在`);
  return row;
}

/**
 * The types `--link` accepts. Complaint notices use `page` with a path as the target.
 */
const LINK_TYPES = ['earnings', 'incentive', 'feedback', 'page', 'order', 'booking', 'complaint'];

export const notifyCommands: Command[] = [
  {
    name: 'complaint-file',
    usage: 'complaint-file <phone> <store|customer> [storeId]',
    help: '登记一条投诉：store = 门店投诉合伙人，customer = 顾客投诉门店（24 h 回应、48 h 出方案）',
    run(args, ctx) {
      const [phone, kind, storeId] = args;
      // The partner comes first because the store lookup needs the partner's id to check who holds
      // the store.
      const partner = partnerArg(ctx, phone, 'complaint-file <phone> <store|customer> [storeId]');
      const k = kind ? KINDS[kind] : undefined;
      if (!k) throw new Error('投诉类型只能是 store 或 customer');
      const store = storeOf(ctx, partner.id, storeId);
      // The function returned by `transaction` is called at once. If storing the message or
      // delivering it throws, the complaint is rolled back too, so none is left on file without
      // its notice.
      const id = ctx.db.transaction(() => {
        // The sample text is passed twice: as the complaint's content and as the opening entry
        // written by the store or the customer.
        const newId = fileComplaint(ctx.db, {
          partnerId: partner.id,
          storeId: store.id,
          storeName: store.name,
          targetType: k.target,
          ownerType: k.owner,
          category: k.category,
          title: k.title,
          content: k.content,
          opening: { author: k.author, body: k.content },
        });
        // The partner hears of it the way the platform tells of every new complaint.
        const who =
          k.target === 'partner' ? '门店投诉你' : `顾客投诉门店${store.name ? `「${store.name}」` : ''}`;
        // The link contains the new complaint's id, for example `complaints/12`, which is why the
        // complaint has to be filed first.
        const messageId = insertMessage(ctx.db, {
          partnerId: partner.id,
          category: 'task',
          title: `新投诉待回应：${k.title}`,
          body: `${who}，请在 24 小时内回应，48 小时内提交处理方案。`,
          linkType: 'page',
          linkId: `complaints/${newId}`,
        });
        deliverToPartner(ctx, partner.id, messageId);
        return newId;
      })();
      // Filing gives back only an id, so the row is read again to print the deadlines as stored.
      const row = complaintArg(ctx, String(id));
      console.log(`已登记投诉 ${id}（${kind}${store.name ? ' · ' + store.name : ''}）`);
      console.log(`  回应截止 ${row.respond_deadline}，方案截止 ${row.resolve_deadline}`);
    },
  },
  {
    name: 'complaint-resolve',
    usage: 'complaint-resolve <id>',
    help: '平台确认处理方案，投诉改为已解决',
    run(args, ctx) {
      // Settling comes before loading; in the other order `c` could hold values from before the
      // settlement.
      settleOverdue(ctx.db);
      const c = complaintArg(ctx, args[0]);
      resolveComplaint(ctx.db, c);
      console.log(`投诉 ${c.id} 已解决`);
    },
  },
  {
    name: 'complaint-close',
    usage: 'complaint-close <id>',
    help: '关闭投诉（之后不能再补充说明）',
    run(args, ctx) {
      // The same order as in resolving, for the same reason.
      settleOverdue(ctx.db);
      const c = complaintArg(ctx, args[0]);
      closeComplaint(ctx.db, c);
      console.log(`投诉 ${c.id} 已关闭`);
    },
  },
  {
    name: 'message-send',
    usage: 'message-send <phone> <category> <title> [--body text] [--link type:target]',
    help: `给合伙人发一条消息并推送到其已登记的推送标识（分类：${CATEGORIES.join(' / ')}）`,
    run(args, ctx) {
      // Flags may stand anywhere among the arguments; whatever is not a flag or its value is
      // collected here in order.
      const positional: string[] = [];
      let body = '';
      let linkType: string | null = null;
      let linkId: string | null = null;
      for (let i = 0; i < args.length; i++) {
        const a = args[i];
        if (a === '--body') {
          // `++i` takes the next argument as the value and also makes the loop skip it. A body
          // with blanks must therefore be quoted as one argument.
          body = args[++i] ?? '';
        } else if (a === '--link') {
          // Only the first colon separates: "page:complaints/12" gives `page` and `complaints/12`,
          // and later colons stay in the id. "earnings" or "earnings:" gives the type with a null
          // id. A missing value leaves an empty type, which the check below refuses.
          const spec = args[++i] ?? '';
          const at = spec.indexOf(':');
          linkType = (at < 0 ? spec : spec.slice(0, at)).trim();
          linkId = at < 0 ? null : spec.slice(at + 1).trim() || null;
          if (!LINK_TYPES.includes(linkType)) throw new Error(`链接类型只能是 ${LINK_TYPES.join(' / ')}`);
        } else {
          positional.push(a);
        }
      }
      // The title takes all remaining words, so it needs no quotes.
      const [phone, category, ...titleParts] = positional;
      const partner = partnerArg(
        ctx,
        phone,
        'message-send <phone> <category> <title> [--body text] [--link type:target]',
      );
      if (!isCategory(category)) throw new Error(`消息分类只能是 ${CATEGORIES.join(' / ')}`);
      const title = titleParts.join(' ').trim();
      if (!title) throw new Error('缺少消息标题');
      // The result joins the message id with the delivery counts.
      const result = ctx.db.transaction(() => {
        const id = insertMessage(ctx.db, { partnerId: partner.id, category, title, body, linkType, linkId });
        return { id, ...deliverToPartner(ctx, partner.id, id) };
      })();
      console.log(`已发送消息 ${result.id}：${title}`);
      // Both counts at zero means there was no push target to try; that is not an error, as the
      // message itself is stored.
      if (result.ok + result.failed === 0) console.log('  该合伙人没有已登记的推送标识，只进入消息中心');
      else console.log(`  推送：成功 ${result.ok}，未发出 ${result.failed}`);
    },
  },
];
