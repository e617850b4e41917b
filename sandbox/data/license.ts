// The business licence of a sole proprietor: its photo (uploaded first, kept by key) and the data typed in.
import crypto from 'node:crypto';
import type { Ctx, PartnerRow } from '../context';
import { statements, type Db } from '../db';
import { fail } from '../envelope';
import { nowIso } from '../clock';
import type { LicenseStepRecord } from '../contract/apply';
import type { LicenseRecord } from '../contract/me';
import { LICENSE_LIMITS, type SaveLicenseBody } from '../contract/applySteps';
import { decodeJpegDataUrl, fileUrl, storeFile } from './files';
import { assertStepOpen } from './stepRules';

/** The app prepares licence photos to at most 5 MB of JPEG. */
export const LICENSE_IMAGE_MAX_BYTES = 5 * 1024 * 1024;

/** 18 characters of digits and capital letters; the check character is the platform reviewer's business. */
export const USCC_RE = /^[0-9A-Z]{18}$/;

interface LicenseRow {
  partner_id: number;
  biz_name: string;
  biz_uscc: string;
  biz_address: string | null;
  image_file: string;
  submitted_at: string;
  updated_at: string;
}

const q = statements((db: Db) => ({
  license: db.prepare<[number], LicenseRow>('SELECT * FROM partner_licenses WHERE partner_id = ?'),
  image: db.prepare<[string, number], { image_file: string }>(
    'SELECT image_file FROM license_images WHERE key = ? AND partner_id = ?',
  ),
  addImage: db.prepare(
    'INSERT INTO license_images (key, partner_id, image_file, created_at) VALUES (@key, @partner_id, @image_file, @created_at)',
  ),
  save: db.prepare(
    `INSERT INTO partner_licenses (partner_id, biz_name, biz_uscc, biz_address, image_file, submitted_at, updated_at)
     VALUES (@partner_id, @biz_name, @biz_uscc, @biz_address, @image_file, @at, @at)
     ON CONFLICT (partner_id) DO UPDATE SET biz_name = excluded.biz_name, biz_uscc = excluded.biz_uscc,
       biz_address = excluded.biz_address, image_file = excluded.image_file, updated_at = excluded.updated_at`,
  ),
}));

/** The licence step of the application state record; the photo's address is a path on the API's origin. */
export function licenseStep(db: Db, partnerId: number): LicenseStepRecord {
  const row = q(db).license.get(partnerId);
  if (!row) return { submitted: false, biz_name: null, biz_uscc: null, biz_address: null, image_url: null };
  return {
    submitted: true,
    biz_name: row.biz_name,
    biz_uscc: row.biz_uscc,
    biz_address: row.biz_address,
    image_url: fileUrl(row.image_file),
  };
}

/** The partner's qualification documents on record: the business licence once saved, else none. */
export function licensesOf(db: Db, partnerId: number): LicenseRecord[] {
  const row = q(db).license.get(partnerId);
  if (!row) return [];
  return [
    {
      type: 'business_license',
      label: '营业执照',
      name: row.biz_name,
      uscc: row.biz_uscc,
      address: row.biz_address,
      image_url: fileUrl(row.image_file),
      submitted_at: row.submitted_at,
      updated_at: row.updated_at,
    },
  ];
}

/** The name on the licence on record, for the profile. */
export function licenseName(db: Db, partnerId: number): string | null {
  return q(db).license.get(partnerId)?.biz_name ?? null;
}

function assertSoleProprietor(p: PartnerRow) {
  if (p.subject_type === 'individual')
    fail(409, 'LICENSE_NOT_NEEDED', '当前合作身份是「个人」，不需要提交营业执照');
}

/** Stores an uploaded licence photo and answers the key the save refers to it by. */
export function uploadLicenseImage(ctx: Ctx, partner: PartnerRow, dataUrl: string) {
  assertStepOpen(partner);
  assertSoleProprietor(partner);
  const bytes = decodeJpegDataUrl(dataUrl, LICENSE_IMAGE_MAX_BYTES);
  const stored = storeFile(ctx, 'licenses', bytes);
  const key = crypto.randomBytes(16).toString('hex');
  q(ctx.db).addImage.run({ key, partner_id: partner.id, image_file: stored, created_at: nowIso() });
  return { key, image_url: fileUrl(stored)! };
}

/** Saves the licence; a new photo comes by the key of its upload, else the photo on record stays. */
export function saveLicense(db: Db, partner: PartnerRow, body: SaveLicenseBody): LicenseStepRecord {
  assertStepOpen(partner);
  assertSoleProprietor(partner);
  const name = body.biz_name.trim();
  if (Array.from(name).length < 2) fail(400, 'LICENSE_NAME_INVALID', '请填写营业执照上的名称');
  const uscc = body.biz_uscc.trim().toUpperCase();
  if (!USCC_RE.test(uscc))
    fail(400, 'USCC_INVALID', '统一社会信用代码应为 18 位（数字或大写字母），请照执照逐字核对');
  const address = (body.biz_address ?? '').trim();
  if (Array.from(address).length > LICENSE_LIMITS.address)
    fail(400, 'LICENSE_ADDRESS_TOO_LONG', `经营场所最多 ${LICENSE_LIMITS.address} 个字`);
  let image = q(db).license.get(partner.id)?.image_file;
  if (body.image_key !== undefined) {
    const uploaded = q(db).image.get(body.image_key, partner.id);
    if (!uploaded) fail(400, 'IMAGE_KEY_UNKNOWN', '执照照片已失效，请重新上传');
    image = uploaded.image_file;
  }
  if (!image) fail(400, 'LICENSE_IMAGE_REQUIRED', '请上传营业执照照片');
  q(db).save.run({
    partner_id: partner.id,
    biz_name: name,
    biz_uscc: uscc,
    biz_address: address || null,
    image_file: image,
    at: nowIso(),
  });
  return licenseStep(db, partner.id);
}

/** Demo data: a licence on record with a photo already stored. */
export function seedLicense(
  db: Db,
  partnerId: number,
  row: { biz_name: string; biz_uscc: string; biz_address: string | null; image_file: string; at: string },
) {
  q(db).save.run({ partner_id: partnerId, ...row });
}
