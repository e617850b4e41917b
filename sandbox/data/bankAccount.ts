// The payout bank account: bound once without more ado, replaced only after the owner's face check tied to
// the new number. Account numbers are never stored or answered in the clear: the last four digits and a
// keyed hash only (the hash recognises the number a face check was started for).
import crypto from 'node:crypto';
import type { Ctx, PartnerRow } from '../context';
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { nowIso, nowMs } from '../clock';
import type { BankStepRecord } from '../contract/apply';
import {
  BANK_LIMITS,
  type SaveBankAnswer,
  type SaveBankBody,
  type StartBankFaceAnswer,
  type StartBankFaceBody,
} from '../contract/applySteps';
import { hashIdCard } from '../idCard';
import { faceSession, faceStatus, identityOf, openFaceSession } from './face';
import { assertStepOpen } from './stepRules';
import { insertMessage } from '../routes/messages';

/** How long a passed face check may still be used to save the account it was started for. */
export const BANK_FACE_USE_MINUTES = 30;

interface AccountRow {
  partner_id: number;
  account_holder: string;
  bank_name: string;
  account_last4: string;
  account_hash: string;
  bound_at: string;
  updated_at: string;
}

interface CheckRow {
  face_session_id: string;
  partner_id: number;
  account_hash: string;
  account_last4: string;
  created_at: string;
  used_at: string | null;
}

