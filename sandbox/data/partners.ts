// Partners (applicants included), their districts and their sessions.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { keptRead, statements } from '../db';
import type { PartnerRow } from '../context';
import { addHours, now, nowIso } from '../clock';
import type { PartnerRecordData } from '../contract/me';
import { maskPhone } from './sms';
import { templateFor } from './contractDocuments';

export interface RegionEntry {
  province: string;
  city: string;
  district: string;
  adcode: string;
}

export interface SessionPartner extends PartnerRow {
  expires_at: string;
  device_id: string | null;
}

const q = statements((db) => ({
  byPhone: db.prepare<[string], PartnerRow>('SELECT * FROM partners WHERE phone = ?'),
  byId: db.prepare<[number], PartnerRow>('SELECT * FROM partners WHERE id = ?'),
  all: db.prepare<[], PartnerRow>('SELECT * FROM partners ORDER BY id'),
  phoneTaken: db.prepare<[string], number>('SELECT 1 FROM partners WHERE phone = ?').pluck(),
  insertApplicant: db.prepare(
    "INSERT INTO partners (user_id, phone, status, apply_status, created_at) VALUES (?, ?, 'draft', 'draft', ?)",
  ),
  insert: db.prepare(
    `INSERT INTO partners (id, user_id, phone, partner_no, real_name, nickname, tier, status, apply_status,
       subject_type, subject_name, created_at, activated_at)
     VALUES (@id, @user_id, @phone, @partner_no, @real_name, @nickname, @tier, @status, @apply_status,
       @subject_type, @subject_name, @created_at, @activated_at)`,
  ),
  // rowid keeps the order in which the districts were chosen.
  regions: db.prepare<[number], RegionEntry>(
    'SELECT province, city, district, adcode FROM partner_regions WHERE partner_id = ? ORDER BY rowid',
  ),
  insertRegion: db.prepare(
    'INSERT INTO partner_regions (partner_id, adcode, province, city, district) VALUES (?, ?, ?, ?, ?)',
  ),
  session: db.prepare<[string], SessionPartner>(
    `SELECT s.expires_at, s.device_id, p.* FROM sessions s JOIN partners p ON p.id = s.partner_id
     WHERE s.token_hash = ?`,
  ),
  insertSession: db.prepare(
    'INSERT INTO sessions (token_hash, partner_id, device_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  ),
  endSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
}));

export function partnerByPhone(db: Db, phone: string): PartnerRow | undefined {
  return q(db).byPhone.get(phone);
}

/** The id of the partner (or applicant) of a phone number; null when nobody has it. */
export function partnerIdByPhone(db: Db, phone: string): number | null {
  return q(db).byPhone.get(phone)?.id ?? null;
}

export function partnerById(db: Db, id: number): PartnerRow | undefined {
  return q(db).byId.get(id);
}

export function allPartners(db: Db): PartnerRow[] {
  return q(db).all.all();
}

/** A phone that signs in as a partner (or applicant). */
export function isPartnerPhone(db: Db, phone: string): boolean {
  return q(db).phoneTaken.get(phone) !== undefined;
}

export function newUserId(): string {
  return 'u_' + crypto.randomBytes(8).toString('hex');
}

/** A new applicant with a draft application; the caller has checked that the phone is free. */
export function insertApplicant(db: Db, phone: string): PartnerRow {
  const info = q(db).insertApplicant.run(newUserId(), phone, nowIso());
  return partnerById(db, Number(info.lastInsertRowid))!;
}

/** A partner with every member given (the demo accounts). */
export function insertPartner(
  db: Db,
  p: Omit<PartnerRow, 'id'> & { id: number },
  regions: RegionEntry[] = [],
): void {
  q(db).insert.run(p);
  for (const r of regions) q(db).insertRegion.run(p.id, r.adcode, r.province, r.city, r.district);
}

/** The partner's districts in the order chosen (kept until the database changes; shared: do not modify). */
export const partnerRegions: (db: Db, partnerId: number) => readonly RegionEntry[] = keptRead(
  (db, partnerId: number) => q(db).regions.all(partnerId),
);

export const SUBJECT_LABELS: Record<string, string> = {
  sole_proprietor: '个体工商户',
  individual: '个人',
};

/** The short form used wherever regions are listed in a line: "杭州市西湖区". */
export function regionLabel(r: RegionEntry): string {
  return `${r.city}${r.district}`;
}

export function subjectOf(p: PartnerRow) {
  if (!p.subject_type) return null;
  // The agreement this identity signs, as the contracts page names it.
  const template = templateFor(p.subject_type);
  return {
    type: p.subject_type,
    label: SUBJECT_LABELS[p.subject_type] ?? p.subject_type,
    name: p.subject_name,
    ...(template ? { agreement: { name: template.name, version: template.version } } : {}),
  };
}

/** The partner record as login hands it to the app and `me` answers it. */
export function partnerRecord(db: Db, p: PartnerRow): PartnerRecordData {
  const regions = partnerRegions(db, p.id);
  const masked = maskPhone(p.phone);
  return {
    user_id: p.user_id,
    partner_no: p.partner_no,
    real_name: p.real_name,
    nickname: p.nickname,
    phone: masked,
    phone_masked: masked,
    tier: p.tier,
    status: p.status,
    apply_status: p.apply_status,
    subject: subjectOf(p),
    regions: [...regions],
    region_labels: regions.map(regionLabel),
    joined_at: p.created_at,
    activated_at: p.activated_at,
  };
}

// ---------- sessions ----------

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

/** Starts a session: 256 random bits, only the hash is kept. Answers the token, shown once to the client. */
export function startSession(db: Db, partnerId: number, deviceId: string | null, ttlHours: number): string {
  const token = crypto.randomBytes(32).toString('base64url');
  q(db).insertSession.run(
    hashToken(token),
    partnerId,
    deviceId,
    nowIso(),
    addHours(now(), ttlHours).toISOString(),
  );
  return token;
}

const sessionByHash = keptRead((db, hash: string) => q(db).session.get(hash));

/**
 * The partner a bearer token signs in, with the session's expiry and device; undefined for an unknown token.
 * Asked on every signed-in request, so kept until the database changes. Shared: do not modify.
 */
export function sessionOf(db: Db, token: string): Readonly<SessionPartner> | undefined {
  return sessionByHash(db, hashToken(token));
}

/** Ends the session of a token; nothing happens for one already ended or never issued. */
export function endSession(db: Db, token: string): void {
  q(db).endSession.run(hashToken(token));
}
