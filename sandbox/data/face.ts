// Face verification as the sandbox plays it, and the verified identity it produces. A session is opened for
// one purpose ('identity' for real-name verification; the bank card's check uses its own purpose) with the
// person's name and card, already checked; the outside service's page (sandbox/facePage.ts) decides it. A
// passed 'identity' session becomes the partner's verified identity in the same transaction.
import crypto from 'node:crypto';
import type { Ctx } from '../context';
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { now, nowIso } from '../clock';
import { checkIdCard, hashIdCard, maskIdCard } from '../idCard';

export const FACE_SESSION_MINUTES = 30;

export type FacePurpose = 'identity' | 'bank';
export type FaceStatus = 'waiting' | 'passed' | 'failed';

export interface FaceSessionRow {
  id: string;
  partner_id: number;
  purpose: string;
  real_name: string;
  id_card_mask: string;
  id_card_hash: string;
  birth_date: string;
  status: FaceStatus;
  created_at: string;
  expires_at: string;
  decided_at: string | null;
}

export interface IdentityRow {
  partner_id: number;
  real_name: string;
  id_card_mask: string;
  id_card_hash: string;
  birth_date: string;
  verified_at: string;
}

/** A person as checked before a session opens: the card only as mask and hash. */
export interface CheckedPerson {
  real_name: string;
  id_card_mask: string;
  id_card_hash: string;
  birth_date: string;
}

const q = statements((db) => ({
  insert: db.prepare(
    `INSERT INTO face_sessions (id, partner_id, purpose, real_name, id_card_mask, id_card_hash, birth_date,
       status, created_at, expires_at)
     VALUES (@id, @partner_id, @purpose, @real_name, @id_card_mask, @id_card_hash, @birth_date, 'waiting',
       @created_at, @expires_at)`,
  ),
  byId: db.prepare('SELECT * FROM face_sessions WHERE id = ?'),
  latest: db.prepare(
    'SELECT * FROM face_sessions WHERE partner_id = ? AND purpose = ? ORDER BY created_at DESC, rowid DESC LIMIT 1',
  ),
  decide: db.prepare(
    "UPDATE face_sessions SET status = ?, decided_at = ? WHERE id = ? AND status = 'waiting'",
  ),
  identity: db.prepare('SELECT * FROM partner_identities WHERE partner_id = ?'),
  identityByHash: db.prepare('SELECT * FROM partner_identities WHERE id_card_hash = ?'),
  saveIdentity: db.prepare(
    `INSERT INTO partner_identities (partner_id, real_name, id_card_mask, id_card_hash, birth_date, verified_at)
     VALUES (@partner_id, @real_name, @id_card_mask, @id_card_hash, @birth_date, @verified_at)
     ON CONFLICT(partner_id) DO UPDATE SET real_name = excluded.real_name, id_card_mask = excluded.id_card_mask,
       id_card_hash = excluded.id_card_hash, birth_date = excluded.birth_date, verified_at = excluded.verified_at`,
  ),
  setRealName: db.prepare('UPDATE partners SET real_name = ? WHERE id = ?'),
}));

/** Today's date in China (YYYY-MM-DD), the calendar the card's birth date is read in. */
export function chinaToday(): string {
  return new Date(now().getTime() + 8 * 3600_000).toISOString().slice(0, 10);
}

// Han characters, Latin letters, the middle dot of transcribed names and inner blanks.
const NAME_RE = /^[\p{Script=Han}A-Za-z·•.\s]+$/u;

/**
 * Checks a name and card number as typed and returns the person in the form that may be stored.
 * Refusals name what is wrong in the words the app shows.
 */