const q = statements((db: Db) => ({
  account: db.prepare<[number], AccountRow>('SELECT * FROM bank_accounts WHERE partner_id = ?'),
  bind: db.prepare(
    `INSERT INTO bank_accounts (partner_id, account_holder, bank_name, account_last4, account_hash, bound_at, updated_at)
     VALUES (@partner_id, @account_holder, @bank_name, @account_last4, @account_hash, @at, @at)
     ON CONFLICT (partner_id) DO UPDATE SET account_holder = excluded.account_holder,
       bank_name = excluded.bank_name, account_last4 = excluded.account_last4,
       account_hash = excluded.account_hash, updated_at = excluded.updated_at`,
  ),
  addCheck: db.prepare(
    `INSERT INTO bank_face_checks (face_session_id, partner_id, account_hash, account_last4, created_at)
     VALUES (@face_session_id, @partner_id, @account_hash, @account_last4, @created_at)`,
  ),
  latestCheck: db.prepare<[number], CheckRow>(
    'SELECT * FROM bank_face_checks WHERE partner_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  ),
  checksFor: db.prepare<[number, string], CheckRow>(
    `SELECT * FROM bank_face_checks WHERE partner_id = ? AND account_hash = ? AND used_at IS NULL
     ORDER BY created_at DESC, rowid DESC`,
  ),
  useCheck: db.prepare<[string, string]>(
    'UPDATE bank_face_checks SET used_at = ? WHERE face_session_id = ? AND used_at IS NULL',
  ),
  logChange: db.prepare(
    `INSERT INTO bank_account_changes (partner_id, old_last4, new_last4, face_session_id, changed_at)
     VALUES (@partner_id, @old_last4, @new_last4, @face_session_id, @changed_at)`,
  ),
}));

/** The number as typed with every blank taken out, or a refusal when it is not 12 to 25 digits. */
export function accountNumber(raw: string): string {
  const number = raw.replace(/\s+/g, '');
  if (!/^\d{12,25}$/.test(number)) fail(400, 'BANK_ACCOUNT_INVALID', '银行卡号应为 12–25 位数字，请核对');
  return number;
}

/** The keyed hash of an account number; the key is the one kept for identity card numbers, in its own domain. */
export function accountHash(ctx: Ctx, number: string): string {
  return crypto.createHmac('sha256', ctx.settings.idCardSalt).update(`bank-account:${number}`).digest('hex');
}

export function accountMask(last4: string): string {
  return `**** ${last4}`;
}

export function bankStep(db: Db, partnerId: number): BankStepRecord {
  const row = q(db).account.get(partnerId);
  if (!row) return { bound: false, name: null, account_mask: null };
  return { bound: true, name: row.bank_name, account_mask: accountMask(row.account_last4) };
}

const withoutBlanks = (s: string) => s.replace(/\s+/g, '');

function verifiedIdentity(db: Db, partnerId: number) {
  const identity = identityOf(db, partnerId);
  if (!identity) fail(409, 'IDENTITY_REQUIRED', '请先完成实名认证与本人人脸识别，再绑定收款银行卡');
  return identity;
}

function textField(raw: string, min: number, max: number, missing: string, tooLong: string): string {
  const text = raw.trim();
  if (Array.from(text).length < min) fail(400, 'FIELD_REQUIRED', missing);
  if (Array.from(text).length > max) fail(400, 'FIELD_TOO_LONG', tooLong);
  return text;
}

/** A passed, unused check for this number, decided recently enough to count. */
function passedCheck(db: Db, partnerId: number, hash: string): CheckRow | undefined {
  for (const check of q(db).checksFor.all(partnerId, hash)) {
    const session = faceSession(db, check.face_session_id);
    if (session?.status !== 'passed' || !session.decided_at) continue;
    if (nowMs() - Date.parse(session.decided_at) <= BANK_FACE_USE_MINUTES * 60_000) return check;
  }
  return undefined;
}

/**
 * Binds or replaces the payout account. The holder must be the verified name (blanks aside). A first
 * binding, or the same number again, saves at once; another number needs a passed face check for it.
 */
export function saveBank(ctx: Ctx, partner: PartnerRow, body: SaveBankBody): SaveBankAnswer {
  const db = ctx.db;
  assertStepOpen(partner, { activeMayChange: true });
  const holder = textField(
    body.account_holder,
    2,
    BANK_LIMITS.holder,
    '请填写银行开户名',
    `开户名最多 ${BANK_LIMITS.holder} 个字`,
  );
  const bank = textField(
    body.bank_name,
    2,
    BANK_LIMITS.bank,
    '请填写开户银行（例：招商银行广州分行）',
    `开户银行最多 ${BANK_LIMITS.bank} 个字`,
  );
  const number = accountNumber(body.bank_account);
  const identity = verifiedIdentity(db, partner.id);
  if (withoutBlanks(holder) !== withoutBlanks(identity.real_name))
    fail(400, 'HOLDER_MISMATCH', '开户名必须与实名认证姓名一致，收款账户只能是本人账户');

  const hash = accountHash(ctx, number);
  const last4 = number.slice(-4);
  return db.transaction(() => {
    const current = q(db).account.get(partner.id);
    const at = nowIso();
    const row = {
      partner_id: partner.id,
      account_holder: holder,
      bank_name: bank,
      account_last4: last4,
      account_hash: hash,
      at,
    };
    if (!current || current.account_hash === hash) {
      q(db).bind.run(row);
      return { changed: false, bank: bankStep(db, partner.id) };
    }
    const check = passedCheck(db, partner.id, hash);
    if (!check) fail(409, 'FACE_REQUIRED', '更换收款账户需要本人人脸识别确认');
    q(db).useCheck.run(at, check.face_session_id);
    q(db).bind.run(row);
    q(db).logChange.run({
      partner_id: partner.id,
      old_last4: current.account_last4,
      new_last4: last4,
      face_session_id: check.face_session_id,
      changed_at: at,
    });
    insertMessage(db, {
      partnerId: partner.id,
      category: 'ops',
      title: '收款账户已更换',
      body: `你的收款账户已由尾号 ${current.account_last4} 更换为 ${bank} 尾号 ${last4}（本人人脸识别确认）。若非本人操作，请立即通过「联系我们」告知平台。`,
      createdAt: at,
    });
    return { changed: true, bank: bankStep(db, partner.id) };
  })();
}

/**
 * Starts the face check for replacing the account with `bank_account`. The card number typed again must be
 * the verified one; no check is needed while no other account is bound.
 */
export function startBankFace(
  ctx: Ctx,
  partner: PartnerRow,
  body: StartBankFaceBody,
  pageOrigin: string,
): StartBankFaceAnswer {
  const db = ctx.db;
  assertStepOpen(partner, { activeMayChange: true });
  const number = accountNumber(body.bank_account);
  const card = body.id_card.trim().toUpperCase();
  if (!/^\d{17}[\dX]$/.test(card)) fail(400, 'ID_CARD_INVALID', '请填写 18 位身份证号（与实名认证时一致）');
  const identity = verifiedIdentity(db, partner.id);
  if (hashIdCard(ctx.settings.idCardSalt, card) !== identity.id_card_hash)
    fail(400, 'ID_CARD_MISMATCH', '身份证号与实名认证时不一致，请核对后重新输入');

  const hash = accountHash(ctx, number);
  const current = q(db).account.get(partner.id);
  if (!current) return { needed: false, message: '首次绑定收款账户，无需人脸识别', url: '' };
  if (current.account_hash === hash)
    return { needed: false, message: '与已绑定的账户相同，无需人脸识别', url: '' };

  const session = openFaceSession(db, partner.id, 'bank', {
    real_name: identity.real_name,
    id_card_mask: identity.id_card_mask,
    id_card_hash: identity.id_card_hash,
    birth_date: identity.birth_date,
  });
  q(db).addCheck.run({
    face_session_id: session.id,
    partner_id: partner.id,
    account_hash: hash,
    account_last4: number.slice(-4),
    created_at: session.created_at,
  });
  return {
    needed: true,
    message: '',
    url: `${pageOrigin}/face/verify?token=${encodeURIComponent(session.id)}`,
  };
}

/** The verdict of the latest face check for the account; a check already used to save counts as done. */
export function bankFaceResult(db: Db, partnerId: number) {
  const check = q(db).latestCheck.get(partnerId);
  if (!check) return { verified: false, status: 'none' };
  const status = faceStatus(faceSession(db, check.face_session_id));
  return { verified: status === 'passed', status: check.used_at ? 'used' : status };
}

/** Demo data: an account bound some time ago. */
export function seedBankAccount(
  ctx: Ctx,
  partnerId: number,
  account: { holder: string; bank: string; number: string; at: string },
) {
  q(ctx.db).bind.run({
    partner_id: partnerId,
    account_holder: account.holder,
    bank_name: account.bank,
    account_last4: account.number.slice(-4),
    account_hash: accountHash(ctx, account.number),
    at: account.at,
  });
}
