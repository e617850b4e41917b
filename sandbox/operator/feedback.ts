/*
 * Staff commands for feedback tickets: list them, show one in full, reply, resolve and close. Each
 * command reads its arguments, calls one of the feedback data functions with `ctx.db` and prints
 * from the rows it gets back, so the status shown after a change is the stored one. The list and
 * the detail view share the helpers for labels, submitter and flags, which keeps their wording the
 * same.
 */
import path from 'node:path';
import type { Command } from './index';
import type { Ctx } from '../context';
import { FEEDBACK_STATUS_KEYS } from '../contract/feedback';
import {
  CATEGORY_LABELS,
  IMAGE_DIR,
  STATUS_LABELS,
  closeTicket,
  isOverdue,
  resolveTicket,
  staffList,
  staffReply,
  staffTicket,
  type TicketRow,
} from '../data/feedback';
import { idArg, requiredText, restText, run } from './args';
import { chinaTime } from './print';

// The support staff's desk for feedback tickets: read them, answer, resolve, close.

const statusLabel = (s: string) => (STATUS_LABELS as Record<string, string>)[s] ?? s;
/**
 * As with the status label, a key that has no entry is printed as stored instead of failing.
 */
const categoryLabel = (c: string) => (CATEGORY_LABELS as Record<string, string>)[c] ?? c;

/**
 * Anonymity is tested first, so phone and name stay out of the output even when the row carries
 * them. Null or empty parts are dropped: a row with only a phone prints just the phone, one with
 * neither prints a dash.
 */
function who(row: { anonymous: number; partner_phone: string | null; partner_name: string | null }): string {
  if (row.anonymous === 1) return '匿名';
  return [row.partner_phone, row.partner_name].filter(Boolean).join(' ') || '—';
}

/** `lastAuthor`: who wrote the ticket's newest message, null when there is none. */
function flags(t: TicketRow, lastAuthor: string | null): string {
  // The flags are independent and may appear together. The result brings its own leading blanks,
  // or is empty, so callers append it directly.
  const out: string[] = [];
  if (isOverdue(t)) out.push('首次回复已超时');
  // An open ticket waits for an answer unless staff wrote last; one without messages (null) counts
  // as waiting too.
  if ((t.status === 'pending' || t.status === 'processing') && lastAuthor !== 'staff') out.push('待回复');
  if (t.satisfaction !== null) out.push(`评价 ${t.satisfaction} 星`);
  if (t.escalated === 1) out.push('已升级负责人');
  return out.length ? `  [${out.join('，')}]` : '';
}

const list: Command = {
  name: 'feedback',
  usage: `feedback [${FEEDBACK_STATUS_KEYS.join('|')}]`,
  help: '列出反馈工单（最新 50 条，可按状态筛选；匿名工单不显示提交人）',
  run(args, ctx) {
    const status = args[0];
    if (status && !(FEEDBACK_STATUS_KEYS as readonly string[]).includes(status))
      throw new Error(`未知状态：${status}（可用 ${FEEDBACK_STATUS_KEYS.join('、')}）`);
    const rows = staffList(ctx.db, { status: status ?? null });
    if (rows.length === 0) return console.log('没有反馈工单');
    for (const r of rows) {
      // A body of exactly 40 characters prints whole; the ellipsis appears from 41 on.
      const excerpt = r.body.length > 40 ? `${r.body.slice(0, 40)}…` : r.body;
      console.log(
        `#${r.id}  ${statusLabel(r.status)}  ${categoryLabel(r.category)}  ${who(r)}  提交 ${chinaTime(r.created_at)}  ` +
          `首次回复时限 ${chinaTime(r.first_response_due)}${flags(r, r.last_author)}\n      ${excerpt}`,
      );
    }
  },
};

function show(ctx: Ctx, id: number) {
  const { ticket: t, messages, images } = staffTicket(ctx.db, id);
  // The last element is taken as the newest message, so this relies on the messages arriving
  // oldest first.
  const last = messages.length ? messages[messages.length - 1].author_kind : null;
  console.log(`反馈 #${t.id}  ${statusLabel(t.status)}  ${categoryLabel(t.category)}${flags(t, last)}`);
  console.log(`提交人：${who(t)}${t.contact ? `  联系方式：${t.contact}` : ''}`);
  console.log(`提交于 ${chinaTime(t.created_at)}  首次回复时限 ${chinaTime(t.first_response_due)}`);
  if (t.first_response_at) console.log(`首次回复于 ${chinaTime(t.first_response_at)}`);
  console.log(`\n${t.body}`);
  for (const name of images) console.log(`  截图：${path.join(ctx.settings.dataDir, IMAGE_DIR, name)}`);
  if (messages.length) console.log('');
  for (const m of messages)
    console.log(`${m.author_kind === 'staff' ? '客服' : '合伙人'} ${chinaTime(m.created_at)}：${m.body}`);
}

const showCmd: Command = {
  name: 'feedback-show',
  usage: 'feedback-show <工单ID>',
  help: '查看一条反馈工单：内容、截图文件与全部留言',
  run(args, ctx) {
    // Inside the method, `run` means the helper imported from ./args, not this method itself.
    run(() => show(ctx, idArg(args[0], this.usage)));
  },
};

const reply: Command = {
  name: 'feedback-reply',
  usage: 'feedback-reply <工单ID> <回复内容…>',
  help: '以平台客服身份回复（第一条回复记为首次响应，待受理转为处理中）',
  run(args, ctx) {
    // `this.usage` needs the method to be called on its command object; a detached `run` would
    // lose it. Id and text are both read before the reply is written.
    const id = idArg(args[0], this.usage);
    const text = requiredText(args, this.usage);
    const t = run(() => staffReply(ctx.db, id, text));
    console.log(`反馈 #${t.id}：已回复（${statusLabel(t.status)}）`);
  },
};

const resolve: Command = {
  name: 'feedback-resolve',
  usage: 'feedback-resolve <工单ID> [处理说明…]',
  help: '标记为已解决（可附一条说明），合伙人随后可以评价',
  run(args, ctx) {
    const id = idArg(args[0], this.usage);
    // An empty note becomes null, so the data function gets "no note" rather than an empty string.
    const note = restText(args) || null;
    const t = run(() => resolveTicket(ctx.db, id, note));
    console.log(`反馈 #${t.id}：${statusLabel(t.status)}`);
  },
};

const close: Command = {
  name: 'feedback-close',
  usage: 'feedback-close <工单ID> [关闭说明…]',
  help: '关闭工单（可附一条说明）；关闭后合伙人不能再留言',
  run(args, ctx) {
    const id = idArg(args[0], this.usage);
    const note = restText(args) || null;
    const t = run(() => closeTicket(ctx.db, id, note));
    console.log(`反馈 #${t.id}：${statusLabel(t.status)}`);
  },
};

/**
 * The order here is also the order in the help text.
 */
export const feedbackCommands: Command[] = [list, showCmd, reply, resolve, close];