export function checkPerson(ctx: Ctx, realName: string, idCard: string): CheckedPerson {
  const name = realName.trim().replace(/\s+/g, ' ');
  if (name.replace(/\s/g, '').length < 2) fail(400, 'NAME_INVALID', '请填写与身份证一致的真实姓名');
  if (name.length > 20 || !NAME_RE.test(name)) fail(400, 'NAME_INVALID', '姓名只能包含汉字、字母和「·」');
  const card = checkIdCard(idCard, chinaToday());
  if (!card.ok) fail(400, 'ID_CARD_INVALID', card.message);
  return {
    real_name: name,
    id_card_mask: maskIdCard(card.number),
    id_card_hash: hashIdCard(ctx.settings.idCardSalt, card.number),
    birth_date: card.birthDate,
  };
}

/** The verified identity of a partner, or undefined before verification. */
export function identityOf(db: Db, partnerId: number): IdentityRow | undefined {
  return q(db).identity.get(partnerId) as IdentityRow | undefined;
}

/** Refuses a card that another account has already verified (the hash is what recognises it). */
export function assertCardFree(db: Db, partnerId: number, idCardHash: string): void {
  const other = q(db).identityByHash.get(idCardHash) as IdentityRow | undefined;
  if (other && other.partner_id !== partnerId)
    fail(409, 'ID_CARD_TAKEN', '该身份证已在其他账号完成实名认证，如有疑问请联系平台');
}

export function openFaceSession(
  db: Db,
  partnerId: number,
  purpose: FacePurpose,
  person: CheckedPerson,
): FaceSessionRow {
  const id = crypto.randomBytes(24).toString('base64url');
  const created = now();
  q(db).insert.run({
    id,
    partner_id: partnerId,
    purpose,
    ...person,
    created_at: created.toISOString(),
    expires_at: new Date(created.getTime() + FACE_SESSION_MINUTES * 60_000).toISOString(),
  });
  return q(db).byId.get(id) as FaceSessionRow;
}

export function faceSession(db: Db, id: string): FaceSessionRow | undefined {
  return q(db).byId.get(id) as FaceSessionRow | undefined;
}

export function latestFaceSession(
  db: Db,
  partnerId: number,
  purpose: FacePurpose,
): FaceSessionRow | undefined {
  return q(db).latest.get(partnerId, purpose) as FaceSessionRow | undefined;
}

export function isExpired(session: FaceSessionRow): boolean {
  return session.status === 'waiting' && Date.parse(session.expires_at) <= now().getTime();
}

/** The session's state as answered to the app: waiting, passed, failed or expired. */
export function faceStatus(session: FaceSessionRow | undefined): string {
  if (!session) return 'none';
  return isExpired(session) ? 'expired' : session.status;
}

/**
 * The service's verdict on a session. Only a waiting, unexpired session can be decided; a passed identity
 * session becomes the partner's verified identity (and real name) at once.
 */
export function decideFaceSession(db: Db, id: string, passed: boolean): FaceSessionRow {
  return db.transaction(() => {
    const session = faceSession(db, id);
    if (!session) fail(404, 'FACE_SESSION_NOT_FOUND', '核身链接无效，请回到 APP 重新发起');
    if (session.status !== 'waiting') fail(409, 'FACE_SESSION_DONE', '本次核身已结束，请回到 APP 查看结果');
    if (isExpired(session)) fail(410, 'FACE_SESSION_EXPIRED', '核身链接已过期，请回到 APP 重新发起');
    if (passed && session.purpose === 'identity') {
      assertCardFree(db, session.partner_id, session.id_card_hash);
      q(db).saveIdentity.run({
        partner_id: session.partner_id,
        real_name: session.real_name,
        id_card_mask: session.id_card_mask,
        id_card_hash: session.id_card_hash,
        birth_date: session.birth_date,
        verified_at: nowIso(),
      });
      q(db).setRealName.run(session.real_name, session.partner_id);
    }
    q(db).decide.run(passed ? 'passed' : 'failed', nowIso(), id);
    return faceSession(db, id)!;
  })();
}

/** Writes a verified identity directly (demo data). */
export function recordIdentity(db: Db, identity: IdentityRow): void {
  q(db).saveIdentity.run(identity);
  q(db).setRealName.run(identity.real_name, identity.partner_id);
}
