// How the operator's commands read their words: ids, the rest of the line as a text, a partner by phone number,
// and the shared rules' refusals turned into plain errors (the tool prints an error's message and nothing else).
import type { Ctx, PartnerRow } from '../context';
import { ApiFailure } from '../envelope';
import { partnerByPhone } from '../data/partners';

/** The error of a command called with the wrong words: "用法：" and its usage. */
export function usageError(usage: string): Error {
  return new Error(`用法：${usage}`);
}

/** A record's id, digits only (at most `digits` of them), or the usage error. */
export function idArg(raw: string | undefined, usage: string, digits = 12): number {
  if (!raw || !new RegExp(`^\\d{1,${digits}}$`).test(raw)) throw usageError(usage);
  return Number(raw);
}

/** The words from `from` on as one text (a reason, a remark); '' when there are none. */
export function restText(args: readonly string[], from = 1): string {
  return args.slice(from).join(' ').trim();
}

/** The same, where the command cannot do without it. */
export function requiredText(args: readonly string[], usage: string, from = 1): string {
  const text = restText(args, from);
  if (!text) throw usageError(usage);
  return text;
}

/**
 * The partner (or applicant) of a phone number. Without a number, the usage error; an unknown one is named in
 * `unknown`'s words.
 */
export function partnerArg(
  ctx: Ctx,
  raw: string | undefined,
  usage: string,
  unknown = (phone: string) => `没有手机号为 ${phone} 的合伙人`,
): PartnerRow {
  const phone = (raw ?? '').trim();
  if (!phone) throw usageError(usage);
  const row = partnerByPhone(ctx.db, phone);
  if (!row) throw new Error(unknown(phone));
  return row;
}

/** Refusals of the shared rules read the same here as in the app. */
export function run<T>(fn: () => T): T {
  try {
    return fn();
  } catch (e) {
    if (e instanceof ApiFailure) throw new Error(e.message);
    throw e;
  }
}
